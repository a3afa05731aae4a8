import { useCallback, useRef, useState } from 'react';

import { useShown } from './shown';

/**
 * Actions on the rows of a list (approve, delete, toggle…): a row is busy from the tap until its
 * request ends, and taps on a busy row are ignored, so a double tap sends once. Rows are told
 * apart by id; other rows stay usable meanwhile.
 */
export function useRowAction() {
  const shown = useShown();
  const running = useRef(new Set<string>());
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(new Set());

  const run = useCallback(
    async (id: string, action: () => Promise<void>) => {
      if (running.current.has(id)) return;
      running.current.add(id);
      setBusyIds(new Set(running.current));
      try {
        await action();
      } finally {
        running.current.delete(id);
        if (shown.current) setBusyIds(new Set(running.current));
      }
    },
    [shown],
  );

  const isBusy = useCallback((id: string) => busyIds.has(id), [busyIds]);

  return { run, isBusy };
}
