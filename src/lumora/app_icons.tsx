import createIconSet from '@expo/vector-icons/createIconSet';
import { useSyncExternalStore, type ComponentProps } from 'react';

import { FONT_AWESOME_SOLID_FONT, ICON_FONT_FILES, MATERIAL_FONT, iconFontsLoaded } from './icon_fonts';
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

const MaterialSet = createIconSet(MATERIAL_GLYPHS, MATERIAL_FONT, ICON_FONT_FILES[MATERIAL_FONT]);

const FontAwesomeSolidSet = createIconSet(
  FONT_AWESOME_SOLID_GLYPHS,
  FONT_AWESOME_SOLID_FONT,
  ICON_FONT_FILES[FONT_AWESOME_SOLID_FONT],
);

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
