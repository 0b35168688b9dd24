import type { LatLng } from '@/platform/map';

// Positions as the map takes them; one normaliser for the map and the ride engine.
export { latLng, sameLatLng, type LatLng } from '@/platform/map';

export const zeroLatLng: LatLng = Object.freeze({ latitude: 0, longitude: 0 });

export function isZeroLatLng(position: LatLng): boolean {
  return position.latitude === 0 && position.longitude === 0;
}
