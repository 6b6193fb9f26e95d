import { of } from 'rxjs';

import { CloudServiceError, type CloudClient } from '../firebase/cloud_client';
import { registerFcmTokens } from '../push_notifications/push_notifications_util';
import { setCloudClientForTesting } from '../firebase/firebase_config';
import * as secureRandom from '../../core/secure_random';
import { BUSY_RETRY_STEPS_MS, makeCloudCall } from './cloud_functions';

function clientCalling(call: jest.Mock): CloudClient {
  return { functions: { call } } as unknown as CloudClient;
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  setCloudClientForTesting(null);
});

test('calls the function with a 60 s time-out and copies a map result', async () => {
  const result = { created: true };
  const call = jest.fn().mockResolvedValue(result);
  setCloudClientForTesting(clientCalling(call));
  const out = await makeCloudCall('addFcmToken', { a: 1 });
  expect(call).toHaveBeenCalledWith('addFcmToken', { a: 1 }, { timeoutMs: 60_000 });
  expect(out).toEqual(result);
  expect(out).not.toBe(result);
});

test.each([null, 'ok', [1, 2], 3])('a result of %p gives an empty map', async (data) => {
  setCloudClientForTesting(clientCalling(jest.fn().mockResolvedValue(data)));
  expect(await makeCloudCall('f', {})).toEqual({});
});

test.each([
  [
    new CloudServiceError('functions', 'permission-denied', 'not yours', { field: 'userDocPath' }),
    'Cloud call error!\nCode: permission-denied\nDetails: {"field":"userDocPath"}\nMessage: not yours',
  ],
  [
    new CloudServiceError('functions', 'internal', '', null),
    'Cloud call error!\nCode: internal\nDetails: null\nMessage: null',
  ],
  [new TypeError('boom'), 'Cloud call error: TypeError: boom'],
  [new CloudServiceError('auth', 'x', 'wrong service'), 'Cloud call error: CloudServiceError: wrong service'],
])('a failure prints its message and gives an empty map', async (error, message) => {
  setCloudClientForTesting(clientCalling(jest.fn().mockRejectedValue(error)));
  expect(await makeCloudCall('f', {})).toEqual({});
  expect(log.mock.calls).toEqual([[message]]);
});

test('a missing cloud client is a failure like any other', async () => {
  expect(await makeCloudCall('f', {})).toEqual({});
  expect(String(log.mock.calls[0][0])).toMatch(/^Cloud call error: /);
});

describe('a call that may be tried again while the service is busy', () => {
  const busy = (code: string) => new CloudServiceError('functions', code, 'Busy; try again.');

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Runs the call to its end on the fake clock, counting the tries made by each moment. */
  async function settle(call: jest.Mock, options = { retryWhenBusy: true }) {
    setCloudClientForTesting(clientCalling(call));
    const result = makeCloudCall('addFcmToken', { a: 1 }, options);
    await jest.advanceTimersByTimeAsync(499);
    const triesBeforeHalfAStep = call.mock.calls.length;
    await jest.advanceTimersByTimeAsync(60_000);
    return { out: await result, triesBeforeHalfAStep };
  }

  test('busy answers are tried again after a wait, and a success after them prints nothing', async () => {
    const call = jest
      .fn()
      .mockRejectedValueOnce(busy('unavailable'))
      .mockRejectedValueOnce(busy('aborted'))
      .mockResolvedValue({ created: true });
    const { out, triesBeforeHalfAStep } = await settle(call);
    expect(out).toEqual({ created: true });
    expect(triesBeforeHalfAStep).toBe(1);
    expect(call).toHaveBeenCalledTimes(3);
    expect(log).not.toHaveBeenCalled();
  });

  test('four busy answers in a row: the last is printed, once, and the result is empty', async () => {
    const call = jest.fn().mockRejectedValue(busy('unavailable'));
    const { out } = await settle(call);
    expect(out).toEqual({});
    expect(call).toHaveBeenCalledTimes(4);
    expect(log.mock.calls).toEqual([
      ['Cloud call error!\nCode: unavailable\nDetails: null\nMessage: Busy; try again.'],
    ]);
  });

  test.each([
    ['an answer that another try cannot mend', busy('internal'), { retryWhenBusy: true }],
    ['a busy answer to a call not asking for it', busy('unavailable'), { retryWhenBusy: false }],
  ])('%s is not tried again', async (_, error, options) => {
    const call = jest.fn().mockRejectedValue(error);
    await settle(call, options);
    expect(call).toHaveBeenCalledTimes(1);
  });

  // The random draw is two bytes: all zero waits half the step, all ones the whole of it.
  test.each([
    ['the lowest draw', [0x00, 0x00], 0.5],
    ['the highest draw', [0xff, 0xff], 1],
    ['a draw in the middle', [0x80, 0x00], 0.75],
  ])('%s waits %s of each step before the next try', async (_, bytes, share) => {
    jest.spyOn(secureRandom, 'secureRandomBytes').mockImplementation(() => Uint8Array.from(bytes));
    const call = jest.fn().mockRejectedValue(busy('unavailable'));
    setCloudClientForTesting(clientCalling(call));
    const result = makeCloudCall('addFcmToken', { a: 1 }, { retryWhenBusy: true });
    await jest.advanceTimersByTimeAsync(0);
    for (const [i, step] of BUSY_RETRY_STEPS_MS.entries()) {
      const wait = Math.round(step * share);
      await jest.advanceTimersByTimeAsync(wait - 2);
      expect(call).toHaveBeenCalledTimes(i + 1);
      await jest.advanceTimersByTimeAsync(2);
      expect(call).toHaveBeenCalledTimes(i + 2);
    }
    expect(await result).toEqual({});
  });

  test('the token registration asks for it', async () => {
    const call = jest.fn().mockRejectedValueOnce(busy('aborted')).mockResolvedValue({ created: true });
    setCloudClientForTesting(clientCalling(call));
    const pending: Promise<Record<string, unknown>>[] = [];
    registerFcmTokens(of('Users/u1'), (path) => of({ userDocPath: path, fcmToken: 'tok-1' })).subscribe((p) =>
      pending.push(p),
    );
    await jest.advanceTimersByTimeAsync(60_000);
    expect(await pending[0]).toEqual({ created: true });
    expect(call).toHaveBeenCalledTimes(2);
  });
});
