// Renders every screen of the web build in light and dark on a phone viewport, for the README.
// Usage: npm run screenshots [-- --out DIR] [-- --png]
// (writes docs/screens/<mode>-<screen>.jpg; --png writes lossless PNGs instead, for a close look)
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { startE2E } from '../browser/app_world';
import { tourEveryScreen } from '../browser/screen_tour';
import { ROOT } from '../web/build_web';

const args = process.argv.slice(2);
const outAt = args.indexOf('--out');
const OUT = outAt >= 0 ? args[outAt + 1] : join(ROOT, 'docs', 'screens');
const PNG = args.includes('--png');
// CSS pixels of a common phone; pictures are taken at one pixel per CSS pixel to stay small.
const PHONE = { width: 360, height: 780 };
const QUALITY = 70;

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const e2e = await startE2E();
  try {
    for (const mode of ['light', 'dark'] as const) {
      await tourEveryScreen(
        e2e,
        mode,
        async (screen, page) => {
          const path = join(OUT, `${mode}-${screen}.${PNG ? 'png' : 'jpg'}`);
          await page.screenshot(
            PNG ? { path, type: 'png', scale: 'css' } : { path, type: 'jpeg', quality: QUALITY, scale: 'css' },
          );
          console.log(path);
        },
        PHONE,
      );
    }
  } finally {
    await e2e.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
