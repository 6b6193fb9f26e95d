import { ChangeNotifier } from './change_notifier';

/** A value that components read with useSyncExternalStore. */
export interface ReadableStore<T> {
  get(): T;
  /** Calls the listener after every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** A small observable value; listeners hear only real changes. */
export class ValueStore<T> extends ChangeNotifier implements ReadableStore<T> {
  constructor(
    private value: T,
    private readonly same: (a: T, b: T) => boolean = Object.is,
  ) {
    super();
  }

  get = (): T => this.value;

  set(next: T): void {
    if (this.same(this.value, next)) return;
    this.value = next;
    this.notifyListeners();
  }

  /** Drops every listener; the store keeps its last value. */
  close(): void {
    this.clearListeners();
  }
}
