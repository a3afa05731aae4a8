/** The installed application as the platform describes it. */
export interface InstalledApp {
  /** The version text, e.g. "1.4.0"; empty when the platform gives none. */
  readonly version: string;
  /** The build number as the platform gives it: a text, not always a number. */
  readonly buildNumber: string;
}
