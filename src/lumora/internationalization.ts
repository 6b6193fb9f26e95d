/** A locale as the app sees it: the language code and, where present, script and country codes. */
export interface LmLocale {
  languageCode: string;
  scriptCode?: string | null;
  countryCode?: string | null;
}

/** The app speaks Arabic only; its texts are literals on the screens, so there is no table here. */
export class LmLocalizations {
  static languages(): string[] {
    return ['ar'];
  }
}

/** The locale's text form: language, then "_script" and "_country" where present (ar_SA). */
export function localeText(locale: LmLocale): string {
  let text = locale.languageCode;
  if (locale.scriptCode != null) text += `_${locale.scriptCode}`;
  if (locale.countryCode != null) text += `_${locale.countryCode}`;
  return text;
}

/** Only the bare "ar" is supported; a country or script code makes a locale unsupported. */
export function isSupportedLocale(locale: LmLocale): boolean {
  let text = localeText(locale);
  if (text.endsWith('_')) text = text.slice(0, -1);
  return LmLocalizations.languages().includes(text);
}

export interface LocalizationsDelegate<T> {
  isSupported(locale: LmLocale): boolean;
  load(locale: LmLocale): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

function delegate<T>(make: () => T): LocalizationsDelegate<T> {
  return {
    isSupported: isSupportedLocale,
    load: () => Promise.resolve(make()),
    shouldReload: () => false,
  };
}

/** The standard control texts the toolkit falls back to for a locale it does not cover. */
export interface ControlTexts {
  okButtonLabel: string;
  cancelButtonLabel: string;
  backButtonTooltip: string;
}

const DEFAULT_CONTROL_TEXTS: ControlTexts = {
  okButtonLabel: 'OK',
  cancelButtonLabel: 'Cancel',
  backButtonTooltip: 'Back',
};

export const LmLocalizationsDelegate = delegate(() => new LmLocalizations());
export const FallbackMaterialLocalizationDelegate = delegate<ControlTexts>(() => DEFAULT_CONTROL_TEXTS);
export const FallbackCupertinoLocalizationDelegate = delegate<ControlTexts>(() => DEFAULT_CONTROL_TEXTS);

export const localizationsDelegates = [
  LmLocalizationsDelegate,
  FallbackMaterialLocalizationDelegate,
  FallbackCupertinoLocalizationDelegate,
] as const;

export const supportedLocales: LmLocale[] = [{ languageCode: 'ar' }];

/**
 * Resolves the device's locales against the supported list. With one supported language the
 * answer is always Arabic, whatever the device prefers.
 */
export function resolveLocale(deviceLocales: LmLocale[]): LmLocale {
  return (
    deviceLocales.find((l) => supportedLocales.some((s) => s.languageCode === l.languageCode)) ?? supportedLocales[0]
  );
}
