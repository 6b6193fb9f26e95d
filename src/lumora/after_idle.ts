/** Runs the task when the platform is idle (within two seconds); at once where it cannot tell. */
export function afterIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(task, { timeout: 2000 });
  else task();
}
