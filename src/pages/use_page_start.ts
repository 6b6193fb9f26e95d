import { useEffect, useRef } from 'react';

import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { createModel, type LumoraModel } from '../lumora/lumora_model';
import { useAfterFirstFrame, usePageModel, useSafeSetState } from '../lumora/lumora_util';
import type { RouteName } from '../lumora/nav/use_lm_navigation';

/**
 * The creation step every page shares: make the model, log the page's one "screen_view" once it
 * is shown, and after the first frame run the page's start-up action (if any) and then build
 * once more. The model is disposed with the page.
 */
export function usePageStart<T extends LumoraModel>(
  builder: () => T,
  screenName: RouteName,
  afterFirstFrame?: (model: T) => void,
): T {
  const model = usePageModel(() => createModel(builder));
  // Logged from an effect, so a render that is thrown away logs nothing; the ref keeps it to one
  // event per visit when strict mode runs the effect twice on the same page.
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    logFirebaseEvent('screen_view', { parameters: { screen_name: screenName } });
  }, [screenName]);
  const safeSetState = useSafeSetState();
  useAfterFirstFrame(() => {
    afterFirstFrame?.(model);
    safeSetState();
  });
  return model;
}
