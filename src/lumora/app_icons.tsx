import createIconSet from '@expo/vector-icons/createIconSet';
import * as Font from 'expo-font';
import { useSyncExternalStore, type ComponentProps } from 'react';

import { ValueStore } from './audio/value_store';
import { layoutIsRightToLeft } from './layout_direction';

/**
 * The few glyphs the app draws, from the carried icon fonts. Naming only these keeps the whole
 * glyph tables of both sets out of the bundle.
 */
const MATERIAL_GLYPHS = {
  'arrow-back': 58820,
  'star-half': 59449,
  'play-circle-filled': 57400,
  'pause-circle-filled': 57397,
} as const;

const FONT_AWESOME_SOLID_GLYPHS = {
  'share-alt': 61920,
} as const;

const MaterialSet = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

const FontAwesomeSolidSet = createIconSet(
  FONT_AWESOME_SOLID_GLYPHS,
  'FontAwesome5Free-Solid',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
);

/** Whether both sets' fonts are in, as loadIconFonts loaded them. */
const iconFontsLoaded = new ValueStore(false);
let iconFontsLoad: Promise<void> | null = null;

/**
 * Loads both sets' fonts, once. An icon otherwise loads its set's font when it first shows and
 * draws nothing until the font is in; a page built ahead behind the splash first shows as the
 * splash ends, so its icons would come a moment after it. Loaded during the splash, they come
 * with the page. A font that fails leaves its icons to try again themselves.
 */
export function loadIconFonts(): Promise<void> {
  iconFontsLoad ??= Font.loadAsync({ ...MaterialSet.font, ...FontAwesomeSolidSet.font }).then(
    () => iconFontsLoaded.set(true),
    (error: unknown) => console.log(`Icon fonts failed to load: ${String(error)}`),
  );
  return iconFontsLoad;
}

/** Changes once the fonts are in: an icon made before them, which draws nothing, is made again. */
function useIconFontsKey(): string {
  return useSyncExternalStore(iconFontsLoaded.subscribe, iconFontsLoaded.get) ? 'fonts-in' : 'fonts-coming';
}

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;
export type FontAwesome5IconName = keyof typeof FONT_AWESOME_SOLID_GLYPHS;

/** Glyphs that point along the reading direction, so they turn round in a right-to-left layout. */
const FOLLOWS_LAYOUT_DIRECTION = new Set<string>(['arrow-back']);

type Props<N> = Omit<ComponentProps<typeof MaterialSet>, 'name'> & { name: N };

export function MaterialIcons({ name, style, ...rest }: Props<MaterialIconName>) {
  const mirrored = FOLLOWS_LAYOUT_DIRECTION.has(name) && layoutIsRightToLeft() ? { transform: [{ scaleX: -1 }] } : null;
  return <MaterialSet key={useIconFontsKey()} name={name} style={[style, mirrored]} {...rest} />;
}

export function FontAwesome5({ name, ...rest }: Props<FontAwesome5IconName>) {
  return <FontAwesomeSolidSet key={useIconFontsKey()} name={name} {...rest} />;
}
