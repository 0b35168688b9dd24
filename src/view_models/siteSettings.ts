import { uploadBaseUrl } from '@/config';
import type { AppState } from '@/utils/appState';
import { isJsonObject } from '@/utils/json';

/** The request tone's folder among the stored images. */
export const tripToneFolder = '/images/tripTone/';

/**
 * Where the request tone comes from: an address only when it is https, else a file of the tone
 * folder; an http (or other) address gives the empty text, which plays the bundled tone.
 */
export function requestToneUrl(value: string, base: string = uploadBaseUrl): string {
  if (value.includes('http')) return /^https:\/\//i.test(value) ? value : '';
  return `${base}${tripToneFolder}${encodeURIComponent(value)}`;
}

// Values arrive as texts; another type is read as its text, except that only the text "1" is a set flag.
type Apply = (state: AppState, value: unknown) => void;

const asText = (value: unknown): string => (typeof value === 'string' ? value : String(value));

const text =
  (
    key:
      | 'stripePublishableKey'
      | 'distanceType'
      | 'startRideRadius'
      | 'contactPhoneNumber'
      | 'contactEmail'
      | 'skype'
      | 'sleepDriverAndroid',
  ): Apply =>
  (state, value) => {
    state[key] = asText(value);
  };

const flag =
  (
    key:
      | 'showDistance'
      | 'showDuration'
      | 'showEstimatedPrice'
      | 'showPickupLocation'
      | 'showDestinationLocation'
      | 'isTripTimerToneEnable'
      | 'openAppOnTrip',
  ): Apply =>
  (state, value) => {
    state[key] = value === '1';
  };

/** Each setting the app reads, by name, and where it goes; other names are ignored. */
const settingTable: Readonly<Record<string, Apply>> = {
  stripePublishableKey: text('stripePublishableKey'),
  preferredDistanceType: text('distanceType'),
  tripTimeTone: (state, value) => {
    state.requestSoundUrl = requestToneUrl(asText(value));
  },
  startRideRadius: text('startRideRadius'),
  notificationInterval: (state, value) => {
    const written = asText(value).trim();
    const minutes = Number(written);
    // A value that is no number keeps the countdown it had rather than a countdown of NaN.
    if (written !== '' && Number.isFinite(minutes)) state.requestTimeoutSeconds = Math.round(minutes * 60);
  },
  contactPhoneNumber: text('contactPhoneNumber'),
  contactEmail: text('contactEmail'),
  skype: text('skype'),
  distance: flag('showDistance'),
  duration: flag('showDuration'),
  estimatedPrice: flag('showEstimatedPrice'),
  pickupLocation: flag('showPickupLocation'),
  destinationLocation: flag('showDestinationLocation'),
  isTripTimerToneEnable: flag('isTripTimerToneEnable'),
  openAppOnTrip: flag('openAppOnTrip'),
  sleepDriverAndroid: text('sleepDriverAndroid'),
};

/**
 * Takes the site settings of a `getSecureSiteSettings` reply into the app-wide values. Flags are
 * true only for the text "1"; a setting without a value, or with a value that is not a text, is
 * skipped (a flag given as the number 1 is false, as the backend's texts are compared).
 */
export function applySiteSettings(results: unknown, state: AppState): void {
  if (!Array.isArray(results)) return;
  applySiteSettingTable(results, state);
  // A reply that comes while a request counts down leaves its countdown: the card would show a
  // whole request's time while the request is declined at its own end.
  if (countingDown(state)) return;
  state.requestSecondsLeft = state.requestTimeoutSeconds;
  state.requestSecondsTotal = state.requestTimeoutSeconds;
}

/** A request is on the card, or a pushed one is held for it. */
function countingDown(state: AppState): boolean {
  const held = state.tripInforiderequest;
  return state.tripFromSocket || (isJsonObject(held) && held.tripStatus === 'tripRequest');
}

/** The settings by the table, and `showLocations` from them; the request countdown is left alone. */
export function applySiteSettingTable(results: unknown, state: AppState): void {
  if (!Array.isArray(results)) return;
  for (const entry of results as unknown[]) {
    if (!isJsonObject(entry) || typeof entry.name !== 'string') continue;
    const apply = Object.hasOwn(settingTable, entry.name) ? settingTable[entry.name] : undefined;
    if (!apply) continue;
    // A setting without a value leaves its app-wide value as it was.
    if (entry.value !== null && entry.value !== undefined) apply(state, entry.value);
  }
  state.showLocations = state.showPickupLocation || state.showDestinationLocation;
}
