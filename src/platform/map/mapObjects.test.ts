/*
 * Checks the arithmetic and bookkeeping behind the map objects: coordinate wrapping, camera
 * clamping, bearing normalisation and the set that turns wanted objects into changes. The pure
 * functions run from tables of inputs and expected results. The set tests each build a fresh set
 * whose sink logs its calls as short texts, so an assertion covers which calls were made, their
 * order and the absence of needless ones.
 */
import { latLng, type CameraPosition, type MarkerOptions } from '@/platform/map/MapController';
import {
  applyCameraUpdate,
  MapObjectSet,
  markersEqual,
  normaliseBearing,
  zoomLimits,
} from '@/platform/map/mapObjects';

describe('latLng', () => {
  // Latitude clamps while longitude wraps into a range that holds -180 but not 180, so 540 and 180
  // both land on -180.
  it.each([
    ['inside the range', 48.85, 2.35, 48.85, 2.35],
    ['latitude above 90 clamps', 95, 0, 90, 0],
    ['latitude below -90 clamps', -120, 0, -90, 0],
    ['longitude 190 wraps', 0, 190, 0, -170],
    ['longitude 180 wraps to -180', 0, 180, 0, -180],
    ['longitude -180 stays', 0, -180, 0, -180],
    ['longitude -190 wraps', 0, -190, 0, 170],
    ['longitude 540 wraps', 0, 540, 0, -180],
  ])('%s', (_name, lat, lng, expectedLat, expectedLng) => {
    expect(latLng(lat, lng)).toEqual({ latitude: expectedLat, longitude: expectedLng });
  });
});

describe('applyCameraUpdate', () => {
  const start: CameraPosition = { target: latLng(10, 20), zoom: 15, bearing: 0, tilt: 0 };
  const limits = zoomLimits(3, 18);

  it.each<[string, Parameters<typeof applyCameraUpdate>[1], Partial<CameraPosition>]>([
    ['an empty update keeps everything', {}, { zoom: 15, bearing: 0 }],
    ['zoom below the limit stops at 3', { zoom: 0 }, { zoom: 3 }],
    ['zoom above the limit stops at 18', { zoom: 21 }, { zoom: 18 }],
    ['a bearing of 370 is 10', { bearing: 370 }, { bearing: 10 }],
    ['a bearing of -90 is 270', { bearing: -90 }, { bearing: 270 }],
    ['a target beyond Mercator stops short of the pole', { target: { latitude: 89, longitude: 0 } }, {}],
    ['a zoom that is not a number keeps the zoom', { zoom: Number.NaN }, { zoom: 15 }],
  ])('%s', (_name, update, expected) => {
    // Each row changes one field of the same start camera. A NaN zoom is swapped for the camera's
    // 15 before clamping, because Math.min and Math.max would pass NaN through.
    const camera = applyCameraUpdate(start, update, limits);
    expect(camera).toMatchObject(expected);
    // This is the real check for the Mercator row, whose expected object is empty: latitude 89 has
    // to come back as about 85.0511.
    expect(camera.target.latitude).toBeLessThan(85.06);
  });

  it('takes limits given the wrong way round the right way round', () => {
    expect(zoomLimits(18, 3)).toEqual({ minZoom: 3, maxZoom: 18 });
  });

  // The remainder keeps the sign of its input, so -0.5 stays -0.5 and needs 360 added, while 725
  // leaves 5 directly.
  it.each([
    [0, 0],
    [360, 0],
    [-0.5, 359.5],
    [725, 5],
  ])('normaliseBearing(%s) is %s', (bearing, expected) => {
    expect(normaliseBearing(bearing)).toBe(expected);
  });
});

describe('MapObjectSet', () => {
  const car: MarkerOptions = { id: 'car', position: latLng(1, 1) };

  function makeSet() {
    const events: string[] = [];
    const set = new MapObjectSet(markersEqual, {
      put: (item, previous) => events.push(`${previous ? 'replace' : 'add'} ${item.id}`),
      remove: (item) => events.push(`remove ${item.id}`),
    });
    return { set, events };
  }

  it('passes on a put only when it changes something', () => {
    const { set, events } = makeSet();
    set.put(car);
    set.put({ ...car });
    // A missing rotation counts as 0, so this put equals the stored marker and the sink hears
    // nothing; only 90 differs.
    set.put({ ...car, rotation: 0 });
    set.put({ ...car, rotation: 90 });
    expect(events).toEqual(['add car', 'replace car']);
  });

  it('setAll removes what is not given and keeps what is unchanged', () => {
    const { set, events } = makeSet();
    set.setAll([car, { id: 'pin', position: latLng(2, 2) }]);
    // The copy of car has equal content, so its put is dropped; pin is missing from the new list
    // and is removed after the puts.
    set.setAll([{ ...car }]);
    expect(events).toEqual(['add car', 'add pin', 'remove pin']);
    expect([...set.values()].map((m) => m.id)).toEqual(['car']);
  });

  it('replace removes only what leaves the previous set and leaves other objects alone', () => {
    const { set, events } = makeSet();
    set.setAll([car, { id: 'old', position: latLng(2, 2) }]);
    // Empties the log in place, since the sink closure holds this same array, so only the calls of
    // replace are compared.
    events.length = 0;
    set.replace([{ id: 'old', position: latLng(2, 2) }], [{ id: 'new', position: latLng(3, 3) }]);
    expect(events).toEqual(['remove old', 'add new']);
    // Identity, not just equality: car is in neither list, so the very object first put must still
    // be held.
    expect(set.get('car')).toBe(car);
  });

  it('replace with the same id in both sets updates that object in place', () => {
    const { set, events } = makeSet();
    set.put({ id: 'line', position: latLng(0, 0) });
    events.length = 0;
    // An id found in both lists skips the removal, so the put finds the earlier line and reports
    // one replacement rather than a remove and an add.
    set.replace([{ id: 'line', position: latLng(0, 0) }], [{ id: 'line', position: latLng(5, 5) }]);
    expect(events).toEqual(['replace line']);
  });

  it('removing an id it does not hold does nothing', () => {
    const { set, events } = makeSet();
    set.remove('nothing');
    expect(events).toEqual([]);
  });
});
