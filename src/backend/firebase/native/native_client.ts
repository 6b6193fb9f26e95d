import type { CloudClient } from '../cloud_client';
import { NativeAnalytics } from './native_analytics';
import { NativeAuth } from './native_auth';
import { NativeFirestore } from './native_firestore';
import { NativeFunctions } from './native_functions';
import { createNativeMessaging } from './native_messaging';

/**
 * The cloud client on React Native Firebase. The default app is set up natively from
 * google-services.json; nothing here passes settings of its own.
 */
export function createNativeClient(): CloudClient {
  return {
    kind: 'firebase',
    auth: new NativeAuth(),
    firestore: new NativeFirestore(),
    functions: new NativeFunctions(),
    messaging: createNativeMessaging(),
    analytics: new NativeAnalytics(),
  };
}
