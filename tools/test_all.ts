/**
 * The one test command: every tier, each with its own log, and one closing line with the totals.
 *
 *   1. typecheck, lint, formatting, and the Functions emulator's suites
 *   2. Jest (logic and components)   3. the web build (exported once for every browser journey)
 *   4. node suites: stream server, artwork, web tools, Auth and Firestore emulators, Android build, browser journeys
 *
 * Independent tiers run side by side; a tier's output is printed whole when it ends.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureChromium } from './browser/chromium';
import { prepareFunctions } from './emulators/functions_build';
import { ensureWebBuild } from './web/build_web';

const ROOT = path.resolve(__dirname, '..');
const LOGS = fs.mkdtempSync(path.join(os.tmpdir(), 'velisto-tests-'));

interface Tier {
  name: string;
  cmd: string[];
  /** How the tier's log tells its counts. */
  counts: 'jest' | 'node' | 'none';
  env?: Record<string, string>;
}

interface Result {
  tier: Tier;
  code: number;
  passed: number;
  failed: number;
  skipped: number;
  seconds: number;
}

const scripts: Record<string, string> = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')).scripts;
const nodeTest = (files: string) => ['node', '--import', 'tsx', '--test', ...expand(files)];

function expand(pattern: string): string[] {
  const dir = path.dirname(pattern);
  const re = new RegExp(`^${path.basename(pattern).replace(/\./g, '\\.').replace(/\*/g, '.*')}$`);
  const abs = path.join(ROOT, dir);
  if (!fs.existsSync(abs)) return [];
  return fs
    .readdirSync(abs)
    .filter((f) => re.test(f))
    .sort()
    .map((f) => path.join(dir, f));
}

function npmScript(name: string, counts: Tier['counts'] = 'node'): Tier | null {
  return scripts[name] ? { name, cmd: ['npm', 'run', '--silent', name], counts } : null;
}

function run(tier: Tier): Promise<Result> {
  const log = path.join(LOGS, `${tier.name.replace(/[^\w-]/g, '_')}.log`);
  const out = fs.openSync(log, 'w');
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(tier.cmd[0], tier.cmd.slice(1), {
      cwd: ROOT,
      stdio: ['ignore', out, out],
      env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1', ...tier.env },
    });
    child.on('close', (code) => {
      fs.closeSync(out);
      const text = fs.readFileSync(log, 'utf8');
      const counts = countsOf(tier, text, code ?? 1);
      console.log(`\n===== ${tier.name} (${Math.round((Date.now() - started) / 1000)} s, exit ${code}) =====`);
      console.log(text.length > 60_000 ? `${text.slice(0, 20_000)}\n…\n${text.slice(-30_000)}` : text);
      resolve({ tier, code: code ?? 1, ...counts, seconds: (Date.now() - started) / 1000 });
    });
  });
}

function countsOf(tier: Tier, text: string, code: number) {
  if (tier.counts === 'jest') {
    const line =
      text
        .split('\n')
        .reverse()
        .find((l) => l.startsWith('Tests:')) ?? '';
    return {
      passed: Number(line.match(/(\d+) passed/)?.[1] ?? 0),
      failed: Number(line.match(/(\d+) failed/)?.[1] ?? (code === 0 ? 0 : 1)),
      skipped: Number(line.match(/(\d+) skipped/)?.[1] ?? 0) + Number(line.match(/(\d+) todo/)?.[1] ?? 0),
    };
  }
  if (tier.counts === 'node') {
    const sum = (re: RegExp) => [...text.matchAll(re)].reduce((n, m) => n + Number(m[1]), 0);
    const passed = sum(/^[ℹ#] pass (\d+)$/gm);
    const failed = sum(/^[ℹ#] fail (\d+)$/gm) + sum(/^[ℹ#] cancelled (\d+)$/gm);
    const skipped = sum(/^[ℹ#] skipped (\d+)$/gm) + sum(/^[ℹ#] todo (\d+)$/gm);
    return { passed, failed: failed || (code === 0 ? 0 : 1), skipped };
  }
  return { passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1, skipped: 0 };
}

async function pool(tiers: Tier[], width: number): Promise<Result[]> {
  const results: Result[] = [];
  const queue = [...tiers];
  await Promise.all(
    Array.from({ length: Math.min(width, queue.length) }, async () => {
      for (let t = queue.shift(); t; t = queue.shift()) results.push(await run(t));
    }),
  );
  return results;
}

async function main(): Promise<void> {
  const started = Date.now();
  const cores = os.cpus().length;
  // The functions project has its own dependencies; lint and typecheck read them too.
  await prepareFunctions(path.join(ROOT, 'functions'));
  // The same commands as the README's `npm run typecheck`, `npm run lint` and `npm run format:check`.
  const checks = [npmScript('typecheck', 'none'), npmScript('lint', 'none'), npmScript('format:check', 'none')];
  // The emulators' suites start 50 Functions workers at once: they run beside the checks and
  // Jest, which time nothing, not beside the browser journeys, whose streams must start within
  // the app's own limits.
  const first: Tier[] = [
    ...[...checks, npmScript('test:emulators')].filter((t): t is Tier => t !== null),
    {
      name: 'jest',
      cmd: ['npx', 'jest', '--ci', `--maxWorkers=${Math.max(2, Math.floor(cores / 2))}`],
      counts: 'jest',
    },
  ];
  const firstRun = pool(first, first.length);
  // Installed meanwhile where it is missing and can be; else the journeys fail once, here.
  const chromium = ensureChromium();
  let buildError: unknown = null;
  try {
    ensureWebBuild();
  } catch (error) {
    buildError = error;
  }
  const results = await firstRun;
  if (buildError) {
    console.log(`web build failed: ${String(buildError)}`);
    results.push({
      tier: { name: 'web build', cmd: [], counts: 'none' },
      code: 1,
      passed: 0,
      failed: 1,
      skipped: 0,
      seconds: 0,
    });
  }

  const browser = await chromium;
  if (!browser) {
    results.push({
      tier: { name: 'chromium', cmd: [], counts: 'none' },
      code: 1,
      passed: 0,
      failed: 1,
      skipped: 0,
      seconds: 0,
    });
  }

  const second = [
    npmScript('test:stream-server'),
    npmScript('test:web'),
    npmScript('test:art'),
    npmScript('test:contract-emulator'),
    npmScript('test:android'),
    npmScript('test:tools'),
    ...(buildError || !browser
      ? []
      : [{ name: 'browser journeys', cmd: nodeTest('e2e/*.e2e.ts'), counts: 'node', env: {} } as Tier]),
  ].filter((t): t is Tier => t !== null);
  results.push(...(await pool(second, Math.max(2, Math.min(4, Math.floor(cores / 3))))));

  console.log('\n===== summary =====');
  for (const r of results) {
    console.log(
      `${r.code === 0 ? 'ok  ' : 'FAIL'} ${r.tier.name.padEnd(24)} ${String(r.passed).padStart(4)} passed ${String(r.failed).padStart(3)} failed ${String(r.skipped).padStart(3)} skipped  ${r.seconds.toFixed(0)} s`,
    );
  }
  const passed = results.reduce((n, r) => n + r.passed, 0);
  const failed = results.reduce((n, r) => n + (r.code === 0 ? r.failed : Math.max(1, r.failed)), 0);
  const skipped = results.reduce((n, r) => n + r.skipped, 0);
  console.log(`logs: ${LOGS}; ${Math.round((Date.now() - started) / 1000)} s in all`);
  console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
  process.exit(results.every((r) => r.code === 0) ? 0 : 1);
}

void main();
