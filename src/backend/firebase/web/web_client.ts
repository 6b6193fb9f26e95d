import { initializeApp, type FirebaseOptions } from 'firebase/app';

import type { CloudClient } from '../cloud_client';
import { WebAnalytics } from './web_analytics';
import { WebAuth, type WebAuthOptions } from './web_auth';
import { WebFirestore } from './web_firestore';
import { WebFunctions } from './web_functions';
import { createWebMessaging } from './web_messaging';

export interface WebClientOptions {
  firebaseConfig: FirebaseOptions;
  /** A named app beside the default one (tests run several clients in one process). */
  appName?: string;
  auth?: WebAuthOptions;
  functionsEmulatorHost?: string;
}

/** The cloud client on the Firebase JS SDK. */
export function createWebClient(options: WebClientOptions): CloudClient {
  const app = initializeApp(options.firebaseConfig, options.appName);
  return {
    kind: 'firebase',
    auth: new WebAuth(app, options.auth),
    firestore: new WebFirestore(app),
    functions: new WebFunctions(app, options.functionsEmulatorHost),
    messaging: createWebMessaging(app),
    analytics: new WebAnalytics(app),
  };
}
