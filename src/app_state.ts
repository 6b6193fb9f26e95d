import { createContext, useContext, useSyncExternalStore } from 'react';

type Listener = () => void;

/** The global application state: a change notifier with no fields in this app, one per process. */
export class LmAppState {
  private static singleton: LmAppState | null = null;
  private readonly listeners = new Set<Listener>();
  private version = 0;

  static get instance(): LmAppState {
    return (LmAppState.singleton ??= new LmAppState());
  }

  /** Loads the persisted state; there is nothing to load yet. */
  async initializePersistedState(): Promise<void> {}

  notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;
}

export const LmAppStateContext = createContext<LmAppState | null>(null);

/** The app state, re-rendering the caller when it notifies. */
export function useLmAppState(): LmAppState {
  const state = useContext(LmAppStateContext) ?? LmAppState.instance;
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}
