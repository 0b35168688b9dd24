// @vitest-environment node
import { RecordingMapController } from '@/test/recordingMapController';
import { appState, resetAppState } from '@/utils/appState';
import { latLng, type LatLng } from '@/utils/latLng';
import * as Markers from '@/view_models/map_main_viewmodel/MapMarkersSettingsOnViewModel';
import { carPosition, offset, placeCar, roadNorth, start } from '@/test/routeFixture';
import { makeRideEngine, type RideEngineFixture } from '@/test/rideEngineFixture';

// Vitest lifts this call above the imports, so the modules loaded for this suite get an empty
// services object instead of the real one.
vi.mock('@/app/appServices', () => ({ appServices: {} }));

let engine: RideEngineFixture;
/**
 * Counts what routeController emits. It keeps running through a whole test, so the tests store a
 * value and compare the difference.
 */
let redraws: number;

beforeEach(async () => {
  // The fake clock has to be in place before the engine is built and any marker move starts,
  // otherwise their timers would run in real time and getTimerCount would miss them.
  vi.useFakeTimers();
  resetAppState();
  engine = await makeRideEngine();
  redraws = 0;
  engine.viewModel.routeController.subscribe(() => (redraws += 1));
});
afterEach(() => vi.useRealTimers());

/** One location sample outside a trip: the position, then the marker's move. */
function sample(position: LatLng): void {
  engine.viewModel.currentLatLng = position;
  // The move takes only the view model, so the sample must already be in currentLatLng when it is
  // called.
  Markers._removeMarker(engine.viewModel);
}

function metresFrom(from: LatLng, to: LatLng | undefined): number {
  // NaN is neither above nor below any limit, so a missing marker fails the distance checks
  // instead of passing one by chance.
  if (!to) return NaN;
  return Markers.calculateDistanceByMeter(from.latitude, from.longitude, to.latitude, to.longitude);
}

/** The car standing at `position`, the last move having begun there. */
function carAt(position: LatLng): void {
  placeCar(engine.viewModel, position);
  // The next move is measured from this latitude and longitude pair, not from the marker. Setting
  // both to the same point gives the next sample a known length.
  engine.viewModel.currentLocation = [position.latitude, position.longitude];
}

describe('the marker move of a sample', () => {
  it('puts the marker on the first sample ever and starts counting from it', () => {
    placeCar(engine.viewModel, start);
    sample(offset(start, 200));
    expect(carPosition(engine.viewModel)).toEqual(offset(start, 200));
    expect(engine.viewModel.currentLocation).toEqual([
      offset(start, 200).latitude,
      offset(start, 200).longitude,
    ]);
  });

  it('puts the marker on a sample 5 m away at once and adds small moves up until they pass 8 m', () => {
    carAt(start);
    sample(offset(start, 5));
    expect(carPosition(engine.viewModel)).toEqual(offset(start, 5));
    // The marker has moved but the counting point stays at the start. The next sample is therefore
    // measured as 10 m from the start, not 5 m from the marker, which passes 8 m and moves the
    // counting point along.
    expect(engine.viewModel.currentLocation).toEqual([start.latitude, start.longitude]);
    sample(offset(start, 10));
    expect(engine.viewModel.currentLocation).toEqual([
      offset(start, 10).latitude,
      offset(start, 10).longitude,
    ]);
    expect(engine.viewModel.lastMoveDistance).toBeCloseTo(10, 2);
  });

  it('moves nothing without a driver marker', () => {
    // A counting point is set so that this is not the first sample ever; 100 m would otherwise be
    // long enough to start an animated move.
    engine.viewModel.currentLocation = [start.latitude, start.longitude];
    sample(offset(start, 100));
    expect(engine.viewModel.markers.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts moves of the same length to one decimal', () => {
    carAt(start);
    const counts: number[] = [];
    let north = 0;
    // All four lengths read 12.3 at one decimal, so the first opens a run at 0 and the others
    // raise it to 3. Each is above 8 m, so each is measured from the sample before it.
    for (const metres of [12.34, 12.31, 12.3, 12.3]) {
      north += metres;
      sample(offset(start, north));
      counts.push(engine.viewModel.sameDistanceCount);
    }
    expect(counts).toEqual([0, 1, 2, 3]);
    sample(offset(start, north + 3));
    expect(engine.viewModel.sameDistanceCount).toBe(0);
  });
});

describe('the straight move', () => {
  it('takes 66 steps 37 ms apart and ends on the sample', async () => {
    carAt(start);
    // With a directions request marked as in flight, the marker heads straight for the sample
    // instead of walking along route points.
    engine.viewModel.mapUtils.isRouteLoading = true;
    const target = offset(start, 100);
    sample(target);
    // The first step runs inside the sample call itself, so 64 ticks make 65 of the 66 steps. With
    // even steps of 100 / 66 m the car is still about 1.5 m short, and the tick at 37 * 65 = 2405
    // ms brings it home.
    await vi.advanceTimersByTimeAsync(37 * 64);
    expect(metresFrom(target, carPosition(engine.viewModel))).toBeGreaterThan(1);
    const before = redraws;
    await vi.advanceTimersByTimeAsync(37);
    expect(redraws).toBe(before + 1);
    expect(metresFrom(target, carPosition(engine.viewModel))).toBeLessThan(0.01);
    expect(vi.getTimerCount()).toBe(0);
    expect(engine.viewModel.markerAnimationMode).toBe(2);
  });

  it('turns the car toward each step', () => {
    carAt(start);
    engine.viewModel.mapUtils.isRouteLoading = true;
    sample(offset(start, 0, 100));
    // The target lies due east, which is 90 degrees clockwise from north. No time has passed yet,
    // so this is the rotation set by the first step.
    expect(engine.viewModel.markers.get('marker_id_1')?.rotation).toBeCloseTo(90, 2);
  });

  it('snaps its steps onto a route near them, except on the second move of the same length', () => {
    const { viewModel } = engine;
    // The road runs parallel to the car's way, 10 m to the east, so snapping shows up purely as a
    // change of longitude.
    viewModel.mapUtils.routePoints = roadNorth(offset(start, 0, 10), 10);
    viewModel.routeWalkDone = true;
    viewModel.mapUtils.isRouteLoading = true;
    carAt(start);
    sample(offset(start, 100));
    expect(carPosition(viewModel)!.longitude).toBeCloseTo(offset(start, 0, 10).longitude, 9);

    carAt(start);
    // Pretends that one 100 m move was already repeated once. The next 100 m sample raises the
    // count to 2, and at that count the car keeps to its own straight line.
    viewModel.sameDistanceCount = 1;
    viewModel.lastMoveDistance = 100;
    sample(offset(start, 100));
    expect(viewModel.sameDistanceCount).toBe(2);
    expect(carPosition(viewModel)!.longitude).toBeCloseTo(start.longitude, 9);
  });

  it('drops the passed route points and draws the shorter line', () => {
    const { viewModel } = engine;
    const road = roadNorth(start, 10);
    viewModel.mapUtils.routePoints = road;
    viewModel.mapUtils.isRouteLoading = true;
    // The step is 140 / 66, about 2.1 m, so the car comes to stand near 62 m. The point at 50 m,
    // road[2], becomes the head of the list, and trimming raises the line number from 1 to 2.
    carAt(offset(start, 60));
    // The first step lands on the segment from 50 m to 75 m: the points at 0 and 25 m are passed.
    sample(offset(start, 200));
    expect(viewModel.mapUtils.routePoints[0]).toEqual(road[2]);
    expect(viewModel.routePolyline?.id).toBe('addPolyline2');
  });
});

describe('the walk of a sample without a route to walk along', () => {
  it('jumps after a move of 500 m and turns toward the new position', () => {
    carAt(start);
    sample(offset(start, 0, 500));
    expect(carPosition(engine.viewModel)).toEqual(offset(start, 0, 500));
    expect(engine.viewModel.markerRotation).toBeCloseTo(90, 1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after 300 m with a walk list of one point, stands still until the last step puts it on the sample', async () => {
    const { viewModel } = engine;
    // One point makes no leg to walk along, and 300 m is short of the 500 m jump. The timer still
    // runs its full 65 ticks, and only the last one moves the marker.
    viewModel.mapUtils.markerMovePoints = [offset(start, 150)];
    carAt(start);
    const target = offset(start, 300);
    sample(target);
    await vi.advanceTimersByTimeAsync(37 * 64);
    expect(carPosition(viewModel)).toEqual(start);
    await vi.advanceTimersByTimeAsync(37);
    expect(carPosition(viewModel)).toEqual(target);
  });
});

describe('the walk along the route', () => {
  const road = roadNorth(start, 21);
  // Half way between road[i] and road[i + 1], so the segment a position belongs to is never in
  // doubt: between(4) is 112.5 m, between 100 m and 125 m.
  const between = (i: number) => offset(start, i * 25 + 12.5);

  beforeEach(() => {
    // Each test gets its own copy, because passed points are dropped from the held route and
    // `road` must stay whole for the expectations.
    engine.viewModel.mapUtils.routePoints = [...road];
  });

  it('visits the route points from the marker down to the new position, less those walked before', () => {
    const { viewModel } = engine;
    // Points 8 and 7 count as walked before. The car goes back from segment 10 to segment 4, so
    // the list runs downward from 10 to 4 and loses those two.
    viewModel.uniqueRoutePoints = [road[8]!, road[7]!];
    carAt(between(10));
    sample(between(4));
    expect(viewModel.uniqueRoutePoints).toEqual([10, 9, 6, 5, 4].map((i) => road[i]));
    expect(viewModel.markerAnimationMode).toBe(0);
  });

  it('walks a point 10.9 m away in 10 steps of 1/10.56 of the way, 22 ms apart', async () => {
    const { viewModel } = engine;
    const a = latLng(start.latitude, start.longitude);
    const p = offset(start, 10.9);
    viewModel.mapUtils.routePoints = [a, p, offset(start, 60)];
    carAt(a);
    sample(offset(start, 20));
    expect(viewModel.uniqueRoutePoints).toEqual([a, p]);
    const before = redraws;
    await vi.advanceTimersByTimeAsync(22 * 10);
    expect(redraws - before).toBe(10);
    // One step is 10.9 / 10.56, about 1.03 m, so ten steps cover 10.32 m and the marker stops some
    // 0.58 m before p. The walk nevertheless records p itself as its position.
    expect(metresFrom(a, carPosition(viewModel))).toBeCloseTo((10 * 10.9) / 10.56, 1);
    expect(viewModel.markerAnimationMode).toBe(1);
    expect(viewModel.routeWalkPosition).toEqual(p);
  });

  it('walks onto the route through the first leg while the car is off it', async () => {
    const { viewModel } = engine;
    const way = [offset(start, 0, 80), offset(start, 0, 40), start];
    viewModel.mapUtils.markerMovePoints = way;
    carAt(offset(start, 0, 80));
    sample(between(2));
    expect(viewModel.markerRouteIndex).toBe(-1);
    // The first leg is taken over as the same array, not as a copy.
    expect(viewModel.uniqueRoutePoints).toBe(way);
    await vi.advanceTimersByTimeAsync(5_000);
    // The walk ends where the first leg meets the road, not at the sample 62.5 m further up.
    expect(metresFrom(start, carPosition(viewModel))).toBeLessThan(2);
  });
});

describe('_removeDuplicates', () => {
  const [a, b, c] = roadNorth(start, 3);

  // The columns are the walk before, the new list and what is left of it. Repeated neighbours go
  // only when there was a walk before: [a, a, b] stays whole after an empty one, while [a, a, b,
  // b] shrinks to [a, b] after [c].
  it.each<[string, LatLng[], LatLng[], LatLng[]]>([
    ['nothing while no walk came before', [], [a!, a!, b!], [a!, a!, b!]],
    ['the points of the walk before', [b!], [a!, b!, c!], [a!, c!]],
    ['a point equal to the one before it', [c!], [a!, a!, b!, b!], [a!, b!]],
    ['everything when the list is the walk before', [a!, b!], [a!, b!], []],
  ])('removes %s', (_name, previous, points, expected) => {
    const { viewModel } = engine;
    viewModel.uniqueRoutePoints = previous;
    const answer = Markers._removeDuplicates(viewModel, points);
    // The list is edited in place, handed back and kept as the walk to compare the next one with,
    // so a caller must not expect its own array to stay unchanged.
    expect(answer).toBe(points);
    expect(answer).toEqual(expected);
    expect(viewModel.uniqueRoutePoints).toBe(points);
  });
});

describe('the timers of the marker', () => {
  it.each([
    ['the trip ends', (fixture: RideEngineFixture) => fixture.viewModel.clearMap()],
    ['the driver goes offline', (fixture: RideEngineFixture) => fixture.viewModel.setStatus(false)],
    ['the driver signs out', (fixture: RideEngineFixture) => fixture.viewModel.dispose()],
  ])('stop when %s', async (_name, end) => {
    const { viewModel } = engine;
    viewModel.mapUtils.routePoints = roadNorth(start, 21);
    carAt(start);
    sample(offset(start, 400));
    viewModel.mapUtils.isRouteLoading = true;
    end(engine);
    // Read after the ending, so that whatever the ending itself does to the marker belongs to the
    // starting point of the comparison.
    const position = carPosition(viewModel);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(carPosition(viewModel)).toEqual(position);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the destination marker and the camera', () => {
  it('puts a copy of the destination marker on the target, once', () => {
    const { viewModel } = engine;
    Markers.setCarMarker(viewModel, offset(start, 100));
    // The second call replaces the entry under the same id, so one marker remains, at the later
    // target.
    Markers.setCarMarker(viewModel, offset(start, 200));
    expect([...viewModel.markers.values()]).toEqual([
      expect.objectContaining({ id: 'marker_id_2', position: offset(start, 200), rotation: 0, flat: true }),
    ]);
  });

  // A zoom level of 0 stands for none chosen and becomes 17; any other level is passed on as it
  // is.
  it.each([
    [0, 17],
    [14, 14],
  ])('follows the driver at zoom %s with the camera zoom %s', async (zoomLevel, zoom) => {
    const { viewModel } = engine;
    const map = new RecordingMapController({ mapId: 1 });
    viewModel.mapController = map;
    viewModel.zoomLevel = zoomLevel;
    carAt(start);
    viewModel.currentLatLng = offset(start, 3);
    await Markers.updateDriverLocation(viewModel, '', '');
    expect(map.calls).toContainEqual(
      expect.objectContaining({
        method: 'animateCamera',
        update: { target: offset(start, 3), zoom, bearing: 0, tilt: 0 },
      }),
    );
    // The stored position is filled only while both coordinates are 0, which resetAppState
    // provides for.
    expect([appState.currentLatitude, appState.currentLongitude]).toEqual([
      offset(start, 3).latitude,
      offset(start, 3).longitude,
    ]);
  });

  it('keeps the camera still without a map', async () => {
    const { viewModel } = engine;
    carAt(start);
    viewModel.currentLatLng = offset(start, 3);
    await Markers.updateDriverLocation(viewModel, '', '');
    // Without a map controller the update returns before it reaches the stored position, so that
    // stays at 0 too.
    expect(appState.currentLatitude).toBe(0);
  });
});

describe('bearingBetween', () => {
  it.each([
    [0, 0, 0, 1, 90],
    [0, 0, -1, 0, 180],
  ])('from (%s, %s) to (%s, %s) stores %s', (lat1, lng1, lat2, lng2, expected) => {
    // The bearing is left in markerRotation, in degrees clockwise from north: due east along the
    // equator is 90, due south 180.
    Markers.bearingBetween(engine.viewModel, lat1, lng1, lat2, lng2);
    expect(engine.viewModel.markerRotation).toBeCloseTo(expected, 4);
  });
});
