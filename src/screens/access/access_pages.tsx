export { ServerConfigScreen } from './server_config_screen';
export { TenantConfigScreen } from './tenant_config_screen';
export { LoginScreen } from './login_screen';
export { CompanySelectionScreen } from './company_selection_screen';
export { BiometricLockScreen } from './biometric_lock_screen';
export { ChangePasswordScreen } from './change_password_screen';
export { BlockedScreen } from './blocked_screen';
