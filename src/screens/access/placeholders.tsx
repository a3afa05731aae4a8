import { PlaceholderPage } from '../placeholder_page';

export const ServerConfigScreen = () => <PlaceholderPage name="ServerConfigScreen" />;
export const TenantConfigScreen = () => <PlaceholderPage name="TenantConfigScreen" />;
export { LoginScreen } from '../login_screen';
export const CompanySelectionScreen = () => (
  <PlaceholderPage name="CompanySelectionScreen" signOut />
);
export const BiometricLockScreen = () => <PlaceholderPage name="BiometricLockScreen" signOut />;
export const ChangePasswordScreen = () => <PlaceholderPage name="ChangePasswordScreen" signOut />;
export const BlockedScreen = () => <PlaceholderPage name="BlockedScreen" signOut />;
