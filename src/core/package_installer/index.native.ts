import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { Platform } from 'react-native';

import type { PackageInstaller } from './types';

export type { PackageInstaller } from './types';

const FLAG_GRANT_READ_URI_PERMISSION = 1;
// Only the platform's own package installer answers this action, so the file cannot be handed
// to another app that claims the package type; the installer also refuses an update that is not
// signed with the installed app's key.
const ACTION_INSTALL_PACKAGE = 'android.intent.action.INSTALL_PACKAGE';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';

// The library's browser typings, which the web type check also reads, lack these Android members.
const androidFile = (file: File) => file as unknown as { uri: string; contentUri: string };

export const packageInstaller: PackageInstaller = {
  supported: Platform.OS === 'android',

  async download(url, fileName, onProgress) {
    const target = new File(Paths.cache, fileName);
    const file = await File.downloadFileAsync(url, target, {
      idempotent: true,
      onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
    });
    return androidFile(file).uri;
  },

  async install(location) {
    // The installer runs in another process: it reads the file through a content address.
    const { contentUri } = androidFile(new File(location));
    await startActivityAsync(ACTION_INSTALL_PACKAGE, {
      data: contentUri,
      type: PACKAGE_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
};
