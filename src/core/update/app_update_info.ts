import { asMap, optBool, optString, reqInt, reqString } from '@/core/json';

/** The latest release as "/app/version" describes it. */
export interface AppUpdateInfo {
  readonly version: string;
  readonly buildNumber: number;
  /** Where the Android package is downloaded from. */
  readonly androidUrl: string;
  /** Required by the answer's shape; the Android client does not use it. */
  readonly iosUrl: string;
  readonly releaseNotes: string;
  readonly forceUpdate: boolean;
}

/** Reads the answer of "/app/version"; a missing or mistyped required key fails the read. */
export function readAppUpdateInfo(json: unknown): AppUpdateInfo {
  const m = asMap(json, 'version answer');
  return {
    version: reqString(m, 'version'),
    buildNumber: reqInt(m, 'buildNumber'),
    androidUrl: reqString(m, 'androidUrl'),
    iosUrl: reqString(m, 'iosUrl'),
    releaseNotes: optString(m, 'releaseNotes') ?? '',
    forceUpdate: optBool(m, 'forceUpdate') ?? false,
  };
}
