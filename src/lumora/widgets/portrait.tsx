import { useState, type ReactElement } from 'react';
import { Image, Text, View } from 'react-native';

import { screenPicture } from '../../core/picture_source';
import { useTextStyle } from '../fonts/use_text_style';
import { argbToCss, type LmTextStyle } from '../lumora_theme';
import { NetworkImage } from './network_image';

/** The maroon of the app bars and the gold of the artwork (5.9:1 between them). */
const GROUND = 0xff7a2d2d;
const GOLD = 0xffe9c987;

/** The rim that sets a portrait apart in each brightness: maroon on the light grounds, gold on the dark ones. */
export const PORTRAIT_RIM = { light: GROUND, dark: GOLD } as const;

/** The letter a name starts with, as it is written alone; nothing for an empty name. */
export function initialOf(name: string): string {
  return Array.from(name.trim())[0] ?? '';
}

type Shown = 'loading' | 'loaded' | 'failed';

/** Width of a portrait's rim. */
export const RIM_WIDTH = 3;

/**
 * A person's picture from the network, square, with rounded corners. Until it has loaded, and
 * for good when it cannot be, the person's initial stands on the app's lattice in its place.
 * Either way it is one image named by the person's name.
 */
export function Portrait({
  uri,
  name,
  size,
  radius,
  rim,
}: {
  /** The picture's address; none when it may not be loaded. */
  uri: string | null;
  name: string;
  size: number;
  radius: number;
  /** The colour of a rim drawn inside the portrait's edge, which sets it apart from the ground it stands on. */
  rim?: number;
}): ReactElement {
  const inner = rim === undefined ? size : size - 2 * RIM_WIDTH;
  // A new address starts loading afresh.
  const [state, setState] = useState<{ uri: string | null; shown: Shown }>({ uri, shown: uri ? 'loading' : 'failed' });
  let shown = state.shown;
  if (state.uri !== uri) {
    shown = uri ? 'loading' : 'failed';
    setState({ uri, shown });
  }
  const initial: LmTextStyle = {
    fontFamily: 'Kufi',
    fontSize: Math.round(size * 0.4),
    fontWeight: '400',
    color: argbToCss(GOLD),
    webFont: false,
  };
  const initialStyle = useTextStyle(initial);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={name}
      style={[
        { width: size, height: size, borderRadius: radius, overflow: 'hidden' },
        rim !== undefined && { borderWidth: RIM_WIDTH, borderColor: argbToCss(rim) },
      ]}
    >
      {shown !== 'loaded' && (
        <View
          testID="portrait-placeholder"
          style={{
            position: 'absolute',
            inset: 0,
            backgroundColor: argbToCss(GROUND),
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Image
            source={screenPicture(require('../../../assets/images/portrait-placeholder.webp'))}
            resizeMode="repeat"
            style={{ position: 'absolute', width: inner, height: inner }}
          />
          <Text style={[initialStyle, { lineHeight: Math.round(size * 0.6) }]}>{initialOf(name)}</Text>
        </View>
      )}
      {uri && shown !== 'failed' && (
        <NetworkImage
          testID="portrait"
          uri={uri}
          fit="cover"
          style={{ width: inner, height: inner }}
          onLoad={() => setState({ uri, shown: 'loaded' })}
          onError={() => setState({ uri, shown: 'failed' })}
        />
      )}
    </View>
  );
}
