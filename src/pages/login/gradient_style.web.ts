import type { ViewStyle } from 'react-native';

/** A view style that paints the CSS gradient as the view's background (the browser's own background-image). */
export function gradientStyle(css: string): ViewStyle {
  return { backgroundImage: css } as ViewStyle;
}
