/*
 * Covers what happens to a ride when the app leaves the screen and comes back, in three parts: the
 * mapping from lifecycle state to callback, onResume called directly, and the texts sent through
 * the shared lifecycle stream. Backend calls are mocked and counted, while the countdowns run on
 * fake timers. Many cases depend on marks set beforehand, such as a pause, a request by socket or
 * a visit to the location settings, and check that the resume uses or keeps them.
 */
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import { makeMapScreenEngine, type MapScreenEngine } from '@/test/mapScreenEngine';
import { appLifecycleController, appState, resetAppState } from '@/utils/appState';
import {
  bindLifecycleTexts,
  LifecycleEventHandler,
  locationServiceRecheckMs,
  onResume,
} from '@/utils/map_main_function/LifecycleEventHandler';
import * as GraphQLFetchOnViewModel from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import * as PolylineFetchOnViewModel from '@/view_models/map_main_viewmodel/PolylineFetchOnViewModel';
import * as RideStatusFetchOnViewModel from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';

let fixture: MapScreenEngine;
let restores: number;

beforeEach(async () => {
  resetAppState();
  vi.useFakeTimers();
  // Set before the engine is made, so that whatever it reads from the shared state while starting
  // already describes a signed-in, online driver.
  Object.assign(appState, {
    authToken: 'token-1',
    userId: 'driver-1',
    driverStatus: 'active',
    isOnline: true,
    isMapScreenActive: true,
    requestTimeoutSeconds: 60,
  });
  fixture = await makeMapScreenEngine();
  Object.assign(fixture.viewModel, { bookingId: 4021, riderId: 'rider-1' });
  // Counts the trip restores, because getTripStatus is mocked to do nothing but add one.
  restores = 0;
  vi.spyOn(fixture.screen.socketConnectionOnMapMainScreen!, 'getTripStatus').mockImplementation(
    async () => void (restores += 1),
  );
  // The default answer is an open request; tests that need another status replace it.
  vi.spyOn(RideStatusFetchOnViewModel, 'getTripStatusOnly').mockResolvedValue('created');
  const fetch = fixture.screen.graphQLFetchOnMapMainScreen!;
  goOnlines = vi.spyOn(fetch, 'goOnline').mockImplementation(() => {});
  vi.spyOn(fetch, 'goOffline').mockImplementation(() => {});
  statusReports = vi.spyOn(GraphQLFetchOnViewModel, 'updateDriverStatus').mockResolvedValue('');
});

/**
 * Declared below the hook that assigns them, which works because the hook runs only after the
 * whole module has been evaluated.
 */
let goOnlines: ReturnType<typeof vi.fn>;
let statusReports: ReturnType<typeof vi.fn>;
afterEach(() => {
  // The lifecycle stream outlives a test, so the screen is disposed to end what it owns; a
  // listener left behind would also hear the next test's texts.
  fixture.screen.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Counts the declines that reached the socket, which is how these tests see that the automatic
 * decline has fired.
 */
const declines = () => fixture.socket.sent.filter((sent) => sent.event === 'tripDecline').length;

/** A request by socket on the screen, its time up `leftMs` from now. */
async function requestShown(leftMs: number) {
  appState.tripFromSocket = true;
  // The deadline is a point on the fixture's own clock, which the fake timers do not move. That is
  // why the 500 ms given to the card's slide are added to that clock by hand below. With leftMs
  // 12,500, 12,000 ms remain when this helper returns.
  fixture.screen.requestDeadline = fixture.clock.now + leftMs;
  void fixture.screen.rideFetchAnimController?.forward();
  await vi.advanceTimersByTimeAsync(500);
  fixture.clock.now += 500;
}

describe('the lifecycle states', () => {
  // The hidden state has no callback, so its row expects an empty list.
  it.each([
    ['AppLifecycleState.resumed', 'resumed'],
    ['AppLifecycleState.paused', 'paused'],
    ['AppLifecycleState.inactive', 'inactive'],
    ['AppLifecycleState.detached', 'detached'],
    ['AppLifecycleState.hidden', undefined],
  ] as const)('%s calls %s', async (state, called) => {
    const calls: string[] = [];
    const handler = new LifecycleEventHandler({
      resumeCallBack: async () => void calls.push('resumed'),
      pausedCallBack: async () => void calls.push('paused'),
      inactiveCallBack: async () => void calls.push('inactive'),
      detachedCallBack: async () => void calls.push('detached'),
    });
    await handler.didChangeAppLifecycleState(state);
    expect(calls).toEqual(called ? [called] : []);
  });
});

describe('the resume', () => {
  // Of the 12,500 ms, 500 pass while the card slides in, which leaves 12 s at the resume. Nothing
  // may be sent after 11,900 ms, and exactly one decline must be out by 12,200 ms.
  it('after a pause with 12 s left: the decline comes when the time is up, not later', async () => {
    await requestShown(12_500);
    appState.isAppPaused = true;
    await onResume(fixture.screen, fixture.viewModel);
    expect(appState.requestSecondsLeft).toBe(12);
    await vi.advanceTimersByTimeAsync(11_900);
    expect(declines()).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(declines()).toBe(1);
  });

  // The resume has 4,500 ms left to count, and the change comes after it, so the 6,000 ms below
  // run past the deadline. A closed card, or booking 4099 in place of 4021, must keep the old
  // request's decline from being sent.
  it.each([
    ['the card was closed meanwhile', () => void fixture.screen.rideFetchAnimController?.reverse()],
    ['another request came meanwhile', () => void (fixture.viewModel.bookingId = 4099)],
  ])('no decline when %s', async (_name, meanwhile) => {
    await requestShown(5_000);
    appState.isAppPaused = true;
    await onResume(fixture.screen, fixture.viewModel);
    meanwhile();
    await vi.advanceTimersByTimeAsync(6_000);
    expect(declines()).toBe(0);
  });

  // Expects the timer to be cancelled once and its field cleared, so that no later step takes it
  // for a pending decline.
  it('during a trip the automatic decline goes', async () => {
    await requestShown(5_000);
    fixture.viewModel.isOnTrip = true;
    appState.isAppPaused = true;
    const decline = { cancel: vi.fn(), isActive: true };
    appState.declineTimer = decline;
    await onResume(fixture.screen, fixture.viewModel);
    expect([decline.cancel.mock.calls.length, appState.declineTimer]).toEqual([1, undefined]);
  });

  // No pause is marked here, so stopping the tick must not depend on one.
  it('a running tick countdown stops and marks the request pending', async () => {
    const tick = { cancel: vi.fn(), isActive: true };
    appState.requestCountdownTimer = tick;
    await onResume(fixture.screen, fixture.viewModel);
    expect([
      fixture.viewModel.requestPending,
      tick.cancel.mock.calls.length,
      appState.requestCountdownTimer,
    ]).toEqual([true, 1, undefined]);
  });

  // The columns are the server's status, whether the driver is online, and the restores expected.
  // In all three rows the pause mark is used up, even when nothing is restored.
  it.each([
    ['a pushed request the server holds open, online', 'created', true, 1],
    ['the server holds no open request', 'aaa', true, 0],
    ['offline driver', 'created', false, 0],
  ])('after a pause, without a request by socket: %s', async (_name, status, online, restored) => {
    vi.mocked(RideStatusFetchOnViewModel.getTripStatusOnly).mockResolvedValue(status);
    appState.isOnline = online;
    appState.isAppPaused = true;
    await onResume(fixture.screen, fixture.viewModel);
    // Advancing by zero lets promises still pending after onResume settle before the restores are
    // counted.
    await vi.advanceTimersByTimeAsync(0);
    expect([restores, appState.isAppPaused]).toEqual([restored, false]);
  });

  // The request and its deadline are the same kind as in the tests above; only the pause mark is
  // absent, and without it no decline timer may be set.
  it('a resume without a pause re-arms nothing', async () => {
    await requestShown(5_000);
    await onResume(fixture.screen, fixture.viewModel);
    expect(appState.declineTimer).toBeUndefined();
  });
});

/** The server answers `status`, which the query also keeps as the view model's trip status. */
function serverStatus(status: string) {
  vi.mocked(RideStatusFetchOnViewModel.getTripStatusOnly).mockImplementation(async (viewModel) => {
    viewModel.tripStatus = status;
    return status;
  });
}

/**
 * Puts a route with the map screen's name on top. The builder draws nothing, as these tests need
 * the route only for its name.
 */
function mapOnTop() {
  void fixture.viewModel.mapContext!.push(
    new MaterialPageRoute({ builder: () => null, settings: { name: '/map_main_screen' } }),
  );
}

describe('the resume: going online again and the permission', () => {
  // The columns are online, request by socket, and the number of goOnline calls. A request by
  // socket keeps an offline driver from being put online again.
  it.each([
    ['offline driver, server status "aaa": goOnline', false, false, 1],
    ['online driver', true, false, 0],
    ['offline driver with a request by socket', false, true, 0],
  ])('after a pause, %s', async (_name, online, bySocket, expected) => {
    serverStatus('aaa');
    Object.assign(appState, { isOnline: online, tripFromSocket: bySocket, isAppPaused: true });
    // Expects a single true alongside goOnline and no value at all in the other rows.
    const stops: boolean[] = [];
    fixture.viewModel.bookingLocationsController.subscribe((value) => stops.push(value));
    await onResume(fixture.screen, fixture.viewModel);
    expect([goOnlines.mock.calls.length, stops]).toEqual([expected, expected ? [true] : []]);
  });

  // No pause is marked in these rows, since the permission is checked on a plain resume too. A
  // granted permission alone is not enough for a status report: the driver must also be online.
  it.each([
    ['granted, online', 'granted', true, true, 1],
    ['granted, offline', 'granted', false, true, 0],
    ['denied, online', 'denied', true, false, 0],
  ] as const)(
    'every resume checks the permission: %s',
    async (_name, permission, online, allowed, reported) => {
      fixture.native.deviceSettings.permissions.location = permission;
      // The allowed flag starts as the opposite of the expected value, so the test passes only if
      // the resume really writes it.
      Object.assign(appState, {
        isOnline: online,
        isLocationAllowed: !allowed,
        currentLatitude: 12.9,
        currentLongitude: 77.5,
      });
      await onResume(fixture.screen, fixture.viewModel);
      expect([appState.isLocationAllowed, statusReports.mock.calls.length]).toEqual([allowed, reported]);
      if (reported) expect(fixture.viewModel.currentLatLng).toEqual({ latitude: 12.9, longitude: 77.5 });
      expect(fixture.viewModel.permissionStatusController.value).toBe(allowed);
    },
  );
});

describe('the resume back from the location settings', () => {
  // Each row ends with the expected settings mark, GO button and number of restores. The mark is
  // cleared in all five, even when the permission or the service is still off. A trip is restored
  // only with a real position: "12.9///77.5" counts as one, "0.0///0.0" does not.
  it.each([
    ['no trip: the GO button again', 'created', 'granted', true, '12.9///77.5', [false, true, 0]],
    [
      'a trip under way, position read: restored',
      'started',
      'granted',
      true,
      '12.9///77.5',
      [false, false, 1],
    ],
    [
      'a trip under way, no position: not restored',
      'approved',
      'granted',
      true,
      '0.0///0.0',
      [false, false, 0],
    ],
    ['the permission still denied', 'created', 'denied', true, '12.9///77.5', [false, false, 0]],
    ['the location service still off', 'created', 'granted', false, '12.9///77.5', [false, false, 0]],
  ] as const)('%s', async (_name, tripStatus, permission, service, position, expected) => {
    mapOnTop();
    fixture.viewModel.tripStatus = tripStatus;
    fixture.native.deviceSettings.permissions.location = permission;
    fixture.native.deviceSettings.locationService = service;
    fixture.engine.app.nativeLocation = async () => position;
    fixture.screen.openedLocationSettings = true;
    await onResume(fixture.screen, fixture.viewModel);
    expect([fixture.screen.openedLocationSettings, fixture.screen.goButtonVisible, restores]).toEqual(
      expected,
    );
  });

  // mapOnTop is not called, so the settings mark must stay set for a later resume to act on.
  it('with another screen on top of the map, the return is left for later', async () => {
    fixture.screen.openedLocationSettings = true;
    await onResume(fixture.screen, fixture.viewModel);
    expect([fixture.screen.openedLocationSettings, restores]).toEqual([true, 0]);
  });
});

describe('the lifecycle texts', () => {
  let reads: string[];
  let paths: number;

  // Binds the texts with the device's location service on or off from the start. Position reads
  // are recorded by the provider asked for, and path updates are counted instead of run.
  async function bound(serviceOn: boolean) {
    fixture.native.deviceSettings.locationService = serviceOn;
    reads = [];
    fixture.engine.app.locationService = true;
    fixture.engine.app.getNativeLocation = async (provider = '') => {
      reads.push(provider);
      return '12.9///77.5';
    };
    paths = 0;
    vi.spyOn(PolylineFetchOnViewModel, 'updateDriverPath').mockImplementation(async () => void (paths += 1));
    bindLifecycleTexts(fixture.screen, fixture.viewModel);
    // Lets the asynchronous work begun by the binding settle before a test sends its first text.
    await vi.advanceTimersByTimeAsync(0);
  }

  async function text(value: string) {
    appLifecycleController.next(value);
    await vi.advanceTimersByTimeAsync(0);
  }

  // The map route is not pushed here, so neither text may query the status, read a position or
  // restore a trip, even once the recheck delay has passed.
  it('while the map screen is not in front: nothing', async () => {
    await bound(true);
    await text('AppLifecycleState.resumed');
    await text('AppLifecycleState.paused');
    await vi.advanceTimersByTimeAsync(locationServiceRecheckMs);
    expect([
      vi.mocked(RideStatusFetchOnViewModel.getTripStatusOnly).mock.calls.length,
      reads,
      restores,
    ]).toEqual([0, [], 0]);
  });

  // The columns are the status kept at the pause, the server's status now, online, and the
  // restores expected. An offline driver's changed status restores nothing, yet the kept status
  // still moves on to the new one.
  it.each([
    ['the status did not change', 'started', 'started', true, 0],
    ['the status changed, online', 'created', 'started', true, 1],
    ['the status changed, offline', 'created', 'started', false, 0],
  ])('resumed, %s', async (_name, paused, now, online, restored) => {
    mapOnTop();
    await bound(true);
    appState.isOnline = online;
    fixture.screen.pausedTripStatus = paused;
    serverStatus(now);
    // Set to false first, so that true afterwards proves the resumed text changed it.
    fixture.viewModel.isForeground = false;
    await text('AppLifecycleState.resumed');
    expect([fixture.viewModel.isForeground, restores, fixture.screen.pausedTripStatus]).toEqual([
      true,
      restored,
      now,
    ]);
  });

  it('resumed with the location service on: a fresh "gps" read, the position reported and the path updated', async () => {
    mapOnTop();
    await bound(true);
    const reports = vi
      .spyOn(GraphQLFetchOnViewModel, 'updateCurrentLoc')
      .mockResolvedValue(undefined as never);
    // Values other than the expected ones, so the checks below show that the resume puts the step
    // back to 0 and clears the route index.
    Object.assign(fixture.viewModel, { markerStepIndex: 7, markerRouteIndex: 3 });
    await text('AppLifecycleState.resumed');
    expect(reads).toEqual(['gps']);
    expect([appState.currentLatitude, appState.currentLongitude]).toEqual([12.9, 77.5]);
    expect([fixture.viewModel.markerStepIndex, fixture.viewModel.markerRouteIndex, paths]).toEqual([
      0,
      undefined,
      1,
    ]);
    expect(reports).toHaveBeenCalled();
  });

  // With the settings mark set, the resume turns the allowed flag on but skips the "gps" read that
  // the test before this one expects.
  it('resumed back from the location settings: allowed, no read', async () => {
    mapOnTop();
    await bound(true);
    appState.isLocationAllowed = false;
    fixture.screen.openedLocationSettings = true;
    await text('AppLifecycleState.resumed');
    expect([appState.isLocationAllowed, reads]).toEqual([true, []]);
  });

  // The status kept here is what a later resumed text compares with the server's. As the service
  // was on from the start, no position read may follow when the recheck delay is over.
  it('paused with the location service on: the status is kept and the app is in the background', async () => {
    mapOnTop();
    await bound(true);
    fixture.viewModel.tripStatus = 'approved';
    await text('AppLifecycleState.paused');
    expect([fixture.screen.pausedTripStatus, fixture.viewModel.isForeground]).toEqual(['approved', false]);
    await vi.advanceTimersByTimeAsync(locationServiceRecheckMs);
    expect(reads).toEqual([]);
  });

  // The last column holds the allowed flag and the recorded reads. In the second row the device
  // would grant the permission if asked, so a flag that stays false shows that nobody asked.
  it.each([
    ['the service on, the permission granted: the first position is read', true, 'grant', [true, ['']]],
    ['the service still off: nothing asked', false, 'grant', [false, []]],
    ['the permission refused: not allowed', true, 'deny', [false, []]],
  ] as const)(
    'with the service off at the start, 5550 ms after a text: %s',
    async (_name, service, answer, expected) => {
      mapOnTop();
      await bound(false);
      appState.isLocationAllowed = false;
      fixture.native.deviceSettings.permissions.location = 'denied';
      fixture.native.deviceSettings.answers.location = answer;
      fixture.engine.app.locationService = service;
      await text('AppLifecycleState.inactive');
      // The device's own setting changes only after the text has been handled, so the recheck has
      // to look at it again instead of relying on what it was at the start.
      fixture.native.deviceSettings.locationService = service;
      // Stops 1 ms short of the delay to show that nothing changes early; the next single
      // millisecond brings the recheck.
      await vi.advanceTimersByTimeAsync(locationServiceRecheckMs - 1);
      expect(appState.isLocationAllowed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect([appState.isLocationAllowed, reads]).toEqual(expected);
    },
  );
});
