/*
 * Pins down the Arabic-only rules: which locales count as supported, what the delegates answer,
 * and what a device's locale list resolves to.
 */
import {
  LmLocalizations,
  LmLocalizationsDelegate,
  isSupportedLocale,
  localizationsDelegates,
  resolveLocale,
} from './internationalization';

describe('locales', () => {
  // An empty script code gives "ar_", whose trailing underscore is cut to "ar"; "ar_SA" and
  // "ar_Arab" stay as they are and match nothing.
  test.each([
    [{ languageCode: 'ar' }, true],
    [{ languageCode: 'ar', scriptCode: '' }, true],
    [{ languageCode: 'ar', countryCode: 'SA' }, false],
    [{ languageCode: 'ar', scriptCode: 'Arab' }, false],
    [{ languageCode: 'en' }, false],
  ])('%j supported: %p', (locale, supported) => {
    expect(isSupportedLocale(locale)).toBe(supported);
    for (const d of localizationsDelegates) expect(d.isSupported(locale)).toBe(supported);
  });

  test('one language; loading needs no wait and never reloads', async () => {
    expect(LmLocalizations.languages()).toEqual(['ar']);
    await expect(LmLocalizationsDelegate.load({ languageCode: 'ar' })).resolves.toBeInstanceOf(LmLocalizations);
    expect(LmLocalizationsDelegate.shouldReload(LmLocalizationsDelegate)).toBe(false);
  });

  test('any device locale resolves to Arabic', () => {
    expect(resolveLocale([{ languageCode: 'en', countryCode: 'US' }])).toEqual({ languageCode: 'ar' });
    // With nothing to match, the first supported locale is the answer.
    expect(resolveLocale([])).toEqual({ languageCode: 'ar' });
  });
});
