/*
 * Draws a network picture through expo-image, giving it the address as its source and the fit as
 * its contentFit, and reports loading or failure through the caller's own callbacks.
 */
import { Image } from 'expo-image';

import type { Twin } from '../../core/platform_twin';
import type { NetworkImageModule, NetworkImageProps } from './network_image.types';

/** An image from a network address, cached on the device. */
export function NetworkImage({ uri, fit, style, accessibilityLabel, testID, onLoad, onError }: NetworkImageProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      contentFit={fit}
      style={style}
      accessibilityLabel={accessibilityLabel}
      onLoad={onLoad}
      onError={onError}
    />
  );
}

type _Twin = Twin<NetworkImageModule, typeof import('./network_image')>;
