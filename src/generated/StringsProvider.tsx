import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { GeneratedLocalizationsDelegate, supportedLocales } from '@/generated/GeneratedLocalizationsDelegate';
import type { Locale } from '@/generated/locale';
import { LocalizationScopeContext, type LocalizationScope } from '@/generated/localizationScope';

interface Props {
  /** The language the driver chose ("en", "ar", …); one outside the eight shows English. */
  languageCode: string;
  /** The first reveal renders as a transition, in slices that give the thread back (the app's start). */
  revealInSlices?: boolean;
  children: ReactNode;
}

const english: Locale = supportedLocales[0] ?? { languageCode: 'en', countryCode: '' };

function resolveLocale(languageCode: string): Locale {
  const requested: Locale = { languageCode, countryCode: '' };
  return GeneratedLocalizationsDelegate.instance.isSupported(requested) ? requested : english;
}

/**
 * The app's localization scope: loads the texts of the chosen language and gives them to every
 * screen below. Nothing is shown until the first language has loaded; on a change the screens
 * keep the old texts until the new ones are ready, then all of them render again.
 */
export function StringsProvider({ languageCode, revealInSlices = false, children }: Props) {
  const [scope, setScope] = useState<LocalizationScope>();
  const revealed = useRef(false);

  useEffect(() => {
    let wanted = true;
    const first = !revealed.current;
    revealed.current = true;
    const locale = resolveLocale(languageCode);
    void GeneratedLocalizationsDelegate.instance.load(locale).then((strings) => {
      if (!wanted) return;
      // The first reveal builds every screen below.
      if (first && revealInSlices) startTransition(() => setScope({ locale, strings }));
      else setScope({ locale, strings });
    });
    return () => {
      wanted = false;
    };
  }, [languageCode, revealInSlices]);

  if (scope === undefined) return null;
  return <LocalizationScopeContext value={scope}>{children}</LocalizationScopeContext>;
}
