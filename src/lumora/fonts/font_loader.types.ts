import type { FontSource } from 'expo-font';

/** The font files the app carries, by the family name each is registered under. */
export type FontFiles = Record<string, FontSource>;

/** What both twins of `font_loader` export. */
export interface FontLoaderModule {
  /** Registers and loads each file under its family name. */
  loadFontFiles: (files: FontFiles) => Promise<void>;
  /** Whether a family has been loaded. */
  fontFamilyLoaded: (family: string) => boolean;
}
