import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import { config } from '../../config';
import { registerBackgroundMessageHandler } from './background_messages';

const handler = setBackgroundMessageHandler as jest.Mock;

afterEach(() => handler.mockClear());

test('on the local backend no messaging client is touched', () => {
  expect(config.backend).toBe('local');
  expect(registerBackgroundMessageHandler()).toBe(false);
  expect(handler).not.toHaveBeenCalled();
});

test('on Firebase the handler is registered with the default messaging client, and does nothing', async () => {
  const saved = config.backend;
  config.backend = 'firebase';
  try {
    expect(registerBackgroundMessageHandler()).toBe(true);
  } finally {
    config.backend = saved;
  }
  expect(handler).toHaveBeenCalledTimes(1);
  const [messaging, onMessage] = handler.mock.calls[0];
  expect(messaging).toBe((getMessaging as jest.Mock).mock.results[0].value);
  await expect(onMessage({ messageId: 'm1', data: { initialPageName: 'Radio' } })).resolves.toBeUndefined();
});
