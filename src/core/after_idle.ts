/** Runs the task when the platform is idle (within two seconds); at once where it cannot tell. */
export function afterIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(task, { timeout: 2000 });
  else task();
}

/**
 * How long the first page's entrance lasts: the login's animations are still by 900 ms. Work
 * for the pages after it waits that long, then for an idle moment, so that it never takes the
 * network or the thread from the first page while it draws itself.
 */
export const ENTRANCE_MS = 1000;

/** Runs the task once the first page's entrance is over and the platform is idle. */
export function afterEntrance(task: () => void): void {
  setTimeout(() => afterIdle(task), ENTRANCE_MS);
}
