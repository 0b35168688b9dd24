/*
 * Drives the route store with a directions client that answers from memory, so that both the
 * requests sent and the points kept can be checked. The request tests go through
 * getPolylinesWithLocation, which compares the end points with the last ones, asks the client if
 * needed and splits the answer into the drawn route and the marker's first leg. The later groups
 * skip the request and fill those two lists by hand to check line ids, snapping and the on-path
 * test. Every test builds its own store, because end points, lists and line number carry over from
 * call to call.
 */
import { latLng, type LatLng } from '@/utils/latLng';
import { MapUtils } from '@/view_models/map_main_viewmodel/MapUtils';
import {
  DirectionsError,
  PointLatLng,
  PolylineResult,
  type PolylineWayPoint,
} from '@/utils/polyline_points/polylineTypes';

/**
 * Requests are kept as plain numbers and text, so a whole request can be compared with one
 * toEqual.
 */
interface Asked {
  origin: [number, number];
  destination: [number, number];
  wayPoints: string[];
}

/**
 * Each point lies 0.01 degrees further in both coordinates, so going from one to another always
 * counts as a moved end point.
 */
const A = latLng(48.85, 2.35);
const B = latLng(48.86, 2.36);
const C = latLng(48.87, 2.37);
const D = latLng(48.88, 2.38);

function legs(...points: [number, number][][]): PolylineResult {
  const result = new PolylineResult();
  result.status = 'OK';
  // The leg's position becomes its key. The store sorts the keys, draws the highest one and gives
  // the lowest to the marker.
  points.forEach((leg, index) =>
    result.points.set(
      index,
      leg.map(([lat, lng]) => new PointLatLng(lat, lng)),
    ),
  );
  return result;
}

/** A store whose directions client answers `answer` and records each request. */
function storeAnswering(answer: () => PolylineResult | Promise<PolylineResult>) {
  const store = new MapUtils();
  const asked: Asked[] = [];
  store.polylinePoints = {
    getRouteBetweenCoordinates: (
      _key: string,
      origin: PointLatLng,
      destination: PointLatLng,
      wayPoints: readonly PolylineWayPoint[] = [],
    ) => {
      // Recorded before the answer is made, so a request that fails is counted as well.
      asked.push({
        origin: [origin.latitude, origin.longitude],
        destination: [destination.latitude, destination.longitude],
        wayPoints: wayPoints.map((point) => point.location),
      });
      // A promise returned by `answer` is adopted as it is, which lets a test hand in a pending or
      // a rejected one.
      return Promise.resolve(answer());
    },
  } as MapUtils['polylinePoints'];
  return { store, asked };
}

/**
 * A function, so each request gets a fresh result and a case may change the status without
 * touching the others.
 */
const twoLegs = () =>
  legs(
    [
      [48.85, 2.35],
      [48.855, 2.355],
    ],
    [
      [48.855, 2.355],
      [48.87, 2.37],
    ],
  );

describe('getPolylinesWithLocation', () => {
  it("asks once for new end points and draws the last leg; the first becomes the marker's way", async () => {
    const { store, asked } = storeAnswering(twoLegs);
    const line = await store.getPolylinesWithLocation(A, C, B, 'k');
    // The new store's last origin is (0, 0), not A, so B stays a way point instead of replacing
    // the origin.
    expect(asked).toEqual([{ origin: [48.85, 2.35], destination: [48.87, 2.37], wayPoints: ['48.86,2.36'] }]);
    expect(line).toMatchObject({ id: 'addPolyline1', width: 4, geodesic: true, pattern: 'solid', zIndex: 0 });
    expect(line?.points).toEqual([latLng(48.855, 2.355), latLng(48.87, 2.37)]);
    expect(store.markerMovePoints).toEqual([latLng(48.85, 2.35), latLng(48.855, 2.355)]);
    expect(store.isRouteLoading).toBe(false);
  });

  it.each<[string, LatLng, LatLng, LatLng | undefined, Asked | undefined]>([
    [
      'the via point replaces an origin equal to the last one',
      A,
      D,
      C,
      { origin: [48.87, 2.37], destination: [48.88, 2.38], wayPoints: [] },
    ],
    [
      'no way point when the via point shares a coordinate with the origin',
      B,
      D,
      latLng(48.86, 2.5),
      { origin: [48.86, 2.36], destination: [48.88, 2.38], wayPoints: [] },
    ],
    ['no request when the origin moved in latitude only', latLng(48.851, 2.35), C, undefined, undefined],
    [
      'a request when only the destination moved in both',
      A,
      D,
      undefined,
      { origin: [48.85, 2.35], destination: [48.88, 2.38], wayPoints: [] },
    ],
  ])('%s', async (_name, origin, destination, via, expected) => {
    const { store, asked } = storeAnswering(twoLegs);
    // Leaves A and C as the last end points, which the cases are measured against; the record is
    // then emptied so only the second call shows. In the first case A equals the last origin, so C
    // takes its place and no way point is left.
    await store.getPolylinesWithLocation(A, C, undefined, 'k');
    asked.length = 0;
    const line = await store.getPolylinesWithLocation(origin, destination, via, 'k');
    expect(asked).toEqual(expected ? [expected] : []);
    // Without a request the held points make a line with the same id.
    expect(line?.id).toBe('addPolyline1');
  });

  it('marks the request as in flight while it runs', async () => {
    let release: (result: PolylineResult) => void = () => {};
    const { store } = storeAnswering(() => new Promise((resolve) => (release = resolve)));
    const pending = store.getPolylinesWithLocation(A, C, undefined, 'k');
    // The method runs without a pause up to its first await, so the flag is already set here, and
    // `release` already holds the promise's resolver.
    expect(store.isRouteLoading).toBe(true);
    release(twoLegs());
    await pending;
    expect(store.isRouteLoading).toBe(false);
  });

  // The status must be exactly "OK", so the lower-case answer fails although it carries two full
  // legs. A rejected request is caught and ends the same way.
  it.each<[string, () => PolylineResult | Promise<PolylineResult>]>([
    ['status "ok" in lower case', () => Object.assign(twoLegs(), { status: 'ok' })],
    ['status ZERO_RESULTS', () => Object.assign(new PolylineResult(), { status: 'ZERO_RESULTS' })],
    ['no status (HTTP 404)', () => new PolylineResult()],
    ['a request error', () => Promise.reject(new DirectionsError('no connection'))],
  ])('fails on %s: no line, lists empty, the new end points kept', async (_name, answer) => {
    const { store, asked } = storeAnswering(answer);
    const line = await store.getPolylinesWithLocation(A, C, undefined, 'k');
    expect(line).toBeUndefined();
    expect(store.routePoints).toEqual([]);
    expect(store.markerMovePoints).toEqual([]);
    expect(store.isRouteLoading).toBe(false);
    // The end points are stored before the request goes out, so a failure does not undo them.
    // Asking again for A and C then counts as unmoved, finds no held points and gives no line.
    expect([store.lastOrigin, store.lastDestination]).toEqual([A, C]);
    // The same end points again: no request and still no line.
    expect(await store.getPolylinesWithLocation(A, C, undefined, 'k')).toBeUndefined();
    expect(asked).toHaveLength(1);
  });

  it('keeps only the last leg of a one-leg route and no marker way', async () => {
    const { store } = storeAnswering(() =>
      legs([
        [48.85, 2.35],
        [48.87, 2.37],
      ]),
    );
    await store.getPolylinesWithLocation(A, C, undefined, 'k');
    expect(store.routePoints).toHaveLength(2);
    // With a single leg the first and the last are the same; it becomes the route and the marker's
    // list stays empty.
    expect(store.markerMovePoints).toEqual([]);
  });
});

describe('route line ids', () => {
  it('raises the number by one for each trimmed line and not for a recolour', () => {
    const store = new MapUtils();
    store.routePoints = [A, B];
    expect(store.updatePolylineColor().id).toBe('addPolyline1');
    // The number is raised before the line is built: 1 becomes 2, then 3, even though the points
    // are the same both times.
    expect(store.removeOldPointsOnPolyLine([B]).id).toBe('addPolyline2');
    expect(store.removeOldPointsOnPolyLine([B]).id).toBe('addPolyline3');
  });
});

describe('findNearestPoint', () => {
  // East along 48.85, then north along 2.36. Joining the end back to the start adds a diagonal as
  // the third side.
  const route = [latLng(48.85, 2.35), latLng(48.85, 2.36), latLng(48.86, 2.36)];

  it('gives the point itself while no route is held, whatever the first leg holds', () => {
    const store = new MapUtils();
    store.markerMovePoints = [A, B];
    const point = latLng(48.851, 2.351);
    // The very same object comes back, because an empty route ends the search before the first leg
    // is looked at.
    expect(store.findNearestPoint(point)).toBe(point);
  });

  it('snaps onto the nearest route segment', () => {
    const store = new MapUtils();
    store.routePoints = route;
    const nearest = store.findNearestPoint(latLng(48.8501, 2.355));
    expect(nearest.latitude).toBeCloseTo(48.85, 9);
    expect(nearest.longitude).toBeCloseTo(2.355, 9);
  });

  it('joins the last route point back to the first', () => {
    const store = new MapUtils();
    store.routePoints = route;
    // Beside the diagonal from (48.86, 2.36) back to (48.85, 2.35), far from both other segments.
    const nearest = store.findNearestPoint(latLng(48.8551, 2.3549));
    // Along the diagonal both coordinates grow equally from (48.85, 2.35), so equal differences
    // prove that the point lies on it.
    expect(nearest.latitude - 48.85).toBeCloseTo(nearest.longitude - 2.35, 9);
  });

  it('takes the first leg when it is nearer', () => {
    const store = new MapUtils();
    store.routePoints = route;
    store.markerMovePoints = [latLng(48.84, 2.34), latLng(48.84, 2.35)];
    // The first leg is 0.0001 degrees away and the route about 0.01, so the second scan beats the
    // distance found by the first.
    const nearest = store.findNearestPoint(latLng(48.8401, 2.345));
    expect(nearest.latitude).toBeCloseTo(48.84, 9);
  });

  it('never takes a nearest point with a coordinate of exactly 0', () => {
    const store = new MapUtils();
    // The nearest point would be (0, 0.0015). Its latitude of 0 rules it out, so the search keeps
    // the point it was given.
    store.routePoints = [latLng(0, 0.001), latLng(0, 0.002)];
    const point = latLng(0.0001, 0.0015);
    expect(store.findNearestPoint(point)).toBe(point);
  });
});

describe('isLocationOnPath', () => {
  it('tests the held route unless given a path', () => {
    const store = new MapUtils();
    expect(store.isLocationOnPath(A, 35)).toBe(-1);
    store.routePoints = [A, B];
    expect(store.isLocationOnPath(A, 35)).toBe(0);
    // An empty path passed on purpose is used as it is; the held route steps in only when the
    // argument is left out.
    expect(store.isLocationOnPath(A, 35, [])).toBe(-1);
  });
});
