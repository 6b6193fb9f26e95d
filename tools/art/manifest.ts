import { join } from 'node:path';

/** One picture the app bundles: its SVG source under art/, where it goes, and its pixel width. */
export interface Artwork {
  source: string;
  output: string;
  /** Width in pixels; the height follows the source's own proportions. */
  width: number;
  /** Colours of the source (#RRGGBB) drawn in others: how a dark variant is made from the same drawing. */
  recolour?: Readonly<Record<string, string>>;
  /** Texts written into the drawing's `{{slot}}` places: one drawing for several pictures. */
  slots?: Readonly<Record<string, string>>;
}

export const REPO_ROOT = join(__dirname, '..', '..');

const image = (name: string, ext: 'png' | 'jpg', width: number): Artwork => ({
  source: `art/${name}.svg`,
  output: `assets/images/${name}.${ext}`,
  width,
});

/** The name of the dark variant of an output: `header.png` gives `header-dark.png`. */
export function darkOutput(output: string): string {
  return output.replace(/(\.[a-z]+)$/, '-dark$1');
}

/** An image and its dark variant: the same source with its grounds recoloured for dark mode. */
const withDark = (art: Artwork, recolour: Record<string, string>): Artwork[] => [
  art,
  { ...art, output: darkOutput(art.output), recolour },
];

/** Where the local stream server finds the portraits it serves. */
export const PORTRAIT_FOLDER = 'tools/stream_server/portraits';

function portrait(file: string, name: string, colours: Record<string, string>): Artwork {
  return {
    source: 'art/portraits/portrait.svg',
    output: `${PORTRAIT_FOLDER}/${file}.png`,
    width: 600,
    slots: { name },
    ...(Object.keys(colours).length > 0 ? { recolour: colours } : {}),
  };
}

// The app bars: the same maroon, a step deeper, so the bar sits quietly over a dark page.
const DARK_BAR = { '#8A3431': '#4E1C22', '#5A1F23': '#261014' };
// The light grounds of the bodies become the dark palette's grounds; lines that were dark on
// light turn to the gold of the artwork.
const DARK_GROUND = { '#F1F4F8': '#1D2428', '#FFFFFF': '#14181B', '#F7EEE7': '#21191B' };

export const ARTWORK: readonly Artwork[] = [
  // Home screen
  ...withDark(image('header', 'png', 1200), DARK_BAR),
  ...withDark(image('background_list', 'jpg', 720), { ...DARK_GROUND, '#7A2D2D': '#E9C987' }),
  image('mubasher', 'png', 960),
  image('morattal', 'png', 960),
  image('mojawad', 'png', 960),
  image('olvane', 'png', 960),
  // Catalogues: one button per reciter, shared by both styles
  ...withDark(image('mojawad-header', 'jpg', 1200), DARK_BAR),
  ...withDark(image('morattal-header', 'jpg', 1200), DARK_BAR),
  image('doskin_btn_img', 'png', 980),
  image('ferrow_btn_img', 'png', 980),
  image('varnel_btn_img', 'png', 980),
  image('tressol_btn_img', 'png', 980),
  image('gallum_btn_img', 'png', 980),
  // Playback screens and login
  ...withDark(image('header-title', 'png', 1200), DARK_BAR),
  ...withDark(image('radio-body', 'jpg', 960), { '#5A1F23': '#261014', '#1D2428': '#14181B' }),
  ...withDark(image('empty-header', 'jpg', 1200), DARK_BAR),
  // the glow behind the portrait stays a lift of the ground, not a white patch
  ...withDark(image('player-body', 'jpg', 720), {
    '#F1F4F8': '#1D2428',
    '#EEEBFD': '#1A1D30',
    '#F8EDE6': '#21191B',
    '#FFFFFF': '#2B3340',
    '#4B39EF': '#7B6CF6',
  }),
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
  // The tile behind a portrait's initial while the picture loads or when it fails
  image('portrait-placeholder', 'png', 100),
  // Portraits the local stream server serves: one figure, each person in their own colours
  portrait('doskin', 'Doskin', {}),
  portrait('ferrow', 'Ferrow', { '#7A2D2D': '#1E508C', '#4E1C22': '#10294A', '#2B1014': '#0A1A30' }),
  portrait('varnel', 'Varnel', { '#7A2D2D': '#2E6E3C', '#4E1C22': '#173A20', '#2B1014': '#0D2214' }),
  portrait('tressol', 'Tressol', { '#7A2D2D': '#756328', '#4E1C22': '#3F3413', '#2B1014': '#231C0A' }),
  portrait('gallum', 'Gallum', { '#7A2D2D': '#50287A', '#4E1C22': '#2A1442', '#2B1014': '#180B26' }),
  portrait('olvane', 'Olvane', { '#7A2D2D': '#2B353B', '#4E1C22': '#14181B', '#2B1014': '#0B0D0F' }),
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
