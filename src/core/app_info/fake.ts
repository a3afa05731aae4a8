import type { InstalledApp } from './types';

export type { InstalledApp } from './types';

/** What the fake reports; tests set it. The default matches the stand-in's seeded release. */
export const fakeInstalledApp: { version: string; buildNumber: string } = {
  version: '1.0.0',
  buildNumber: '1',
};

export function resetFakeInstalledApp() {
  fakeInstalledApp.version = '1.0.0';
  fakeInstalledApp.buildNumber = '1';
}

export async function installedApp(): Promise<InstalledApp> {
  return { ...fakeInstalledApp };
}
