import fs from 'node:fs';
import path from 'node:path';

/**
 * The faces the first page draws are asked for by index.html itself, so that they come over the
 * network beside the first script rather than after it has run. They are the ones the app's
 * font module loads first; the export names each file by its content.
 */
const FONTS_MODULE = path.join(__dirname, '../../src/lumora/fonts.ts');

/** The file names (without their content hash) of the first page's faces, as the font module lists them. */
export function firstPageFontFiles(source = fs.readFileSync(FONTS_MODULE, 'utf8')): string[] {
  const block = /const FIRST_PAGE_FONTS = \{([^}]*)\}/.exec(source);
  if (!block) throw new Error('the font module lists no first-page faces');
  return [...block[1].matchAll(/require\('[^']*\/([^/']+)\.ttf'\)/g)].map((m) => m[1]);
}

function findAsset(dir: string, name: string): string | null {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findAsset(p, name);
      if (found) return found;
    } else if (new RegExp(`^${name}\\.[0-9a-f]+\\.ttf$`).test(entry.name)) return p;
  }
  return null;
}

/** Adds a preload of each first-page face to the export's index.html, once. */
export function preloadFirstPageFonts(dir: string, names = firstPageFontFiles()): void {
  const html = path.join(dir, 'index.html');
  let text = fs.readFileSync(html, 'utf8');
  const links = names.map((name) => {
    const file = findAsset(path.join(dir, 'assets'), name);
    if (!file) throw new Error(`the export has no ${name} face`);
    const href = `/${path.relative(dir, file).split(path.sep).join('/')}`;
    return `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin />`;
  });
  const missing = links.filter((l) => !text.includes(l));
  if (missing.length === 0) return;
  if (!text.includes('</head>')) throw new Error('index.html has no head');
  text = text.replace('</head>', `${missing.join('')}</head>`);
  fs.writeFileSync(html, text);
}
