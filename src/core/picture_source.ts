import type { ImageSourcePropType } from 'react-native';

/** Densities the carried WebP pictures are written for (tools/art/manifest.ts). */
export const PICTURE_SCALES = [1, 2, 3] as const;

/** The density a screen of this pixel ratio draws from: the first at least as dense, else the densest. */
export function scaleFor(pixelRatio: number): number {
  return PICTURE_SCALES.find((scale) => scale >= pixelRatio) ?? PICTURE_SCALES[PICTURE_SCALES.length - 1];
}

/** The address of one density of a carried picture: `a.<hash>.webp` at 2 is `a.<hash>@2x.webp`. */
export function scaledUri(uri: string, scale: number): string {
  return scale === 1 ? uri : uri.replace(/(\.webp)(?=$|[?#])/, `@${scale}x$1`);
}

const chosen = new Map<string, ImageSourcePropType>();

/**
 * The source to draw a carried picture from. On Android the asset system picks the density of
 * the screen itself. The web build's module of a picture names only its 1× file (with the size
 * of that file), so on web the page's pixel ratio picks its sibling for the screen's density.
 */
export function screenPicture(image: ImageSourcePropType): ImageSourcePropType {
  if (process.env.EXPO_OS !== 'web') return image;
  const web = image as { uri?: unknown; width?: number; height?: number } | null;
  if (!web || typeof web.uri !== 'string' || !/\.webp$/.test(web.uri)) return image;
  const uri = scaledUri(web.uri, scaleFor(typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1));
  let source = chosen.get(uri);
  if (!source) {
    // The same object for the same file, so that a picture is not taken for a new one on each render.
    source = { uri, width: web.width, height: web.height };
    chosen.set(uri, source);
  }
  return source;
}
