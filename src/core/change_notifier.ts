import { useSyncExternalStore } from 'react';

/**
 * Listeners that hear every change, and a version that moves with each: the base of the app's
 * small stores, which components read with useSyncExternalStore.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Calls the listener after every change; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A number that changes on every notification. */
  readonly getVersion = (): number => this.version;

  /** Tells every listener; one that subscribes or leaves during the round does not disturb it. */
  protected notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener. */
  protected clearListeners(): void {
    this.listeners.clear();
  }
}

/** Re-renders the caller on every notification. */
export function useChangeNotifier(notifier: ChangeNotifier): void {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
}
