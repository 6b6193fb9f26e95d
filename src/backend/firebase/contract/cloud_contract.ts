import assert from 'node:assert/strict';

import { CloudGeoPoint, CloudServiceError, CloudTimestamp, type CloudClient, type ServiceUser } from '../cloud_client';

/**
 * What every cloud client must do on the paths the app uses, written once and run against each
 * implementation that can run here: the local backend under Jest, the JS SDK against the Auth
 * emulator under node's test runner. Plain node assertions, so both runners can host it.
 */
export interface ContractSubject {
  /** A client with nobody signed in. */
  client: CloudClient;
  /** Makes the service refuse the client's next anonymous sign-in; resolves to the refusal it must report. */
  refuseNextSignIn(): Promise<{ code: string; message: string }>;
  close(): Promise<void>;
}

export type ContractFactory = () => Promise<ContractSubject>;

export interface ContractCase {
  name: string;
  run(factory: ContractFactory): Promise<void>;
}

export type ContractPart = 'auth' | 'firestore';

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

const firestoreCases: ContractCase[] = [
  {
    name: 'firestore: a missing document reads as not existing, without data',
    run: (factory) =>
      withSubject(factory, async ({ client }) => {
        const snapshot = await client.firestore.getDoc('Users/nobody');
        assert.deepEqual(snapshot, { path: 'Users/nobody', exists: false, data: undefined });
      }),
  },
  {
    name: 'firestore: a write stores the whole content; dates come back as timestamps, points and nesting kept',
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
        assert.deepEqual(Object.keys(data!), ['uid', 'created_time', 'at', 'nested']);
        assert.ok(data!.created_time instanceof CloudTimestamp);
        assert.equal((data!.created_time as CloudTimestamp).toDate().getTime(), created.getTime());
        assert.deepEqual(data!.at, new CloudGeoPoint(30, 31.25));
        assert.deepEqual(data!.nested, { list: [1, 'two', { three: CloudTimestamp.fromDate(created) }] });
      }),
  },
  {
    name: 'firestore: a listener hears the current state first, then each write, until it unsubscribes',
    run: (factory) =>
      withSubject(factory, async ({ client }) => {
        const seen: boolean[] = [];
        const first = heard<boolean>((l) =>
          client.firestore.onDocSnapshot(
            'Users/u2',
            (s) => (seen.push(s.exists), l(s.exists)),
            () => {},
          ),
        );
        assert.equal(await first, false);
        const unsubscribe = client.firestore.onDocSnapshot(
          'Users/u2',
          (s) => seen.push(s.exists),
          () => {},
        );
        const written = heard<boolean>(
          (l) =>
            client.firestore.onDocSnapshot(
              'Users/u2',
              (s) => l(s.exists),
              () => {},
            ),
          (e) => e,
        );
        await client.firestore.setDoc('Users/u2', { uid: 'u2' });
        assert.equal(await written, true);
        unsubscribe();
        const count = seen.length;
        await client.firestore.setDoc('Users/u2', { uid: 'u2', again: true });
        await new Promise((r) => setTimeout(r, 20));
        assert.equal(seen.length, count, 'nothing heard after unsubscribing');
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

/** The cases of the named parts. */
export function cloudContract(parts: readonly ContractPart[]): ContractCase[] {
  return [...(parts.includes('auth') ? authCases : []), ...(parts.includes('firestore') ? firestoreCases : [])];
}
