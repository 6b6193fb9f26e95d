import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startE2E, visible, type E2E } from './harness';

let e2e: E2E;
before(async () => {
  e2e = await startE2E();
});
after(async () => {
  await e2e?.close();
});

interface Frame {
  t: number;
  /** The app has drawn something into its root. */
  drawn: boolean;
  /** The loading page with its spinner is laid out on screen. */
  spinner: boolean;
  /** The page the location asked for is there. */
  page: boolean;
  /** The faces that have loaded, by family. */
  faces: string[];
  /** Icons drawn: texts in an icon set's font that show a glyph. */
  icons: number;
  /** Where the spinner's wheel is drawn, if it is: x, y, width, height. */
  wheel: number[] | null;
  /** The navigator's own frame, the phone column, is there. */
  navigator: boolean;
}

/** Samples every frame from the first script on, until the page has shown for a few frames. */
async function recordFrames(page: Page, pageSelector: string): Promise<void> {
  await page.addInitScript((selector) => {
    const w = window as unknown as { __frames: Frame[] };
    w.__frames = [];
    let after = 0;
    const tick = () => {
      const root = document.getElementById('root');
      const box = document.querySelector('[data-testid="loading-page"]')?.getBoundingClientRect();
      // A page built ahead behind the splash is in the document but not drawn: only a drawn one counts.
      const el = document.querySelector(selector);
      const shown = !!el?.checkVisibility() || !!document.body?.innerText.includes('ابدأ');
      w.__frames.push({
        t: performance.now(),
        drawn: !!root && root.childElementCount > 0,
        spinner: !!box && box.width > 0 && box.height > 0,
        page: shown,
        faces: [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family),
        icons: [...document.querySelectorAll('body *')].filter(
          (e) =>
            /material|FontAwesome5Free-Solid/.test(getComputedStyle(e).fontFamily) &&
            !!e.textContent &&
            e.checkVisibility(),
        ).length,
        wheel: ((r) => (r && r.width > 0 ? [r.x, r.y, r.width, r.height] : null))(
          document.querySelector('[role="progressbar"]')?.getBoundingClientRect(),
        ),
        navigator: !!document.querySelector('[data-testid="phone-column"]'),
      });
      if (shown) after++;
      if (after < 5) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, pageSelector);
}

async function framesAndMarks(page: Page) {
  await page.waitForFunction(() => {
    const frames = (window as unknown as { __frames: Frame[] }).__frames;
    return frames.filter((f) => f.page).length >= 5;
  });
  return page.evaluate(() => ({
    frames: (window as unknown as { __frames: Frame[] }).__frames,
    marks: Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
  }));
}

/** A start, the page it shows, and the faces that page is drawn in from its first frame. */
const cases: {
  name: string;
  path: string;
  signedInUid?: string;
  pageSelector: string;
  faces: string[];
  /** Icons the page draws from its first frame, at the least. */
  icons: number;
}[] = [
  {
    name: 'a first start on "/"',
    path: '/',
    pageSelector: '[data-testid="page-Login"]',
    faces: ['Outfit_600SemiBold', 'ReadexPro_400Regular'],
    icons: 0,
  },
  {
    name: 'a remembered listener on "/"',
    path: '/',
    signedInUid: 'listener',
    pageSelector: '[aria-label="البث المباشر"]',
    faces: ['ReadexPro_400Regular', 'material', 'FontAwesome5Free-Solid'],
    icons: 2,
  },
  {
    name: 'a deep link to "/radio"',
    path: '/radio',
    signedInUid: 'listener',
    pageSelector: '[data-testid="page-Radio"]',
    // Its text's weights come after the first page, by design; its icons' font does not.
    faces: ['material'],
    // The app bar's back arrow; the play button comes once its player has opened the stream,
    // which may be by then or a frame later.
    icons: 1,
  },
];

for (const c of cases) {
  test(`${c.name}: the spinner is the first thing drawn and stays on every frame until the page replaces it, after the splash timer ends`, async () => {
    const { page } = await e2e.phone({ signedInUid: c.signedInUid });
    await recordFrames(page, c.pageSelector);
    await page.goto(`${e2e.app}${c.path}`);
    const { frames, marks } = await framesAndMarks(page);
    const started = marks['velisto:splash-timer-started'];
    const fired = marks['velisto:splash-timer-fired'];
    assert.ok(started !== undefined && fired !== undefined, 'the splash timer ran');
    assert.ok(fired - started >= 1000, `the timer took ${fired - started} ms`);

    const first = frames.findIndex((f) => f.drawn);
    assert.ok(first >= 0, 'the app drew');
    const splash = frames.slice(first).filter((f) => f.t <= fired);
    assert.ok(splash.length > 0, 'frames were drawn during the splash');
    const gaps = splash.filter((f) => !f.spinner || f.page);
    assert.deepEqual(gaps, [], 'every splash frame shows the spinner and no page');

    const shown = frames.find((f) => f.page)!;
    assert.ok(shown.t >= started + 1000, `the page showed ${shown.t - started} ms after the timer started`);
    // From the splash to the page with no empty frame between: the spinner goes as the page comes.
    const untilPage = frames.slice(first, frames.indexOf(shown));
    assert.deepEqual(
      untilPage.filter((f) => !f.spinner),
      [],
      'every frame before the page shows the spinner',
    );
    assert.ok(!frames.find((f) => f.page && f.spinner), 'the page never shares a frame with the spinner');
    // Its faces come during the splash: the page is drawn in them from its first frame.
    assert.deepEqual(
      c.faces.filter((f) => !shown.faces.includes(f)),
      [],
      `faces loaded at the page's first frame: ${shown.faces.join(', ')}`,
    );
    // And its icons with it, not a moment after.
    assert.ok(
      shown.icons >= c.icons,
      `icons drawn at the page's first frames: ${frames
        .filter((f) => f.page)
        .map((f) => f.icons)
        .join(' ')}`,
    );
  });
}

test("a first start fetches the login's picture once the navigator's code has come, ahead of the page", async () => {
  const { page } = await e2e.phone();
  await recordFrames(page, '[data-testid="page-Login"]');
  // A slow link for the navigator's code: it comes only after the start has waited its 100 ms for
  // a remembered sign-in (from the splash timer's start) and wants the picture, with the rest of
  // the splash still to run.
  await page.route(/\/navigator-[0-9a-f]+\.js$/, async (route) => {
    await page.waitForFunction(
      () => {
        const started = performance.getEntriesByName('velisto:splash-timer-started')[0];
        return started !== undefined && performance.now() > started.startTime + 150;
      },
      null,
      { polling: 20 },
    );
    await route.continue();
  });
  await page.goto(`${e2e.app}/`);
  const { frames } = await framesAndMarks(page);
  const { icon, navigatorCame } = await page.evaluate(() => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const named = (re: RegExp) => resources.filter((e) => re.test(new URL(e.name).pathname));
    return {
      icon: named(/\/icon03\.[0-9a-f]+(@\dx)?\.webp$/).map((e) => ({ at: e.startTime, by: e.initiatorType })),
      navigatorCame: named(/\/navigator-[0-9a-f]+\.js$/)[0]?.responseEnd,
    };
  });
  // Fetched once, by the preload, which the page's own picture then reuses.
  assert.deepEqual(
    icon.map((i) => i.by),
    ['link'],
  );
  const [{ at }] = icon;
  // The picture never shares the line with the code the page cannot show without.
  assert.ok(at >= navigatorCame, `fetched at ${at} ms, the navigator's code came at ${navigatorCame} ms`);
  // It is asked for as soon as that code is there: during the splash, unless the machine is so
  // slow that the code is only ready after it, and in any case before the page is drawn.
  const shown = frames.find((f) => f.page)!.t;
  assert.ok(at < shown, `fetched at ${at} ms, the page was drawn at ${shown} ms`);
});

test('a remembered listener starts on home without fetching the login picture', async () => {
  const { page } = await e2e.phone({ signedInUid: 'listener' });
  await page.goto(`${e2e.app}/`);
  // Home shows a second in, long after a signed-out start would have asked for the picture.
  await visible.button(page, 'البث المباشر').waitFor();
  const icon = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\/icon03\.[0-9a-f]+(@\dx)?\.webp$/.test(new URL(e.name).pathname)),
  );
  assert.equal(icon.length, 0);
});

test("the first script alone draws the splash, in the page's own markup, and the navigator's spinner takes its place where it stood", async () => {
  const { page } = await e2e.phone();
  await recordFrames(page, '[data-testid="page-Login"]');
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/navigator-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${e2e.app}/`);
  await page.getByRole('progressbar', { name: 'جار التحميل' }).waitFor();
  // The view library makes its stylesheet as soon as it is evaluated.
  const viewLibrary = () => page.evaluate(() => !!document.getElementById('react-native-stylesheet'));
  assert.equal(await viewLibrary(), false, 'the splash is drawn without the view library');
  // Released at once, so that the navigator comes while the splash still shows.
  release();
  const { frames } = await framesAndMarks(page);
  assert.equal(await viewLibrary(), true);

  const viewport = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const wheels = frames.filter((f) => f.wheel).map((f) => f.wheel!);
  const [x, y, width, height] = wheels[0];
  assert.deepEqual(
    [x + width / 2, y + height / 2, width, height],
    [viewport.width / 2, viewport.height / 2, 50, 50],
    'the spinner stands in the middle of the page',
  );
  // The navigator's spinner, when it comes during the splash, is drawn where the first one was.
  assert.deepEqual(
    frames.filter((f) => f.wheel && f.navigator).filter((f) => JSON.stringify(f.wheel) !== JSON.stringify(wheels[0])),
    [],
  );
  assert.equal(await page.evaluate(() => getComputedStyle(document.body).margin), '0px');
});

test('navigator code that cannot be fetched gives a message and a retry that starts the app again', async () => {
  const { page } = await e2e.phone();
  let fail = true;
  await page.route(/\/navigator-[0-9a-f]+\.js$/, (route) =>
    fail ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto(`${e2e.app}/`);
  await page.getByText('تعذر تحميل التطبيق. تحقق من الاتصال.').waitFor();
  fail = false;
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await visible.button(page, 'ابدأ').waitFor();
});
