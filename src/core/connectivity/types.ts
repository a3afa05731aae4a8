export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'none' | 'other';

export interface ConnectivityService {
  /** The connection kinds the device has right now. */
  current(): Promise<ConnectionKind[]>;
  /** Calls back with the kinds on every change; returns the unsubscribe function. */
  subscribe(onChange: (kinds: ConnectionKind[]) => void): () => void;
}

const ONLINE_KINDS: readonly ConnectionKind[] = ['wifi', 'mobile', 'ethernet', 'vpn'];

export function isOnline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((k) => ONLINE_KINDS.includes(k));
}
