import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { AnimationInfo } from './widgets/animation_effects';
import { PageLoadAnimation } from './widgets/page_load_animation';

export * from './widgets/animation_effects';

/** The element with the info's effects applied, played once, forwards, after it is first built. */
export function animateOnPageLoad(
  element: ReactElement,
  info: AnimationInfo,
  style?: StyleProp<ViewStyle>,
): ReactElement {
  return (
    <PageLoadAnimation info={info} style={style}>
      {element}
    </PageLoadAnimation>
  );
}
