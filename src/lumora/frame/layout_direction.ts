import { I18nManager, Platform } from 'react-native';

/**
 * Whether the app is really laid out right to left now: on Android the native layout direction the
 * process started with, in the browser the document's direction (React Native Web's I18nManager
 * always answers left to right).
 */
export function layoutIsRightToLeft(): boolean {
  if (Platform.OS === 'web') return typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
  return I18nManager.isRTL;
}
