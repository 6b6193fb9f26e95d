/*
 * Adapts React Native Firebase's authentication to the app's CloudAuth interface. Users leave
 * through toServiceUser, whether read directly, delivered to a listener or returned by a sign-in,
 * so callers do not meet the SDK's own type. Sign-in and token requests run inside guarded, which
 * turns their failures into CloudServiceError. The methods share one SDK instance, taken when the
 * adapter is constructed.
 */
import {
  getAuth,
  onAuthStateChanged,
  onIdTokenChanged,
  signInAnonymously,
  type User,
} from '@react-native-firebase/auth';

import type { CloudAuth, ServiceUser, SignInCredential, Unsubscribe } from '../cloud_client';
import { epochMs } from '../cloud_values';
import { guarded } from '../service_errors';

/** React Native Firebase's user as the app's neutral one; its metadata times are ISO text. */
export function toServiceUser(user: User): ServiceUser {
  return {
    uid: user.uid,
    email: user.email ?? null,
    displayName: user.displayName ?? null,
    photoURL: user.photoURL ?? null,
    phoneNumber: user.phoneNumber ?? null,
    providerData: (user.providerData ?? []).map((p) => ({ email: p.email ?? null })),
    metadata: {
      creationTime: epochMs(user.metadata?.creationTime),
      lastSignInTime: epochMs(user.metadata?.lastSignInTime),
    },
    // The token is asked for when this is called, not when the user is converted, so a kept
    // ServiceUser still goes back to the SDK each time.
    getIdToken: () => guarded('auth', () => user.getIdToken()),
  };
}

/** Firebase Authentication of the default app through React Native Firebase. */
export class NativeAuth implements CloudAuth {
  private readonly sdk = getAuth();

  currentUser(): ServiceUser | null {
    const user = this.sdk.currentUser;
    return user ? toServiceUser(user) : null;
  }

  onAuthStateChanged(listener: (user: ServiceUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.sdk, (u: User | null) => listener(u ? toServiceUser(u) : null));
  }

  onIdTokenChanged(listener: (user: ServiceUser | null) => void): Unsubscribe {
    return onIdTokenChanged(this.sdk, (u: User | null) => listener(u ? toServiceUser(u) : null));
  }

  signInAnonymously(): Promise<SignInCredential> {
    return guarded('auth', async () => {
      const credential = await signInAnonymously(this.sdk);
      return { user: toServiceUser(credential.user) };
    });
  }
}
