/**
 * Which page transitions are running, from the stack's own transition events (src/router/nav.tsx passes
 * `pageTransitionListeners` to every screen), so work can wait for the one a push started.
 */
let running = 0;
let waiting: (() => void)[] = [];

/** Longest wait for transitions to end: a transition cut short may never report its end. */
const LONGEST_WAIT_MS = 1_000;

function settleIfIdle(): void {
  if (running > 0) return;
  const resolved = waiting;
  waiting = [];
  for (const resolve of resolved) resolve();
}

/** The stack's transition events, counted. */
export const pageTransitionListeners = {
  transitionStart: (): void => {
    running++;
  },
  transitionEnd: (): void => {
    running = Math.max(0, running - 1);
    settleIfIdle();
  },
};

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Resolves once the page transitions running now have finished, at the latest after a second.
 * A push's transition starts once the new page has been drawn: two frames are waited first.
 */
export async function transitionsDone(): Promise<void> {
  await nextFrame();
  await nextFrame();
  if (running === 0) return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      waiting = waiting.filter((w) => w !== done);
      resolve();
    }, LONGEST_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    waiting.push(done);
  });
}
