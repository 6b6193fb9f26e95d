import { registerRootComponent } from 'expo';
import { useEffect, useState, type ReactElement } from 'react';
import { I18nManager, Platform, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LmAppState, LmAppStateContext } from './app_state';
import { initFirebase } from './backend/firebase/firebase_config';
import { loadFonts } from './lumora/fonts';
import { GestureRoot } from './lumora/gesture_root';
import { LumoraTheme } from './lumora/lumora_theme';
import { MyApp } from './my_app';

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
  // The carried fonts load while the splash shows: the spinner needs none, and the first page
  // comes a second later.
  void loadFonts();
  const appState = LmAppState.instance;
  await appState.initializePersistedState();
  return appState;
}

function Root(): ReactElement | null {
  const [appState, setAppState] = useState<LmAppState | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    startUp().then(setAppState, (error: unknown) => {
      console.log(`Start-up failed: ${String(error)}`);
      setFailure(String(error));
    });
  }, []);
  if (failure) return <StartUpFailure message={failure} />;
  if (!appState) return null;
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <LmAppStateContext.Provider value={appState}>
          <MyApp />
        </LmAppStateContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

function StartUpFailure({ message }: { message: string }): ReactElement {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <Text style={{ fontSize: 18, textAlign: 'center' }}>تعذر تشغيل التطبيق</Text>
      <Text style={{ marginTop: 8, textAlign: 'center', color: '#57636C' }}>{message}</Text>
    </View>
  );
}

/** The program's entry point: registers the root, which runs the start-up steps and then shows the app. */
export function main(): void {
  registerRootComponent(Root);
}
