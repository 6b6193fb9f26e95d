// Set up once the test framework is in place, so it can end what a file leaves running.

// The app keeps a few timers of its own past a test's end (a retry's backoff, a snack bar's
// time, the wait for a first sign-in), and React Native's Jest setup draws animation frames with
// timers that read the Jest clock. Harmless on a phone; under Jest, one still waiting when a
// file ends calls into the torn-down environment or keeps its worker alive past the run ("a
// worker process has failed to exit gracefully"). The timers a file starts are kept, and those
// still waiting are dropped after the file's tests.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
const waiting = new Set<ReturnType<typeof setTimeout>>();
globalThis.setTimeout = ((callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const timer = realSetTimeout(() => {
    waiting.delete(timer);
    callback(...args);
  }, ms);
  waiting.add(timer);
  return timer;
}) as typeof setTimeout;
globalThis.clearTimeout = ((timer?: ReturnType<typeof setTimeout>) => {
  if (timer !== undefined) waiting.delete(timer);
  realClearTimeout(timer);
}) as typeof clearTimeout;
afterAll(() => {
  for (const timer of waiting) realClearTimeout(timer);
  waiting.clear();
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
