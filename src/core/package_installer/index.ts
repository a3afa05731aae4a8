import type { PackageInstaller } from './types';

export type { PackageInstaller } from './types';

const notOffered = () => Promise.reject(new Error('Packages are not installed from the browser.'));

// A browser always runs the build it was served; there is no package to install.
export const packageInstaller: PackageInstaller = {
  supported: false,
  download: notOffered,
  install: notOffered,
};
