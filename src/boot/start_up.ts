import { LmAppState } from '../app_state';
import { initFirebase } from '../backend/firebase/firebase_config';
import { LumoraTheme } from '../lumora/lumora_theme';
import { applyRightToLeft } from './right_to_left';

/** The start-up steps, one after the other, before the first page. */
export async function startUp(): Promise<LmAppState> {
  applyRightToLeft();
  await initFirebase();
  await LumoraTheme.initialize();
  const appState = LmAppState.instance;
  await appState.initializePersistedState();
  return appState;
}
