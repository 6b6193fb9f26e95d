import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Twin } from '../../core/platform_twin';
import type { IsOffline, NetworkStateModule, OnBackOnline } from './network_state.types';

/**
 * The phone's word on the network, from NetInfo. React Native's `navigator` has no `onLine`, so
 * this is the only reader on Android. One subscription for the whole process, made on first use:
 * NetInfo tells the current state at once and every change after it. A state it cannot tell
 * (`isConnected` null, before the first answer) counts as online.
 */
let connected: boolean | null = null;
let following = false;
const backListeners = new Set<() => void>();

function follow(): void {
  if (following) return;
  following = true;
  NetInfo.addEventListener((state: NetInfoState) => {
    const was = connected;
    connected = state.isConnected;
    if (was !== false || connected !== true) return;
    for (const listener of [...backListeners]) listener();
  });
}

export const isOffline: IsOffline = () => {
  follow();
  return connected === false;
};

export const onBackOnline: OnBackOnline = (listener) => {
  follow();
  const entry = () => listener();
  backListeners.add(entry);
  return () => {
    backListeners.delete(entry);
  };
};

type _Twin = Twin<NetworkStateModule, typeof import('./network_state')>;
