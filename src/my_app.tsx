import { useEffect, useState, type ReactElement } from 'react';
import { useColorScheme } from 'react-native';
import type { Subscription } from './lumora/streams';

import { velistoFirebaseUserStream, jwtTokenStream } from './auth/firebase_auth/firebase_user_provider';
import { localizationsDelegates, resolveLocale, supportedLocales } from './lumora/internationalization';
import { AppStateNotifier } from './lumora/nav/app_state_notifier';
import { createRouter, RouterView, type LmRouter } from './lumora/nav/nav';
import { BrightnessContext, LumoraTheme, type Brightness, type ThemeMode } from './lumora/lumora_theme';
import { PhoneColumn } from './lumora/phone_column';
import { SnackBarProvider } from './lumora/snack_bar';
import { backgroundStreams } from './background_streams';

export const APP_TITLE = 'Velisto';
const SPLASH_MS = 1000;

/** What the root holds for its whole life: the router and the process-wide stream subscriptions. */
class MyAppState {
  readonly themeMode: ThemeMode = LumoraTheme.themeMode;
  private readonly subscriptions: Subscription[] = backgroundStreams().map((s) => s.subscribe(() => {}));
  readonly appStateNotifier = AppStateNotifier.instance;
  readonly router: LmRouter = createRouter(this.appStateNotifier);

  /** The creation step: feed users to the notifier and end the splash after a second. */
  create(): void {
    velistoFirebaseUserStream().subscribe((user) => this.appStateNotifier.update(user));
    jwtTokenStream().subscribe(() => {});
    mark('velisto:splash-timer-started');
    setTimeout(() => {
      mark('velisto:splash-timer-fired');
      this.appStateNotifier.stopShowingSplashImage();
    }, SPLASH_MS);
  }

  dispose(): void {
    for (const s of this.subscriptions) s.unsubscribe();
  }
}

/** A named moment on the performance timeline, for the start-up benchmark; nothing when the platform has none. */
function mark(name: string): void {
  globalThis.performance?.mark?.(name);
}

export function brightnessFor(mode: ThemeMode, system: string | null | undefined): Brightness {
  if (mode === 'system') return system === 'dark' ? 'dark' : 'light';
  return mode;
}

/** The root component. */
export function MyApp(): ReactElement {
  const [state] = useState(() => new MyAppState());
  useEffect(() => {
    state.create();
    return () => state.dispose();
  }, [state]);
  const system = useColorScheme();
  const brightness = brightnessFor(state.themeMode, system);
  return (
    <BrightnessContext.Provider value={brightness}>
      <PhoneColumn>
        <SnackBarProvider>
          <RouterView router={state.router} title={APP_TITLE} />
        </SnackBarProvider>
      </PhoneColumn>
    </BrightnessContext.Provider>
  );
}

export const appLocalization = { delegates: localizationsDelegates, supportedLocales, resolveLocale };
