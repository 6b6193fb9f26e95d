// The document calls against a stand-in of the SDK's functions, with the SDK's real Timestamp
// and GeoPoint classes; the cloud contract runs them against the real Firestore emulator.
import { GeoPoint, Timestamp, serverTimestamp, type FieldValue } from 'firebase/firestore';
import type { User } from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';

import { CloudGeoPoint, CloudServiceError, CloudTimestamp, SERVER_TIME } from '../cloud_client';
import { toServiceUser } from './web_auth';
import { WebFirestore } from './web_firestore';

/**
 * The mock prefix matters: Jest lifts jest.mock above the imports and lets its factory use outer
 * variables only when their names begin with "mock". setDoc resolves by default because the
 * adapter awaits nothing from it but completion; getDoc and onSnapshot get their answers test by
 * test.
 */
const mockSdk = {
  getDoc: jest.fn(),
  setDoc: jest.fn(async (..._args: unknown[]) => {}),
  onSnapshot: jest.fn(),
};

jest.mock('firebase/firestore', () => {
  // The real module supplies the value classes, since the adapter recognises them with instanceof:
  // the test and the adapter must share one Timestamp and one GeoPoint class.
  const actual = jest.requireActual('firebase/firestore');
  return {
    Timestamp: actual.Timestamp,
    GeoPoint: actual.GeoPoint,
    // No connectFirestoreEmulator is provided, so an adapter built under this mock must not be
    // given an emulator host.
    getFirestore: () => ({ kind: 'db' }),
    // The reference is reduced to its path, which is what the assertions on the write target read.
    doc: (_db: unknown, path: string) => ({ path }),
    // The three wrappers look up mockSdk when called, not when the factory runs: the imports
    // trigger the factory before the mockSdk constant has its value.
    getDoc: (...a: unknown[]) => mockSdk.getDoc(...a),
    setDoc: (...a: unknown[]) => mockSdk.setDoc(...a),
    onSnapshot: (...a: unknown[]) => mockSdk.onSnapshot(...a),
    serverTimestamp: actual.serverTimestamp,
  };
});

/**
 * Undefined data stands for a missing document, for both exists() and data(). This data() ignores
 * its options, so the estimate option needs the separate spy further down.
 */
const snapshot = (path: string, data: Record<string, unknown> | undefined) => ({
  ref: { path },
  exists: () => data !== undefined,
  data: () => data,
});

describe('the web Firestore adapter', () => {
  const db = new WebFirestore({} as FirebaseApp);

  test('writes dates, neutral timestamps and points as the SDK types, nested ones too', async () => {
    await db.setDoc('Users/u1', {
      uid: 'u1',
      created_time: new Date(1_700_000_000_123),
      at: new CloudTimestamp(5, 6),
      where: new CloudGeoPoint(30, 31.25),
      nested: { list: [new CloudGeoPoint(1, 2)] },
    });
    // This is the first setDoc call in the suite, so its arguments sit at index 0.
    const [ref, data] = mockSdk.setDoc.mock.calls[0] as unknown as [{ path: string }, Record<string, unknown>];
    expect(ref.path).toBe('Users/u1');
    expect(data.created_time).toBeInstanceOf(Timestamp);
    // The milliseconds must survive the split into seconds and nanoseconds: 1,700,000,000 s and
    // 123,000,000 ns give 1,700,000,000,123 again.
    expect((data.created_time as Timestamp).toMillis()).toBe(1_700_000_000_123);
    expect(data.at).toEqual(new Timestamp(5, 6));
    expect(data.where).toBeInstanceOf(GeoPoint);
    // The point lies in a list inside a map, so the conversion has to descend through both.
    expect((data.nested as { list: unknown[] }).list[0]).toBeInstanceOf(GeoPoint);
  });

  test('reads the SDK types back as neutral ones, and a missing document as not existing', async () => {
    mockSdk.getDoc.mockResolvedValueOnce(
      snapshot('Users/u1', {
        created_time: new Timestamp(7, 8),
        where: new GeoPoint(1, 2),
        m: { t: [new Timestamp(1, 0)] },
      }),
    );
    expect(await db.getDoc('Users/u1')).toEqual({
      path: 'Users/u1',
      exists: true,
      data: {
        created_time: new CloudTimestamp(7, 8),
        where: new CloudGeoPoint(1, 2),
        m: { t: [new CloudTimestamp(1, 0)] },
      },
    });
    // With no data the adapter skips the value conversion and passes undefined on.
    mockSdk.getDoc.mockResolvedValueOnce(snapshot('Users/u2', undefined));
    expect(await db.getDoc('Users/u2')).toEqual({ path: 'Users/u2', exists: false, data: undefined });
  });

  test("the server's time goes in as the SDK's, and a pending one is read as its estimate, not null", async () => {
    await db.setDoc('Users/u3', { uid: 'u3', created_time: SERVER_TIME });
    // The last call is taken because the mock may still hold the write of an earlier test.
    const [, data] = mockSdk.setDoc.mock.calls.at(-1) as unknown as [unknown, Record<string, unknown>];
    // The server time is a marker without a readable value, so the SDK's own isEqual does the
    // comparing.
    expect((data.created_time as FieldValue).isEqual(serverTimestamp())).toBe(true);
    // data is replaced by a spy, because here the options it receives are the point and the
    // returned map is not.
    const read = { ...snapshot('Users/u3', { created_time: new Timestamp(9, 0) }), data: jest.fn(() => ({})) };
    mockSdk.getDoc.mockResolvedValueOnce(read);
    await db.getDoc('Users/u3');
    expect(read.data).toHaveBeenCalledWith({ serverTimestamps: 'estimate' });
  });

  test('SDK failures arrive as CloudServiceError, from calls and from listeners', async () => {
    mockSdk.getDoc.mockRejectedValueOnce(
      Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }),
    );
    await expect(db.getDoc('Users/u1')).rejects.toEqual(
      new CloudServiceError('firestore', 'permission-denied', 'Missing or insufficient permissions.'),
    );

    const onError = jest.fn();
    // The error callback runs before onSnapshot even returns, so onError can be checked without
    // waiting.
    mockSdk.onSnapshot.mockImplementationOnce((_ref, _next, error: (e: unknown) => void) => {
      error(Object.assign(new Error('gone'), { code: 'unavailable' }));
      return () => {};
    });
    db.onDocSnapshot('Users/u1', () => {}, onError);
    expect(onError).toHaveBeenCalledWith(new CloudServiceError('firestore', 'unavailable', 'gone'));
    // Three segments name a collection, not a document. The path check runs outside any promise
    // here, so the caller gets a throw and not an onError call.
    expect(() => db.onDocSnapshot('Users/u1/x', () => {}, onError)).toThrow(CloudServiceError);
  });
});

describe('the web auth adapter', () => {
  test('metadata UTC texts become epoch milliseconds; absent profile values stay null', async () => {
    const user = {
      uid: 'u1',
      email: null,
      displayName: null,
      photoURL: null,
      phoneNumber: null,
      providerData: [],
      metadata: { creationTime: 'Sat, 20 Dec 2026 23:45:01 GMT', lastSignInTime: undefined },
      getIdToken: async () => 'token',
    } as unknown as User;
    const out = toServiceUser(user);
    // Date.UTC counts months from 0, so 11 is December. The undefined sign-in time must come out
    // as null.
    expect(out.metadata).toEqual({ creationTime: Date.UTC(2026, 11, 20, 23, 45, 1), lastSignInTime: null });
    expect(out.email).toBeNull();
    await expect(out.getIdToken()).resolves.toBe('token');
  });
});
