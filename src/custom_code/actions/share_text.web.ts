import { Share } from 'react-native';

import type { Rect } from '../../lumora/lumora_util';
import type { Twin } from '../../core/platform_twin';
import type { ShareOutcome, ShareTextModule } from './share_text.types';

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
  return (await copyText(text)) ? 'copied' : 'copyFailed';
}

/**
 * Copies with the browser's clipboard, or where that is missing or refused (a page not served
 * securely, a denied permission) with the older copy command on a hidden text field, giving the
 * focus back afterwards. Whether either worked.
 */
async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // the older way below
  }
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    focused?.focus();
  }
}

type _Twin = Twin<ShareTextModule, typeof import('./share_text.web')>;
