/*
 * Gathers the access screens under one import path: four are re-exported, while three render a
 * PlaceholderPage with their own name and the signOut flag set.
 */
import { PlaceholderPage } from '../placeholder_page';

export { ServerConfigScreen } from '../server_config_screen';
export { TenantConfigScreen } from '../tenant_config_screen';
export { LoginScreen } from '../login_screen';
export { CompanySelectionScreen } from '../company_selection_screen';
export const BiometricLockScreen = () => <PlaceholderPage name="BiometricLockScreen" signOut />;
export const ChangePasswordScreen = () => <PlaceholderPage name="ChangePasswordScreen" signOut />;
export const BlockedScreen = () => <PlaceholderPage name="BlockedScreen" signOut />;
