import { useEffect, type ReactElement } from 'react';

import { LmAppState, LmAppStateContext } from './app_state';
import { loadFontsInTurn } from './boot/font_loading';
import { MyApp } from './my_app';

/**
 * The root with the app state of the start-up steps. The carried fonts start loading once the
 * splash's first frame is on screen (a frame later, to be sure of it), in a task of their own: on
 * web the first page's faces are then asked for while the navigator's code is still on its way,
 * and never before the first paint, which a font in flight would not hold back but which a
 * simulated slow phone would count as waiting for it.
 */
export function AppRoot({ appState }: { appState: LmAppState }): ReactElement {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(loadFontsInTurn, 0);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return (
    <LmAppStateContext.Provider value={appState}>
      <MyApp />
    </LmAppStateContext.Provider>
  );
}
