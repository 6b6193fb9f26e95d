import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

/** The size of a picture the app carries, from its asset's record. */
export function bundledImageSize(image: ImageSourcePropType): { width?: number | null; height?: number | null } | null {
  return typeof image === 'number'
    ? Asset.fromModule(image)
    : ((image as { width?: number; height?: number } | null | undefined) ?? null);
}

/** The address of a file the app carries (`what` names it in the error when it has none). */
export function bundledAssetUri(asset: unknown, what: string): string {
  const uri = typeof asset === 'number' ? Asset.fromModule(asset).uri : undefined;
  if (!uri) throw new Error(`${what} has no address`);
  return uri;
}
