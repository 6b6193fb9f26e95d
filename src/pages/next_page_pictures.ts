import type { ImageSourcePropType } from 'react-native';

import { screenPicture } from '../core/picture_source';
import { artworkFor, type ArtworkName } from './artwork';
import { MOJAWAD_ENTRIES } from './mojawad/mojawad_widget';
import { MORATTAL_ENTRIES } from './morattal/morattal_widget';

/** The later pages' bars and bodies, in the order they are fetched ahead. */
const LATER_ARTWORK: readonly ArtworkName[] = [
  'morattalHeader',
  'mojawadHeader',
  'headerTitle',
  'radioBody',
  'emptyHeader',
  'playerBody',
];

/**
 * What the pages after home draw, for this screen's density, in the order they are fetched
 * ahead of a tap: the catalogues' buttons first, then the later pages' bars and bodies, each in
 * both brightnesses (the app's worker keeps them all for a start with no network).
 */
export function nextPagePictures(): ImageSourcePropType[] {
  const buttons = [...MORATTAL_ENTRIES, ...MOJAWAD_ENTRIES].map((entry) => entry.image);
  const artwork = LATER_ARTWORK.flatMap((name) => [artworkFor(name, 'light'), artworkFor(name, 'dark')]);
  return [...new Set(buttons)].map(screenPicture).concat(artwork);
}
