import { Share } from 'react-native';

import type { Rect } from '../../lumora/lumora_util';

/** How a share ended: the system sheet was shown, or (without one) the text went to the clipboard. */
export type ShareOutcome = 'sheet' | 'copied' | 'copyFailed';

/**
 * Opens the system share sheet with the text and waits for it to close. Android has no popover,
 * so the origin rectangle is not used here. What the user did in the sheet is not read.
 */
export async function shareText(text: string, _origin: Rect | null): Promise<ShareOutcome> {
  await Share.share({ message: text }).catch(() => undefined);
  return 'sheet';
}
