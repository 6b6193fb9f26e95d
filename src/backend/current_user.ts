import { Observable, catchError, defer, map, of, share, switchMap, tap } from '../core/streams';

import type { ServiceUser } from './firebase/cloud_client';
import { cloud } from './firebase/firebase_config';
import { UsersRecord } from './schema/users_record';
import { ValueStore } from '../core/value_store';
import type { BaseAuthUser } from '../core/base_auth_user_provider';

/*
 * The signed-in user as the whole app shares it: the current user and its document, and the
 * stream that keeps the document. It sits in the backend, below auth, because analytics, the
 * user-document step and the token registration read it as auth's sign-in writes it.
 */

/** The current user: set by the user stream, and at once by a sign-in from its own result. */
const currentUserStore = new ValueStore<BaseAuthUser | null>(null);

/** The last user the user stream or a sign-in produced; null until the first. */
export function currentUser(): BaseAuthUser | null {
  return currentUserStore.get();
}

export function setCurrentUser(user: BaseAuthUser): void {
  currentUserStore.set(user);
}

/** The first current user that passes the test: at once when the current one does, else when one is set. */
export function whenCurrentUser(test: (user: BaseAuthUser) => boolean): Promise<BaseAuthUser> {
  return new Promise((resolve) => {
    const check = (): boolean => {
      const user = currentUserStore.get();
      if (!user || !test(user)) return false;
      resolve(user);
      return true;
    };
    if (check()) return;
    const unsubscribe = currentUserStore.subscribe(() => {
      if (check()) unsubscribe();
    });
  });
}

/** The signed-in user's uid, or the empty text. */
export function currentUserUid(): string {
  return currentUser()?.uid ?? '';
}

export function loggedIn(): boolean {
  return currentUser()?.loggedIn ?? false;
}

let currentDocument: UsersRecord | null = null;

/** The signed-in user's document, or null; kept by the document stream and the sign-in. */
export function currentUserDocument(): UsersRecord | null {
  return currentDocument;
}

export function setCurrentUserDocument(record: UsersRecord | null): void {
  currentDocument = record;
}

let authenticated: Observable<UsersRecord | null> | null = null;

/**
 * The signed-in user's document, shared by every subscriber: null while nobody is signed in,
 * then each live update of "Users/<uid>", switching with the signed-in uid. Updates that fail
 * are dropped and the stream goes on. Every value is kept as currentUserDocument.
 */
export function authenticatedUserStream(): Observable<UsersRecord | null> {
  authenticated ??= new Observable<ServiceUser | null>((subscriber) =>
    cloud().auth.onAuthStateChanged((user) => subscriber.next(user)),
  ).pipe(
    map((user) => user?.uid ?? ''),
    switchMap((uid) =>
      uid === ''
        ? of(null)
        : defer(() => UsersRecord.getDocument(UsersRecord.collection.doc(uid))).pipe(
            // A uid that cannot name a document (or a listener refused at once) has no record:
            // the stream goes on, for this user as absent.
            catchError((error: unknown) => {
              console.log(`Error: no user document for this sign-in: ${String(error)}`);
              return of(null);
            }),
          ),
    ),
    tap((record) => setCurrentUserDocument(record)),
    share(),
  );
  return authenticated;
}
