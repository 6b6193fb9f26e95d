/** A named moment on the performance timeline, for the start-up benchmark; nothing when the platform has none. */
export function mark(name: string): void {
  globalThis.performance?.mark?.(name);
}
