import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

/**
 * Firebase Cloud Messaging's handler for messages that arrive while the app is in the background or
 * not running. The system shows the notification itself and the pages open it when tapped, so the
 * handler has nothing to do; without one the client warns and drops the message.
 */
export function registerNativeBackgroundHandler(): void {
  setBackgroundMessageHandler(getMessaging(), async () => {});
}
