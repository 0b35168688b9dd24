/*
 * Runs the ride start against a map screen engine with a socket the tests can read and emit on,
 * under a fake clock. Before every test the global app state is reset and a trip waiting at the
 * pickup is laid over it, so the engine, the recorded slide values and the simulated server status
 * start fresh. The first group checks what sending the start does, including the wait for a reply
 * that never comes. The second sends the start first, then emits an answer and compares the trip,
 * the slide, the pending flags and the messages afterwards.
 */
import { makeMapScreenEngine, type MapScreenEngine } from '@/test/mapScreenEngine';
import { appState, resetAppState } from '@/utils/appState';
import { latLng } from '@/utils/latLng';
import { LocationData } from '@/view_models/map_main_viewmodel/LocationData';
import * as PolylineFetchOnViewModel from '@/view_models/map_main_viewmodel/PolylineFetchOnViewModel';
import * as RideStatusFetchOnViewModel from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';
import { tripStepReplyMs } from '@/view_models/map_main_viewmodel/SocketExtensionOnViewModel';

const driverId = 'driver-1';
const riderId = 'rider-7';
let fixture: MapScreenEngine;
let slides: number[];
/**
 * Read when the mocked `getTripStatus` runs, not when it is set up, so a test may change it until
 * it emits its answer.
 */
let serverStatus: string;

/**
 * The pickup has to come first, because a successful start completes the stop at index 0. Index 1
 * puts the drop at 48.86 - 1/100 = 48.85.
 */
function stops(): LocationData[] {
  return (['pickup', 'drop'] as const).map(
    (type, index) =>
      new LocationData({
        id: index + 1,
        latLng: latLng(48.86 - index / 100, 2.35),
        location: type === 'pickup' ? 'Louvre' : 'Gare de Lyon',
        fieldType: index === 0 ? 'disabled' : 'deletable',
        locationStatus: 'pending',
        locationType: type,
      }),
  );
}

beforeEach(async () => {
  resetAppState();
  // The fake clock is in place before the engine is built, so timers made from then on move only
  // when a test advances them.
  vi.useFakeTimers();
  Object.assign(appState, {
    authToken: 'token-1',
    userId: driverId,
    isOnline: true,
    isLocationAllowed: true,
  });
  fixture = await makeMapScreenEngine();
  const { viewModel } = fixture;
  // `riderId` must be set before `startRide`, which builds the channel name from it:
  // `tripStart-rider-7`.
  Object.assign(viewModel, { riderId, bookingId: 4021, tripStatus: 'locationReached', rideInProgress: true });
  viewModel.bookingLocations = stops();
  // Together with `rideInProgress` this starts out true, so the return to idle has something to
  // clear.
  appState.isRideAccepted = true;
  slides = [];
  viewModel.getSwipeStartController().subscribe((value) => slides.push(value));
  vi.spyOn(PolylineFetchOnViewModel, 'drawDestRoute').mockResolvedValue();
  serverStatus = 'locationReached';
  // Stands in for the status fetch: it writes the status to the view model and returns '', which
  // `tripStartAnswer` takes as a fetch that worked.
  vi.spyOn(RideStatusFetchOnViewModel, 'getTripStatus').mockImplementation(async (vm) => {
    vm.tripStatus = serverStatus;
    return '';
  });
});
afterEach(() => {
  // The screen goes first, while the fake clock its timers belong to is still installed.
  fixture.screen.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Reaches a handler only after `startRide` has bound one on this channel.
 */
const answer = (payload: unknown) => fixture.socket.serverEmit(`tripStart-${riderId}`, payload);
const pickup = () => fixture.viewModel.bookingLocations[0]!.locationStatus;

describe('sending the start', () => {
  it('binds its answer once and sends tripStart; the navigation heads for the next stop', () => {
    const navigation: number[] = [];
    fixture.viewModel.getNavigationButtonStatus().subscribe((value) => navigation.push(value));
    fixture.screen.rideStartSocket!.startRide();
    fixture.screen.rideStartSocket!.startRide();
    expect(fixture.socket.handlerCount(`tripStart-${riderId}`)).toBe(1);
    expect(fixture.socket.sent.filter((entry) => entry.event === 'tripStart')).toHaveLength(2);
    expect(fixture.screen.startPending).toBe(true);
    expect(navigation).toEqual([2, 2]);
    // Only the answer says the trip started.
    expect(fixture.viewModel.tripStatus).toBe('locationReached');
  });

  it('leaves the navigation as it was without the location permission', () => {
    appState.isLocationAllowed = false;
    const navigation: number[] = [];
    fixture.viewModel.getNavigationButtonStatus().subscribe((value) => navigation.push(value));
    fixture.screen.rideStartSocket!.startRide();
    expect(navigation).toEqual([]);
  });

  it('makes the slide ready with the offline message when no answer comes', async () => {
    fixture.screen.rideStartSocket!.startRide();
    // One millisecond short of the limit nothing may happen; the next one ends the wait.
    await vi.advanceTimersByTimeAsync(tripStepReplyMs - 1);
    expect(slides).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(slides).toEqual([1]);
    expect(fixture.screen.startPending).toBe(false);
    expect(fixture.engine.app.snackbars).toEqual(['You are currently offline']);
  });
});

describe('the start answer', () => {
  // Binds the handler and sets `startPending`, so the cases below begin with a start awaiting its
  // answer.
  beforeEach(() => fixture.screen.rideStartSocket!.startRide());

  const result = () => ({
    tripStatus: fixture.viewModel.tripStatus,
    pickup: pickup(),
    slides,
    startPending: fixture.screen.startPending,
    tripStarted: fixture.screen.tripStarted,
    snackbars: fixture.engine.app.snackbars,
  });

  // Each row holds a name, the payload, the server's status and the expected result. A 400 never
  // asks the server: in the "already started" row the server says started, yet the trip stays at
  // `locationReached`. `tripStarted` is true after a failure because the answer sets it first and
  // only a successful start clears it again.
  it.each([
    [
      '200: started, the pickup done',
      { status: 200, data: {} },
      'locationReached',
      {
        tripStatus: 'started',
        pickup: 'completed',
        slides: [1],
        startPending: false,
        tripStarted: false,
        snackbars: [],
      },
    ],
    [
      '500, the server says started: started',
      { status: 500, data: {} },
      'started',
      {
        tripStatus: 'started',
        pickup: 'completed',
        slides: [1],
        startPending: false,
        tripStarted: false,
        snackbars: [],
      },
    ],
    [
      '500, the server says otherwise: ready again with the message',
      { status: 500, data: {}, errorMessage: 'Try again' },
      'locationReached',
      {
        tripStatus: 'locationReached',
        pickup: 'pending',
        slides: [1],
        startPending: false,
        tripStarted: true,
        snackbars: ['Try again'],
      },
    ],
    [
      '400 without data: its message',
      { status: 400, errorMessage: 'Not at the pickup' },
      'locationReached',
      {
        tripStatus: 'locationReached',
        pickup: 'pending',
        slides: [1],
        startPending: false,
        tripStarted: true,
        snackbars: ['Not at the pickup'],
      },
    ],
    [
      '400 already started: its message',
      { status: 400, data: { tripStatus: 'started' }, errorMessage: 'Already started' },
      'started',
      {
        tripStatus: 'locationReached',
        pickup: 'pending',
        slides: [1],
        startPending: false,
        tripStarted: true,
        snackbars: ['Already started'],
      },
    ],
    [
      '400 cancelled by the rider: nothing but the slide',
      { status: 400, data: { tripStatus: 'cancelledByRider' } },
      'cancelledByRider',
      {
        tripStatus: 'locationReached',
        pickup: 'pending',
        slides: [1],
        startPending: false,
        tripStarted: true,
        snackbars: [],
      },
    ],
  ])('%s', async (_name, payload, server, expected) => {
    serverStatus = server;
    answer(payload);
    // Advancing by zero lets the awaited steps of the handler finish without bringing the reply
    // timeout nearer.
    await vi.advanceTimersByTimeAsync(0);
    expect(result()).toEqual(expected);
  });

  it.each([
    ['cancelled by the driver', 'cancelledByDriver'],
    ['completed', 'completed'],
  ])('400 %s: back to the online idle state', async (_name, tripStatus) => {
    const online: boolean[] = [];
    fixture.viewModel.getStatusController().subscribe((value) => online.push(value));
    const countdown = { cancel: vi.fn(), isActive: true };
    appState.requestCountdownTimer = countdown;
    answer({ status: 400, data: { tripStatus } });
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.viewModel.rideInProgress).toBe(false);
    expect(appState.isRideAccepted).toBe(false);
    expect(online).toEqual([true]);
    // Only `completed` stops the countdown before going idle; a driver's cancellation goes
    // straight there.
    expect(countdown.cancel).toHaveBeenCalledTimes(tripStatus === 'completed' ? 1 : 0);
    expect(pickup()).toBe('pending');
  });

  it.each([
    ['a text', 'started'],
    ['a list', [{ status: 200 }]],
  ])('ignores %s, even the pending flag', async (_name, payload) => {
    answer(payload);
    await vi.advanceTimersByTimeAsync(0);
    // Still true because the payload never got to `tripStartAnswer`, which clears the flag for any
    // status.
    expect(fixture.screen.startPending).toBe(true);
    expect(slides).toEqual([]);
  });
});
