import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { firstPageFontFiles, preloadFirstPageFonts } from './first_page_fonts';

/** An export with two faces among its assets and a page that asks for none. */
function fixture(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velisto-fonts-'));
  const fonts = path.join(dir, 'assets/node_modules/@x/face/400');
  fs.mkdirSync(fonts, { recursive: true });
  fs.writeFileSync(path.join(fonts, 'Face_400.0a1b.ttf'), '');
  fs.writeFileSync(path.join(fonts, 'Other_500.2c3d.ttf'), '');
  fs.writeFileSync(path.join(dir, 'index.html'), '<html><head><title>t</title></head><body></body></html>');
  return dir;
}

test("index.html asks for the first page's faces by their exported names, once however often it runs", () => {
  const dir = fixture();
  preloadFirstPageFonts(dir, ['Face_400']);
  preloadFirstPageFonts(dir, ['Face_400']);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const link =
    '<link rel="preload" href="/assets/node_modules/@x/face/400/Face_400.0a1b.ttf" as="font" type="font/ttf" crossorigin />';
  assert.equal(html.split(link).length - 1, 1, html);
  assert.ok(html.indexOf(link) < html.indexOf('</head>'));
  assert.ok(!html.includes('Other_500'));
});

test('a face the export lacks fails the build', () => {
  assert.throws(() => preloadFirstPageFonts(fixture(), ['Missing_400']), /no Missing_400 face/);
});

test("the faces are the font module's first-page ones", () => {
  assert.deepEqual(firstPageFontFiles(), ['Outfit_600SemiBold', 'ReadexPro_400Regular']);
});
