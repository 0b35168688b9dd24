/*
 * Checks the projection between positions, world points and screen points in both directions.
 * World points lie on a square of 256 units with y growing downwards; screen points add zoom,
 * bearing and the padded viewport's centre. Forward results are compared with worked numbers, and
 * the inverse functions are checked by going there and back.
 */
import { latLng, noPadding, type CameraPosition } from '@/platform/map/MapController';
import {
  positionAtScreenPoint,
  positionOfWorldPoint,
  screenPoint,
  viewportCentre,
  worldPoint,
  type Viewport,
} from '@/platform/map/webMercator';

describe('worldPoint', () => {
  // x is the share of the full turn from -180, times 256: for 30°W that is 150 / 360 * 256 =
  // 106.666667. Latitudes past the Mercator edge are held at y 0 or 256.
  it.each([
    ['the origin', 0, 0, 128, 128],
    ['the antimeridian at the equator', 0, -180, 0, 128],
    ['the top-right corner', 85.0511287798066, 179.999999, 256, 0],
    ['the bottom edge', -85.0511287798066, 0, 128, 256],
    ['beyond the Mercator edge, held at it', 89.9, 0, 128, 0],
    ['Paris', 48.8566, 2.3522, 129.672676, 88.071271],
    ['Sydney', -33.8688, 151.2093, 235.526613, 153.623616],
    ['60°N 30°W', 60, -30, 106.666667, 74.342308],
  ])('places %s', (_name, lat, lng, x, y) => {
    const point = worldPoint(latLng(lat, lng));
    expect(point.x).toBeCloseTo(x, 5);
    expect(point.y).toBeCloseTo(y, 5);
  });

  it.each([
    [48.8566, 2.3522],
    [-33.8688, 151.2093],
    [0, -180],
    [70.1, -179.99],
  ])('goes back to (%s, %s)', (lat, lng) => {
    // Longitude -180 has to return as -180, not as 180, which names the same meridian.
    const back = positionOfWorldPoint(worldPoint(latLng(lat, lng)));
    expect(back.latitude).toBeCloseTo(lat, 9);
    expect(back.longitude).toBeCloseTo(lng, 9);
  });
});

describe('screenPoint', () => {
  const viewport: Viewport = { width: 400, height: 800, padding: noPadding };
  const camera: CameraPosition = { target: latLng(0, 0), zoom: 1, bearing: 0, tilt: 0 };

  // Longitude 90 lies 64 world units east of the target, which zoom 1 doubles to 128 pixels: 200 +
  // 128 = 328. With a left inset of 100 the centre moves to 250, giving 378.
  it.each<[string, Partial<CameraPosition>, Partial<Viewport>, number, number]>([
    ['the target sits in the middle', {}, {}, 200, 400],
    ['east is to the right', {}, {}, 328, 400],
    ['facing east, east is up', { bearing: 90 }, {}, 200, 272],
    ['facing south, east is to the left', { bearing: 180 }, {}, 72, 400],
    ['one zoom level more doubles the distance', { zoom: 2 }, {}, 456, 400],
    ['a bottom inset lifts the middle', {}, { padding: { ...noPadding, bottom: 200 } }, 328, 300],
    ['a left inset moves the middle right', {}, { padding: { ...noPadding, left: 100 } }, 378, 400],
  ])('%s', (name, cameraChange, viewportChange, x, y) => {
    // The row's name picks the position, so renaming the first row would change what it tests.
    const position = name.startsWith('the target') ? latLng(0, 0) : latLng(0, 90);
    const at = screenPoint(position, { ...camera, ...cameraChange }, { ...viewport, ...viewportChange });
    expect(at.x).toBeCloseTo(x, 6);
    expect(at.y).toBeCloseTo(y, 6);
  });

  it('draws a position across the antimeridian on the near side', () => {
    // The two longitudes are 2 degrees apart across the antimeridian, about 1456 pixels at zoom
    // 10; going the long way round would put the point far to the left.
    const near = screenPoint(latLng(0, -179), { ...camera, target: latLng(0, 179), zoom: 10 }, viewport);
    expect(near.x).toBeGreaterThan(200);
    expect(near.x).toBeLessThan(200 + 256 * 2 ** 10);
  });

  it.each([0, 33, 90, 271])('finds the position under a screen point at bearing %s', (bearing) => {
    // The inset shifts the centre, so the inverse has to undo the padding as well as the rotation.
    const view = { ...viewport, padding: { ...noPadding, bottom: 120 } };
    const at = { ...camera, target: latLng(48.85, 2.35), zoom: 15, bearing };
    const position = latLng(48.851, 2.352);
    const back = positionAtScreenPoint(screenPoint(position, at, view), at, view);
    expect(back.latitude).toBeCloseTo(position.latitude, 9);
    expect(back.longitude).toBeCloseTo(position.longitude, 9);
  });

  it('centres in what the padding leaves', () => {
    // x is (400 - 50) / 2 = 175, and y is 100 + (800 - 100 - 300) / 2 = 300.
    expect(
      viewportCentre({ width: 400, height: 800, padding: { top: 100, left: 0, bottom: 300, right: 50 } }),
    ).toEqual({
      x: 175,
      y: 300,
    });
  });
});
