import type { ViewStyle } from 'react-native';
import type { Twin } from '../../core/platform_twin';

/** A view style that paints the CSS gradient as the view's background (the browser's own background-image). */
export function gradientStyle(css: string): ViewStyle {
  return { backgroundImage: css } as ViewStyle;
}

/** The CSS direction from the top-start corner to the bottom-end corner, by the document's direction. */
export function topStartToBottomEnd(): string {
  const rtl = typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
  return rtl ? 'to bottom left' : 'to bottom right';
}

type _Twin = Twin<typeof import('./gradient_style'), typeof import('./gradient_style.web')>;
