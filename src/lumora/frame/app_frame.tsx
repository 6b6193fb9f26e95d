import type { ReactElement, ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { GestureRoot } from './gesture_root';
import { PhoneColumn } from './phone_column';
import { SnackBarProvider } from './snack_bar';

/**
 * The safe-area metrics the first frame is laid out with: the platform's when it has them, else
 * the window with no insets (a browser reports none); the provider corrects them once measured.
 * Without them the provider holds its children back for one more frame.
 */
function initialMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** What every page stands in: gestures, the safe area, the phone-wide column and the snack bar. */
export function AppFrame({ children }: { children: ReactNode }): ReactElement {
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialMetrics()}>
        <PhoneColumn>
          <SnackBarProvider>{children}</SnackBarProvider>
        </PhoneColumn>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
