import { strict as assert } from 'node:assert';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { checkFamilies, encode, fillSlots, recolour, render } from './build';
import { decodeAny, decodePng } from './decode';
import { PORTRAIT_NAMES } from '../stream_server/catalogue';
import { scaleFor } from '../../src/core/picture_source';
import { ARTWORK, PORTRAIT_FOLDER, REPO_ROOT, WEB_ICON_FOLDER, darkOutput, outputsOf, scaledOutput } from './manifest';
import { encodePng } from './png';

// What each screen needs of a picture. Ratios (width / height) follow the boxes the screens
// give them on phones from 16:9 to 21:9; minimum widths are of the densest file, and keep them
// sharp at about 3x density.
const NEEDED: { path: string; ratio: [number, number]; minWidth: number }[] = [
  // home entries, fitted in 90% of the width x 10% (9.5%) of the height
  ...['mubasher', 'morattal', 'mojawad', 'olvane'].map((n) => ({
    path: `assets/images/${n}.webp`,
    ratio: [3.5, 5] as [number, number],
    minWidth: 900,
  })),
  // catalogue buttons, fitted in 90% of the width x 12.2% of the height
  ...['doskin', 'ferrow', 'varnel', 'tressol', 'gallum'].map((n) => ({
    path: `assets/images/${n}_btn_img.webp`,
    ratio: [3, 4.5] as [number, number],
    minWidth: 900,
  })),
  // app-bar images, covering the bar
  { path: 'assets/images/header.webp', ratio: [2.5, 4], minWidth: 1080 },
  { path: 'assets/images/header-title.webp', ratio: [4, 8], minWidth: 1080 },
  { path: 'assets/images/empty-header.webp', ratio: [4, 6], minWidth: 1080 },
  { path: 'assets/images/morattal-header.webp', ratio: [4, 6], minWidth: 1080 },
  { path: 'assets/images/mojawad-header.webp', ratio: [3.5, 5], minWidth: 1080 },
  // page bodies
  {
    path: 'assets/images/background_list.webp',
    ratio: [0.45, 0.75],
    minWidth: 700,
  },
  { path: 'assets/images/player-body.webp', ratio: [0.45, 0.75], minWidth: 700 },
  { path: 'assets/images/radio-body.webp', ratio: [0.6, 1.2], minWidth: 900 },
  // start-screen logo, a square requested at 150 x 150
  { path: 'assets/images/icon03.webp', ratio: [1, 1], minWidth: 450 },
];

const FILE_LIMIT = 200 * 1024;
const FOLDER_LIMIT = 1.5 * 1024 * 1024;

const read = (path: string) => readFileSync(join(REPO_ROOT, path));

describe('bundled pictures', () => {
  for (const need of NEEDED) {
    test(`${need.path} decodes at every density with the proportions its screen needs, sharp enough at the densest`, async () => {
      let densest = 0;
      for (const scale of [1, 2, 3]) {
        const path = scaledOutput(need.path, scale);
        const file = read(path);
        assert.ok(file.length <= FILE_LIMIT, `${path}: ${file.length} bytes`);
        const { width, height } = await decodeAny(file, path);
        const ratio = width / height;
        assert.ok(ratio >= need.ratio[0] && ratio <= need.ratio[1], `${path}: ratio ${ratio.toFixed(2)}`);
        densest = Math.max(densest, width);
      }
      assert.ok(densest >= need.minWidth, `only ${densest} pixels wide`);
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

  test('every source is built, and the whole set stays small', async () => {
    const outputs = ARTWORK.map((art) => art.output);
    for (const need of NEEDED) assert.ok(outputs.includes(need.path), `${need.path} has no source`);
    let total = 0;
    for (const art of ARTWORK) {
      assert.ok(existsSync(join(REPO_ROOT, art.source)), `${art.source} missing`);
      for (const { file, width } of outputsOf(art)) {
        // a width changed in the list but not rebuilt shows up here
        assert.equal((await decodeAny(read(file), file)).width, width, file);
        // only what the app bundles counts against its size
        if (file.startsWith('assets/')) total += statSync(join(REPO_ROOT, file)).size;
      }
    }
    assert.ok(total <= FOLDER_LIMIT, `${total} bytes in all`);
  });

  test('the screens draw WebP only; PNG stays for what the platforms themselves take', () => {
    for (const art of ARTWORK) {
      const forScreens = art.output.startsWith('assets/images/');
      assert.equal(art.output.endsWith('.webp'), forScreens, art.output);
      if (forScreens) assert.deepEqual(art.scales, [1, 2, 3], art.output);
    }
  });

  test('the web install icons: 192 and 512, the maskable one opaque with its mark inside the safe circle', () => {
    const icon = (name: string) => decodePng(read(`${WEB_ICON_FOLDER}/${name}.png`));
    for (const [name, size] of [
      ['icon-192', 192],
      ['icon-512', 512],
      ['maskable-512', 512],
    ] as const) {
      const { width, height } = icon(name);
      assert.deepEqual([width, height], [size, size], name);
    }
    const maskable = icon('maskable-512');
    assert.equal(maskable.hasAlpha, false);
    // Outside the safe circle (radius 40% of the size) only the ground shows: the corners and the
    // middle of each edge are the adaptive icon's background colour.
    const at = (x: number, y: number) => [...maskable.data.subarray((y * 512 + x) * 4, (y * 512 + x) * 4 + 3)];
    for (const [x, y] of [
      [2, 2],
      [509, 509],
      [256, 4],
      [4, 256],
    ])
      assert.deepEqual(at(x, y), [0x7a, 0x2d, 0x2d], `${x},${y}`);
  });
});

/** A picture's pixels resized to `width` (the same kernel for every picture compared). */
async function drawnAt(png: Buffer, width: number): Promise<Buffer> {
  return sharp(png).resize({ width }).ensureAlpha().raw().toBuffer();
}

describe('catalogue buttons as a 412-px-wide phone at 2.6x gets them', () => {
  // The phone: 412 x 915 logical pixels. The button's box is 90% of the width by 12.2% of the
  // height; the 3.5:1 picture fits its width, 370.8 logical pixels, which are 964 of the screen's.
  const PIXEL_RATIO = 2.6;
  const DRAWN_WIDTH = Math.round(412 * 0.9 * PIXEL_RATIO);
  // The PNGs the app drew before were the lossless render of the same drawings at 980 pixels,
  // byte for byte: that render is the reference.
  const TODAY_WIDTH = 980;
  // At the drawn size the two may differ by resampling and the lossy coding, not in what they show:
  // at most 2.5 levels of 255 on average over every channel, and a peak signal-to-noise ratio of
  // at least 34 dB.
  const MEAN_LEVELS = 2.5;
  const MIN_PSNR_DB = 34;

  for (const name of ['doskin', 'ferrow', 'varnel', 'tressol', 'gallum']) {
    test(`${name}: at most 20 KB as sent, and it looks as it did at the size it is drawn`, async () => {
      const art = ARTWORK.find((a) => a.output === `assets/images/${name}_btn_img.webp`)!;
      const sent = scaledOutput(art.output, scaleFor(PIXEL_RATIO));
      const file = read(sent);
      assert.ok(file.length <= 20 * 1024, `${sent}: ${file.length} bytes`);
      const [now, before] = await Promise.all([
        drawnAt(file, DRAWN_WIDTH),
        drawnAt(encodePng(render(art, TODAY_WIDTH)), DRAWN_WIDTH),
      ]);
      assert.equal(now.length, before.length);
      let sum = 0;
      let squares = 0;
      for (let i = 0; i < now.length; i++) {
        const d = now[i] - before[i];
        sum += Math.abs(d);
        squares += d * d;
      }
      const mean = sum / now.length;
      const psnr = 10 * Math.log10((255 * 255) / (squares / now.length));
      assert.ok(mean <= MEAN_LEVELS, `mean difference ${mean.toFixed(2)} levels`);
      assert.ok(psnr >= MIN_PSNR_DB, `PSNR ${psnr.toFixed(1)} dB`);
    });
  }
});

/** Mean relative luminance of the opaque pixels, 0 (black) to 1 (white), sampled every 7th pixel. */
async function meanLuminance(path: string): Promise<number> {
  const { data } = await decodeAny(read(path), path);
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
    const bars = [
      'header.webp',
      'header-title.webp',
      'empty-header.webp',
      'mojawad-header.webp',
      'morattal-header.webp',
    ];
    const bodies = ['background_list.webp', 'radio-body.webp', 'player-body.webp'];
    assert.deepEqual(
      darks.map((art) => art.output).sort(),
      [...bars, ...bodies].map((f) => darkOutput(`assets/images/${f}`)).sort(),
    );
  });

  for (const art of darks) {
    test(`${art.output} is its light sibling's drawing on a dark ground`, async () => {
      const light = art.output.replace('-dark', '');
      const [a, b] = [await decodeAny(read(art.output), art.output), await decodeAny(read(light), light)];
      assert.deepEqual([a.width, a.height], [b.width, b.height]);
      // dark enough that the dark palette's white and pale texts read on it, and never lighter than the light one
      const [dark, bright] = [await meanLuminance(art.output), await meanLuminance(light)];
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

  test('a JPEG output from a source with transparent pixels is refused', async () => {
    const clear = { width: 1, height: 1, data: new Uint8Array([0, 0, 0, 0]) };
    await assert.rejects(() => encode({ source: 'art/x.svg', output: 'assets/x.jpg', width: 1 }, clear), /transparent/);
  });

  test('a WebP output keeps transparent pixels transparent', async () => {
    const half = { width: 2, height: 1, data: new Uint8Array([255, 0, 0, 255, 0, 0, 0, 0]) };
    const out = await decodeAny(
      await encode({ source: 'art/x.svg', output: 'assets/x.webp', width: 2 }, half),
      'x.webp',
    );
    assert.deepEqual([out.data[3], out.data[7]], [255, 0]);
  });
});
