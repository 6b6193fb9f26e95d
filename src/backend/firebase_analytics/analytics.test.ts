/*
 * Checks which event names and parameters reach the analytics client, and that a failing client
 * never disturbs the caller. Before each test a fake cloud client is installed that appends to the
 * shared sent array, and the current user is reset to signed out, because the uid ends up in the
 * parameters. The tests then log an event and compare sent, or the console output when sending
 * fails.
 */
import type { CloudClient, ServiceUser } from '../firebase/cloud_client';
import { setCloudClientForTesting } from '../firebase/firebase_config';
import { setCurrentUser } from '../current_user';
import { VelistoFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { logFirebaseAuthEvent, logFirebaseEvent } from './analytics';

let sent: { name: string; params: Record<string, string | number> }[];

function installAnalytics(logEvent: (name: string, params: Record<string, string | number>) => Promise<void>) {
  // Only analytics exists on this client; code that touched another service through it would fail.
  setCloudClientForTesting({ analytics: { logEvent } } as unknown as CloudClient);
}

/**
 * Carries just the uid and the two times that the sign-in event and the current user are built
 * from here.
 */
const serviceUser = (uid: string, creationTime: number | null, lastSignInTime: number | null) =>
  ({ uid, metadata: { creationTime, lastSignInTime } }) as ServiceUser;

beforeEach(() => {
  sent = [];
  // An async function runs synchronously up to its first await, so sent is already filled when
  // logFirebaseEvent returns and the tests need not wait.
  installAnalytics(async (name, params) => {
    sent.push({ name, params });
  });
  // Without a user the uid is empty, which the parameters show as "unset".
  setCurrentUser(VelistoFirebaseUser.fromFirebaseUser(null));
});

const emoji = '😀'; // two UTF-16 code units
const text = (n: number) => 'x'.repeat(n);

describe('logFirebaseEvent', () => {
  test('no parameters before sign-in carry exactly "user" = "unset"; after sign-in, the uid', () => {
    logFirebaseEvent('LOGIN_PAGE__BTN_ON_TAP');
    setCurrentUser(VelistoFirebaseUser.fromFirebaseUser(serviceUser('uid-1', 1, 1)));
    logFirebaseEvent('Button_auth');
    expect(sent).toEqual([
      { name: 'LOGIN_PAGE__BTN_ON_TAP', params: { user: 'unset' } },
      { name: 'Button_auth', params: { user: 'uid-1' } },
    ]);
  });

  // Each row gives a title, the input and the expected pairs in order. The presence of the key
  // "user" decides, not its value: { user: undefined } stops "unset" from being added and is then
  // dropped itself. In the emoji rows, 99 + 2 + 1 units are cut in the middle of the emoji,
  // leaving its first half, while 98 + 2 fill the 100 exactly.
  test.each<[string, Record<string, unknown>, [string, string | number][]]>([
    ["a caller's own user is kept", { user: 'me' }, [['user', 'me']]],
    ["a caller's absent user means no user at all", { user: undefined, a: 1 }, [['a', 1]]],
    [
      'absent values are dropped, the user comes last',
      { a: null, b: undefined, c: 'kept' },
      [
        ['c', 'kept'],
        ['user', 'unset'],
      ],
    ],
    [
      'numbers stay numbers',
      { zero: 0, half: 2.5, neg: -3 },
      [
        ['zero', 0],
        ['half', 2.5],
        ['neg', -3],
        ['user', 'unset'],
      ],
    ],
    [
      'truth values and other objects become text',
      { yes: true, no: false, list: [1, 2] },
      [
        ['yes', 'true'],
        ['no', 'false'],
        ['list', '1,2'],
        ['user', 'unset'],
      ],
    ],
    [
      '100 code units are sent whole',
      { t: text(100) },
      [
        ['t', text(100)],
        ['user', 'unset'],
      ],
    ],
    [
      '150 code units are cut to the first 100',
      { t: text(150) },
      [
        ['t', text(100)],
        ['user', 'unset'],
      ],
    ],
    [
      'an emoji across the cut is counted in code units',
      { t: text(99) + emoji + 'y' },
      [
        ['t', (text(99) + emoji).slice(0, 100)],
        ['user', 'unset'],
      ],
    ],
    [
      'an emoji that ends at 100 stays whole',
      { t: text(98) + emoji + 'y' },
      [
        ['t', text(98) + emoji],
        ['user', 'unset'],
      ],
    ],
  ])('%s', (_name, parameters, expected) => {
    logFirebaseEvent('e', { parameters });
    // Comparing entries makes the order count; toEqual on plain objects would ignore it.
    expect(Object.entries(sent[0].params)).toEqual(expected);
    // Guards the table itself: no expected text may exceed the limit.
    for (const [, v] of expected) if (typeof v === 'string') expect(v.length).toBeLessThanOrEqual(100);
  });

  test('absent keys of a map are dropped', () => {
    // A Map is needed because an object would turn a null key into the text "null".
    logFirebaseEvent('e', {
      parameters: new Map<string | null | undefined, unknown>([
        [null, 1],
        [undefined, 2],
        ['k', 3],
      ]),
    });
    expect(sent[0].params).toEqual({ k: 3, user: 'unset' });
  });

  test('returns at once and swallows a failing or missing analytics client', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Lets the test reject the send only after the call has returned. It is assigned as soon as
    // logEvent is called, since a promise executor runs at once.
    let settle!: () => void;
    installAnalytics(() => new Promise<void>((_, reject) => (settle = () => reject(new Error('offline')))));
    expect(logFirebaseEvent('e')).toBeUndefined();
    settle();
    // A timer turn lets the rejection reach its catch handler before the log is read.
    await new Promise((r) => setTimeout(r, 0));
    // Without a client the failure is a synchronous throw, so this covers the try/catch and not
    // the promise's catch.
    setCloudClientForTesting(null);
    expect(() => logFirebaseEvent('before start-up')).not.toThrow();
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('"e" not sent: Error: offline'),
      expect.stringContaining('"before start-up" not sent'),
    ]);
    log.mockRestore();
  });
});

describe('logFirebaseAuthEvent', () => {
  // Two null times are equal too, so a user without metadata counts as a sign-up.
  test.each<[string, string, number | null, number | null]>([
    ['creation time equal to the last sign-in', 'sign_up', 1_000, 1_000],
    ['both times absent', 'sign_up', null, null],
    ['a user created earlier', 'login', 1_000, 2_000],
  ])('%s logs %s', (_name, expected, created, last) => {
    logFirebaseAuthEvent(serviceUser('u', created, last));
    // "user" stays "unset" although the user passed in is "u": the uid comes from the current
    // user, which is still signed out.
    expect(sent).toEqual([{ name: expected, params: { method: 'ANONYMOUS', user: 'unset' } }]);
  });
});
