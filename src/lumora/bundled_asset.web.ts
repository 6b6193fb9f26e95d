import type { ImageSourcePropType } from 'react-native';

/** What the web build makes of a carried picture: its address and its size. */
type WebImage = { uri?: string; width?: number; height?: number };

/** The size of a picture the app carries: the web build writes it into the picture's module. */
export function bundledImageSize(image: ImageSourcePropType): { width?: number; height?: number } | null {
  return (image as WebImage | null | undefined) ?? null;
}

/** The address of a picture the app carries, which the web build writes into its module. */
export function bundledImageUri(image: unknown): string {
  const uri = typeof image === 'string' ? image : (image as WebImage | null)?.uri;
  if (typeof uri !== 'string') throw new Error('a carried picture has no address');
  return uri;
}
