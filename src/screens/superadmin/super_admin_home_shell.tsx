import { PlaceholderPage } from '../placeholder_page';

/** Stands in for this role's home until its pages land. */
export const SuperAdminHomeShell = () => (
  <PlaceholderPage name="SuperAdminHomeShell" testID="superadmin-home" signOut />
);
