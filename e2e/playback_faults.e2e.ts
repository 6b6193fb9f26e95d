// Every fault of a stream, on the radio screen and on the player card: what the card shows over
// time, the one error line, how many connections the app made (and none after the failure), no
// uncaught error, and that the next press of play works once the stream is good again.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { startE2E, visible, waitUntil, type E2E } from './harness';
import { audioCensus, installAudioProbe } from './playback_probe';

let e2e: E2E;
before(async () => {
  e2e = await startE2E();
});
after(async () => {
  await e2e?.close();
});

const STATION = '/8s5u5tpdtwzuv';
const RECITER = '/radio/ferrow';
/** The engine's limits (playback_rules), with room for the browser's own buffering. */
const CONNECT_LIMIT_MS = 15_000;
const STALL_LIMIT_MS = 8_000;
const RECONNECT_WAITS_MS = 1_000 + 2_000 + 4_000;

/** What the card shows: its button's label, and whether the failure message stands on it. */
type Shown = 'play' | 'loading' | 'playing' | 'failed';

interface FaultCase {
  name: string;
  /** The stream server's fault query for every request while the stream is faulty. */
  fault: string;
  /**
   * The fault of every request after the first, where it differs: the outage that follows a
   * mid-play fault (sound heard again would give the station a fresh set of tries).
   */
  thenFault?: string;
  /**
   * What the card goes through after the press, repeated states folded. With reconnects, a
   * try may also fail before it plays (a drop can reach the browser before its first sound),
   * so the middle is checked as a pattern: it reconnects at least once after playing.
   */
  shows: Shown[];
  reconnects?: boolean;
  /** Fresh connections the app makes for one press (the first, then its reconnects). */
  connections: number;
  /** Longest the whole story may take. */
  withinMs: number;
}

/** Audio each connection carries before a mid-play fault, and its bytes at 8000 a second. */
const MID_PLAY_MS = 10_000;
const MID_PLAY = (MID_PLAY_MS / 1000) * 8_000;
/**
 * Bytes sent at once on connecting (2 s of audio); the rest comes at the stream's own pace, so
 * a fault at MID_PLAY comes about 8 s after the browser could start playing. Were all of it
 * sent at once, or the fault due sooner, a busy machine could take in the fault before its
 * first sound.
 */
const MID_PLAY_BURST = 16_000;
const reconnects = (per: number) => CONNECT_LIMIT_MS + 4 * per + RECONNECT_WAITS_MS + 10_000;

const CASES: FaultCase[] = [
  { name: '404', fault: 'fault=404', shows: ['play', 'loading', 'failed'], connections: 1, withinMs: 10_000 },
  {
    name: 'drop at 0 B',
    fault: 'fault=drop&after=0',
    shows: ['play', 'loading', 'failed'],
    connections: 1,
    withinMs: 10_000,
  },
  {
    name: 'drop mid-play, then refused',
    fault: `fault=drop&after=${MID_PLAY}&burst=${MID_PLAY_BURST}`,
    thenFault: 'fault=drop&after=0',
    shows: ['play', 'loading', 'playing', 'loading', 'failed'],
    reconnects: true,
    connections: 4,
    withinMs: reconnects(MID_PLAY_MS + STALL_LIMIT_MS),
  },
  {
    name: 'stall at 0 B',
    fault: 'fault=stall&after=0',
    shows: ['play', 'loading', 'failed'],
    connections: 1,
    withinMs: CONNECT_LIMIT_MS + 8_000,
  },
  {
    name: 'stall mid-play, then silent',
    fault: `fault=stall&after=${MID_PLAY}&burst=${MID_PLAY_BURST}`,
    thenFault: 'fault=stall&after=0',
    shows: ['play', 'loading', 'playing', 'loading', 'failed'],
    reconnects: true,
    connections: 4,
    withinMs: reconnects(MID_PLAY_MS + STALL_LIMIT_MS),
  },
  { name: 'garbage', fault: 'fault=garbage', shows: ['play', 'loading', 'failed'], connections: 1, withinMs: 10_000 },
  {
    name: 'first byte after 5 s',
    fault: 'delay=5000',
    shows: ['play', 'loading', 'playing'],
    connections: 1,
    withinMs: CONNECT_LIMIT_MS,
  },
  {
    name: 'first byte after 120 s',
    fault: 'delay=120000',
    shows: ['play', 'loading', 'failed'],
    connections: 1,
    withinMs: CONNECT_LIMIT_MS + 8_000,
  },
];

/** Samples the visible card every animation frame into window.__shown, folding repeats. */
async function recordCard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __shown: string[] };
    w.__shown = [];
    const sample = () => {
      const button = [...document.querySelectorAll('[role="button"]')].find(
        (b) =>
          ['تشغيل', 'إيقاف مؤقت', 'جارٍ التحميل'].includes(b.getAttribute('aria-label') ?? '') &&
          (b as HTMLElement).checkVisibility(),
      );
      const label = button?.getAttribute('aria-label');
      const failed = [...document.querySelectorAll('[role="alert"]')].some(
        (a) => a.textContent?.startsWith('تعذر تشغيل البث') && (a as HTMLElement).checkVisibility(),
      );
      const shown =
        label === 'جارٍ التحميل'
          ? 'loading'
          : label === 'إيقاف مؤقت'
            ? 'playing'
            : label === 'تشغيل'
              ? failed
                ? 'failed'
                : 'play'
              : null;
      if (shown && w.__shown[w.__shown.length - 1] !== shown) w.__shown.push(shown);
      requestAnimationFrame(sample);
    };
    sample();
  });
}

const shownSoFar = (page: Page) => page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);

/** Opens the screen with the card on a stream whose requests this page tags with `tag`. */
async function openScreen(screen: 'radio' | 'player', tag: string) {
  const phone = await e2e.phone({ signedInUid: `faults-${tag}` });
  await installAudioProbe(phone.context);
  // Opened by its address: the way there is not what these cases are about.
  if (screen === 'radio') await phone.page.goto(`${e2e.app}/radio`);
  else {
    const params = {
      nameOfReciter: 'Ferrow',
      urlOfReciter: `${e2e.stream.origin}${RECITER}`,
      img: `${e2e.stream.origin}/portraits/ferrow.png`,
    };
    await phone.page.goto(`${e2e.app}/player?${new URLSearchParams(params)}`);
  }
  await visible.button(phone.page, 'تشغيل').waitFor();
  return phone;
}

/**
 * Rewrites the page's requests for the stream to carry `tag` (so the server's log tells this
 * page's requests apart) and the fault `fault` names for the request (by its Range header), if any.
 */
async function tagStream(
  page: Page,
  path: string,
  tag: string,
  fault: (range: string | undefined) => string | null,
): Promise<void> {
  await page.route(
    (url) => url.pathname === path,
    (route: Route) => {
      const url = new URL(route.request().url());
      url.searchParams.set('case', tag);
      const f = fault(route.request().headers()['range']);
      if (f) for (const [k, v] of new URLSearchParams(f)) url.searchParams.set(k, v);
      return route.continue({ url: url.href });
    },
  );
}

for (const screen of ['radio', 'player'] as const) {
  describe(`stream faults on the ${screen} card`, { concurrency: 4 }, () => {
    for (const c of CASES) {
      test(c.name, { timeout: c.withinMs + 60_000 }, async () => {
        const tag = `${screen}-${c.name.replace(/\W+/g, '-')}`;
        const path = screen === 'radio' ? STATION : RECITER;
        let faulty = true;
        const { page, logs } = await openScreen(screen, tag);
        // The first connection gets the fault, later ones `thenFault`; a ranged request (the
        // browser asking again for the rest of a connection) belongs to the connection before it.
        let connectionsSeen = 0;
        await tagStream(page, path, tag, (range) => {
          if (!range || /^bytes=0-/.test(range)) connectionsSeen++;
          if (!faulty) return null;
          return connectionsSeen <= 1 ? c.fault : (c.thenFault ?? c.fault);
        });
        const mine = () => e2e.stream.requests().filter((r) => r.path === path && r.query.case === tag);
        const fresh = () => mine().filter((r) => r.fromStart);
        const errorLines = () => logs.filter((l) => l.startsWith('Audio player error: '));
        await recordCard(page);

        await visible.button(page, 'تشغيل').click();
        const last = c.shows[c.shows.length - 1];
        await waitUntil(
          async () => (await shownSoFar(page)).at(-1) === last && (await shownSoFar(page)).length >= c.shows.length,
          {
            timeout: c.withinMs,
            message: async () =>
              `the card to show ${c.shows.join(' → ')}; it showed ${(await shownSoFar(page)).join(' → ')}`,
          },
        );
        const settledAt = Date.now();
        const story = await shownSoFar(page);
        if (c.reconnects) {
          // play → loading → playing, then at least one reconnect (loading), each try playing
          // again or not, then failed.
          assert.match(story.join(' '), /^play loading playing( loading( playing)?)+ failed$/, story.join(' → '));
        } else assert.deepEqual(story, c.shows);
        assert.equal(fresh().length, c.connections, `connections: ${JSON.stringify(mine())}`);
        assert.deepEqual(
          logs.filter((l) => l.startsWith('pageerror:')),
          [],
          'no uncaught error reaches the page',
        );

        if (last === 'failed') {
          assert.equal(errorLines().length, 1, `one error line: ${errorLines().join(' | ')}`);
          // The failed player lets go of its connection and asks for nothing more.
          await waitUntil(() => mine().every((r) => r.finished), {
            timeout: 5_000,
            message: () => `every connection to close: ${JSON.stringify(mine().filter((r) => !r.finished))}`,
          });
          // No element holds the stream any more, so the browser has nothing to fetch it again
          // for, and the engine has no timer left: no request can follow (checked at the next press).
          const census = await audioCensus(page);
          assert.equal(census.playing, 0);
          assert.equal(census.loaded, 0, 'no element holds the stream');
        } else {
          assert.deepEqual(errorLines(), []);
        }

        // The stream is good again: the next press plays it, over one new connection, and
        // nothing was asked for between the failure and this press.
        faulty = false;
        const before = fresh().length;
        const quietUntilPress = mine().length;
        if (last !== 'playing') await visible.button(page, 'تشغيل').click();
        else {
          await visible.button(page, 'إيقاف مؤقت').click();
          await visible.button(page, 'تشغيل').click();
        }
        await visible.button(page, 'إيقاف مؤقت').waitFor({ timeout: CONNECT_LIMIT_MS });
        const afterFailure = mine().filter((r) => r.time >= settledAt);
        assert.equal(afterFailure.length, mine().length - quietUntilPress);
        assert.ok(
          afterFailure.every((r) => r.fault === 'none'),
          'only the new, good connection came after the failure',
        );
        assert.equal(await page.getByRole('alert').filter({ visible: true }).count(), 0);
        assert.equal(fresh().length, before + 1);
        assert.equal((await audioCensus(page)).playing, 1);
        await page.context().close();
      });
    }
  });
}
