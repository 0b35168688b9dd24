import { isJsonObject, type JsonObject } from '@/utils/json';
import type { AppState } from '@/utils/appState';

/**
 * The store addresses of a required update, from the version check's result: the driver app's
 * entries of `playStoreURL` and `appStoreURL`; an entry that is not a text writes the empty one.
 */
export function applyStoreAddresses(result: JsonObject, state: AppState): void {
  const driverUrl = (key: string) => {
    const entry = result[key];
    return isJsonObject(entry) ? entry.driver : undefined;
  };
  const play = driverUrl('playStoreURL');
  const store = driverUrl('appStoreURL');
  state.playStoreUrl = typeof play === 'string' ? play : '';
  state.appStoreUrl = typeof store === 'string' ? store : '';
}
