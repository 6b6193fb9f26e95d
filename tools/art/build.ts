// Rasterizes every artwork source under art/ to the asset the app bundles.
// Usage: npm run art [-- name ...]   (names pick outputs by file name without extension, e.g. "mubasher")
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import sharp from 'sharp';
import { ARTWORK, FONT_FILES, REPO_ROOT, outputsOf, type Artwork } from './manifest';
import { encodePng, isOpaque, unpremultiply, type RgbaImage } from './png';

const JPEG_QUALITY = 80;
/**
 * Lossy WebP at this quality keeps the flat colours, gradients and letters of the artwork as
 * drawn (the art checks compare a catalogue button with its lossless render).
 */
export const WEBP_QUALITY = 80;
const CARRIED_FAMILIES = new Set(['Noto Kufi Arabic', 'Outfit', 'Readex Pro']);

// resvg quietly substitutes a fallback for an unknown family, so a typo would only show
// up as the wrong letters in the picture; refuse it here instead.
export function checkFamilies(svg: string, source: string): void {
  for (const match of svg.matchAll(/font-family\s*[:=]\s*["']?([^"';>]+)/g)) {
    for (const family of match[1].split(',').map((f) => f.trim().replace(/^['"]|['"]$/g, ''))) {
      if (!CARRIED_FAMILIES.has(family)) {
        throw new Error(`${source}: font family "${family}" is not one of the carried fonts`);
      }
    }
  }
}

/**
 * The source with every colour of the map drawn in its replacement, all in one pass (so a
 * replacement is never replaced again). A colour of the map the source lacks stops the build:
 * the map would silently do nothing once the drawing changed.
 */
export function recolour(svg: string, map: Readonly<Record<string, string>>, source: string): string {
  const wanted = new Map(Object.entries(map).map(([from, to]) => [from.toUpperCase(), to]));
  const seen = new Set<string>();
  const out = svg.replace(/#[0-9a-fA-F]{6}\b/g, (colour) => {
    const to = wanted.get(colour.toUpperCase());
    if (to === undefined) return colour;
    seen.add(colour.toUpperCase());
    return to;
  });
  for (const from of wanted.keys()) {
    if (!seen.has(from))
      throw new Error(`${source}: the dark variant recolours ${from}, which the drawing does not use`);
  }
  return out;
}

/** The drawing with each `{{slot}}` replaced by its text (escaped for XML); an unfilled slot stops the build. */
export function fillSlots(svg: string, slots: Readonly<Record<string, string>>, source: string): string {
  const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return svg.replace(/\{\{(\w+)\}\}/g, (_all, slot: string) => {
    const text = slots[slot];
    if (text === undefined) throw new Error(`${source}: nothing to write in {{${slot}}}`);
    return escape(text);
  });
}

/** Renders one source to straight-alpha RGBA pixels at the artwork's width (or `width`). */
export function render(art: Artwork, width = art.width): RgbaImage {
  const drawn = readFileSync(join(REPO_ROOT, art.source), 'utf8');
  const filled = art.slots ? fillSlots(drawn, art.slots, art.source) : drawn;
  const svg = art.recolour ? recolour(filled, art.recolour, art.source) : filled;
  checkFamilies(svg, art.source);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    ...(art.background ? { background: art.background } : {}),
    font: {
      fontFiles: [...FONT_FILES],
      loadSystemFonts: false,
      defaultFontFamily: 'Noto Kufi Arabic',
    },
  });
  const out = resvg.render();
  return {
    width: out.width,
    height: out.height,
    data: unpremultiply(new Uint8Array(out.pixels)),
  };
}

/** Encodes rendered pixels in the format the output's extension names. */
export async function encode(art: Artwork, image: RgbaImage): Promise<Buffer> {
  if (art.output.endsWith('.png')) return encodePng(image);
  if (art.output.endsWith('.webp')) {
    const raw = { width: image.width, height: image.height, channels: 4 as const };
    return sharp(Buffer.from(image.data), { raw })
      .webp({ quality: WEBP_QUALITY, alphaQuality: 100, effort: 6, smartSubsample: true })
      .toBuffer();
  }
  if (!isOpaque(image)) {
    throw new Error(`${art.source}: has transparent pixels but ${art.output} is a JPEG; paint a full background`);
  }
  return jpeg.encode({ ...image, data: Buffer.from(image.data) }, JPEG_QUALITY).data;
}

async function main(filters: string[]): Promise<void> {
  const chosen = filters.length
    ? ARTWORK.filter((art) => filters.includes(basename(art.output).replace(/\.[a-z]+$/, '')))
    : ARTWORK;
  if (chosen.length === 0) throw new Error(`no artwork matches ${filters.join(', ')}`);
  let total = 0;
  let count = 0;
  for (const art of chosen) {
    for (const { file, width } of outputsOf(art)) {
      const image = render(art, width);
      const bytes = await encode(art, image);
      const target = join(REPO_ROOT, file);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, bytes);
      total += bytes.length;
      count++;
      console.log(
        `${file.padEnd(40)} ${`${image.width}x${image.height}`.padStart(10)} ${(bytes.length / 1024).toFixed(1).padStart(7)} KB`,
      );
    }
  }
  console.log(`${count} files, ${(total / 1024).toFixed(1)} KB`);
}

if (require.main === module)
  main(process.argv.slice(2)).catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
