/** Minimum contrast of body text against what is behind it. */
export const TEXT_CONTRAST = 4.5;
/** Minimum contrast of large text (24 px, or 18.66 px bold) and of the parts of a control. */
export const LARGE_TEXT_CONTRAST = 3;

/** A 32-bit ARGB colour drawn over an opaque one: the opaque colour the eye sees. */
export function composite(argb: number, under: number): number {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const channel = (shift: number) =>
    Math.round(((argb >>> shift) & 0xff) * alpha + ((under >>> shift) & 0xff) * (1 - alpha));
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour (its alpha is ignored), 0 for black to 1 for white. */
export function luminance(argb: number): number {
  return 0.2126 * linear((argb >>> 16) & 0xff) + 0.7152 * linear((argb >>> 8) & 0xff) + 0.0722 * linear(argb & 0xff);
}

/**
 * The contrast ratio of a colour against the one behind it, from 1 (none) to 21 (black on
 * white). A translucent foreground is first laid over the background; the background must be
 * opaque (lay it over its own ground with `composite` first).
 */
export function contrastRatio(foreground: number, background: number): number {
  const a = luminance(composite(foreground, background));
  const b = luminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

function toHsl(argb: number): [number, number, number] {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

function fromHsl(h: number, s: number, l: number): number {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const byte = (v: number) => Math.round((v + m) * 255);
  return ((0xff << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/**
 * The colour itself when it already stands out from the background by `ratio`; otherwise the
 * nearest opaque colour of the same hue and saturation, darker on a light background and lighter on a
 * dark one, that does. The colour keeps its hue family; only its lightness moves.
 */
export function withContrast(argb: number, background: number, ratio: number): number {
  const opaque = (argb | 0xff000000) >>> 0;
  if (contrastRatio(opaque, background) >= ratio) return opaque;
  const [h, s, l] = toHsl(opaque);
  const darker = luminance(background) > 0.18;
  for (let step = 1; step <= 100; step++) {
    const next = fromHsl(h, s, Math.min(1, Math.max(0, darker ? l - step / 100 : l + step / 100)));
    if (contrastRatio(next, background) >= ratio) return next;
  }
  return darker ? 0xff000000 : 0xffffffff;
}
