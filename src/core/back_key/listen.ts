// The browser has no back key: Escape stands in for it, so a keyboard user can close what is on
// top and the browser tests drive the same chain Android runs.
export function listenForBackKey(press: () => boolean): () => void {
  if (typeof document === 'undefined') return () => {};
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.isComposing || e.defaultPrevented) return;
    // A modal window (React Native's Modal: the date and time pickers) closes itself on Escape,
    // as on Android the back key reaches such a window before the app.
    if (document.querySelector('[aria-modal="true"]')) return;
    if (press()) e.preventDefault();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}
