import { CloudServiceError, type CloudClient } from '../firebase/cloud_client';
import { setCloudClientForTesting } from '../firebase/firebase_config';
import { makeCloudCall } from './cloud_functions';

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
