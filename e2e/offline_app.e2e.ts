/*
 * Drives the built web app in Chromium to check what its service worker has to deliver: an
 * installable app, pages, pictures and portraits with the network off, and a clean change from one
 * deploy to the next. The tests share one harness, started once, but each opens its own phone or
 * browser profile, so stored caches do not carry over. Each loads home and waits on `buildKept`
 * before it goes on, because a page asked for offline, or after a deploy has replaced it, can come
 * only from what the worker has already stored.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { ensureWebBuild } from '../tools/web/build_web';
import { startStaticServer, type StaticServer } from '../tools/web/static_server';
import { launchChromiumProfile } from '../tools/browser/chromium';
import { afterFrames, PHONE, startE2E, visible, waitUntil, type E2E } from './harness';
import { audioCensus, installAudioProbe } from './playback_probe';
import { buildKept, changedBuild } from './worker_builds';

let e2e: E2E;
before(async () => {
  e2e = await startE2E();
});
// The optional call covers a `startE2E` that failed: `e2e` is then still undefined, and a throw
// here would add a second error to the real one.
after(async () => {
  await e2e?.close();
});

/**
 * Has to match the app's own wording: the tests assert only that this text is absent, so a change
 * of wording in the app must be made here too.
 */
const CHUNK_FAILURE = 'تعذر تحميل التطبيق. تحقق من الاتصال.';

/** The pictures of the page on top that the browser has drawn, by file name. */
function drawnPictures(page: Page): Promise<string[]> {
  // `complete` is also true for a picture that failed to load, so the natural width is what proves
  // there are pixels. `checkVisibility` drops the pictures of pages that are hidden beneath the
  // top one.
  return page.evaluate(() =>
    [...document.images]
      .filter((i) => i.checkVisibility() && i.complete && i.naturalWidth > 0)
      .map((i) => new URL(i.src).pathname.split('/').pop()!),
  );
}

test('Chromium finds the web build installable: a manifest with its icons, and the worker', async () => {
  // A browser's own profile: a passing (incognito) window never offers to install.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'velisto-profile-'));
  // The browser is closed before its profile folder is deleted, since it keeps files open there
  // while it runs.
  const context = await launchChromiumProfile(profile, { viewport: PHONE, locale: 'ar' });
  after(async () => {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${e2e.app}/`);
  await buildKept(page);
  // Page scripts cannot ask for Chromium's verdict on installing, so it is read over a DevTools
  // session, once the worker has kept the build.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // Comparing the whole list, not its length, makes a failure print the error ids.
  assert.deepEqual(installabilityErrors, []);
  const manifest = await page.evaluate(async () => {
    const response = await fetch('/manifest.webmanifest');
    return { type: response.headers.get('content-type'), body: await response.json() };
  });
  assert.equal(manifest.type, 'application/manifest+json');
  assert.deepEqual(
    [manifest.body.name, manifest.body.lang, manifest.body.dir, manifest.body.start_url, manifest.body.display],
    ['Velisto', 'ar', 'rtl', '/', 'standalone'],
  );
});

test('after one visit, with no network: home opens, the catalogues draw their pictures, a reload opens where the listener was, play says there is no network and asks for nothing; with the network back, play sounds', async () => {
  const { context, page, logs } = await e2e.phone({ signedInUid: 'offline-listener' });
  // Installed on the context ahead of the first load, so that the audio counts further down cover
  // the page from its start.
  await installAudioProbe(context);
  await page.goto(`${e2e.app}/`);
  await visible.button(page, 'المرتل').waitFor();
  await buildKept(page);

  // From here until the network is restored, whatever the page shows comes from storage. Going
  // offline before `buildKept` had resolved would make the reload depend on how far the worker had
  // got.
  await context.setOffline(true);
  await page.reload();
  await visible.button(page, 'المرتل').waitFor();
  for (const [entry, buttons] of [
    ['المرتل', ['doskin', 'ferrow', 'varnel', 'tressol', 'gallum']],
    ['المجود', ['doskin', 'ferrow', 'varnel', 'gallum']],
  ] as const) {
    await visible.button(page, entry).click();
    await visible.button(page, 'Doskin').waitFor();
    // The phone is a 2x screen: each button is drawn from its 2x picture.
    const wanted = buttons.map((b) => `${b}_btn_img`);
    const drawn = await waitUntil(
      async () => {
        const shown = await drawnPictures(page);
        return wanted.every((w) => shown.some((s) => s.startsWith(`${w}.`) && s.endsWith('@2x.webp'))) && shown;
      },
      { message: `the ${entry} buttons drawn`, timeout: 10_000 },
    );
    assert.ok(
      drawn.some((s) => /header/.test(s)),
      `the app bar's picture: ${drawn.join(', ')}`,
    );
    await page.goBack();
    await visible.button(page, 'المرتل').waitFor();
  }

  // A reload opens the app where the listener was, pictures and all.
  await visible.button(page, 'المرتل').click();
  await visible.button(page, 'Doskin').waitFor();
  await page.reload();
  await visible.button(page, 'Doskin').waitFor();
  assert.equal(new URL(page.url()).pathname, '/morattal');
  // Five is the number of buttons listed for this catalogue above. The filter leaves out the
  // header picture, which would otherwise make it six.
  await waitUntil(async () => (await drawnPictures(page)).filter((s) => s.includes('_btn_img.')).length === 5, {
    message: 'the murattal buttons drawn after a reload there',
  });
  await page.goto(`${e2e.app}/`);
  await visible.button(page, 'البث المباشر').click();
  const play = visible.button(page, 'تشغيل');
  await play.waitFor();
  const asked: string[] = [];
  // Listening starts before the press so that an immediate request is caught. Only media requests
  // to the stream's origin count; a portrait from the same origin would not.
  context.on('request', (r) => {
    if (r.url().startsWith(e2e.stream.origin) && r.resourceType() === 'media') asked.push(r.url());
  });
  await play.click();
  await page.getByRole('alert').filter({ hasText: 'لا يوجد اتصال بالإنترنت' }).waitFor();
  // The alert may show before a late request goes out, so a few frames pass before the list is
  // held to be empty.
  await afterFrames(page, 3);
  assert.deepEqual(asked, [], 'play with no network asks the stream for nothing');
  assert.equal((await audioCensus(page)).playing, 0);

  await context.setOffline(false);
  await waitUntil(async () => (await page.getByText('لا يوجد اتصال بالإنترنت').count()) === 0, {
    message: 'the message gone with the network back',
  });
  await play.click();
  await waitUntil(async () => (await audioCensus(page)).positions.some((p) => p > 0.3), {
    timeout: 15_000,
    message: 'the reciter sounding',
  });
  assert.equal(await page.getByText(CHUNK_FAILURE).count(), 0);
  assert.deepEqual(
    logs.filter((l) => l.startsWith('pageerror')),
    [],
  );
});

/** The addresses the worker keeps among the portraits seen, oldest first. */
function keptPortraits(page: Page): Promise<string[]> {
  // `keys()` lists a cache in the order its entries were added, which gives oldest first. The name
  // must be the one the worker uses: `caches.open` creates a missing cache, so a wrong name would
  // read as an empty list and not as an error.
  return page.evaluate(async () => (await (await caches.open('velisto-portraits-1')).keys()).map((r) => r.url));
}

test('a portrait seen with the network shows with none; the worker keeps the latest 20 portraits seen', async () => {
  const { context, page, logs } = await e2e.phone({ signedInUid: 'portrait-listener' });
  await page.goto(`${e2e.app}/`);
  await visible.button(page, 'المرتل').waitFor();
  await buildKept(page);
  const ferrow = `${e2e.stream.origin}/portraits/ferrow.png`;
  const player = `${e2e.app}/player?${new URLSearchParams({
    nameOfReciter: 'Ferrow',
    urlOfReciter: `${e2e.stream.origin}/radio/ferrow`,
    img: ferrow,
  })}`;
  const portrait = page.getByTestId('portrait').filter({ visible: true }).locator('img');
  // The `catch` turns an evaluation cut off by a page change into "not yet", so the wait tries
  // again and does not fail.
  const portraitDrawn = () =>
    waitUntil(() => portrait.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0).catch(() => false), {
      timeout: 10_000,
      message: "Ferrow's portrait drawn",
    });

  await page.goto(player);
  await portraitDrawn();
  // Drawn does not mean stored: the worker may still be writing when the picture appears, and
  // going offline needs the stored copy.
  await waitUntil(async () => (await keptPortraits(page)).includes(ferrow), { message: 'the portrait kept' });

  await context.setOffline(true);
  await page.reload();
  await visible.heading(page, 'Ferrow').waitFor();
  await portraitDrawn();
  assert.equal(await page.getByTestId('portrait-placeholder').filter({ visible: true }).count(), 0);
  await context.setOffline(false);

  // 22 more pictures of that origin, one after another: the first two of them, and Ferrow's, go.
  const seen = Array.from({ length: 22 }, (_, i) => `${e2e.stream.origin}/portraits/doskin.png?seen=${i}`);
  // Each picture is awaited before the next is asked for, since parallel loads could be stored in
  // any order. The `seen` query makes 22 addresses out of one picture. With Ferrow's that is 23,
  // three over the limit of 20, so `seen[2]` to `seen[21]` remain.
  await page.evaluate(async (urls) => {
    for (const url of urls) {
      await new Promise((resolve, reject) => {
        const image = new Image();
        image.onload = resolve;
        image.onerror = reject;
        image.src = url;
      });
    }
  }, seen);
  await waitUntil(async () => (await keptPortraits(page)).includes(seen[21]), { message: 'the last one kept' });
  assert.deepEqual(await keptPortraits(page), seen.slice(2));
  assert.deepEqual(
    logs.filter((l) => l.startsWith('pageerror')),
    [],
  );
});

test('a new deploy at the same address: the next load still runs the old build whole, the one after runs the new, and no chunk fails', async () => {
  const root = ensureWebBuild();
  const next = await changedBuild(root);
  const { page, logs } = await e2e.phone({ signedInUid: 'returning-listener' });
  // A server of this test's own, because the files behind its address are replaced midway and the
  // shared `e2e.app` must stay as it is.
  let web: StaticServer | null = await startStaticServer({ root, localOrigin: e2e.stream.origin });
  try {
    const app = web.origin;
    await page.goto(`${app}/`);
    await visible.button(page, 'المرتل').waitFor();
    await buildKept(page);
    // Workers and caches belong to an origin, and the port is part of it. The second server must
    // therefore take the same port, which is free only once the first has closed.
    const port = Number(new URL(app).port);
    await web.close();
    web = await startStaticServer({ root: next, localOrigin: e2e.stream.origin, port });
    // A build that sets no number counts as 1, the old one; the changed build is expected to
    // report 2.
    const running = () => page.evaluate(() => (globalThis as { __velistoBuild?: number }).__velistoBuild ?? 1);

    await page.reload();
    await visible.button(page, 'المرتل').waitFor();
    // Meanwhile the new worker comes and takes over, keeping the old build beside its own.
    await waitUntil(
      () =>
        page.evaluate(async () => {
          // Two caches mean the old build is still stored beside the new one. Checking them
          // together with the worker's state avoids going on while the new worker is still
          // installing or waiting.
          const builds = (await caches.keys()).filter((name) => name.startsWith('velisto-build-'));
          const worker = await navigator.serviceWorker.getRegistration();
          // Installed, active and in control: no other worker on its way.
          return builds.length === 2 && !!worker && !worker.installing && !worker.waiting && !!worker.active;
        }),
      { timeout: 30_000, message: 'the new build kept beside the old' },
    );
    await buildKept(page);
    // The old page's later pages still come, from the old build: the new deploy has them no more.
    await visible.button(page, 'المرتل').click();
    await visible.button(page, 'Doskin').waitFor();
    assert.equal(await running(), 1, 'the first load after the deploy runs the build it kept, whole');
    // Back to home first, because a reload opens the page it was on and the next wait is for a
    // home button.
    await page.goBack();

    await page.reload();
    await visible.button(page, 'المرتل').waitFor();
    await visible.button(page, 'المجود').click();
    await visible.button(page, 'Doskin').waitFor();
    assert.equal(
      await running(),
      2,
      `the load after that runs the new build: ${await page.evaluate(() => [...document.scripts].map((x) => x.src).join(' '))}`,
    );
    assert.equal(await page.getByText(CHUNK_FAILURE).count(), 0);
    assert.deepEqual(
      logs.filter((l) => l.startsWith('pageerror')),
      [],
    );
  } finally {
    // The server stops before the folder it serves is removed. `finally` does both even when an
    // assertion fails, so neither the port nor the copied build is left behind.
    await web?.close();
    fs.rmSync(next, { recursive: true, force: true });
  }
});
