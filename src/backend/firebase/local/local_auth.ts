import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  CloudServiceError,
  type CloudAuth,
  type ServiceUser,
  type SignInCredential,
  type Unsubscribe,
} from '../cloud_client';
import { isDocumentId } from '../document_path';
import { LOCAL_KEYS, exclusively, randomId, readJson, writeJson } from './local_store';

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

async function readStoredUser(): Promise<StoredUser | null> {
  const stored = await readJson<unknown>(LOCAL_KEYS.authUser);
  if (stored !== null && !isStoredUser(stored)) console.log('Local backend: ignoring a stored user that is not valid');
  return isStoredUser(stored) ? stored : null;
}

function toStoredUser(user: ServiceUser, now: number): StoredUser {
  return { uid: user.uid, creationTime: user.metadata.creationTime ?? now, lastSignInTime: now };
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
    const stored = await readStoredUser();
    this.user = stored ? this.toServiceUser(stored) : null;
    this.ready = true;
    this.emit();
  }

  /**
   * Takes up the user another tab stored, as the service's client does across tabs: the tabs of
   * one browser share one account. Returns the uid this tab gave up for it, if any.
   */
  async adoptStored(): Promise<string | null> {
    const stored = await readStoredUser();
    if ((stored?.uid ?? null) === (this.user?.uid ?? null)) return null;
    const given = this.user?.uid ?? null;
    this.user = stored ? this.toServiceUser(stored) : null;
    this.emit();
    return given;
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
    const previous = this.user;
    // Tabs signing in at once take turns, and a tab that comes second signs in to the account the
    // first one made rather than making another.
    const stored = await exclusively(LOCAL_KEYS.authUser, async () => {
      const now = Date.now();
      const current = previous ? toStoredUser(previous, now) : await readStoredUser();
      const next: StoredUser = current
        ? { uid: current.uid, creationTime: current.creationTime, lastSignInTime: now }
        : { uid: randomId(), creationTime: now, lastSignInTime: now };
      await writeJson(LOCAL_KEYS.authUser, next);
      return next;
    });
    const changed = previous?.uid !== stored.uid;
    this.user = this.toServiceUser(stored);
    if (changed) this.emit();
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
