// Shared by the tests that run the whole app: the root under React's strict mode, on the local
// backend, with a remembered user or none.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { forgetUserDocumentChecksForTesting } from '../src/backend/backend';
import { setCloudClientForTesting } from '../src/backend/firebase/firebase_config';
import { LocalCloudClient } from '../src/backend/firebase/local/local_client';
import { LOCAL_KEYS } from '../src/backend/firebase/local/local_store';
import { AppStateNotifier } from '../src/lumora/nav/app_state_notifier';
import { MyApp } from '../src/my_app';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** What the local backend holds before the app starts. */
export interface StoredState {
  uid?: string;
  documents?: Record<string, Record<string, unknown>>;
}

/** Starts the app on a fresh local backend holding `stored`; the client is returned to inspect. */
export async function startApp(
  stored: StoredState = {},
  prepare?: (client: LocalCloudClient) => void,
): Promise<LocalCloudClient> {
  await AsyncStorage.clear();
  await store(stored);
  return restartApp(prepare);
}

async function store(stored: StoredState): Promise<void> {
  if (stored.uid !== undefined) {
    const now = Date.now();
    await AsyncStorage.setItem(
      LOCAL_KEYS.authUser,
      JSON.stringify({ uid: stored.uid, creationTime: now - 86_400_000, lastSignInTime: now - 3_600_000 }),
    );
  }
  if (stored.documents) await AsyncStorage.setItem(LOCAL_KEYS.documents, JSON.stringify(stored.documents));
}

/**
 * Starts the app again on what the local backend stored before, as a new start of the process
 * does: the root made anew, the checks of the last start forgotten. Unmount the last one first.
 * `prepare` sees the backend before the app does.
 */
export async function restartApp(prepare?: (client: LocalCloudClient) => void): Promise<LocalCloudClient> {
  forgetUserDocumentChecksForTesting();
  const client = new LocalCloudClient({ logAnalytics: false });
  await client.init();
  prepare?.(client);
  setCloudClientForTesting(client);
  AppStateNotifier.resetForTesting();
  render(
    <StrictMode>
      <SafeAreaProvider initialMetrics={metrics}>
        <MyApp />
      </SafeAreaProvider>
    </StrictMode>,
  );
  return client;
}

/** The screen names of the "screen_view" events logged so far. */
export function screenViews(client: LocalCloudClient): unknown[] {
  return client.analytics.ring.filter((e) => e.name === 'screen_view').map((e) => e.params.screen_name);
}

/** Waits until the home page shows (its first entry can be found). */
export async function homeShows(): Promise<void> {
  await screen.findByRole('button', { name: 'البث المباشر' }, { timeout: 4000 });
}

/** Waits until the login page shows (its start button can be found). */
export async function loginShows(): Promise<void> {
  await screen.findByRole('button', { name: 'ابدأ' }, { timeout: 4000 });
}
