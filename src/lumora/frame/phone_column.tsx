import { useEffect, useMemo, type ReactElement, type ReactNode } from 'react';
import { View, useWindowDimensions } from 'react-native';

import { installFocusRing } from './focus_ring';
import { argbToCss } from '../lumora_theme';
import { COLUMN_BACKDROP, COLUMN_SHADOW, columnFor } from '../../core/phone_column_size';
import { ScreenSizeContext } from './screen_size';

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
      style={{ flex: 1, alignItems: 'center', backgroundColor: wide ? argbToCss(COLUMN_BACKDROP) : undefined }}
    >
      <View
        testID="phone-column"
        style={{
          flex: 1,
          width,
          overflow: 'hidden',
          boxShadow: wide ? COLUMN_SHADOW : undefined,
        }}
      >
        <ScreenSizeContext.Provider value={size}>{children}</ScreenSizeContext.Provider>
      </View>
    </View>
  );
}
