// Time from the press of play to advancing audio, in the app's radio screen and for a bare HTML
// audio element on the same stream, in the same run. Prints the medians and their ratio.
import type { Page } from 'playwright-core';

import { startE2E, type E2E } from '../e2e/harness';
import { installAudioProbe } from '../e2e/playback_probe';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** Both elements load the stream for this long before the press. */
const IDLE_MS = 1000;
const STATION = '/8s5u5tpdtwzuv';

interface Sample {
  /** Press to the first currentTime above 0 of the element that plays. */
  soundMs: number;
  /** Press to a position of a whole second: the app's time line first reads 00:01. */
  shownMs: number;
}

/** Watches, from the next pointer press on, the playing element and (in the app) the time line. */
function watch(page: Page, withTimeLine: boolean): Promise<void> {
  return page.evaluate((timeLine) => {
    const w = window as any;
    w.__bench = { press: 0, sound: 0, shown: 0 };
    // The app's elements through the probe; the bare element is the page's own.
    const elements = (): HTMLAudioElement[] =>
      w.__bare
        ? [w.__bare]
        : ((w.__audioProbe as WeakRef<HTMLAudioElement>[]).map((r) => r.deref()).filter(Boolean) as HTMLAudioElement[]);
    const tick = () => {
      const b = w.__bench;
      const now = performance.now();
      if (b.press && !b.sound && elements().some((a) => !a.paused && a.currentTime > 0)) b.sound = now;
      if (b.press && !b.shown) {
        const reached = timeLine
          ? [...document.querySelectorAll('div')].some(
              (d) => d.childElementCount === 0 && /^00:0[1-9]\/00:00$/.test(d.textContent ?? ''),
            )
          : elements().some((a) => a.currentTime >= 1);
        if (reached) b.shown = now;
      }
      if (!b.sound || !b.shown) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, withTimeLine);
}

async function result(page: Page): Promise<Sample> {
  await page.waitForFunction(() => (window as any).__bench.sound && (window as any).__bench.shown, null, {
    timeout: 20_000,
  });
  const b = await page.evaluate(() => (window as any).__bench);
  return { soundMs: b.sound - b.press, shownMs: b.shown - b.press };
}

async function appSample(e2e: E2E): Promise<Sample> {
  const { context, page } = await e2e.phone({ signedInUid: 'bench-listener' });
  await installAudioProbe(context);
  await page.goto(`${e2e.app}/radio`);
  const play = page.getByRole('button', { name: 'تشغيل' });
  await play.waitFor();
  // The card's element has been loading since the card opened its track: press IDLE_MS after that.
  await page.waitForFunction((idle) => performance.now() >= (window as any).__audioProbeTimes[0] + idle, IDLE_MS);
  await watch(page, true);
  // The press is stamped in the page, as the tap reaches it.
  await page.evaluate(() =>
    document.addEventListener('pointerdown', () => ((window as any).__bench.press = performance.now()), {
      capture: true,
      once: true,
    }),
  );
  await play.click();
  const sample = await result(page);
  await context.close();
  return sample;
}

async function bareSample(e2e: E2E): Promise<Sample> {
  const { context, page } = await e2e.phone();
  await page.setContent('<!doctype html><html><head><title>bare audio</title></head><body></body></html>');
  await page.evaluate((url) => {
    (window as any).__bare = new Audio(url);
  }, `${e2e.stream.origin}${STATION}`);
  await page.waitForTimeout(IDLE_MS);
  await watch(page, false);
  await page.evaluate(() => {
    (window as any).__bench.press = performance.now();
    void (window as any).__bare.play();
  });
  const sample = await result(page);
  await context.close();
  return sample;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main() {
  const e2e = await startE2E();
  try {
    await appSample(e2e); // warm-up: fonts, bundle and the stream server's first answers
    const app: Sample[] = [];
    const bare: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await appSample(e2e));
      bare.push(await bareSample(e2e));
    }
    const row = (name: string, key: keyof Sample) => {
      const a = median(app.map((s) => s[key]));
      const b = median(bare.map((s) => s[key]));
      console.log(
        `${name.padEnd(34)} app ${a.toFixed(0).padStart(5)} ms   bare element ${b.toFixed(0).padStart(5)} ms   ratio ${(a / b).toFixed(3)}   (+${(a - b).toFixed(0)} ms)`,
      );
      return a / b;
    };
    console.log(`playback start, median of ${RUNS} runs each, live stream, ${IDLE_MS} ms loaded before the press`);
    const sound = row('press → first advancing position', 'soundMs');
    const shown = row('press → position 00:01 shown', 'shownMs');
    console.log(
      `target ratio ≤ 1.10: ${sound <= 1.1 ? 'met' : 'NOT met'} (first advancing position), ${shown <= 1.1 ? 'met' : 'NOT met'} (shown)`,
    );
  } finally {
    await e2e.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
