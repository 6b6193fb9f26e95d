import * as Font from 'expo-font';

/** The font files the app carries, one registered family per weight; nothing is fetched at run time. */
const FONT_FILES = {
  Outfit_400Regular: require('@expo-google-fonts/outfit/400Regular/Outfit_400Regular.ttf'),
  Outfit_500Medium: require('@expo-google-fonts/outfit/500Medium/Outfit_500Medium.ttf'),
  Outfit_600SemiBold: require('@expo-google-fonts/outfit/600SemiBold/Outfit_600SemiBold.ttf'),
  ReadexPro_400Regular: require('@expo-google-fonts/readex-pro/400Regular/ReadexPro_400Regular.ttf'),
  ReadexPro_500Medium: require('@expo-google-fonts/readex-pro/500Medium/ReadexPro_500Medium.ttf'),
  ReadexPro_600SemiBold: require('@expo-google-fonts/readex-pro/600SemiBold/ReadexPro_600SemiBold.ttf'),
  Kufi_400Regular: require('@expo-google-fonts/noto-kufi-arabic/400Regular/NotoKufiArabic_400Regular.ttf'),
};

/** Loads the carried fonts; a font that fails to load falls back to the system font. */
export async function loadFonts(): Promise<void> {
  try {
    await Font.loadAsync(FONT_FILES);
  } catch (error) {
    console.log(`Font loading failed: ${String(error)}`);
  }
}
