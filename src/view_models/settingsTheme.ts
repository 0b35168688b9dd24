import type { Subject } from 'rxjs';
import { appRoot } from '@/app/appRoot';
import type { S } from '@/generated/S';
import { connectivity } from '@/platform/connectivity';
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
  /** Runs `run` once when the phone has a connection again; returns the way to stop waiting. */
  whenOnline: (run: () => void) => () => void;
}

function defaultDeps(): ThemeChoiceDeps {
  return {
    state: appState,
    prefersDark: () => display.prefersDark(),
    switchTheme: (dark) => appRoot().switchTheme(dark),
    updateAppTheme: (value) => RegisterViewModel.instance.updateProfileInfo(value),
    loading: loadingController,
    whenOnline: (run) => {
      const stop = connectivity.onChange((kind) => {
        if (kind !== 'wifi' && kind !== 'mobile') return;
        stop();
        run();
      });
      return stop;
    },
  };
}

// A choice the backend has not heard of yet (no answer came), and the wait for the network.
let unsent: { value: ThemeValue; stopWaiting: () => void } | undefined;

/** Sends `value`; without an answer it is kept and sent again once the connection returns. */
function sendTheme(value: ThemeValue, deps: ThemeChoiceDeps): void {
  unsent?.stopWaiting();
  unsent = undefined;
  const keep = () => {
    // A later choice has been sent meanwhile: that one is what the backend must hold.
    if (unsent !== undefined) return;
    const stopWaiting = deps.whenOnline(() => {
      if (unsent?.value !== value) return;
      unsent = undefined;
      sendTheme(value, deps);
    });
    unsent = { value, stopWaiting };
  };
  deps.updateAppTheme(value).then(
    (status) => {
      // No answer sends no closing 1 of its own: the loader is not left standing for it.
      if (status === 'offline') {
        deps.loading.next(1);
        keep();
      } else if (status !== '') log.debug('theme not stored: ', status);
    },
    (error: unknown) => {
      log.debug('theme not stored: ', error);
      deps.loading.next(1);
      keep();
    },
  );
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
  sendTheme(choice.value, deps);
  deps.switchTheme(dark);
  loading.next(1);
}
