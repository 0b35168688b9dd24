import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import type { Localization } from '@mui/material/locale';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { useContext, useEffect, useLayoutEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import type { AppRoot } from '@/app/appRoot';
import { AppRootContext } from '@/app/appRootContext';
import { AppGenerationContext } from '@/app/appGeneration';
import { useComponentLocale } from '@/app/componentLocales';
import { useStyleDirection } from '@/app/emotionCaches';
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import { ModelTheme, ModelThemeContext } from '@/app/ModelTheme';
import { Navigator } from '@/app/Navigator';
import { NavigatorContext, useRoute } from '@/app/navigatorContext';
import { NavigatorState } from '@/app/NavigatorState';
import { setRootNavigator } from '@/app/rootNavigator';
import { isRightToLeft, languageCodeOf } from '@/generated/locale';
import { StringsProvider } from '@/generated/StringsProvider';
import { appLifecycle } from '@/platform/lifecycle';
import { lockPortrait } from '@/platform/orientation';
import { AppStyles } from '@/resources/values/AppStyles';
import { appState, langChanged } from '@/utils/appState';

const localisedThemes = new WeakMap<Theme, Map<Localization, Theme>>();

/** `base` with the component texts of `locale`; the same pair gives the same theme, so styles stay put. */
function localisedTheme(base: Theme, locale: Localization): Theme {
  let byLocale = localisedThemes.get(base);
  if (!byLocale) {
    byLocale = new Map();
    localisedThemes.set(base, byLocale);
  }
  let theme = byLocale.get(locale);
  if (!theme) {
    theme = createTheme(base, locale);
    byLocale.set(locale, theme);
  }
  return theme;
}

export interface Props {
  app: AppRoot;
  /** The first screen. */
  home: ReactNode;
}

/** The language code of the view: `preferredLanguage` without any country part, English while empty. */
export function viewLanguage(preferredLanguage: string): string {
  return languageCodeOf(preferredLanguage);
}

/**
 * The application view: theme, language, layout direction and a navigator with the route table.
 * It builds again whenever its theme notifier notifies and on every `langChanged` event; the
 * theme mode and the language are read from the app-wide values at each build.
 */
export function MaterialApp({ app, home }: Props) {
  const parent = useContext(NavigatorContext);
  const hostRoute = useRoute();
  const enclosingGeneration = useContext(AppGenerationContext);
  const [ownGeneration, rebuild] = useReducer((count: number) => count + 1, 0);
  // A rebuild of an enclosing application view reaches this one's screens too; both counts only grow.
  const generation = enclosingGeneration + ownGeneration;
  const [navigator] = useState(() => {
    const routes = app.getAppRoutes();
    return new NavigatorState({
      parent,
      onGenerateRoute: (settings) => routes.getRoutes(settings),
      // The first screen is the one given at the first build, as with any route's page.
      initialRoute: new MaterialPageRoute({ builder: () => home, settings: { name: '/' } }),
    });
  });
  // One theme notifier for all application views: the outermost one makes it, nested ones (the
  // splash after sign-out) share it, so a theme switch rebuilds the page-wide styles too.
  const enclosingTheme = useContext(ModelThemeContext);
  const [ownTheme] = useState(() => (enclosingTheme ? undefined : new ModelTheme(app.preferences)));
  const modelTheme = enclosingTheme ?? ownTheme;

  useEffect(() => {
    if (!ownTheme) return undefined;
    const stop = ownTheme.addListener(rebuild);
    return () => {
      stop();
      ownTheme.dispose();
    };
  }, [ownTheme]);

  useLayoutEffect(() => {
    if (ownTheme) appState.modelTheme = ownTheme;
  });

  useEffect(() => {
    // Writers set `preferredLanguage` before they send; the event's own value is not needed.
    const subscription = langChanged.subscribe(() => rebuild());
    return () => subscription.unsubscribe();
  }, []);

  useEffect(() => lockPortrait(), []);

  useEffect(() => {
    if (parent) return parent.attachChild(navigator, hostRoute);
    setRootNavigator(navigator);
    const stopBack = appLifecycle.onBackButton(() => {
      if (!navigator.handleBack()) appLifecycle.exitApp();
    });
    return () => {
      stopBack();
      setRootNavigator(undefined);
    };
  }, [parent, hostRoute, navigator]);

  const wantedLanguage = viewLanguage(appState.preferredLanguage);
  const { direction, cache, settled } = useStyleDirection(isRightToLeft(wantedLanguage) ? 'rtl' : 'ltr');
  // The language changes with its direction, in one commit: while the right-to-left styles load,
  // the view stays in the language it had.
  const [shownLanguage, setShownLanguage] = useState(wantedLanguage);
  if (settled && shownLanguage !== wantedLanguage) setShownLanguage(wantedLanguage);
  const language = settled ? wantedLanguage : shownLanguage;
  const dark = appState.isDarkMode;
  const locale = useComponentLocale(language);

  useLayoutEffect(() => {
    if (parent) return;
    // Dialogs and menus render at the document's end, outside this view: they follow the page.
    document.documentElement.dir = direction;
    document.documentElement.lang = language;
  }, [parent, direction, language]);

  const theme = useMemo(
    () => localisedTheme(dark ? AppStyles.darkThemeNew(direction) : AppStyles.lightTheme(direction), locale),
    // Asked for on every build, from the palette in force: the same colours give the same theme.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [dark, direction, locale, generation],
  );

  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        {parent ? null : <CssBaseline />}
        <StringsProvider languageCode={language} revealInSlices={!parent}>
          <div
            data-testid="application-view"
            data-theme-mode={dark ? 'dark' : 'light'}
            dir={direction}
            lang={language}
            style={{ position: parent ? 'absolute' : 'fixed', inset: 0, overflow: 'hidden' }}
          >
            <AppRootContext value={app}>
              <ModelThemeContext value={modelTheme}>
                <AppGenerationContext value={generation}>
                  <Navigator navigator={navigator} generation={generation} />
                </AppGenerationContext>
              </ModelThemeContext>
            </AppRootContext>
          </div>
        </StringsProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
