import type { CloudClient, ServiceUser } from '../../backend/firebase/cloud_client';
import type { BaseAuthUser } from '../../core/base_auth_user_provider';

type Listener = (user: ServiceUser | null) => void;

/** An auth source whose state changes the test emits. */
function fakeAuth(install: (client: CloudClient) => void) {
  const listeners = new Set<Listener>();
  const auth = {
    onAuthStateChanged: (l: Listener) => (listeners.add(l), () => listeners.delete(l)),
    onIdTokenChanged: (l: Listener) => (listeners.add(l), () => listeners.delete(l)),
  };
  install({ auth } as unknown as CloudClient);
  return { emit: (u: ServiceUser | null) => listeners.forEach((l) => l(u)) };
}

const user = (uid: string) => ({ uid, getIdToken: async () => `token-${uid}` }) as ServiceUser;

describe('velistoFirebaseUserStream', () => {
  let stream: typeof import('./firebase_user_provider');
  let util: typeof import('../../backend/current_user');
  let seen: { at: number; uid: string | null; loggedIn: boolean }[];
  let source: ReturnType<typeof fakeAuth>;

  beforeEach(() => {
    jest.useFakeTimers();
    // The current user is process-wide: each case gets fresh modules.
    jest.isolateModules(() => {
      stream = require('./firebase_user_provider');
      util = require('../../backend/current_user');
      source = fakeAuth(require('../../backend/firebase/firebase_config').setCloudClientForTesting);
    });
    seen = [];
    const start = Date.now();
    stream
      .velistoFirebaseUserStream()
      .subscribe((u: BaseAuthUser) => seen.push({ at: Date.now() - start, uid: u.uid, loggedIn: u.loggedIn }));
  });
  afterEach(() => jest.useRealTimers());

  test('with nobody remembered, a signed-out user arrives after one second', () => {
    source.emit(null);
    jest.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    expect(util.currentUserUid()).toBe('');
    jest.advanceTimersByTime(1);
    expect(seen).toEqual([{ at: 1000, uid: null, loggedIn: false }]);
    expect(util.loggedIn()).toBe(false);
  });

  test('a remembered sign-in is delivered once, with no signed-out value first', () => {
    source.emit(null);
    jest.advanceTimersByTime(300);
    source.emit(user('u1'));
    jest.advanceTimersByTime(2000);
    expect(seen).toEqual([{ at: 300, uid: 'u1', loggedIn: true }]);
    expect(util.currentUserUid()).toBe('u1');
  });

  test('a sign-out after a sign-in passes without the wait', () => {
    source.emit(user('u1'));
    jest.advanceTimersByTime(10);
    source.emit(null);
    jest.advanceTimersByTime(0);
    expect(seen.map((s) => s.uid)).toEqual(['u1', null]);
    expect(seen[1].at).toBeLessThan(20);
  });
});
