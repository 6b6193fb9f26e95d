import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startE2E, type E2E } from './harness';
import { installAudioProbe } from './playback_probe';

let e2e: E2E;
before(async () => {
  e2e = await startE2E();
});
after(async () => {
  await e2e?.close();
});

const login = (page: Page) => page.getByText('ابدأ').or(page.getByTestId('page-Login')).first();
const home = (page: Page) => page.getByRole('button', { name: 'البث المباشر' }).first();

/** Records, from the first script on, when the spinner and when a page's marker first showed. */
async function watchFirstPaints(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __paints: Record<string, number> };
    w.__paints = {};
    new MutationObserver(() => {
      const mark = (key: string, found: boolean) => {
        if (found && !(key in w.__paints)) w.__paints[key] = performance.now();
      };
      mark('spinner', !!document.querySelector('[data-testid="loading-page"]'));
      mark('login', !!document.querySelector('[data-testid="page-Login"]') || document.body.innerText.includes('ابدأ'));
      mark('home', !!document.querySelector('[aria-label="البث المباشر"]'));
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}
const paints = (page: Page) =>
  page.evaluate(() => (window as unknown as { __paints: Record<string, number> }).__paints);

test('a first start shows only the spinner, then the login page no sooner than 1000 ms', async () => {
  const { page } = await e2e.phone();
  await watchFirstPaints(page);
  await page.goto(`${e2e.app}/`);
  await login(page).waitFor();
  const p = await paints(page);
  assert.ok(p.spinner < p.login, 'the spinner shows before the page');
  assert.ok(p.login >= 1000, `login shown at ${p.login} ms`);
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
  await watchFirstPaints(page);
  await page.goto(`${e2e.app}/no-such-page`);
  await login(page).waitFor();
  const p = await paints(page);
  assert.ok(p.spinner < p.login, 'the spinner shows before the page');
  assert.equal(p.home, undefined);
});

/** How long anything on the page moves after a tap: frames whose translations differ from the frame before. */
async function movement(page: Page, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __moves: number[] };
    w.__moves = [];
    const t0 = performance.now();
    let last = '';
    const tick = () => {
      const now = [...document.querySelectorAll<HTMLElement>('div')]
        .map((el) => getComputedStyle(el).transform)
        .filter((t) => t.startsWith('matrix') && t !== 'matrix(1, 0, 0, 1, 0, 0)')
        .join('|');
      if (last && now !== last) w.__moves.push(performance.now());
      last = now;
      if (performance.now() - t0 < 1500) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await tap();
  await page.waitForTimeout(1600);
  const moves = await page.evaluate(() => (window as unknown as { __moves: number[] }).__moves);
  return moves.length > 1 ? moves[moves.length - 1] - moves[0] : 0;
}

test('back and forward move through pushed pages; the custom transition takes 300 ms, the default none', async () => {
  const { page } = await e2e.phone({ signedInUid: 'listener' });
  await page.goto(`${e2e.app}/`);
  await home(page).waitFor();

  const plain = await movement(page, () => page.getByRole('button', { name: 'المرتل' }).first().click());
  assert.match(page.url(), /\/morattal$/);
  assert.ok(plain < 50, `the default web transition moved for ${plain} ms`);
  await page.goBack();
  await home(page).waitFor();

  const custom = await movement(page, () => home(page).click());
  assert.match(page.url(), /\/radio\?url=$/);
  // Frames are sampled, and a loaded machine drops some: the bounds only tell 300 ms from none.
  assert.ok(custom > 150 && custom < 700, `the right-to-left transition moved for ${custom} ms`);

  await page.goBack();
  await home(page).waitFor();
  await page.goForward();
  await page.waitForURL(/\/radio/);
  await page.goBack();
  await page.waitForURL(/\/$/);
  await page.goForward();
  await page.waitForURL(/\/radio/);
});
