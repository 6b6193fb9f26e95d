import type { CloudClient } from '../cloud_client';
import { LocalAnalytics } from './local_analytics';
import { LocalAuth } from './local_auth';
import { exposeLocalControls } from './local_controls';
import { LocalFirestore } from './local_firestore';
import { LocalFunctions } from './local_functions';
import { createLocalMessaging } from './local_messaging';

export type { LoggedEvent } from './local_analytics';

/**
 * The embedded backend the app runs on when no Firebase project is configured: anonymous users
 * and documents in the preferences store, analytics in a ring.
 */
export class LocalCloudClient implements CloudClient {
  readonly kind = 'local' as const;
  readonly auth = new LocalAuth();
  readonly firestore: LocalFirestore;
  readonly functions = new LocalFunctions(this.auth);
  readonly messaging = createLocalMessaging();
  readonly analytics: LocalAnalytics;

  /** `rules` false: documents without the database's rules, for tests of stored values. */
  constructor(options: { logAnalytics?: boolean; rules?: boolean } = {}) {
    this.analytics = new LocalAnalytics(options.logAnalytics ?? true);
    this.firestore = new LocalFirestore(() => this.auth.currentUser()?.uid ?? null, options.rules ?? true);
  }

  async init(): Promise<void> {
    await this.firestore.load();
    await this.auth.load();
    exposeLocalControls({
      analytics: () => this.analytics.ring.map((e) => ({ name: e.name, params: { ...e.params } })),
      refuseNextSignIn: (code: string, message: string) => this.auth.refuseNextSignIn(code, message),
      failNextWrite: (code: string, message: string) => this.firestore.failNextWrite(code, message),
      documents: () => this.firestore.documents(),
      signOut: () => this.auth.signOut(),
    });
  }
}
