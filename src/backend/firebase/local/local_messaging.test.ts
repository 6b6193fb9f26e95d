import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalMessaging } from './local_messaging';

beforeEach(() => AsyncStorage.clear());

test('the token is made once and kept across restarts, until a refresh replaces it', async () => {
  const first = await new LocalMessaging().getToken();
  expect(first).toMatch(/^local-fcm-/);
  expect(await new LocalMessaging().getToken()).toBe(first);

  const messaging = new LocalMessaging();
  const refreshed: string[] = [];
  messaging.onTokenRefresh((t) => refreshed.push(t));
  await messaging.refreshToken('tok-2');
  expect(refreshed).toEqual([]);
  await new Promise((r) => setTimeout(r, 0));
  expect(refreshed).toEqual(['tok-2']);
  expect(await new LocalMessaging().getToken()).toBe('tok-2');
});

test('opened messages reach the listeners that are still subscribed, later', async () => {
  const messaging = new LocalMessaging();
  const a: unknown[] = [];
  const b: unknown[] = [];
  messaging.onNotificationOpenedApp((m) => a.push(m));
  const stopB = messaging.onNotificationOpenedApp((m) => b.push(m));
  const message = { messageId: 'm1', data: { initialPageName: 'Radio' } };
  messaging.deliverOpenedMessage(message);
  stopB();
  await new Promise((r) => setTimeout(r, 0));
  expect(a).toEqual([message]);
  expect(b).toEqual([]);
});

test('permission and launch message follow what was set', async () => {
  const messaging = new LocalMessaging();
  expect(await messaging.requestPermission()).toBe('authorized');
  messaging.setPermission('denied');
  expect(await messaging.requestPermission()).toBe('denied');
  expect(() => messaging.setPermission('maybe' as never)).toThrow();
  expect(await messaging.getInitialMessage()).toBeNull();
  messaging.setInitialMessage({ messageId: null, data: {} });
  expect(await messaging.getInitialMessage()).toEqual({ messageId: null, data: {} });
});
