import { installedApp as readInstalledApp, type InstalledApp } from '@/core/app_info';
import { isJsonMap } from '@/core/json';
import { packageInstaller, type PackageInstaller } from '@/core/package_installer';
import type { HttpClient } from '@/session/session_controller';

import { readAppUpdateInfo, type AppUpdateInfo } from './app_update_info';
import { packageUrlAllowed } from './package_url';

export const UPDATE_PACKAGE_FILE = 'tarvani_update.apk';

/** A build number as the platform gives it; anything but a decimal integer counts as 0. */
export function parseBuildNumber(text: string): number {
  const m = /^\s*([+-]?\d+)\s*$/.exec(text);
  if (!m) return 0;
  const n = Number(m[1]);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The server's current version text, or the empty text on any failure. */
export async function fetchVersion(client: HttpClient): Promise<string> {
  try {
    const { data } = await client.get<unknown>('/app/version');
    return isJsonMap(data) && typeof data.version === 'string' ? data.version : '';
  } catch {
    return '';
  }
}

export interface UpdateServiceDevices {
  installer?: PackageInstaller;
  installedApp?: () => Promise<InstalledApp>;
}

/** Asks the server for a newer build and installs it. */
export class UpdateService {
  private readonly installer: PackageInstaller;
  private readonly installedApp: () => Promise<InstalledApp>;

  constructor(
    private readonly client: HttpClient,
    devices: UpdateServiceDevices = {},
  ) {
    this.installer = devices.installer ?? packageInstaller;
    this.installedApp = devices.installedApp ?? readInstalledApp;
  }

  /** The newer release when the server has one this device can install; otherwise null. Never fails. */
  async checkForUpdate(): Promise<AppUpdateInfo | null> {
    // Where nothing can be installed (the browser) nothing is offered, so nothing is asked.
    if (!this.installer.supported) return null;
    try {
      const installed = parseBuildNumber((await this.installedApp()).buildNumber);
      const { data } = await this.client.get<unknown>('/app/version');
      const info = readAppUpdateInfo(data);
      if (installed >= info.buildNumber) return null;
      // A release whose package could never be fetched is not offered: a forced one would lock
      // the user out.
      if (!this.packageAllowed(info)) return null;
      return info;
    } catch {
      return null;
    }
  }

  /**
   * Downloads the release's package into the temporary directory and hands it to the system's
   * installer. `onProgress` gets fractions from 0 to 1 while the server tells the length.
   */
  async installUpdate(info: AppUpdateInfo, onProgress: (fraction: number) => void): Promise<void> {
    if (!this.packageAllowed(info)) {
      throw new Error('The update package is not served over https or by the configured server.');
    }
    const location = await this.installer.download(
      info.androidUrl,
      UPDATE_PACKAGE_FILE,
      (received, total) => {
        if (total > 0) onProgress(received / total);
      },
    );
    await this.installer.install(location);
  }

  private packageAllowed(info: AppUpdateInfo): boolean {
    return packageUrlAllowed(info.androidUrl, this.client.defaults.baseURL);
  }
}
