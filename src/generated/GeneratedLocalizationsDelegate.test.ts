/*
 * Checks the delegate that decides which locales have texts of their own and hands loading on to
 * `S`. The cases share its one instance, and the load case changes the module-wide current locale
 * as well as returning accessors.
 */
import { GeneratedLocalizationsDelegate, supportedLocales } from '@/generated/GeneratedLocalizationsDelegate';
import { currentLocaleName } from '@/generated/intl/messageLookup';

const delegate = GeneratedLocalizationsDelegate.instance;

describe('GeneratedLocalizationsDelegate', () => {
  it('supports the eight languages, English first', () => {
    expect(supportedLocales.map((locale) => locale.languageCode)).toEqual([
      'en',
      'ja',
      'hr',
      'ru',
      'fr',
      'ar',
      'es',
      'id',
    ]);
  });

  // A missing country and an empty one count as the same locale, but a real country, a script or a
  // capitalised language code makes a different one: "en" matches while "en" with "US" does not.
  it.each([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'en', countryCode: '' }, true],
    [{ languageCode: 'ar', countryCode: '' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, false],
    [{ languageCode: 'en', scriptCode: 'Latn' }, false],
    [{ languageCode: 'EN' }, false],
    [{ languageCode: 'de' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('never asks to reload, even for a new delegate', () => {
    expect(delegate.shouldReload(delegate)).toBe(false);
    expect(new GeneratedLocalizationsDelegate().shouldReload(delegate)).toBe(false);
  });

  it('loads the accessors and makes the locale current', async () => {
    const strings = await delegate.load({ languageCode: 'en', countryCode: '' });
    expect(currentLocaleName()).toBe('en');
    expect(strings.done).toBe('Done');
  });
});
