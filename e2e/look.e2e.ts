import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startE2E, visible, waitUntil, type E2E } from './harness';
import {
  fontsOfVisibleTexts,
  landmarkFindings,
  readingOrderBreaks,
  seriousAxeViolations,
  tabStops,
  textContrasts,
} from './look_checks';
import { settled, tourEveryScreen } from '../tools/browser/screen_tour';

let e2e: E2E;
before(async () => {
  e2e = await startE2E();
});
after(async () => {
  await e2e?.close();
});

/** The font files the app carries, by the family names they give themselves. */
const CARRIED = new Set([
  'Outfit',
  'Outfit Medium',
  'Outfit SemiBold',
  'Readex Pro',
  'Readex Pro Medium',
  'Readex Pro SemiBold',
  'Noto Kufi Arabic',
  // the icon sets' own fonts
  'Material Icons',
  'Font Awesome 5 Free Solid',
]);

/**
 * What the accessibility engine (its serious findings, and any on the landmarks), the
 * text-contrast check and the font check find wrong on the page as it is.
 */
async function lookProblems(where: string, page: Page, figures: string[] = []): Promise<string[]> {
  const problems: string[] = [];
  for (const v of await seriousAxeViolations(page)) problems.push(`${where}: ${v}`);
  for (const v of await landmarkFindings(page)) problems.push(`${where}: ${v}`);
  for (const t of await textContrasts(page)) {
    figures.push(`${where} "${t.text}" ${t.ratio}`);
    if (t.ratio < t.needed) problems.push(`${where}: "${t.text}" reaches ${t.ratio}:1 of ${t.needed}:1`);
  }
  const texts = await fontsOfVisibleTexts(page);
  if (texts.length === 0) problems.push(`${where}: no text found`);
  for (const { text, fonts } of texts) {
    for (const f of fonts) {
      if (!f.isCustomFont || !CARRIED.has(f.familyName)) {
        problems.push(`${where}: "${text}" drew ${f.glyphCount} glyphs in ${f.familyName}`);
      }
    }
  }
  return problems;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`${colorScheme}: every screen passes the accessibility engine, every text reads against what is behind it, in the carried fonts, and Tab reads it in order`, async () => {
    const problems: string[] = [];
    const figures: string[] = [];
    await tourEveryScreen(e2e, colorScheme, async (screen, page) => {
      problems.push(...(await lookProblems(screen, page, figures)));
      // the keyboard: every stop named, in reading order
      const stops = await tabStops(page);
      if (stops.length === 0) problems.push(`${screen}: no tab stop`);
      for (const s of stops) if (!s.name) problems.push(`${screen}: an unnamed tab stop (${s.role})`);
      for (const b of readingOrderBreaks(stops)) problems.push(`${screen}: tab order: ${b}`);
    });
    console.log(figures.join('\n'));
    assert.deepEqual(problems, []);
  });

  test(`${colorScheme}: the messages of failures and actions read as well: a stream that fails, no stream, a copied link`, async () => {
    const problems: string[] = [];
    const { context, page } = await e2e.phone({ colorScheme, signedInUid: `messages-${colorScheme}` });
    const player = (urlOfReciter: string) =>
      `${e2e.app}/player?${new URLSearchParams({ nameOfReciter: 'Doskin', urlOfReciter, img: `${e2e.stream.origin}/portraits/doskin.png` })}`;

    await page.goto(player(`${e2e.stream.origin}/radio/doskin?fault=404`));
    await visible.button(page, 'تشغيل').click();
    await page.getByRole('alert').filter({ visible: true }).first().waitFor();
    await settled(page);
    problems.push(...(await lookProblems('failed stream', page)));

    await page.goto(player('javascript:alert(1)'));
    await page.getByTestId('stream-unavailable').filter({ visible: true }).waitFor();
    await settled(page);
    problems.push(...(await lookProblems('no stream', page)));

    // A phone browser without a share sheet copies the link and says so in a snack bar.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto(`${e2e.app}/`);
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    await visible.button(page, 'شارك التطبيق').click();
    await page.getByTestId('snack-bar').waitFor();
    await settled(page);
    problems.push(...(await lookProblems('copied link', page)));
    assert.deepEqual(problems, []);
  });
}

test('the Tab key walks home and the player in right-to-left reading order, and every stop has a name', async () => {
  const { page } = await e2e.phone({ signedInUid: 'keyboard' });
  await page.goto(`${e2e.app}/`);
  await visible.button(page, 'البث المباشر').waitFor();
  const home = await tabStops(page);
  assert.deepEqual(
    home.map((s) => s.name),
    ['البث المباشر', 'المرتل', 'المجود', 'حديث فضيلة الشيخ Olvane', 'قيم التطبيق', 'شارك التطبيق'],
  );
  assert.deepEqual(readingOrderBreaks(home), []);
  assert.deepEqual(
    home.filter((s) => s.ring < 3).map((s) => s.name),
    [],
    'every stop shows the focus ring',
  );

  await visible.button(page, 'حديث فضيلة الشيخ Olvane').click();
  // The programme's length is read before play; from then on its bar takes keys.
  await page.getByText('00:00/01:30', { exact: true }).filter({ visible: true }).waitFor();
  const player = await tabStops(page);
  assert.deepEqual(
    player.filter((s) => s.name === ''),
    [],
    'no stop without a name',
  );
  // the back button on the right of the app bar, then the card's play button, then the seek bar
  assert.deepEqual(
    player.map((s) => s.name),
    ['رجوع', 'تشغيل', 'موضع التشغيل'],
  );
  assert.deepEqual(readingOrderBreaks(player), []);
  await visible.button(page, 'تشغيل').click();
  await visible.button(page, 'إيقاف مؤقت').waitFor({ timeout: 15_000 });
  await visible.button(page, 'إيقاف مؤقت').click();
  // From the top again: the page's heading, where its focus went when it opened.
  await visible.heading(page, 'حديث فضيلة الشيخ Olvane').focus();
  const played = await tabStops(page);
  assert.deepEqual(
    played.map((s) => s.name),
    ['رجوع', 'تشغيل', 'موضع التشغيل'],
  );
  assert.deepEqual(readingOrderBreaks(played), []);
});

for (const viewport of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test(`${viewport.width}×${viewport.height}: the login entrance never scrolls or shifts the page, and a tap on "ابدأ" 300 ms after it shows signs in`, async () => {
    const { page } = await e2e.phone({ viewport });
    // Each frame from the page's first: the document's scroll, how far it could scroll, where the page
    // frame stands, and when the start button is first drawn (its opacity with its wrappers').
    await page.addInitScript(() => {
      const w = window as unknown as { __frames: number[][]; __shownAt: number | null };
      w.__frames = [];
      w.__shownAt = null;
      const tick = () => {
        const doc = document.scrollingElement ?? document.documentElement;
        // The drawn login page, not one built ahead behind the splash.
        const frame = [...document.querySelectorAll('[data-testid="page-Login"]')].find((el) => el.checkVisibility());
        const box = frame?.getBoundingClientRect();
        // the entrance begins with the login page's first frame
        if (frame)
          w.__frames.push([
            window.scrollX,
            window.scrollY,
            doc.scrollWidth - doc.clientWidth,
            doc.scrollHeight - doc.clientHeight,
            box!.left,
            box!.top,
          ]);
        const start = frame?.querySelector('[role="button"][aria-label="ابدأ"]');
        if (start && w.__shownAt === null) {
          let o = 1;
          for (let n: Element | null = start; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
          if (o > 0) w.__shownAt = performance.now();
        }
        if (w.__frames.length < 240) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.goto(`${e2e.app}/`);
    await page.waitForFunction(() => (window as unknown as { __shownAt: number | null }).__shownAt !== null);
    // A reader's thumb trying to scroll during the entrance moves nothing.
    await page.evaluate(() => window.scrollBy(120, 400));
    await page.waitForFunction(() => {
      const w = window as unknown as { __shownAt: number };
      return performance.now() - w.__shownAt >= 300;
    });
    const box = (await visible.button(page, 'ابدأ').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await visible.button(page, 'البث المباشر').waitFor();

    const frames = await page.evaluate(() => (window as unknown as { __frames: number[][] }).__frames);
    const moved = frames.filter((f) => f.some((v) => Math.abs(v) > 0.5));
    assert.ok(frames.length > 20, `${frames.length} frames sampled`);
    assert.deepEqual(moved.slice(0, 3), [], 'scroll x, y, overflow x, y, page left, top');

    // The header's gradient falls differently on a short or a tall phone: its texts still read.
    for (const colorScheme of ['light', 'dark'] as const) {
      const still = await e2e.phone({ colorScheme, viewport });
      await still.page.goto(`${e2e.app}/`);
      await visible.button(still.page, 'ابدأ').waitFor();
      await settled(still.page);
      assert.deepEqual(await lookProblems(`login ${colorScheme}`, still.page), []);
      await still.context.close();
    }
  });
}

/** The part of a picture drawn in a box with "cover": as shares (0 to 1) of the picture's width and height. */
function coveredPart(box: { width: number; height: number }, natural: { width: number; height: number }) {
  const scale = Math.max(box.width / natural.width, box.height / natural.height);
  const [w, h] = [box.width / scale / natural.width, box.height / scale / natural.height];
  return { left: (1 - w) / 2, right: (1 + w) / 2, top: (1 - h) / 2, bottom: (1 + h) / 2 };
}

test("1280×800 desktop window: the app stands in a centred phone-wide column, its messages at the column's foot; header art whole; entries take clicks on their image only", async () => {
  const { page } = await e2e.phone({ viewport: { width: 1280, height: 800 }, desktop: true, signedInUid: 'desk' });
  await page.goto(`${e2e.app}/`);
  await visible.button(page, 'البث المباشر').waitFor();
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));

  const column = (await page.getByTestId('phone-column').boundingBox())!;
  assert.ok(column.width <= 480 && column.width >= 360, `column ${column.width} wide`);
  assert.ok(Math.abs(column.x - (1280 - column.x - column.width)) <= 1, `column at ${column.x}`);
  assert.equal(column.height, 800);

  // The header picture draws the name and the tagline between 25% and 75% of its height, across
  // its middle 80%: all of that must be inside the part that "cover" keeps.
  const header = await page.evaluate(() => {
    const img = [...document.images].find((i) => i.src.includes('header'))!;
    const box = img.parentElement!.getBoundingClientRect();
    return {
      box: { width: box.width, height: box.height },
      natural: { width: img.naturalWidth, height: img.naturalHeight },
    };
  });
  const kept = coveredPart(header.box, header.natural);
  assert.ok(kept.top <= 0.25 && kept.bottom >= 0.75 && kept.left <= 0.1 && kept.right >= 0.9, JSON.stringify(kept));

  for (const name of ['البث المباشر', 'المرتل', 'المجود', 'حديث فضيلة الشيخ Olvane']) {
    const entry = visible.button(page, name);
    const hit = (await entry.boundingBox())!;
    const img = await entry.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth / i.naturalHeight);
    // the button is exactly the drawn picture: its proportions, and nothing around it takes the click
    assert.ok(Math.abs(hit.width / hit.height - img) < 0.05, `${name}: ${hit.width}×${hit.height} for ${img}`);
    const y = hit.y + hit.height / 2;
    for (const x of [hit.x - 6, hit.x + hit.width + 6]) {
      const under = await page.evaluate(
        ([px, py]) => document.elementFromPoint(px, py)?.closest('[role="button"]')?.getAttribute('aria-label') ?? null,
        [x, y],
      );
      assert.equal(under, null, `${name}: a click at ${x} beside the picture`);
    }
    assert.ok(hit.x >= column.x && hit.x + hit.width <= column.x + column.width);
  }

  // A message (here: the shared link's) spans the column's foot, not the window's: the web's column
  // is laid out by the page's own rules, which must place what it holds as a view would.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await visible.button(page, 'شارك التطبيق').click();
  const message = (await page.getByTestId('snack-bar').boundingBox())!;
  assert.deepEqual(
    [message.x, message.width, message.y + message.height],
    [column.x, column.width, column.y + column.height],
  );

  // The playback screens keep their title and their play button together in the column.
  await visible.button(page, 'البث المباشر').click();
  await visible.button(page, 'تشغيل').waitFor();
  await settled(page);
  const play = (await visible.button(page, 'تشغيل').boundingBox())!;
  const title = (await page.getByText('البث المباشر', { exact: true }).filter({ visible: true }).last().boundingBox())!;
  for (const part of [play, title]) assert.ok(part.x >= column.x && part.x + part.width <= column.x + column.width);
});

test('Rate in a browser opens the store listing in a new tab', async () => {
  const { context, page } = await e2e.phone({ signedInUid: 'rate' });
  // the listing itself is out of reach here: a stand-in page answers for it
  await context.route('https://velisto.app/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: 'listing' }),
  );
  await page.goto(`${e2e.app}/`);
  await visible.button(page, 'قيم التطبيق').waitFor();
  const [tab] = await Promise.all([context.waitForEvent('page'), visible.button(page, 'قيم التطبيق').click()]);
  await tab.waitForLoadState();
  assert.equal(tab.url(), 'https://velisto.app/download');
  assert.equal(await tab.evaluate(() => window.opener), null, 'the listing gets no handle on the app');
  assert.equal(page.url().startsWith(e2e.app), true, 'the app stays where it was');
});

test('a portrait that is slow shows the initial until it comes; one that fails keeps it, named by the reciter', async () => {
  const { page } = await e2e.phone();
  const open = (img: string) =>
    page.goto(
      `${e2e.app}/player?${new URLSearchParams({
        nameOfReciter: 'Doskin',
        urlOfReciter: `${e2e.stream.origin}/radio/doskin`,
        img,
      })}`,
    );
  const placeholder = () => page.getByTestId('portrait-placeholder').filter({ visible: true });
  const named = () => page.getByRole('img', { name: 'Doskin', exact: true }).filter({ visible: true });

  await open(`${e2e.stream.origin}/portraits/doskin.png?delay=1500`);
  await placeholder().waitFor();
  assert.equal(await placeholder().innerText(), 'D');
  await named().waitFor();
  // the picture arrives and takes the initial's place
  await placeholder().waitFor({ state: 'detached', timeout: 10_000 });
  assert.equal(await named().count(), 1);

  await open(`${e2e.stream.origin}/portraits/doskin.png?fault=404`);
  await placeholder().waitFor();
  assert.equal(await placeholder().innerText(), 'D');
  assert.equal(await named().count(), 1);
  const box = (await named().boundingBox())!;
  assert.deepEqual([box.width, box.height], [300, 300]);
  // and it stays once the picture has failed: no blank hole
  await page.getByTestId('portrait').filter({ visible: true }).waitFor({ state: 'detached' });
  assert.equal(await placeholder().count(), 1);
});

test('the pictures follow the brightness: the dark twins in dark mode, back to light when the system turns light', async () => {
  const { page } = await e2e.phone({ colorScheme: 'dark', signedInUid: 'brightness' });
  await page.goto(`${e2e.app}/`);
  await visible.button(page, 'البث المباشر').waitFor();
  const pictures = () =>
    page.evaluate(() =>
      [...document.images]
        .map((i) =>
          new URL(i.src).pathname
            .split('/')
            .pop()!
            .replace(/\.[0-9a-f]{32}/, ''),
        )
        .filter((n) => /^(header|background_list)/.test(n))
        .sort(),
    );
  // The phone is a 2x screen: the pictures are drawn from their 2x files.
  assert.deepEqual(await pictures(), ['background_list-dark@2x.webp', 'header-dark@2x.webp']);
  await page.emulateMedia({ colorScheme: 'light' });
  await waitUntil(async () => (await pictures()).join() === 'background_list@2x.webp,header@2x.webp', {
    message: async () => `pictures ${await pictures()}`,
  });
});

test("the login's entrance plays as drawn: the logo unseen for 300 ms, then in whole by 600 ms; the header in from three times its size", async () => {
  const { page } = await e2e.phone();
  // Each frame from the login page's first: the logo's and the header's opacity and transform as drawn.
  await page.addInitScript(() => {
    const w = window as unknown as { __entrance: { t: number; logo: number; logoScale: string; header: string }[] };
    w.__entrance = [];
    let start = -1;
    const tick = () => {
      const frame = document.querySelector('[data-testid="page-Login"]');
      // Counted on the entrance's own clock, from the mark its first animation makes as it
      // starts: the frame's time may come before that start when the page is drawn in the same
      // frame (by tens of milliseconds on a slow machine).
      const began = performance.getEntriesByName('velisto:page-load-animation-started')[0]?.startTime;
      const now = performance.now();
      if (frame?.checkVisibility() && began !== undefined) {
        if (start < 0) start = began;
        // The animated views are the ones the entrance gives an opacity of their own.
        const animated = [...frame.querySelectorAll<HTMLElement>('div')].filter((el) => el.style.opacity !== '');
        // In the page's order: the header, then the logo inside it, the title, the tagline, the button row.
        const logo = animated[1];
        const opacity = (el: Element) => Number(getComputedStyle(el).opacity);
        w.__entrance.push({
          t: now - start,
          logo: opacity(logo),
          logoScale: logo.style.transform,
          header: animated[0].style.transform,
        });
      }
      if (start < 0 || now - start < 1000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.goto(`${e2e.app}/`);
  await page.waitForFunction(() => {
    const f = (window as unknown as { __entrance: { t: number }[] }).__entrance;
    return f.length > 0 && f[f.length - 1].t >= 1000;
  });
  const frames = await page.evaluate(
    () =>
      (window as unknown as { __entrance: { t: number; logo: number; logoScale: string; header: string }[] })
        .__entrance,
  );
  assert.match(frames[0].header, /scaleX\(3\) scaleY\(3\)/, 'the header starts at three times its size');
  assert.deepEqual(
    frames.filter((f) => f.t < 280 && f.logo !== 0).map((f) => f.t),
    [],
    'the logo is unseen for its first 300 ms',
  );
  assert.ok(
    frames.some((f) => f.t > 300 && f.t < 600 && f.logo > 0 && f.logo < 1),
    'the logo fades in between 300 and 600 ms',
  );
  const end = frames.filter((f) => f.t >= 650);
  assert.ok(end.length > 0);
  assert.ok(
    end.every((f) => f.logo === 1 && /scaleX\(1\) scaleY\(1\)/.test(f.logoScale)),
    'in whole, at its own size',
  );
  assert.match(frames[frames.length - 1].header, /scaleX\(1\) scaleY\(1\)/, 'the header at its own size');
});
