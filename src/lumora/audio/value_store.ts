/** A value that components read with useSyncExternalStore. */
export interface ReadableStore<T> {
  get(): T;
  /** Calls the listener after every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** A small observable value; listeners hear only real changes. */
export class ValueStore<T> implements ReadableStore<T> {
  private readonly listeners = new Set<() => void>();

  constructor(
    private value: T,
    private readonly same: (a: T, b: T) => boolean = Object.is,
  ) {}

  get = (): T => this.value;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(next: T): void {
    if (this.same(this.value, next)) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; the store keeps its last value. */
  close(): void {
    this.listeners.clear();
  }
}
