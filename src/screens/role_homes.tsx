import { PlaceholderPage } from './placeholder_page';

export const SuperAdminHomeShell = () => <PlaceholderPage name="SuperAdminHomeShell" signOut />;
export const ReceptionHomeScreen = () => <PlaceholderPage name="ReceptionHomeScreen" signOut />;
export const ProviderReclamosScreen = () => (
  <PlaceholderPage name="ProviderReclamosScreen" signOut />
);
export { AdminHomeShell } from './admin_home_shell';
export { ResidentHomeShell } from './resident/resident_home_shell';
