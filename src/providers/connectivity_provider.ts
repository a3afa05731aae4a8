import { create } from 'zustand';

import { connectivity, isOnline } from '@/core/connectivity';

interface ConnectivityNotifier {
  online: boolean;
}

export const connectivityProvider = create<ConnectivityNotifier>()(() => ({ online: true }));

// A failing connectivity service leaves the app online: no bar rather than a false alarm.
function follow() {
  connectivity
    .current()
    .then((kinds) => connectivityProvider.setState({ online: isOnline(kinds) }))
    .catch(() => connectivityProvider.setState({ online: true }));
  try {
    connectivity.subscribe((kinds) => connectivityProvider.setState({ online: isOnline(kinds) }));
  } catch {
    connectivityProvider.setState({ online: true });
  }
}
follow();

export const useOnline = () => connectivityProvider((s) => s.online);
