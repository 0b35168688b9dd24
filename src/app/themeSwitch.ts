import type { AppPreferences } from '@/databases/AppPreferences';
import type { SystemBarStyle, SystemBars } from '@/platform/systemBars';
import { AppColors } from '@/resources/values/AppColors';
import { cssColor } from '@/resources/values/palette';
import type { AppState } from '@/utils/appState';
import { createLogger } from '@/utils/logger';

const log = createLogger('ThemeSwitch');

/** What a switch between light and dark touches. */
export interface ThemeSwitchDeps {
  state: AppState;
  preferences: () => AppPreferences;
  /** Tells the native side the flag in force (`App.changeMode`); nobody waits for its answer. */
  changeMode: () => Promise<unknown>;
  systemBars: SystemBars;
}

/** Light: a white navigation bar and the status bar in the new `WHITE`, dark icons; dark the reverse. */
export function systemBarStyleOf(dark: boolean): SystemBarStyle {
  return {
    statusBarColor: cssColor(AppColors.WHITE),
    statusBarDarkIcons: !dark,
    navigationBarColor: dark ? '#000000' : '#ffffff',
    navigationBarDarkIcons: !dark,
  };
}

/**
 * The one switch between the light and the dark theme, whoever asks (start-up, the brightness
 * setting, the profile, the settings sheet, the documents screen): the app-wide flag, the stored
 * choice, the native side, all 25 colours, the system bars, and a rebuild of every application
 * view, the outermost included, so the page-wide styles follow too.
 */
export function switchTheme(dark: boolean, deps: ThemeSwitchDeps): void {
  const { state } = deps;
  state.isDarkMode = dark;
  deps.changeMode().catch((error: unknown) => log.debug('native theme not switched: ', error));
  if (dark) AppColors.changeToDark();
  else AppColors.changeToLight();
  deps.systemBars.setStyle(systemBarStyleOf(dark));
  const theme = state.modelTheme;
  // The notifier stores the choice and rebuilds every view; before the first view there is none.
  if (theme) theme.isDark = dark;
  else deps.preferences().setAppTheme(dark);
}
