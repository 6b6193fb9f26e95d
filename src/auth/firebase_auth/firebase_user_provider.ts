import { Observable, debounce, map, share, timer } from '../../core/streams';

import { cloud } from '../../backend/firebase/firebase_config';
import type { ServiceUser, SignInCredential } from '../../backend/firebase/cloud_client';
import { AuthUserInfo, BaseAuthUser } from '../../core/base_auth_user_provider';
import { loggedIn, setCurrentUser } from '../../backend/current_user';

/** The app's user backed by the authentication service; no service user means signed out. */
export class VelistoFirebaseUser extends BaseAuthUser {
  constructor(readonly user: ServiceUser | null) {
    super();
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    return new AuthUserInfo(this.user?.uid ?? null);
  }

  static fromUserCredential(credential: SignInCredential): VelistoFirebaseUser {
    return new VelistoFirebaseUser(credential.user);
  }

  static fromFirebaseUser(user: ServiceUser | null): VelistoFirebaseUser {
    return new VelistoFirebaseUser(user);
  }
}

/** The sign-in state changes of the authentication client, as a stream. */
export function authStateChanges(): Observable<ServiceUser | null> {
  return new Observable((subscriber) => cloud().auth.onAuthStateChanged((u) => subscriber.next(u)));
}

const SIGNED_OUT_WINDOW_MS = 1000;

/**
 * One user per sign-in state that survives the debounce: a signed-out state while nobody is
 * signed in waits a second (the service may still be restoring a remembered sign-in); every
 * other state passes on the next turn of the event loop.
 */
export function velistoFirebaseUserStream(): Observable<BaseAuthUser> {
  return authStateChanges().pipe(
    debounce((user) => timer(user === null && !loggedIn() ? SIGNED_OUT_WINDOW_MS : 0)),
    map((user) => {
      const next = VelistoFirebaseUser.fromFirebaseUser(user);
      setCurrentUser(next);
      return next;
    }),
  );
}

let jwt: Observable<Promise<string> | null> | null = null;

/** One value per id-token change: the pending id-token request, or null when signed out. */
export function jwtTokenStream(): Observable<Promise<string> | null> {
  jwt ??= new Observable<ServiceUser | null>((subscriber) =>
    cloud().auth.onIdTokenChanged((u) => subscriber.next(u)),
  ).pipe(
    map((user) => {
      if (!user) return null;
      const request = user.getIdToken();
      // Nobody waits on the request; a failed one must not surface as an unhandled rejection.
      request.catch(() => {});
      return request;
    }),
    share(),
  );
  return jwt;
}
