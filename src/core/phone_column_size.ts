/** The widest the app is drawn: a large phone held upright. */
export const MAX_COLUMN_WIDTH = 480;
/** The deep maroon of the artwork, around the column on a wide window. */
export const COLUMN_BACKDROP = 0xff4e1c22;
/** The column's shadow on the backdrop. */
export const COLUMN_SHADOW = '0px 0px 24px rgba(0, 0, 0, 0.45)';

/** Where the column stands in a window: its width and its start from the left edge. */
export function columnFor(windowWidth: number): { width: number; left: number } {
  const width = Math.min(windowWidth, MAX_COLUMN_WIDTH);
  return { width, left: Math.round((windowWidth - width) / 2) };
}
