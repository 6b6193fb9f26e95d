import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { LIVE_PATH, startStreamServer } from '../tools/stream_server';
import { ensureWebBuild } from '../tools/web/build_web';
import { WORKER_FILE } from '../tools/web/precache';
import { startStaticServer, type StaticServer } from '../tools/web/static_server';
import { startE2E, visible, waitUntil, type E2E } from './harness';
import { buildKept, changedBuild, pageWithPushWorker } from './worker_builds';

// The app's worker across deploys and restarts at one address: it keeps only the files of one
// build as one server serves it, and never holds a listener to a build the server has left.

let e2e: E2E;
let root: string;
let next: string;
const temporary: string[] = [];
before(async () => {
  e2e = await startE2E();
  root = ensureWebBuild();
  next = await changedBuild(root);
  temporary.push(next);
});
after(async () => {
  await e2e?.close();
  for (const dir of temporary) fs.rmSync(dir, { recursive: true, force: true });
});

const CHUNK_FAILURE = 'تعذر تحميل التطبيق. تحقق من الاتصال.';

/** A copy of a build without one of its files, as a deploy caught half-way serves it. */
function without(build: string, file: (name: string) => boolean): { dir: string; removed: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velisto-partial-build-'));
  temporary.push(dir);
  fs.cpSync(build, dir, { recursive: true });
  const all = fs.readdirSync(dir, { recursive: true, encoding: 'utf8' });
  const removed = all.find((name) => file(path.basename(name)));
  assert.ok(removed, 'the file to remove');
  fs.rmSync(path.join(dir, removed));
  return { dir, removed: `/${removed.split(path.sep).join('/')}` };
}

/** The build the page runs: 1, or 2 once the later pages of the changed build have come. */
async function runningBuild(page: Page): Promise<number> {
  await visible.button(page, 'المرتل').click();
  await visible.button(page, 'Doskin').waitFor();
  const build = await page.evaluate(() => (globalThis as { __velistoBuild?: number }).__velistoBuild ?? 1);
  await page.goBack();
  await visible.button(page, 'المرتل').waitFor();
  return build;
}

/** The worker's registration and caches, as the page sees them. */
function workerState(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const names = await caches.keys();
    const failed = names.includes('velisto-worker-state')
      ? !!(await (await caches.open('velisto-worker-state')).match('/__velisto/update-failed'))
      : false;
    return {
      registered: !!registration,
      settled: !!registration && !registration.installing && !registration.waiting && !!registration.active,
      controlled: !!navigator.serviceWorker.controller,
      builds: names.filter((n) => n.startsWith('velisto-build-')),
      updateFailed: failed,
    };
  });
}

/** Every kept file whose answer is not of its kind (a page under a script's name, say). */
function wrongKeptFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const wrong: string[] = [];
    for (const name of (await caches.keys()).filter((n) => n.startsWith('velisto-build-'))) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const type = (await cache.match(request))!.headers.get('content-type') ?? '';
        const file = new URL(request.url).pathname;
        if (file.endsWith('.js') ? !type.includes('javascript') : file !== '/index.html' && type.includes('html'))
          wrong.push(`${file}: ${type}`);
      }
    }
    return wrong;
  });
}

/** Serves `root` at the address (port) of `server`, which it closes first: a deploy or a restart there. */
async function redeploy(server: StaticServer, opts: Parameters<typeof startStaticServer>[0]): Promise<StaticServer> {
  const port = Number(new URL(server.origin).port);
  await server.close();
  return startStaticServer({ ...opts, port });
}

test('a deploy whose worker meets the page in place of a chunk keeps none of it; once the chunk is back, the next load runs the new build whole', async () => {
  const { page, logs } = await e2e.phone({ signedInUid: 'worker-half-deploy' });
  const broken = without(next, (name) => name.startsWith('later_page_widgets-'));
  let web = await startStaticServer({ root, localOrigin: e2e.stream.origin });
  try {
    await page.goto(`${web.origin}/`);
    await visible.button(page, 'المرتل').waitFor();
    await buildKept(page);
    const kept = (await workerState(page)).builds;

    // The new deploy, while one of its chunks is missing: the server answers it with the page.
    web = await redeploy(web, { root: broken.dir, localOrigin: e2e.stream.origin });
    const answer = await page.evaluate(async (file) => {
      const r = await fetch(file, { cache: 'no-store' });
      return `${r.status} ${r.headers.get('content-type')}`;
    }, broken.removed);
    assert.match(answer, /^200 text\/html/, 'the fallback stands in for the chunk');
    await page.reload();
    await visible.button(page, 'المرتل').waitFor();
    // The new worker fills its cache, meets the page, and fails its install; the running one
    // stays, and hands the next page to the network.
    const failed = await waitUntil(
      async () => {
        const state = await workerState(page);
        return state.updateFailed && state.settled && state;
      },
      { timeout: 30_000, message: 'the new worker to fail its install' },
    );
    assert.deepEqual(failed.builds, kept, 'nothing of the new build is kept');
    assert.deepEqual(await wrongKeptFiles(page), []);

    // The chunk is back: the next load runs the new build, whole.
    web = await redeploy(web, { root: next, localOrigin: e2e.stream.origin });
    await page.reload();
    await visible.button(page, 'المرتل').waitFor();
    assert.equal(await runningBuild(page), 2, 'the load after the chunk came back runs the new build');
    // Its worker installs now, and the load after runs the new build from the cache.
    await buildKept(page);
    await waitUntil(async () => !(await workerState(page)).updateFailed, { message: 'the failure forgotten' });
    await page.reload();
    await visible.button(page, 'المرتل').waitFor();
    assert.equal(await runningBuild(page), 2);
    assert.deepEqual(await wrongKeptFiles(page), []);
    assert.equal(await page.getByText(CHUNK_FAILURE).count(), 0);
    assert.deepEqual(
      logs.filter((l) => l.startsWith('pageerror')),
      [],
    );
  } finally {
    await web.close();
  }
});

test('a deploy without the worker: the worker leaves with everything it kept, and the next load runs the new build', async () => {
  const { page, logs } = await e2e.phone({ signedInUid: 'worker-gone' });
  const noWorker = without(next, (name) => name === WORKER_FILE);
  let web = await startStaticServer({ root, localOrigin: e2e.stream.origin });
  try {
    await page.goto(`${web.origin}/`);
    await visible.button(page, 'المرتل').waitFor();
    await buildKept(page);

    web = await redeploy(web, { root: noWorker.dir, localOrigin: e2e.stream.origin });
    // The worker serves the page it kept once more, and finds that the deploy has no worker.
    await page.reload();
    await visible.button(page, 'المرتل').waitFor();
    await waitUntil(
      async () => {
        const state = await workerState(page);
        return !state.registered && state.builds.length === 0;
      },
      { timeout: 30_000, message: 'the worker and its builds gone' },
    );
    await page.reload();
    await visible.button(page, 'المرتل').waitFor();
    assert.equal((await workerState(page)).controlled, false);
    assert.equal(await runningBuild(page), 2, 'the next load runs the new build');
    assert.equal(await page.getByText(CHUNK_FAILURE).count(), 0);
    assert.deepEqual(
      logs.filter((l) => l.startsWith('pageerror')),
      [],
    );
  } finally {
    await web.close();
  }
});

test('a restart with the stream server on another port, in the same browser: the app plays from the new one', async () => {
  const { page } = await e2e.phone({ signedInUid: 'worker-restart' });
  const origin = () => page.evaluate(() => (window as { __VELISTO_LOCAL_ORIGIN__?: string }).__VELISTO_LOCAL_ORIGIN__);
  const stream = await startStreamServer();
  let web = await startStaticServer({ root, localOrigin: e2e.stream.origin });
  try {
    await page.goto(`${web.origin}/`);
    await visible.button(page, 'المرتل').waitFor();
    await buildKept(page);
    const [first] = (await workerState(page)).builds;
    assert.equal(await origin(), e2e.stream.origin);

    web = await redeploy(web, { root, localOrigin: stream.origin });
    await page.reload();
    await visible.button(page, 'المرتل').waitFor();
    // The server's worker is another: it installs, keeping the page as this run serves it.
    await waitUntil(
      async () => {
        const state = await workerState(page);
        return state.settled && state.builds.includes(first) && state.builds.length === 2;
      },
      {
        timeout: 30_000,
        message: async () => `this run's worker in place: ${JSON.stringify(await workerState(page))}`,
      },
    );
    await buildKept(page);
    await page.reload();
    await visible.button(page, 'البث المباشر').waitFor();
    assert.equal(await origin(), stream.origin);
    await visible.button(page, 'البث المباشر').click();
    await visible.button(page, 'تشغيل').click();
    await waitUntil(() => stream.requestCount(LIVE_PATH) > 0, { message: 'the live stream asked of the new server' });
  } finally {
    await web.close();
    await stream.close();
  }
});

test('a push whose payload is null, a number or no JSON shows a notification all the same', async () => {
  const { page, cdp, registrationId } = await pageWithPushWorker(e2e);
  const shown = () =>
    page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).length);
  for (const [i, data] of ['null', '7', 'not json', '{"notification":null}'].entries()) {
    // The debugging protocol now and then drops a push sent while the worker is starting.
    for (let attempt = 0; attempt < 4 && (await shown()) <= i; attempt++) {
      await cdp.send('ServiceWorker.deliverPushMessage', { origin: e2e.app, registrationId, data });
      await waitUntil(async () => (await shown()) > i, { timeout: 2000 }).catch(() => {});
    }
    assert.equal(await shown(), i + 1, `a notification for ${data}`);
  }
  // Each one the worker's own, with no title: none is the browser's stand-in for a worker that failed.
  const titles = await page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.title),
  );
  assert.deepEqual(titles, ['', '', '', '']);
});
