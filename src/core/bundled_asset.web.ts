import type { ImageSourcePropType } from 'react-native';
import type { Twin } from './platform_twin';

/** What the web build makes of a carried file: its address, and a picture's size. */
type WebImage = { uri?: string; width?: number; height?: number };

/** The size of a picture the app carries: the web build writes it into the picture's module. */
export function bundledImageSize(image: ImageSourcePropType): { width?: number; height?: number } | null {
  return (image as WebImage | null | undefined) ?? null;
}

/**
 * The address of a file the app carries, which the web build writes into its module: the
 * address itself, or a record with it (`what` names the file in the error when it has none).
 */
export function bundledAssetUri(asset: unknown, what: string): string {
  const uri =
    typeof asset === 'string' ? asset : asset && typeof asset === 'object' ? (asset as WebImage).uri : undefined;
  if (typeof uri !== 'string') throw new Error(`${what} has no address`);
  return uri;
}

type _Twin = Twin<typeof import('./bundled_asset'), typeof import('./bundled_asset.web')>;
