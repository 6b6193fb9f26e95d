import * as Font from 'expo-font';

import { ValueStore } from './audio/value_store';

/** The family names the two icon sets draw in. */
export const MATERIAL_FONT = 'material';
export const FONT_AWESOME_SOLID_FONT = 'FontAwesome5Free-Solid';

/** Each set's font file, by its family name. */
export const ICON_FONT_FILES = {
  [MATERIAL_FONT]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  [FONT_AWESOME_SOLID_FONT]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
} as const;

/** Whether both fonts are in, as loadIconFonts loaded them. */
export const iconFontsLoaded = new ValueStore(false);
let iconFontsLoad: Promise<void> | null = null;

/**
 * Loads both sets' fonts, once. An icon otherwise loads its set's font when it first shows and
 * draws nothing until the font is in; a page built ahead behind the splash first shows as the
 * splash ends, so its icons would come a moment after it. Loaded during the splash, they come
 * with the page. A font that fails leaves its icons to try again themselves.
 */
export function loadIconFonts(): Promise<void> {
  iconFontsLoad ??= Font.loadAsync(ICON_FONT_FILES).then(
    () => iconFontsLoaded.set(true),
    (error: unknown) => console.log(`Icon fonts failed to load: ${String(error)}`),
  );
  return iconFontsLoad;
}
