import { strict as assert } from 'node:assert';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { checkFamilies, encode } from './build';
import { decodeImage, decodePng } from './decode';
import { ARTWORK, REPO_ROOT } from './manifest';
import { encodePng } from './png';

// What each screen needs of a picture. Ratios (width / height) follow the boxes the screens
// give them on phones from 16:9 to 21:9; minimum widths keep them sharp at about 3x density.
const NEEDED: { path: string; ratio: [number, number]; minWidth: number }[] = [
  // home entries, fitted in 90% of the width x 10% (9.5%) of the height
  ...['mubasher', 'morattal', 'mojawad', 'olvane'].map((n) => ({
    path: `assets/images/${n}.png`,
    ratio: [3.5, 5] as [number, number],
    minWidth: 900,
  })),
  // catalogue buttons, fitted in 90% of the width x 12.2% of the height
  ...['doskin', 'ferrow', 'varnel', 'tressol', 'gallum'].map((n) => ({
    path: `assets/images/${n}_btn_img.png`,
    ratio: [3, 4.5] as [number, number],
    minWidth: 900,
  })),
  // app-bar images, covering the bar
  { path: 'assets/images/header.png', ratio: [2.5, 4], minWidth: 1080 },
  { path: 'assets/images/header-title.png', ratio: [4, 8], minWidth: 1080 },
  { path: 'assets/images/empty-header.jpg', ratio: [4, 6], minWidth: 1080 },
  { path: 'assets/images/morattal-header.jpg', ratio: [4, 6], minWidth: 1080 },
  { path: 'assets/images/mojawad-header.jpg', ratio: [3.5, 5], minWidth: 1080 },
  // page bodies
  {
    path: 'assets/images/background_list.jpg',
    ratio: [0.45, 0.75],
    minWidth: 700,
  },
  { path: 'assets/images/player-body.jpg', ratio: [0.45, 0.75], minWidth: 700 },
  { path: 'assets/images/radio-body.jpg', ratio: [0.6, 1.2], minWidth: 900 },
  // start-screen logo, a square requested at 150 x 150
  { path: 'assets/images/icon03.png', ratio: [1, 1], minWidth: 450 },
];

const FILE_LIMIT = 200 * 1024;
const FOLDER_LIMIT = 1.5 * 1024 * 1024;

const read = (path: string) => readFileSync(join(REPO_ROOT, path));

describe('bundled pictures', () => {
  for (const need of NEEDED) {
    test(`${need.path} decodes with the proportions and size its screen needs`, () => {
      const file = read(need.path);
      assert.ok(file.length <= FILE_LIMIT, `${file.length} bytes`);
      const { width, height } = decodeImage(file, need.path);
      const ratio = width / height;
      assert.ok(ratio >= need.ratio[0] && ratio <= need.ratio[1], `ratio ${ratio.toFixed(2)}`);
      assert.ok(width >= need.minWidth, `only ${width} pixels wide`);
    });
  }

  test('launcher icon, adaptive foreground, splash and favicon', () => {
    const icon = decodePng(read('assets/icon.png'));
    assert.deepEqual([icon.width, icon.height, icon.hasAlpha], [1024, 1024, false]);
    const adaptive = decodePng(read('assets/adaptive-icon.png'));
    assert.deepEqual([adaptive.width, adaptive.height], [1024, 1024]);
    // the foreground is laid over the launcher's own background and mask: corners must be clear
    assert.equal(adaptive.data[3], 0);
    const splash = decodePng(read('assets/splash.png'));
    assert.equal(splash.data[3], 0);
    const favicon = decodePng(read('assets/favicon.png'));
    assert.equal(favicon.width, favicon.height);
  });

  test('every source is built, and the whole set stays small', () => {
    const outputs = ARTWORK.map((art) => art.output);
    for (const need of NEEDED) assert.ok(outputs.includes(need.path), `${need.path} has no source`);
    let total = 0;
    for (const art of ARTWORK) {
      assert.ok(existsSync(join(REPO_ROOT, art.source)), `${art.source} missing`);
      // a width changed in the list but not rebuilt shows up here
      assert.equal(decodeImage(read(art.output), art.output).width, art.width, art.output);
      total += statSync(join(REPO_ROOT, art.output)).size;
    }
    assert.ok(total <= FOLDER_LIMIT, `${total} bytes in all`);
  });
});

describe('build steps', () => {
  test('the PNG encoder round-trips opaque and translucent pixels exactly', () => {
    const width = 37;
    const height = 11;
    for (const alpha of [false, true]) {
      const data = new Uint8Array(width * height * 4);
      for (let i = 0; i < width * height; i++) {
        const x = i % width;
        const y = Math.floor(i / width);
        data.set([(x * 7) & 255, (y * 23) & 255, (x * y) & 255, alpha ? (x * 13 + y) & 255 : 255], i * 4);
      }
      const decoded = decodePng(encodePng({ width, height, data }));
      assert.equal(decoded.hasAlpha, alpha);
      assert.deepEqual(Buffer.from(decoded.data), Buffer.from(data));
    }
  });

  test('a source naming a font we do not carry is refused', () => {
    assert.throws(
      () => checkFamilies('<text font-family="Arial">x</text>', 'a.svg'),
      /"Arial" is not one of the carried/,
    );
    assert.throws(() => checkFamilies('<text style="font-family: Outfit, serif">x</text>', 'b.svg'), /"serif"/);
    assert.doesNotThrow(() =>
      checkFamilies('<text font-family="Noto Kufi Arabic">x</text><text font-family="Outfit">y</text>', 'c.svg'),
    );
  });

  test('a JPEG output from a source with transparent pixels is refused', () => {
    const clear = { width: 1, height: 1, data: new Uint8Array([0, 0, 0, 0]) };
    assert.throws(() => encode({ source: 'art/x.svg', output: 'assets/x.jpg', width: 1 }, clear), /transparent/);
  });
});
