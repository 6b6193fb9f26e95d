/*
 * Drives the app in a browser through journeys that mix navigation, quick taps, sign-in and
 * sharing, using one harness started for the whole set. Tests open their own phones, usually with
 * a stored uid, and act through accessible button labels. They then read three kinds of evidence:
 * the address and history length, the page's analytics ring, and the local backend exposed on
 * `window`. A screen view is logged by the page that has arrived, so tests wait for it before they
 * count pages, views or calls; counting earlier could miss a late duplicate.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { analyticsRing, startE2E, visible as shown, waitUntil, type E2E } from './harness';

let e2e: E2E;
before(async () => {
  e2e = await startE2E();
});
after(async () => {
  await e2e?.close();
});

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * In-app navigation changes the address without a page load, so the path is polled. The message is
 * a function so that it names the address at the moment of failure.
 */
const atPath = (page: Page, pathname: string) =>
  waitUntil(async () => path(page) === pathname, { message: () => `at ${pathname} (now ${page.url()})` });
const visible = shown.button;
const homeShows = (page: Page) => visible(page, 'البث المباشر').waitFor();
/**
 * Names in the order they were logged. Exact comparisons rely on the ring starting empty with each
 * page load: the linked-page test expects the same two names after its reload.
 */
const screenViews = async (page: Page) =>
  (await analyticsRing(page)).filter((e) => e.name === 'screen_view').map((e) => e.params.screen_name);
const uncaught = (logs: string[]) => logs.filter((l) => l.startsWith('pageerror'));

/**
 * A function because the stream's origin is known only after `before`. `URLSearchParams` takes
 * care of encoding the Arabic name and the nested addresses.
 */
const doskin = () =>
  new URLSearchParams({
    nameOfReciter: 'الشيخ دوسكن',
    urlOfReciter: `${e2e.stream.origin}/radio/doskin`,
    img: `${e2e.stream.origin}/portraits/doskin.png`,
  });

/**
 * Test name, address and test id. The addresses are functions because this table is built while
 * the tests are being registered, before the harness exists.
 */
const LINKED_PAGES: [string, () => string, string][] = [
  ['/radio', () => '/radio', 'page-Radio'],
  ['/player', () => `/player?${doskin()}`, 'page-Player'],
  ['/morattal', () => '/morattal', 'page-Morattal'],
  ['/mojawad', () => '/mojawad', 'page-Mojawad'],
];

for (const [name, location, testId] of LINKED_PAGES) {
  test(`back on ${name} opened by a link, and again after a reload, goes home with one screen_view`, async () => {
    const { page, logs } = await e2e.phone({ signedInUid: 'linked-listener' });
    // The first pass follows the link; the second follows it again and reloads, so back is also
    // tried on a page restored by the browser.
    for (const reload of [false, true]) {
      await page.goto(`${e2e.app}${location()}`);
      if (reload) await page.reload();
      await page.getByTestId(testId).locator('visible=true').waitFor();
      await visible(page, 'رجوع').click();
      await homeShows(page);
      assert.equal(path(page), '/');
      // Waiting for home's view first keeps the exact comparison from reading the list too early.
      await waitUntil(async () => (await screenViews(page)).includes('HomePage'), {
        message: 'home logs its screen_view',
      });
      // The screen name is the test id without its prefix: `page-Radio` gives `Radio`. A repeated
      // view of either page would lengthen the list and fail.
      assert.deepEqual(await screenViews(page), [testId.slice('page-'.length), 'HomePage']);
    }
    assert.deepEqual(uncaught(logs), []);
  });
}

test('after back from a linked page, pushed pages and browser back and forward work as before', async () => {
  const { page } = await e2e.phone({ signedInUid: 'linked-listener' });
  await page.goto(`${e2e.app}/radio`);
  await page.getByTestId('page-Radio').locator('visible=true').waitFor();
  await visible(page, 'رجوع').click();
  await homeShows(page);
  await visible(page, 'المرتل').click();
  await atPath(page, '/morattal');
  // One step back must land on home, which shows that the pushed page sits directly above it in
  // the history, with no leftover entry of the linked page between them.
  await page.goBack();
  await atPath(page, '/');
  await homeShows(page);
  await page.goForward();
  await atPath(page, '/morattal');
  await page.getByTestId('page-Morattal').locator('visible=true').waitFor();
});

const ENTRIES: [string, string][] = [
  ['البث المباشر', '/radio'],
  ['المرتل', '/morattal'],
  ['المجود', '/mojawad'],
  ['حديث فضيلة الشيخ Olvane', '/player'],
];

/** The app's tap burst: two taps closer than this are one double tap. */
const TAP_BURST_MS = 300;

/**
 * Opens a fresh phone at `address`, waits for `ready`, and double-taps `label`. On a busy machine
 * the browser may take the harness's two clicks further apart than the tap burst, and that is
 * two taps, not a double tap: such a try is thrown away and made again on a fresh phone.
 */
async function doubleTap(address: string, ready: (page: Page) => Promise<unknown>, label: string) {
  // The loop has no condition of its own: it ends through the return, at the latest on the fifth
  // attempt, whose result is handed back even if the clicks were slow.
  for (let attempt = 1; ; attempt++) {
    const phone = await e2e.phone({ signedInUid: 'quick-fingers' });
    const { page } = phone;
    await page.goto(address);
    await ready(page);
    // Installed once the page is ready. It listens in the capture phase on `window`, so it records
    // a click before handlers further down can stop it, and an in-app push leaves it in place
    // because the document stays the same.
    await page.evaluate(() => {
      const w = window as unknown as { __clicks: number[] };
      w.__clicks = [];
      addEventListener('click', () => w.__clicks.push(performance.now()), true);
    });
    // Read before the taps, so callers can expect exactly one more entry afterwards.
    const before = await page.evaluate(() => history.length);
    await visible(page, label).dblclick();
    const clicks = await page.evaluate(() => (window as unknown as { __clicks: number[] }).__clicks);
    // With anything but two recorded clicks there is no gap to measure, and 0 lets the try count.
    const apart = clicks.length === 2 ? clicks[1] - clicks[0] : 0;
    // The 50 ms margin allows for the app timing the taps slightly differently from this listener.
    // Gaps below 250 ms are kept: clicks at 1000 and 1240 pass, clicks at 1000 and 1260 lead to
    // another try.
    if (apart < TAP_BURST_MS - 50 || attempt === 5) return { ...phone, before };
    console.log(`the two clicks came ${Math.round(apart)} ms apart: not a double tap; again`);
    await page.context().close();
  }
}

for (const [label, pathname] of ENTRIES) {
  test(`a double tap on the home entry ${label} pushes one page`, async () => {
    const { page, before } = await doubleTap(`${e2e.app}/`, homeShows, label);
    await atPath(page, pathname);
    // The pushed page's own screen_view proves the push has settled before the count is read.
    await waitUntil(async () => (await screenViews(page)).length === 2, {
      message: 'the pushed page logs its screen_view',
    });
    // Two pushes would have made this `before + 2`.
    assert.equal(await page.evaluate(() => history.length), before + 1);
    await page.goBack();
    await atPath(page, '/');
    await homeShows(page);
    // Returning to home logs no new view: the count is still home's first one plus the pushed
    // page's.
    assert.equal((await screenViews(page)).length, 2);
  });
}

test('a double tap on a catalogue entry pushes one player', async () => {
  const { page, before } = await doubleTap(
    `${e2e.app}/morattal`,
    (page) => page.getByTestId('page-Morattal').locator('visible=true').waitFor(),
    'Doskin',
  );
  await atPath(page, '/player');
  await waitUntil(async () => (await screenViews(page)).length === 2, { message: 'the player logs its screen_view' });
  assert.equal(await page.evaluate(() => history.length), before + 1);
  // Here the app's own back button returns to the catalogue rather than home, because the player
  // was pushed from it and not opened by a link.
  await visible(page, 'رجوع').click();
  await atPath(page, '/morattal');
  await page.getByTestId('page-Morattal').locator('visible=true').waitFor();
});

/** The local backend's documents, registered tokens and cloud calls, as the page sees them. */
const backendState = (page: Page) =>
  page.evaluate(async () => {
    // Runs inside the page and returns plain data, since only serialisable values cross back to
    // the test. Documents are keyed by path (`Users/<uid>`), tokens by uid alone.
    const local = (window as any).__velistoLocal;
    return {
      documents: local.documents() as Record<string, Record<string, unknown>>,
      tokens: (await local.registeredTokens()) as Record<string, unknown[]>,
      calls: (local.cloudCalls() as unknown[]).length,
    };
  });

test('a first sign-in whose document write fails reaches home with one snack bar; a reload repairs it', async () => {
  const { page, logs } = await e2e.phone();
  await page.goto(`${e2e.app}/`);
  const start = visible(page, 'ابدأ');
  await start.waitFor();
  // Armed after the page has loaded, because the backend object lives in the page, and before the
  // press that triggers the write.
  await page.evaluate(() =>
    (window as any).__velistoLocal.failNextWrite('unavailable', 'The service is currently unavailable.'),
  );
  await start.click();
  await homeShows(page);
  const message = page.getByText('Error: The service is currently unavailable.');
  // `first()` lets the wait succeed even with duplicates; the count on the next line is what
  // rejects them.
  await message.first().waitFor();
  assert.equal(await message.count(), 1);
  // The failed write left nothing behind, so the document found after the reload was made by the
  // second start.
  assert.deepEqual((await backendState(page)).documents, {});
  assert.deepEqual(uncaught(logs), []);

  await page.reload();
  await homeShows(page);
  // No uid was given to this phone, so the test learns it from the key under which the token is
  // registered.
  await waitUntil(async () => Object.keys((await backendState(page)).tokens).length === 1, {
    message: 'the token is registered',
  });
  const { documents, tokens } = await backendState(page);
  const [uid] = Object.keys(tokens);
  assert.deepEqual(Object.keys(documents), [`Users/${uid}`]);
  // The keys are compared unsorted, so their order counts too: `uid` first, then `created_time`.
  assert.deepEqual(Object.keys(documents[`Users/${uid}`]), ['uid', 'created_time']);
  // Settled: the home page logged its view after the registration began; still one token.
  await waitUntil(async () => (await screenViews(page)).includes('HomePage'), { message: 'home logs its screen_view' });
  assert.equal(tokens[uid].length, 1);
  // Reads the state again, after home has settled, so a second cloud call made in the meantime
  // would show.
  assert.equal((await backendState(page)).calls, 1);
  assert.deepEqual(uncaught(logs), []);
});

// None of these can be a Firestore document id: a slash splits the path into further segments,
// `..` is a path step, and names wrapped in double underscores are reserved.
for (const uid of ['a/b', '..', '__x__']) {
  test(`a stored uid ${JSON.stringify(uid)} is no user: the app starts on the login page, no uncaught error`, async () => {
    const { page, logs } = await e2e.phone({ signedInUid: uid });
    await page.goto(`${e2e.app}/`);
    await visible(page, 'ابدأ').waitFor();
    await waitUntil(async () => (await screenViews(page)).includes('Login'), {
      message: 'the login logs its screen_view',
    });
    assert.deepEqual(uncaught(logs), []);
    // Usable: a sign-in makes a new, valid user and reaches home.
    await visible(page, 'ابدأ').click();
    await homeShows(page);
    assert.deepEqual(uncaught(logs), []);
  });
}

test('an unknown address, signed in: no frame ever shows the login, and only home logs its view', async () => {
  const { page, logs } = await e2e.phone({ signedInUid: 'lost-listener' });
  // Init scripts run before the page's own, so sampling starts before the app can draw anything.
  await page.addInitScript(() => {
    const w = window as unknown as { __frames: { login: number; spinner: number; home: number } };
    w.__frames = { login: 0, spinner: 0, home: 0 };
    // Drawn views only: a page built ahead behind the splash is in the document, hidden.
    const drawn = (selector: string) => [...document.querySelectorAll(selector)].some((el) => el.checkVisibility());
    const tick = () => {
      // The sampler may run before the body exists; the optional chaining then counts the frame as
      // not showing the login.
      if (drawn('[data-testid="page-Login"]') || document.body?.innerText.includes('ابدأ')) w.__frames.login++;
      if (drawn('[data-testid="loading-page"]')) w.__frames.spinner++;
      if (drawn('[aria-label="البث المباشر"]')) w.__frames.home++;
      // Sampling ends with the first frame that shows home, so the counters describe only the way
      // there.
      if (w.__frames.home === 0) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.goto(`${e2e.app}/no-such-page`);
  await homeShows(page);
  // Playwright can see home before the next animation frame has run. Reading the counters only
  // after the sampler has seen it too means they cover the whole start.
  await waitUntil(() => page.evaluate(() => (window as any).__frames.home > 0), {
    message: 'the frame sampler sees home',
  });
  const frames = await page.evaluate(() => (window as any).__frames);
  assert.equal(frames.login, 0, 'a frame showed the login page');
  assert.ok(frames.spinner > 0, 'the spinner showed while the user was not known');
  await waitUntil(async () => (await screenViews(page)).length > 0, { message: 'a page logs its view' });
  // The exact list also shows that the unknown address logged no view of its own.
  assert.deepEqual(await screenViews(page), ['HomePage']);
  assert.deepEqual(uncaught(logs), []);
});

for (const [how, refuseClipboard] of [
  ["the browser's clipboard", false],
  ['the older copy command, the clipboard refused', true],
] as const) {
  test(`with no share sheet, home's share copies the app's link with ${how}, says so, and keeps the focus`, async () => {
    const { context, page } = await e2e.phone({ signedInUid: `copy-${refuseClipboard}` });
    // Lets the page write and the test read the clipboard without a permission prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto(`${e2e.app}/`);
    await page.evaluate((refuse) => {
      // An own property on `navigator` hides the inherited `share`, so the app finds no share
      // sheet.
      Object.defineProperty(navigator, 'share', { value: undefined });
      const clipboard = navigator.clipboard;
      // Bound and kept before the clipboard is replaced: the test still has to read the real one,
      // and the method fails when called without its object.
      const readText = clipboard.readText.bind(clipboard);
      if (refuse)
        Object.defineProperty(navigator, 'clipboard', {
          value: { writeText: () => Promise.reject(new DOMException('refused', 'NotAllowedError')), readText },
        });
      (window as unknown as { readClipboard: () => Promise<string> }).readClipboard = readText;
    }, refuseClipboard);
    const share = visible(page, 'شارك التطبيق');
    // Pressed from the keyboard with the button focused, so the last check can tell whether
    // copying moved the focus away.
    await share.focus();
    await share.press('Enter');
    await page.getByTestId('snack-bar').filter({ hasText: 'تم نسخ رابط التطبيق' }).waitFor();
    const copied = await page.evaluate(() =>
      (window as unknown as { readClipboard: () => Promise<string> }).readClipboard(),
    );
    assert.equal(copied, 'https://velisto.app/download');
    // Compared inside the page, where both elements are real DOM nodes.
    assert.equal(await share.evaluate((el) => el === document.activeElement), true);
  });
}
