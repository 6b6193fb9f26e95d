// Set up once the test framework is in place, so it can end what a file leaves running.

// React Native's Jest setup draws frames with timers that read the Jest clock. A stack
// transition still running when a file's last test ends would call into the torn-down
// environment (and keep the worker alive), so the frames asked for are kept and dropped after
// the file's tests.
const frames = new Set<ReturnType<typeof setTimeout>>();
globalThis.requestAnimationFrame = (callback: FrameRequestCallback): number => {
  const timer = setTimeout(() => {
    frames.delete(timer);
    callback(jest.now());
  }, 0);
  frames.add(timer);
  return timer as unknown as number;
};
globalThis.cancelAnimationFrame = (handle: number | null | undefined): void => {
  const timer = handle as unknown as ReturnType<typeof setTimeout>;
  clearTimeout(timer);
  frames.delete(timer);
};
afterAll(() => {
  for (const timer of frames) clearTimeout(timer);
  frames.clear();
});

// Two libraries still reach views through findNodeHandle, which React reports under StrictMode:
// Animated's native driver connecting a view, and the gesture handler's own handlers (the stack's
// swipe back). The app's own code reaches views through refs; only those two callers' reports
// are left out.
const LIBRARY_CALLERS = ['_connectAnimatedView', 'react-native-gesture-handler/src/handlers/createHandler'];
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  if (
    typeof args[0] === 'string' &&
    args[0].startsWith('%s is deprecated in StrictMode') &&
    args[1] === 'findNodeHandle'
  ) {
    const stack = new Error().stack ?? '';
    if (LIBRARY_CALLERS.some((caller) => stack.includes(caller))) return;
  }
  consoleError(...args);
};
