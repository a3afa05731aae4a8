import type { PackageInstaller } from './types';

export type { PackageInstaller } from './types';

interface PendingDownload {
  url: string;
  fileName: string;
  /** Reports bytes received of `total` (0 for a server that sends no length). */
  progress(received: number, total: number): void;
  finish(): void;
  fail(error?: Error): void;
}

/** A package installer the tests drive: each download waits until the test finishes or fails it. */
export function createFakePackageInstaller() {
  const fake = {
    supported: true,
    downloads: [] as PendingDownload[],
    installed: [] as string[],
    /** Set to make the next hand-over to the installer fail. */
    installFailure: null as Error | null,
    get current(): PendingDownload {
      const last = fake.downloads[fake.downloads.length - 1];
      if (!last) throw new Error('No download was started');
      return last;
    },
    download(url: string, fileName: string, onProgress: (received: number, total: number) => void) {
      return new Promise<string>((resolve, reject) => {
        fake.downloads.push({
          url,
          fileName,
          progress: onProgress,
          finish: () => resolve(`file:///cache/${fileName}`),
          fail: (error = new Error('download failed')) => reject(error),
        });
      });
    },
    async install(location: string) {
      const failure = fake.installFailure;
      if (failure) {
        fake.installFailure = null;
        throw failure;
      }
      fake.installed.push(location);
    },
    reset() {
      fake.supported = true;
      fake.downloads.length = 0;
      fake.installed.length = 0;
      fake.installFailure = null;
    },
  };
  return fake satisfies PackageInstaller;
}

export const packageInstaller = createFakePackageInstaller();
