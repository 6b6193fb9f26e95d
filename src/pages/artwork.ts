import { useContext } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { BrightnessContext, type Brightness } from '../lumora/lumora_theme';

/** The app bars' and bodies' pictures, each drawn once for light and once for dark mode (see art/). */
const ARTWORK = {
  header: {
    light: require('../../assets/images/header.png'),
    dark: require('../../assets/images/header-dark.png'),
  },
  backgroundList: {
    light: require('../../assets/images/background_list.jpg'),
    dark: require('../../assets/images/background_list-dark.jpg'),
  },
  mojawadHeader: {
    light: require('../../assets/images/mojawad-header.jpg'),
    dark: require('../../assets/images/mojawad-header-dark.jpg'),
  },
  morattalHeader: {
    light: require('../../assets/images/morattal-header.jpg'),
    dark: require('../../assets/images/morattal-header-dark.jpg'),
  },
  headerTitle: {
    light: require('../../assets/images/header-title.png'),
    dark: require('../../assets/images/header-title-dark.png'),
  },
  radioBody: {
    light: require('../../assets/images/radio-body.jpg'),
    dark: require('../../assets/images/radio-body-dark.jpg'),
  },
  emptyHeader: {
    light: require('../../assets/images/empty-header.jpg'),
    dark: require('../../assets/images/empty-header-dark.jpg'),
  },
  playerBody: {
    light: require('../../assets/images/player-body.jpg'),
    dark: require('../../assets/images/player-body-dark.jpg'),
  },
} satisfies Record<string, Record<Brightness, ImageSourcePropType>>;

export type ArtworkName = keyof typeof ARTWORK;

/** The picture drawn for the brightness. */
export function artworkFor(name: ArtworkName, brightness: Brightness): ImageSourcePropType {
  return ARTWORK[name][brightness];
}

/** The picture drawn for the brightness in force where the component stands. */
export function useArtwork(name: ArtworkName): ImageSourcePropType {
  return artworkFor(name, useContext(BrightnessContext));
}
