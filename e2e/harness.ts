import type { Page } from 'playwright-core';

export { PHONE, startE2E, visible, type E2E } from '../tools/browser/app_world';

/** The analytics events the local backend received, oldest first. */
export function analyticsRing(page: Page): Promise<{ name: string; params: Record<string, string | number> }[]> {
  return page.evaluate(() => (window as any).__velistoLocal?.analytics() ?? []);
}

export interface WaitOptions {
  /** Milliseconds before giving up; 8 s unless told. */
  timeout?: number;
  /** Milliseconds between two looks; 100 unless told. */
  interval?: number;
  /** What was awaited, for the failure; a function may describe the state it found at the end. */
  message?: string | (() => string | Promise<string>);
}

type Truthy<T> = Exclude<T, false | 0 | '' | null | undefined>;

/**
 * Looks at `condition` until it gives a truthy value, and returns that value. Fails with the
 * message once `timeout` has passed. An error thrown by the condition fails at once.
 */
export async function waitUntil<T>(
  condition: () => T | Promise<T>,
  { timeout = 8000, interval = 100, message = 'condition' }: WaitOptions = {},
): Promise<Truthy<T>> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await condition();
    if (value) return value as Truthy<T>;
    if (Date.now() >= end) {
      const what = typeof message === 'function' ? await message() : message;
      throw new Error(`waited ${timeout} ms for ${what}`);
    }
    await new Promise((r) => setTimeout(r, interval));
  }
}

/**
 * Resolves once the page has drawn `frames` more frames: work a page does after its first frame
 * (its start-up steps, a render it asked for) has run by then. Not for a page whose clock is paused.
 */
export function afterFrames(page: Page, frames = 2): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
        next(n);
      }),
    frames,
  );
}

/**
 * Resolves once the tasks the page has queued so far have run (React's renders among them), also
 * while its clock is paused: two rounds through a message channel, which no fake clock holds.
 */
export function queuedWorkDone(page: Page): Promise<void> {
  return page.evaluate(async () => {
    for (let i = 0; i < 2; i++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
    }
  });
}

/** What the page's messaging worker answers when the page asks it for a waiting launch message. */
export function launchMessageFromWorker(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (e) => resolve(e.data);
        navigator.serviceWorker.controller!.postMessage({ type: 'velisto:launch-message' }, [channel.port2]);
      }),
  );
}
