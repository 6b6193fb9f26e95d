/**
 * Test handles of the local backend, reachable as `window.__velistoLocal` in a web build that
 * runs on it. Each part of the local backend adds its own handles; the Firebase clients add none.
 */
export type LocalControls = Record<string, (...args: never[]) => unknown>;

export const LOCAL_CONTROLS_KEY = '__velistoLocal';

/** Adds handles to `window.__velistoLocal`; does nothing outside a browser page. */
export function exposeLocalControls(controls: LocalControls): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  const w = window as unknown as Record<string, LocalControls | undefined>;
  w[LOCAL_CONTROLS_KEY] = { ...w[LOCAL_CONTROLS_KEY], ...controls };
}
