import { FONT_AWESOME_5_SOLID_FONT_FILE, MATERIAL_ICONS_FONT_FILE } from '../../core/library_internals';
import { ValueStore } from '../../core/value_store';
import { fontFamilyLoaded, loadFontFiles } from './font_loader';

/** The family names the two icon sets draw in. */
export const MATERIAL_FONT = 'material';
export const FONT_AWESOME_SOLID_FONT = 'FontAwesome5Free-Solid';

/** Each set's font file, by its family name. */
export const ICON_FONT_FILES = {
  [MATERIAL_FONT]: MATERIAL_ICONS_FONT_FILE,
  [FONT_AWESOME_SOLID_FONT]: FONT_AWESOME_5_SOLID_FONT_FILE,
} as const;

/** Whether both fonts are in, as loadIconFonts loaded them. */
export const iconFontsLoaded = new ValueStore(false);
let iconFontsLoad: Promise<void> | null = null;

/** Whether both fonts are in: loaded by loadIconFonts, or already marked loaded by the platform. */
export function iconFontsIn(): boolean {
  return iconFontsLoaded.get() || Object.keys(ICON_FONT_FILES).every(fontFamilyLoaded);
}

/**
 * Loads both sets' fonts, once. An icon draws nothing until they are in, and asks for them when
 * it first shows; a page built ahead behind the splash first shows as the splash ends, so its
 * icons would come a moment after it. Loaded during the splash, they come with the page. After
 * a failure the next icon to show asks again.
 */
export function loadIconFonts(): Promise<void> {
  iconFontsLoad ??= loadFontFiles(ICON_FONT_FILES).then(
    () => iconFontsLoaded.set(true),
    (error: unknown) => {
      console.log(`Icon fonts failed to load: ${String(error)}`);
      iconFontsLoad = null;
    },
  );
  return iconFontsLoad;
}
