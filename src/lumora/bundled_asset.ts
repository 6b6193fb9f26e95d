import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

/** The size of a picture the app carries, from its asset's record. */
export function bundledImageSize(image: ImageSourcePropType): { width?: number | null; height?: number | null } | null {
  return typeof image === 'number'
    ? Asset.fromModule(image)
    : ((image as { width?: number; height?: number } | null | undefined) ?? null);
}

/** The address of a picture the app carries. */
export function bundledImageUri(image: number): string {
  return Asset.fromModule(image).uri;
}
