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
  /**
   * Screen densities it is also written for, each at that multiple of `width` beside the first
   * (`name@2x.webp`): the width is then the one it is drawn at, in logical pixels, on the widest
   * screen that draws it, and the app asks for the density of the screen it runs on.
   */
  scales?: readonly number[];
  /** A colour laid under the drawing, for an output that must be opaque (#RRGGBB). */
  background?: string;
}

export const REPO_ROOT = join(__dirname, '..', '..');

/** Densities every picture of the screens is written for. */
export const SCREEN_SCALES = [1, 2, 3] as const;

/**
 * A picture of the screens, as WebP for 1×, 2× and 3× screens; `width` is the widest it is drawn,
 * in logical pixels (on the widest phone column, 480).
 */
const image = (name: string, width: number): Artwork => ({
  source: `art/${name}.svg`,
  output: `assets/images/${name}.webp`,
  width,
  scales: SCREEN_SCALES,
});

/** Where one density of an output goes: `a.webp` at 2 gives `a@2x.webp`; the first density is the output itself. */
export function scaledOutput(output: string, scale: number): string {
  return scale === 1 ? output : output.replace(/(\.[a-z]+)$/, `@${scale}x$1`);
}

/** Every file an artwork is written to, one per density. */
export function outputsOf(art: Artwork): { file: string; scale: number; width: number }[] {
  return (art.scales ?? [1]).map((scale) => ({
    file: scaledOutput(art.output, scale),
    scale,
    width: art.width * scale,
  }));
}

/** Where the web build's install icons go: served as they are, beside the app's manifest. */
export const WEB_ICON_FOLDER = 'public/icons';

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

/** The ground Android lays under the adaptive icon's foreground (app.config.ts). */
export const ADAPTIVE_ICON_GROUND = '#7A2D2D';

// The app bars: the same maroon, a step deeper, so the bar sits quietly over a dark page.
const DARK_BAR = { '#8A3431': '#4E1C22', '#5A1F23': '#261014' };
// The light grounds of the bodies become the dark palette's grounds; lines that were dark on
// light turn to the gold of the artwork.
const DARK_GROUND = { '#F1F4F8': '#1D2428', '#FFFFFF': '#14181B', '#F7EEE7': '#21191B' };

// Widths the screens draw at on the widest column (480): app bars and bodies across all of it,
// the entries in 90% of it, the login's logo at 130 (150 keeps its old sharpness).
const FULL = 480;
const ENTRY = 432;

export const ARTWORK: readonly Artwork[] = [
  // Home screen
  ...withDark(image('header', FULL), DARK_BAR),
  ...withDark(image('background_list', FULL), { ...DARK_GROUND, '#7A2D2D': '#E9C987' }),
  image('mubasher', ENTRY),
  image('morattal', ENTRY),
  image('mojawad', ENTRY),
  image('olvane', ENTRY),
  // Catalogues: one button per reciter, shared by both styles
  ...withDark(image('mojawad-header', FULL), DARK_BAR),
  ...withDark(image('morattal-header', FULL), DARK_BAR),
  image('doskin_btn_img', ENTRY),
  image('ferrow_btn_img', ENTRY),
  image('varnel_btn_img', ENTRY),
  image('tressol_btn_img', ENTRY),
  image('gallum_btn_img', ENTRY),
  // Playback screens and login
  ...withDark(image('header-title', FULL), DARK_BAR),
  ...withDark(image('radio-body', FULL), { '#5A1F23': '#261014', '#1D2428': '#14181B' }),
  ...withDark(image('empty-header', FULL), DARK_BAR),
  // the glow behind the portrait stays a lift of the ground, not a white patch
  ...withDark(image('player-body', FULL), {
    '#F1F4F8': '#1D2428',
    '#EEEBFD': '#1A1D30',
    '#F8EDE6': '#21191B',
    '#FFFFFF': '#2B3340',
    '#4B39EF': '#7B6CF6',
  }),
  image('icon03', 150),
  // Launcher icon, splash and web favicon: PNG, which the platforms' own tools want
  { source: 'art/app/icon.svg', output: 'assets/icon.png', width: 1024 },
  {
    source: 'art/app/adaptive-icon.svg',
    output: 'assets/adaptive-icon.png',
    width: 1024,
  },
  { source: 'art/app/splash.svg', output: 'assets/splash.png', width: 1024 },
  { source: 'art/app/favicon.svg', output: 'assets/favicon.png', width: 48 },
  // The web app's install icons: the launcher icon, and the adaptive foreground on its ground
  // (its mark inside the central safe circle) for launchers that cut their own shape
  { source: 'art/app/icon.svg', output: `${WEB_ICON_FOLDER}/icon-192.png`, width: 192 },
  { source: 'art/app/icon.svg', output: `${WEB_ICON_FOLDER}/icon-512.png`, width: 512 },
  {
    source: 'art/app/adaptive-icon.svg',
    output: `${WEB_ICON_FOLDER}/maskable-512.png`,
    width: 512,
    background: ADAPTIVE_ICON_GROUND,
  },
  // The tile behind a portrait's initial while the picture loads or when it fails
  image('portrait-placeholder', 100),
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
