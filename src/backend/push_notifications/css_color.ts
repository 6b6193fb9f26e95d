/**
 * A small CSS colour reader for colour parameters: "#rgb", "#rgba", "#rrggbb", "#rrggbbaa",
 * "rgb(r, g, b)" and "rgba(r, g, b, a)" with channels 0–255 and alpha 0–1, and "transparent".
 * Gives the colour as a 32-bit ARGB number, like the theme's colours.
 */
export function parseCssColor(text: string): number {
  const t = text.trim().toLowerCase();
  if (t === 'transparent') return 0;
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(t);
  if (hex) {
    let digits = hex[1];
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    if (digits.length === 6) digits += 'ff';
    const rgba = parseInt(digits, 16);
    return (((rgba & 0xff) << 24) | (rgba >>> 8)) >>> 0;
  }
  const fn = /^rgba?\(\s*([^)]*)\)$/.exec(t);
  if (fn) {
    const parts = fn[1].split(/\s*,\s*/);
    const channels = parts.slice(0, 3).map(Number);
    const alpha = parts.length === 4 ? Number(parts[3]) : 1;
    const valid =
      (parts.length === 3 || parts.length === 4) &&
      channels.every((c) => Number.isInteger(c) && c >= 0 && c <= 255) &&
      parts.every((p) => p !== '') &&
      alpha >= 0 &&
      alpha <= 1;
    if (valid) {
      const [r, g, b] = channels;
      return ((Math.round(alpha * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
    }
  }
  throw new SyntaxError(`not a CSS colour: ${JSON.stringify(text)}`);
}
