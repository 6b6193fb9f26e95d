// Opens and leaves the radio screen 40 times (pressing play on each visit) and prints the
// JavaScript heap after a forced collection at visit 1, after 10 warm-up visits and after the
// last, and the audio elements still alive. Target: at most 5% growth after the warm-up.
import type { CDPSession, Page } from 'playwright-core';

import { startE2E, visible } from '../e2e/harness';
import { audioCensus, installAudioProbe, waitForSilence } from '../e2e/playback_probe';
import { heapByKind, objectHeap } from './heap_snapshot';

const VISITS = Number(process.env.BENCH_VISITS ?? 40);
/** Warm-up visits: the heap is measured after them, once compiled code and caches have settled. */
const WARM = Number(process.env.BENCH_WARM ?? 10);
const TARGET_GROWTH = 0.05;

async function heapAfterGc(cdp: CDPSession, page: Page): Promise<number> {
  // The browser's own timing record of every fetched stream is bounded and not the app's.
  await page.evaluate(() => performance.clearResourceTimings());
  // Twice: the first pass can leave what only a finalizer let go of.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function visit(page: Page): Promise<void> {
  await visible.button(page, 'البث المباشر').first().click();
  await visible.button(page, 'تشغيل').click();
  await visible.button(page, 'إيقاف مؤقت').waitFor();
  await visible.button(page, 'رجوع').click();
  await page.waitForURL((u) => u.pathname === '/');
  await waitForSilence(page);
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function main() {
  const e2e = await startE2E();
  try {
    const { context, page } = await e2e.phone({ signedInUid: 'bench-memory', captureLogs: false });
    await installAudioProbe(context);
    const cdp = await context.newCDPSession(page);
    await page.goto(`${e2e.app}/`);
    await page.getByRole('button', { name: 'البث المباشر' }).first().waitFor();

    const heaps = new Map<number, number>();
    const objects = new Map<number, number>();
    for (let i = 1; i <= VISITS; i++) {
      await visit(page);
      if (i === 1 || i === WARM || i === VISITS) {
        heaps.set(i, await heapAfterGc(cdp, page));
        objects.set(i, objectHeap(await heapByKind(cdp)));
      }
    }
    const census = await audioCensus(page);
    const first = heaps.get(1)!;
    const warm = heaps.get(WARM)!;
    const last = heaps.get(VISITS)!;

    const growth = (last - warm) / warm;
    const pct = (from: number) => `ratio ${(last / from).toFixed(3)} (${(((last - from) / from) * 100).toFixed(1)}%)`;
    console.log(`radio screen opened, played and left ${VISITS} times`);
    console.log(`heap after visit 1   ${mb(first)}`);
    console.log(`heap after visit ${WARM}   ${mb(warm)}   (warm-up: compiled code and caches grow up to here)`);
    console.log(
      `heap after visit ${VISITS}  ${mb(last)}   against visit 1: ${pct(first)}   against visit ${WARM}: ${pct(warm)}`,
    );
    console.log(`after warm-up: ${((last - warm) / (VISITS - WARM) / 1024).toFixed(1)} KB a visit`);
    const o1 = objects.get(1)!;
    const oLast = objects.get(VISITS)!;
    console.log(
      `objects (heap snapshot, compiled code left out): visit 1 ${mb(o1)}, visit ${WARM} ${mb(objects.get(WARM)!)}, visit ${VISITS} ${mb(oLast)}   against visit 1: ratio ${(oLast / o1).toFixed(3)} (${(((oLast - o1) / o1) * 100).toFixed(1)}%)`,
    );
    console.log(
      `audio elements: made ${census.made}, still reachable after GC ${census.reachable}, holding a source ${census.loaded}, playing ${census.playing}`,
    );
    const oWarm = objects.get(WARM)!;
    const objectGrowth = (oLast - oWarm) / oWarm;
    console.log(
      `target: heap after the last visit at most ${TARGET_GROWTH * 100}% above visit ${WARM}: whole heap ${growth <= TARGET_GROWTH ? 'met' : 'NOT met'} (${(growth * 100).toFixed(1)}%), objects ${objectGrowth <= TARGET_GROWTH ? 'met' : 'NOT met'} (${(objectGrowth * 100).toFixed(1)}%); no live element ${census.loaded === 0 && census.playing === 0 ? 'met' : 'NOT met'}`,
    );
  } finally {
    await e2e.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
