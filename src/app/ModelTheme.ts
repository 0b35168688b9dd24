import { createContext } from 'react';
import type { AppPreferences } from '@/databases/AppPreferences';
import type { ModelThemeRef } from '@/utils/appState';
import { appState } from '@/utils/appState';

/**
 * The theme notifier of an application view: stores the driver's theme choice and makes the view
 * rebuild. It holds no theme of its own; the theme in force is `isDarkMode`. Lives as long as the
 * application view that created it.
 */
export class ModelTheme implements ModelThemeRef {
  readonly preferences: AppPreferences;
  private readonly listeners = new Set<() => void>();

  constructor(preferences: AppPreferences) {
    this.preferences = preferences;
    void this._initPref();
  }

  /** The view rebuilds once when the store is open. */
  private async _initPref(): Promise<void> {
    await this.preferences._isPreferenceInstanceReady;
    void this.preferences.getPreferredAppTheme();
    this.notifyListeners();
  }

  /** Reads the app-wide flag: the notifier keeps no value of its own. */
  get isDark(): boolean {
    return appState.isDarkMode;
  }

  /** Stores the choice under "PREF_THEME" and rebuilds; callers set `isDarkMode` first. */
  set isDark(value: boolean) {
    this.preferences.setAppTheme(value);
    this.notifyListeners();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** The notifier of the outermost application view, shared by the views nested in it. */
export const ModelThemeContext = createContext<ModelTheme | undefined>(undefined);
