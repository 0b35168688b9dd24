import { enUS, type Localization } from '@mui/material/locale';
import { useEffect, useState } from 'react';

// The texts of Material UI's own components (pagination, pickers, …) in the app's eight languages.
// Each language but English is its own chunk: a table builds its number format when it loads, so
// only the language in use is loaded.
const loaders: Readonly<Record<string, () => Promise<{ locale: Localization }>>> = {
  ja: () => import('@/app/componentLocales/ja'),
  hr: () => import('@/app/componentLocales/hr'),
  ru: () => import('@/app/componentLocales/ru'),
  fr: () => import('@/app/componentLocales/fr'),
  ar: () => import('@/app/componentLocales/ar'),
  es: () => import('@/app/componentLocales/es'),
  id: () => import('@/app/componentLocales/id'),
};

const loaded = new Map<string, Localization>([['en', enUS]]);

/** The component texts of a language code once loaded; English until then and for any other language. */
export function componentLocale(language: string): Localization {
  return loaded.get(language) ?? enUS;
}

/** Loads the component texts of a language; a language outside the eight, or a failed load, keeps English. */
export async function loadComponentLocale(language: string): Promise<Localization> {
  const load = loaders[language];
  if (!loaded.has(language) && load) {
    try {
      loaded.set(language, (await load()).locale);
    } catch {
      // Offline in a browser before the chunk came: the components keep their English texts.
    }
  }
  return componentLocale(language);
}

/** The component texts of `language`, loading them when needed; the view builds again once they are in. */
export function useComponentLocale(language: string): Localization {
  const [, setReady] = useState<Localization>();
  useEffect(() => {
    let current = true;
    void loadComponentLocale(language).then((locale) => {
      if (current) setReady(locale);
    });
    return () => {
      current = false;
    };
  }, [language]);
  return componentLocale(language);
}
