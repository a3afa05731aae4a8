/** Fetches an application package and hands it to the system to install. */
export interface PackageInstaller {
  /** False where no package can be installed; nothing is then offered. */
  readonly supported: boolean;
  /**
   * Downloads `url` into the temporary directory as `fileName`, replacing an earlier file of that
   * name, and resolves with the file's location. No header of the session goes with it. Progress
   * comes as bytes received and bytes expected; `total` is 0 or less when the server sent no length.
   */
  download(
    url: string,
    fileName: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<string>;
  /** Opens the system's package installer on the downloaded file; its outcome is not observed. */
  install(location: string): Promise<void>;
}
