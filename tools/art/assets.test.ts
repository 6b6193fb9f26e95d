import { strict as assert } from 'node:assert';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { describe, test } from 'node:test';
import { checkFamilies, encode, fillSlots, recolour } from './build';
import { decodeImage, decodePng } from './decode';
import { PORTRAIT_NAMES } from '../stream_server/catalogue';
import { ARTWORK, PORTRAIT_FOLDER, REPO_ROOT, darkOutput } from './manifest';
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
      // only what the app bundles counts against its size
      if (art.output.startsWith('assets/')) total += statSync(join(REPO_ROOT, art.output)).size;
    }
    assert.ok(total <= FOLDER_LIMIT, `${total} bytes in all`);
  });
});

/** Mean relative luminance of the opaque pixels, 0 (black) to 1 (white), sampled every 7th pixel. */
function meanLuminance(path: string): number {
  const { data } = decodeImage(read(path), path);
  const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  let sum = 0;
  let count = 0;
  for (let i = 0; i < data.length; i += 4 * 7) {
    if (data[i + 3] < 128) continue;
    sum += 0.2126 * linear(data[i]) + 0.7152 * linear(data[i + 1]) + 0.0722 * linear(data[i + 2]);
    count++;
  }
  return sum / count;
}

describe('dark variants', () => {
  const darks = ARTWORK.filter((art) => /-dark\.[a-z]+$/.test(art.output));

  test('every app bar and body picture has one', () => {
    const bars = ['header.png', 'header-title.png', 'empty-header.jpg', 'mojawad-header.jpg', 'morattal-header.jpg'];
    const bodies = ['background_list.jpg', 'radio-body.jpg', 'player-body.jpg'];
    assert.deepEqual(
      darks.map((art) => art.output).sort(),
      [...bars, ...bodies].map((f) => darkOutput(`assets/images/${f}`)).sort(),
    );
  });

  for (const art of darks) {
    test(`${art.output} is its light sibling's drawing on a dark ground`, () => {
      const light = art.output.replace('-dark', '');
      const [a, b] = [decodeImage(read(art.output), art.output), decodeImage(read(light), light)];
      assert.deepEqual([a.width, a.height], [b.width, b.height]);
      // dark enough that the dark palette's white and pale texts read on it, and never lighter than the light one
      const [dark, bright] = [meanLuminance(art.output), meanLuminance(light)];
      assert.ok(dark <= 0.07, `mean luminance ${dark.toFixed(3)}`);
      assert.ok(dark < bright, `${dark.toFixed(3)} against ${bright.toFixed(3)}`);
    });
  }
});

test('the stream server has a 600×600 portrait for everyone, each their own', () => {
  const portraits = ARTWORK.filter((art) => art.output.startsWith(`${PORTRAIT_FOLDER}/`));
  assert.deepEqual(portraits.map((art) => basename(art.output, '.png')).sort(), [...PORTRAIT_NAMES].sort());
  const seen = new Set<string>();
  for (const art of portraits) {
    const file = read(art.output);
    assert.ok(file.length <= 100 * 1024, `${art.output}: ${file.length} bytes`);
    const { width, height } = decodePng(file);
    assert.deepEqual([width, height], [600, 600], art.output);
    seen.add(file.toString('hex'));
  }
  assert.equal(seen.size, portraits.length);
});

describe('build steps', () => {
  test('slots take their texts, escaped; a slot without one is refused', () => {
    assert.equal(fillSlots('<text>{{name}}</text>', { name: 'A & <B>' }, 'a.svg'), '<text>A &amp; &lt;B&gt;</text>');
    assert.throws(
      () => fillSlots('<text>{{title}}</text>', { name: 'x' }, 'a.svg'),
      /nothing to write in \{\{title\}\}/,
    );
  });

  test('recolouring swaps in one pass, and a colour the drawing lacks is refused', () => {
    const svg = '<rect fill="#F1F4F8"/><rect fill="#1d2428"/>';
    assert.equal(
      recolour(svg, { '#F1F4F8': '#1D2428', '#1D2428': '#000000' }, 'a.svg'),
      '<rect fill="#1D2428"/><rect fill="#000000"/>',
    );
    assert.throws(() => recolour(svg, { '#ABCDEF': '#000000' }, 'a.svg'), /#ABCDEF, which the drawing does not use/);
  });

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
