import AsyncStorage from '@react-native-async-storage/async-storage';

import { checkUserDocument, forgetUserDocumentChecksForTesting } from './backend';
import { CloudTimestamp, SERVER_TIME, type ServiceUser } from './firebase/cloud_client';
import { currentUserDocument } from './current_user';
import { setCloudClientForTesting } from './firebase/firebase_config';
import { LocalCloudClient } from './firebase/local/local_client';

let client: LocalCloudClient;
let user: ServiceUser;

beforeEach(async () => {
  await AsyncStorage.clear();
  client = new LocalCloudClient({ logAnalytics: false });
  await client.init();
  setCloudClientForTesting(client);
  user = (await client.auth.signInAnonymously()).user!;
  forgetUserDocumentChecksForTesting();
});

const path = () => `Users/${user.uid}`;

test('an existing document: read once, nothing written', async () => {
  const created = new Date();
  await client.firestore.setDoc(path(), { uid: user.uid, created_time: created, display_name: 'kept' });
  const setDoc = jest.spyOn(client.firestore, 'setDoc');
  await checkUserDocument(user);
  expect(setDoc).not.toHaveBeenCalled();
  expect(client.firestore.documents()[path()]).toMatchObject({ uid: user.uid, display_name: 'kept' });
});

test('a missing document is created with exactly "uid" and "created_time"; once per start', async () => {
  const getDoc = jest.spyOn(client.firestore, 'getDoc');
  await Promise.all([checkUserDocument(user), checkUserDocument(user)]);
  await checkUserDocument(user);
  expect(getDoc).toHaveBeenCalledTimes(1);
  const stored = client.firestore.documents()[path()];
  expect(Object.keys(stored)).toEqual(['uid', 'created_time']);
  expect(stored.uid).toBe(user.uid);
});

test("the document's creation time is the backend's, written as such; the kept record reads it as a date", async () => {
  const setDoc = jest.spyOn(client.firestore, 'setDoc');
  const before = Date.now();
  await checkUserDocument(user);
  expect(setDoc).toHaveBeenCalledWith(path(), { uid: user.uid, created_time: SERVER_TIME });
  // The local backend is its own server: its clock fills the time in.
  const stored = client.firestore.documents()[path()].created_time as CloudTimestamp;
  expect(stored).toBeInstanceOf(CloudTimestamp);
  expect(stored.toDate().getTime()).toBeGreaterThanOrEqual(before - 1);
  expect(stored.toDate().getTime()).toBeLessThanOrEqual(Date.now());
  const kept = currentUserDocument()!;
  expect(kept.uid).toBe(user.uid);
  expect(kept.createdTime).toBeInstanceOf(Date);
  expect(Math.abs(kept.createdTime!.getTime() - stored.toDate().getTime())).toBeLessThan(5000);
});

test('a failed write is reported to the caller; the same start does not try again, the next start does', async () => {
  client.firestore.failNextWrite('unavailable', 'The service is currently unavailable.');
  await expect(checkUserDocument(user)).rejects.toMatchObject({ code: 'unavailable' });
  await expect(checkUserDocument(user)).rejects.toMatchObject({ code: 'unavailable' });
  expect(client.firestore.documents()).toEqual({});

  forgetUserDocumentChecksForTesting();
  await checkUserDocument(user);
  expect(Object.keys(client.firestore.documents()[path()])).toEqual(['uid', 'created_time']);
});

test('a sign-in checks again after a check that failed, and shares one that is running', async () => {
  client.firestore.failNextWrite('unavailable', 'The service is currently unavailable.');
  await expect(checkUserDocument(user)).rejects.toMatchObject({ code: 'unavailable' });
  const getDoc = jest.spyOn(client.firestore, 'getDoc');
  const running = checkUserDocument(user, { again: true });
  await Promise.all([running, checkUserDocument(user, { again: true }), checkUserDocument(user)]);
  expect(getDoc).toHaveBeenCalledTimes(1);
  expect(client.firestore.documents()[path()]).toBeDefined();
});
