import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '../..');
export const DIST = path.join(ROOT, 'dist');
const STAMP = path.join(DIST, '.source-hash');
const INPUTS = ['src', 'assets', 'index.ts', 'app.config.ts', 'package.json', 'babel.config.js', 'public'];

function walk(p: string, out: string[]): void {
  if (!fs.existsSync(p)) return;
  const stat = fs.statSync(p);
  if (stat.isDirectory()) {
    for (const e of fs.readdirSync(p).sort()) if (!e.endsWith('.test.ts') && !e.endsWith('.test.tsx')) walk(path.join(p, e), out);
  } else out.push(p);
}

/** A hash of everything the web build is made from, so an unchanged tree is not exported twice. */
export function sourceHash(): string {
  const files: string[] = [];
  for (const i of INPUTS) walk(path.join(ROOT, i), files);
  const h = crypto.createHash('sha256');
  for (const f of files) h.update(path.relative(ROOT, f)).update(fs.readFileSync(f));
  for (const [k, v] of Object.entries(process.env).filter(([k]) => k.startsWith('VELISTO_')).sort()) h.update(`${k}=${v}`);
  return h.digest('hex');
}

/** Exports the web build into dist/ unless it is already up to date. */
export function ensureWebBuild(): void {
  const hash = sourceHash();
  if (fs.existsSync(STAMP) && fs.readFileSync(STAMP, 'utf8') === hash) return;
  console.log('web build: exporting…');
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status})`);
  fs.writeFileSync(STAMP, hash);
}

if (require.main === module) ensureWebBuild();
