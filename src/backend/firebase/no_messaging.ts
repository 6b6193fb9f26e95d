import type { CloudMessaging } from './cloud_client';

/** Messaging that never has a token or a message and is never permitted. */
export function noMessaging(): CloudMessaging {
  return {
    requestPermission: async () => 'denied',
    getToken: async () => null,
    onTokenRefresh: () => () => {},
    getInitialMessage: async () => null,
    onNotificationOpenedApp: () => () => {},
  };
}
