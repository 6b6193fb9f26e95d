/** The browser's own way to give the thread back and carry on first (Chromium, Firefox): where there is one. */
const yieldToBrowser = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler?.yield;

/**
 * Resolves in a task of its own, after what the browser has queued that cannot wait (input,
 * drawing): a long piece of work cut at these points never holds the page's thread for long.
 * The browser's `scheduler.yield()` where there is one, which carries on ahead of other queued
 * work; else a message channel, not a timer: nested timers are held back 4 ms each.
 */
export function nextTask(): Promise<void> {
  if (yieldToBrowser) return yieldToBrowser.call((globalThis as { scheduler?: object }).scheduler);
  // An engine with neither (an older browser, a test's page) still gets a task of its own.
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Runs the steps one after the other, each in a task of its own. */
export async function inSteps(steps: readonly (() => unknown)[]): Promise<void> {
  for (const [i, step] of steps.entries()) {
    if (i > 0) await nextTask();
    step();
  }
}
