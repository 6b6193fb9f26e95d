/**
 * The Android bundle as it ships: exported as Hermes bytecode, its size printed beside the budget
 * and beside the bundle of a blank one-screen app on the same packages, exported in the same run;
 * with `BENCH_BASELINE=<git ref>`, beside that commit's too, in bytes.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BASELINE, checkoutTree } from './baseline_tree';
import { buildBlankApp } from './blank_app';

const ROOT = path.resolve(__dirname, '..');
const BUDGET = 3.5 * 1024 * 1024;
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

/** Exports the project at `root` for Android and gives the size of its Hermes bundle in bytes. */
function hermesBundleSize(root: string, out: string): number {
  const r = spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', out], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`android export of ${root} failed:\n${r.stdout}\n${r.stderr}`);
  const dir = path.join(out, '_expo/static/js/android');
  const [bundle] = fs.readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  if (!bundle) throw new Error(`no Hermes bundle in ${dir}`);
  return fs.statSync(path.join(dir, bundle)).size;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velisto-android-bench-'));
try {
  const app = hermesBundleSize(ROOT, path.join(scratch, 'app'));
  if (BASELINE) {
    const tree = checkoutTree(BASELINE, path.join(scratch, 'baseline-tree'));
    const before = hermesBundleSize(tree, path.join(tree, 'dist'));
    const change = app - before;
    console.log(
      `Android Hermes bundle: ${app} bytes; at ${BASELINE}: ${before} bytes (${change <= 0 ? '' : '+'}${change} bytes, ${((change / before) * 100).toFixed(2)}%)`,
    );
  }
  const blank = buildBlankApp();
  let floor: number;
  try {
    floor = hermesBundleSize(blank.dir, path.join(scratch, 'blank'));
  } finally {
    fs.rmSync(blank.dir, { recursive: true, force: true });
  }
  console.log(`Android Hermes bundle: ${mb(app)} (budget ${mb(BUDGET)}: ${app <= BUDGET ? 'within' : 'OVER'})`);
  console.log(`blank one-screen app:  ${mb(floor)}; the app is ${(app / floor).toFixed(2)}x, ${mb(app - floor)} more`);
  if (app > BUDGET) process.exitCode = 1;
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
