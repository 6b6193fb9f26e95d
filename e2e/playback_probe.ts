import type { BrowserContext, Page } from 'playwright-core';

import { waitUntil } from './harness';

/**
 * Counts the page's audio elements. expo-audio makes them with `new Audio()` and never puts them
 * in the document, so the probe wraps the constructor and keeps a weak reference to each one,
 * with the moment it was made.
 */
export async function installAudioProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as {
      Audio: typeof Audio;
      __audioProbe: WeakRef<HTMLAudioElement>[];
      __audioProbeTimes: number[];
    };
    const Original = w.Audio;
    const made: WeakRef<HTMLAudioElement>[] = [];
    w.__audioProbe = made;
    w.__audioProbeTimes = [];
    const Probe = function (this: unknown, src?: string) {
      const element = new Original(src);
      made.push(new WeakRef(element));
      w.__audioProbeTimes.push(performance.now());
      return element;
    } as unknown as typeof Audio;
    Probe.prototype = Original.prototype;
    w.Audio = Probe;
  });
}

export interface AudioCensus {
  /** Elements made so far. */
  made: number;
  /** Elements not yet collected by the garbage collector. */
  reachable: number;
  /** Elements that still hold a source or fetch one. */
  loaded: number;
  playing: number;
  /** currentTime of every element that is playing. */
  positions: number[];
}

export function audioCensus(page: Page): Promise<AudioCensus> {
  return page.evaluate(() => {
    const made = (window as unknown as { __audioProbe: WeakRef<HTMLAudioElement>[] }).__audioProbe;
    const alive = made.map((r) => r.deref()).filter((a): a is HTMLAudioElement => !!a);
    // Without a source an element ends in NETWORK_EMPTY, passing NETWORK_NO_SOURCE on its way.
    const loaded = alive.filter(
      (a) =>
        a.hasAttribute('src') ||
        a.networkState === HTMLMediaElement.NETWORK_LOADING ||
        a.networkState === HTMLMediaElement.NETWORK_IDLE,
    );
    const playing = alive.filter((a) => !a.paused);
    return {
      made: made.length,
      reachable: alive.length,
      loaded: loaded.length,
      playing: playing.length,
      positions: playing.map((a) => a.currentTime),
    };
  });
}

/** Tells the page it was hidden or shown, as the browser does when the tab goes to the background. */
export function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The card's elapsed/total line (a live stream's: the elapsed time beside its badge). */
export function timeLine(page: Page) {
  return page.getByText(/^\d\d:\d\d(\/\d\d:\d\d)?$/);
}

/** Elapsed seconds shown on the card's time line. */
export async function shownElapsedSeconds(page: Page): Promise<number> {
  const text = await timeLine(page).first().innerText();
  const [mm, ss] = text.split('/')[0].split(':').map(Number);
  return mm * 60 + ss;
}

/** Waits until no audio element plays or holds a source; a page goes only after its closing transition. */
export async function waitForSilence(page: Page, timeout = 3000): Promise<AudioCensus> {
  return waitUntil(
    async () => {
      const census = await audioCensus(page);
      return census.playing === 0 && census.loaded === 0 && census;
    },
    { timeout, interval: 50, message: async () => `silence: still ${JSON.stringify(await audioCensus(page))}` },
  );
}

/** From now on the page keeps the most of the app's players seen holding a source at once (`mostPlayers`). */
export function countPlayers(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as any;
    w.__mostPlayers = 0;
    setInterval(() => {
      const holding = (w.__audioProbe as WeakRef<HTMLAudioElement>[])
        .map((r) => r.deref())
        .filter((a) => !!a && (a.hasAttribute('src') || a.networkState === a.NETWORK_LOADING));
      w.__mostPlayers = Math.max(w.__mostPlayers, holding.length);
    }, 50);
  });
}

/** The most players `countPlayers` has seen at once. */
export function mostPlayers(page: Page): Promise<number> {
  return page.evaluate(() => (window as any).__mostPlayers as number);
}
