import fs from 'node:fs';
import path from 'node:path';

import { injectManifest } from 'workbox-build';

import { HASH_NAMED, WORKER_FILE } from './delivery';

export { WORKER_FILE } from './delivery';
const WORKER_SOURCE = path.resolve(__dirname, '../../public', WORKER_FILE);

/** What the worker keeps of a build: the page, scripts, fonts, pictures, icons and manifest. */
const KEPT = ['**/*.{html,js,ttf,webp,png,jpg,ico,webmanifest}'];
const NOT_KEPT = [WORKER_FILE, 'metadata.json', '**/*.map'];

/**
 * Writes the list of the build's files, each with its revision, into the build's copy of the
 * worker, from its source in public/ (so that a build can be finished again). A file whose name
 * carries its content's hash needs no revision. Returns how many files, and their bytes.
 */
export async function writeWorkerFileList(dir: string): Promise<{ count: number; size: number }> {
  const dest = path.join(dir, WORKER_FILE);
  const { count, size, warnings } = await injectManifest({
    swSrc: WORKER_SOURCE,
    swDest: dest,
    globDirectory: dir,
    globPatterns: KEPT,
    globIgnores: NOT_KEPT,
    dontCacheBustURLsMatching: new RegExp(HASH_NAMED.source, 'i'),
    // The Firebase client's chunk is the largest, and a build on Firebase needs it offline too.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  });
  if (warnings.length > 0) throw new Error(`the worker's file list: ${warnings.join('; ')}`);
  if (!fs.readFileSync(dest, 'utf8').includes('"revision"')) throw new Error('the worker got no file list');
  return { count, size };
}
