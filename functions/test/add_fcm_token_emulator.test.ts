import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { App } from 'firebase-admin/app';
import type { Firestore, Timestamp } from 'firebase-admin/firestore';
import { signUpAnonymousUser, type EmulatorUser } from '../../tools/emulators/auth_emulator_rest';
import { firestoreEmulatorMissing, startEmulators, type RunningEmulators } from '../../tools/emulators/start_emulators';
import { tokenDocId } from '../src/token_doc_id';
import { REFUSALS, goodPayload } from './add_fcm_token_refusals';

interface CallAnswer {
  status: number;
  body: { result?: unknown; error?: { status: string; message: string } };
}

let emulators: RunningEmulators<'auth' | 'functions'>;
let app: App;
let db: Firestore;
let TimestampClass: typeof Timestamp;
let deleteApp: (app: App) => Promise<void>;

/**
 * How long a call may go unanswered. The Functions emulator leaves a call unanswered for good when
 * the worker it started for it fails to come up (on a loaded machine), so a call is given up
 * after this, well before the client's own five minutes.
 */
const CALL_TIMEOUT_MS = 60_000;

/**
 * One call over the callable protocol; a connection the emulator broke, or a call it left
 * unanswered, answers status 0 with an empty body.
 */
async function callAddFcmToken(data: unknown, idToken?: string): Promise<CallAnswer> {
  let response: Response;
  try {
    response = await fetch(`http://${emulators.functionsHost}/${emulators.projectId}/us-central1/addFcmToken`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
      },
      body: JSON.stringify({ data }),
      signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
    });
  } catch {
    return { status: 0, body: {} };
  }
  const text = await response.text();
  try {
    return { status: response.status, body: JSON.parse(text) as CallAnswer['body'] };
  } catch {
    return { status: response.status, body: {} };
  }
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

const missing = firestoreEmulatorMissing();
const skip = missing ?? false;
if (missing) console.log(`skipped: the function tests need the Firestore emulator; ${missing}`);

/** The HTTP status the callable protocol answers each refusal with. */
const STATUS: Record<string, number> = { unauthenticated: 401, 'permission-denied': 403, 'invalid-argument': 400 };

before(async () => {
  if (missing) return;
  emulators = await startEmulators({ only: ['auth', 'functions'] });
  // Loaded only now: the harness installs functions/node_modules when missing.
  const adminApp = await import('firebase-admin/app');
  const adminFirestore = await import('firebase-admin/firestore');
  deleteApp = adminApp.deleteApp;
  TimestampClass = adminFirestore.Timestamp;
  // Reads go to the Firestore emulator the function writes to.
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
  before(() => !missing && emulators.clearFirestore());

  test('refuses a caller that is not signed in and writes nothing', { skip }, async () => {
    const user = await signUpAnonymousUser(emulators.authHost);
    const answer = await callAddFcmToken(payload(user));
    assert.equal(answer.status, 401);
    assert.equal(answer.body.error?.status, 'UNAUTHENTICATED');
    assert.deepEqual(await storedTokens(user.uid), []);
  });

  test("refuses another user's document path and writes under neither user", { skip }, async () => {
    const caller = await signUpAnonymousUser(emulators.authHost);
    const victim = await signUpAnonymousUser(emulators.authHost);
    const answer = await callAddFcmToken(payload(caller, { userDocPath: `Users/${victim.uid}` }), caller.idToken);
    assert.equal(answer.status, 403);
    assert.equal(answer.body.error?.status, 'PERMISSION_DENIED');
    assert.deepEqual(await storedTokens(victim.uid), []);
    assert.deepEqual(await storedTokens(caller.uid), []);
  });

  for (const refusal of REFUSALS) {
    test(`refuses ${refusal.name} with ${refusal.code} and writes nothing`, { skip }, async () => {
      const user = await signUpAnonymousUser(emulators.authHost);
      const answer = await callAddFcmToken(refusal.data(user.uid), refusal.signedIn ? user.idToken : undefined);
      assert.equal(answer.status, STATUS[refusal.code]);
      assert.equal(answer.body.error?.status, refusal.code.toUpperCase().replace('-', '_'));
      if (refusal.message) assert.ok(answer.body.error?.message.includes(refusal.message), answer.body.error?.message);
      assert.deepEqual(await storedTokens(user.uid), []);
    });
  }

  test("stores a token once under the caller's document, even when sent twice", { skip }, async () => {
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

  test("keeps each device's token: a second token of the same user is stored beside the first", { skip }, async () => {
    const user = await signUpAnonymousUser(emulators.authHost);
    await callAddFcmToken(payload(user, { fcmToken: 'phone-token' }), user.idToken);
    await callAddFcmToken(payload(user, { fcmToken: 'browser-token', deviceType: 'Web' }), user.idToken);

    const tokens = await storedTokens(user.uid);
    assert.deepEqual(tokens.map((t) => [t.fcm_token, t.device_type]).sort(), [
      ['browser-token', 'Web'],
      ['phone-token', 'Android'],
    ]);
  });

  test('keeps the newest 10 tokens: an 11th removes the oldest', { skip }, async () => {
    const user = await signUpAnonymousUser(emulators.authHost);
    const sent = Array.from({ length: 11 }, (_, i) => `device-${i}`);
    for (const token of sent) {
      const answer = await callAddFcmToken(goodPayload(user.uid, token), user.idToken);
      assert.deepEqual(answer.body.result, { created: true });
    }
    const kept = (await storedTokens(user.uid)).map((t) => t.fcm_token).sort();
    assert.deepEqual(kept, sent.slice(1).sort());
    // The removed one is new again; the oldest kept one makes room for it.
    await callAddFcmToken(goodPayload(user.uid, sent[0]), user.idToken);
    const after = (await storedTokens(user.uid)).map((t) => t.fcm_token);
    assert.equal(after.length, 10);
    assert.ok(after.includes(sent[0]) && !after.includes(sent[1]));
  });

  test(
    'a token sent again after a trim that failed trims: of 11 stored, 10 are left and the oldest is gone',
    { skip },
    async () => {
      const user = await signUpAnonymousUser(emulators.authHost);
      const sent = Array.from({ length: 11 }, (_, i) => `left-${i}`);
      // What a trim that failed leaves: the 11th stored beside the 10 before it.
      const tokens = db.collection('Users').doc(user.uid).collection('fcm_tokens');
      const start = Date.now() - 60_000;
      await Promise.all(
        sent.map((token, i) =>
          tokens.doc(tokenDocId(token)).set({
            fcm_token: token,
            device_type: 'Android',
            created_at: TimestampClass.fromMillis(start + i * 1000),
          }),
        ),
      );
      const answer = await callAddFcmToken(goodPayload(user.uid, sent[10]), user.idToken);
      assert.deepEqual(answer.body.result, { created: false });
      const kept = (await storedTokens(user.uid)).map((t) => t.fcm_token).sort();
      assert.deepEqual(kept, sent.slice(1).sort());
    },
  );
});

/**
 * Whether an answer came from the function: the callable protocol's result or error. On a loaded
 * machine the emulator itself may fail a call before the function sees it (a 500 whose body is
 * the emulator's own error, such as EPIPE on the pipe to the worker it started for the call).
 */
const fromTheFunction = (answer: CallAnswer) =>
  'result' in answer.body || typeof answer.body.error?.status === 'string';

/** How often a call the emulator failed itself is sent again, as a client would after a broken connection. */
const EMULATOR_FAILURE_RESENDS = 3;

/**
 * Answers of calls started together, with the time from the first start to the last answer. A
 * call the emulator failed itself is sent again (the token function is idempotent), and said.
 */
async function overlapping(calls: (() => Promise<CallAnswer>)[]): Promise<{ answers: CallAnswer[]; ms: number }> {
  const started = performance.now();
  const answers = await Promise.all(
    calls.map(async (call) => {
      let answer = await call();
      for (let i = 0; i < EMULATOR_FAILURE_RESENDS && !fromTheFunction(answer); i++) {
        console.log(`the emulator failed a call itself (${answer.status} ${JSON.stringify(answer.body)}); sent again`);
        answer = await call();
      }
      return answer;
    }),
  );
  return { answers, ms: performance.now() - started };
}

function failuresOf(answers: CallAnswer[]): string {
  const failed = answers.filter((a) => a.status !== 200);
  return `${failed.length} of ${answers.length} failed: ${JSON.stringify(failed.slice(0, 3))}`;
}

describe('addFcmToken under overlapping calls', () => {
  before(async () => {
    if (missing) return;
    await emulators.clearFirestore();
    // The Functions emulator starts one worker process per call in flight; the first burst pays
    // for starting them. Refused calls start them too, so the timed bursts below meet warm ones.
    // On a loaded machine the emulator may fail a call whose worker took too long to start: the
    // warm-up only reports that; the timed bursts below hold every answer.
    const { answers, ms } = await overlapping(Array.from({ length: 50 }, () => () => callAddFcmToken({})));
    const others = answers.filter((a) => a.status !== 401);
    console.log(
      `50 overlapping refused calls (starting the emulator's workers) answered in ${Math.round(ms)} ms` +
        (others.length > 0 ? `; ${failuresOf(others)}` : ''),
    );
  });

  test('50 new tokens of one listener at once: every call succeeds, 10 are kept, each once', { skip }, async () => {
    const user = await signUpAnonymousUser(emulators.authHost);
    const sent = Array.from({ length: 50 }, (_, i) => `burst-${i}`);
    // One repeat among them: it is stored once.
    const { answers, ms } = await overlapping(
      [...sent, sent[0]].map((token) => () => callAddFcmToken(goodPayload(user.uid, token), user.idToken)),
    );
    console.log(`50 overlapping calls of one listener (and one repeat) answered in ${Math.round(ms)} ms`);
    assert.ok(
      answers.every((a) => a.status === 200),
      failuresOf(answers),
    );
    const tokens = await storedTokens(user.uid);
    assert.equal(tokens.length, 10);
    assert.equal(new Set(tokens.map((t) => t.fcm_token)).size, 10);
  });

  test(
    '50 listeners registering once each at once: every call succeeds and every token is stored',
    { skip },
    async () => {
      const users = await Promise.all(Array.from({ length: 50 }, () => signUpAnonymousUser(emulators.authHost)));
      const { answers, ms } = await overlapping(
        users.map((user) => () => callAddFcmToken(goodPayload(user.uid, `token-of-${user.uid}`), user.idToken)),
      );
      console.log(`50 overlapping calls of 50 listeners answered in ${Math.round(ms)} ms`);
      assert.ok(
        answers.every((a) => a.status === 200),
        failuresOf(answers),
      );
      const stored = await Promise.all(users.map((user) => storedTokens(user.uid)));
      assert.deepEqual(
        stored.map((tokens) => tokens.map((t) => t.fcm_token)),
        users.map((user) => [`token-of-${user.uid}`]),
      );
    },
  );
});
