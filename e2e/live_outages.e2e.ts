// The live station as a listener on a train hears it: outage after outage, every connection cut
// by a proxy in front of the stream server, every other time with the browser offline as well.
// Each time the station comes back by itself, with never more than one player and never the
// failure line.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startE2E, visible, waitUntil, type E2E } from './harness';
import { countPlayers, installAudioProbe, mostPlayers } from './playback_probe';

let e2e: E2E;
before(async () => {
  e2e = await startE2E({ outages: true });
});
after(async () => {
  await e2e?.close();
});

const CYCLES = 6;
/** The engine's limits: a connection's first sound, and the three tries' waits (1, 2 and 4 s). */
const CONNECT_LIMIT_MS = 15_000;
const TRIES_MS = 7_000;

/** Waits until a player of the app has sounded for another half second from now. */
async function soundAdvances(page: Page, timeout: number, what: string): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    w.__from = new Map(
      (w.__audioProbe as WeakRef<HTMLAudioElement>[])
        .map((r) => r.deref())
        .filter((a): a is HTMLAudioElement => !!a)
        .map((a) => [a, a.currentTime]),
    );
  });
  await waitUntil(
    () =>
      page.evaluate(() => {
        const w = window as any;
        return (w.__audioProbe as WeakRef<HTMLAudioElement>[])
          .map((r) => r.deref())
          .some((a) => !!a && !a.paused && a.currentTime >= ((w.__from as Map<unknown, number>).get(a) ?? 0) + 0.5);
      }),
    { timeout, interval: 100, message: what },
  );
}

test(
  'the station comes back by itself after every outage, seen by the browser or not, over one player at a time',
  { timeout: 300_000 },
  async () => {
    const proxy = e2e.proxy!;
    const { context, page, logs } = await e2e.phone({ signedInUid: 'train-listener' });
    await installAudioProbe(context);
    await page.goto(`${e2e.app}/radio`);
    await visible.button(page, 'تشغيل').click();
    await countPlayers(page);
    await soundAdvances(page, CONNECT_LIMIT_MS, 'the first sound');
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      const offline = cycle % 2 === 0;
      const refused = proxy.refused();
      proxy.cut();
      if (offline) await context.setOffline(true);
      // The outage lasts until the listener hears it (the buffer played out, the card waits)
      // and, when the browser did not see it, until a reconnect has been refused.
      await visible.button(page, 'جارٍ التحميل').waitFor({ timeout: CONNECT_LIMIT_MS });
      if (!offline) {
        await waitUntil(() => proxy.refused() > refused, {
          timeout: CONNECT_LIMIT_MS,
          message: `cycle ${cycle}: a reconnect while the server was away`,
        });
      }
      proxy.restore();
      if (offline) await context.setOffline(false);
      await visible.button(page, 'إيقاف مؤقت').waitFor({ timeout: CONNECT_LIMIT_MS + TRIES_MS });
      await soundAdvances(page, CONNECT_LIMIT_MS, `cycle ${cycle}: the sound back by itself`);
    }
    assert.deepEqual(
      logs.filter((l) => l.startsWith('Audio player error: ') || l.startsWith('pageerror:')),
      [],
      'the station never failed',
    );
    assert.equal(await page.getByRole('alert').filter({ visible: true }).count(), 0);
    assert.equal(await mostPlayers(page), 1, 'one player at a time');
    await context.close();
  },
);
