import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page, Worker } from 'playwright-core';

import { launchMessageFromWorker, startE2E, visible, waitUntil, type E2E } from './harness';
import { installAudioProbe } from './playback_probe';

let e2e: E2E;
before(async () => {
  e2e = await startE2E();
});
after(async () => {
  await e2e?.close();
});

/** Registers the messaging worker from a page of the app and returns it once it runs. */
async function messagingWorker(context: BrowserContext, page: Page): Promise<Worker> {
  await context.grantPermissions(['notifications'], { origin: e2e.app });
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/messaging-sw.js');
    await navigator.serviceWorker.ready;
  });
  let worker: Worker | undefined;
  await waitUntil(
    async () => {
      worker = context.serviceWorkers().find((w) => w.url().endsWith('/messaging-sw.js'));
      return worker !== undefined;
    },
    { message: 'the messaging worker runs' },
  );
  // As on pages: functions tsx compiled carry a helper the worker lacks.
  await worker!.evaluate('globalThis.__name = (f) => f');
  return worker!;
}

/**
 * Inside the worker: shows a notification for the message as a push would, then clicks it by
 * dispatching "notificationclick" with the notification the worker itself showed. A headless
 * browser has no notification to click; the worker's own handler runs as for a real click.
 */
function clickNotification(
  worker: Worker,
  message: { messageId: string; data: Record<string, string> },
  options: { recordOpenWindow?: boolean } = {},
) {
  return worker.evaluate(
    async ({ m, recordOpenWindow }) => {
      // Worker globals, which the page's type library does not describe.
      const sw = self as any;
      // The browser lets only a real click open a window; for this one the request is recorded.
      const openedUrls: string[] = [];
      if (recordOpenWindow) {
        Object.defineProperty(sw.clients, 'openWindow', {
          configurable: true,
          value: async (url: string) => (openedUrls.push(url), null),
        });
      }
      await sw.registration.showNotification('تنبيه', { tag: m.messageId, data: m });
      const [notification] = await sw.registration.getNotifications({ tag: m.messageId });
      const event = new (globalThis as any).NotificationEvent('notificationclick', { notification });
      // An event dispatched from script may not extend itself: collect what the handler waits on.
      const pending: Promise<unknown>[] = [];
      Object.defineProperty(event, 'waitUntil', { value: (p: Promise<unknown>) => pending.push(p) });
      sw.dispatchEvent(event);
      const outcomes = await Promise.allSettled(pending);
      return {
        outcomes: outcomes.map((o) => (o.status === 'fulfilled' ? 'fulfilled' : `rejected: ${String(o.reason)}`)),
        left: (await sw.registration.getNotifications({ tag: m.messageId })).length,
        openedUrls,
      };
    },
    { m: message, recordOpenWindow: options.recordOpenWindow ?? false },
  );
}

function playerMessage(messageId: string, nameOfReciter: string) {
  return {
    messageId,
    data: {
      initialPageName: 'Player',
      parameterData: JSON.stringify({
        nameOfReciter,
        urlOfReciter: `${e2e.stream.origin}/radio/doskin`,
        img: `${e2e.stream.origin}/portraits/doskin.png`,
      }),
    },
  };
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The player page of the message, once: its heading and portrait, and one page pushed for it. */
async function playerOpened(page: Page, name: string): Promise<void> {
  const portrait = page.getByTestId('portrait').locator('visible=true').locator('img');
  await portrait.first().waitFor();
  assert.equal(await portrait.first().getAttribute('src'), `${e2e.stream.origin}/portraits/doskin.png`);
  // The page's own screen_view settles the pushes: exactly one player.
  await waitUntil(
    async () =>
      (await page.evaluate(() => (window as any).__velistoLocal.analytics() as { name: string; params: any }[])).some(
        (e) => e.name === 'screen_view' && e.params.screen_name === 'Player',
      ),
    { message: 'the player logs its screen_view' },
  );
  assert.equal(await heading(page, name).count(), 1);
}

test('a clicked notification, with the app open on another page: that window opens the page once', async () => {
  const { context, page, logs } = await e2e.phone({ signedInUid: 'notified-user' });
  await page.goto(`${e2e.app}/`);
  await page.getByRole('button', { name: 'البث المباشر' }).locator('visible=true').click();
  await page.waitForURL((u) => u.pathname === '/radio');
  const worker = await messagingWorker(context, page);

  const name = 'القارئ المنبه';
  const click = await clickNotification(worker, playerMessage('click-1', name));
  // No window was opened: the running one was handed the message (its focus is the browser's).
  assert.deepEqual(click, { outcomes: ['fulfilled'], left: 0, openedUrls: [] });
  await heading(page, name).waitFor();
  assert.equal(new URL(page.url()).pathname, '/player');
  await playerOpened(page, name);
  assert.equal(context.pages().length, 1);
  // Back leads to the page the notification covered.
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/radio');
  assert.equal(await heading(page, name).count(), 0);
  assert.deepEqual(
    logs.filter((l) => l.startsWith('pageerror')),
    [],
  );
});

test('a clicked notification with no app window open: the worker opens "/", and that window opens the page once', async () => {
  const { context, page } = await e2e.phone({ signedInUid: 'notified-user' });
  await page.goto(`${e2e.app}/`);
  await page.getByRole('button', { name: 'البث المباشر' }).locator('visible=true').waitFor();
  const worker = await messagingWorker(context, page);
  await page.close();

  const name = 'القارئ الغائب';
  const click = await clickNotification(worker, playerMessage('click-2', name), { recordOpenWindow: true });
  assert.deepEqual(click, { outcomes: ['fulfilled'], left: 0, openedUrls: ['/'] });

  // The window the browser opens for the worker's request.
  const app = await context.newPage();
  await app.goto(new URL(click.openedUrls[0], e2e.app).href);
  await heading(app, name).waitFor({ timeout: 15_000 });
  assert.equal(new URL(app.url()).pathname, '/player');
  await playerOpened(app, name);

  // The message went to that window alone: a later launch query gets none.
  const leftOver = await launchMessageFromWorker(app);
  assert.equal(leftOver, null);
});

/** The sources of the audio elements the page has made so far (the probe must be installed). */
function audioSources(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __audioProbe: WeakRef<HTMLAudioElement>[] }).__audioProbe
      .map((r) => r.deref())
      .filter((a): a is HTMLAudioElement => !!a && a.hasAttribute('src'))
      .map((a) => a.src),
  );
}

/** The player as a listener sees it: its heading, its portrait's address, and the stream its card plays. */
async function playerShows(page: Page, name: string): Promise<void> {
  await visible.heading(page, name).waitFor({ timeout: 15_000 });
  const portrait = page.getByTestId('portrait').locator('visible=true').locator('img');
  await portrait.first().waitFor();
  assert.equal(await portrait.first().getAttribute('src'), `${e2e.stream.origin}/portraits/doskin.png`);
  // The card plays the reciter's stream the address names.
  await visible.button(page, 'تشغيل').click();
  await visible.button(page, 'إيقاف مؤقت').waitFor({ timeout: 15_000 });
  await waitUntil(async () => (await audioSources(page)).includes(`${e2e.stream.origin}/radio/doskin`), {
    message: async () => `the reciter's stream, among ${JSON.stringify(await audioSources(page))}`,
  });
  await visible.button(page, 'إيقاف مؤقت').click();
  await visible.button(page, 'تشغيل').waitFor();
}

test('the player a notification opened keeps its reciter in its address: a reload, and back then forward, show the same page', async () => {
  const { context, page, logs } = await e2e.phone({ signedInUid: 'notified-user' });
  await installAudioProbe(context);
  await page.goto(`${e2e.app}/`);
  await visible.button(page, 'البث المباشر').click();
  await page.waitForURL((u) => u.pathname === '/radio');
  const worker = await messagingWorker(context, page);

  const name = 'القارئ الباقي';
  await clickNotification(worker, playerMessage('click-reload', name));
  await playerShows(page, name);
  // The address holds what a catalogue's push gives it.
  const address = new URL(page.url());
  assert.equal(address.pathname, '/player');
  assert.deepEqual(Object.fromEntries(address.searchParams), {
    nameOfReciter: name,
    urlOfReciter: `${e2e.stream.origin}/radio/doskin`,
    img: `${e2e.stream.origin}/portraits/doskin.png`,
  });

  await page.reload();
  await playerShows(page, name);
  assert.equal(page.url(), address.href);

  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/radio');
  await visible.heading(page, 'البث المباشر').waitFor();
  await page.goForward();
  await page.waitForURL((u) => u.href === address.href);
  await playerShows(page, name);
  assert.deepEqual(
    logs.filter((l) => l.startsWith('pageerror') || l.startsWith('Error') || l.startsWith('Player:')),
    [],
  );
});
