/**
 * What the Android launch evaluates before the splash, beside a blank one-screen Expo app made
 * from the same installed packages, in one run: each bundle exported as plain JavaScript with its
 * source map and run in Node with React Native's native side stubbed (tools/android/launch_run.ts),
 * every run in a fresh process, the builds taken in turn with the first of each round changing.
 * Printed for each build: the modules it defines, and the modules evaluated, their minified bytes
 * and their own time up to the root's registration and up to the first frame that draws the splash
 * (the blank app's text), as medians; then the ratios to the blank app and the targets: modules
 * ≤ 2.5× the blank app's, their time ≤ 2×. Then the order of what must come first, and the
 * libraries the app evaluates before its splash.
 *
 * The app is the build that ships: on Firebase (the prebuild checks' fake project), on a first
 * start. `BENCH_BASELINE=<git ref>` also exports that commit's tree and runs it in the same
 * rounds, for figures before and after a change; `BENCH_RUNS` sets the rounds (at least 7).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  exportAndroidJs,
  exportEnv,
  FIXTURE_GOOGLE_SERVICES,
  type AndroidExport,
} from '../tools/android/launch_export';
import { launchOrderFaults } from '../tools/android/launch_order';
import { launchInChild, type LaunchReport, type LaunchSnapshot } from '../tools/android/launch_run';
import { BASELINE, checkoutTree } from './baseline_tree';
import { BLANK_TEXT, writeBlankApp } from './blank_app';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 9));
const SPLASH = { testID: 'loading-page' };
const TARGET_MODULES = 2.5;
const TARGET_TIME = 2;

interface Build {
  name: string;
  exported: AndroidExport;
  target: { testID?: string; text?: string };
  reports: LaunchReport[];
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

/** The median of each figure of one point of the launch over a build's runs. */
function medians(b: Build, at: 'atRegistration' | 'atTarget'): LaunchSnapshot {
  return {
    modules: median(b.reports.map((r) => r[at].modules)),
    bytes: median(b.reports.map((r) => r[at].bytes)),
    ms: median(b.reports.map((r) => r[at].ms)),
  };
}

function printTable(builds: Build[], blank: Build): void {
  const rows: [string, (b: Build) => string][] = [
    ['modules in the bundle', (b) => String(b.reports[0].defined)],
    ['run to the root’s registration', (b) => String(medians(b, 'atRegistration').modules)],
    ['  their minified bytes', (b) => kb(medians(b, 'atRegistration').bytes)],
    ['  their time (median)', (b) => `${medians(b, 'atRegistration').ms.toFixed(1)} ms`],
    ['run to the splash’s first frame', (b) => String(medians(b, 'atTarget').modules)],
    ['  their minified bytes', (b) => kb(medians(b, 'atTarget').bytes)],
    ['  their time (median)', (b) => `${medians(b, 'atTarget').ms.toFixed(1)} ms`],
  ];
  const header = ['', ...builds.map((b) => b.name)];
  const width = 34;
  console.log(header.map((h, i) => (i ? h.padStart(14) : h.padEnd(width))).join(''));
  for (const [label, cell] of rows)
    console.log([label.padEnd(width), ...builds.map((b) => cell(b).padStart(14))].join(''));
  console.log(`(blank: ${blank.exported.bytes} bytes of JavaScript; ${RUNS} rounds)`);
}

function printRatios(b: Build, blank: Build): void {
  for (const at of ['atRegistration', 'atTarget'] as const) {
    const a = medians(b, at);
    const z = medians(blank, at);
    const where = at === 'atTarget' ? 'to the splash' : 'to the registration';
    const mods = a.modules / z.modules;
    const time = a.ms / z.ms;
    console.log(
      `${b.name}, ${where}: modules ${ratio(a.modules, z.modules)} (target ≤ ${TARGET_MODULES}: ${mods <= TARGET_MODULES ? 'met' : 'NOT MET'}), ` +
        `bytes ${ratio(a.bytes, z.bytes)}, time ${ratio(a.ms, z.ms)} (target ≤ ${TARGET_TIME}: ${time <= TARGET_TIME ? 'met' : 'NOT MET'})`,
    );
  }
}

function printOrder(b: Build): number {
  const report = b.reports[0];
  const steps = report.events
    .filter((e) => e.kind !== 'surface-committed' || (e.nodes ?? 0) > 1)
    .map((e) => `${e.kind}${e.detail ? ` (${e.detail})` : ''}${e.nodes ? ` [${e.nodes} nodes]` : ''} @${e.modules}`);
  console.log(`${b.name}, launch order: ${steps.join(' → ')}`);
  const faults = launchOrderFaults(report.events, { firebase: true });
  console.log(`  ${faults.length ? `ORDER BROKEN: ${faults.join('; ')}` : 'order sound'}`);
  return faults.length;
}

/** The libraries (and the app's own code) evaluated before the splash, by bytes. */
function printLibraries(b: Build, top: number): void {
  const groups = new Map<string, { modules: number; bytes: number; ms: number }>();
  for (const m of b.reports[0].evaluated) {
    const pkg = m.source.match(/^(@[^/]+\/[^/]+|[^/]+)\//)?.[1] ?? m.source;
    const g = groups.get(pkg) ?? { modules: 0, bytes: 0, ms: 0 };
    g.modules++;
    g.bytes += m.bytes;
    g.ms += m.ms;
    groups.set(pkg, g);
  }
  console.log(`${b.name}, evaluated before the splash, by library (modules, bytes):`);
  const rows = [...groups].sort((x, y) => y[1].bytes - x[1].bytes).slice(0, top);
  for (const [name, g] of rows)
    console.log(`  ${name.padEnd(44)} ${String(g.modules).padStart(4)} ${kb(g.bytes).padStart(8)}`);
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velisto-android-launch-'));
const blankDir = writeBlankApp();
try {
  const env = exportEnv({ VELISTO_GOOGLE_SERVICES_FILE: FIXTURE_GOOGLE_SERVICES });
  const builds: Build[] = [
    { name: 'app', exported: exportAndroidJs(ROOT, path.join(scratch, 'app'), env), target: SPLASH, reports: [] },
  ];
  if (BASELINE) {
    const tree = checkoutTree(BASELINE, path.join(scratch, 'baseline-tree'));
    builds.push({
      name: BASELINE.slice(0, 12),
      exported: exportAndroidJs(tree, path.join(tree, 'dist'), env),
      target: SPLASH,
      reports: [],
    });
  }
  const blank: Build = {
    name: 'blank',
    exported: exportAndroidJs(blankDir, path.join(blankDir, 'dist')),
    target: { text: BLANK_TEXT },
    reports: [],
  };
  builds.push(blank);

  for (let round = 0; round < RUNS; round++) {
    for (let i = 0; i < builds.length; i++) {
      const b = builds[(round + i) % builds.length];
      const report = launchInChild({
        bundle: b.exported.bundle,
        map: b.exported.map,
        appConfig: b.exported.appConfig,
        target: b.target,
        // The app's navigator takes over its splash: its screen draws the same spinner.
        ...(b === blank ? {} : { thenWithin: 'RNSScreen' }),
      });
      if (report.errors.length) throw new Error(`${b.name}'s launch failed:\n${report.errors.join('\n')}`);
      b.reports.push(report);
    }
  }

  console.log('-- Android launch, up to the splash, in Node with the native side stubbed');
  printTable(builds, blank);
  for (const b of builds) if (b !== blank) printRatios(b, blank);
  let faults = 0;
  for (const b of builds) if (b !== blank) faults += printOrder(b);
  printLibraries(builds[0], 16);
  if (faults) process.exitCode = 1;
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
  fs.rmSync(blankDir, { recursive: true, force: true });
}
