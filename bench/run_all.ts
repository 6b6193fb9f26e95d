/** Runs every benchmark in turn; each prints its own figures. */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const BENCHES = [
  'startup.ts',
  'catalogue_pictures.ts',
  'playback_start.ts',
  'live_outages.ts',
  'radio_memory.ts',
  'android_bundle.ts',
  'android_launch.ts',
  'stream_server_flood.ts',
];

let failed = 0;
for (const b of BENCHES) {
  console.log(`\n##### ${b}`);
  const r = spawnSync('npx', ['tsx', path.join(__dirname, b)], { stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
