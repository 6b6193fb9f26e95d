/*
 * Checks that each listed name has distinct light and dark pictures, and that a mounted component
 * switches between them when the brightness context changes.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { BrightnessContext } from '../lumora/lumora_theme';
import { artworkFor, useArtwork, type ArtworkName } from './artwork';

const NAMES: ArtworkName[] = [
  'header',
  'backgroundList',
  'mojawadHeader',
  'morattalHeader',
  'headerTitle',
  'radioBody',
  'emptyHeader',
  'playerBody',
];

/** The file a bundled picture came from, as the test transform reports it. */
const file = (source: unknown) => String((source as { testUri?: string }).testUri ?? source);

test.each(NAMES)('%s has its own picture for each brightness, the dark one drawn for dark mode', (name) => {
  const light = file(artworkFor(name, 'light'));
  const dark = file(artworkFor(name, 'dark'));
  expect(dark).not.toBe(light);
  // The suffix goes just before the extension, so header.webp must pair with header-dark.webp.
  expect(dark).toBe(light.replace(/(\.[a-z]+)$/, '-dark$1'));
});

test('a screen gets the picture of the brightness in force', () => {
  function Body() {
    return <Image testID="body" source={useArtwork('backgroundList')} />;
  }
  const { rerender } = render(
    <BrightnessContext.Provider value="light">
      <Body />
    </BrightnessContext.Provider>,
  );
  expect(file(screen.getByTestId('body').props.source)).toMatch(/background_list\.webp$/);
  // Body keeps its type and place in the tree, so it stays mounted and the new picture can only
  // come from the changed context value.
  rerender(
    <BrightnessContext.Provider value="dark">
      <Body />
    </BrightnessContext.Provider>,
  );
  expect(file(screen.getByTestId('body').props.source)).toMatch(/background_list-dark\.webp$/);
});
