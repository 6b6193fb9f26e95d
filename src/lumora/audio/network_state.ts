import NetInfo from '@react-native-community/netinfo';

import type { Twin } from '../../core/platform_twin';
import type { NetworkStateModule, WhenBackOnline } from './network_state.types';

/**
 * The phone's word on the network, from NetInfo: asked once when called, then followed until the
 * connection is back. A state NetInfo cannot tell (`isConnected` null) counts as online.
 */
export const whenBackOnline: WhenBackOnline = (back) => {
  let cancelled = false;
  let unsubscribe: (() => void) | null = null;
  const stop = () => {
    unsubscribe?.();
    unsubscribe = null;
  };
  NetInfo.fetch()
    .then((now) => {
      if (cancelled || now.isConnected !== false) return;
      // NetInfo tells the current state at once, possibly before this call returns.
      const off = NetInfo.addEventListener((state) => {
        if (cancelled || state.isConnected !== true) return;
        cancelled = true;
        stop();
        back();
      });
      if (cancelled) off();
      else unsubscribe = off;
    })
    .catch((error: unknown) => console.log(`Network state not read: ${String(error)}`));
  return () => {
    cancelled = true;
    stop();
  };
};

type _Twin = Twin<NetworkStateModule, typeof import('./network_state')>;
