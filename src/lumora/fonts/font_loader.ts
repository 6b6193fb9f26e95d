import * as Font from 'expo-font';

import type { Twin } from '../../core/platform_twin';
import type { FontFiles, FontLoaderModule } from './font_loader.types';

/** Registers and loads each file under its family name. */
export function loadFontFiles(files: FontFiles): Promise<void> {
  return Font.loadAsync(files);
}

/** Whether a family has been loaded. */
export function fontFamilyLoaded(family: string): boolean {
  return Font.isLoaded(family);
}

type _Twin = Twin<FontLoaderModule, typeof import('./font_loader')>;
