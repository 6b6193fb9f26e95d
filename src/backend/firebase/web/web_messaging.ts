import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported } from 'firebase/messaging';

import type { CloudMessaging, PermissionStatus, Unsubscribe } from '../cloud_client';
import { onWorkerOpenedMessage, registerAppWorker, workerLaunchMessage } from '../messaging_worker';
import { guarded } from '../service_errors';

const PERMISSION: Record<NotificationPermission, PermissionStatus> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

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
  const registration = async () => {
    const worker = await registerAppWorker();
    if (!worker) throw new Error('this browser has no service workers');
    return worker;
  };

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
      return workerLaunchMessage();
    },
    onNotificationOpenedApp(listener) {
      return onWorkerOpenedMessage(listener);
    },
  };
}
