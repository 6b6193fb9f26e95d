/**
 * Deploys the Firestore access rules, the addFcmToken function and the web build to the Firebase
 * project in one command: `npm run deploy`, with the release's settings in the environment (the
 * same VELISTO_* variables as the Android release; VELISTO_FIREBASE_WEB_CONFIG names the project).
 * The web build is refused, with every missing setting named, as a production build would be.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { releaseProblems } from '../../app.config';
import { firebaseJsonFor, HOSTING_PUBLIC } from './hosting_config';
import { finishExport } from './finish_export';

const ROOT = path.resolve(__dirname, '../..');
/** firebase.json with the hosting section made for the release's origins; not kept in git. */
const RELEASE_CONFIG = 'firebase.release.json';

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(cmd, args, { cwd: ROOT, env, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

async function main(): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EAS_BUILD_PROFILE: process.env.EAS_BUILD_PROFILE || 'production',
    EAS_BUILD_PLATFORM: 'web',
  };
  const problems = releaseProblems(env);
  if (problems.length > 0) {
    console.error(`Not deploying:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    process.exit(1);
  }
  const projectId = JSON.parse(env.VELISTO_FIREBASE_WEB_CONFIG!).projectId as string;
  fs.rmSync(path.join(ROOT, HOSTING_PUBLIC), { recursive: true, force: true });
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', HOSTING_PUBLIC], env);
  await finishExport(path.join(ROOT, HOSTING_PUBLIC));
  fs.writeFileSync(path.join(ROOT, RELEASE_CONFIG), `${JSON.stringify(firebaseJsonFor(env, ROOT), null, 2)}\n`);
  run(
    'npx',
    [
      'firebase',
      'deploy',
      '--config',
      RELEASE_CONFIG,
      '--project',
      projectId,
      '--only',
      'firestore:rules,functions,hosting',
    ],
    env,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
