import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { queuedWorkDone, startE2E, waitUntil, type E2E } from './harness';
import { installAudioProbe } from './playback_probe';

let e2e: E2E;
before(async () => {
  e2e = await startE2E();
});
after(async () => {
  await e2e?.close();
});

// A page built ahead behind the splash is in the document, hidden: only a drawn one counts.
const login = (page: Page) =>
  page.getByText('ابدأ').or(page.getByTestId('page-Login')).filter({ visible: true }).first();
const home = (page: Page) => page.getByRole('button', { name: 'البث المباشر' }).filter({ visible: true }).first();

/** Records, from the first script on, when the spinner and when a page's marker first showed. */
async function watchFirstPaints(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __paints: Record<string, number> };
    w.__paints = {};
    new MutationObserver(() => {
      const mark = (key: string, found: boolean) => {
        if (found && !(key in w.__paints)) w.__paints[key] = performance.now();
      };
      // Drawn views only: a page built ahead behind the splash is in the document, hidden.
      const drawn = (selector: string) => [...document.querySelectorAll(selector)].some((el) => el.checkVisibility());
      mark('spinner', drawn('[data-testid="loading-page"]'));
      mark('login', drawn('[data-testid="page-Login"]') || document.body.innerText.includes('ابدأ'));
      mark('home', drawn('[aria-label="البث المباشر"]'));
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}
const paints = (page: Page) =>
  page.evaluate(() => (window as unknown as { __paints: Record<string, number> }).__paints);

/** Counts, from the first script on, the timers of exactly one second that the page sets. */
async function countOneSecondTimers(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown> & { __oneSecondTimers: number };
    w.__oneSecondTimers = 0;
    for (const name of ['setTimeout', 'setInterval']) {
      const original = w[name] as (fn: () => void, ms?: number, ...rest: unknown[]) => number;
      w[name] = (fn: () => void, ms?: number, ...rest: unknown[]) => {
        if (ms === 1000) w.__oneSecondTimers++;
        return original(fn, ms, ...rest);
      };
    }
  });
}

test('a first start shows only the spinner, then the login page after one second of page time', async () => {
  const { page } = await e2e.phone();
  // The page's clock stands still and moves only as the test runs it: however slow the machine,
  // the page sees exactly the time the test gives it.
  // It runs from the install until paused, so the pause lies far enough ahead for a slow machine
  // (it once took over a second between the two); nothing is scheduled before the page loads.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(60_000);
  await watchFirstPaints(page);
  await countOneSecondTimers(page);
  await page.goto(`${e2e.app}/`);
  // Both waits of a first start are counting: the start-up splash and the signed-out user's window.
  await waitUntil(
    () => page.evaluate(() => (window as unknown as { __oneSecondTimers: number }).__oneSecondTimers >= 2),
    {
      message: 'the one-second timers of a first start',
    },
  );
  await page.clock.runFor(990);
  await queuedWorkDone(page);
  assert.equal(await login(page).count(), 0, 'no login page 990 ms in');
  assert.equal(await page.getByTestId('loading-page').count(), 1, 'the spinner still shows');
  await page.clock.runFor(20);
  await login(page).waitFor();
  const p = await paints(page);
  assert.ok(p.spinner < p.login, 'the spinner shows before the page');
  assert.equal(p.home, undefined);
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
});

test('a remembered sign-in lands on home', async () => {
  const { page } = await e2e.phone({ signedInUid: 'remembered-user' });
  await watchFirstPaints(page);
  await page.goto(`${e2e.app}/`);
  await home(page).waitFor();
  assert.equal((await paints(page)).login, undefined);
});

test('a deep link to the player hands it exactly its three texts', async () => {
  const { context, page } = await e2e.phone();
  await installAudioProbe(context);
  const values = {
    nameOfReciter: 'الشيخ دوسكن',
    urlOfReciter: `${e2e.stream.origin}/radio/doskin?quality=high&from=link`,
    img: `${e2e.stream.origin}/portraits/doskin.png`,
  };
  await page.goto(`${e2e.app}/player?${new URLSearchParams(values)}`);
  await page.getByRole('heading', { name: values.nameOfReciter }).waitFor();
  // The card fetches its stream from the press of play.
  await page.getByRole('button', { name: 'تشغيل' }).filter({ visible: true }).click();
  await page.waitForFunction(
    (url) =>
      (window as unknown as { __audioProbe: WeakRef<HTMLAudioElement>[] }).__audioProbe.some(
        (r) => r.deref()?.src === url,
      ),
    values.urlOfReciter,
    { timeout: 10_000 },
  );
  const portrait = await page.getByTestId('portrait').locator('img').first().getAttribute('src');
  assert.equal(portrait, values.img);
});

test('an unknown location shows the spinner until the user is known, then the login page', async () => {
  const { page } = await e2e.phone();
  // On the page's own clock, held still until the navigator's spinner shows: on a busy machine
  // the navigator's code can come after a second of wall time, when the user is already known.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(60_000);
  await watchFirstPaints(page);
  const navigatorCode = page.waitForResponse((r) => /\/navigator-[0-9a-f]+\.js$/.test(new URL(r.url()).pathname));
  await page.goto(`${e2e.app}/no-such-page`);
  await navigatorCode;
  // Once its code has come the navigator draws its spinner; the renderer holds back a page that
  // replaces a fallback for a moment of page time, so the clock moves in small steps meanwhile,
  // well inside the splash's second.
  const spinner = page.getByTestId('loading-page').filter({ visible: true });
  for (let step = 0; step < 16 && (await spinner.count()) === 0; step++) {
    await page.clock.runFor(50);
    await queuedWorkDone(page);
  }
  // The rest of the splash's second, then the signed-out user's.
  await page.clock.runFor(2_100);
  await login(page).waitFor();
  const p = await paints(page);
  assert.ok(p.spinner < p.login, 'the spinner shows before the page');
  assert.equal(p.home, undefined);
});

/** The translations drawn now: what differs between two moments while a page slides in. */
const translations = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('div')]
      .map((el) => getComputedStyle(el).transform)
      .filter((t) => t.startsWith('matrix') && t !== 'matrix(1, 0, 0, 1, 0, 0)')
      .join('|'),
  );

const FRAME_MS = 16;

/**
 * How long the page moves after a tap, in the page's paused clock: frame by frame, from the first
 * frame that differs from the one before the tap to the first that shows it at rest.
 */
async function movingTime(page: Page, tap: () => Promise<void>, url: RegExp): Promise<number> {
  await tap();
  await page.waitForURL(url);
  await queuedWorkDone(page);
  const frames = [await translations(page)];
  for (let t = FRAME_MS; t <= 1000; t += FRAME_MS) {
    await page.clock.runFor(FRAME_MS);
    await queuedWorkDone(page);
    frames.push(await translations(page));
  }
  const rest = frames[frames.length - 1];
  const first = frames.findIndex((f) => f !== frames[0]);
  if (first === -1) return 0;
  const still = frames.findIndex((f, i) => i >= first && frames.slice(i).every((g) => g === rest));
  return (still - first + 1) * FRAME_MS;
}

test('back and forward move through pushed pages; the custom transition takes 300 ms, the default none', async () => {
  const { page } = await e2e.phone({ signedInUid: 'listener' });
  let chunkArrived = false;
  page.on('requestfinished', (r) => (chunkArrived ||= new URL(r.url()).pathname.includes('/later_page_widgets-')));
  await page.clock.install({ time: 0 });
  await page.goto(`${e2e.app}/`);
  await home(page).waitFor();
  // From here on the page's time moves only as the test runs it: frames are looked at by their moment.
  await page.clock.pauseAt(1_000_000);
  // The pages after home come in a chunk of their own once home has made its entrance: let the
  // page's time pass that, and wait for the chunk, so that a tap shows only its transition.
  await waitUntil(
    async () => {
      await page.clock.runFor(500);
      return chunkArrived;
    },
    { message: "the later pages' chunk" },
  );
  await queuedWorkDone(page);

  const plain = await movingTime(
    page,
    () => page.getByRole('button', { name: 'المرتل' }).first().click(),
    /\/morattal$/,
  );
  assert.equal(plain, 0, 'the default web transition: in place at once');
  await page.goBack();
  await page.clock.runFor(1000);
  await home(page).waitFor();

  const custom = await movingTime(page, () => home(page).click(), /\/radio\?url=$/);
  // Frame by frame, a 300 ms slide shows as 300 ms give or take two frames.
  assert.ok(Math.abs(custom - 300) <= 2 * FRAME_MS, `the right-to-left transition moved for ${custom} ms`);
  await page.clock.resume();

  await page.goBack();
  await home(page).waitFor();
  await page.goForward();
  await page.waitForURL(/\/radio/);
  await page.goBack();
  await page.waitForURL(/\/$/);
  await page.goForward();
  await page.waitForURL(/\/radio/);
});
