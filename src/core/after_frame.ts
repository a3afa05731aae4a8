/** Runs after the frame in which the current change is drawn. */
export function afterFrame(run: () => void) {
  requestAnimationFrame(() => setTimeout(run, 0));
}
