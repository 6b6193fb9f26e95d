import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  debugErrorMap,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  onAuthStateChanged,
  onIdTokenChanged,
  signInAnonymously,
  type Auth,
  type User,
} from 'firebase/auth';

import type { CloudAuth, ServiceUser, SignInCredential, Unsubscribe } from '../cloud_client';
import { epochMs } from '../cloud_values';
import { guarded } from '../service_errors';

export interface WebAuthOptions {
  /** "browser" keeps the sign-in across reloads (IndexedDB, then localStorage); "memory" forgets it. */
  persistence?: 'browser' | 'memory';
  /** "127.0.0.1:<port>" of an Auth emulator to talk to instead of the service. */
  emulatorHost?: string;
  /** A tenant of the project to sign users in to. */
  tenantId?: string;
}

/** The JS SDK's user as the app's neutral one. */
export function toServiceUser(user: User): ServiceUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    phoneNumber: user.phoneNumber,
    providerData: user.providerData.map((p) => ({ email: p.email })),
    metadata: {
      creationTime: epochMs(user.metadata.creationTime),
      lastSignInTime: epochMs(user.metadata.lastSignInTime),
    },
    getIdToken: () => guarded('auth', () => user.getIdToken()),
  };
}

/** Firebase Authentication through the JS SDK. */
export class WebAuth implements CloudAuth {
  readonly sdk: Auth;

  constructor(app: FirebaseApp, options: WebAuthOptions = {}) {
    // initializeAuth instead of getAuth: no popup/redirect machinery is loaded, and the debug
    // error map gives the readable texts the sign-in snack bar shows.
    this.sdk = initializeAuth(app, {
      persistence:
        options.persistence === 'memory' ? inMemoryPersistence : [indexedDBLocalPersistence, browserLocalPersistence],
      errorMap: debugErrorMap,
    });
    if (options.emulatorHost)
      connectAuthEmulator(this.sdk, `http://${options.emulatorHost}`, { disableWarnings: true });
    if (options.tenantId) this.sdk.tenantId = options.tenantId;
  }

  currentUser(): ServiceUser | null {
    return this.sdk.currentUser && toServiceUser(this.sdk.currentUser);
  }

  onAuthStateChanged(listener: (user: ServiceUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.sdk, (u) => listener(u && toServiceUser(u)));
  }

  onIdTokenChanged(listener: (user: ServiceUser | null) => void): Unsubscribe {
    return onIdTokenChanged(this.sdk, (u) => listener(u && toServiceUser(u)));
  }

  signInAnonymously(): Promise<SignInCredential> {
    return guarded('auth', async () => {
      const credential = await signInAnonymously(this.sdk);
      return { user: toServiceUser(credential.user) };
    });
  }
}
