/*
 * Keeps successful shares in call order in an array that `reset` empties in place; importers of
 * `shareSheet` work on one common instance.
 */
import type { SharePngOptions, ShareSheet } from './types';

export type { SharePngOptions, ShareSheet } from './types';

/** Records what was shared; `failure` makes the next share fail. */
export function createFakeShareSheet() {
  const fake = {
    shared: [] as (SharePngOptions & { bytes: Uint8Array })[],
    failure: null as Error | null,
    async sharePng(bytes: Uint8Array, options: SharePngOptions) {
      const failure = fake.failure;
      // Cleared before the throw, so a set `failure` rejects one call and the next is recorded.
      fake.failure = null;
      if (failure) throw failure;
      fake.shared.push({ ...options, bytes });
    },
    reset() {
      fake.shared.length = 0;
      fake.failure = null;
    },
  };
  return fake satisfies ShareSheet;
}

export const shareSheet = createFakeShareSheet();
