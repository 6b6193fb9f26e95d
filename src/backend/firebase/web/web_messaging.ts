import type { FirebaseApp } from 'firebase/app';

import type { CloudMessaging } from '../cloud_client';
import { noMessaging } from '../no_messaging';

/** Firebase Cloud Messaging on web. */
export function createWebMessaging(_app: FirebaseApp): CloudMessaging {
  return noMessaging();
}
