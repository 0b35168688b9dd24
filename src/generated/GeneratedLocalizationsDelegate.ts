import { sameLocale, type Locale } from '@/generated/locale';
import { S } from '@/generated/S';

/** The eight languages of the app; English first, where an unknown language falls back. */
export const supportedLocales: readonly Locale[] = ['en', 'ja', 'hr', 'ru', 'fr', 'ar', 'es', 'id'].map(
  (languageCode) => ({ languageCode, countryCode: '' }),
);

/** Says which locales the app's texts support and loads the accessors for one of them. */
export class GeneratedLocalizationsDelegate {
  static readonly instance = new GeneratedLocalizationsDelegate();

  isSupported(locale: Locale): boolean {
    return supportedLocales.some((supported) => sameLocale(supported, locale));
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: GeneratedLocalizationsDelegate): boolean {
    return false;
  }
}
