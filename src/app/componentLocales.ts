import { arEG, enUS, esES, frFR, hrHR, idID, jaJP, ruRU, type Localization } from '@mui/material/locale';

// The texts of Material UI's own components (pagination, pickers, …) in the app's eight languages.
const byLanguage: ReadonlyMap<string, Localization> = new Map([
  ['en', enUS],
  ['ja', jaJP],
  ['hr', hrHR],
  ['ru', ruRU],
  ['fr', frFR],
  ['ar', arEG],
  ['es', esES],
  ['id', idID],
]);

/** The component texts of a language code; English for a language outside the eight. */
export function componentLocale(language: string): Localization {
  return byLanguage.get(language) ?? enUS;
}
