import { SERVER_TIME, type ServiceUser } from './firebase/cloud_client';
import { cloud } from './firebase/firebase_config';
import { UsersRecord, createUsersRecordData } from './schema/users_record';
import { setCurrentUserDocument } from './current_user';

export { UsersRecord, createUsersRecordData } from './schema/users_record';

/**
 * Reads the user's document, creating it when it does not exist yet, and keeps the record as
 * currentUserDocument. A created document is not read back. Database failures reach the caller.
 * Its creation time is the database's own: the rules refuse a time far from theirs, and a phone's
 * clock may be far off. The kept record holds the device's estimate of it.
 */
export async function maybeCreateUser(user: ServiceUser): Promise<void> {
  const reference = UsersRecord.collection.doc(user.uid);
  const existing = await cloud().firestore.getDoc(reference.path);
  if (existing.exists) {
    setCurrentUserDocument(await UsersRecord.getDocumentOnce(reference));
    return;
  }
  const serviceCurrent = cloud().auth.currentUser();
  const data = createUsersRecordData({
    email: user.email ?? serviceCurrent?.email ?? user.providerData[0]?.email ?? null,
    displayName: user.displayName ?? serviceCurrent?.displayName ?? null,
    photoUrl: user.photoURL,
    uid: user.uid,
    createdTime: SERVER_TIME,
    phoneNumber: user.phoneNumber,
  });
  await cloud().firestore.setDoc(reference.path, data);
  setCurrentUserDocument(UsersRecord.getDocumentFromData(data, reference));
}

/** The document checks of this start, by uid: running, or settled with their outcome. */
const documentChecks = new Map<string, { done: Promise<void>; settled: boolean }>();

/**
 * Reads or creates the user's document (maybeCreateUser), at most once per start for each user:
 * a check that has run is not repeated, and one that is running is shared. With `again`, as a
 * sign-in asks, a check that has settled (perhaps with a failure) runs once more.
 */
export function checkUserDocument(user: ServiceUser, options: { again?: boolean } = {}): Promise<void> {
  const existing = documentChecks.get(user.uid);
  if (existing && !(options.again && existing.settled)) return existing.done;
  const check = { done: maybeCreateUser(user), settled: false };
  const settle = () => {
    check.settled = true;
  };
  check.done.then(settle, settle);
  documentChecks.set(user.uid, check);
  return check.done;
}

/** For tests: forgets the checks of this start, as a new start does. */
export function forgetUserDocumentChecksForTesting(): void {
  documentChecks.clear();
}
