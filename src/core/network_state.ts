/**
 * Whether the device says it has no network. Browsers tell (`navigator.onLine`, false only when
 * no connection is up at all); where the platform does not, the network counts as there and a
 * stream's own failure says otherwise.
 */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && (navigator as { onLine?: unknown }).onLine === false;
}

/** Calls the listener each time the browser's network comes back; returns what stops it. */
export function onBackOnline(listener: () => void): () => void {
  const target = globalThis as { addEventListener?: EventTarget['addEventListener'] } & Partial<EventTarget>;
  if (typeof target.addEventListener !== 'function' || typeof target.removeEventListener !== 'function')
    return () => {};
  target.addEventListener('online', listener);
  return () => target.removeEventListener?.('online', listener);
}
