import { isOffline, onBackOnline } from '../../core/network_state';
import type { Twin } from '../../core/platform_twin';
import type { NetworkStateModule, WhenBackOnline } from './network_state.types';

/** The browser's own word on the network, read as the rest of the app reads it (core/network_state.ts). */
export const whenBackOnline: WhenBackOnline = (back) => {
  if (!isOffline()) return () => {};
  const stop = onBackOnline(() => {
    stop();
    back();
  });
  return stop;
};

type _Twin = Twin<NetworkStateModule, typeof import('./network_state.web')>;
