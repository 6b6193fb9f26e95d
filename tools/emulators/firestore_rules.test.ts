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
const minutesFromNow = (minutes: number) => new Date(Date.now() + minutes * MINUTE);

/** One case: the deciding field or path, what is tried, allowed or not, by whom, how, where, with what. */
function row(
  decides: string,
  what: string,
  allowed: boolean,
  caller: string | undefined,
  op: Operation,
  path: string,
  data?: Record<string, unknown>,
): RulesCase {
  return { decides, what, allowed, caller, op, path, data };
}

// Users/bob, its token document and Other/x exist before each case (written past the rules).
const table: RulesCase[] = [
  // What the app does.
  row('Users/{uid}', 'the app creates its own document', true, 'a1', 'create', 'Users/a1', appDoc('a1')),
  row('Users/{uid}', 'the app reads its own document', true, BOB, 'get', `Users/${BOB}`),
  row('Users/{uid}', 'the app reads its own missing document', true, 'a2', 'get', 'Users/a2'),
  row('the six user fields', 'every user field at its longest', true, 'a3', 'create', 'Users/a3', {
    email: longText(320),
    display_name: longText(256),
    photo_url: `https://${longText(2040)}`,
    uid: 'a3',
    created_time: new Date(),
    phone_number: longText(32),
  }),
  row(
    'created_time',
    'a device clock 10 minutes slow',
    true,
    'a4',
    'create',
    'Users/a4',
    appDoc('a4', minutesFromNow(-10)),
  ),
  // Who.
  row('request.auth', 'nobody signed in creates', false, undefined, 'create', 'Users/d1', appDoc('d1')),
  row('request.auth', 'nobody signed in reads', false, undefined, 'get', `Users/${BOB}`),
  row('Users/{uid}', "creating another user's document", false, 'd2', 'create', 'Users/other', appDoc('other')),
  row('Users/{uid}', "reading another user's document", false, 'd3', 'get', `Users/${BOB}`),
  row('Users', 'listing the collection', false, BOB, 'list', 'Users'),
  // Written once, never changed.
  row('Users/{uid} exists', 'updating the own document', false, BOB, 'update', `Users/${BOB}`, { display_name: 'B' }),
  row('Users/{uid} exists', 'overwriting the own document', false, BOB, 'overwrite', `Users/${BOB}`, appDoc(BOB)),
  row('Users/{uid} exists', 'deleting the own document', false, BOB, 'delete', `Users/${BOB}`),
  // The fields.
  row('uid', 'no uid', false, 'f1', 'create', 'Users/f1', { created_time: new Date() }),
  row('uid', "someone else's uid", false, 'f2', 'create', 'Users/f2', appDoc(BOB)),
  row('created_time', 'no created_time', false, 'f3', 'create', 'Users/f3', { uid: 'f3' }),
  row('created_time', 'created_time as text', false, 'f4', 'create', 'Users/f4', { uid: 'f4', created_time: 'now' }),
  row(
    'created_time',
    'created_time a day ago',
    false,
    'f5',
    'create',
    'Users/f5',
    appDoc('f5', minutesFromNow(-24 * 60)),
  ),
  row(
    'created_time',
    'created_time an hour ahead',
    false,
    'f6',
    'create',
    'Users/f6',
    appDoc('f6', minutesFromNow(60)),
  ),
  row('admin', 'an unknown field', false, 'f7', 'create', 'Users/f7', { ...appDoc('f7'), admin: true }),
  row('email', 'email as a number', false, 'f8', 'create', 'Users/f8', { ...appDoc('f8'), email: 7 }),
  row('email', 'email of 321 characters', false, 'f9', 'create', 'Users/f9', { ...appDoc('f9'), email: longText(321) }),
  row('display_name', 'display_name of 257 characters', false, 'g1', 'create', 'Users/g1', {
    ...appDoc('g1'),
    display_name: longText(257),
  }),
  row('phone_number', 'phone_number of 33 characters', false, 'g2', 'create', 'Users/g2', {
    ...appDoc('g2'),
    phone_number: longText(33),
  }),
  row('photo_url', 'photo_url over http', false, 'g3', 'create', 'Users/g3', {
    ...appDoc('g3'),
    photo_url: 'http://example.com/p.png',
  }),
  row('photo_url', 'photo_url as a script address', false, 'g4', 'create', 'Users/g4', {
    ...appDoc('g4'),
    photo_url: 'javascript:alert(1)',
  }),
  row('photo_url', 'photo_url of 2049 characters', false, 'g5', 'create', 'Users/g5', {
    ...appDoc('g5'),
    photo_url: `https://${longText(2041)}`,
  }),
  // Every other path.
  row('Users/{uid}/fcm_tokens', 'reading an own token', false, BOB, 'get', `Users/${BOB}/fcm_tokens/t`),
  row('Users/{uid}/fcm_tokens', 'listing the own tokens', false, BOB, 'list', `Users/${BOB}/fcm_tokens`),
  row('Users/{uid}/fcm_tokens', 'writing an own token', false, BOB, 'create', `Users/${BOB}/fcm_tokens/new`, {
    fcm_token: 'x',
  }),
  row(
    'Users/{uid}/{sub}',
    'writing another subcollection of the own document',
    false,
    BOB,
    'create',
    `Users/${BOB}/notes/n`,
    { a: 1 },
  ),
  row('Other', 'reading another collection', false, BOB, 'get', 'Other/x'),
  row('Other', 'writing another collection', false, BOB, 'create', 'Other/y', { a: 1 }),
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
