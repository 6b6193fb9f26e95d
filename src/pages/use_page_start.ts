import { useState } from 'react';

import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { createModel, type LumoraModel } from '../lumora/lumora_model';
import { useAfterFirstFrame, usePageModel, useSafeSetState } from '../lumora/lumora_util';
import type { RouteName } from '../lumora/nav/navigation';

/**
 * The creation step every page shares: make the model, log the page's one "screen_view", and
 * after the first frame run the page's start-up action (if any) and then build once more.
 * The model is disposed with the page.
 */
export function usePageStart<T extends LumoraModel>(
  builder: () => T,
  screenName: RouteName,
  afterFirstFrame?: (model: T) => void,
): T {
  const model = usePageModel(() => createModel(builder));
  // Runs once per page state, right after the model is made, as the lazy state is made once.
  useState(() => logFirebaseEvent('screen_view', { parameters: { screen_name: screenName } }));
  const safeSetState = useSafeSetState();
  useAfterFirstFrame(() => {
    afterFirstFrame?.(model);
    safeSetState();
  });
  return model;
}
