import { Image } from 'react-native';

import type { Twin } from '../../core/platform_twin';
import type { NetworkImageModule, NetworkImageProps } from './network_image.types';

/** The browser caches images itself: the plain image keeps the native image library out of the web bundle. */
export function NetworkImage({ uri, fit, style, accessibilityLabel, testID, onLoad, onError }: NetworkImageProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      resizeMode={fit}
      style={style}
      accessibilityLabel={accessibilityLabel}
      onLoad={onLoad}
      onError={onError}
    />
  );
}

type _Twin = Twin<NetworkImageModule, typeof import('./network_image.web')>;
