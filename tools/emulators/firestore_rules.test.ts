/**
 * firestore.rules against a real (Java) Firestore emulator named by
 * FIRESTORE_EMULATOR_HOST. Without one the suite is skipped: the JavaScript
 * Firestore server used for the functions has no rules engine.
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

const RULES_PATH = path.resolve(__dirname, '..', '..', 'firestore.rules');
const ALICE = 'alice';
const BOB = 'bob';

/** The Java emulator answers "Ok" over HTTP at its root; the gRPC-only server does not. */
async function realFirestoreEmulator(): Promise<{ host: string; port: number } | undefined> {
  const configured = process.env.FIRESTORE_EMULATOR_HOST;
  if (!configured) return undefined;
  const [host, port] = configured.split(':');
  try {
    const response = await fetch(`http://${configured}/`, { signal: AbortSignal.timeout(3000) });
    return (await response.text()).trim() === 'Ok' ? { host, port: Number(port) } : undefined;
  } catch {
    return undefined;
  }
}

function anonymousUserDoc(uid: string) {
  return { uid, created_time: new Date() };
}

let env: RulesTestEnvironment | undefined;

before(async () => {
  const emulator = await realFirestoreEmulator();
  if (!emulator) {
    console.log('skipped: no Firestore emulator (set FIRESTORE_EMULATOR_HOST to a running Java Firestore emulator)');
    return;
  }
  env = await initializeTestEnvironment({
    projectId: 'demo-velisto-rules',
    firestore: { ...emulator, rules: readFileSync(RULES_PATH, 'utf8') },
  });
});

after(async () => {
  await env?.cleanup();
});

/** A test that runs only with a real emulator, and is reported skipped otherwise. */
function rulesTest(name: string, body: (env: RulesTestEnvironment) => Promise<void>): void {
  test(name, async (t) => {
    if (!env) {
      t.skip('no Firestore emulator');
      return;
    }
    await body(env);
  });
}

function usersAs(env: RulesTestEnvironment, uid?: string) {
  const context = uid ? env.authenticatedContext(uid) : env.unauthenticatedContext();
  return context.firestore().collection('Users');
}

describe('firestore.rules: Users/{uid}', () => {
  before(async () => {
    if (!env) return;
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (admin) => {
      const bob = admin.firestore().collection('Users').doc(BOB);
      await bob.set(anonymousUserDoc(BOB));
      await bob.collection('fcm_tokens').doc('t').set({ fcm_token: 't' });
    });
  });

  rulesTest('a user creates their own document, as the app writes it or with all six fields', async (env) => {
    await assertSucceeds(usersAs(env, ALICE).doc(ALICE).set(anonymousUserDoc(ALICE)));
    await assertSucceeds(
      usersAs(env, 'carol').doc('carol').set({
        email: 'c@example.com',
        display_name: 'Carol',
        photo_url: 'https://example.com/c.png',
        uid: 'carol',
        created_time: new Date(),
        phone_number: '+100',
      }),
    );
  });

  const refusedCreates: [string, string | undefined, string, Record<string, unknown>][] = [
    ['not signed in', undefined, 'dave', anonymousUserDoc('dave')],
    ["another user's document", ALICE, 'erin', anonymousUserDoc('erin')],
    ['an unknown field', 'frank', 'frank', { ...anonymousUserDoc('frank'), admin: true }],
    ["someone else's uid in the uid field", 'grace', 'grace', anonymousUserDoc(BOB)],
    ['created_time as text', 'heidi', 'heidi', { uid: 'heidi', created_time: 'yesterday' }],
    ['email as a number', 'ivan', 'ivan', { uid: 'ivan', email: 7 }],
  ];
  for (const [name, caller, docId, data] of refusedCreates) {
    rulesTest(`refuses a create: ${name}`, async (env) => {
      await assertFails(usersAs(env, caller).doc(docId).set(data));
    });
  }

  rulesTest('a user reads only their own document, and nobody lists the collection', async (env) => {
    await assertSucceeds(usersAs(env, BOB).doc(BOB).get());
    await assertFails(usersAs(env, ALICE).doc(BOB).get());
    await assertFails(usersAs(env).doc(BOB).get());
    await assertFails(usersAs(env, BOB).get());
    await assertFails(usersAs(env, BOB).where('uid', '==', BOB).get());
  });

  rulesTest('a user neither updates, overwrites nor deletes their own document', async (env) => {
    const own = usersAs(env, BOB).doc(BOB);
    await assertFails(own.update({ email: 'b@example.com' }));
    await assertFails(own.set(anonymousUserDoc(BOB)));
    await assertFails(own.delete());
    await env.withSecurityRulesDisabled(async (admin) => {
      const snapshot = await admin.firestore().collection('Users').doc(BOB).get();
      assert.equal(snapshot.get('email'), undefined);
    });
  });

  rulesTest('clients reach neither the token documents nor any other collection', async (env) => {
    const tokens = usersAs(env, BOB).doc(BOB).collection('fcm_tokens');
    await assertFails(tokens.doc('t').get());
    await assertFails(tokens.get());
    await assertFails(tokens.doc('new').set({ fcm_token: 'x' }));
    const other = env.authenticatedContext(BOB).firestore().collection('Other');
    await assertFails(other.doc('x').get());
    await assertFails(other.doc('x').set({ a: 1 }));
  });
});
