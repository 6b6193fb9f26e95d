import fs from 'node:fs';
import path from 'node:path';

import { WEB_MANIFEST } from './delivery';
import { writeWorkerFileList } from './precache';
import { foldSharedChunk } from './shared_chunk';

/**
 * The page's head gives the app's colour for the browser's bars, and the icon a home screen takes
 * where the manifest is not read. The manifest itself is named by the app once its worker is
 * registered (messaging_worker.ts), so that the browser fetches it after the first page.
 */
export function linkHomeScreenLook(dir: string): void {
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, WEB_MANIFEST), 'utf8')) as {
    theme_color: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  const touchIcon = manifest.icons.find((icon) => icon.purpose !== 'maskable' && icon.sizes === '192x192');
  const links = [
    `<meta name="theme-color" content="${manifest.theme_color}" />`,
    ...(touchIcon ? [`<link rel="apple-touch-icon" href="${touchIcon.src}" />`] : []),
  ].join('');
  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (html.includes('name="theme-color"')) return;
  fs.writeFileSync(page, html.replace('</head>', `${links}</head>`));
}

/**
 * What every web export gets after the bundler is done, for the local build and the release
 * alike; the worker's list of the build's files comes last, once every file has its final name.
 */
export async function finishExport(dir: string): Promise<void> {
  foldSharedChunk(dir);
  linkHomeScreenLook(dir);
  await writeWorkerFileList(dir);
}

// Run by the build as its own process: the build itself waits on nothing.
if (require.main === module) {
  finishExport(process.argv[2]).catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
