import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

import { LARGE_TEXT_CONTRAST, withContrast } from '../core/contrast';

export type ThemeMode = 'system' | 'light' | 'dark';
export type Brightness = 'light' | 'dark';

const THEME_MODE_KEY = '__theme_mode__';

/** The face React Native's views set text in on web when a style names none. */
export const VIEW_DEFAULT_WEB_FONT =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** A colour as a 32-bit ARGB value turned into CSS text the renderer understands. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

export interface LmTextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: TextStyle['fontWeight'];
  fontStyle?: TextStyle['fontStyle'];
  color?: string;
  letterSpacing?: number;
  /** Whether the family is one of the web-font families (true) or a family the app carries (false). */
  webFont: boolean;
}

interface Palette {
  primary: number;
  tertiary: number;
  alternate: number;
  primaryText: number;
  secondaryText: number;
  primaryBackground: number;
  secondaryBackground: number;
  accent4: number;
  error: number;
  info: number;
}

const LIGHT: Palette = {
  primary: 0xff4b39ef,
  tertiary: 0xffee8b60,
  alternate: 0xffe0e3e7,
  primaryText: 0xff14181b,
  secondaryText: 0xff57636c,
  primaryBackground: 0xfff1f4f8,
  secondaryBackground: 0xffffffff,
  accent4: 0xccffffff,
  error: 0xffff5963,
  info: 0xffffffff,
};

const DARK: Palette = {
  ...LIGHT,
  alternate: 0xff262d34,
  primaryText: 0xffffffff,
  secondaryText: 0xff95a1ac,
  primaryBackground: 0xff1d2428,
  secondaryBackground: 0xff14181b,
  accent4: 0xb2262d34,
};

let prefs: typeof AsyncStorage | null = null;
let storedMode: ThemeMode = 'system';

/** The palette in force, with colours as ARGB values and the six text styles. */
export abstract class LumoraTheme {
  protected abstract readonly palette: Palette;
  abstract readonly brightness: Brightness;

  get primary() {
    return this.palette.primary;
  }
  get tertiary() {
    return this.palette.tertiary;
  }
  get alternate() {
    return this.palette.alternate;
  }
  get primaryText() {
    return this.palette.primaryText;
  }
  get secondaryText() {
    return this.palette.secondaryText;
  }
  get primaryBackground() {
    return this.palette.primaryBackground;
  }
  get secondaryBackground() {
    return this.palette.secondaryBackground;
  }
  get accent4() {
    return this.palette.accent4;
  }
  get error() {
    return this.palette.error;
  }
  get info() {
    return this.palette.info;
  }

  /**
   * `alternate` where it outlines a control on `secondaryBackground`: the palette's pale grey
   * barely shows there (1.3:1), so the outline takes the same grey darkened (light) or
   * lightened (dark) to the 3:1 a control's boundary needs.
   */
  get controlOutline() {
    return withContrast(this.alternate, this.secondaryBackground, LARGE_TEXT_CONTRAST);
  }

  /** `primary` where it draws a control on `secondaryBackground`, lightened in dark mode to 3:1. */
  get controlPrimary() {
    return withContrast(this.primary, this.secondaryBackground, LARGE_TEXT_CONTRAST);
  }

  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }
  get displaySmall() {
    return this.typography.displaySmall;
  }
  get headlineMedium() {
    return this.typography.headlineMedium;
  }
  get titleLarge() {
    return this.typography.titleLarge;
  }
  get labelMedium() {
    return this.typography.labelMedium;
  }
  get bodyLarge() {
    return this.typography.bodyLarge;
  }
  get bodyMedium() {
    return this.typography.bodyMedium;
  }

  /** Opens the preferences store and reads the stored theme mode; awaited once at start-up. */
  static async initialize(): Promise<void> {
    prefs = AsyncStorage;
    storedMode = parseThemeMode(await prefs.getItem(THEME_MODE_KEY));
  }

  /** The stored theme mode: "system" when nothing (or nothing sensible) is stored. */
  static get themeMode(): ThemeMode {
    return prefs ? storedMode : 'system';
  }

  /** The palette for the brightness in force. */
  static of(brightness: Brightness): LumoraTheme {
    return brightness === 'dark' ? new DarkModeTheme() : new LightModeTheme();
  }
}

export class LightModeTheme extends LumoraTheme {
  protected readonly palette = LIGHT;
  readonly brightness = 'light' as const;
}

export class DarkModeTheme extends LumoraTheme {
  protected readonly palette = DARK;
  readonly brightness = 'dark' as const;
}

/** The stored value is a JSON truth value; anything else, corrupt text included, means "system". */
export function parseThemeMode(raw: string | null): ThemeMode {
  if (raw === null) return 'system';
  try {
    const value: unknown = JSON.parse(raw);
    if (value === true) return 'dark';
    if (value === false) return 'light';
  } catch {
    // unreadable value: follow the system
  }
  return 'system';
}

export class ThemeTypography {
  constructor(private readonly theme: LumoraTheme) {}

  private style(fontFamily: string, fontSize: number, fontWeight: TextStyle['fontWeight'], color: number): LmTextStyle {
    return { fontFamily, fontSize, fontWeight, color: argbToCss(color), webFont: true };
  }

  get displaySmall() {
    return this.style('Outfit', 36, '600', this.theme.primaryText);
  }
  get headlineMedium() {
    return this.style('Outfit', 24, '400', this.theme.primaryText);
  }
  get titleLarge() {
    return this.style('Outfit', 22, '500', this.theme.primaryText);
  }
  get labelMedium() {
    return this.style('Readex Pro', 14, '400', this.theme.secondaryText);
  }
  get bodyLarge() {
    return this.style('Readex Pro', 16, '400', this.theme.primaryText);
  }
  get bodyMedium() {
    return this.style('Readex Pro', 14, '400', this.theme.primaryText);
  }
}

export interface OverrideOptions {
  fontFamily: string;
  color?: number;
  fontSize?: number;
  useGoogleFonts?: boolean;
}

/** Derives a style from a theme style with another family, and optionally colour and size. */
export function override(style: LmTextStyle, options: OverrideOptions): LmTextStyle {
  const { fontFamily, color, fontSize, useGoogleFonts = true } = options;
  if (useGoogleFonts) {
    // A web-font style carries only colour, size, weight and slant over; a colour given here is ignored.
    return {
      fontFamily,
      color: style.color,
      fontSize: fontSize ?? style.fontSize,
      fontWeight: style.fontWeight,
      fontStyle: style.fontStyle,
      letterSpacing: 0,
      webFont: true,
    };
  }
  return {
    ...style,
    fontFamily,
    color: color === undefined ? style.color : argbToCss(color),
    fontSize: fontSize ?? style.fontSize,
    letterSpacing: 0,
    webFont: false,
  };
}

/** The carried family that draws Arabic for a family without Arabic letters. */
const ARABIC_FALLBACK: Record<string, string> = { Outfit: 'Readex Pro' };

const ARABIC_LETTERS = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/;

/** The carried family a text is set in: a text with Arabic in a family without it takes the family's Arabic fallback. */
export function familyForText(family: string, text?: string): string {
  const fallback = ARABIC_FALLBACK[family];
  return fallback && text !== undefined && ARABIC_LETTERS.test(text) ? fallback : family;
}

/**
 * The style as the renderer takes it, with the loaded font file that draws the family at its
 * weight (the carried files are registered one per weight, see fonts.ts, so no bold is
 * synthesised). A text with Arabic in a Latin-only family is set wholly in the family's Arabic
 * fallback, so one text never mixes typefaces; on web the fallback also follows in the CSS
 * family list, so a glyph missing from the first font never comes from a system font.
 */
export function toTextStyle(style: LmTextStyle, text?: string): TextStyle {
  const { webFont: _webFont, ...rest } = style;
  const family = familyForText(style.fontFamily, text);
  const file = fontFileFamily(family, style.fontWeight);
  const fallback = ARABIC_FALLBACK[family];
  const fontFamily =
    process.env.EXPO_OS === 'web' && fallback ? `${file}, ${fontFileFamily(fallback, style.fontWeight)}` : file;
  return { ...rest, fontFamily };
}

const WEIGHTED_FAMILIES: Record<string, Record<string, string>> = {
  Outfit: { '400': 'Outfit_400Regular', '500': 'Outfit_500Medium', '600': 'Outfit_600SemiBold' },
  'Readex Pro': { '400': 'ReadexPro_400Regular', '500': 'ReadexPro_500Medium', '600': 'ReadexPro_600SemiBold' },
  Kufi: { '400': 'Kufi_400Regular' },
};

export function fontFileFamily(family: string, weight: TextStyle['fontWeight']): string {
  const byWeight = WEIGHTED_FAMILIES[family];
  if (!byWeight) return family;
  return byWeight[String(weight ?? '400')] ?? byWeight['400'];
}

export const BrightnessContext = createContext<Brightness>('light');

/** The brightness in force: the chosen mode, or the device's when the mode follows the system. */
export function brightnessFor(mode: ThemeMode, system: string | null | undefined): Brightness {
  if (mode === 'system') return system === 'dark' ? 'dark' : 'light';
  return mode;
}

/** The palette of the brightness in force where the component stands. */
export function useLumoraTheme(): LumoraTheme {
  return LumoraTheme.of(useContext(BrightnessContext));
}
