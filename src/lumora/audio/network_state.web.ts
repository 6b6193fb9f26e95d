import type { Twin } from '../../core/platform_twin';
import type { NetworkStateModule, WhenBackOnline } from './network_state.types';

/** The browser's own word on the network: `navigator.onLine` and its `online` event. */
export const whenBackOnline: WhenBackOnline = (back) => {
  if (typeof window === 'undefined' || navigator.onLine) return () => {};
  const online = () => {
    window.removeEventListener('online', online);
    back();
  };
  window.addEventListener('online', online);
  return () => window.removeEventListener('online', online);
};

type _Twin = Twin<NetworkStateModule, typeof import('./network_state.web')>;
