import { useEffect, useSyncExternalStore } from 'react';
import { Text, type ColorValue, type TextProps } from 'react-native';

import {
  FONT_AWESOME_SOLID_FONT,
  MATERIAL_FONT,
  iconFontsIn,
  iconFontsLoaded,
  loadIconFonts,
} from '../fonts/icon_fonts';
import { layoutIsRightToLeft } from '../frame/layout_direction';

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

type Props<N> = Omit<TextProps, 'children'> & { name: N; size?: number; color?: ColorValue };

/**
 * An icon: its glyph, in its set's font, once both fonts are in (asked for when it first shows),
 * and an empty text until then, so that no fallback glyph shows first.
 */
function createGlyphSet<G extends Record<string, number>>(glyphs: G, fontFamily: string) {
  return function GlyphIcon({ name, size = 12, color, style, ...rest }: Props<keyof G & string>) {
    const fontsIn = useSyncExternalStore(iconFontsLoaded.subscribe, iconFontsIn);
    useEffect(() => {
      if (!fontsIn) void loadIconFonts();
    }, [fontsIn]);
    if (!fontsIn) return <Text />;
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...rest}
        style={[{ fontSize: size, color }, style, { fontFamily, fontWeight: 'normal', fontStyle: 'normal' }]}
      >
        {String.fromCodePoint(glyphs[name])}
      </Text>
    );
  };
}

const MaterialSet = createGlyphSet(MATERIAL_GLYPHS, MATERIAL_FONT);
const FontAwesomeSolidSet = createGlyphSet(FONT_AWESOME_SOLID_GLYPHS, FONT_AWESOME_SOLID_FONT);

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;
export type FontAwesome5IconName = keyof typeof FONT_AWESOME_SOLID_GLYPHS;

/** Glyphs that point along the reading direction, so they turn round in a right-to-left layout. */
const FOLLOWS_LAYOUT_DIRECTION = new Set<string>(['arrow-back']);

export function MaterialIcons({ name, style, ...rest }: Props<MaterialIconName>) {
  const mirrored = FOLLOWS_LAYOUT_DIRECTION.has(name) && layoutIsRightToLeft() ? { transform: [{ scaleX: -1 }] } : null;
  return <MaterialSet name={name} style={[style, mirrored]} {...rest} />;
}

export function FontAwesome5(props: Props<FontAwesome5IconName>) {
  return <FontAwesomeSolidSet {...props} />;
}
