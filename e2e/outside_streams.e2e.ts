import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startStreamServer, type StreamServer } from '../tools/stream_server';
import { startE2E, visible, waitUntil, type E2E } from './harness';
import { installAudioProbe } from './playback_probe';

// A second stream server on this machine stands for any server the build was not made for: a
// link or a notification naming it must not reach it at all.
let e2e: E2E;
let outside: StreamServer;
before(async () => {
  [e2e, outside] = await Promise.all([startE2E(), startStreamServer()]);
});
after(async () => {
  await outside?.close();
  await e2e?.close();
});

const UNAVAILABLE = 'هذا البث غير متاح حالياً';
const NAME = 'الشيخ دوسكن';

const outsideParameters = () => ({
  nameOfReciter: NAME,
  urlOfReciter: `${outside.origin}/radio/doskin`,
  img: `${outside.origin}/portraits/doskin.png`,
});

/** The paths of the page's audio elements that are playing. */
function playing(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __audioProbe: WeakRef<HTMLAudioElement>[] }).__audioProbe
      .map((r) => r.deref())
      .filter((a): a is HTMLAudioElement => !!a && a.hasAttribute('src') && !a.paused)
      .map((a) => a.src),
  );
}

/**
 * The player names the reciter and says the stream is unavailable; once the page's own fixed
 * stream plays (its start-up has run), nothing else plays and the outside server heard nothing.
 */
async function refusesOutside(page: Page, logs: string[]): Promise<void> {
  await visible.heading(page, NAME).waitFor();
  await page.getByText(UNAVAILABLE).filter({ visible: true }).waitFor();
  const sources = await waitUntil(async () => {
    const now = await playing(page);
    return now.some((src) => src.endsWith('/;')) && now;
  });
  assert.deepEqual(
    sources.map((src) => new URL(src).origin),
    [e2e.stream.origin],
  );
  assert.equal(await page.getByTestId('portrait').filter({ visible: true }).count(), 0);
  assert.deepEqual(outside.requests(), []);
  assert.ok(
    logs.some((l) => l.includes(`urlOfReciter origin ${outside.origin} is not one this build plays from`)),
    logs.join('\n'),
  );
}

test('a link to the player naming another server opens the player without its stream or portrait', async () => {
  const { context, page, logs } = await e2e.phone({ signedInUid: 'outside-link' });
  await installAudioProbe(context);
  await page.goto(`${e2e.app}/player?${new URLSearchParams(outsideParameters())}`);
  await refusesOutside(page, logs);
});

test('a notification naming another server opens the player without its stream or portrait', async () => {
  const { context, page, logs } = await e2e.phone({ signedInUid: 'outside-notified' });
  await installAudioProbe(context);
  await page.goto(`${e2e.app}/`);
  await page.getByRole('button', { name: 'البث المباشر' }).first().waitFor();
  const message = {
    messageId: 'outside-1',
    data: { initialPageName: 'Player', parameterData: JSON.stringify(outsideParameters()) },
  };
  await page.evaluate((m) => (window as any).__velistoLocal.deliverOpenedMessage(m), message);
  await page.waitForURL((u) => u.pathname === '/player');
  await refusesOutside(page, logs);
});
