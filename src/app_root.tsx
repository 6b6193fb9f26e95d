import { useEffect, type ReactElement } from 'react';

import { LmAppState, LmAppStateContext } from './app_state';
import { loadFontsInTurn } from './font_loading';
import { MyApp } from './my_app';

/**
 * The root with the app state of the start-up steps. The carried fonts start loading in a task
 * of their own after the first frame: on web the first page's faces are then asked for while the
 * navigator's code is still on its way.
 */
export function AppRoot({ appState }: { appState: LmAppState }): ReactElement {
  useEffect(() => {
    const start = setTimeout(loadFontsInTurn, 0);
    return () => clearTimeout(start);
  }, []);
  return (
    <LmAppStateContext.Provider value={appState}>
      <MyApp />
    </LmAppStateContext.Provider>
  );
}
