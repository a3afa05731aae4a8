/*
 * An in-memory connectivity service for tests: emit replaces the kinds that current reports and
 * tells the subscribers in the same call.
 */
import type { ConnectionKind, ConnectivityService } from './types';

export { isOnline } from './types';

export function createFakeConnectivity(initial: ConnectionKind[] = ['wifi']) {
  let kinds = initial;
  const listeners = new Set<(k: ConnectionKind[]) => void>();
  const service: ConnectivityService & { emit(next: ConnectionKind[]): void; failNext: boolean } = {
    failNext: false,
    async current() {
      if (service.failNext) {
        // Cleared before the throw, so one call fails and a retry gets the kinds again.
        service.failNext = false;
        throw new Error('connectivity unavailable');
      }
      return kinds;
    },
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    emit(next) {
      kinds = next;
      listeners.forEach((l) => l(next));
    },
  };
  return service;
}

export const connectivity = createFakeConnectivity();
