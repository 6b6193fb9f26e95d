// Time from the press of play to advancing audio, in the app's radio screen and for a bare HTML
// audio element made at the press on the same stream, in the same run, with the stream server's
// burst on connect on (64 KB) and off. Prints the medians and their ratio.
import type { Page } from 'playwright-core';

import { startE2E, type E2E } from '../e2e/harness';
import { installAudioProbe } from '../e2e/playback_probe';
import { DEFAULT_BURST_BYTES } from '../tools/stream_server';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const STATION = '/8s5u5tpdtwzuv';
const TARGET_RATIO = 1.05;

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
      !w.__audioProbe
        ? w.__bare
          ? [w.__bare]
          : []
        : ((w.__audioProbe as WeakRef<HTMLAudioElement>[]).map((r) => r.deref()).filter(Boolean) as HTMLAudioElement[]);
    const tick = () => {
      const b = w.__bench;
      const now = performance.now();
      if (b.press && !b.sound && elements().some((a) => !a.paused && a.currentTime > 0)) b.sound = now;
      if (b.press && !b.shown) {
        const reached = timeLine
          ? [...document.querySelectorAll('div')].some(
              // A live card shows the time listened beside its "live" badge.
              (d) => d.childElementCount === 0 && /^00:0[1-9]$/.test(d.textContent ?? ''),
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
  const play = page.getByRole('button', { name: 'تشغيل' }).filter({ visible: true });
  await play.waitFor();
  // The card fetches nothing before the press: its element is made by the press.
  await watch(page, true);
  // The press is stamped in the page when the tap completes (the finger lifts), which is when a
  // button acts; the bare element has no tap, its press is the call itself.
  await page.evaluate(() =>
    document.addEventListener('pointerup', () => ((window as any).__bench.press = performance.now()), {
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
  await watch(page, false);
  // Made at the press, as the app makes its own.
  await page.evaluate((url) => {
    (window as any).__bench.press = performance.now();
    (window as any).__bare = new Audio(url);
    void (window as any).__bare.play();
  }, `${e2e.stream.origin}${STATION}`);
  const sample = await result(page);
  await context.close();
  return sample;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function measure(e2e: E2E, burstBytes: number): Promise<{ sound: number; shown: number }> {
  e2e.stream.setBurstBytes(burstBytes);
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
      `${name.padEnd(34)} app ${a.toFixed(0).padStart(5)} ms   bare element ${b.toFixed(0).padStart(5)} ms   ratio ${(a / b).toFixed(3)}   (${a >= b ? '+' : ''}${(a - b).toFixed(0)} ms)`,
    );
    return a / b;
  };
  console.log(
    `\nburst on connect ${burstBytes} bytes; median of ${RUNS} runs each, live stream, element made at the press`,
  );
  return {
    sound: row('press → first advancing position', 'soundMs'),
    shown: row('press → position 00:01 shown', 'shownMs'),
  };
}

async function main() {
  const e2e = await startE2E();
  try {
    const on = await measure(e2e, DEFAULT_BURST_BYTES);
    await measure(e2e, 0);
    console.log(
      `\ntarget with the burst on: app at most ${TARGET_RATIO}× the bare element to the first advancing position: ${on.sound <= TARGET_RATIO ? 'met' : 'NOT met'} (${on.sound.toFixed(3)})`,
    );
  } finally {
    await e2e.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
