import { Observable, map, of, share, switchMap, tap } from '../../lumora/streams';

import type { ServiceUser } from '../../backend/firebase/cloud_client';
import { cloud } from '../../backend/firebase/firebase_config';
import { UsersRecord } from '../../backend/schema/users_record';
import type { BaseAuthUser } from '../base_auth_user_provider';

let current: BaseAuthUser | null = null;

/** The last user the user stream produced; null until its first value. */
export function currentUser(): BaseAuthUser | null {
  return current;
}

export function setCurrentUser(user: BaseAuthUser): void {
  current = user;
}

/** The signed-in user's uid, or the empty text. */
export function currentUserUid(): string {
  return current?.uid ?? '';
}

export function loggedIn(): boolean {
  return current?.loggedIn ?? false;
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
    switchMap((uid) => (uid === '' ? of(null) : UsersRecord.getDocument(UsersRecord.collection.doc(uid)))),
    tap((record) => setCurrentUserDocument(record)),
    share(),
  );
  return authenticated;
}
