/**
 * Open sheets and dialogs register here so the gate can close them all when a session
 * ends: nothing of the ended session may stay above the sign-in or blocked page.
 */
const open = new Set<() => void>();

export function registerOverlay(close: () => void): () => void {
  open.add(close);
  return () => open.delete(close);
}

export function closeAllOverlays() {
  for (const close of [...open]) {
    open.delete(close);
    close();
  }
}
