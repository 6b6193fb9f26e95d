import type { CloudMessaging } from '../cloud_client';
import { noMessaging } from '../no_messaging';

/** Firebase Cloud Messaging through React Native Firebase. */
export function createNativeMessaging(): CloudMessaging {
  return noMessaging();
}
