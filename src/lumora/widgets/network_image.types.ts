import type { ReactElement } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface NetworkImageProps {
  uri: string;
  fit: 'cover' | 'contain';
  style: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  testID?: string;
  onLoad?: () => void;
  onError?: () => void;
}

/** What both twins of `network_image` export. */
export interface NetworkImageModule {
  /** An image from a network address. */
  NetworkImage: (props: NetworkImageProps) => ReactElement;
}
