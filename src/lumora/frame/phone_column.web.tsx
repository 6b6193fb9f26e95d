import { useEffect, useMemo, type ReactElement, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { ShellColumn } from './phone_column_shell';
import { columnFor } from '../../core/phone_column_size';
import type { Twin } from '../../core/platform_twin';
import { installFocusRing } from './focus_ring';
import { ScreenSizeContext } from './screen_size';

/**
 * Draws the app in a phone-wide column centred over a backdrop that fills the window. On web the
 * column is the one the first script's shell draws, by the same style rules, so the navigator
 * takes the shell's place with every box where it was; the window's width is read only for the
 * size the screens' proportions are shares of.
 */
export function PhoneColumn({ children }: { children: ReactNode }): ReactElement {
  const window = useWindowDimensions();
  const { width } = columnFor(window.width);
  const size = useMemo(() => ({ width, height: window.height }), [width, window.height]);
  useEffect(installFocusRing, []);
  return (
    <ShellColumn testID="phone-column" backdropTestID={width < window.width ? 'phone-column-backdrop' : undefined}>
      <ScreenSizeContext.Provider value={size}>{children}</ScreenSizeContext.Provider>
    </ShellColumn>
  );
}

type _Twin = Twin<typeof import('./phone_column'), typeof import('./phone_column.web')>;
