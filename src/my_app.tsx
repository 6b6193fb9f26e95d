import { useLayoutEffect, useState, type ReactElement } from 'react';

import { localizationsDelegates, resolveLocale, supportedLocales } from './lumora/internationalization';
import { AppStateNotifier } from './lumora/nav/app_state_notifier';
import { startAfterSplash } from './boot/after_splash';
import { createRouter, type LmRouter } from './router/lm_router';
import { RouterView } from './boot/navigator_view';
import { BrightnessContext, LumoraTheme, brightnessFor, type ThemeMode } from './lumora/lumora_theme';
import { useSystemColourScheme } from './boot/system_colour_scheme';
import { mark } from './core/perf_mark';
import { subscribeRootStreams } from './root_streams';

export const APP_TITLE = 'Velisto';
const SPLASH_MS = 1000;

/** What the root holds for its whole life: the router, and the stream subscriptions of its creation step. */
class MyAppState {
  readonly themeMode: ThemeMode = LumoraTheme.themeMode;
  readonly appStateNotifier = AppStateNotifier.instance;
  readonly router: LmRouter = createRouter(this.appStateNotifier);

  /**
   * The creation step: subscribe to the root's streams (users go to the notifier), start what
   * loads after the first page, and end the splash after a second. Run from an effect; returns
   * the cleanup that cancels them.
   */
  create(): () => void {
    const unsubscribe = subscribeRootStreams(this.appStateNotifier);
    const stopAfterSplash = startAfterSplash(this.appStateNotifier);
    mark('velisto:splash-timer-started');
    const splash = setTimeout(() => {
      mark('velisto:splash-timer-fired');
      this.appStateNotifier.stopShowingSplashImage();
    }, SPLASH_MS);
    return () => {
      unsubscribe();
      stopAfterSplash();
      clearTimeout(splash);
    };
  }
}

/** The root component. */
export function MyApp(): ReactElement {
  const [state] = useState(() => new MyAppState());
  // The creation step runs at the root's first layout, before the first frame is drawn, so the
  // splash timer counts from the moment the spinner first shows.
  useLayoutEffect(() => state.create(), [state]);
  const system = useSystemColourScheme();
  const brightness = brightnessFor(state.themeMode, system);
  return (
    <BrightnessContext.Provider value={brightness}>
      <RouterView router={state.router} title={APP_TITLE} />
    </BrightnessContext.Provider>
  );
}

export const appLocalization = { delegates: localizationsDelegates, supportedLocales, resolveLocale };
