import { encodePng } from '../art/png';
import { PORTRAIT_NAMES } from './catalogue';

const SIZE = 96;

type Rgb = readonly [number, number, number];
/** Whether the pixel at (x, y) takes the light colour. */
type Pattern = (x: number, y: number) => boolean;

const half = SIZE / 2;
const PATTERNS: Record<(typeof PORTRAIT_NAMES)[number], { base: Rgb; light: Rgb; pattern: Pattern }> = {
  doskin: { base: [122, 45, 45], light: [230, 190, 120], pattern: (x) => Math.floor(x / 12) % 2 === 0 },
  ferrow: {
    base: [30, 80, 140],
    light: [200, 220, 245],
    pattern: (x, y) => (Math.floor(x / 16) + Math.floor(y / 16)) % 2 === 0,
  },
  varnel: {
    base: [40, 110, 60],
    light: [210, 240, 200],
    pattern: (x, y) => (x - half) ** 2 + (y - half) ** 2 < 30 ** 2,
  },
  tressol: { base: [117, 99, 40], light: [250, 235, 180], pattern: (x, y) => Math.floor((x + y) / 10) % 2 === 0 },
  gallum: {
    base: [80, 40, 120],
    light: [225, 205, 245],
    pattern: (x, y) => Math.floor(Math.hypot(x - half, y - half) / 8) % 2 === 0,
  },
  olvane: {
    base: [20, 20, 20],
    light: [240, 240, 240],
    pattern: (x, y) => Math.floor(y / 12) % 2 === 0 && x > 16 && x < SIZE - 16,
  },
};

function portrait({ base, light, pattern }: (typeof PATTERNS)[keyof typeof PATTERNS]): Buffer {
  const data = new Uint8Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const colour = pattern(x, y) ? light : base;
      data.set([colour[0], colour[1], colour[2], 255], (y * SIZE + x) * 4);
    }
  }
  return encodePng({ width: SIZE, height: SIZE, data });
}

/** One small PNG per portrait name, each with its own colours and pattern. */
export function makePortraits(): Map<string, Buffer> {
  return new Map(PORTRAIT_NAMES.map((name) => [name, portrait(PATTERNS[name])]));
}
