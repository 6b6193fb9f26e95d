/**
 * Lighthouse on its default settings (a simulated mid-range phone on a slow 4G network) against
 * Debian's Chromium, started here with a debugging port of its own and stopped afterwards.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../tools/browser/chromium';

export interface LighthouseFigures {
  score: number;
  lcpMs: number;
  fcpMs: number;
  /** Total blocking time, speed index and layout shift: with LCP and FCP, what the score weighs. */
  tbtMs: number;
  speedIndexMs: number;
  cls: number;
  /** Bytes the audit says compression would save, and bytes of JavaScript unused at load. */
  uncompressedBytes: number;
  unusedJsBytes: number;
  /** What the largest contentful paint drew, as Lighthouse names the element. */
  lcpElement: string;
}

interface TraceEvent {
  name: string;
  args?: { data?: { type?: string; nodeName?: string; imageUrl?: string; nodeId?: number; DOMNodeId?: number } };
}

/**
 * The element behind the largest contentful paint: its audit's label, or, where this browser's
 * trace leaves that audit without one, the trace's last candidate (an image by its file name).
 */
function lcpElementOf(details: unknown, trace: unknown): string {
  const found = JSON.stringify(details ?? {}).match(/"nodeLabel":"((?:[^"\\]|\\.)*)"/);
  if (found) return found[1].slice(0, 60);
  const events = (trace as { traceEvents?: TraceEvent[] } | undefined)?.traceEvents ?? [];
  const last = events.filter((e) => e.name === 'largestContentfulPaint::Candidate').pop()?.args?.data;
  if (!last) return '?';
  const image = events
    .filter((e) => e.name === 'LargestImagePaint::Candidate' && e.args?.data?.DOMNodeId === last.nodeId)
    .pop()?.args?.data?.imageUrl;
  const tag = (last.nodeName ?? '?').split(' ')[0];
  return last.type === 'image' && image ? `image ${image.split('/').pop()} in ${tag}` : `${last.type} in ${tag}`;
}

/** Starts headless Chromium on a free debugging port and resolves with that port. */
function startChromium(): Promise<{ port: number; child: ChildProcess; profile: string }> {
  const executable = findChromium();
  if (!executable) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'velisto-lighthouse-'));
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  // Its own process group, so stopping it stops its helpers too.
  const child = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  return new Promise((resolve, reject) => {
    let seen = '';
    const timeout = setTimeout(() => reject(new Error(`Chromium gave no debugging port: ${seen}`)), 20_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (m) {
        clearTimeout(timeout);
        resolve({ port: Number(m[1]), child, profile });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timeout);
      reject(new Error(`Chromium exited (${code}): ${seen}`));
    });
  });
}

function stopChromium(child: ChildProcess, profile: string): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      fs.rmSync(profile, { recursive: true, force: true });
      resolve();
    };
    if (child.exitCode !== null || child.pid === undefined) return done();
    child.once('exit', done);
    process.kill(-child.pid, 'SIGTERM');
  });
}

/** One Lighthouse performance run of the page at url, in a browser of its own. */
export async function lighthouseRun(url: string): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const { port, child, profile } = await startChromium();
  try {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (process.env.BENCH_LIGHTHOUSE_REPORTS) {
      // Whole reports, for reading where the time went.
      const dir = process.env.BENCH_LIGHTHOUSE_REPORTS;
      fs.mkdirSync(dir, { recursive: true });
      const name = `${new URL(url).port}-${Date.now()}.json`;
      fs.writeFileSync(path.join(dir, name), JSON.stringify(lhr));
      const trace = (result.artifacts as { Trace?: unknown }).Trace;
      if (trace) fs.writeFileSync(path.join(dir, name.replace(/\.json$/, '.trace')), JSON.stringify(trace));
    }
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id];
    const savings = (id: string) =>
      Number(
        audit(id)?.details && 'overallSavingsBytes' in audit(id).details!
          ? ((audit(id).details as { overallSavingsBytes?: number }).overallSavingsBytes ?? 0)
          : 0,
      );
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcpMs: audit('largest-contentful-paint').numericValue ?? NaN,
      fcpMs: audit('first-contentful-paint').numericValue ?? NaN,
      tbtMs: audit('total-blocking-time').numericValue ?? NaN,
      speedIndexMs: audit('speed-index').numericValue ?? NaN,
      cls: audit('cumulative-layout-shift').numericValue ?? NaN,
      uncompressedBytes: savings('uses-text-compression'),
      unusedJsBytes: savings('unused-javascript'),
      lcpElement: lcpElementOf(
        audit('largest-contentful-paint-element')?.details,
        (result.artifacts as { Trace?: unknown }).Trace,
      ),
    };
  } finally {
    await stopChromium(child, profile);
  }
}
