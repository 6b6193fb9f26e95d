/*
 * Plays audio from a locally started stream server in a real Chromium page, so that the browser's
 * own decoder and seeking are what is tested. One server, one browser and one page serve all the
 * tests, and the current audio element lives on the page's `window`. A test starts a URL with
 * `play`, waits for `advancedPast`, then reads `audioState`; the last two need an element that
 * `play` has already put there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { findChromium, launchChromium } from '../browser/chromium';
import { LIVE_PATH, TALK_PATH, reciterPath, startStreamServer, type StreamServer } from './server';

/**
 * A string here skips the suite and is shown as the reason; `false` runs it.
 */
const skip = findChromium() ? false : 'Chromium not found (apt-get install -y chromium, or set CHROMIUM_PATH)';

describe('stream server audio in Chromium', { skip }, () => {
  let server: StreamServer;
  let browser: Browser;
  let page: Page;
  before(async () => {
    server = await startStreamServer();
    browser = await launchChromium();
    page = await browser.newPage();
  });
  after(async () => {
    // The optional calls matter when `before` fails halfway, as either variable may then still be
    // unset.
    await browser?.close();
    await server?.close();
  });

  /** Starts an audio element on `url` in the page, kept as `window.audio`. */
  const play = (url: string) =>
    page.evaluate(async (src) => {
      const holder = window as unknown as { audio?: HTMLAudioElement };
      holder.audio?.pause();
      // Stored before `play()` is awaited, so that `audioState` can still read the error of an
      // element whose playback was rejected.
      holder.audio = new Audio(src);
      await holder.audio.play();
    }, url);
  const audioState = () =>
    page.evaluate(() => {
      const { audio } = window as unknown as { audio: HTMLAudioElement };
      // Copied into plain values because the result has to cross from the page to Node.
      return { time: audio.currentTime, duration: audio.duration, error: audio.error?.code ?? null };
    });
  const advancedPast = (seconds: number) =>
    page.waitForFunction((s) => (window as unknown as { audio: HTMLAudioElement }).audio.currentTime > s, seconds, {
      timeout: 10_000,
    });

  it('plays the talk programme with its known duration, and seeks in it', async () => {
    await play(server.origin + TALK_PATH);
    await advancedPast(0.5);
    const state = await audioState();
    assert.ok(Math.abs(state.duration - server.talkDurationSeconds) < 0.5, `duration ${state.duration}`);
    // Setting `currentTime` moves the clock to 60 by itself, so only passing 60.3 shows that audio
    // really plays on from there.
    await page.evaluate(() => ((window as unknown as { audio: HTMLAudioElement }).audio.currentTime = 60));
    await advancedPast(60.3);
    assert.equal((await audioState()).error, null);
  });

  it('plays a live stream as an endless one', async () => {
    await play(server.origin + LIVE_PATH);
    await advancedPast(0.5);
    const state = await audioState();
    assert.equal(state.duration, Infinity);
    assert.equal(state.error, null);
  });

  it('fails to decode the garbage fault', async () => {
    await assert.rejects(play(server.origin + reciterPath('doskin') + '?fault=garbage'), /NotSupportedError/);
    assert.equal((await audioState()).error, 4); // MEDIA_ERR_SRC_NOT_SUPPORTED
  });
});
