// The live station as a listener on a train hears it: the radio playing through a loopback proxy
// that cuts every connection for 5 s every 20 s, 12 cycles, every other one with the browser
// offline as well (the phone saw the network go). For each cycle: the time from the network's
// return (or the server's, when the browser never saw it go) to advancing sound, beside a bare
// audio element made at that moment on the same stream (the floor). Then the medians, whether
// the station still sounds at the end, and the most players alive at once.
import { setTimeout as sleep } from 'node:timers/promises';

import type { Page } from 'playwright-core';

import { startE2E, visible } from '../e2e/harness';
import { countPlayers, installAudioProbe, mostPlayers } from '../e2e/playback_probe';

const CYCLES = Number(process.env.BENCH_CYCLES ?? 12);
const PERIOD_MS = 20_000;
const OUTAGE_MS = 5_000;
const STATION = '/8s5u5tpdtwzuv';
/** The engine's own limits bound a cycle: beyond them the station has failed. */
const GIVE_UP_MS = 30_000;
const TARGET_SEEN_S = 1.5;
const SILENCE_WINDOW_MS = 8_000;
const TARGET_UNSEEN_S = 3;

interface Cycle {
  offline: boolean;
  /** Return → advancing sound from the app, or null if it never came back. */
  appMs: number | null;
  floorMs: number | null;
  /**
   * The longest the listener heard nothing, from the cut to a few seconds after the sound was
   * back: a buffer that outlasts the cut hides the outage from the figure above, not from them.
   */
  silenceMs: number;
}

/** From now on, the page notes every frame in which an app player advanced, and the longest gap between two. */
function watchSilence(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as any;
    const last = new Map<HTMLAudioElement, number>();
    w.__silence = { lastAdvance: performance.now(), longest: 0 };
    const tick = () => {
      const now = performance.now();
      for (const a of (w.__audioProbe as WeakRef<HTMLAudioElement>[]).map((r) => r.deref())) {
        if (!a || a.paused) continue;
        if (a.currentTime > (last.get(a) ?? 0)) {
          w.__silence.longest = Math.max(w.__silence.longest, now - w.__silence.lastAdvance);
          w.__silence.lastAdvance = now;
        }
        last.set(a, a.currentTime);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** The longest silence since the last call, and starts the next count. */
function takeSilence(page: Page): Promise<number> {
  return page.evaluate(() => {
    const s = (window as any).__silence;
    const now = performance.now();
    const longest = Math.max(s.longest, now - s.lastAdvance);
    s.longest = 0;
    return longest;
  });
}

/**
 * Marks the return in the page and watches, every frame, for the first advance of an app player
 * (past where each stood at the return) and of a bare element made now on the same stream.
 */
function markReturn(page: Page, floorUrl: string): Promise<void> {
  return page.evaluate((url) => {
    const w = window as any;
    const app = () =>
      (w.__audioProbe as WeakRef<HTMLAudioElement>[]).map((r) => r.deref()).filter((a): a is HTMLAudioElement => !!a);
    const stood = new Map(app().map((a) => [a, a.currentTime]));
    const at = performance.now();
    // Not through window.Audio, so the probe does not count it among the app's players.
    const bare = document.createElement('audio');
    bare.muted = true;
    bare.src = url;
    void bare.play().catch(() => {});
    const mark = { app: 0, floor: 0 };
    w.__return = mark;
    const tick = () => {
      const now = performance.now();
      if (!mark.app && app().some((a) => !a.paused && a.currentTime > (stood.get(a) ?? 0) + 0.05)) mark.app = now - at;
      if (!mark.floor && bare.currentTime > 0) {
        mark.floor = now - at;
        bare.pause();
        bare.removeAttribute('src');
        bare.load();
      }
      if (!mark.app || !mark.floor) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, floorUrl);
}

async function waitForReturn(page: Page): Promise<{ app: number | null; floor: number | null }> {
  try {
    await page.waitForFunction(() => (window as any).__return.app && (window as any).__return.floor, null, {
      timeout: GIVE_UP_MS,
      polling: 100,
    });
  } catch {
    // Reported as never back.
  }
  const r = await page.evaluate(() => (window as any).__return);
  return { app: r.app || null, floor: r.floor || null };
}

/** Whether an app player advances by at least a second over the next two. */
async function sounding(page: Page): Promise<boolean> {
  await page.evaluate(() => {
    const w = window as any;
    w.__stood = new Map(
      w.__audioProbe
        .map((r: WeakRef<HTMLAudioElement>) => r.deref())
        .filter(Boolean)
        .map((a: HTMLAudioElement) => [a, a.currentTime]),
    );
  });
  await sleep(2_000);
  return page.evaluate(() => {
    const w = window as any;
    return [...(w.__stood as Map<HTMLAudioElement, number>)].some(([a, t]) => !a.paused && a.currentTime >= t + 1);
  });
}

const median = (xs: number[]) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const seconds = (ms: number | null) => (ms === null ? 'never' : `${(ms / 1000).toFixed(2)} s`);

async function main() {
  const e2e = await startE2E({ outages: true });
  const proxy = e2e.proxy!;
  try {
    const { context, page } = await e2e.phone({ signedInUid: 'bench-train', captureLogs: false });
    await installAudioProbe(context);
    await page.goto(`${e2e.app}/radio`);
    await visible.button(page, 'تشغيل').click();
    await page.waitForFunction(() =>
      (window as any).__audioProbe.some((r: WeakRef<HTMLAudioElement>) => (r.deref()?.currentTime ?? 0) > 1),
    );
    await countPlayers(page);
    await watchSilence(page);
    const cycles: Cycle[] = [];
    const floorUrl = `${proxy.origin}${STATION}?floor=1`;
    // Outages start PERIOD_MS apart, each after PERIOD_MS - OUTAGE_MS of sound, as on the line.
    const first = Date.now();
    for (let i = 0; i < CYCLES; i++) {
      const offline = i % 2 === 1;
      await sleep(Math.max(0, first + i * PERIOD_MS + (PERIOD_MS - OUTAGE_MS) - Date.now()));
      await takeSilence(page);
      proxy.cut();
      if (offline) await context.setOffline(true);
      await sleep(OUTAGE_MS);
      proxy.restore();
      if (offline) await context.setOffline(false);
      await markReturn(page, floorUrl);
      const back = await waitForReturn(page);
      // What the buffer hid comes out within the stall limit and a reconnect after the return.
      await sleep(SILENCE_WINDOW_MS);
      const silenceMs = await takeSilence(page);
      cycles.push({ offline, appMs: back.app, floorMs: back.floor, silenceMs });
      console.log(
        `cycle ${String(i + 1).padStart(2)} ${offline ? 'offline too  ' : 'cut unseen   '} back after ${seconds(back.app).padStart(7)}   floor ${seconds(back.floor).padStart(7)}   longest silence ${seconds(silenceMs).padStart(7)}`,
      );
    }
    const stillSounding = await sounding(page);
    const most = await mostPlayers(page);
    await context.close();

    const summary = (offline: boolean) => {
      const mine = cycles.filter((c) => c.offline === offline);
      const back = mine.filter((c) => c.appMs !== null).map((c) => c.appMs!);
      const floor = mine.filter((c) => c.floorMs !== null).map((c) => c.floorMs!);
      return {
        all: mine.length,
        back: back.length,
        app: median(back),
        floor: median(floor),
        silence: median(mine.map((c) => c.silenceMs)),
      };
    };
    const seen = summary(true);
    const unseen = summary(false);
    const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
    console.log(
      `\nthe phone saw it go (offline too): back in ${seen.back} of ${seen.all}; median ${(seen.app / 1000).toFixed(2)} s after the network returned, floor ${(seen.floor / 1000).toFixed(2)} s, longest silence median ${(seen.silence / 1000).toFixed(2)} s: target ≤ ${TARGET_SEEN_S} s ${met(seen.back === seen.all && seen.app <= TARGET_SEEN_S * 1000)}`,
    );
    console.log(
      `connections cut unseen: back in ${unseen.back} of ${unseen.all}; median ${(unseen.app / 1000).toFixed(2)} s after the server answered again, floor ${(unseen.floor / 1000).toFixed(2)} s, longest silence median ${(unseen.silence / 1000).toFixed(2)} s: target ≤ ${TARGET_UNSEEN_S} s ${met(unseen.back === unseen.all && unseen.app <= TARGET_UNSEEN_S * 1000)}`,
    );
    console.log(`most players alive at once: ${most}: target 1 ${met(most <= 1)}`);
    console.log(`the station sounds at the end: ${stillSounding ? 'yes' : 'no'}: ${met(stillSounding)}`);
  } finally {
    await e2e.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
