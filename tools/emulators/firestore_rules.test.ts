/**
 * firestore.rules on the real Firestore emulator: one table of client requests, each allowed or
 * denied, each naming the field or path that decides it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';

import { firestoreEmulatorMissing, startEmulators, type RunningEmulators } from './start_emulators';

const RULES_PATH = path.resolve(__dirname, '..', '..', 'firestore.rules');
const PROJECT = 'demo-velisto-rules';
const BOB = 'bob';
const MINUTE = 60_000;

const missing = firestoreEmulatorMissing();
const skip = missing ?? false;
if (missing) console.log(`skipped: the rules need the Firestore emulator; ${missing}`);

let emulators: RunningEmulators<'firestore'> | undefined;
let env: RulesTestEnvironment;

before(async () => {
  if (missing) return;
  emulators = await startEmulators({ only: ['firestore'], projectId: PROJECT });
  const [host, port] = emulators.firestoreHost.split(':');
  env = await initializeTestEnvironment({
    projectId: PROJECT,
    firestore: { host, port: Number(port), rules: readFileSync(RULES_PATH, 'utf8') },
  });
});

after(async () => {
  await env?.cleanup();
  await emulators?.stop();
});

/** The document the app writes for an anonymous user. */
function appDoc(uid: string, created: Date = new Date()) {
  return { uid, created_time: created };
}

type Operation = 'create' | 'get' | 'list' | 'update' | 'overwrite' | 'delete';

interface RulesCase {
  /** The field or path whose value decides the outcome. */
  decides: string;
  what: string;
  allowed: boolean;
  /** The signed-in uid; undefined: nobody signed in. */
  caller: string | undefined;
  op: Operation;
  path: string;
  data?: Record<string, unknown>;
}

const longText = (n: number) => 'x'.repeat(n);

// Users/bob, its token document and Other/x exist before each case (written past the rules).
const table: RulesCase[] = [
  // What the app does.
  {
    decides: 'Users/{uid}',
    what: 'the app creates its own document',
    allowed: true,
    caller: 'a1',
    op: 'create',
    path: 'Users/a1',
    data: appDoc('a1'),
  },
  {
    decides: 'Users/{uid}',
    what: 'the app reads its own document',
    allowed: true,
    caller: BOB,
    op: 'get',
    path: `Users/${BOB}`,
  },
  {
    decides: 'Users/{uid}',
    what: 'the app reads its own missing document',
    allowed: true,
    caller: 'a2',
    op: 'get',
    path: 'Users/a2',
  },
  {
    decides: 'the six user fields',
    what: 'every user field at its longest',
    allowed: true,
    caller: 'a3',
    op: 'create',
    path: 'Users/a3',
    data: {
      email: longText(320),
      display_name: longText(256),
      photo_url: `https://${longText(2040)}`,
      uid: 'a3',
      created_time: new Date(),
      phone_number: longText(32),
    },
  },
  {
    decides: 'created_time',
    what: 'a device clock 10 minutes slow',
    allowed: true,
    caller: 'a4',
    op: 'create',
    path: 'Users/a4',
    data: appDoc('a4', new Date(Date.now() - 10 * MINUTE)),
  },
  // Who.
  {
    decides: 'request.auth',
    what: 'nobody signed in creates',
    allowed: false,
    caller: undefined,
    op: 'create',
    path: 'Users/d1',
    data: appDoc('d1'),
  },
  {
    decides: 'request.auth',
    what: 'nobody signed in reads',
    allowed: false,
    caller: undefined,
    op: 'get',
    path: `Users/${BOB}`,
  },
  {
    decides: 'Users/{uid}',
    what: "creating another user's document",
    allowed: false,
    caller: 'd2',
    op: 'create',
    path: 'Users/other',
    data: appDoc('other'),
  },
  {
    decides: 'Users/{uid}',
    what: "reading another user's document",
    allowed: false,
    caller: 'd3',
    op: 'get',
    path: `Users/${BOB}`,
  },
  { decides: 'Users', what: 'listing the collection', allowed: false, caller: BOB, op: 'list', path: 'Users' },
  // Written once, never changed.
  {
    decides: 'Users/{uid} exists',
    what: 'updating the own document',
    allowed: false,
    caller: BOB,
    op: 'update',
    path: `Users/${BOB}`,
    data: { display_name: 'B' },
  },
  {
    decides: 'Users/{uid} exists',
    what: 'overwriting the own document',
    allowed: false,
    caller: BOB,
    op: 'overwrite',
    path: `Users/${BOB}`,
    data: appDoc(BOB),
  },
  {
    decides: 'Users/{uid} exists',
    what: 'deleting the own document',
    allowed: false,
    caller: BOB,
    op: 'delete',
    path: `Users/${BOB}`,
  },
  // The fields.
  {
    decides: 'uid',
    what: 'no uid',
    allowed: false,
    caller: 'f1',
    op: 'create',
    path: 'Users/f1',
    data: { created_time: new Date() },
  },
  {
    decides: 'uid',
    what: "someone else's uid",
    allowed: false,
    caller: 'f2',
    op: 'create',
    path: 'Users/f2',
    data: appDoc(BOB),
  },
  {
    decides: 'created_time',
    what: 'no created_time',
    allowed: false,
    caller: 'f3',
    op: 'create',
    path: 'Users/f3',
    data: { uid: 'f3' },
  },
  {
    decides: 'created_time',
    what: 'created_time as text',
    allowed: false,
    caller: 'f4',
    op: 'create',
    path: 'Users/f4',
    data: { uid: 'f4', created_time: 'now' },
  },
  {
    decides: 'created_time',
    what: 'created_time a day ago',
    allowed: false,
    caller: 'f5',
    op: 'create',
    path: 'Users/f5',
    data: appDoc('f5', new Date(Date.now() - 24 * 60 * MINUTE)),
  },
  {
    decides: 'created_time',
    what: 'created_time an hour ahead',
    allowed: false,
    caller: 'f6',
    op: 'create',
    path: 'Users/f6',
    data: appDoc('f6', new Date(Date.now() + 60 * MINUTE)),
  },
  {
    decides: 'admin',
    what: 'an unknown field',
    allowed: false,
    caller: 'f7',
    op: 'create',
    path: 'Users/f7',
    data: { ...appDoc('f7'), admin: true },
  },
  {
    decides: 'email',
    what: 'email as a number',
    allowed: false,
    caller: 'f8',
    op: 'create',
    path: 'Users/f8',
    data: { ...appDoc('f8'), email: 7 },
  },
  {
    decides: 'email',
    what: 'email of 321 characters',
    allowed: false,
    caller: 'f9',
    op: 'create',
    path: 'Users/f9',
    data: { ...appDoc('f9'), email: longText(321) },
  },
  {
    decides: 'display_name',
    what: 'display_name of 257 characters',
    allowed: false,
    caller: 'g1',
    op: 'create',
    path: 'Users/g1',
    data: { ...appDoc('g1'), display_name: longText(257) },
  },
  {
    decides: 'phone_number',
    what: 'phone_number of 33 characters',
    allowed: false,
    caller: 'g2',
    op: 'create',
    path: 'Users/g2',
    data: { ...appDoc('g2'), phone_number: longText(33) },
  },
  {
    decides: 'photo_url',
    what: 'photo_url over http',
    allowed: false,
    caller: 'g3',
    op: 'create',
    path: 'Users/g3',
    data: { ...appDoc('g3'), photo_url: 'http://example.com/p.png' },
  },
  {
    decides: 'photo_url',
    what: 'photo_url as a script address',
    allowed: false,
    caller: 'g4',
    op: 'create',
    path: 'Users/g4',
    data: { ...appDoc('g4'), photo_url: 'javascript:alert(1)' },
  },
  {
    decides: 'photo_url',
    what: 'photo_url of 2049 characters',
    allowed: false,
    caller: 'g5',
    op: 'create',
    path: 'Users/g5',
    data: { ...appDoc('g5'), photo_url: `https://${longText(2041)}` },
  },
  // Every other path.
  {
    decides: 'Users/{uid}/fcm_tokens',
    what: 'reading an own token',
    allowed: false,
    caller: BOB,
    op: 'get',
    path: `Users/${BOB}/fcm_tokens/t`,
  },
  {
    decides: 'Users/{uid}/fcm_tokens',
    what: 'listing the own tokens',
    allowed: false,
    caller: BOB,
    op: 'list',
    path: `Users/${BOB}/fcm_tokens`,
  },
  {
    decides: 'Users/{uid}/fcm_tokens',
    what: 'writing an own token',
    allowed: false,
    caller: BOB,
    op: 'create',
    path: `Users/${BOB}/fcm_tokens/new`,
    data: { fcm_token: 'x' },
  },
  {
    decides: 'Users/{uid}/{sub}',
    what: 'writing another subcollection of the own document',
    allowed: false,
    caller: BOB,
    op: 'create',
    path: `Users/${BOB}/notes/n`,
    data: { a: 1 },
  },
  { decides: 'Other', what: 'reading another collection', allowed: false, caller: BOB, op: 'get', path: 'Other/x' },
  {
    decides: 'Other',
    what: 'writing another collection',
    allowed: false,
    caller: BOB,
    op: 'create',
    path: 'Other/y',
    data: { a: 1 },
  },
];

function attempt(c: RulesCase): Promise<unknown> {
  const context = c.caller === undefined ? env.unauthenticatedContext() : env.authenticatedContext(c.caller);
  const db = context.firestore();
  if (c.op === 'list') return db.collection(c.path).get();
  const ref = db.doc(c.path);
  switch (c.op) {
    case 'get':
      return ref.get();
    case 'create':
    case 'overwrite':
      return ref.set(c.data!);
    case 'update':
      return ref.update(c.data!);
    case 'delete':
      return ref.delete();
  }
}

describe('firestore.rules', () => {
  before(async () => {
    if (missing) return;
    await emulators!.clearFirestore();
    await env.withSecurityRulesDisabled(async (admin) => {
      const db = admin.firestore();
      await db.doc(`Users/${BOB}`).set(appDoc(BOB));
      await db.doc(`Users/${BOB}/fcm_tokens/t`).set({ fcm_token: 't' });
      await db.doc('Other/x').set({ a: 1 });
    });
  });

  for (const c of table) {
    test(`${c.allowed ? 'allows' : 'denies'} ${c.op} ${c.path} [${c.decides}]: ${c.what}`, { skip }, async () => {
      await (c.allowed ? assertSucceeds(attempt(c)) : assertFails(attempt(c)));
    });
  }

  test('a refused change leaves the document as it was', { skip }, async () => {
    await assertFails(env.authenticatedContext(BOB).firestore().doc(`Users/${BOB}`).update({ email: 'b@example.com' }));
    await env.withSecurityRulesDisabled(async (admin) => {
      const snapshot = await admin.firestore().doc(`Users/${BOB}`).get();
      assert.deepEqual(Object.keys(snapshot.data()!).sort(), ['created_time', 'uid']);
    });
  });
});
