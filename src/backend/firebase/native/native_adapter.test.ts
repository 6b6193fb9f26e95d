// React Native Firebase needs its native modules, which do not exist under Jest: its modular
// functions are stood in for here, and the adapter's conversions and calls are checked.
import * as rnAnalytics from '@react-native-firebase/analytics';
import * as rnAuth from '@react-native-firebase/auth';
import * as rnFirestore from '@react-native-firebase/firestore';
import * as rnFunctions from '@react-native-firebase/functions';

import { CloudGeoPoint, CloudServiceError, CloudTimestamp, SERVER_TIME } from '../cloud_client';
import { NativeAnalytics } from './native_analytics';
import { NativeAuth } from './native_auth';
import { NativeFirestore } from './native_firestore';
import { NativeFunctions } from './native_functions';

// Jest lifts these mock calls above the imports, so the factory has to define its classes inside
// itself. The adapter and the tests then import the same two classes, which the adapter's
// instanceof checks depend on: a second copy of Timestamp would pass through unconverted.
jest.mock('@react-native-firebase/firestore', () => {
  class Timestamp {
    seconds: number;
    nanoseconds: number;
    constructor(s: number, ns: number) {
      this.seconds = s;
      this.nanoseconds = ns;
    }
  }
  class GeoPoint {
    latitude: number;
    longitude: number;
    constructor(lat: number, lng: number) {
      this.latitude = lat;
      this.longitude = lng;
    }
  }
  return {
    Timestamp,
    GeoPoint,
    getFirestore: () => ({}),
    // The reference keeps nothing but its path.
    doc: (_db: unknown, path: string) => ({ path }),
    getDoc: jest.fn(),
    setDoc: jest.fn(async () => {}),
    onSnapshot: jest.fn(() => () => {}),
    // A plain marker object, so that a test can recognise by equality where the adapter put the
    // server's time.
    serverTimestamp: () => ({ serverTimestamp: true }),
  };
});
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: () => ({ currentUser: null }),
  signInAnonymously: jest.fn(),
  onAuthStateChanged: jest.fn(() => () => {}),
  onIdTokenChanged: jest.fn(() => () => {}),
}));
jest.mock('@react-native-firebase/functions', () => {
  // Every callable made from this mock is this one function. It is exported as __call because
  // tests cannot reach into the factory's scope, and they need it to set results and read
  // arguments.
  const call = jest.fn();
  return { getFunctions: () => ({}), httpsCallable: jest.fn(() => call), __call: call };
});
// The fixed { a: 1 } lets the analytics check tell that the instance from getAnalytics is passed
// as the first argument.
jest.mock('@react-native-firebase/analytics', () => ({ getAnalytics: () => ({ a: 1 }), logEvent: jest.fn() }));

/**
 * Changes the type only: TypeScript sees the library's real signatures, which have no mock
 * methods.
 */
const mocked = (f: unknown) => f as jest.Mock;

/** A native error as React Native Firebase builds it. */
const nativeError = (ns: string, code: string, message: string) =>
  Object.assign(new Error(`[${ns}/${code}] ${message}`), { code: `${ns}/${code}`, userInfo: { code, message } });

test('documents: neutral values go in as the SDK types and come back neutral', async () => {
  const db = new NativeFirestore();
  await db.setDoc('Users/u1', { created_time: new Date(2_500), where: new CloudGeoPoint(1, 2) });
  // Index 0 holds because no earlier test here writes a document; the data is the second argument,
  // after the reference.
  const written = mocked(rnFirestore.setDoc).mock.calls[0][1] as Record<string, unknown>;
  // 2,500 ms splits into 2 whole seconds and 500 ms, which is 500,000,000 ns.
  expect(written.created_time).toEqual(new rnFirestore.Timestamp(2, 500_000_000));
  // toEqual ignores classes, so a CloudGeoPoint left unconverted would need this check to be
  // noticed.
  expect(written.where).toBeInstanceOf(rnFirestore.GeoPoint);

  mocked(rnFirestore.getDoc).mockResolvedValueOnce({
    ref: { path: 'Users/u1' },
    // A function and not a boolean, because toSnapshot calls exists().
    exists: () => true,
    data: () => ({ created_time: new rnFirestore.Timestamp(2, 500_000_000), where: new rnFirestore.GeoPoint(1, 2) }),
  });
  expect(await db.getDoc('Users/u1')).toEqual({
    path: 'Users/u1',
    exists: true,
    data: { created_time: new CloudTimestamp(2, 500_000_000), where: new CloudGeoPoint(1, 2) },
  });
});

test("documents: the server's time goes in as the SDK's, and a pending one is read as its estimate", async () => {
  const db = new NativeFirestore();
  await db.setDoc('Users/u2', { uid: 'u2', created_time: SERVER_TIME });
  // The last call is taken, since the mock may still hold the write of the test before.
  const written = mocked(rnFirestore.setDoc).mock.calls.at(-1)![1] as Record<string, unknown>;
  expect(written).toEqual({ uid: 'u2', created_time: { serverTimestamp: true } });
  const data = jest.fn(() => ({ created_time: new rnFirestore.Timestamp(3, 0) }));
  mocked(rnFirestore.getDoc).mockResolvedValueOnce({ ref: { path: 'Users/u2' }, exists: () => true, data });
  expect((await db.getDoc('Users/u2')).data).toEqual({ created_time: new CloudTimestamp(3, 0) });
  // The mock returns a fixed time whatever it is asked, so only the argument shows that the
  // estimate was requested.
  expect(data).toHaveBeenCalledWith({ serverTimestamps: 'estimate' });
});

test('auth: ISO metadata times become epoch ms, and a refusal arrives with its bare code and text', async () => {
  const user = {
    uid: 'u1',
    email: null,
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    providerData: [{ email: 'linked@example.org' }],
    metadata: { creationTime: '2026-12-20T23:45:01.250Z', lastSignInTime: '2026-12-20T23:45:01.250Z' },
    getIdToken: async () => 'token',
  };
  mocked(rnAuth.signInAnonymously).mockResolvedValueOnce({ user });
  const auth = new NativeAuth();
  const { user: signedIn } = await auth.signInAnonymously();
  // Date.UTC counts months from zero, so 11 is December; the last argument keeps the 250 ms of the
  // ISO text.
  expect(signedIn?.metadata).toEqual({
    creationTime: Date.UTC(2026, 11, 20, 23, 45, 1, 250),
    lastSignInTime: Date.UTC(2026, 11, 20, 23, 45, 1, 250),
  });
  expect(signedIn?.providerData).toEqual([{ email: 'linked@example.org' }]);

  // The error carries its code both as "auth/operation-not-allowed" and bare in userInfo, and its
  // message with and without the bracketed prefix. The expected error has neither decoration.
  mocked(rnAuth.signInAnonymously).mockRejectedValueOnce(
    nativeError('auth', 'operation-not-allowed', 'Anonymous sign-in is off.'),
  );
  await expect(auth.signInAnonymously()).rejects.toEqual(
    new CloudServiceError('auth', 'operation-not-allowed', 'Anonymous sign-in is off.'),
  );
});

test('functions: the call carries its time-out and a refusal its bare code; analytics hands the event on', async () => {
  const call = (rnFunctions as unknown as { __call: jest.Mock }).__call;
  call.mockResolvedValueOnce({ data: { ok: true } });
  const functions = new NativeFunctions();
  await expect(functions.call('addFcmToken', { a: 1 }, { timeoutMs: 60_000 })).resolves.toEqual({ ok: true });
  // The time-out goes over in milliseconds under the SDK's own option name, with no change of
  // unit.
  expect(rnFunctions.httpsCallable).toHaveBeenCalledWith(expect.anything(), 'addFcmToken', { timeout: 60_000 });
  expect(call).toHaveBeenCalledWith({ a: 1 });

  // Queued for one call only, after the earlier queued result was used up by the first call.
  call.mockRejectedValueOnce(nativeError('functions', 'unauthenticated', 'Sign in first.'));
  await expect(functions.call('addFcmToken', {}, { timeoutMs: 1 })).rejects.toMatchObject({
    service: 'functions',
    code: 'unauthenticated',
  });

  await new NativeAnalytics().logEvent('screen_view', { screen_name: 'Player', user: 'u1' });
  expect(rnAnalytics.logEvent).toHaveBeenCalledWith({ a: 1 }, 'screen_view', { screen_name: 'Player', user: 'u1' });
});
