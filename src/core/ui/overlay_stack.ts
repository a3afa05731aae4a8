import type { ReactNode } from 'react';
import { create } from 'zustand';

import { registerOverlay } from '@/core/overlays';

export interface OverlayEntry<O> {
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  options: O;
  finish: (result: unknown) => void;
}

/**
 * The open sheets or dialogs of the app, drawn by one host: `open` adds one and resolves with
 * what its content passes to `close`, or undefined when it is closed another way (dismissed, or
 * with the session).
 */
export function overlayStack<O>() {
  const store = create<{ entries: OverlayEntry<O>[] }>()(() => ({ entries: [] }));
  let nextId = 0;

  function open<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options: O,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = ++nextId;
      let done = false;
      const finish = (result: unknown) => {
        if (done) return;
        done = true;
        unregister();
        store.setState((s) => ({ entries: s.entries.filter((e) => e.id !== id) }));
        resolve(result as T | undefined);
      };
      const unregister = registerOverlay(() => finish(undefined));
      const entry: OverlayEntry<O> = {
        id,
        render: render as OverlayEntry<O>['render'],
        options,
        finish,
      };
      store.setState((s) => ({ entries: [...s.entries, entry] }));
    });
  }

  const useEntries = () => store((s) => s.entries);
  return { open, useEntries };
}
