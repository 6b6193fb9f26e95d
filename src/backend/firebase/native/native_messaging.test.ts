/*
 * Checks the messaging adapter against mocked SDK functions: how the notification permission is
 * asked for on either side of Android API 33, how messages are reshaped, and how a failure is
 * wrapped. The tests set one-time SDK answers, build a fresh adapter and compare what comes out.
 */
import * as sdk from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { CloudServiceError } from '../cloud_client';
import { createNativeMessaging } from './native_messaging';

/**
 * The cast only gives the mock methods their types; it mocks nothing itself.
 */
const mocked = sdk as jest.Mocked<typeof sdk>;

/**
 * The property stays configurable so that a later call can redefine it. restoreAllMocks does not
 * undo this, so a test that depends on the version sets it first.
 */
function onVersion(version: number) {
  Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
}

afterEach(() => jest.restoreAllMocks());

// "never_ask_again" is a separate answer from Android, but the app's status has no such case, so
// it counts as denied.
test.each([
  [33, 'granted', 'authorized'],
  [34, 'denied', 'denied'],
  [33, 'never_ask_again', 'denied'],
])('Android API %i asks for POST_NOTIFICATIONS; "%s" is %s', async (version, answer, status) => {
  onVersion(version);
  const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as never);
  expect(await createNativeMessaging().requestPermission()).toBe(status);
  expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
});

test('before Android 13 the SDK is asked, for alerts, badges and sounds only', async () => {
  onVersion(32);
  const request = jest.spyOn(PermissionsAndroid, 'request');
  // 1 is the SDK's numeric status, which the adapter looks up as "authorized".
  mocked.requestPermission.mockResolvedValueOnce(1);
  expect(await createNativeMessaging().requestPermission()).toBe('authorized');
  expect(request).not.toHaveBeenCalled();
  expect(mocked.requestPermission).toHaveBeenLastCalledWith(
    expect.anything(),
    expect.objectContaining({ alert: true, badge: true, sound: true, provisional: false, criticalAlert: false }),
  );
});

test('messages arrive as id and data; a message without an id has a null id', async () => {
  mocked.getInitialNotification.mockResolvedValueOnce({ messageId: 'm1', data: { initialPageName: 'Radio' } } as never);
  const messaging = createNativeMessaging();
  expect(await messaging.getInitialMessage()).toEqual({ messageId: 'm1', data: { initialPageName: 'Radio' } });

  const seen: unknown[] = [];
  messaging.onNotificationOpenedApp((m) => seen.push(m));
  // The adapter registers its own wrapper as the second argument, after the messaging instance;
  // calling it plays the part of the SDK delivering a tapped notification.
  const sdkListener = mocked.onNotificationOpenedApp.mock.calls.at(-1)![1];
  sdkListener({ data: { initialPageName: 'Player' } } as never);
  sdkListener({ messageId: 'm2' } as never);
  expect(seen).toEqual([
    { messageId: null, data: { initialPageName: 'Player' } },
    { messageId: 'm2', data: {} },
  ]);
});

test('SDK failures become messaging service errors', async () => {
  mocked.getToken.mockRejectedValueOnce(
    Object.assign(new Error('[messaging/unknown] no service'), { code: 'messaging/unknown' }),
  );
  await expect(createNativeMessaging().getToken()).rejects.toEqual(expect.any(CloudServiceError));
});
