import { I18nManager, type ViewStyle } from 'react-native';

/** A view style that paints the CSS gradient as the view's background (native renderer). */
export function gradientStyle(css: string): ViewStyle {
  return { experimental_backgroundImage: css };
}

/** The CSS direction from the top-start corner to the bottom-end corner; CSS corners are physical. */
export function topStartToBottomEnd(): string {
  return I18nManager.isRTL ? 'to bottom left' : 'to bottom right';
}
