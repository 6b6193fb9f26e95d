import assert from 'node:assert/strict';

import {
  CloudGeoPoint,
  CloudServiceError,
  CloudTimestamp,
  SERVER_TIME,
  type CloudClient,
  type ServiceUser,
} from '../src/backend/firebase/cloud_client';

/**
 * What every cloud client must do on the paths the app uses, written once and run against each
 * implementation that can run here: the local backend under Jest, the JS SDK against the Auth,
 * Firestore and Functions emulators, with firestore.rules loaded, under node's test runner.
 * Plain node assertions, so both runners can host it.
 */
export interface ContractSubject {
  /** A client with nobody signed in; its database governed by firestore.rules, or by no rules for the "values" part. */
  client: CloudClient;
  /** Makes the service refuse the client's next anonymous sign-in; resolves to the refusal it must report. */
  refuseNextSignIn(): Promise<{ code: string; message: string }>;
  /** The database's clock is this process's own (the local backend is its own server). */
  clockIsTheDevice?: boolean;
  close(): Promise<void>;
}

export type ContractFactory = () => Promise<ContractSubject>;

export interface ContractCase {
  name: string;
  run(factory: ContractFactory): Promise<void>;
}

/**
 * "firestore": documents under firestore.rules; "values": how document values travel, on a
 * database without rules (the rules allow only the user fields); "functions": "addFcmToken".
 */
export type ContractPart = 'auth' | 'firestore' | 'values' | 'functions';

/** Resolves with the first value the listener hears that passes the test. */
function heard<T>(
  listen: (listener: (value: T) => void) => () => void,
  test: (value: T) => boolean = () => true,
  timeoutMs = 5000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let unsubscribe: (() => void) | null = null;
    let done = false;
    const timer = setTimeout(() => {
      done = true;
      unsubscribe?.();
      reject(new Error('nothing heard in time'));
    }, timeoutMs);
    unsubscribe = listen((value) => {
      if (done || !test(value)) return;
      done = true;
      clearTimeout(timer);
      // The listener may call back before listen() has returned its unsubscribe.
      setTimeout(() => unsubscribe?.(), 0);
      resolve(value);
    });
  });
}

async function withSubject(factory: ContractFactory, body: (s: ContractSubject) => Promise<void>): Promise<void> {
  const subject = await factory();
  try {
    await body(subject);
  } finally {
    await subject.close();
  }
}

const authCases: ContractCase[] = [
  {
    name: 'auth: with nobody signed in, both streams report null on subscription',
    run: (factory) =>
      withSubject(factory, async ({ client }) => {
        assert.equal(await heard<ServiceUser | null>((l) => client.auth.onAuthStateChanged(l)), null);
        assert.equal(await heard<ServiceUser | null>((l) => client.auth.onIdTokenChanged(l)), null);
        assert.equal(client.auth.currentUser(), null);
      }),
  },
  {
    name: 'auth: an anonymous sign-in gives a user with an id token and metadata times, heard by both streams',
    run: (factory) =>
      withSubject(factory, async ({ client }) => {
        await heard<ServiceUser | null>((l) => client.auth.onAuthStateChanged(l));
        const before = Date.now();
        const stateHeard = heard<ServiceUser | null>(
          (l) => client.auth.onAuthStateChanged(l),
          (u) => u !== null,
        );
        const tokenHeard = heard<ServiceUser | null>(
          (l) => client.auth.onIdTokenChanged(l),
          (u) => u !== null,
        );
        const { user } = await client.auth.signInAnonymously();
        assert.ok(user, 'the credential carries the user');
        assert.match(user.uid, /^[A-Za-z0-9]{20,}$/);
        assert.equal(user.email, null);
        assert.equal(user.displayName, null);
        assert.equal(user.photoURL, null);
        assert.equal(user.phoneNumber, null);
        const { creationTime, lastSignInTime } = user.metadata;
        assert.equal(typeof creationTime, 'number');
        // The web SDK gives the times to the second.
        assert.ok(
          creationTime! >= before - 1000 && creationTime! <= Date.now() + 1000,
          `creation time ${creationTime}`,
        );
        assert.equal(lastSignInTime, creationTime, 'a first sign-in is its own creation');
        assert.equal((await stateHeard)?.uid, user.uid);
        assert.equal((await tokenHeard)?.uid, user.uid);
        assert.equal(client.auth.currentUser()?.uid, user.uid);
        const token = await user.getIdToken();
        assert.equal(typeof token, 'string');
        assert.ok(token.length > 0);
      }),
  },
  {
    name: 'auth: a sign-in while signed in keeps the same user',
    run: (factory) =>
      withSubject(factory, async ({ client }) => {
        const first = await client.auth.signInAnonymously();
        const second = await client.auth.signInAnonymously();
        assert.equal(second.user?.uid, first.user?.uid);
      }),
  },
  {
    name: "auth: a refused sign-in rejects with the service's bare code and plain message, and nobody is signed in",
    run: (factory) =>
      withSubject(factory, async (subject) => {
        const expected = await subject.refuseNextSignIn();
        await assert.rejects(subject.client.auth.signInAnonymously(), (error: unknown) => {
          assert.ok(error instanceof CloudServiceError, `a CloudServiceError, got ${String(error)}`);
          assert.equal(error.service, 'auth');
          assert.equal(error.code, expected.code);
          assert.equal(error.message, expected.message);
          return true;
        });
        assert.equal(subject.client.auth.currentUser(), null);
      }),
  },
];

/** Signs in anonymously; resolves to the new user's uid. */
async function signIn(client: CloudClient): Promise<string> {
  const { user } = await client.auth.signInAnonymously();
  assert.ok(user, 'signed in');
  return user.uid;
}

/** Resolves to the CloudServiceError the call rejects with. */
async function refusal(call: () => Promise<unknown>, what: string): Promise<CloudServiceError> {
  let caught: unknown = null;
  try {
    await call();
  } catch (error) {
    caught = error;
  }
  assert.ok(caught instanceof CloudServiceError, `${what}: a CloudServiceError, got ${String(caught)}`);
  return caught;
}

async function assertDenied(call: () => Promise<unknown>, what: string): Promise<void> {
  const error = await refusal(call, what);
  assert.equal(error.service, 'firestore', what);
  assert.equal(error.code, 'permission-denied', what);
}

/** The app's user document, created now. */
const appDocument = (uid: string) => ({ uid, created_time: new Date() });

/** A map with an own entry of this name, "__proto__" included, as a document from outside can have. */
function withOwnField(rest: Record<string, unknown>, name: string, value: unknown): Record<string, unknown> {
  const out = { ...rest };
  Object.defineProperty(out, name, { value, enumerable: true, writable: true, configurable: true });
  return out;
}

/** Runs `body` with this process's clock (Date.now, which the SDKs read) `offMs` off. */
async function withClockOff<T>(offMs: number, body: () => Promise<T>): Promise<T> {
  const realNow = Date.now;
  Date.now = () => realNow() + offMs;
  try {
    return await body();
  } finally {
    Date.now = realNow;
  }
}

const firestoreCases: ContractCase[] = [
  {
    name: "firestore: the signed-in user's missing document reads as not existing, without data",
    run: (factory) =>
      withSubject(factory, async ({ client }) => {
        const uid = await signIn(client);
        const snapshot = await client.firestore.getDoc(`Users/${uid}`);
        assert.deepEqual(snapshot, { path: `Users/${uid}`, exists: false, data: undefined });
      }),
  },
  {
    name: 'firestore: the user document is created as the app writes it, once; its time comes back as a timestamp',
    run: (factory) =>
      withSubject(factory, async ({ client }) => {
        const uid = await signIn(client);
        const path = `Users/${uid}`;
        const created = new Date(Date.now() - 1234);
        await client.firestore.setDoc(path, { uid, created_time: created });
        const { exists, data } = await client.firestore.getDoc(path);
        assert.equal(exists, true);
        assert.deepEqual(Object.keys(data!).sort(), ['created_time', 'uid']);
        assert.equal(data!.uid, uid);
        assert.ok(data!.created_time instanceof CloudTimestamp);
        assert.equal((data!.created_time as CloudTimestamp).toDate().getTime(), created.getTime());
        // The document is written once: a second write is an update, which is refused.
        await assertDenied(() => client.firestore.setDoc(path, appDocument(uid)), 'a second write');
        const again = await client.firestore.getDoc(path);
        assert.equal((again.data!.created_time as CloudTimestamp).toDate().getTime(), created.getTime());
      }),
  },
  {
    name: 'firestore: a listener hears the current state first, then the write, until it unsubscribes',
    run: (factory) =>
      withSubject(factory, async ({ client }) => {
        const path = `Users/${await signIn(client)}`;
        const ignore = () => {};
        assert.equal(
          await heard<boolean>((l) => client.firestore.onDocSnapshot(path, (s) => l(s.exists), ignore)),
          false,
        );
        const gone: boolean[] = [];
        const unsubscribe = client.firestore.onDocSnapshot(path, (s) => gone.push(s.exists), ignore);
        await new Promise((r) => setTimeout(r, 50));
        unsubscribe();
        const count = gone.length;
        const written = heard<boolean>(
          (l) => client.firestore.onDocSnapshot(path, (s) => l(s.exists), ignore),
          (e) => e,
        );
        await client.firestore.setDoc(path, appDocument(path.slice('Users/'.length)));
        assert.equal(await written, true);
        await new Promise((r) => setTimeout(r, 20));
        assert.equal(gone.length, count, 'nothing heard after unsubscribing');
      }),
  },
  {
    name: 'firestore: what the rules refuse ends in permission-denied and writes nothing',
    run: (factory) =>
      withSubject(factory, async ({ client }) => {
        const db = client.firestore;
        await assertDenied(() => db.getDoc('Users/someone'), 'a read while signed out');
        const uid = await signIn(client);
        const own = `Users/${uid}`;
        const day = 24 * 3600_000;
        const refused: [string, () => Promise<unknown>][] = [
          ["reading another user's document", () => db.getDoc('Users/someone')],
          ["creating another user's document", () => db.setDoc('Users/someone', appDocument('someone'))],
          ['a field beyond the user fields', () => db.setDoc(own, { ...appDocument(uid), admin: true })],
          ['no created_time', () => db.setDoc(own, { uid })],
          ['a created_time a day old', () => db.setDoc(own, { uid, created_time: new Date(Date.now() - day) })],
          ["someone else's uid in the document", () => db.setDoc(own, appDocument('someone'))],
          ['a photo_url over http', () => db.setDoc(own, { ...appDocument(uid), photo_url: 'http://x.example/p' })],
          ['an over-long display_name', () => db.setDoc(own, { ...appDocument(uid), display_name: 'x'.repeat(257) })],
          ['reading a token document', () => db.getDoc(`${own}/fcm_tokens/t`)],
          ['writing a token document', () => db.setDoc(`${own}/fcm_tokens/t`, { fcm_token: 't' })],
          ['writing another collection', () => db.setDoc('Other/x', { a: 1 })],
        ];
        for (const [what, call] of refused) await assertDenied(call, what);
        const error = await heard<unknown>((l) =>
          db.onDocSnapshot(
            'Users/someone',
            () => l('heard a snapshot'),
            (e) => l(e),
          ),
        );
        assert.ok(error instanceof CloudServiceError && error.code === 'permission-denied', String(error));
        assert.equal((await db.getDoc(own)).exists, false, 'nothing was written');
      }),
  },
  {
    name: "firestore: the names of Object's own members are no user fields, whatever their value",
    run: (factory) =>
      withSubject(factory, async ({ client }) => {
        const uid = await signIn(client);
        const own = `Users/${uid}`;
        for (const name of ['constructor', 'toString', 'hasOwnProperty', 'valueOf', '__proto__', '__reserved__']) {
          for (const value of ['x'.repeat(5000), 'short', 1]) {
            const what = `a field "${name}" of ${JSON.stringify(value).slice(0, 10)}`;
            const write = () => client.firestore.setDoc(own, withOwnField(appDocument(uid), name, value));
            // A name between double underscores is the database's own, refused before any rule.
            if (/^__.*__$/.test(name)) assert.equal((await refusal(write, what)).code, 'invalid-argument', what);
            else await assertDenied(write, what);
          }
        }
        assert.equal((await client.firestore.getDoc(own)).exists, false, 'nothing was written');
      }),
  },
  {
    name: "firestore: a photo_url is refused for the rules' white space only: a no-break space or a line separator is taken",
    run: (factory) =>
      withSubject(factory, async ({ client }) => {
        const uid = await signIn(client);
        const own = `Users/${uid}`;
        const photo = (url: string) => client.firestore.setDoc(own, { ...appDocument(uid), photo_url: url });
        for (const space of [' ', '\t', '\n', '\r', '\f']) {
          await assertDenied(() => photo(`https://x.example/a${space}b`), `a photo_url with ${JSON.stringify(space)}`);
        }
        await assertDenied(() => photo('https://'), 'a photo_url with nothing after the scheme');
        const taken = 'https://x.example/a\u00a0b\u2028c\u3000d';
        await photo(taken);
        assert.equal((await client.firestore.getDoc(own)).data!.photo_url, taken);
      }),
  },
  {
    name: 'firestore: text lengths count UTF-16 units, as JavaScript does: Arabic letters one each, a character beyond the BMP two',
    run: (factory) =>
      withSubject(factory, async ({ client }) => {
        const uid = await signIn(client);
        const own = `Users/${uid}`;
        const named = (display_name: string) => client.firestore.setDoc(own, { ...appDocument(uid), display_name });
        await assertDenied(() => named('\u0639'.repeat(257)), '257 Arabic letters');
        await assertDenied(() => named('\u{1F54C}'.repeat(129)), '129 characters beyond the BMP');
        const longest = '\u0639'.repeat(128) + '\u{1F54C}'.repeat(64);
        await named(longest);
        assert.equal((await client.firestore.getDoc(own)).data!.display_name, longest);
      }),
  },
  {
    name: "firestore: with the device's clock 20 minutes off, the user document is created with the database's time",
    run: (factory) =>
      withSubject(factory, async ({ client, clockIsTheDevice }) => {
        const uid = await signIn(client);
        const own = `Users/${uid}`;
        const off = 20 * 60_000;
        await withClockOff(off, async () => {
          // The device's own time is refused where the database keeps a clock of its own.
          if (!clockIsTheDevice)
            await assertDenied(
              () => client.firestore.setDoc(own, { uid, created_time: new Date(Date.now()) }),
              "the device's time",
            );
          await client.firestore.setDoc(own, { uid, created_time: SERVER_TIME });
        });
        const { data } = await client.firestore.getDoc(own);
        assert.deepEqual(Object.keys(data!).sort(), ['created_time', 'uid']);
        assert.ok(data!.created_time instanceof CloudTimestamp, String(data!.created_time));
        const databaseNow = clockIsTheDevice ? Date.now() + off : Date.now();
        const stored = (data!.created_time as CloudTimestamp).toDate().getTime();
        assert.ok(Math.abs(stored - databaseNow) < 2 * 60_000, `stored ${new Date(stored).toISOString()}`);
      }),
  },
  {
    name: 'firestore: a path that is not a document path is refused',
    run: (factory) =>
      withSubject(factory, async ({ client }) => {
        for (const path of ['Users', 'Users/a/b', 'Users//x', 'Users/..']) {
          await assert.rejects(
            async () => client.firestore.getDoc(path),
            (e: unknown) => e instanceof CloudServiceError && e.code === 'invalid-argument',
            path,
          );
        }
      }),
  },
];

const valueCases: ContractCase[] = [
  {
    name: 'values: a write stores the whole content; dates come back as timestamps, points and nesting kept',
    run: (factory) =>
      withSubject(factory, async ({ client }) => {
        const created = new Date('2026-03-04T05:06:07.890Z');
        await client.firestore.setDoc('Users/u1', { old: 'gone' });
        await client.firestore.setDoc('Users/u1', {
          uid: 'u1',
          created_time: created,
          at: new CloudGeoPoint(30, 31.25),
          nested: { list: [1, 'two', { three: CloudTimestamp.fromDate(created) }] },
        });
        const { exists, data } = await client.firestore.getDoc('Users/u1');
        assert.equal(exists, true);
        assert.deepEqual(Object.keys(data!).sort(), ['at', 'created_time', 'nested', 'uid']);
        assert.ok(data!.created_time instanceof CloudTimestamp);
        assert.equal((data!.created_time as CloudTimestamp).toDate().getTime(), created.getTime());
        assert.deepEqual(data!.at, new CloudGeoPoint(30, 31.25));
        assert.deepEqual(data!.nested, { list: [1, 'two', { three: CloudTimestamp.fromDate(created) }] });
      }),
  },
];

const CALL = { timeoutMs: 60_000 };

async function assertCallRefused(
  client: CloudClient,
  name: string,
  data: Record<string, unknown>,
  code: string,
): Promise<void> {
  const error = await refusal(() => client.functions.call(name, data, CALL), `${name} ${JSON.stringify(data)}`);
  assert.equal(error.service, 'functions');
  assert.equal(error.code, code, `${name} ${JSON.stringify(data)}: ${error.message}`);
}

const functionCases: ContractCase[] = [
  {
    name: "functions: the app's token registration is stored once: created, then not again",
    run: (factory) =>
      withSubject(factory, async ({ client }) => {
        const uid = await signIn(client);
        const data = { userDocPath: `Users/${uid}`, fcmToken: `device:${uid}`, deviceType: 'Android' };
        assert.deepEqual(await client.functions.call('addFcmToken', data, CALL), { created: true });
        assert.deepEqual(await client.functions.call('addFcmToken', data, CALL), { created: false });
      }),
  },
  {
    name: 'functions: refusals carry the bare codes: unauthenticated, permission-denied, invalid-argument, not-found',
    run: (factory) =>
      withSubject(factory, async ({ client }) => {
        const payload = (uid: string) => ({ userDocPath: `Users/${uid}`, fcmToken: 'device-token', deviceType: 'Web' });
        await assertCallRefused(client, 'addFcmToken', payload('nobody'), 'unauthenticated');
        const uid = await signIn(client);
        await assertCallRefused(client, 'addFcmToken', payload('someone'), 'permission-denied');
        await assertCallRefused(client, 'addFcmToken', { ...payload(uid), fcmToken: 'a b' }, 'invalid-argument');
        await assertCallRefused(client, 'addFcmToken', { ...payload(uid), deviceType: 'Toaster' }, 'invalid-argument');
        await assertCallRefused(client, 'noSuchFunction', {}, 'not-found');
      }),
  },
];

/** The cases of the named parts. */
export function cloudContract(parts: readonly ContractPart[]): ContractCase[] {
  const byPart: Record<ContractPart, ContractCase[]> = {
    auth: authCases,
    firestore: firestoreCases,
    values: valueCases,
    functions: functionCases,
  };
  return parts.flatMap((part) => byPart[part]);
}
