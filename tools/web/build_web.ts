import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import { ExportProgress } from './export_progress';

export const ROOT = path.resolve(__dirname, '../..');
/** Every web build lives in its own folder named by the hash of its sources, and is never overwritten. */
const BUILDS = path.join(ROOT, 'dist', 'web-builds');
const KEEP = 4;
const INPUTS = [
  'src',
  // The local backend compiles the function's request checks from here.
  'functions/src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  // What the build does to the export's chunks afterwards.
  'tools/web/finish_export.ts',
  'tools/web/shared_chunk.ts',
  'tools/web/precache.ts',
  'tools/web/delivery.ts',
  'public',
];

function walk(p: string, out: string[]): void {
  if (!fs.existsSync(p)) return;
  const stat = fs.statSync(p);
  if (stat.isDirectory()) {
    for (const e of fs.readdirSync(p).sort()) if (!/\.test\.tsx?$/.test(e)) walk(path.join(p, e), out);
  } else out.push(p);
}

/** A hash of everything the web build is made from, so an unchanged tree is not exported twice. */
/** `env`: the build's environment; its VELISTO_* settings are part of the build. */
export function sourceHash(env: NodeJS.ProcessEnv = process.env): string {
  const files: string[] = [];
  for (const i of INPUTS) walk(path.join(ROOT, i), files);
  const h = crypto.createHash('sha256');
  for (const f of files) h.update(path.relative(ROOT, f)).update(fs.readFileSync(f));
  for (const [k, v] of Object.entries(env)
    .filter(([k]) => k.startsWith('VELISTO_'))
    .sort())
    h.update(`${k}=${v}`);
  return h.digest('hex').slice(0, 16);
}

function prune(): void {
  const dirs = fs
    .readdirSync(BUILDS)
    .filter((d) => !d.startsWith('.'))
    .map((d) => ({ d, t: fs.statSync(path.join(BUILDS, d)).mtimeMs }))
    .sort((a, b) => b.t - a.t);
  for (const { d } of dirs.slice(KEEP)) fs.rmSync(path.join(BUILDS, d), { recursive: true, force: true });
}

interface BuildPlace {
  dir: string;
  tmp: string;
  ready: boolean;
}

function buildPlace(env: NodeJS.ProcessEnv): BuildPlace {
  const hash = sourceHash(env);
  const dir = path.join(BUILDS, hash);
  return {
    dir,
    tmp: path.join(BUILDS, `.tmp-${hash}-${process.pid}`),
    ready: fs.existsSync(path.join(dir, 'index.html')),
  };
}

const exportArgs = (tmp: string) => ['expo', 'export', '-p', 'web', '--output-dir', tmp];
const exportEnv = (env: NodeJS.ProcessEnv) => ({ ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' });

/** Puts a finished export in place; the first of several processes building the same sources wins. */
function settle({ dir, tmp }: BuildPlace, status: number | null): string {
  if (status !== 0) {
    fs.rmSync(tmp, { recursive: true, force: true });
    throw new Error(`web export failed (exit ${status})`);
  }
  // The finishing step is asynchronous (the worker's file list), and this build is not.
  const finished = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'finish_export.ts'), tmp], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (finished.status !== 0) {
    fs.rmSync(tmp, { recursive: true, force: true });
    throw new Error(`finishing the web export failed (exit ${finished.status})`);
  }
  try {
    fs.renameSync(tmp, dir);
  } catch {
    // Another process put the same build in place first.
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  prune();
  return dir;
}

/**
 * Exports the web build of the current sources unless it exists already, and returns its folder.
 * Builds of the same sources from processes running side by side end in the same folder: each
 * exports into a private folder and renames it into place, and the first rename wins.
 */
export function ensureWebBuild(env: NodeJS.ProcessEnv = process.env): string {
  const place = buildPlace(env);
  if (place.ready) return place.dir;
  fs.mkdirSync(BUILDS, { recursive: true });
  console.log('web build: exporting…');
  const result = spawnSync('npx', exportArgs(place.tmp), {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: exportEnv(env),
  });
  return settle(place, result.status);
}

/** As ensureWebBuild, printing the export's steps as they happen, each with its time. */
export async function ensureWebBuildShowingProgress(
  env: NodeJS.ProcessEnv = process.env,
  print: (line: string) => void = console.log,
): Promise<string> {
  const place = buildPlace(env);
  if (place.ready) {
    print('web build: the current sources are built already');
    return place.dir;
  }
  fs.mkdirSync(BUILDS, { recursive: true });
  print('web build: exporting the current sources');
  const progress = new ExportProgress(print);
  const child = spawn('npx', exportArgs(place.tmp), {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: exportEnv(env),
  });
  const lines = (stream: NodeJS.ReadableStream) =>
    readline.createInterface({ input: stream }).on('line', (l) => progress.line(l));
  lines(child.stdout);
  lines(child.stderr);
  const ticker = setInterval(() => progress.tick(), 1000);
  const status = await new Promise<number | null>((resolve) => child.on('close', resolve)).finally(() =>
    clearInterval(ticker),
  );
  const dir = settle(place, status);
  print(`web build: ready in ${progress.seconds.toFixed(1)} s`);
  return dir;
}

if (require.main === module) console.log(ensureWebBuild());
