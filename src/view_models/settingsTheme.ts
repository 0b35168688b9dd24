import type { Subject } from 'rxjs';
import { App } from '@/app/App';
import type { S } from '@/generated/S';
import { display } from '@/platform/display';
import { appState, loadingController, type AppState } from '@/utils/appState';
import { createLogger } from '@/utils/logger';
import { RegisterViewModel } from '@/view_models/RegisterViewModel';

const log = createLogger('Settings');

export type ThemeValue = 'auto' | 'light' | 'dark';

export interface ThemeChoice {
  /** The app-wide `themeSelection` of the choice. */
  selection: 1 | 2 | 3;
  /** What the backend keeps as the profile's "appTheme". */
  value: ThemeValue;
  label: (s: S) => string;
  icon: string;
}

/** The sheet's rows, in their order. */
export const themeChoices: readonly ThemeChoice[] = [
  { selection: 1, value: 'auto', label: (s) => s.Auto, icon: 'res/drawable/defaultTheme.svg' },
  { selection: 2, value: 'light', label: (s) => s.Light, icon: 'res/drawable/light.svg' },
  { selection: 3, value: 'dark', label: (s) => s.Dark, icon: 'res/drawable/nightmode.svg' },
];

const darkChoice = themeChoices[2] as ThemeChoice;

/** The choice a `themeSelection` stands for: 1 Auto, 2 Light, anything else Dark. */
export function choiceOf(selection: number): ThemeChoice {
  return themeChoices.find((choice) => choice.selection === selection) ?? darkChoice;
}

export interface ThemeChoiceDeps {
  state: AppState;
  /** The platform's brightness setting at this moment. */
  prefersDark: () => boolean;
  /** The app's one switch: flag, stored choice, palette, system bars and a rebuild of every view. */
  switchTheme: (dark: boolean) => void;
  /** Sends the choice to the backend; its answer changes nothing here. */
  updateAppTheme: (value: ThemeValue) => Promise<string>;
  loading: Subject<number>;
}

function defaultDeps(): ThemeChoiceDeps {
  return {
    state: appState,
    prefersDark: () => display.prefersDark(),
    switchTheme: (dark) => App.instance.switchTheme(dark),
    updateAppTheme: (value) => RegisterViewModel.instance.updateProfileInfo(value),
    loading: loadingController,
  };
}

/**
 * A row of the theme sheet chosen: in force on this device at once, whatever the backend answers.
 * Auto takes the brightness of this moment; following its later changes is the app's own work.
 */
export function chooseTheme(choice: ThemeChoice, given: Partial<ThemeChoiceDeps> = {}): void {
  const deps = { ...defaultDeps(), ...given };
  const { state, loading } = deps;
  loading.next(0);
  let dark: boolean;
  if (choice.value === 'auto') {
    dark = deps.prefersDark();
    log.debug('brightness: ', dark ? 'Brightness.dark' : 'Brightness.light');
  } else dark = choice.value === 'dark';
  state.themeSelection = choice.selection;
  deps.updateAppTheme(choice.value).then(
    (status) => {
      // No answer sends no closing 1 of its own: the loader is not left standing for it.
      if (status === 'offline') loading.next(1);
      else if (status !== '') log.debug('theme not stored: ', status);
    },
    (error: unknown) => {
      log.debug('theme not stored: ', error);
      loading.next(1);
    },
  );
  deps.switchTheme(dark);
  loading.next(1);
}
