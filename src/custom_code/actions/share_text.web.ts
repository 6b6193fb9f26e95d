import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import type { Rect } from '../../lumora/lumora_util';
import type { ShareOutcome } from './share_text';

export type { ShareOutcome } from './share_text';

/**
 * The browser's share sheet where there is one (mobile browsers); a desktop browser has none, so
 * the text is copied to the clipboard instead and the caller tells the user.
 */
export async function shareText(text: string, _origin: Rect | null): Promise<ShareOutcome> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    // A dismissed sheet rejects; what the user did is not read.
    await Share.share({ message: text }).catch(() => undefined);
    return 'sheet';
  }
  try {
    const copied = await Clipboard.setStringAsync(text);
    return copied === false ? 'copyFailed' : 'copied';
  } catch {
    return 'copyFailed';
  }
}
