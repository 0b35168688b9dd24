// @vitest-environment node
import { RecordingMapController } from '@/test/recordingMapController';
import { appState, resetAppState } from '@/utils/appState';
import { zeroLatLng } from '@/utils/latLng';
import * as PolylineFetchOnViewModel from '@/view_models/map_main_viewmodel/PolylineFetchOnViewModel';
import {
  offset,
  placeCar,
  roadNorth,
  routeOf,
  scriptDirections,
  start,
  stopsAt,
  type ScriptedDirections,
} from '@/test/routeFixture';
import { makeRideEngine, type RideEngineFixture } from '@/test/rideEngineFixture';
import { PolylineResult } from '@/utils/polyline_points/polylineTypes';

// Vitest hoists this call above the imports, so a module that imports appServices gets the empty
// object; the tests take their services from the ride engine fixture.
vi.mock('@/app/appServices', () => ({ appServices: {} }));

const {
  drawDestRoute,
  updateDriverPath,
  removePolylineAfterComplete,
  isDriverOnPickupLocation,
  RouteNotDrawnError,
  ArrivalUnknownError,
} = PolylineFetchOnViewModel;

/**
 * The two stops differ both along the road and beside it, so an assertion can tell which of them
 * became the target.
 */
const pickup = offset(start, 1000);
const drop = offset(start, 3000, 500);
const road = roadNorth(start, 41);

let engine: RideEngineFixture;
let script: ScriptedDirections;
let map: RecordingMapController;

beforeEach(async () => {
  resetAppState();
  // The radius is text because isDriverOnPickupLocation trims and parses it itself.
  Object.assign(appState, { mapKey: 'map-key', startRideRadius: '100', authToken: '' });
  engine = await makeRideEngine();
  const { viewModel } = engine;
  // Tests put another function in `answer` later to change the reply, and `asked` collects the
  // requests that were made.
  script = { asked: [], answer: () => routeOf(road) };
  scriptDirections(viewModel.mapUtils, script);
  // An id other than 0 tells the controller's own mapId apart from the 0 that drawDestRoute falls
  // back to without a controller.
  map = new RecordingMapController({ mapId: 7 });
  viewModel.mapController = map;
  // The status has to be one of routeStatuses, or a finished request clears the route instead of
  // drawing it.
  viewModel.tripStatus = 'approved';
  viewModel.isOnTrip = true;
  viewModel.pickLat = pickup.latitude;
  viewModel.pickLon = pickup.longitude;
  // Both stops are pending, so the first one, the pickup, is the target until a test completes or
  // moves it.
  viewModel.bookingLocations = stopsAt([pickup, 'pending', 'Louvre'], [drop, 'pending', 'Gare de Lyon']);
  viewModel.currentLatLng = start;
  // drawDestRoute prefers the car marker's position to its origin argument, which is why the tests
  // can pass undefined as origin.
  placeCar(viewModel, start);
});
// Restoring the clock here also covers a test that fails halfway, so the next set-up does not run
// on fake timers.
afterEach(() => vi.useRealTimers());

const addresses = () => {
  const seen: string[] = [];
  engine.viewModel.destinationAddressController.subscribe((address) => seen.push(address));
  return seen;
};

describe('drawDestRoute', () => {
  it('draws the route from the car to the first pending stop and puts the destination marker there', async () => {
    const { viewModel } = engine;
    const seen = addresses();
    await drawDestRoute(viewModel, undefined, pickup, false);
    // There is no way point because no origin was passed: with a car on the map, the origin
    // argument is handed on as routeOrigin and not as the start of the request.
    expect(script.asked).toEqual([{ origin: start, destination: pickup, wayPoints: [] }]);
    expect(seen).toEqual(['Louvre']);
    expect(viewModel.routePolyline).toMatchObject({ id: 'addPolyline1', width: 4, points: road });
    expect(viewModel.markers.get('marker_id_2')?.position).toEqual(pickup);
    expect(viewModel).toMatchObject({ routeWalkDone: true, markerRouteIndex: undefined, mapId: 7 });
  });

  it('goes to the next pending stop once the pickup is completed', async () => {
    const { viewModel } = engine;
    viewModel.tripStatus = 'started';
    viewModel.bookingLocations[0]!.locationStatus = 'completed';
    // The pickup is still passed as destination, but a pending stop overrides that argument, so
    // the request goes to the drop.
    await drawDestRoute(viewModel, undefined, pickup);
    expect(script.asked[0]?.destination).toEqual(drop);
    expect(viewModel.markers.get('marker_id_2')?.position).toEqual(drop);
  });

  it.each([
    ['a status other than OK', () => Object.assign(new PolylineResult(), { status: 'ZERO_RESULTS' })],
    ['a failed request', () => Promise.reject(new Error('no connection'))],
  ])('keeps the previous line on %s; the destination marker stays removed', async (_name, answer) => {
    const { viewModel } = engine;
    await drawDestRoute(viewModel, undefined, pickup);
    const previous = viewModel.routePolyline;
    script.answer = answer;
    // The target moves in both coordinates, so the second drawing has a destination different from
    // the first while the car stays where it was.
    viewModel.bookingLocations[0]!.latLng = offset(start, 1500, 100);
    // The last argument deletes the destination marker before the request starts. The failure
    // throws before setCarMarker could put a marker back, so it stays away.
    await expect(drawDestRoute(viewModel, undefined, pickup, true)).rejects.toThrow(RouteNotDrawnError);
    // routePolyline is assigned only after a line has arrived, so the very same object must still
    // be there.
    expect(viewModel.routePolyline).toBe(previous);
    expect(viewModel.markers.has('marker_id_2')).toBe(false);
  });

  it('clears the route when the trip status changes while the request is in flight', async () => {
    const { viewModel } = engine;
    let release: (result: PolylineResult) => void = () => {};
    script.answer = () => new Promise((resolve) => (release = resolve));
    // The call is not awaited: it runs up to its request and has by then noted the status
    // "approved", so the change below falls between request and reply.
    const drawing = drawDestRoute(viewModel, undefined, pickup, false);
    // This status is outside routeStatuses. A change to "started" would clear the route as well,
    // because the status must also equal the one noted at the request.
    viewModel.tripStatus = 'cancelledByRider';
    release(routeOf(road));
    await drawing;
    expect(viewModel.routePolyline).toBeUndefined();
    expect(viewModel.mapUtils.routePoints).toEqual([]);
  });

  it('asks again next time when the app went to the background during the request', async () => {
    const { viewModel } = engine;
    let release: (result: PolylineResult) => void = () => {};
    script.answer = () => new Promise((resolve) => (release = resolve));
    const drawing = drawDestRoute(viewModel, undefined, pickup, false);
    // The foreground flag is read twice, at entry and after the reply. It must turn false in
    // between, since a false at entry would prevent the request altogether.
    viewModel.isForeground = false;
    release(routeOf(road));
    await drawing;
    expect(viewModel.routePolyline).toBeUndefined();
    // The zero positions stand for no previous request, so the undrawn route does not count as
    // already fetched.
    expect([viewModel.mapUtils.lastOrigin, viewModel.mapUtils.lastDestination]).toEqual([
      zeroLatLng,
      zeroLatLng,
    ]);
  });

  it.each([
    [
      'while a request is in flight',
      (fixture: RideEngineFixture) => void (fixture.viewModel.mapUtils.isRouteLoading = true),
    ],
    [
      'while the app is in the background',
      (fixture: RideEngineFixture) => void (fixture.viewModel.isForeground = false),
    ],
  ])('does nothing %s', async (_name, arrange) => {
    // Either flag alone is enough to make drawDestRoute return quietly; it resolves and does not
    // reject.
    arrange(engine);
    await drawDestRoute(engine.viewModel, undefined, pickup);
    expect(script.asked).toEqual([]);
  });

  it('fails before any request without a car and without an origin', async () => {
    // With the marker gone and undefined as origin, both sources of a starting point are missing.
    engine.viewModel.markers.clear();
    await expect(drawDestRoute(engine.viewModel, undefined, pickup)).rejects.toThrow(RouteNotDrawnError);
    expect(script.asked).toEqual([]);
  });

  it('updates the line on the map once, 350 ms after a drawing that was asked for it', async () => {
    // The fake clock must be in place before the drawing, because the 350 ms timer starts inside
    // it.
    vi.useFakeTimers();
    const { viewModel } = engine;
    // This flag is what makes a successful drawing schedule the line update; without it no timer
    // is started.
    viewModel.removePolylinePending = true;
    await drawDestRoute(viewModel, undefined, pickup, false);
    await vi.advanceTimersByTimeAsync(349);
    expect(map.calls.filter((call) => call.method === 'replacePolylines')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // `previous` is empty because nothing was drawn before this route, and lineSet turns a missing
    // line into an empty list.
    expect(map.calls.filter((call) => call.method === 'replacePolylines')).toEqual([
      { method: 'replacePolylines', previous: [], next: [viewModel.routePolyline] },
    ]);
    // The timer callback resets the flag, so a later drawing schedules no update unless it is
    // asked for again.
    expect(viewModel.removePolylinePending).toBe(false);
  });
});

describe('updateDriverPath', () => {
  // This runs after the outer set-up and leaves a drawn route from the start to the pickup. The
  // recorded requests are then emptied, so the tests count just those of updateDriverPath.
  beforeEach(async () => {
    await drawDestRoute(engine.viewModel, undefined, pickup, false);
    script.asked.length = 0;
  });

  it('keeps the line for a driver 30 m beside it and lets the marker move', async () => {
    const { viewModel } = engine;
    // A leftover point makes it visible that the on-route branch empties the list.
    viewModel.mapUtils.markerMovePoints = [start];
    // The on-route check measures from currentLatLng, while the position argument serves as origin
    // for a redraw, so the sample is set in both places. At 30 m it is inside the tolerance of 35
    // m.
    viewModel.currentLatLng = offset(start, 300, 30);
    await updateDriverPath(viewModel, false, viewModel.currentLatLng);
    expect(script.asked).toEqual([]);
    expect(viewModel.routePolyline?.id).toBe('addPolyline1');
    expect(viewModel.mapUtils.markerMovePoints).toEqual([]);
    expect(viewModel.routeWalkDone).toBe(false);
  });

  it('asks for a new route at 40 m, from the car through the new position', async () => {
    const { viewModel } = engine;
    // The car has left the last origin in both coordinates.
    placeCar(viewModel, offset(start, 100, 5));
    // At 40 m the sample is outside the 35 m tolerance, so the line is redrawn. The car marker
    // gives the origin and the sample becomes the way point.
    viewModel.currentLatLng = offset(start, 300, 40);
    await updateDriverPath(viewModel, false, viewModel.currentLatLng);
    expect(script.asked).toEqual([
      {
        origin: offset(start, 100, 5),
        destination: pickup,
        wayPoints: [`${viewModel.currentLatLng.latitude},${viewModel.currentLatLng.longitude}`],
      },
    ]);
  });

  it('asks from the new position without a way point while the car still stands on the last origin', async () => {
    const { viewModel } = engine;
    // The car was not moved, so it still stands at the start, which was the origin of the drawing
    // in the set-up.
    viewModel.currentLatLng = offset(start, 300, 40);
    await updateDriverPath(viewModel, false, viewModel.currentLatLng);
    expect(script.asked).toEqual([{ origin: viewModel.currentLatLng, destination: pickup, wayPoints: [] }]);
  });

  it('draws again when forced, on the route or not', async () => {
    const { viewModel } = engine;
    // The driver is still at the start and therefore on the line, so only the force flag can lead
    // to this request; the moved stop gives it a new destination.
    viewModel.bookingLocations[0]!.latLng = offset(start, 1200, 50);
    await updateDriverPath(viewModel, true, undefined);
    expect(script.asked).toHaveLength(1);
  });

  it('ends at once without a pickup', async () => {
    const { viewModel } = engine;
    // A pickup of 0, 0 counts as not known yet. updateDriverPath throws on it inside its own try
    // block, so the call still resolves.
    viewModel.pickLat = 0;
    viewModel.pickLon = 0;
    // This sample would ask for a new route if a pickup were set, so an empty request list proves
    // the early end.
    viewModel.currentLatLng = offset(start, 300, 40);
    await updateDriverPath(viewModel, false, viewModel.currentLatLng);
    expect(script.asked).toEqual([]);
  });
});

describe('removePolylineAfterComplete', () => {
  it('takes the line off the map 350 ms later, once', async () => {
    vi.useFakeTimers();
    const { viewModel } = engine;
    await drawDestRoute(viewModel, undefined, pickup, false);
    const line = viewModel.routePolyline;
    // The flag is set after the drawing; set earlier, it would make drawDestRoute schedule a line
    // update of its own.
    viewModel.removePolylinePending = true;
    removePolylineAfterComplete(viewModel);
    // The first call resets the flag before it starts the timer, so this one re-centres the map
    // and returns without a second timer.
    removePolylineAfterComplete(viewModel);
    await vi.advanceTimersByTimeAsync(350);
    expect(map.calls.filter((call) => call.method === 'replacePolylines')).toEqual([
      { method: 'replacePolylines', previous: [line], next: [] },
    ]);
    // Only the map loses the line; the view model keeps its reference.
    expect(viewModel.routePolyline).toBe(line);
  });
});

describe('isDriverOnPickupLocation', () => {
  const at = (metres: number) => {
    const position = offset(pickup, metres);
    // The native side answers with latitude and longitude joined by three slashes, and the code
    // under test splits the text there.
    engine.app.nativeLocation = async () => `${position.latitude}///${position.longitude}`;
  };

  // The comparison is "greater than", so exactly 100 m still counts as arrived and 100.1 m does
  // not.
  it.each([
    [100, 'true'],
    [99.9, 'true'],
    [100.1, 'false'],
  ])('answers for a driver %s m from the pickup with radius 100: %s', async (metres, expected) => {
    at(metres);
    await expect(isDriverOnPickupLocation(engine.viewModel)).resolves.toBe(expected);
  });

  // Both texts would otherwise pass as arrived: Number('') is 0, and 0 m is not more than 0; the
  // other text gives NaN, and no distance is greater than NaN.
  it.each(['', 'not a number'])('gives no answer for a radius of %j', async (radius) => {
    appState.startRideRadius = radius;
    at(0);
    await expect(isDriverOnPickupLocation(engine.viewModel)).rejects.toThrow(ArrivalUnknownError);
  });

  it('tells the driver after 25 s without a position and makes the slide ready; a late position still answers', async () => {
    vi.useFakeTimers();
    const { viewModel } = engine;
    // The toast is shown only when a context exists, and an empty object is enough for that test.
    viewModel.mapContext = {} as never;
    const slides: number[] = [];
    viewModel.swipeStartController.subscribe((state) => slides.push(state));
    let deliver: (answer: string) => void = () => {};
    engine.app.nativeLocation = () => new Promise((resolve) => (deliver = resolve));
    // The watchdog starts before the native position is requested, so its 25 s run from this call.
    const answer = isDriverOnPickupLocation(viewModel);
    await vi.advanceTimersByTimeAsync(24_999);
    expect(engine.app.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.app.toasts).toEqual(["Sorry, we couldn't fetch your location. Please try again."]);
    expect(slides).toEqual([1]);
    // The watchdog informs the driver but does not settle the promise, so this late position, 0 m
    // from the pickup, still gives "true".
    deliver(`${pickup.latitude}///${pickup.longitude}`);
    await expect(answer).resolves.toBe('true');
  });

  it('shows nothing when the position came in time', async () => {
    vi.useFakeTimers();
    at(10);
    await isDriverOnPickupLocation(engine.viewModel);
    // An answer does not stop the timer: it fires at 25 s, finds a position text and returns.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(engine.app.toasts).toEqual([]);
  });

  it.each([
    ['the trip ends', (fixture: RideEngineFixture) => fixture.viewModel.clearMap()],
    ['the driver goes offline', (fixture: RideEngineFixture) => fixture.viewModel.setStatus(false)],
    ['the driver signs out', (fixture: RideEngineFixture) => fixture.viewModel.dispose()],
  ])('cancels the watchdog when %s', async (_name, end) => {
    vi.useFakeTimers();
    engine.viewModel.mapContext = {} as never;
    // This promise never settles, so the answer stays empty and the call below must not be
    // awaited. A watchdog that outlived the ending would show its toast.
    engine.app.nativeLocation = () => new Promise(() => {});
    void isDriverOnPickupLocation(engine.viewModel);
    end(engine);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(engine.app.toasts).toEqual([]);
  });
});

describe('calculateDistanceFrom', () => {
  it('measures on the sphere of 12742 km diameter', () => {
    // One degree on a radius of 6,371,000 m is 6,371,000 × π / 180, about 111,194.93 m.
    expect(PolylineFetchOnViewModel.calculateDistanceFrom(0, 0, 1, 0)).toBeCloseTo(111194.93, 1);
  });
});
