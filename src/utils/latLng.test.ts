/*
 * Checks that latitude is clamped to the range from -90 to 90 while longitude wraps into [-180,
 * 180): 190 becomes -170, and 540 becomes -180.
 */
import { latLng } from '@/utils/latLng';

describe('latLng', () => {
  it.each([
    ['an ordinary position', 48.85, 2.35, 48.85, 2.35],
    ['latitude 95', 95, 10, 90, 10],
    ['latitude -91', -91, 10, -90, 10],
    ['longitude 190', 10, 190, 10, -170],
    ['longitude 180', 10, 180, 10, -180],
    ['longitude -190', 10, -190, 10, 170],
    ['longitude 540', 10, 540, 10, -180],
    ['longitude -180 (kept)', 10, -180, 10, -180],
  ])('normalises %s', (_name, lat, lng, expectedLat, expectedLng) => {
    expect(latLng(lat, lng)).toEqual({ latitude: expectedLat, longitude: expectedLng });
  });
});
