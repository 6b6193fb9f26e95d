import AsyncStorage from '@react-native-async-storage/async-storage';

import { REFUSALS, goodPayload } from '../../../../functions/test/add_fcm_token_refusals';
import { CloudServiceError, type CloudAuth } from '../cloud_client';
import { LocalFunctions } from './local_functions';

function authAs(uid: string | null): CloudAuth {
  return { currentUser: () => (uid === null ? null : { uid }) } as unknown as CloudAuth;
}

const payload = (over: Record<string, unknown> = {}) => ({
  userDocPath: 'Users/u1',
  fcmToken: 'tok-1',
  deviceType: 'Android',
  ...over,
});

beforeEach(() => AsyncStorage.clear());

test('stores a token under its user once, with the device type and the time', async () => {
  const fns = new LocalFunctions(authAs('u1'));
  expect(await fns.call('addFcmToken', payload())).toEqual({ created: true });
  expect(await fns.call('addFcmToken', payload())).toEqual({ created: false });
  expect(await fns.call('addFcmToken', payload({ fcmToken: 'tok-2', deviceType: 'Web' }))).toEqual({ created: true });
  const stored = await new LocalFunctions(authAs('u1')).registeredTokens();
  expect(stored.u1.map((t) => [t.fcm_token, t.device_type])).toEqual([
    ['tok-1', 'Android'],
    ['tok-2', 'Web'],
  ]);
  expect(typeof stored.u1[0].created_at).toBe('number');
});

test('concurrent registrations of one token store it once', async () => {
  const fns = new LocalFunctions(authAs('u1'));
  const results = await Promise.all([fns.call('addFcmToken', payload()), fns.call('addFcmToken', payload())]);
  expect(results).toEqual([{ created: true }, { created: false }]);
  expect((await fns.registeredTokens()).u1).toHaveLength(1);
});

test.each([
  ['a signed-out caller', null, payload(), 'unauthenticated'],
  ["another user's document", 'u1', payload({ userDocPath: 'Users/u2' }), 'permission-denied'],
  ['a path that escapes the document', 'u1', payload({ userDocPath: 'Users/u1/../u2' }), 'permission-denied'],
  ['a uid that is no document id', '__x__', payload({ userDocPath: 'Users/__x__' }), 'permission-denied'],
  ['a list payload', 'u1', ['Users/u1'], 'invalid-argument'],
  ['a numeric path', 'u1', payload({ userDocPath: 1 }), 'invalid-argument'],
  ['an empty token', 'u1', payload({ fcmToken: '' }), 'invalid-argument'],
  ['a token of 4097 characters', 'u1', payload({ fcmToken: 'x'.repeat(4097) }), 'invalid-argument'],
  ['an unknown device type', 'u1', payload({ deviceType: 'Toaster' }), 'invalid-argument'],
  ['a missing device type', 'u1', payload({ deviceType: undefined }), 'invalid-argument'],
])('refuses %s and writes nothing', async (_, uid, data, code) => {
  const fns = new LocalFunctions(authAs(uid));
  const error = await fns.call('addFcmToken', data as Record<string, unknown>).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(CloudServiceError);
  expect(error).toMatchObject({ service: 'functions', code });
  expect(await fns.registeredTokens()).toEqual({});
});

test.each(REFUSALS.map((r) => [r.name, r] as const))(
  'refuses %s as the deployed function does, and writes nothing',
  async (_, refusal) => {
    const fns = new LocalFunctions(authAs(refusal.signedIn ? 'u1' : null));
    const error = await fns.call('addFcmToken', refusal.data('u1') as Record<string, unknown>).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudServiceError);
    expect(error).toMatchObject({ service: 'functions', code: refusal.code });
    if (refusal.message) expect((error as Error).message).toContain(refusal.message);
    expect(await fns.registeredTokens()).toEqual({});
  },
);

test("keeps a user's newest 10 tokens: the 11th removes the oldest, and the 10th alone removes none", async () => {
  const fns = new LocalFunctions(authAs('u1'));
  const sent = Array.from({ length: 11 }, (_, i) => `device-${i}`);
  for (const token of sent.slice(0, 10))
    expect(await fns.call('addFcmToken', goodPayload('u1', token))).toEqual({ created: true });
  expect((await fns.registeredTokens()).u1.map((t) => t.fcm_token)).toEqual(sent.slice(0, 10));
  expect(await fns.call('addFcmToken', goodPayload('u1', sent[10]))).toEqual({ created: true });
  expect((await fns.registeredTokens()).u1.map((t) => t.fcm_token)).toEqual(sent.slice(1));
});

test('an unknown function is not found', async () => {
  await expect(new LocalFunctions(authAs('u1')).call('dropTables', {})).rejects.toMatchObject({ code: 'not-found' });
});

/** The browser's locks, as two tabs share them: work under one name runs one at a time, in turn. */
function installLocks(): () => void {
  const tails = new Map<string, Promise<unknown>>();
  const locks = {
    request<T>(name: string, work: () => Promise<T>): Promise<T> {
      const run = (tails.get(name) ?? Promise.resolve()).then(work);
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
  const global = globalThis as { navigator?: { locks?: unknown } };
  const before = global.navigator;
  global.navigator = { ...before, locks };
  return () => {
    global.navigator = before;
  };
}

test('two tabs registering tokens at the same moment lose none: the store is taken under the lock', async () => {
  const uninstall = installLocks();
  try {
    // Each tab has its own backend over the one store, so only the shared lock orders them.
    const tabs = [new LocalFunctions(authAs('u1')), new LocalFunctions(authAs('u1'))];
    const results = await Promise.all(
      Array.from({ length: 8 }, (_, i) => tabs[i % 2].call('addFcmToken', payload({ fcmToken: `tok-${i}` }))),
    );
    expect(results).toEqual(Array.from({ length: 8 }, () => ({ created: true })));
    const stored = (await tabs[0].registeredTokens()).u1.map((t) => t.fcm_token);
    expect(stored.sort()).toEqual(Array.from({ length: 8 }, (_, i) => `tok-${i}`).sort());
  } finally {
    uninstall();
  }
});
