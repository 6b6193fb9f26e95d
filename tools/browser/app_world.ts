import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { FirebaseEmulatorHosts } from '../../src/config';
import { EMULATOR_BUILD_ENV } from '../emulators/app_on_emulators';
import { startStreamServer, type StreamServer } from '../stream_server';
import { startOutageProxy, type OutageProxy } from '../stream_server/outage_proxy';
import { ensureWebBuild } from '../web/build_web';
import { startStaticServer, type StaticServer } from '../web/static_server';
import { launchChromium } from './chromium';

/**
 * The app's world in a browser, for a journey, a benchmark or the screens' pictures: the exported web build and the local stream server, each on a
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
