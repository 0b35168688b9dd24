import type { Placemark } from '@/app/geocoding';
import type { AppState, LatLng } from '@/utils/appState';

/** The native position text "latitude///longitude" as numbers; undefined when it is not two numbers. */
export function parsePosition(text: string): LatLng | undefined {
  const parts = text.split('///');
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return undefined;
  const [latitude, longitude] = parts.map(Number);
  if (latitude === undefined || longitude === undefined) return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}

/** A map position: latitude limited to ±90, longitude brought into −180…180. */
export function mapPosition({ latitude, longitude }: LatLng): LatLng {
  const inRange = longitude >= -180 && longitude <= 180;
  const wrapped = inRange ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}

/**
 * Takes the country of the first place found, unless the driver picked one by hand; a country from
 * the profile stays. Announces the detection; a lookup that found no place changes nothing.
 */
export function takeCountry(places: readonly Placemark[], state: AppState, profileCountryCode: string): void {
  const [first] = places;
  if (!first || state.isCountryPickedByHand) return;
  if (profileCountryCode === '') state.countryCode = first.isoCountryCode;
  state.countryDetectedController?.next(true);
}
