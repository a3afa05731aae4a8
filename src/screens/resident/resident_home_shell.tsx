import { PlaceholderPage } from '../placeholder_page';

/** Stands in for this role's home until its pages land. */
export const ResidentHomeShell = () => (
  <PlaceholderPage name="ResidentHomeShell" testID="resident-home" signOut />
);
