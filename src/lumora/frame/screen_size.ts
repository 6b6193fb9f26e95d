import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

export interface ScreenSize {
  width: number;
  height: number;
}

/** The size the app is drawn in, when it is narrower than the window (see phone_column.tsx). */
export const ScreenSizeContext = createContext<ScreenSize | null>(null);

/**
 * The size that the screens' proportional sizes are shares of: the app's column on a wide
 * window, the window itself on a phone. Read on every render, so rotation and resizing follow.
 */
export function useScreenSize(): ScreenSize {
  const window = useWindowDimensions();
  return useContext(ScreenSizeContext) ?? { width: window.width, height: window.height };
}
