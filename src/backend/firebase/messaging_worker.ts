import type { RemoteMessage, Unsubscribe } from './cloud_client';

/**
 * The page's side of the app's one service worker, served at the web root
 * (public/messaging-sw.js): it keeps the app for a start with no network, and handles push. A
 * window it focuses hears the opened message at once; a window it opens asks for the message
 * that launched it. Both are browser features with no SDK behind them.
 */
export const WORKER_URL = '/messaging-sw.js';
const OPENED = 'velisto:notification-opened';
const LAUNCH_QUERY = 'velisto:launch-message';
const LAUNCH_QUERY_MS = 1500;

function workerAvailable(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker && typeof MessageChannel !== 'undefined';
}

/** The web app's manifest (public/manifest.webmanifest; the build serves it under the same name). */
const APP_MANIFEST_URL = '/manifest.webmanifest';

let registration: Promise<ServiceWorkerRegistration> | null = null;

/**
 * Names the app's manifest in the page's head, once. It is named here, with the worker, and not
 * in the page as served: the browser fetches a named manifest and its icon at once, and on a slow
 * line they would share it with the first page's code and picture.
 */
function linkManifest(): void {
  if (typeof document === 'undefined' || document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = APP_MANIFEST_URL;
  document.head.appendChild(link);
}

/**
 * Registers the app's worker, once per page, and names the app's manifest: with both, the browser
 * may offer to install the app. Null where the browser has no workers. Always at the one
 * address: a worker registered at another would replace the running one, and with it a message
 * it holds for a window it opened.
 */
export function registerAppWorker(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return Promise.resolve(null);
  linkManifest();
  registration ??= navigator.serviceWorker.register(WORKER_URL).catch((error: unknown) => {
    registration = null;
    throw error;
  });
  return registration;
}

/** A message as the worker hands it on, or null when it is not one. */
export function toWorkerMessage(value: unknown): RemoteMessage | null {
  const m = value as { messageId?: unknown; data?: unknown } | null;
  if (!m || typeof m.data !== 'object' || m.data === null || Array.isArray(m.data)) return null;
  return {
    messageId: typeof m.messageId === 'string' ? m.messageId : null,
    data: { ...(m.data as Record<string, unknown>) },
  };
}

/** The message of the notification whose click opened this window, if the worker holds one. */
export async function workerLaunchMessage(): Promise<RemoteMessage | null> {
  if (!workerAvailable()) return null;
  const active = (await navigator.serviceWorker.getRegistration(WORKER_URL))?.active;
  if (!active) return null;
  return new Promise<RemoteMessage | null>((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), LAUNCH_QUERY_MS);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve(toWorkerMessage(event.data));
    };
    active.postMessage({ type: LAUNCH_QUERY }, [channel.port2]);
  });
}

/** Hears every message of a clicked notification that the worker hands to this running window. */
export function onWorkerOpenedMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
  if (!workerAvailable()) return () => {};
  const onMessage = (event: MessageEvent) => {
    const message = event.data?.type === OPENED ? toWorkerMessage(event.data.message) : null;
    if (message) listener(message);
  };
  navigator.serviceWorker.addEventListener('message', onMessage);
  return () => navigator.serviceWorker.removeEventListener('message', onMessage);
}
