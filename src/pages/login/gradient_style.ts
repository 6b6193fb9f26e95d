import type { ViewStyle } from 'react-native';

/** A view style that paints the CSS gradient as the view's background (native renderer). */
export function gradientStyle(css: string): ViewStyle {
  return { experimental_backgroundImage: css };
}
