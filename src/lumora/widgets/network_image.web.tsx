import { Image } from 'react-native';

import type { NetworkImageProps } from './network_image';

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
