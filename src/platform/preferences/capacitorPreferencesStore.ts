/*
 * Adapts Capacitor Preferences to the app's key-value interface, reading all keys in parallel and
 * passing writes straight through.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '@/platform/preferences/KeyValueStore';

/** Capacitor Preferences: SharedPreferences on Android, localStorage in a browser. */
export const capacitorPreferencesStore: KeyValueStore = {
  async readAll(onUnreadable) {
    // Outside the try, so a failed listing rejects the whole read, while one failed key below
    // costs only that key.
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => {
        try {
          return [key, (await Preferences.get({ key })).value] as const;
        } catch (error) {
          onUnreadable?.(key, error);
          return [key, null] as const;
        }
      }),
    );
    const all: Record<string, string> = {};
    for (const [key, value] of entries) {
      // Tests for null rather than falsiness, so a stored empty text is kept.
      if (value !== null) all[key] = value;
    }
    return all;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};
