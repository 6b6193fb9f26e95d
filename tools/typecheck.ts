/**
 * `npm run typecheck`: the plain pass (the files editors and Node see), and one pass per platform
 * that resolves a module's platform twin first, as that platform's bundler does, so a web or an
 * Android twin cannot drift from the shape its family declares. The passes run side by side;
 * nothing is printed when all pass, else each failing pass's errors, and the exit code is 1.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const TSC = path.join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
const PASSES = ['tsconfig.json', 'tsconfig.web.json', 'tsconfig.android.json'];

function check(project: string): Promise<{ project: string; code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [TSC, '--noEmit', '--pretty', 'false', '-p', project], { cwd: ROOT });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d));
    child.stderr.on('data', (d: Buffer) => (output += d));
    child.on('close', (code) => resolve({ project, code: code ?? 1, output }));
  });
}

async function main(): Promise<void> {
  const failed = (await Promise.all(PASSES.map(check))).filter((r) => r.code !== 0);
  for (const { project, output } of failed) process.stdout.write(`tsc -p ${project}:\n${output}\n`);
  process.exitCode = failed.length ? 1 : 0;
}

void main();
