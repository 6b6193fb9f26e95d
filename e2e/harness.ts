import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { FirebaseEmulatorHosts } from '../src/config';
import { launchChromium } from '../tools/browser/chromium';
import { EMULATOR_BUILD_ENV } from '../tools/emulators/app_on_emulators';
import { startStreamServer, type StreamServer } from '../tools/stream_server';
import { startOutageProxy, type OutageProxy } from '../tools/stream_server/outage_proxy';
import { ensureWebBuild } from '../tools/web/build_web';
import { startStaticServer, type StaticServer } from '../tools/web/static_server';

/**
 * One browser journey's world: the exported web build and the local stream server, each on a
 * free port of 127.0.0.1, and a headless Chromium. Everything it starts, close() stops.
 */
export interface E2E {
  app: string;
  stream: StreamServer;
  /** With `outages`: the proxy every stream request of the app goes through. */
  proxy: OutageProxy | null;
  browser: Browser;
  /** A fresh phone-sized context (own storage), light or dark. */
  phone(opts?: {
    colorScheme?: 'light' | 'dark';
    signedInUid?: string;
    captureLogs?: boolean;
    /** Another window size than the default phone's. */
    viewport?: { width: number; height: number };
    /** A desktop browser's window: a mouse and no touch, one pixel per CSS pixel. */
    desktop?: boolean;
  }): Promise<{ context: BrowserContext; page: Page; logs: string[] }>;
  close(): Promise<void>;
}

export const PHONE = { width: 390, height: 844 };

/**
 * `firebaseEmulators`: run the web build made for the Firebase emulators, talking to these.
 * `outages`: the app reaches the stream server through an outage proxy (`proxy`).
 */
export async function startE2E(
  opts: { firebaseEmulators?: FirebaseEmulatorHosts; outages?: boolean } = {},
): Promise<E2E> {
  // Journeys running side by side share one build of the current sources.
  const root = opts.firebaseEmulators ? ensureWebBuild(EMULATOR_BUILD_ENV) : ensureWebBuild();
  const stream = await startStreamServer();
  let proxy: OutageProxy | null = null;
  let web: StaticServer | null = null;
  let browser: Browser | null = null;
  const contexts: BrowserContext[] = [];
  try {
    if (opts.outages) proxy = await startOutageProxy(stream.origin);
    web = await startStaticServer({
      root,
      localOrigin: proxy?.origin ?? stream.origin,
      firebaseEmulators: opts.firebaseEmulators,
    });
    browser = await launchChromium();
  } catch (error) {
    await web?.close();
    await proxy?.close();
    await stream.close();
    throw error;
  }
  const b = browser;
  const w = web;
  // The app runs under the host's content security policy: any report of it blocking something
  // fails the journey when it closes.
  const violations: string[] = [];
  return {
    app: w.origin,
    stream,
    proxy,
    browser: b,
    async phone(opts = {}) {
      const context = await b.newContext({
        viewport: opts.viewport ?? PHONE,
        deviceScaleFactor: opts.desktop ? 1 : 2,
        isMobile: !opts.desktop,
        hasTouch: !opts.desktop,
        colorScheme: opts.colorScheme ?? 'light',
        locale: 'ar',
      });
      contexts.push(context);
      // tsx keeps function names with a helper that pages do not have; functions handed to
      // page.evaluate would otherwise fail with "__name is not defined".
      await context.addInitScript('globalThis.__name = (f) => f;');
      await context.exposeBinding('__velistoCspViolation', (_source, report: string) => {
        violations.push(report);
      });
      await context.addInitScript(`document.addEventListener('securitypolicyviolation', (e) =>
        window.__velistoCspViolation(e.violatedDirective + ' blocked ' + (e.blockedURI || 'inline') + ' in ' + e.documentURI));`);
      if (opts.signedInUid) {
        const user = {
          uid: opts.signedInUid,
          creationTime: Date.now() - 86_400_000,
          lastSignInTime: Date.now() - 3_600_000,
        };
        await context.addInitScript((u) => {
          localStorage.setItem('velisto.local.auth.user', JSON.stringify(u));
        }, user);
      }
      const page = await context.newPage();
      const logs: string[] = [];
      // Listening to the console makes the browser keep every logged value alive; a memory
      // benchmark turns it off.
      if (opts.captureLogs !== false) {
        page.on('console', (m) => logs.push(m.text()));
        page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
      }
      return { context, page, logs };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await b.close().catch(() => {});
      await w.close();
      await proxy?.close();
      await stream.close();
      if (violations.length > 0)
        throw new Error(`the content security policy blocked:\n${[...new Set(violations)].join('\n')}`);
    },
  };
}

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
 * Controls of the page on top. The navigator keeps covered pages in the document, hidden: a
 * control is looked for among the visible ones only.
 */
export const visible = {
  button: (page: Page, name: string | RegExp) =>
    page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }),
  heading: (page: Page, name?: string) =>
    page.getByRole('heading', name === undefined ? {} : { name, exact: true }).filter({ visible: true }),
};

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
