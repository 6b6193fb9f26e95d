import { createContext, useContext } from 'react';

import { ChangeNotifier, useChangeNotifier } from './core/change_notifier';

/** The global application state: a change notifier with no fields in this app, one per process. */
export class LmAppState extends ChangeNotifier {
  private static singleton: LmAppState | null = null;

  static get instance(): LmAppState {
    return (LmAppState.singleton ??= new LmAppState());
  }

  /** Loads the persisted state; there is nothing to load yet. */
  async initializePersistedState(): Promise<void> {}

  /** Tells every dependant that the state changed. */
  override notifyListeners(): void {
    super.notifyListeners();
  }
}

export const LmAppStateContext = createContext<LmAppState | null>(null);

/** The app state, re-rendering the caller when it notifies. */
export function useLmAppState(): LmAppState {
  const state = useContext(LmAppStateContext) ?? LmAppState.instance;
  useChangeNotifier(state);
  return state;
}
