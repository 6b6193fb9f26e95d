import * as Font from 'expo-font';

/** The font files the app carries, by the family name each is registered under. */
export type FontFiles = Record<string, Font.FontSource>;

/** Registers and loads each file under its family name. */
export function loadFontFiles(files: FontFiles): Promise<void> {
  return Font.loadAsync(files);
}

/** Whether a family has been loaded. */
export function fontFamilyLoaded(family: string): boolean {
  return Font.isLoaded(family);
}
