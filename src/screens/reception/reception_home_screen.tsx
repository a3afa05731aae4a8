import { PlaceholderPage } from '../placeholder_page';

/** Stands in for this role's home until its pages land. */
export const ReceptionHomeScreen = () => (
  <PlaceholderPage name="ReceptionHomeScreen" testID="reception-home" signOut />
);
