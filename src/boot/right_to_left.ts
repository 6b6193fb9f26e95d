import { I18nManager } from 'react-native';

/** Lays the whole app out right to left, as an Arabic app must: from the next start on Android. */
export function applyRightToLeft(): void {
  if (I18nManager.isRTL) return;
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}
