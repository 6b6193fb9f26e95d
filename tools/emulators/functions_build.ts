import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

/** Shared with every other npm run of the team: one install at a time. */
const NPM_LOCK = '/tmp/velisto-npm.lock';

function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}:\n${output}`)),
    );
  });
}

/**
 * Makes functions/ runnable by the Functions emulator: installs its own
 * dependencies from its lockfile when they are missing, then compiles
 * src/ to lib/ with its TypeScript.
 */
export async function prepareFunctions(functionsDir: string): Promise<void> {
  const installed = path.join(functionsDir, 'node_modules', 'firebase-functions', 'package.json');
  if (!existsSync(installed)) {
    await run('flock', [NPM_LOCK, 'npm', 'ci', '--prefix', functionsDir], functionsDir);
  }
  const tsc = path.join(functionsDir, 'node_modules', 'typescript', 'bin', 'tsc');
  await run(process.execPath, [tsc, '-p', path.join(functionsDir, 'tsconfig.json')], functionsDir);
}
