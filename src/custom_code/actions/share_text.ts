import { Share } from 'react-native';

import type { Rect } from '../../lumora/lumora_util';
import type { Twin } from '../../core/platform_twin';
import type { ShareOutcome, ShareTextModule } from './share_text.types';

/**
 * Opens the system share sheet with the text and waits for it to close. Android has no popover,
 * so the origin rectangle is not used here. What the user did in the sheet is not read.
 */
export async function shareText(text: string, _origin: Rect | null): Promise<ShareOutcome> {
  await Share.share({ message: text }).catch(() => undefined);
  return 'sheet';
}

type _Twin = Twin<ShareTextModule, typeof import('./share_text')>;
