import { initializeApp, type FirebaseOptions } from 'firebase/app';

import type { FirebaseEmulatorHosts } from '../../../config';
import type { CloudAnalytics, CloudClient, CloudMessaging } from '../cloud_client';
import { WebAnalytics } from './web_analytics';
import { WebAuth, type WebAuthOptions } from './web_auth';
import { WebFirestore } from './web_firestore';
import { WebFunctions } from './web_functions';
import { createWebMessaging } from './web_messaging';

export interface WebClientOptions {
  firebaseConfig: FirebaseOptions;
  /** A named app beside the default one (tests run several clients in one process). */
  appName?: string;
  auth?: Omit<WebAuthOptions, 'emulatorHost'>;
  /** Talk to the Auth, Firestore and Functions emulators instead of the services. */
  emulators?: FirebaseEmulatorHosts;
  /** In place of the SDK's messaging and analytics (which have no emulators). */
  messaging?: CloudMessaging;
  analytics?: CloudAnalytics;
}

/** The cloud client on the Firebase JS SDK. */
export function createWebClient(options: WebClientOptions): CloudClient {
  const app = initializeApp(options.firebaseConfig, options.appName);
  const emulators = options.emulators;
  return {
    kind: 'firebase',
    auth: new WebAuth(app, { ...options.auth, emulatorHost: emulators?.auth }),
    firestore: new WebFirestore(app, emulators?.firestore),
    functions: new WebFunctions(app, emulators?.functions),
    messaging: options.messaging ?? createWebMessaging(app),
    analytics: options.analytics ?? new WebAnalytics(app),
  };
}
