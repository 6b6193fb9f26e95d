/*
 * Adapts React Native Firebase's messaging to the app's CloudMessaging interface.
 * createNativeMessaging takes the SDK instance once, and the functions it returns share it through
 * their closure. One-off requests run inside guarded, so their failures become CloudServiceError,
 * while the two subscriptions hand back the SDK's own unsubscribe function. Messages are cut down
 * to an id and data on their way out.
 */
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { CloudMessaging, PermissionStatus, RemoteMessage } from '../cloud_client';
import { guarded } from '../service_errors';

type SdkMessaging = ReturnType<typeof getMessaging>;
type SdkMessage = NonNullable<Awaited<ReturnType<typeof getInitialNotification>>>;

// The numeric statuses of the SDK (AuthorizationStatus).
const STATUS: Record<number, PermissionStatus> = {
  [-1]: 'notDetermined',
  0: 'denied',
  1: 'authorized',
  2: 'provisional',
};

const ALERTS_BADGES_SOUNDS = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
} as const;

function toRemoteMessage(message: SdkMessage): RemoteMessage {
  // The spread gives the receiver a new object, so adding or removing keys does not touch the
  // SDK's message; absent data becomes an empty map.
  return { messageId: message.messageId ?? null, data: { ...(message.data ?? {}) } };
}

/**
 * The notification permission. Android 13 (API 33) and later ask the user for
 * POST_NOTIFICATIONS; before that the SDK's request always answers "authorized".
 */
async function askPermission(messaging: SdkMessaging): Promise<PermissionStatus> {
  // The platform is tested first because 33 is an Android API level and would mean something else
  // as another system's version.
  if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
  }
  // A number outside the table, such as 7, gives undefined and falls back to "denied", so an
  // unknown status does not count as permission.
  return STATUS[await requestPermission(messaging, ALERTS_BADGES_SOUNDS)] ?? 'denied';
}

/** Firebase Cloud Messaging through React Native Firebase. */
export function createNativeMessaging(): CloudMessaging {
  const messaging = getMessaging();
  return {
    requestPermission: () => guarded('messaging', () => askPermission(messaging)),
    getToken: () => guarded('messaging', () => getToken(messaging)),
    onTokenRefresh: (listener) => onTokenRefresh(messaging, listener),
    getInitialMessage: () =>
      guarded('messaging', async () => {
        // The SDK answers null when no notification opened the app, and that null is passed on.
        const message = await getInitialNotification(messaging);
        return message ? toRemoteMessage(message) : null;
      }),
    onNotificationOpenedApp: (listener) => onNotificationOpenedApp(messaging, (m) => listener(toRemoteMessage(m))),
  };
}
