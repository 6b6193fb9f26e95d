import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported } from 'firebase/messaging';

import type { CloudMessaging, PermissionStatus, RemoteMessage, Unsubscribe } from '../cloud_client';
import { guarded } from '../service_errors';

/** The service worker served at the web root (public/messaging-sw.js) and its message types. */
const WORKER_URL = '/messaging-sw.js';
const OPENED = 'velisto:notification-opened';
const LAUNCH_QUERY = 'velisto:launch-message';
const LAUNCH_QUERY_MS = 1500;

const PERMISSION: Record<NotificationPermission, PermissionStatus> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

function toMessage(value: unknown): RemoteMessage | null {
  const m = value as { messageId?: unknown; data?: unknown } | null;
  if (!m || typeof m.data !== 'object' || m.data === null) return null;
  return {
    messageId: typeof m.messageId === 'string' ? m.messageId : null,
    data: { ...(m.data as Record<string, unknown>) },
  };
}

async function pushAvailable(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof Notification === 'undefined')
    return false;
  return isSupported().catch(() => false);
}

/**
 * Firebase Cloud Messaging on web, where the browser supports push: the permission is the
 * browser's notification permission, the token is made over our own service worker, and opened
 * messages come from that worker. The JS SDK reports no token refreshes (it renews tokens
 * inside getToken), so there are none to listen to. Without push support there is no token and
 * no message.
 */
export function createWebMessaging(app: FirebaseApp): CloudMessaging {
  let worker: Promise<ServiceWorkerRegistration> | null = null;
  const registration = () => (worker ??= navigator.serviceWorker.register(WORKER_URL));

  return {
    async requestPermission() {
      if (!(await pushAvailable())) return 'denied';
      return PERMISSION[await Notification.requestPermission()] ?? 'denied';
    },
    async getToken() {
      if (!(await pushAvailable())) return null;
      return guarded('messaging', async () =>
        getToken(getMessaging(app), { serviceWorkerRegistration: await registration() }),
      );
    },
    onTokenRefresh(): Unsubscribe {
      return () => {};
    },
    async getInitialMessage() {
      if (!(await pushAvailable())) return null;
      const active = (await navigator.serviceWorker.getRegistration(WORKER_URL))?.active;
      if (!active) return null;
      return new Promise<RemoteMessage | null>((resolve) => {
        const channel = new MessageChannel();
        const timer = setTimeout(() => resolve(null), LAUNCH_QUERY_MS);
        channel.port1.onmessage = (event) => {
          clearTimeout(timer);
          resolve(toMessage(event.data));
        };
        active.postMessage({ type: LAUNCH_QUERY }, [channel.port2]);
      });
    },
    onNotificationOpenedApp(listener) {
      if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
      const onMessage = (event: MessageEvent) => {
        const message = event.data?.type === OPENED ? toMessage(event.data.message) : null;
        if (message) listener(message);
      };
      navigator.serviceWorker.addEventListener('message', onMessage);
      return () => navigator.serviceWorker.removeEventListener('message', onMessage);
    },
  };
}
