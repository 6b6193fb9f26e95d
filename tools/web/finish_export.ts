import fs from 'node:fs';
import path from 'node:path';

import { WEB_MANIFEST } from './delivery';
import { writeWorkerFileList } from './precache';
import { foldSharedChunk } from './shared_chunk';

/**
 * The page's head names the app's manifest, its colour for the browser's bars, and the icon a
 * home screen takes where the manifest is not read.
 */
export function linkManifest(dir: string): void {
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, WEB_MANIFEST), 'utf8')) as {
    theme_color: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  const touchIcon = manifest.icons.find((icon) => icon.purpose !== 'maskable' && icon.sizes === '192x192');
  const links = [
    `<link rel="manifest" href="/${WEB_MANIFEST}" />`,
    `<meta name="theme-color" content="${manifest.theme_color}" />`,
    ...(touchIcon ? [`<link rel="apple-touch-icon" href="${touchIcon.src}" />`] : []),
  ].join('');
  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (html.includes('rel="manifest"')) return;
  fs.writeFileSync(page, html.replace('</head>', `${links}</head>`));
}

/**
 * What every web export gets after the bundler is done, for the local build and the release
 * alike; the worker's list of the build's files comes last, once every file has its final name.
 */
export async function finishExport(dir: string): Promise<void> {
  foldSharedChunk(dir);
  linkManifest(dir);
  await writeWorkerFileList(dir);
}

// Run by the build as its own process: the build itself waits on nothing.
if (require.main === module) {
  finishExport(process.argv[2]).catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
