import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { writeWorkerFileList } from '../tools/web/precache';
import { waitUntil, type E2E } from './harness';

// What the journeys of the app's worker share: builds as deploys make them, and the worker's state.

/** Waits until the app's worker controls the page and holds the whole build. */
export async function buildKept(page: Page): Promise<void> {
  await waitUntil(
    () =>
      page.evaluate(async () => {
        if (!navigator.serviceWorker.controller) return false;
        return new Promise<boolean>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = (e) => resolve(e.data === true);
          navigator.serviceWorker.controller!.postMessage({ type: 'velisto:build-kept' }, [channel.port2]);
        });
      }),
    { timeout: 30_000, message: "the app's worker holding the whole build" },
  );
}

/**
 * A copy of the build whose later pages' chunk has changed, renamed as a new deploy names it:
 * every script that names a renamed one changes too, and is renamed in turn, up to the page.
 * Its worker lists the copy's own files. What a new deploy of the same address serves.
 */
export async function changedBuild(from: string): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velisto-next-build-'));
  fs.cpSync(from, dir, { recursive: true });
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  let renamed = 0;
  const rename = (file: string, text: string) => {
    const next = file.replace(/-[0-9a-f]+\.js$/, `-${String(++renamed).padStart(32, '0')}.js`);
    fs.rmSync(path.join(js, file));
    fs.writeFileSync(path.join(js, next), text);
    const referrers = [path.join(dir, 'index.html'), ...fs.readdirSync(js).map((f) => path.join(js, f))];
    for (const referrer of referrers) {
      const before = fs.readFileSync(referrer, 'utf8');
      if (referrer.endsWith(next) || !before.includes(file)) continue;
      const after = before.split(file).join(next);
      if (referrer.endsWith('.html')) fs.writeFileSync(referrer, after);
      else rename(path.basename(referrer), after);
    }
  };
  const later = fs.readdirSync(js).find((f) => f.startsWith('later_page_widgets-'))!;
  rename(later, `${fs.readFileSync(path.join(js, later), 'utf8')}\nglobalThis.__velistoBuild = 2;\n`);
  await writeWorkerFileList(dir);
  return dir;
}

/**
 * A phone showing the app, with notifications allowed and the app's worker registered, and the
 * DevTools session that pushes to it under its registration's id.
 */
export async function pageWithPushWorker(e2e: E2E): Promise<{ page: Page; cdp: CDPSession; registrationId: string }> {
  const { context, page } = await e2e.phone();
  await context.grantPermissions(['notifications'], { origin: e2e.app });
  await page.goto(`${e2e.app}/`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/messaging-sw.js');
    await navigator.serviceWorker.ready;
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('ServiceWorker.enable');
  const registrationId = await new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r: { scopeURL: string }) => r.scopeURL.startsWith(e2e.app));
      if (found) resolve(found.registrationId);
    });
  });
  return { page, cdp, registrationId };
}
