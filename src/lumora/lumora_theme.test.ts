/*
 * Covers the theme module from stored mode to font file name: parsing the mode, choosing a
 * brightness, reading palettes, deriving styles and picking a family for Arabic text. Nearly all
 * of it is plain calls with values in and out. The exception is the stored mode, which lives in
 * module variables and stays `dark` once the initialising test has run. Later tests are unaffected
 * because they name their brightness explicitly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  brightnessFor,
  DarkModeTheme,
  LightModeTheme,
  LumoraTheme,
  argbToCss,
  familyForText,
  override,
  parseThemeMode,
  toTextStyle,
} from './lumora_theme';

describe('theme mode', () => {
  // Only the JSON values true and false count. `"dark"` parses to a string and `1` to a number, so
  // both fall through to system, while `{not json` throws and is caught.
  test.each([
    ['true', 'dark'],
    ['false', 'light'],
    [null, 'system'],
    ['"dark"', 'system'],
    ['1', 'system'],
    ['{not json', 'system'],
  ])('stored %p gives %p', (raw, mode) => {
    expect(parseThemeMode(raw)).toBe(mode);
  });

  test('is read from "__theme_mode__" once the store is open; before that it is system', async () => {
    // Must come before `initialize()`: nothing resets the module's state, so this default can be
    // seen only once.
    expect(LumoraTheme.themeMode).toBe('system');
    await AsyncStorage.setItem('__theme_mode__', 'true');
    await LumoraTheme.initialize();
    expect(LumoraTheme.themeMode).toBe('dark');
  });

  // A chosen mode beats the device. Under system only the exact value `dark` gives dark, so a
  // device reporting null gets light.
  test.each([
    ['dark', 'light', 'dark'],
    ['light', 'dark', 'light'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
  ] as const)('mode %s on a %s device draws %s', (mode, device, brightness) => {
    expect(brightnessFor(mode, device)).toBe(brightness);
  });
});

describe('palettes', () => {
  test('of() gives the column of the brightness; the shared colours are equal', () => {
    const light = LumoraTheme.of('light');
    const dark = LumoraTheme.of('dark');
    expect(light).toBeInstanceOf(LightModeTheme);
    expect(dark).toBeInstanceOf(DarkModeTheme);
    expect([dark.primaryBackground, dark.primaryText, dark.accent4]).toEqual([0xff1d2428, 0xffffffff, 0xb2262d34]);
    // These four keys are the ones the dark palette does not override, so they come from the light
    // palette it spreads.
    for (const k of ['primary', 'tertiary', 'error', 'info'] as const) expect(dark[k]).toBe(light[k]);
  });

  test('colours become CSS with their alpha', () => {
    // The alpha byte 0xcc is 204, and 204 / 255 = 0.8.
    expect(argbToCss(0xccffffff)).toBe('rgba(255, 255, 255, 0.8)');
    expect(argbToCss(0xff4b39ef)).toBe('rgba(75, 57, 239, 1)');
  });
});

describe('override', () => {
  const theme = LumoraTheme.of('light');

  test('a web-font family with a size keeps weight and colour and zeroes letter spacing', () => {
    // `displaySmall` is 36 at weight 600, so only the size changes here. `toEqual` treats an
    // undefined `fontStyle` like a missing one.
    expect(override(theme.displaySmall, { fontFamily: 'Outfit', fontSize: 25 })).toEqual({
      fontFamily: 'Outfit',
      fontSize: 25,
      fontWeight: '600',
      fontStyle: undefined,
      color: argbToCss(theme.primaryText),
      letterSpacing: 0,
      webFont: true,
    });
  });

  test('a colour given with web fonts has no effect', () => {
    // `useGoogleFonts` defaults to true, and that branch copies the colour from the base style.
    expect(override(theme.bodyMedium, { fontFamily: 'Readex Pro', color: 0xffff0000 }).color).toBe(
      argbToCss(theme.primaryText),
    );
  });

  test('a carried family takes the colour and size and keeps the rest', () => {
    const s = override(theme.headlineMedium, {
      fontFamily: 'Kufi',
      color: 0xffffffff,
      fontSize: 22,
      useGoogleFonts: false,
    });
    expect(s).toMatchObject({
      fontFamily: 'Kufi',
      fontWeight: '400',
      fontSize: 22,
      color: 'rgba(255, 255, 255, 1)',
      letterSpacing: 0,
      webFont: false,
    });
  });
});

describe('fonts for Arabic', () => {
  const theme = LumoraTheme.of('light');

  // One Arabic letter is enough to switch the whole text. Only Outfit has a fallback entry, so
  // Kufi keeps its family even with Arabic.
  test.each([
    // style's family, text, family it is set in
    ['Outfit', 'Velisto', 'Outfit'],
    ['Outfit', 'حديث فضيلة الشيخ Olvane', 'Readex Pro'],
    ['Outfit', 'هذا البث غير متاح حالياً', 'Readex Pro'],
    ['Outfit', undefined, 'Outfit'],
    ['Readex Pro', 'قيم التطبيق', 'Readex Pro'],
    ['Kufi', 'حديث فضيلة الشيخ Olvane', 'Kufi'],
  ])('%s with %p is set in %s', (family, text, expected) => {
    expect(familyForText(family, text)).toBe(expected);
  });

  test('a Latin-only family with Arabic text takes its fallback at the same weight', () => {
    const title = override(theme.titleLarge, { fontFamily: 'Outfit' });
    // The weight 500 of `titleLarge` survives the override and selects the file within whichever
    // family is chosen.
    expect(toTextStyle(title, 'البث المباشر').fontFamily).toBe('ReadexPro_500Medium');
    expect(toTextStyle(title, 'Audio Title').fontFamily).toBe('Outfit_500Medium');
  });
});
