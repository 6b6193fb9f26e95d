/**
 * Start-up figures of the web build on the local backend, beside a blank one-screen Expo app
 * exported from the same installed packages and served by the same server, in one run:
 *   - navigation start → the login's "ابدأ" (a first start), and → the blank app's text, from
 *     fresh browser contexts taken in turn, on loopback and on an emulated 10 Mbps / 40 ms link;
 *     targets: (first page − 1000) / blank ≤ 1.15 on loopback, and on the emulated link
 *     first page ≤ 1.25 × (1000 + blank);
 *   - the JavaScript a first visit loads before "ابدأ" (target ≤ 281 KB gzip) and what the HTML
 *     loads eagerly (target ≤ 150 KB gzip);
 *   - Lighthouse on its default mobile settings for both: performance score (target ≥ 90) and
 *     largest contentful paint (target ≤ the blank app's + 1.2 s).
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../tools/browser/chromium';
import { startStreamServer } from '../tools/stream_server';
import { ensureWebBuild } from '../tools/web/build_web';
import { startStaticServer } from '../tools/web/static_server';
import { BLANK_TEXT, buildBlankApp } from './blank_app';
import { lighthouseRun, type LighthouseFigures } from './lighthouse_run';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 9));
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const FIRST_PAGE_TEXT = 'ابدأ';
/** Which parts to run, for a quicker look at one of them: any of loopback, network, lighthouse. */
const PARTS = new Set((process.env.BENCH_PARTS ?? 'loopback,network,lighthouse').split(','));
const EMPTY_SERIES: Series = { app: [], blank: [] };

/** Chromium's network conditions for a phone on a fair mobile link. */
const EMULATED = { offline: false, latency: 40, downloadThroughput: 10_000_000 / 8, uploadThroughput: 10_000_000 / 8 };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const spread = (xs: number[]) => `${ms(median(xs))} (${ms(Math.min(...xs))}–${ms(Math.max(...xs))})`;
const gzipSize = (buf: Buffer) => zlib.gzipSync(buf, { level: 9 }).length;

interface Load {
  shownAt: number;
  /** Paths of the scripts fetched before the first page showed. */
  scripts: string[];
  marks: Record<string, number>;
}

/** One first visit in a fresh context: when the text showed, and what came before it. */
async function load(browser: Browser, url: string, text: string, network: typeof EMULATED | null): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    await context.addInitScript(`
      new MutationObserver((_, obs) => {
        if (document.body && document.body.innerText.includes(${JSON.stringify(text)})) {
          window.__shownAt = performance.now();
          obs.disconnect();
        }
      }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] });`);
    const page = await context.newPage();
    if (network) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, null, {
      timeout: 30_000,
    });
    return await page.evaluate(() => {
      const shownAt = (window as unknown as { __shownAt: number }).__shownAt;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < shownAt && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
      const marks = Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime]));
      return { shownAt, scripts, marks };
    });
  } finally {
    await context.close();
  }
}

interface Series {
  app: Load[];
  blank: Load[];
}

/** Loads the app and the blank app in turn, each from a fresh context, changing who goes first. */
async function series(browser: Browser, app: string, blank: string, network: typeof EMULATED | null) {
  const out: Series = { app: [], blank: [] };
  for (let i = 0; i < RUNS; i++) {
    const pair = [
      async () => out.app.push(await load(browser, app, FIRST_PAGE_TEXT, network)),
      async () => out.blank.push(await load(browser, blank, BLANK_TEXT, network)),
    ];
    if (i % 2) pair.reverse();
    for (const step of pair) await step();
  }
  return out;
}

function printSeries(title: string, s: Series, target: 'loopback' | 'network'): void {
  const app = s.app.map((l) => l.shownAt);
  const blank = s.blank.map((l) => l.shownAt);
  console.log(`-- ${title}`);
  console.log(`app, navigation start → "${FIRST_PAGE_TEXT}":  ${spread(app)}`);
  console.log(`blank Expo app → its text:          ${spread(blank)}`);
  const at = (name: string) => {
    const xs = s.app.map((l) => l.marks[name]).filter((x) => x !== undefined);
    return xs.length ? ms(median(xs)) : '—';
  };
  const fired = s.app.map((l) => l.shownAt - l.marks['velisto:splash-timer-fired']).filter((x) => !Number.isNaN(x));
  if (fired.length)
    console.log(
      `  app: entry script ran at ${at('velisto:main')}, start-up steps done at ${at('velisto:start-up-done')}, ` +
        `splash timer started at ${at('velisto:splash-timer-started')}; first page drawn ${ms(median(fired))} after it fired`,
    );
  const a = median(app);
  const b = median(blank);
  if (target === 'loopback') {
    console.log(`(first page − 1000) / blank:        ${((a - 1000) / b).toFixed(2)}   (target ≤ 1.15)`);
    // The same in milliseconds: how much of the app's start the target still asks to cut.
    console.log(`first page − 1000 − blank:          ${ms(a - 1000 - b)}   (1.15 allows ${ms(0.15 * b)})`);
  } else {
    console.log(`first page / (1000 + blank):        ${(a / (1000 + b)).toFixed(2)}   (target ≤ 1.25)`);
  }
}

function fileSizes(root: string, paths: string[]) {
  const unique = [...new Set(paths)];
  let raw = 0;
  let gz = 0;
  for (const p of unique) {
    const buf = fs.readFileSync(path.join(root, p));
    raw += buf.length;
    gz += gzipSize(buf);
  }
  return { files: unique.length, raw, gz };
}

/** The scripts index.html loads by itself: script tags and preloads. */
function eagerInHtml(root: string): string[] {
  const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link[^>]*rel="(?:preload|modulepreload)"[^>]*href="([^"]+\.js)"/g)].map(
    (m) => m[1],
  );
  return [...srcs, ...preloads].map((p) => new URL(p, 'http://x/').pathname);
}

async function lighthouseSeries(app: string, blank: string) {
  const out: { app: LighthouseFigures[]; blank: LighthouseFigures[]; error?: string } = { app: [], blank: [] };
  try {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      out.app.push(await lighthouseRun(app));
      out.blank.push(await lighthouseRun(blank));
    }
  } catch (error) {
    out.error = String(error);
  }
  return out;
}

function printLighthouse(l: Awaited<ReturnType<typeof lighthouseSeries>>): void {
  console.log(`== Lighthouse, default mobile settings (simulated mid-range phone, slow 4G), median of ${l.app.length}`);
  if (l.error) console.log(`Lighthouse failed: ${l.error}`);
  if (!l.app.length || !l.blank.length) return;
  const row = (name: string, xs: LighthouseFigures[]) =>
    console.log(
      `${name} score ${median(xs.map((x) => x.score))} (${xs.map((x) => x.score).join(', ')}); ` +
        `LCP ${ms(median(xs.map((x) => x.lcpMs)))}; FCP ${ms(median(xs.map((x) => x.fcpMs)))}; ` +
        `TBT ${ms(median(xs.map((x) => x.tbtMs)))}; SI ${ms(median(xs.map((x) => x.speedIndexMs)))}; ` +
        `CLS ${median(xs.map((x) => x.cls)).toFixed(3)}; ` +
        `compression would save ${kb(median(xs.map((x) => x.uncompressedBytes)))}; ` +
        `unused JavaScript ${kb(median(xs.map((x) => x.unusedJsBytes)))}; LCP element: ${xs[0].lcpElement}`,
    );
  row('app:  ', l.app);
  row('blank:', l.blank);
  const lcpGap = median(l.app.map((x) => x.lcpMs)) - median(l.blank.map((x) => x.lcpMs));
  console.log(`app LCP − blank LCP: ${ms(lcpGap)}   (targets: score ≥ 90, LCP gap ≤ 1200 ms)`);
}

async function main() {
  const root = ensureWebBuild();
  const blank = buildBlankApp();
  const stream = await startStreamServer();
  const web = await startStaticServer({ root, localOrigin: stream.origin });
  const blankWeb = await startStaticServer({ root: blank.root });
  const browser = await launchChromium();
  let loopback: Series;
  let network: Series;
  let lighthouse: Awaited<ReturnType<typeof lighthouseSeries>>;
  try {
    loopback = PARTS.has('loopback')
      ? await series(browser, `${web.origin}/`, `${blankWeb.origin}/`, null)
      : EMPTY_SERIES;
    network = PARTS.has('network')
      ? await series(browser, `${web.origin}/`, `${blankWeb.origin}/`, EMULATED)
      : EMPTY_SERIES;
    lighthouse = PARTS.has('lighthouse')
      ? await lighthouseSeries(`${web.origin}/`, `${blankWeb.origin}/`)
      : { app: [], blank: [] };
  } finally {
    await browser.close();
    await blankWeb.close();
    await web.close();
    await stream.close();
  }
  console.log(`== start-up, web build on the local backend, headless Chromium, ${RUNS} fresh loads each, in turn`);
  if (loopback.app.length) printSeries('loopback', loopback, 'loopback');
  if (network.app.length) printSeries('emulated 10 Mbps / 40 ms round trip', network, 'network');

  const before = fileSizes(
    root,
    [...loopback.app, ...network.app].flatMap((l) => l.scripts),
  );
  const eager = fileSizes(root, eagerInHtml(root));
  const blankEager = fileSizes(blank.root, eagerInHtml(blank.root));
  console.log('== JavaScript');
  console.log(
    `before "${FIRST_PAGE_TEXT}" on a first visit: ${before.files} file(s), ${kb(before.raw)} raw, ${kb(before.gz)} gzip   (target ≤ 281 KB gzip)`,
  );
  console.log(
    `eager in index.html:      ${eager.files} file(s), ${kb(eager.raw)} raw, ${kb(eager.gz)} gzip   (target ≤ 150 KB gzip)`,
  );
  console.log(`blank app, eager:         ${kb(blankEager.raw)} raw, ${kb(blankEager.gz)} gzip`);
  if (PARTS.has('lighthouse')) printLighthouse(lighthouse);
  fs.rmSync(blank.dir, { recursive: true, force: true });
}

void main();
