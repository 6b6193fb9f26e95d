/**
 * The tree of another commit, for benches that print figures before and after a change in one
 * run: `BENCH_BASELINE=<git ref>` names it. Written out beside the installed packages.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** The commit to compare with, if one is asked for. */
export const BASELINE = process.env.BENCH_BASELINE || null;

/** Writes the tree of `ref` into `dir` (made here) with this checkout's node_modules, and returns `dir`. */
export function checkoutTree(ref: string, dir: string): string {
  fs.mkdirSync(dir, { recursive: true });
  const archive = spawnSync('git', ['archive', '--format=tar', ref], { cwd: ROOT, maxBuffer: 512 * 1024 * 1024 });
  if (archive.status !== 0) throw new Error(`git archive ${ref} failed: ${String(archive.stderr)}`);
  const untar = spawnSync('tar', ['-x', '-C', dir], { input: archive.stdout });
  if (untar.status !== 0) throw new Error(`unpacking ${ref} failed: ${String(untar.stderr)}`);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}
