import type { CloudClient } from '../cloud_client';
import { LocalAnalytics } from './local_analytics';
import { LocalAuth } from './local_auth';
import { exposeLocalControls } from './local_controls';
import { LocalFirestore } from './local_firestore';
import { LocalFunctions } from './local_functions';
import { createLocalMessaging } from './local_messaging';
import { LOCAL_KEYS, onStoredByAnotherTab } from './local_store';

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
    onStoredByAnotherTab((key) => void this.adoptFromAnotherTab(key));
    exposeLocalControls({
      analytics: () => this.analytics.ring.map((e) => ({ name: e.name, params: { ...e.params } })),
      refuseNextSignIn: (code: string, message: string) => this.auth.refuseNextSignIn(code, message),
      failNextWrite: (code: string, message: string) => this.firestore.failNextWrite(code, message),
      documents: () => this.firestore.documents(),
      signOut: () => this.auth.signOut(),
      currentUid: () => this.auth.currentUser()?.uid ?? null,
    });
  }

  /**
   * Another tab of the same browser changed the store. Its documents are taken up; so is its
   * user, and when that replaces a user this tab had just made (both tabs signed in at the same
   * moment), that user's document goes with it: nobody can sign in to it again.
   */
  private async adoptFromAnotherTab(key: string | null): Promise<void> {
    if (key === null || key === LOCAL_KEYS.documents) await this.firestore.adoptStored();
    if (key !== null && key !== LOCAL_KEYS.authUser) return;
    const givenUp = await this.auth.adoptStored();
    if (givenUp !== null && this.auth.currentUser() !== null) {
      await this.firestore.deletePastRules(`Users/${givenUp}`);
    }
  }
}
