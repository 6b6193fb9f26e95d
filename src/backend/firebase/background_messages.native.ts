import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { config } from '../../config';
import { selectBackend } from './select_backend';

/**
 * Registers the handler for push messages that arrive while the app is in the background or not
 * running. It must run at the entry, before the root is registered: such a message starts the
 * JavaScript without any page. The system shows the notification itself and the pages open it
 * when tapped, so the handler has nothing to do. Without Firebase there are no messages.
 */
export function registerBackgroundMessageHandler(): boolean {
  if (selectBackend(config, Platform.OS) !== 'firebase') return false;
  setBackgroundMessageHandler(getMessaging(), async () => {});
  return true;
}
