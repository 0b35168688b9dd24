import { isNativePlatform } from '@/platform/isNative';
import { capacitorPreferencesStore } from '@/platform/preferences/capacitorPreferencesStore';
import type { PreferenceStores } from '@/platform/preferences/KeyValueStore';
import { secureStore } from '@/platform/preferences/secureStore';

export type { KeyValueStore, PreferenceStores } from '@/platform/preferences/KeyValueStore';

/**
 * On the device secrets go to the keystore-backed secure storage. A browser has no secure storage,
 * so there both live in the same preferences (localStorage).
 */
export function platformPreferenceStores(): PreferenceStores {
  return isNativePlatform()
    ? { plain: capacitorPreferencesStore, secret: secureStore }
    : { plain: capacitorPreferencesStore, secret: capacitorPreferencesStore };
}
