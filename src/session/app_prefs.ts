/*
 * Binds the app's settings to named operations over the shared `preferences` store. Getters pass
 * on what the store holds, except the two switches, which read as false when unset.
 */
import { preferences } from '@/core/preferences';

/**
 * These strings are the names under which values are stored; changing one leaves existing entries
 * unread.
 */
const K = {
  apiBaseUrl: 'api_base_url',
  tenantSubdomain: 'tenant_subdomain',
  tenantJson: 'tenant_json',
  biometricEnabled: 'biometric_enabled',
  onboardingShown: 'onboarding_shown',
  locale: 'locale',
  themeMode: 'theme_mode',
} as const;

/** The plain preference store, each operation bound to its fixed key. */
export const AppPrefs = {
  getApiBaseUrl: () => preferences.getString(K.apiBaseUrl),
  setApiBaseUrl: (url: string) => preferences.setString(K.apiBaseUrl, url),
  clearApiBaseUrl: () => preferences.remove(K.apiBaseUrl),

  getTenantJson: () => preferences.getString(K.tenantJson),
  // The writes run in turn, so if the first is rejected the old JSON stays. `clearTenant` removes
  // both keys.
  async setTenant(subdomain: string, json: string) {
    await preferences.setString(K.tenantSubdomain, subdomain);
    await preferences.setString(K.tenantJson, json);
  },
  async clearTenant() {
    await preferences.remove(K.tenantSubdomain);
    await preferences.remove(K.tenantJson);
  },

  getBiometricEnabled: async () => (await preferences.getBool(K.biometricEnabled)) ?? false,
  setBiometricEnabled: (value: boolean) => preferences.setBool(K.biometricEnabled, value),

  getOnboardingShown: async () => (await preferences.getBool(K.onboardingShown)) ?? false,
  setOnboardingShown: () => preferences.setBool(K.onboardingShown, true),

  getLocale: () => preferences.getString(K.locale),
  setLocale: (code: string) => preferences.setString(K.locale, code),

  getThemeMode: () => preferences.getString(K.themeMode),
  setThemeMode: (mode: 'dark' | 'light') => preferences.setString(K.themeMode, mode),
};
