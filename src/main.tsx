// First: what must act at launch merely by being evaluated (see the module).
import './launch_first';

import { registerRootComponent } from 'expo';
import { useEffect, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';

import { LmAppStateContext, type LmAppState } from './app_state';
import { registerBackgroundMessageHandler } from './backend/firebase/background_messages';
import { MyApp } from './my_app';
import { startUp } from './boot/start_up';
import { START_UP_FAILURE } from './boot/start_up_failure_look';

/** The root that runs the start-up steps itself, after it is registered. */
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
  return (
    <LmAppStateContext.Provider value={appState}>
      <MyApp />
    </LmAppStateContext.Provider>
  );
}

function StartUpFailure({ message }: { message: string }): ReactElement {
  const { styles } = START_UP_FAILURE;
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{START_UP_FAILURE.title}</Text>
      <Text style={styles.detail}>{message}</Text>
    </View>
  );
}

/** The program's entry point on Android: the root is registered at once, as the platform expects, and runs the start-up steps. */
export function main(): void {
  // Before the root: a push message can start the app in the background, with no page at all.
  registerBackgroundMessageHandler();
  registerRootComponent(Root);
}
