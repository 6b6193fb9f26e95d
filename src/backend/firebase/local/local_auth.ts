import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  CloudServiceError,
  type CloudAuth,
  type ServiceUser,
  type SignInCredential,
  type Unsubscribe,
} from '../cloud_client';
import { isDocumentId } from '../document_path';
import { LOCAL_KEYS, randomId, readJson, writeJson } from './local_store';

interface StoredUser {
  uid: string;
  creationTime: number;
  lastSignInTime: number;
}

function isStoredUser(value: unknown): value is StoredUser {
  const v = value as StoredUser | null;
  return (
    !!v &&
    typeof v.uid === 'string' &&
    // The uid names the user's document: a stored one that cannot is not a user at all.
    isDocumentId(v.uid) &&
    Number.isFinite(v.creationTime) &&
    Number.isFinite(v.lastSignInTime)
  );
}

type Listener = (user: ServiceUser | null) => void;

/**
 * Anonymous accounts kept on the device. Like the real service it remembers the signed-in user
 * across restarts and reports state changes asynchronously, never from inside the call that
 * caused them.
 */
export class LocalAuth implements CloudAuth {
  private user: ServiceUser | null = null;
  private ready = false;
  private readonly stateListeners = new Set<Listener>();
  private readonly tokenListeners = new Set<Listener>();
  private refusal: { code: string; message: string } | null = null;

  async load(): Promise<void> {
    const stored = await readJson<unknown>(LOCAL_KEYS.authUser);
    if (stored !== null && !isStoredUser(stored))
      console.log('Local backend: ignoring a stored user that is not valid');
    this.user = isStoredUser(stored) ? this.toServiceUser(stored) : null;
    this.ready = true;
    this.emit();
  }

  currentUser(): ServiceUser | null {
    return this.user;
  }

  onAuthStateChanged(listener: Listener): Unsubscribe {
    return this.listen(this.stateListeners, listener);
  }

  onIdTokenChanged(listener: Listener): Unsubscribe {
    return this.listen(this.tokenListeners, listener);
  }

  /** Makes the next sign-in fail with this service error (for tests and for trying the error path). */
  refuseNextSignIn(code: string, message: string): void {
    this.refusal = { code, message };
  }

  async signInAnonymously(): Promise<SignInCredential> {
    await Promise.resolve();
    if (this.refusal) {
      const { code, message } = this.refusal;
      this.refusal = null;
      throw new CloudServiceError('auth', code, message);
    }
    const now = Date.now();
    const previous = this.user;
    const stored: StoredUser = previous
      ? { uid: previous.uid, creationTime: previous.metadata.creationTime ?? now, lastSignInTime: now }
      : { uid: randomId(), creationTime: now, lastSignInTime: now };
    await writeJson(LOCAL_KEYS.authUser, stored);
    this.user = this.toServiceUser(stored);
    if (!previous) this.emit();
    return { user: this.user };
  }

  /** Forgets the signed-in user, as a sign-out does. */
  async signOut(): Promise<void> {
    await AsyncStorage.removeItem(LOCAL_KEYS.authUser);
    if (!this.user) return;
    this.user = null;
    this.emit();
  }

  /**
   * A new listener hears the state of its moment once the subscribing code has run to its end:
   * on a microtask, so a subscriber at start-up knows the state before any timer or frame.
   */
  private listen(set: Set<Listener>, listener: Listener): Unsubscribe {
    set.add(listener);
    if (this.ready) {
      const user = this.user;
      queueMicrotask(() => set.has(listener) && listener(user));
    }
    return () => set.delete(listener);
  }

  /**
   * Tells the listeners of this moment about the change. A listener that subscribes later hears
   * the state of its own moment from listen(), never this (by then stale) one.
   */
  private emit(): void {
    const user = this.user;
    const state = [...this.stateListeners];
    const token = [...this.tokenListeners];
    setTimeout(() => {
      for (const l of state) if (this.stateListeners.has(l)) l(user);
      for (const l of token) if (this.tokenListeners.has(l)) l(user);
    }, 0);
  }

  private toServiceUser(stored: StoredUser): ServiceUser {
    return {
      uid: stored.uid,
      email: null,
      displayName: null,
      photoURL: null,
      phoneNumber: null,
      providerData: [],
      metadata: { creationTime: stored.creationTime, lastSignInTime: stored.lastSignInTime },
      getIdToken: async () => `local-id-token.${stored.uid}`,
    };
  }
}
