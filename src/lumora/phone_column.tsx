import { useEffect, useMemo, type ReactElement, type ReactNode } from 'react';
import { View, useWindowDimensions } from 'react-native';

import { installFocusRing } from './focus_ring';
import { argbToCss } from './lumora_theme';
import { ScreenSizeContext } from './screen_size';

/** The widest the app is drawn: a large phone held upright. */
export const MAX_COLUMN_WIDTH = 480;
/** The deep maroon of the artwork, around the column on a wide window. */
const BACKDROP = 0xff4e1c22;

/** Where the column stands in a window: its width and its start from the left edge. */
export function columnFor(windowWidth: number): { width: number; left: number } {
  const width = Math.min(windowWidth, MAX_COLUMN_WIDTH);
  return { width, left: Math.round((windowWidth - width) / 2) };
}

/**
 * Draws the app in a phone-wide column centred over a backdrop that fills the window, so the
 * screens' proportions stay those of a phone on a tablet or a desktop browser. On a phone the
 * column is the window and nothing changes.
 */
export function PhoneColumn({ children }: { children: ReactNode }): ReactElement {
  const window = useWindowDimensions();
  const { width } = columnFor(window.width);
  const wide = width < window.width;
  const size = useMemo(() => ({ width, height: window.height }), [width, window.height]);
  useEffect(installFocusRing, []);
  return (
    <View
      testID={wide ? 'phone-column-backdrop' : undefined}
      style={{ flex: 1, alignItems: 'center', backgroundColor: wide ? argbToCss(BACKDROP) : undefined }}
    >
      <View
        testID="phone-column"
        style={{
          flex: 1,
          width,
          overflow: 'hidden',
          boxShadow: wide ? '0px 0px 24px rgba(0, 0, 0, 0.45)' : undefined,
        }}
      >
        <ScreenSizeContext.Provider value={size}>{children}</ScreenSizeContext.Provider>
      </View>
    </View>
  );
}
