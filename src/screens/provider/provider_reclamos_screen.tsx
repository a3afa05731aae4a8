import { PlaceholderPage } from '../placeholder_page';

/** Stands in for this role's home until its pages land. */
export const ProviderReclamosScreen = () => (
  <PlaceholderPage name="ProviderReclamosScreen" testID="provider-home" signOut />
);
