import { join } from 'node:path';

/** One picture the app bundles: its SVG source under art/, where it goes, and its pixel width. */
export interface Artwork {
  source: string;
  output: string;
  /** Width in pixels; the height follows the source's own proportions. */
  width: number;
}

export const REPO_ROOT = join(__dirname, '..', '..');

const image = (name: string, ext: 'png' | 'jpg', width: number): Artwork => ({
  source: `art/${name}.svg`,
  output: `assets/images/${name}.${ext}`,
  width,
});

export const ARTWORK: readonly Artwork[] = [
  // Home screen
  image('header', 'png', 1200),
  image('background_list', 'jpg', 720),
  image('mubasher', 'png', 960),
  image('morattal', 'png', 960),
  image('mojawad', 'png', 960),
  image('olvane', 'png', 960),
  // Catalogues: one button per reciter, shared by both styles
  image('mojawad-header', 'jpg', 1200),
  image('morattal-header', 'jpg', 1200),
  image('doskin_btn_img', 'png', 980),
  image('ferrow_btn_img', 'png', 980),
  image('varnel_btn_img', 'png', 980),
  image('tressol_btn_img', 'png', 980),
  image('gallum_btn_img', 'png', 980),
  // Playback screens and login
  image('header-title', 'png', 1200),
  image('radio-body', 'jpg', 960),
  image('empty-header', 'jpg', 1200),
  image('player-body', 'jpg', 720),
  image('icon03', 'png', 512),
  // Launcher icon, splash and web favicon
  { source: 'art/app/icon.svg', output: 'assets/icon.png', width: 1024 },
  {
    source: 'art/app/adaptive-icon.svg',
    output: 'assets/adaptive-icon.png',
    width: 1024,
  },
  { source: 'art/app/splash.svg', output: 'assets/splash.png', width: 1024 },
  { source: 'art/app/favicon.svg', output: 'assets/favicon.png', width: 48 },
];

const FONTS = join(REPO_ROOT, 'node_modules', '@expo-google-fonts');

/** The carried font files text in the sources may use; no system font is ever looked up. */
export const FONT_FILES: readonly string[] = [
  'noto-kufi-arabic/400Regular/NotoKufiArabic_400Regular.ttf',
  'noto-kufi-arabic/700Bold/NotoKufiArabic_700Bold.ttf',
  'outfit/400Regular/Outfit_400Regular.ttf',
  'outfit/600SemiBold/Outfit_600SemiBold.ttf',
  'outfit/700Bold/Outfit_700Bold.ttf',
  'readex-pro/400Regular/ReadexPro_400Regular.ttf',
  'readex-pro/600SemiBold/ReadexPro_600SemiBold.ttf',
].map((file) => join(FONTS, file));
