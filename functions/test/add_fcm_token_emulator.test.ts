import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { App } from 'firebase-admin/app';
import type { Firestore, Timestamp } from 'firebase-admin/firestore';
import { signUpAnonymousUser, type EmulatorUser } from '../../tools/emulators/auth_emulator_rest';
import { startEmulators, type RunningEmulators } from '../../tools/emulators/start_emulators';
import { tokenDocId } from '../src/add_fcm_token_request';

interface CallAnswer {
  status: number;
  body: { result?: unknown; error?: { status: string; message: string } };
}

let emulators: RunningEmulators<'auth' | 'functions'>;
let app: App;
let db: Firestore;
let TimestampClass: typeof Timestamp;
let deleteApp: (app: App) => Promise<void>;

async function callAddFcmToken(data: unknown, idToken?: string): Promise<CallAnswer> {
  const response = await fetch(`http://${emulators.functionsHost}/${emulators.projectId}/us-central1/addFcmToken`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify({ data }),
  });
  return { status: response.status, body: (await response.json()) as CallAnswer['body'] };
}

function payload(user: EmulatorUser, overrides: Record<string, unknown> = {}) {
  return { userDocPath: `Users/${user.uid}`, fcmToken: `token-of-${user.uid}`, deviceType: 'Android', ...overrides };
}

interface StoredToken {
  id: string;
  fcm_token?: unknown;
  device_type?: unknown;
  created_at?: unknown;
}

async function storedTokens(uid: string): Promise<StoredToken[]> {
  const snapshot = await db.collection('Users').doc(uid).collection('fcm_tokens').get();
  return snapshot.docs.map((doc) => ({ id: doc.id, ...doc.data() }));
}

before(async () => {
  emulators = await startEmulators({ only: ['auth', 'functions'] });
  // Loaded only now: the harness installs functions/node_modules when missing.
  const adminApp = await import('firebase-admin/app');
  const adminFirestore = await import('firebase-admin/firestore');
  deleteApp = adminApp.deleteApp;
  TimestampClass = adminFirestore.Timestamp;
  // Reads go to the same Firestore server the function writes to.
  process.env.FIRESTORE_EMULATOR_HOST = emulators.firestoreHost;
  process.env.METADATA_SERVER_DETECTION = 'none';
  app = adminApp.initializeApp({ projectId: emulators.projectId }, 'read-back');
  db = adminFirestore.getFirestore(app);
});

after(async () => {
  if (app) await deleteApp(app);
  await emulators?.stop();
});

describe('addFcmToken on the Functions emulator', () => {
  test('refuses a caller that is not signed in and writes nothing', async () => {
    const user = await signUpAnonymousUser(emulators.authHost);
    const answer = await callAddFcmToken(payload(user));
    assert.equal(answer.status, 401);
    assert.equal(answer.body.error?.status, 'UNAUTHENTICATED');
    assert.deepEqual(await storedTokens(user.uid), []);
  });

  test("refuses another user's document path and writes under neither user", async () => {
    const caller = await signUpAnonymousUser(emulators.authHost);
    const victim = await signUpAnonymousUser(emulators.authHost);
    const answer = await callAddFcmToken(payload(caller, { userDocPath: `Users/${victim.uid}` }), caller.idToken);
    assert.equal(answer.status, 403);
    assert.equal(answer.body.error?.status, 'PERMISSION_DENIED');
    assert.deepEqual(await storedTokens(victim.uid), []);
    assert.deepEqual(await storedTokens(caller.uid), []);
  });

  const badArguments: [string, Record<string, unknown>, RegExp][] = [
    ['an empty token', { fcmToken: '' }, /"fcmToken"/],
    ['a huge token', { fcmToken: 'x'.repeat(1_000_000) }, /"fcmToken"/],
    ['an unknown device type', { deviceType: 'Toaster' }, /"deviceType"/],
  ];
  for (const [name, overrides, message] of badArguments) {
    test(`refuses ${name} as invalid-argument and writes nothing`, async () => {
      const user = await signUpAnonymousUser(emulators.authHost);
      const answer = await callAddFcmToken(payload(user, overrides), user.idToken);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.error?.status, 'INVALID_ARGUMENT');
      assert.match(answer.body.error?.message ?? '', message);
      assert.deepEqual(await storedTokens(user.uid), []);
    });
  }

  test("stores a token once under the caller's document, even when sent twice", async () => {
    const user = await signUpAnonymousUser(emulators.authHost);
    const data = payload(user);

    const first = await callAddFcmToken(data, user.idToken);
    const second = await callAddFcmToken(data, user.idToken);
    assert.deepEqual([first.status, first.body.result], [200, { created: true }]);
    assert.deepEqual([second.status, second.body.result], [200, { created: false }]);

    const tokens = await storedTokens(user.uid);
    assert.equal(tokens.length, 1);
    const [stored] = tokens;
    assert.equal(stored.id, tokenDocId(data.fcmToken));
    assert.equal(stored.fcm_token, data.fcmToken);
    assert.equal(stored.device_type, 'Android');
    assert.ok(stored.created_at instanceof TimestampClass, 'created_at is a server timestamp');
  });

  test("keeps each device's token: a second token of the same user is stored beside the first", async () => {
    const user = await signUpAnonymousUser(emulators.authHost);
    await callAddFcmToken(payload(user, { fcmToken: 'phone-token' }), user.idToken);
    await callAddFcmToken(payload(user, { fcmToken: 'browser-token', deviceType: 'Web' }), user.idToken);

    const tokens = await storedTokens(user.uid);
    assert.deepEqual(tokens.map((t) => [t.fcm_token, t.device_type]).sort(), [
      ['browser-token', 'Web'],
      ['phone-token', 'Android'],
    ]);
  });
});
