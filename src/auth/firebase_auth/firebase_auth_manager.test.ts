import AsyncStorage from '@react-native-async-storage/async-storage';

import { setCloudClientForTesting } from '../../backend/firebase/firebase_config';
import { LocalCloudClient } from '../../backend/firebase/local/local_client';
import { UsersRecord } from '../../backend/schema/users_record';
import type { SnackBarMessenger } from '../../lumora/frame/snack_bar';
import {
  authenticatedUserStream,
  currentUser,
  currentUserDocument,
  currentUserUid,
  setCurrentUserDocument,
  whenCurrentUser,
} from '../../backend/current_user';
import { forgetUserDocumentChecksForTesting } from '../../backend/backend';
import { authManager, signInErrorMessage, signInOrCreateAccount } from './firebase_auth_manager';

/** A message bar that remembers what was done to it. */
function recordingSnackBar() {
  const calls: string[] = [];
  const bar: SnackBarMessenger = { hideCurrent: () => calls.push('hide'), show: (text) => calls.push(`show ${text}`) };
  return { bar, calls };
}

async function until(check: () => boolean, timeoutMs = 2000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}

let client: LocalCloudClient;

beforeEach(async () => {
  await AsyncStorage.clear();
  client = new LocalCloudClient({ logAnalytics: false });
  await client.init();
  setCloudClientForTesting(client);
  setCurrentUserDocument(null);
  forgetUserDocumentChecksForTesting();
});

describe('the snack-bar text of a refused sign-in', () => {
  test.each([
    ['email-already-in-use', 'ignored', 'Error: The email is already in use by a different account'],
    [
      'INVALID_LOGIN_CREDENTIALS',
      'ignored',
      'Error: The supplied auth credential is incorrect, malformed or has expired',
    ],
    ['network-request-failed', 'A network error has occurred.', 'Error: A network error has occurred.'],
    ['internal-error', '', 'Error: internal-error'],
    ['internal-error', undefined, 'Error: internal-error'],
  ])('code %s, message %j', (code, message, expected) => {
    expect(signInErrorMessage(code, message)).toBe(expected);
  });

  test('a refusal replaces the snack bar shown, gives no user and leaves nobody signed in', async () => {
    const { bar, calls } = recordingSnackBar();
    client.auth.refuseNextSignIn('INVALID_LOGIN_CREDENTIALS', 'whatever the service said');
    await expect(authManager.signInAnonymously(bar)).resolves.toBeNull();
    expect(calls).toEqual(['hide', 'show Error: The supplied auth credential is incorrect, malformed or has expired']);
    expect(client.auth.currentUser()).toBeNull();
    expect(client.firestore.documents()).toEqual({});
    expect(client.analytics.ring).toEqual([]);
  });
});

describe('anonymous sign-in and the user document', () => {
  test('a first sign-in logs "sign_up" before the document step, then creates the document with only uid and created_time', async () => {
    const { bar, calls } = recordingSnackBar();
    const events: string[] = [];
    const getDoc = jest.spyOn(client.firestore, 'getDoc').mockImplementation(function (this: unknown, path: string) {
      events.push(`read after ${client.analytics.ring.map((e) => e.name).join(',')}`);
      return jest
        .requireActual('../../backend/firebase/local/local_firestore')
        .LocalFirestore.prototype.getDoc.call(client.firestore, path);
    });
    const before = Date.now();
    const user = await authManager.signInAnonymously(bar);

    expect(user?.loggedIn).toBe(true);
    const uid = user!.uid!;
    expect(events).toEqual(['read after sign_up']);
    expect(client.analytics.ring).toEqual([{ name: 'sign_up', params: { method: 'ANONYMOUS', user: 'unset' } }]);
    const stored = client.firestore.documents()[`Users/${uid}`];
    expect(Object.keys(stored)).toEqual(['uid', 'created_time']);
    expect(stored.uid).toBe(uid);
    // The record is made from the written data: one read (the existence check), no read back.
    expect(getDoc).toHaveBeenCalledTimes(1);
    const record = currentUserDocument()!;
    expect(record.reference.path).toBe(`Users/${uid}`);
    expect(Object.keys(record.data)).toEqual(['uid', 'created_time']);
    expect(record.createdTime!.getTime()).toBeGreaterThanOrEqual(before);
    expect(calls).toEqual([]);
  });

  test('a later sign-in of the same user writes nothing and keeps the record it read', async () => {
    const { bar } = recordingSnackBar();
    const first = await authManager.signInAnonymously(bar);
    const written = client.firestore.documents();
    setCurrentUserDocument(null);
    const setDoc = jest.spyOn(client.firestore, 'setDoc');

    const second = await authManager.signInAnonymously(bar);
    expect(second?.uid).toBe(first?.uid);
    expect(setDoc).not.toHaveBeenCalled();
    expect(client.firestore.documents()).toEqual(written);
    expect(currentUserDocument()?.uid).toBe(first?.uid);
  });

  test('a failing document write still signs in: one snack bar says so, no document, the user is current', async () => {
    const { bar, calls } = recordingSnackBar();
    client.firestore.failNextWrite('unavailable', 'The service is currently unavailable.');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const user = await signInOrCreateAccount(bar, () => client.auth.signInAnonymously());
    expect(user?.loggedIn).toBe(true);
    expect(calls).toEqual(['hide', 'show Error: The service is currently unavailable.']);
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('Error: '))).toHaveLength(1);
    expect(currentUserDocument()).toBeNull();
    expect(client.firestore.documents()).toEqual({});
    expect(currentUserUid()).toBe(user!.uid);

    // The next sign-in of the same user checks again and creates the document.
    const again = await signInOrCreateAccount(bar, () => client.auth.signInAnonymously());
    expect(again?.uid).toBe(user!.uid);
    expect(Object.keys(client.firestore.documents())).toEqual([`Users/${user!.uid}`]);
    expect(calls).toHaveLength(2);
  });

  test('the signed-in user is current as soon as the sign-in returns, before the user stream hears of it', async () => {
    const { bar } = recordingSnackBar();
    const seen: (string | null)[] = [];
    const signIn = authManager.signInAnonymously(bar);
    const user = await signIn;
    seen.push(currentUserUid());
    await expect(whenCurrentUser((u) => u.uid === user!.uid)).resolves.toBe(currentUser());
    expect(seen).toEqual([user!.uid]);
  });

  test("an error that is not the authentication service's passes through the sign-in untouched", async () => {
    const { bar, calls } = recordingSnackBar();
    const bug = new TypeError('boom');
    await expect(signInOrCreateAccount(bar, () => Promise.reject(bug))).rejects.toBe(bug);
    expect(calls).toEqual([]);
  });
});

describe('authenticatedUserStream', () => {
  test('null while signed out, the record once the document exists, and it survives a failing listener', async () => {
    const seen: (UsersRecord | null)[] = [];
    const subscription = authenticatedUserStream().subscribe((r) => seen.push(r));
    const alsoSeen: (UsersRecord | null)[] = [];
    const second = authenticatedUserStream().subscribe((r) => alsoSeen.push(r));
    try {
      await until(() => seen.length === 1);
      expect(seen).toEqual([null]);

      const user = await authManager.signInAnonymously(recordingSnackBar().bar);
      // The listener's first read finds no document yet: dropped, not delivered, not fatal.
      await until(() => seen.length === 2);
      expect(seen[1]?.reference.path).toBe(`Users/${user!.uid}`);
      expect(currentUserDocument()).toBe(seen[1]);

      client.firestore.failListeners('permission-denied', 'Missing or insufficient permissions.');
      await new Promise((r) => setTimeout(r, 20));
      expect(seen).toHaveLength(2);
      expect(currentUserDocument()).toBe(seen[1]);

      await client.auth.signOut();
      await until(() => seen.length === 3);
      expect(seen[2]).toBeNull();
      expect(currentUserDocument()).toBeNull();
      expect(alsoSeen).toEqual(seen);
    } finally {
      subscription.unsubscribe();
      second.unsubscribe();
    }
  });

  test('a document with a field of the wrong kind is dropped and a later good one arrives', async () => {
    const { user } = await client.auth.signInAnonymously();
    const path = `Users/${user!.uid}`;
    await client.firestore.writePastRules(path, { uid: 42 });
    const seen: (UsersRecord | null)[] = [];
    const subscription = authenticatedUserStream().subscribe((r) => seen.push(r));
    try {
      await new Promise((r) => setTimeout(r, 20));
      expect(seen).toEqual([]);
      await client.firestore.writePastRules(path, { uid: user!.uid });
      await until(() => seen.length === 1);
      expect(seen[0]?.uid).toBe(user!.uid);
    } finally {
      subscription.unsubscribe();
    }
  });
});
