/*
 * Reads the installed package's version and build number through expo-application, with an empty
 * text for a missing one.
 */
import * as Application from 'expo-application';

import type { InstalledApp } from './types';

export type { InstalledApp } from './types';

/** The package's versionName and versionCode. */
export async function installedApp(): Promise<InstalledApp> {
  return {
    version: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}
