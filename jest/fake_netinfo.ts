/**
 * NetInfo without its native module: the connection is whatever a test sets with
 * `setConnected`, online at first; listeners hear the state at once and on every change.
 */
type State = { isConnected: boolean | null; isInternetReachable: boolean | null };
type Listener = (state: State) => void;

let state: State = { isConnected: true, isInternetReachable: true };
const listeners = new Set<Listener>();

/** Sets the device's connection and tells every listener. */
export function setConnected(connected: boolean): void {
  state = { isConnected: connected, isInternetReachable: connected };
  for (const l of [...listeners]) l(state);
}

const NetInfo = {
  fetch: async (): Promise<State> => state,
  addEventListener(listener: Listener): () => void {
    listeners.add(listener);
    listener(state);
    return () => listeners.delete(listener);
  },
};

export default NetInfo;
