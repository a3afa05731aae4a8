import type { ConnectionKind, ConnectivityService } from './types';

export { isOnline } from './types';
export type { ConnectionKind, ConnectivityService } from './types';

// The browser only knows whether it is online at all; report that as Wi-Fi.
const kinds = (): ConnectionKind[] => (navigator.onLine ? ['wifi'] : ['none']);

export const connectivity: ConnectivityService = {
  current: async () => kinds(),
  subscribe(onChange) {
    const handler = () => onChange(kinds());
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    return () => {
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
    };
  },
};
