/*
 * Checks when a user's messaging token is sent to the addFcmToken function. setUp wires a subject
 * of user document paths through registerFcmTokens to a fake messaging source and a recording call
 * function; the tests push paths and read the recorded payloads. Permission and token come through
 * promises and need a flush first, whereas a refresh arrives synchronously and can be checked at
 * once.
 */
import { Subject } from 'rxjs';

import type { CloudMessaging, PermissionStatus } from '../firebase/cloud_client';
import { getFcmTokenStream, registerFcmTokens } from './push_notifications_util';

class FakeMessaging implements Partial<CloudMessaging> {
  /**
   * An Error here makes requestPermission reject with it.
   */
  permission: PermissionStatus | Error = 'authorized';
  token: string | null = 'tok-1';
  readonly refresh = new Set<(t: string) => void>();
  requestPermission = jest.fn(async () => {
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  });
  getToken = jest.fn(async () => this.token);
  onTokenRefresh = (l: (t: string) => void) => {
    this.refresh.add(l);
    return () => this.refresh.delete(l);
  };
  refreshTo(token: string) {
    this.refresh.forEach((l) => l(token));
  }
}

/**
 * The timer fires after the queued promise callbacks, so the permission and token steps are done
 * when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp() {
  const messaging = new FakeMessaging();
  // A Subject replays nothing, so paths count only when pushed after the subscribe below.
  const paths = new Subject<string | null>();
  const call = jest.fn(async () => ({}));
  const subscription = registerFcmTokens(
    paths,
    (path) => getFcmTokenStream(path, () => messaging as unknown as CloudMessaging),
    call,
  ).subscribe();
  // Argument 0 of a call is the function name, argument 1 the payload.
  const payloads = () => call.mock.calls.map((c: unknown[]) => c[1]);
  return { messaging, paths, call, payloads, subscription };
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

test('a sign-in registers once; document updates do not; a refresh registers again', async () => {
  const { messaging, paths, call, payloads } = setUp();
  paths.next(null);
  paths.next('Users/u1');
  await flush();
  expect(call).toHaveBeenCalledTimes(1);
  expect(call).toHaveBeenCalledWith('addFcmToken', {
    userDocPath: 'Users/u1',
    fcmToken: 'tok-1',
    deviceType: 'Android',
  });
  // toHaveBeenCalledWith ignores key order, so the order is checked on its own.
  expect(Object.keys(payloads()[0] as object)).toEqual(['userDocPath', 'fcmToken', 'deviceType']);

  paths.next('Users/u1');
  paths.next('Users/u1');
  await flush();
  expect(call).toHaveBeenCalledTimes(1);
  expect(messaging.requestPermission).toHaveBeenCalledTimes(1);

  messaging.refreshTo('tok-2');
  expect(payloads()).toEqual([
    { userDocPath: 'Users/u1', fcmToken: 'tok-1', deviceType: 'Android' },
    { userDocPath: 'Users/u1', fcmToken: 'tok-2', deviceType: 'Android' },
  ]);
});

test('empty tokens are never registered', async () => {
  const { messaging, paths, call } = setUp();
  messaging.token = '';
  paths.next('Users/u1');
  await flush();
  messaging.refreshTo('');
  expect(call).not.toHaveBeenCalled();
});

test.each<PermissionStatus>(['denied', 'provisional', 'notDetermined'])(
  'with the permission %s nothing is registered until a refresh',
  async (status) => {
    const { messaging, paths, payloads } = setUp();
    messaging.permission = status;
    paths.next('Users/u1');
    await flush();
    // With these statuses the token is not even asked for, yet the refresh listener is attached,
    // so "tok-3" still gets registered.
    expect(messaging.getToken).not.toHaveBeenCalled();
    expect(payloads()).toEqual([]);
    messaging.refreshTo('tok-3');
    expect(payloads()).toEqual([{ userDocPath: 'Users/u1', fcmToken: 'tok-3', deviceType: 'Android' }]);
  },
);

test('another user asks again and the previous user hears no more refreshes', async () => {
  const { messaging, paths, payloads } = setUp();
  paths.next('Users/u1');
  await flush();
  paths.next(null);
  paths.next('Users/u2');
  await flush();
  expect(messaging.requestPermission).toHaveBeenCalledTimes(2);
  // A size of one means the listener of u1 was removed; had it stayed, "tok-9" would add a fourth
  // payload, for u1.
  expect(messaging.refresh.size).toBe(1);
  messaging.refreshTo('tok-9');
  expect(payloads().map((p) => (p as { userDocPath: string }).userDocPath)).toEqual([
    'Users/u1',
    'Users/u2',
    'Users/u2',
  ]);
});

test('a failed permission request ends that user only, without listening for refreshes', async () => {
  const { messaging, paths, call, subscription } = setUp();
  messaging.permission = new Error('no messaging service');
  paths.next('Users/u1');
  await flush();
  // The failure comes before the listening starts, so no refresh can register this user later.
  expect(messaging.refresh.size).toBe(0);
  expect(log.mock.calls).toEqual([['Messaging token error: Error: no messaging service']]);
  messaging.permission = 'authorized';
  paths.next('Users/u2');
  await flush();
  expect(call).toHaveBeenCalledTimes(1);
  // The error ended only the inner stream of u1; had it reached the outer subscription, that would
  // be closed and u2 would not have registered.
  expect(subscription.closed).toBe(false);
});
