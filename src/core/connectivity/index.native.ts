/*
 * Translates NetInfo's states into the app's own connection kinds, as a list of one, for single
 * reads and change events alike.
 */
import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionKind, ConnectivityService } from './types';

export { isOnline } from './types';
export type { ConnectionKind, ConnectivityService } from './types';

/**
 * A type without an entry here becomes "other" in kindsOf, which isOnline does not count as
 * online; nor does it count "bluetooth".
 */
const KIND_BY_TYPE: Partial<Record<NetInfoStateType, ConnectionKind>> = {
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.none]: 'none',
};

function kindsOf(state: NetInfoState): ConnectionKind[] {
  return [KIND_BY_TYPE[state.type] ?? 'other'];
}

export const connectivity: ConnectivityService = {
  current: async () => kindsOf(await NetInfo.fetch()),
  subscribe: (onChange) => NetInfo.addEventListener((state) => onChange(kindsOf(state))),
};
