import { useEffect, useRef } from 'react';

import { listenForBackKey } from './listen';

/**
 * The one back key of the app (Android's back key, Escape in the browser). Whatever is drawn on
 * top takes it: dialogs are drawn above sheets, sheets above the pages, and among pages and the
 * drawer the one opened last is on top. The entry on top always takes the key, even when it
 * refuses to close (a sheet that may not be dismissed), so nothing under it closes instead.
 */
export type BackLayer = 'screen' | 'sheet' | 'dialog';

const RANK: Record<BackLayer, number> = { screen: 0, sheet: 1, dialog: 2 };

interface _Entry {
  rank: number;
  seq: number;
  onBack: () => void;
}

const entries: _Entry[] = [];
let nextSeq = 0;
let stopListening: (() => void) | null = null;

function _top(): _Entry | undefined {
  let top: _Entry | undefined;
  for (const e of entries) {
    if (!top || e.rank > top.rank || (e.rank === top.rank && e.seq > top.seq)) top = e;
  }
  return top;
}

/** Hands the key to the entry on top; false when nothing is open (the platform's default). */
export function pressBack(): boolean {
  const top = _top();
  if (!top) return false;
  top.onBack();
  return true;
}

/** Adds an entry to the chain until the returned function is called. */
export function onBackKey(layer: BackLayer, onBack: () => void): () => void {
  const entry: _Entry = { rank: RANK[layer], seq: ++nextSeq, onBack };
  entries.push(entry);
  // Listening anew keeps the chain ahead of the libraries' own back listeners.
  stopListening?.();
  stopListening = listenForBackKey(pressBack);
  return () => {
    const i = entries.indexOf(entry);
    if (i >= 0) entries.splice(i, 1);
  };
}

/**
 * Keeps `onBack` in the chain while `active`; it always runs the latest `onBack` given, and
 * keeps its place while only the callback changes.
 */
export function useBackKey(layer: BackLayer, onBack: () => void, active = true) {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    return onBackKey(layer, () => latest.current());
  }, [layer, active]);
}
