import Constants from 'expo-constants';

import type { InstalledApp } from './types';

export type { InstalledApp } from './types';

/** The browser has no package: the build describes itself with the app config it was made from. */
export async function installedApp(): Promise<InstalledApp> {
  const config = Constants.expoConfig;
  const code = config?.android?.versionCode;
  return {
    version: config?.version ?? '',
    buildNumber: code == null ? '' : String(code),
  };
}
