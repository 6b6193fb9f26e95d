// Opens and leaves the radio screen 30 times (pressing play on each visit) and prints the
// JavaScript heap after the first and the last visit, and the audio elements still alive.
import type { CDPSession, Page } from 'playwright-core';

import { startE2E } from '../e2e/harness';
import { audioCensus, installAudioProbe, waitForSilence } from '../e2e/playback_probe';
import { heapByKind, objectHeap } from './heap_snapshot';

const VISITS = Number(process.env.BENCH_VISITS ?? 30);
/** The visit after which the heap is measured a second time, once compiled code has settled. */
const WARM = 5;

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
  await page.getByRole('button', { name: 'البث المباشر' }).first().click();
  await page.getByRole('button', { name: 'تشغيل' }).click();
  await page.getByRole('button', { name: 'إيقاف مؤقت' }).waitFor();
  await page.getByRole('button', { name: 'رجوع' }).click();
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

    const growth = (last - first) / first;
    const pct = (from: number) => `ratio ${(last / from).toFixed(3)} (${(((last - from) / from) * 100).toFixed(1)}%)`;
    console.log(`radio screen opened, played and left ${VISITS} times`);
    console.log(`heap after visit 1   ${mb(first)}`);
    console.log(`heap after visit ${WARM}   ${mb(warm)}   (compiled code and caches still growing up to here)`);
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
    const objectGrowth = (oLast - o1) / o1;
    console.log(
      `target: heap within 10% of visit 1: whole heap ${Math.abs(growth) <= 0.1 ? 'met' : 'NOT met'}, objects ${Math.abs(objectGrowth) <= 0.1 ? 'met' : 'NOT met'}; no live element ${census.loaded === 0 && census.playing === 0 ? 'met' : 'NOT met'}`,
    );
  } finally {
    await e2e.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
