import { ControlInputError } from './controlInput.ts';
import type { AppVersionPolicy, DevState } from './state.ts';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `POST /dev/app-version {updateRequired?, message?, playStoreUrl?, appStoreUrl?}`: the version check's answer. */
export function setAppVersion(state: DevState, body: unknown): AppVersionPolicy {
  if (!isRecord(body)) throw new ControlInputError('expected an object');
  const next = { ...state.appVersion };
  for (const [key, value] of Object.entries(body)) {
    if (key === 'updateRequired' && typeof value === 'boolean') next.updateRequired = value;
    else if (
      (key === 'message' || key === 'playStoreUrl' || key === 'appStoreUrl') &&
      typeof value === 'string'
    )
      next[key] = value;
    else throw new ControlInputError(`${key} is not a setting of the version check, or has the wrong type`);
  }
  state.appVersion = next;
  return next;
}

/**
 * `POST /dev/site-settings {name: value, …}`: sets each named setting (a text, or null), adding the
 * names the list does not hold yet. Answers the whole list.
 */
export function setSiteSettings(state: DevState, body: unknown): DevState['siteSettings'] {
  if (!isRecord(body)) throw new ControlInputError('expected an object of setting names to values');
  for (const [name, value] of Object.entries(body)) {
    if (value !== null && typeof value !== 'string') throw new ControlInputError(`${name}: values are texts`);
  }
  for (const [name, value] of Object.entries(body) as [string, string | null][]) {
    const setting = state.siteSettings.find((candidate) => candidate.name === name);
    if (setting) setting.value = value;
    else state.siteSettings.push({ name, value });
  }
  return state.siteSettings;
}
