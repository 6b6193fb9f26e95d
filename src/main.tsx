import { registerRootComponent } from 'expo';
import { useEffect, useState, type ReactElement } from 'react';
import { Dimensions, I18nManager, Platform, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { LmAppState, LmAppStateContext } from './app_state';
import { whenCurrentUser } from './auth/firebase_auth/auth_util';
import { initFirebase } from './backend/firebase/firebase_config';
import { loadFirstPageFonts, loadLaterFonts } from './lumora/fonts';
import { afterEntrance } from './lumora/after_idle';
import { loadIconFonts } from './lumora/icon_fonts';
import { GestureRoot } from './lumora/gesture_root';
import { LumoraTheme } from './lumora/lumora_theme';
import { AppStateNotifier } from './lumora/nav/app_state_notifier';
import { fetchNavigatorCode } from './lumora/nav/navigator_code';
import { MyApp } from './my_app';
import { registerRootNow } from './lumora/register_root';
import { mark } from './perf_mark';

/** Lays the whole app out right to left, as an Arabic app must, on Android and on web. */
function applyRightToLeft(): void {
  if (Platform.OS === 'web') {
    if (typeof document !== 'undefined') {
      document.documentElement.dir = 'rtl';
      document.documentElement.lang = 'ar';
    }
  } else if (!I18nManager.isRTL) {
    I18nManager.allowRTL(true);
    I18nManager.forceRTL(true);
  }
}

/** The start-up steps, one after the other, before the first page. */
export async function startUp(): Promise<LmAppState> {
  applyRightToLeft();
  await initFirebase();
  await LumoraTheme.initialize();
  const appState = LmAppState.instance;
  await appState.initializePersistedState();
  return appState;
}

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

/**
 * The carried fonts, in turn: the first page's faces as soon as the root is drawn, the others
 * once the first page has made its entrance and the browser is idle. The spinner needs none,
 * and nothing waits for them. On web index.html asks for none itself: while a font it asks for
 * is in flight the browser holds back the page's scripts, which are of lower priority.
 */
function loadFontsInTurn(): void {
  void loadFirstPageFonts();
  const notifier = AppStateNotifier.instance;
  loadIconFontsOnceSignedIn();
  const stop = notifier.addListener(() => {
    if (notifier.loading) return;
    stop();
    // Not beside the first page while it draws itself: once its entrance is over and the
    // browser is idle.
    afterEntrance(() => void loadLaterFonts());
  });
}

/**
 * Every page but the login draws icons: their fonts load once someone is signed in, so on a
 * remembered listener's start they come during the splash. Not before the navigator's code,
 * which no page can show without: on a slow link the fonts would take its share of the line.
 * On Android that code is part of the bundle: nothing to wait for.
 */
function loadIconFontsOnceSignedIn(): void {
  void whenCurrentUser((user) => user.loggedIn)
    .then(() => (Platform.OS === 'web' ? fetchNavigatorCode() : undefined))
    .then(loadIconFonts, () => {});
}

function AppRoot({ appState }: { appState: LmAppState }): ReactElement {
  // In a task of their own, not the first frame's: on web that frame is drawn in the task that
  // registers the root, and the splash timer starts in it.
  useEffect(() => {
    const start = setTimeout(loadFontsInTurn, 0);
    return () => clearTimeout(start);
  }, []);
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialMetrics()}>
        <LmAppStateContext.Provider value={appState}>
          <MyApp />
        </LmAppStateContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The root that runs the start-up steps itself, after it is registered (Android). */
function Root(): ReactElement | null {
  const [appState, setAppState] = useState<LmAppState | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    startUp().then(
      (state) => setAppState(state),
      (error: unknown) => {
        console.log(`Start-up failed: ${String(error)}`);
        setFailure(String(error));
      },
    );
  }, []);
  if (failure) return <StartUpFailure message={failure} />;
  if (!appState) return null;
  return <AppRoot appState={appState} />;
}

function StartUpFailure({ message }: { message: string }): ReactElement {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <Text style={{ fontSize: 18, textAlign: 'center' }}>تعذر تشغيل التطبيق</Text>
      <Text style={{ marginTop: 8, textAlign: 'center', color: '#57636C' }}>{message}</Text>
    </View>
  );
}

/**
 * The program's entry point. Android registers the root at once, as the platform expects, and
 * the root runs the start-up steps. On web nothing is drawn before the start-up steps are done,
 * so they run first, and the root is registered with their result: its first frame is already
 * the app's.
 */
export function main(): void {
  if (Platform.OS !== 'web') {
    registerRootComponent(Root);
    return;
  }
  mark('velisto:main');
  startUp().then(
    (appState) => {
      mark('velisto:start-up-done');
      registerRootNow(() => <AppRoot appState={appState} />);
    },
    (error: unknown) => {
      console.log(`Start-up failed: ${String(error)}`);
      registerRootNow(() => <StartUpFailure message={String(error)} />);
    },
  );
}
