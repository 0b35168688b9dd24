import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore } from '@/platform/preferences/KeyValueStore';

/** The Android keystore-backed store, for values that must not sit in plain preferences. */
export const secureStore: KeyValueStore = {
  async readAll(onUnreadable) {
    const keys = await SecureStorage.keys();
    const all: Record<string, string> = {};
    for (const key of keys) {
      try {
        const value = await SecureStorage.getItem(key);
        if (value !== null) all[key] = value;
      } catch (error) {
        // A value the keystore can no longer decrypt (a restored backup, a changed lock screen).
        onUnreadable?.(key, error);
      }
    }
    return all;
  },
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
  clear: () => SecureStorage.clear(),
};
