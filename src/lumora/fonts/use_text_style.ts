import type { TextStyle } from 'react-native';

import { toTextStyle, type LmTextStyle } from '../lumora_theme';
import { useFaceRegistered } from './fonts';

/**
 * `toTextStyle` for a text being drawn: on Android it names the text's face only once the face is
 * registered, so a text drawn before its face arrives is drawn again in it when it comes (see
 * useFaceRegistered). No style gives an empty one.
 */
export function useTextStyle(style: LmTextStyle | undefined, text?: string): TextStyle {
  const textStyle = style ? toTextStyle(style, text) : {};
  const registered = useFaceRegistered(textStyle.fontFamily);
  if (registered) return textStyle;
  const { fontFamily: _waiting, ...rest } = textStyle;
  return rest;
}
