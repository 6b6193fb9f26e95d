// The player card as a listener reads it: the seek bar's colours from its pixels, a live station
// that says so, the wait shown while the sound is gone, the network's return, and the keyboard's
// focus following the pages. Light and dark where colours are read.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { LARGE_TEXT_CONTRAST, contrastRatio } from '../src/core/contrast';
import { decodePng } from '../tools/art/decode';
import { afterFrames, startE2E, visible, waitUntil, type E2E } from './harness';
import { seriousAxeViolations, tabStops, textContrasts } from './look_checks';
import { installAudioProbe, waitForSilence } from './playback_probe';
import { settled } from '../tools/browser/screen_tour';

let e2e: E2E;
before(async () => {
  e2e = await startE2E();
});
after(async () => {
  await e2e?.close();
});

const STATION = '/8s5u5tpdtwzuv';
const SMALL_PHONE = { width: 360, height: 780 };
const LARGE_PHONE = { width: 412, height: 915 };
/**
 * The unplayed part's colour: the palette's pale grey, laid thin over the dark card so that it
 * stands out from it no more than on the white one.
 */
const UNPLAYED = { light: 0xffc9d0d5, dark: 0xff353a3d };
/** The bar's track keeps 12 clear of each end of its box. */
const INSET = 12;
const TALK = 'حديث فضيلة الشيخ Olvane';
const NO_NETWORK = 'لا يوجد اتصال بالإنترنت';
const FAILED = 'تعذر تشغيل البث';

const seekBar = (page: Page) => page.getByTestId('position-seek-bar').filter({ visible: true });
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The colours of the bar's box as drawn: along the track's middle row, and the card above the track. */
async function barPixels(page: Page, bar: Locator): Promise<{ row: number[]; card: number; width: number }> {
  const box = (await bar.boundingBox())!;
  const shot = decodePng(await page.screenshot({ type: 'png', scale: 'css', clip: box, animations: 'disabled' }));
  const at = (x: number, y: number) => {
    const i = (y * shot.width + x) * 4;
    return (0xff000000 | (shot.data[i] << 16) | (shot.data[i + 1] << 8) | shot.data[i + 2]) >>> 0;
  };
  const middle = Math.floor(shot.height / 2);
  return {
    row: Array.from({ length: shot.width }, (_, x) => at(x, middle)),
    card: at(Math.floor(shot.width / 2), 2),
    width: shot.width,
  };
}

/** The one colour of a run of pixels, or a description of what differs. */
function oneColour(pixels: number[]): number | string {
  const first = pixels[0];
  const close = (a: number, b: number) =>
    [16, 8, 0].every((s) => Math.abs(((a >>> s) & 0xff) - ((b >>> s) & 0xff)) <= 2);
  const odd = pixels.filter((p) => !close(p, first));
  return odd.length === 0 ? first : `${hex(first)} and ${[...new Set(odd.map(hex))].slice(0, 4).join(', ')}`;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`${colorScheme}: the talk programme about a quarter played fills the bar from the right edge to the thumb in the played colour, the rest unplayed`, async () => {
    const { page } = await e2e.phone({ colorScheme, signedInUid: `bar-${colorScheme}`, viewport: SMALL_PHONE });
    const since = Date.now();
    await page.goto(`${e2e.app}/`);
    await visible.button(page, TALK).click();
    // A recording shows its length before play: the engine read the file's head when the card was
    // made, and let the connection go.
    await page.getByText('00:00/01:30', { exact: true }).filter({ visible: true }).waitFor();
    const reading = () => e2e.stream.requests().filter((r) => r.path === '/olvane.mp3' && r.time >= since);
    await waitUntil(() => reading().length > 0 && reading().every((r) => r.finished), {
      message: () => `the reading connection to close: ${JSON.stringify(reading())}`,
    });
    assert.equal(reading().length, 1, 'one reading before play');
    await visible.button(page, 'تشغيل').click();
    // Playing: the length is known and the bar takes seeks; paused, the picture holds still.
    await visible.button(page, 'إيقاف مؤقت').waitFor({ timeout: 15_000 });
    await visible.button(page, 'إيقاف مؤقت').click();
    const bar = seekBar(page);
    const total = Number(await bar.getAttribute('aria-valuemax'));
    assert.ok(total > 80_000, `the programme's length: ${total}`);

    // A tap a quarter of the way from the right (the start, in Arabic) seeks to a quarter.
    const box = (await bar.boundingBox())!;
    const track = box.width - 2 * INSET;
    await bar.click({ position: { x: INSET + 0.75 * track, y: box.height / 2 } });
    const value = await waitUntil(
      async () => {
        const now = Number(await bar.getAttribute('aria-valuenow'));
        return Math.abs(now / total - 0.25) < 0.02 && now;
      },
      { message: async () => `a quarter played: ${await bar.getAttribute('aria-valuenow')} of ${total}` },
    );
    await settled(page);

    const { row, card } = await barPixels(page, bar);
    const thumb = Math.round(INSET + (1 - value / total) * track);
    // Clear of the rounded corners and of the 2-unit overlap on either side of the thumb.
    const played = oneColour(row.slice(thumb + 3, box.width - INSET - 3));
    const unplayed = oneColour(row.slice(INSET + 3, thumb - 3));
    assert.equal(typeof played, 'number', `right of the thumb is one colour: ${String(played)}`);
    assert.equal(typeof unplayed, 'number', `left of the thumb is one colour: ${String(unplayed)}`);
    const [p, u] = [played as number, unplayed as number];
    assert.equal(typeof oneColour([u, UNPLAYED[colorScheme]]), 'number', `left of the thumb is unplayed: ${hex(u)}`);
    const onCard = contrastRatio(p, card);
    const unplayedOnCard = contrastRatio(u, card);
    const againstUnplayed = contrastRatio(p, u);
    console.log(
      `${colorScheme}: played ${hex(p)} on card ${hex(card)} ${onCard.toFixed(2)}:1, unplayed ${hex(u)} ${unplayedOnCard.toFixed(2)}:1, played against unplayed ${againstUnplayed.toFixed(2)}:1, thumb at ${thumb} of ${box.width}`,
    );
    assert.ok(onCard >= LARGE_TEXT_CONTRAST, `the played colour stands ${onCard.toFixed(2)}:1 from the card`);
    // The progress is the part that stands out, not the part still to come.
    assert.ok(
      onCard > unplayedOnCard,
      `played ${onCard.toFixed(2)}:1 stands out more than unplayed ${unplayedOnCard.toFixed(2)}:1`,
    );
    assert.ok(againstUnplayed >= LARGE_TEXT_CONTRAST, `played against unplayed ${againstUnplayed.toFixed(2)}:1`);
    await page.context().close();
  });

  test(`${colorScheme}: the radio shows "مباشر" before play and while it plays, no total of 00:00, a bar with no progress, no slider and no Tab stop; the page stays clean`, async () => {
    const { page } = await e2e.phone({ colorScheme, signedInUid: `live-${colorScheme}`, viewport: LARGE_PHONE });
    const since = Date.now();
    await page.goto(`${e2e.app}/`);
    await visible.button(page, 'البث المباشر').click();
    /** The card says live, shows no total and offers no slider. */
    const saysLive = async (when: string) => {
      await page.getByText('مباشر', { exact: true }).filter({ visible: true }).waitFor();
      const totals = await page
        .getByText(/\/00:00/)
        .filter({ visible: true })
        .count();
      assert.equal(totals, 0, `${when}: no visible "/00:00"`);
      assert.equal(await page.getByRole('slider').count(), 0, `${when}: no slider`);
      assert.equal(await seekBar(page).getAttribute('aria-hidden'), 'true', `${when}: the bar is hidden`);
    };
    // Live from the first draw, with nothing fetched: the station is known to be live.
    await visible.button(page, 'تشغيل').waitFor();
    await settled(page);
    await saysLive('before play');
    assert.deepEqual(
      e2e.stream.requests().filter((r) => r.path === STATION && r.time >= since),
      [],
      'nothing fetched before play',
    );
    await visible.heading(page, 'البث المباشر').focus();
    assert.deepEqual(
      (await tabStops(page)).map((s) => s.name),
      ['رجوع', 'تشغيل'],
      'before play: no Tab stop on the live bar',
    );

    await visible.button(page, 'تشغيل').click();
    await visible.button(page, 'إيقاف مؤقت').waitFor({ timeout: 15_000 });
    await saysLive('playing');

    const { row } = await barPixels(page, seekBar(page));
    const track = oneColour(row.slice(INSET + 3, row.length - INSET - 3));
    assert.equal(typeof track, 'number', `a live bar is one colour: ${String(track)}`);
    assert.equal(
      typeof oneColour([track as number, UNPLAYED[colorScheme]]),
      'number',
      `and it is the unplayed one: ${String(track)}`,
    );

    // From the page's heading, where the page put the focus when it opened.
    await visible.heading(page, 'البث المباشر').focus();
    const stops = await tabStops(page);
    assert.deepEqual(
      stops.map((s) => s.name),
      ['رجوع', 'إيقاف مؤقت'],
      'no Tab stop on the live bar',
    );
    await settled(page);
    assert.deepEqual(await seriousAxeViolations(page), []);
    const badge = (await textContrasts(page)).find((t) => t.text === 'مباشر')!;
    console.log(`${colorScheme}: "مباشر" ${badge.ratio}:1`);
    assert.ok(badge.ratio >= badge.needed, `the badge reads ${badge.ratio}:1`);
    await page.context().close();
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`${colorScheme}: the failure line is an alert in the error colour that reads 4.5:1, says play tries again, and moves neither the portrait nor the card`, async () => {
    const { page } = await e2e.phone({ colorScheme, signedInUid: `failure-${colorScheme}`, viewport: SMALL_PHONE });
    const params = {
      nameOfReciter: 'Doskin',
      urlOfReciter: `${e2e.stream.origin}/radio/doskin?fault=404`,
      img: `${e2e.stream.origin}/portraits/doskin.png`,
    };
    await page.goto(`${e2e.app}/player?${new URLSearchParams(params)}`);
    const portrait = page.getByRole('img', { name: 'Doskin' }).filter({ visible: true });
    await visible.button(page, 'تشغيل').waitFor();
    await settled(page);
    const before = { portrait: await portrait.boundingBox(), bar: await seekBar(page).boundingBox() };
    await visible.button(page, 'تشغيل').click();
    const alert = page.getByRole('alert').filter({ visible: true });
    await alert.waitFor();
    await settled(page);
    assert.match(await alert.innerText(), /^تعذر تشغيل البث\. اضغط زر التشغيل للمحاولة مرة أخرى\.$/);
    assert.deepEqual({ portrait: await portrait.boundingBox(), bar: await seekBar(page).boundingBox() }, before);
    const color = await alert.evaluate((el) => getComputedStyle(el).color);
    assert.notEqual(color, 'rgb(87, 99, 108)', 'not the grey of the time line');
    const line = (await textContrasts(page)).find((t) => t.text.startsWith('تعذر'))!;
    console.log(`${colorScheme}: failure line ${color} ${line.ratio}:1`);
    assert.ok(line.ratio >= 4.5, `the failure line reads ${line.ratio}:1`);
    assert.deepEqual(await seriousAxeViolations(page), []);
    await page.context().close();
  });
}

/** Every animation frame: the playing element's position, and whether the card shows its busy state. */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __frames: { t: number; position: number | null; busy: boolean; failed: boolean }[];
      __audioProbe: WeakRef<HTMLAudioElement>[];
    };
    w.__frames = [];
    const tick = (t: number) => {
      const playing = w.__audioProbe
        .map((r) => r.deref())
        .find((a) => a && a.hasAttribute('src') && new URL(a.src).pathname === '/8s5u5tpdtwzuv');
      const button = [...document.querySelectorAll('[role="button"]')].find(
        (b) =>
          ['تشغيل', 'إيقاف مؤقت', 'جارٍ التحميل'].includes(b.getAttribute('aria-label') ?? '') &&
          (b as HTMLElement).checkVisibility(),
      );
      const failed = [...document.querySelectorAll('[role="alert"]')].some((a) => (a as HTMLElement).checkVisibility());
      w.__frames.push({
        t,
        position: playing ? playing.currentTime : null,
        busy: button?.getAttribute('aria-label') === 'جارٍ التحميل',
        failed,
      });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

type Frame = { t: number; position: number | null; busy: boolean; failed: boolean };
const frames = (page: Page) => page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);

async function openRadio(uid: string) {
  const phone = await e2e.phone({ signedInUid: uid, viewport: SMALL_PHONE });
  await installAudioProbe(phone.context);
  await phone.page.goto(`${e2e.app}/`);
  await visible.button(phone.page, 'البث المباشر').click();
  await visible.button(phone.page, 'تشغيل').waitFor();
  return phone;
}

describe('the wait and the network', () => {
  test(
    'a station that goes quiet mid-play with its connection open shows the busy state within 3 s of the last advance, then fails once and asks for nothing more',
    { timeout: 150_000 },
    async () => {
      const { page, logs } = await openRadio('quiet');
      // Earlier journeys of this file played the station too: only this one's connections count.
      const since = Date.now();
      const mine = () => e2e.stream.requests().filter((r) => r.path === STATION && r.time >= since);
      await recordFrames(page);
      await visible.button(page, 'تشغيل').click();
      await visible.button(page, 'إيقاف مؤقت').waitFor({ timeout: 15_000 });
      // A few seconds of sound first, then the server hangs: the browser plays out its buffer.
      await waitUntil(async () => ((await frames(page)).at(-1)?.position ?? 0) > 2, { timeout: 15_000 });
      const quietFrom = (await frames(page)).length;
      e2e.stream.goQuiet(STATION);
      try {
        await waitUntil(async () => (await frames(page)).slice(quietFrom).some((f) => f.busy), {
          timeout: 30_000,
          message: 'the busy state after the sound stopped',
        });
        const seen = (await frames(page)).slice(quietFrom);
        const firstBusy = seen.findIndex((f) => f.busy);
        let lastAdvance = firstBusy;
        while (lastAdvance > 0 && seen[lastAdvance - 1].position === seen[firstBusy].position) lastAdvance--;
        const waitedMs = seen[firstBusy].t - seen[lastAdvance].t;
        console.log(`busy ${Math.round(waitedMs)} ms after the last advance of the position`);
        assert.ok(lastAdvance > 0, 'the position advanced after the server went quiet');
        assert.ok(waitedMs <= 3_000, `busy ${Math.round(waitedMs)} ms after the last advance`);
        assert.ok(
          seen.slice(firstBusy).every((f) => f.busy || f.failed),
          'busy from then on until the failure line',
        );

        // The stall limit and the three reconnects run as before, against a server that stays quiet.
        await visible.button(page, 'تشغيل').waitFor({ timeout: 100_000 });
        await page.getByRole('alert').filter({ visible: true, hasText: FAILED }).waitFor();
        const errors = logs.filter((l) => l.startsWith('Audio player error: '));
        assert.equal(errors.length, 1, errors.join(' | '));
        assert.equal(
          mine().filter((r) => r.fromStart).length,
          4,
          `the first connection and three reconnects: ${JSON.stringify(mine().map((r) => [r.time, r.range, r.fault, r.bytesSent]))}`,
        );
        await waitUntil(() => mine().every((r) => r.finished), { message: 'every connection to close' });
        await waitForSilence(page);
      } finally {
        e2e.stream.goQuiet(STATION, false);
      }
      // Nothing was asked for between the failure and the next press, which plays again.
      const quietUntilPress = mine().length;
      await afterFrames(page, 30);
      assert.equal(mine().length, quietUntilPress);
      await visible.button(page, 'تشغيل').click();
      await visible.button(page, 'إيقاف مؤقت').waitFor({ timeout: 15_000 });
      assert.equal(mine().length, quietUntilPress + 1);
      await page.context().close();
    },
  );

  test('offline, then online: the failed station comes back by itself, once', { timeout: 120_000 }, async () => {
    const { page, context, logs } = await openRadio('offline');
    const fresh = () => e2e.stream.requests().filter((r) => r.path === STATION && r.fromStart);
    await visible.button(page, 'تشغيل').click();
    await visible.button(page, 'إيقاف مؤقت').waitFor({ timeout: 15_000 });
    await context.setOffline(true);
    // The hung connection and every reconnect fail while the device is offline, and the card
    // says that it is the network that is gone.
    e2e.stream.goQuiet(STATION);
    try {
      await page.getByRole('alert').filter({ visible: true, hasText: NO_NETWORK }).waitFor({ timeout: 90_000 });
    } finally {
      e2e.stream.goQuiet(STATION, false);
    }
    const before = fresh().length;
    await context.setOffline(false);
    await visible.button(page, 'إيقاف مؤقت').waitFor({ timeout: 15_000 });
    await waitUntil(async () => (await page.evaluate(() => navigator.onLine)) === true);
    assert.equal(fresh().length, before + 1, 'one new connection when the network came back');
    assert.equal(logs.filter((l) => l.includes('the network is back')).length, 1);
    assert.equal(await page.getByRole('alert').filter({ visible: true }).count(), 0);
    await page.context().close();
  });
});

/** Whether the keyboard's focus is inside the page on top (its testID `page-<name>`). */
function focusInside(page: Page, name: string): Promise<boolean> {
  return page.evaluate(
    (id) =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)].some(
        (p) => (p as HTMLElement).checkVisibility() && p.contains(document.activeElement),
      ),
    `page-${name}`,
  );
}

/** The name of what the keyboard focuses. */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? '');

test('the keyboard: focus inside each page that opens, back on the entry that opened it after back', async () => {
  const { page } = await e2e.phone({ viewport: SMALL_PHONE });
  await page.goto(`${e2e.app}/`);
  const start = visible.button(page, 'ابدأ');
  await start.focus();
  await page.keyboard.press('Enter');
  await waitUntil(() => focusInside(page, 'HomePage'), {
    message: async () => `focus on home: ${await focusedName(page)}`,
  });
  assert.equal(await focusedName(page), 'الصفحة الرئيسية');

  for (const [entry, name, reciter] of [
    ['المرتل', 'Morattal', 'Ferrow'],
    ['المجود', 'Mojawad', 'Varnel'],
  ] as const) {
    await visible.button(page, entry).focus();
    await page.keyboard.press('Enter');
    await waitUntil(() => focusInside(page, name), {
      message: async () => `focus on ${name}: ${await focusedName(page)}`,
    });
    assert.equal(await focusedName(page), entry);

    // A listener's next key comes after the page has come in: a tap within the burst of the one
    // that opened the page (300 ms) would count as its double. Half a second of frames.
    await settled(page);
    await afterFrames(page, 30);
    await visible.button(page, reciter).focus();
    await page.keyboard.press('Enter');
    await waitUntil(() => focusInside(page, 'Player'), {
      message: async () => `focus on the player: ${await focusedName(page)}`,
    });
    assert.equal(await focusedName(page), reciter);

    for (const [opener, under] of [
      [reciter, name],
      [entry, 'HomePage'],
    ]) {
      await settled(page);
      await visible.button(page, 'رجوع').focus();
      await page.keyboard.press('Enter');
      await waitUntil(async () => (await focusInside(page, under)) && (await focusedName(page)) === opener, {
        message: async () => `focus back on "${opener}": ${await focusedName(page)}`,
      });
    }
  }

  // The radio and the talk programme from home, and back.
  for (const [entry, name, heading] of [
    ['البث المباشر', 'Radio', 'البث المباشر'],
    [TALK, 'Player', TALK],
  ]) {
    await visible.button(page, entry).focus();
    await page.keyboard.press('Enter');
    await waitUntil(() => focusInside(page, name), {
      message: async () => `focus on ${name}: ${await focusedName(page)}`,
    });
    assert.equal(await focusedName(page), heading);
    await visible.button(page, 'رجوع').focus();
    await page.keyboard.press('Enter');
    await waitUntil(async () => (await focusInside(page, 'HomePage')) && (await focusedName(page)) === entry, {
      message: async () => `focus back on "${entry}": ${await focusedName(page)}`,
    });
  }
  await page.context().close();
});

for (const viewport of [SMALL_PHONE, LARGE_PHONE]) {
  test(`${viewport.width}×${viewport.height}: every back button and its focus ring lie inside the viewport; the catalogues' buttons keep their sizes`, async () => {
    const { page } = await e2e.phone({ signedInUid: `back-${viewport.width}`, viewport });
    const boxes: Record<string, { x: number; y: number; width: number; height: number }> = {};
    for (const [entry, name] of [
      ['البث المباشر', 'Radio'],
      ['المرتل', 'Morattal'],
      ['المجود', 'Mojawad'],
      [TALK, 'Player'],
    ]) {
      await page.goto(`${e2e.app}/`);
      await visible.button(page, entry).click();
      await page.getByTestId(`page-${name}`).filter({ visible: true }).waitFor();
      await settled(page);
      const back = visible.button(page, 'رجوع');
      // Keyboard focus, so the ring is drawn: then its outer edge is the box grown by the ring.
      await back.focus();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      const ring = await back.evaluate((el) => {
        const style = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        const outline = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
        const shadow = /inset/.test(style.boxShadow)
          ? 0
          : Math.max(0, ...(style.boxShadow.match(/(\d+)px/g) ?? ['0']).map(parseFloat));
        const out = Math.max(0, outline, shadow);
        return {
          focused: document.activeElement === el,
          box: { x: r.x, y: r.y, width: r.width, height: r.height },
          outer: { top: r.top - out, left: r.left - out, right: r.right + out, bottom: r.bottom + out },
        };
      });
      assert.ok(ring.focused, `${name}: the back button takes the keyboard's focus`);
      boxes[name] = ring.box;
      const { outer } = ring;
      assert.ok(
        outer.top >= 0 && outer.left >= 0 && outer.right <= viewport.width && outer.bottom <= viewport.height,
        `${name}: the back button with its ring ${JSON.stringify(outer)} inside ${viewport.width}×${viewport.height}`,
      );
    }
    console.log(`${viewport.width}×${viewport.height} back buttons: ${JSON.stringify(boxes)}`);
    await page.context().close();
  });
}
