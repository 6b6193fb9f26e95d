/**
 * The murattal catalogue's pictures on a first visit of an emulated slow phone (412 x 915 at
 * 2.6x, 1.6 Mbps, 150 ms round trip, CPU x4): four seconds on home, then a tap on the murattal
 * entry. Prints each reciter button's bytes as sent and the time from the tap until all five are
 * drawn. Targets: at most 20 KB each, at most 300 ms. For each run it also prints when each
 * button had come and when the page entered the document, which tell the network's part from
 * the page's own. BENCH_RUNS (3) and BENCH_CPU (the slowdown, 4) change the run.
 */
import { startE2E, visible } from '../e2e/harness';

const BUTTONS = ['doskin', 'ferrow', 'varnel', 'tressol', 'gallum'];
const SLOW = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU = Number(process.env.BENCH_CPU ?? 4);

async function once(e2e: Awaited<ReturnType<typeof startE2E>>) {
  const phone = await e2e.browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
  });
  // Functions handed to the page keep tsx's name helper, which the page lacks.
  await phone.addInitScript('globalThis.__name = (f) => f;');
  await phone.addInitScript(() => {
    localStorage.setItem(
      'velisto.local.auth.user',
      JSON.stringify({ uid: 'bench-listener', creationTime: Date.now() - 86_400_000, lastSignInTime: Date.now() }),
    );
  });
  const tab = await phone.newPage();
  const cdp = await phone.newCDPSession(tab);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const sent = new Map<string, number>();
  const names = new Map<string, string>();
  cdp.on('Network.responseReceived', (e) => names.set(e.requestId, new URL(e.response.url).pathname));
  cdp.on('Network.loadingFinished', (e) => {
    const file = names.get(e.requestId) ?? '';
    const button = BUTTONS.find((b) => file.includes(`/${b}_btn_img.`));
    if (button) sent.set(button, e.encodedDataLength);
  });
  await tab.goto(`${e2e.app}/`);
  await visible.button(tab, 'المرتل').waitFor({ timeout: 60_000 });
  await tab.evaluate(() => new Promise((r) => setTimeout(r, 4000)));
  // The tap's moment is the press as the page gets it, not when the driver starts its checks.
  await tab.evaluate(() =>
    document.addEventListener(
      'pointerdown',
      (e) => ((window as unknown as { __tapAt: number }).__tapAt = e.timeStamp),
      { capture: true, once: true },
    ),
  );
  await visible.button(tab, 'المرتل').click();
  const tapped = await tab.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
  const { drawnAt, pageAt } = await tab.evaluate(
    (buttons) =>
      new Promise<{ drawnAt: number; pageAt: number }>((resolve) => {
        let pageAt = 0;
        const check = () => {
          const shown = [...document.images].filter(
            (i) => i.checkVisibility() && buttons.some((b) => i.src.includes(`/${b}_btn_img.`)),
          );
          if (!pageAt && document.querySelector('[data-testid="page-Morattal"]')) pageAt = performance.now();
          if (shown.filter((i) => i.complete && i.naturalWidth > 0).length >= buttons.length)
            resolve({ drawnAt: performance.now(), pageAt });
          else requestAnimationFrame(check);
        };
        check();
      }),
    BUTTONS,
  );
  // When each button had come, from the tap (negative: fetched ahead).
  const came = await tab.evaluate(
    ({ buttons, at }) =>
      buttons.map((b) => {
        const entry = performance
          .getEntriesByType('resource')
          .find((e) => new URL(e.name).pathname.includes(`/${b}_btn_img.`)) as PerformanceResourceTiming | undefined;
        return entry ? Math.round(entry.responseEnd - at) : null;
      }),
    { buttons: BUTTONS, at: tapped },
  );
  await phone.close();
  return { ms: drawnAt - tapped, pageMs: pageAt - tapped, sent, came };
}

async function main(): Promise<void> {
  const e2e = await startE2E();
  try {
    const times: number[] = [];
    let sent = new Map<string, number>();
    for (let i = 0; i < RUNS; i++) {
      const run = await once(e2e);
      times.push(run.ms);
      console.log(
        `  run ${i + 1}: ${run.ms.toFixed(0)} ms (the page in the document at ${run.pageMs.toFixed(0)} ms); each button came at (ms from the tap) ${run.came.join(', ')}`,
      );
      if (run.sent.size > sent.size) sent = run.sent;
    }
    console.log('catalogue buttons as sent to a 412-px phone at 2.6x (first visit):');
    for (const b of BUTTONS) {
      const bytes = sent.get(b);
      console.log(`  ${b.padEnd(8)} ${bytes === undefined ? 'not seen' : `${(bytes / 1024).toFixed(1)} KB`}`);
    }
    times.sort((a, b) => a - b);
    console.log(
      `murattal tap to all five drawn, after 4 s on home (slow phone): median ${times[Math.floor(times.length / 2)].toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')}); target <= 300 ms, each <= 20 KB`,
    );
  } finally {
    await e2e.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
