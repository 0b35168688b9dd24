import { languageCodeOf } from '@/generated/locale';

// Making a date format loads its locale's data (tens of milliseconds on a slow phone): each kind of
// format is made once per language and kept.
const made = new WeakMap<Intl.DateTimeFormatOptions, Map<string, Intl.DateTimeFormat>>();

/** The format of `options` (a module's constant) in `language`, a preferred-language code. */
export function dateTimeFormatOf(language: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  let byLanguage = made.get(options);
  if (!byLanguage) {
    byLanguage = new Map();
    made.set(options, byLanguage);
  }
  const code = languageCodeOf(language);
  let format = byLanguage.get(code);
  if (!format) {
    format = new Intl.DateTimeFormat(code, options);
    byLanguage.set(code, format);
  }
  return format;
}
