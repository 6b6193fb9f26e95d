import type { ServiceUser } from './firebase/cloud_client';
import { cloud } from './firebase/firebase_config';
import { UsersRecord, createUsersRecordData } from './schema/users_record';
import { setCurrentUserDocument } from '../auth/firebase_auth/auth_util';
import { getCurrentTimestamp } from '../lumora/lumora_util';

export { UsersRecord, createUsersRecordData } from './schema/users_record';

/**
 * Reads the user's document, creating it when it does not exist yet, and keeps the record as
 * currentUserDocument. A created document is not read back. Database failures reach the caller.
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
    createdTime: getCurrentTimestamp(),
    phoneNumber: user.phoneNumber,
  });
  await cloud().firestore.setDoc(reference.path, data);
  setCurrentUserDocument(UsersRecord.getDocumentFromData(data, reference));
}
