import { Platform } from 'react-native';

import { config } from '../../config';
import { registerNativeBackgroundHandler } from './native/native_background_messages';
import { selectBackend } from './select_backend';
import type { Twin } from '../../core/platform_twin';

/**
 * Registers the handler for push messages that arrive while the app is in the background or not
 * running. It must run at the entry, before the root is registered: such a message starts the
 * JavaScript without any page. Without Firebase there are no messages.
 */
export function registerBackgroundMessageHandler(): boolean {
  if (selectBackend(config, Platform.OS) !== 'firebase') return false;
  registerNativeBackgroundHandler();
  return true;
}

type _Twin = Twin<typeof import('./background_messages'), typeof import('./background_messages.native')>;
