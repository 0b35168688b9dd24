/** A language with an optional script and country, as the root view asks for it. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** The bare language code without a country; otherwise language, script and country joined by "_". */
export function localeName(locale: Locale): string {
  if (locale.countryCode === undefined) return locale.languageCode;
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => !!part).join('_');
}

/** A missing script or country and an empty one count as the same. */
export function sameLocale(a: Locale, b: Locale): boolean {
  return (
    a.languageCode === b.languageCode &&
    (a.scriptCode ?? '') === (b.scriptCode ?? '') &&
    (a.countryCode ?? '') === (b.countryCode ?? '')
  );
}

/** The language code of a preferred language: no country part, English while it is empty. */
export function languageCodeOf(preferredLanguage: string): string {
  return preferredLanguage.split(/[-_]/)[0] || 'en';
}

/** Whether a language lays the screens out right to left: Arabic alone. The app's one rule for it. */
export function isRightToLeft(preferredLanguage: string): boolean {
  return languageCodeOf(preferredLanguage) === 'ar';
}
