import type { Twin } from '../../core/platform_twin';
import type { IsOffline, NetworkStateModule, OnBackOnline } from './network_state.types';

/**
 * The browser's own word: `navigator.onLine` is false only when no connection is up at all, so a
 * stream's own failure still tells of a server that cannot be reached.
 */
export const isOffline: IsOffline = () =>
  typeof navigator !== 'undefined' && (navigator as { onLine?: unknown }).onLine === false;

export const onBackOnline: OnBackOnline = (listener) => {
  const target = globalThis as { addEventListener?: EventTarget['addEventListener'] } & Partial<EventTarget>;
  if (typeof target.addEventListener !== 'function' || typeof target.removeEventListener !== 'function')
    return () => {};
  const heard = () => listener();
  target.addEventListener('online', heard);
  return () => target.removeEventListener?.('online', heard);
};

type _Twin = Twin<NetworkStateModule, typeof import('./network_state.web')>;
