// The player page's two streams, one sound at a time, and the seek bar by keyboard.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startE2E, visible, waitUntil, type E2E } from './harness';
import { installAudioProbe, setPageHidden, waitForSilence } from './playback_probe';

/**
 * One harness serves all the tests here. `before` fills it ahead of the first one, and each test
 * opens a phone of its own from it, so pages are not shared while the stream server and its
 * request log are.
 */
let e2e: E2E;
before(async () => {
  e2e = await startE2E();
});
after(async () => {
  // If `startE2E` rejects, `e2e` is still undefined; the optional call keeps the teardown from
  // adding a TypeError to that failure.
  await e2e?.close();
});

/**
 * Both are pathnames because `sounding` strips the origin from each element's address before
 * comparing.
 */
const RECITER = '/radio/varnel';
const FIXED = '/;';

/** The path of every audio element that holds a source, and whether it plays. */
function sounding(page: Page): Promise<{ src: string; playing: boolean }[]> {
  // Runs in the browser and needs the probe's list on `window`, so `installAudioProbe` must have
  // come first. Requiring `currentTime > 0` means an element told to play but still waiting for
  // data does not count as playing.
  return page.evaluate(() =>
    (window as unknown as { __audioProbe: WeakRef<HTMLAudioElement>[] }).__audioProbe
      .map((r) => r.deref())
      .filter((a): a is HTMLAudioElement => !!a && a.hasAttribute('src'))
      .map((a) => ({ src: new URL(a.src).pathname, playing: !a.paused && a.currentTime > 0 })),
  );
}

/** Waits until exactly these paths play (and nothing else holds a source). */
async function onlyPlaying(page: Page, paths: string[], what: string): Promise<void> {
  await waitUntil(
    async () => {
      const now = await sounding(page);
      // Equal lengths plus a playing match for each path rule out extras: a second element that is
      // merely paused but keeps its `src` makes the wait fail.
      return now.length === paths.length && paths.every((p) => now.some((a) => a.src === p && a.playing));
    },
    { timeout: 15_000, message: async () => `${what}: ${JSON.stringify(await sounding(page))}` },
  );
}

async function openPlayer() {
  const phone = await e2e.phone({ signedInUid: 'two-streams' });
  // The probe is an init script, which takes effect at the next navigation. Installed after
  // `goto`, it would miss the elements the page had already made.
  await installAudioProbe(phone.context);
  const params = {
    nameOfReciter: 'Varnel',
    urlOfReciter: `${e2e.stream.origin}${RECITER}`,
    img: `${e2e.stream.origin}/portraits/varnel.png`,
  };
  await phone.page.goto(`${e2e.app}/player?${new URLSearchParams(params)}`);
  await visible.button(phone.page, 'تشغيل').waitFor();
  return phone;
}

test('the fixed stream starts alone; hidden it pauses, shown it resumes; the card then plays alone', async () => {
  const { page, logs } = await openPlayer();
  await onlyPlaying(page, [FIXED], 'the fixed stream alone, without a tap');

  await setPageHidden(page, true);
  // `every` also holds for an empty list, so the stream may either pause and keep its source or
  // drop it.
  await waitUntil(async () => (await sounding(page)).every((a) => !a.playing), { message: 'silence when hidden' });
  await setPageHidden(page, false);
  await onlyPlaying(page, [FIXED], 'the fixed stream again, shown');

  // The button still offers play while the fixed stream sounds: it reflects the card's state
  // alone.
  await visible.button(page, 'تشغيل').click();
  await onlyPlaying(page, [RECITER], "the reciter's stream alone");
  await visible.button(page, 'إيقاف مؤقت').waitFor();

  // Hidden and shown again: only what was playing (the card) comes back.
  await setPageHidden(page, true);
  // The label turning back to play shows that the card's own state followed the pause, not just
  // the audio element.
  await visible.button(page, 'تشغيل').waitFor();
  await waitUntil(async () => (await sounding(page)).every((a) => !a.playing), { message: 'silence when hidden' });
  await setPageHidden(page, false);
  await onlyPlaying(page, [RECITER], 'the card again, and not the fixed stream');

  // Paused, the card brings nothing back either.
  await visible.button(page, 'إيقاف مؤقت').click();
  // Stricter than a pause: `waitForSilence` also wants `loaded` at 0, so the paused card has to
  // let go of its source.
  const census = await waitForSilence(page);
  assert.equal(census.playing, 0);
  assert.deepEqual(
    logs.filter((l) => l.startsWith('pageerror:') || l.startsWith('Audio player error: ')),
    [],
  );
});

test('leaving the page stops both streams and closes their connections', async () => {
  // Taken before the page opens, so that requests for the same path from the test above are left
  // out of the count.
  const since = Date.now();
  const { page } = await openPlayer();
  await onlyPlaying(page, [FIXED], 'the fixed stream alone');
  await page.goBack();
  const census = await waitForSilence(page, 5000);
  assert.equal(census.playing, 0);
  assert.equal(census.loaded, 0);
  // Silence in the page does not prove the connection closed, so this asks the server's side which
  // requests are unfinished.
  const open = () => e2e.stream.requests().filter((r) => r.time >= since && r.path === FIXED && !r.finished);
  await waitUntil(() => open().length === 0, { message: () => `the fixed stream to close: ${open().length} open` });
});

test('the talk programme seeks by keyboard: arrows step 5 s, Home and End go to the ends', async () => {
  const { context, page } = await e2e.phone({ signedInUid: 'keyboard' });
  await installAudioProbe(context);
  await page.goto(`${e2e.app}/`);
  await visible.button(page, 'حديث فضيلة الشيخ Olvane').first().click();
  await visible.button(page, 'تشغيل').click();
  await visible.button(page, 'إيقاف مؤقت').waitFor();
  const bar = page.getByRole('slider', { name: 'موضع التشغيل' }).filter({ visible: true });
  const total = Math.floor(e2e.stream.talkDurationSeconds);
  // The bar counts in milliseconds, with a second of slack: a 90.5 s talk gives `total` 90 and
  // passes from 89000. End can only be tested once the length is known.
  await waitUntil(async () => Number(await bar.getAttribute('aria-valuemax')) >= total * 1000 - 1000, {
    message: 'the programme to know its length',
  });
  // Paused, the position stands still, so a 5 s step can be measured without playback adding to
  // it.
  await visible.button(page, 'إيقاف مؤقت').click();
  await visible.button(page, 'تشغيل').waitFor();
  await waitUntil(
    () =>
      page.evaluate(() =>
        (window as any).__audioProbe.every((r: WeakRef<HTMLAudioElement>) => r.deref()?.paused ?? true),
      ),
    { message: 'the element paused' },
  );

  const valueMs = async () => Number(await bar.getAttribute('aria-valuenow'));
  // The furthest position among the elements made, in seconds; a collected element counts as 0.
  const elementSeconds = () =>
    page.evaluate(() =>
      Math.max(
        ...(window as unknown as { __audioProbe?: WeakRef<HTMLAudioElement>[] }).__audioProbe!.map(
          (r) => r.deref()?.currentTime ?? 0,
        ),
      ),
    );
  // The bar is a tab stop of its own.
  assert.equal(await bar.getAttribute('tabindex'), '0');
  await bar.focus();
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'موضع التشغيل');
  const rtl = await page.evaluate(() => document.documentElement.dir === 'rtl');
  // Left and right follow the reading direction, so forward is ArrowLeft in a right-to-left page.
  // ArrowDown, used below, steps back in either.
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';

  // The element is the truth; the bar may still take in the pause's last position report, so a
  // few hundred milliseconds either way.
  const elementNear = (seconds: number) => async () => Math.abs((await elementSeconds()) - seconds) <= 0.4;
  // Later positions are measured from this one: from 1.2 s, forward should land near 6.2 and
  // ArrowDown near 1.2 again.
  const from = await elementSeconds();
  await page.keyboard.press(forward);
  await waitUntil(elementNear(from + 5), { message: async () => `+5 s from ${from}: ${await elementSeconds()}` });
  await page.keyboard.press('ArrowDown');
  await waitUntil(elementNear(from), { message: async () => `back 5 s to ${from}: ${await elementSeconds()}` });
  assert.ok(Math.abs((await valueMs()) - from * 1000) <= 400, 'the bar shows where the element is');
  await page.keyboard.press('End');
  await waitUntil(async () => (await elementSeconds()) >= total - 1, { message: 'the element at the end' });
  await page.keyboard.press('Home');
  await waitUntil(async () => (await elementSeconds()) < 1, { message: 'the element at the start' });
  assert.equal(await bar.getAttribute('aria-valuetext'), '00:00');
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`${colorScheme}: the seek bar's played part stands at least 3:1 against the unplayed one`, async () => {
    const { page } = await e2e.phone({ signedInUid: `contrast-${colorScheme}`, colorScheme });
    const params = {
      nameOfReciter: 'Olvane',
      urlOfReciter: `${e2e.stream.origin}/olvane.mp3`,
      img: `${e2e.stream.origin}/portraits/olvane.png`,
    };
    await page.goto(`${e2e.app}/player?${new URLSearchParams(params)}`);
    // The recording's bar, with its length read before play.
    const bar = page.getByRole('slider', { name: 'موضع التشغيل' }).filter({ visible: true });
    // Nothing has pressed play, so a maximum above 0 means the length came from loading alone.
    await waitUntil(async () => Number(await bar.getAttribute('aria-valuemax')) > 0, {
      message: 'the length before play',
    });
    // The two painted parts are the bar's children; their colours as the browser resolved them.
    const colours = await bar.evaluate((el) =>
      [...el.children].map((c) => getComputedStyle(c).backgroundColor).filter((c) => c !== 'rgba(0, 0, 0, 0)'),
    );
    const luminance = (css: string) => {
      const [r, g, b] = css
        .match(/\d+(\.\d+)?/g)!
        .slice(0, 3)
        .map(Number);
      // Undoes the sRGB curve for one 0 to 255 channel: 255 gives 1, and 128 gives about 0.216,
      // not 0.5.
      const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    assert.equal(new Set(colours).size, 2, `two parts: ${colours.join(', ')}`);
    // Sorted darker first, so the ratio is at least 1 whichever part is lighter. White against a
    // grey of luminance 0.216 gives 1.05 / 0.266, about 3.95, which passes.
    const [a, b] = colours.map(luminance).sort((x, y) => x - y);
    const ratio = (b + 0.05) / (a + 0.05);
    assert.ok(ratio >= 3, `played against unplayed ${ratio.toFixed(2)}:1 (${colours.join(' / ')})`);
  });
}
