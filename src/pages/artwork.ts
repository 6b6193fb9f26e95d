/*
 * Pairs every picture name with a light and a dark image and picks one by brightness. Components
 * go through the hook, which reads the brightness from the nearest context provider and hands it
 * to the plain lookup; code outside rendering can call the lookup with a brightness of its own.
 */
import { useContext } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { screenPicture } from '../core/picture_source';
import { BrightnessContext, type Brightness } from '../lumora/lumora_theme';

/** The app bars' and bodies' pictures, each drawn once for light and once for dark mode (see art/). */
const ARTWORK = {
  header: {
    light: require('../../assets/images/header.webp'),
    dark: require('../../assets/images/header-dark.webp'),
  },
  backgroundList: {
    light: require('../../assets/images/background_list.webp'),
    dark: require('../../assets/images/background_list-dark.webp'),
  },
  mojawadHeader: {
    light: require('../../assets/images/mojawad-header.webp'),
    dark: require('../../assets/images/mojawad-header-dark.webp'),
  },
  morattalHeader: {
    light: require('../../assets/images/morattal-header.webp'),
    dark: require('../../assets/images/morattal-header-dark.webp'),
  },
  headerTitle: {
    light: require('../../assets/images/header-title.webp'),
    dark: require('../../assets/images/header-title-dark.webp'),
  },
  radioBody: {
    light: require('../../assets/images/radio-body.webp'),
    dark: require('../../assets/images/radio-body-dark.webp'),
  },
  emptyHeader: {
    light: require('../../assets/images/empty-header.webp'),
    dark: require('../../assets/images/empty-header-dark.webp'),
  },
  playerBody: {
    light: require('../../assets/images/player-body.webp'),
    dark: require('../../assets/images/player-body-dark.webp'),
  },
} satisfies Record<string, Record<Brightness, ImageSourcePropType>>;

/**
 * Derived from the table's keys, so a new entry becomes a valid name at once. The satisfies clause
 * keeps those literal keys while still demanding both brightnesses.
 */
export type ArtworkName = keyof typeof ARTWORK;

/** The picture drawn for the brightness. */
export function artworkFor(name: ArtworkName, brightness: Brightness): ImageSourcePropType {
  return screenPicture(ARTWORK[name][brightness]);
}

/** The picture drawn for the brightness in force where the component stands. */
export function useArtwork(name: ArtworkName): ImageSourcePropType {
  // Being a hook, this must run on every render of its caller, never behind a condition.
  return artworkFor(name, useContext(BrightnessContext));
}
