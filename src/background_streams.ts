import type { Observable } from './core/streams';

import { authenticatedUserStream } from './auth/firebase_auth/auth_util';
import { fcmTokenUserStream } from './backend/push_notifications/push_notifications_util';

/**
 * The process-wide streams the root keeps running for its whole life, by name: the signed-in
 * user's document and the messaging-token registration. They do their work in their own steps.
 */
export function backgroundStreams(): { name: string; stream: Observable<unknown> }[] {
  return [
    { name: 'user document', stream: authenticatedUserStream() },
    { name: 'messaging token', stream: fcmTokenUserStream() },
  ];
}
