import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { afterFrames, startE2E, waitUntil, type E2E } from './harness';
import {
  audioCensus,
  installAudioProbe,
  setPageHidden,
  shownElapsedSeconds,
  timeLine,
  waitForSilence,
} from './playback_probe';

let e2e: E2E;
before(async () => {
  e2e = await startE2E();
});
after(async () => {
  await e2e?.close();
});

const STATION = '/8s5u5tpdtwzuv';

/** A signed-in phone on the home page, then on the radio screen through its entry. */
async function radio() {
  const phone = await e2e.phone({ signedInUid: 'radio-listener' });
  await installAudioProbe(phone.context);
  await phone.page.goto(`${e2e.app}/`);
  await phone.page.getByRole('button', { name: 'البث المباشر' }).first().click();
  await phone.page.getByRole('button', { name: 'تشغيل' }).waitFor();
  return phone;
}

const play = (page: Page) => page.getByRole('button', { name: 'تشغيل' }).click();
const pause = (page: Page) => page.getByRole('button', { name: 'إيقاف مؤقت' }).click();

async function waitForElapsed(page: Page, atLeast: number) {
  await page.waitForFunction(
    (n) =>
      [...document.querySelectorAll('div')].some(
        (d) =>
          d.childElementCount === 0 &&
          /^\d\d:\d\d(\/\d\d:\d\d)?$/.test(d.textContent ?? '') &&
          Number(d.textContent!.slice(3, 5)) + 60 * Number(d.textContent!.slice(0, 2)) >= n,
      ),
    atLeast,
    { timeout: 15_000 },
  );
}

test('nothing plays until play; then the real element plays and the time advances; pause holds it', async () => {
  const { page } = await radio();
  // The page's work after its first frame has run by the time it has drawn a few more.
  await afterFrames(page, 3);
  let census = await audioCensus(page);
  assert.equal(census.playing, 0, 'nothing plays before the first press');
  // Known to be live: the badge and the time listened from the first draw, no total.
  assert.equal(await timeLine(page).innerText(), '00:00');
  await page.getByText('مباشر', { exact: true }).filter({ visible: true }).waitFor();
  // The 34-wide icon takes taps over 44 CSS px at least.
  const target = await page.getByRole('button', { name: 'تشغيل' }).filter({ visible: true }).boundingBox();
  assert.ok(target && target.width >= 44 && target.height >= 44, `touch target ${JSON.stringify(target)}`);

  await play(page);
  await page.getByRole('button', { name: 'إيقاف مؤقت' }).waitFor();
  await waitForElapsed(page, 2);
  census = await audioCensus(page);
  assert.equal(census.playing, 1);
  assert.ok(census.positions[0] >= 2, `the element itself has played: ${census.positions[0]}`);
  // Heard without a length: the card says live, with the time listened and no total of 00:00.
  assert.match(await timeLine(page).innerText(), /^\d\d:\d\d$/, 'a live stream has no total');
  await page.getByText('مباشر', { exact: true }).filter({ visible: true }).waitFor();
  // A live stream has nowhere to seek to: its bar is no slider, and the badge speaks for it.
  assert.equal(await page.getByRole('slider', { name: 'موضع التشغيل' }).count(), 0);
  assert.equal(await page.getByTestId('position-seek-bar').getAttribute('aria-hidden'), 'true');

  await pause(page);
  await page.getByRole('button', { name: 'تشغيل' }).waitFor();
  await waitUntil(async () => (await audioCensus(page)).playing === 0, { message: 'the element to pause' });
  const held = await shownElapsedSeconds(page);
  // A second's worth of frames drawn: the time line would have moved on by then.
  await afterFrames(page, 60);
  assert.equal(await shownElapsedSeconds(page), held);
  assert.equal((await audioCensus(page)).playing, 0);
});

test('the back button pops one page and leaves no audio element playing or loaded', async () => {
  const since = Date.now();
  const { page } = await radio();
  await play(page);
  await waitForElapsed(page, 1);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.waitForURL((u) => !u.pathname.startsWith('/radio'));
  assert.equal(new URL(page.url()).pathname, '/', 'one page popped: home is on top again');
  await page.getByRole('button', { name: 'المرتل' }).first().waitFor();
  const census = await waitForSilence(page);
  assert.ok(census.made >= 1);
  assert.equal(census.playing, 0);
  assert.equal(census.loaded, 0);
  const mine = () => e2e.stream.requests().filter((r) => r.path === STATION && r.time >= since);
  assert.ok(mine().length >= 1);
  await waitUntil(() => mine().every((r) => r.finished), {
    timeout: 3000,
    message: () => `the station connection to close: ${JSON.stringify(mine().filter((r) => !r.finished))}`,
  });
});

test('hiding the page pauses once and showing it again resumes', async () => {
  const { page } = await radio();
  await play(page);
  await waitForElapsed(page, 1);
  await setPageHidden(page, true);
  await page.getByRole('button', { name: 'تشغيل' }).waitFor();
  assert.equal((await audioCensus(page)).playing, 0);
  const held = await shownElapsedSeconds(page);
  await setPageHidden(page, false);
  await page.getByRole('button', { name: 'إيقاف مؤقت' }).waitFor();
  await waitForElapsed(page, held + 1);
  assert.equal((await audioCensus(page)).playing, 1);
});
