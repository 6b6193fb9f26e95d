import type { CloudClient } from '../cloud_client';
import { NativeAnalytics } from './native_analytics';
import { NativeAuth } from './native_auth';
import { NativeFirestore } from './native_firestore';
import { NativeFunctions } from './native_functions';
import { createNativeMessaging } from './native_messaging';

/**
 * The cloud client on React Native Firebase. The default app is set up natively from
 * google-services.json; nothing here passes settings of its own. Each service is made at its first
 * use (sign-in's as the root starts listening, just after its first frame), so that a launch does
 * not evaluate their libraries before the splash: the Android build evaluates a module when it is
 * first used. Messaging is made at once: the background handler has its library evaluated already.
 */
export function createNativeClient(): CloudClient {
  let auth: NativeAuth | undefined;
  let firestore: NativeFirestore | undefined;
  let functions: NativeFunctions | undefined;
  let analytics: NativeAnalytics | undefined;
  return {
    kind: 'firebase',
    get auth() {
      return (auth ??= new NativeAuth());
    },
    get firestore() {
      return (firestore ??= new NativeFirestore());
    },
    get functions() {
      return (functions ??= new NativeFunctions());
    },
    messaging: createNativeMessaging(),
    get analytics() {
      return (analytics ??= new NativeAnalytics());
    },
  };
}
