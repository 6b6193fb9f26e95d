import { Easing } from 'react-native';
import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';

import { TransitionKind, type TransitionInfo } from '../lumora/nav/transition_info';

function interpolator(kind: TransitionKind) {
  return ({ current, layouts: { screen } }: StackCardInterpolationProps) => {
    const p = current.progress;
    switch (kind) {
      case TransitionKind.fade:
        return { cardStyle: { opacity: p } };
      case TransitionKind.rightToLeft:
        // From one page width to the right, whatever the text direction.
        return {
          cardStyle: {
            transform: [{ translateX: p.interpolate({ inputRange: [0, 1], outputRange: [screen.width, 0] }) }],
          },
        };
      case TransitionKind.topToBottom:
        return {
          cardStyle: {
            transform: [{ translateY: p.interpolate({ inputRange: [0, 1], outputRange: [-screen.height, 0] }) }],
          },
        };
    }
  };
}

/** The stack options that show a page with its navigation's transition, or the platform default. */
export function transitionOptions(info: TransitionInfo): StackNavigationOptions {
  if (!info.customTransition) return {};
  const timing = { animation: 'timing' as const, config: { duration: info.duration, easing: Easing.linear } };
  return {
    // Named so the stack animates on web too, where its default is no animation at all.
    animation: 'default',
    gestureEnabled: false,
    cardOverlayEnabled: false,
    cardStyleInterpolator: interpolator(info.kind),
    transitionSpec: { open: timing, close: timing },
  };
}
