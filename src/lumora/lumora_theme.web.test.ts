/*
 * Checks the CSS family list `toTextStyle` builds when `EXPO_OS` is `web`.
 */
import { LumoraTheme, override, toTextStyle } from './lumora_theme';

test('on web a Latin-only family names its Arabic fallback after itself; families with Arabic need none', () => {
  const theme = LumoraTheme.of('dark');
  // Without a text the family stays Outfit, and both files share the weight 600 of `displaySmall`.
  expect(toTextStyle(override(theme.displaySmall, { fontFamily: 'Outfit', fontSize: 25 })).fontFamily).toBe(
    'Outfit_600SemiBold, ReadexPro_600SemiBold',
  );
  expect(toTextStyle(theme.bodyMedium).fontFamily).toBe('ReadexPro_400Regular');
  expect(toTextStyle(override(theme.headlineMedium, { fontFamily: 'Kufi', useGoogleFonts: false })).fontFamily).toBe(
    'Kufi_400Regular',
  );
});
