import type { LatLng } from '@/utils/appState';

export type { LatLng } from '@/utils/appState';

/**
 * A position as the map and the backend take it: the latitude clamped to -90…90, a longitude
 * outside -180…180 (180 excluded) brought back by ((longitude + 180) mod 360) - 180.
 */
export function latLng(latitude: number, longitude: number): LatLng {
  const clamped = Math.min(90, Math.max(-90, latitude));
  const wrapped =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: clamped, longitude: wrapped };
}

export const zeroLatLng: LatLng = Object.freeze({ latitude: 0, longitude: 0 });

export function isZeroLatLng(position: LatLng): boolean {
  return position.latitude === 0 && position.longitude === 0;
}

export function sameLatLng(a: LatLng, b: LatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}
