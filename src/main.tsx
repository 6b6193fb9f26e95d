import { registerRootComponent } from 'expo';
import { useEffect, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';

import { LmAppStateContext, type LmAppState } from './app_state';
import { MyApp } from './my_app';
import { startUp } from './boot/start_up';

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
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <Text style={{ fontSize: 18, textAlign: 'center' }}>تعذر تشغيل التطبيق</Text>
      <Text style={{ marginTop: 8, textAlign: 'center', color: '#57636C' }}>{message}</Text>
    </View>
  );
}

/** The program's entry point on Android: the root is registered at once, as the platform expects, and runs the start-up steps. */
export function main(): void {
  registerRootComponent(Root);
}
