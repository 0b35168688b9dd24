// @vitest-environment node
import { AppPreferences } from '@/databases/AppPreferences';
import { createMemoryStore } from '@/platform/preferences/memoryStore';
import { appState, resetAppState } from '@/utils/appState';
import * as LocationFetchOnViewModel from '@/view_models/map_main_viewmodel/LocationFetchOnViewModel';
import { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { makeRideEngine } from '@/test/rideEngineFixture';

// The App service object is the root view too; the engine here gets its services from the fixture.
vi.mock('@/app/appServices', () => ({ appServices: {} }));

// The view model reads and some tests write the one shared `appState` object, so a driver status,
// language or token set in one test would otherwise reach the next.
beforeEach(() => resetAppState());
afterEach(() => vi.useRealTimers());

describe('a fresh ride view model', () => {
  it('starts from the start values', async () => {
    const { viewModel } = await makeRideEngine();
    expect(viewModel).toMatchObject({
      tripStatus: '',
      paymentType: 1,
      zoomLevel: 15,
      markerSteps: 30,
      totalEarning: -1,
      mapId: -1,
      isForeground: true,
      destinationMarkerId: 'marker_id_2',
    });
    expect(viewModel.comfortList.map((option) => option.name)).toEqual([
      'Women only drivers',
      'Child seat availability',
      'Wheel chair availability',
    ]);
  });

  // The constructor copies `isLocationAllowed` for an active driver only. Any other status gives
  // true, which is why the pending row expects true from a false flag.
  it.each([
    ['an active driver without location', 'active', false, false],
    ['an active driver with location', 'active', true, true],
    ['a pending driver', 'pending', false, true],
  ])('gives %s the location flag %s at once', async (_name, driverStatus, isLocationAllowed, expected) => {
    // Must come before the engine is made: the constructor reads both values once, to seed the
    // stream.
    Object.assign(appState, { driverStatus, isLocationAllowed });
    const { viewModel } = await makeRideEngine();
    const seen: boolean[] = [];
    viewModel.permissionStatusController.subscribe((value) => seen.push(value));
    // The stream is a `BehaviorSubject`, which hands its current value to a new subscriber
    // synchronously, so nothing is awaited.
    expect(seen).toEqual([expected]);
  });

  it('is one instance until the map screen drops it', () => {
    // The `instance` getter builds its own repository from `AppPreferences.instance` instead of
    // taking the fixture's, so the stores are replaced here before its first use.
    AppPreferences.storeFactory = () => ({ plain: createMemoryStore(), secret: createMemoryStore() });
    const first = MapMainViewModel.instance;
    expect(MapMainViewModel.instance).toBe(first);
    first.tripStatus = 'started';
    MapMainViewModel.drop();
    const next = MapMainViewModel.instance;
    expect(next).not.toBe(first);
    expect(next.tripStatus).toBe('');
    // The instance is held in a static field and would outlive this test.
    MapMainViewModel.drop();
  });
});

describe('the guarded fields', () => {
  it('takes no second decimal point in the toll fee', async () => {
    const { viewModel } = await makeRideEngine();
    const field = viewModel.tollFeeTextController;
    field.text = '12.5';
    // Splitting "12.5." at the points gives three parts, more than the two allowed, so the
    // listener puts back the last accepted text, "12.5".
    field.text = '12.5.';
    expect([field.text, viewModel.tollFeeText]).toEqual(['12.5', '12.5']);
  });

  it.each([
    [' ', ''],
    ['\n', ''],
    ['', ''],
    ['Rider asked', 'Rider asked'],
  ])('lets the cancel reason %j become %j', async (typed, kept) => {
    const { viewModel } = await makeRideEngine();
    // `init` replaces the cancel reason controller and attaches the listener that clears a leading
    // blank or line break. The controller from before `init` has no such listener, so it is read
    // again from the view model afterwards.
    viewModel.init();
    viewModel.cancelReasonTextController.text = typed;
    expect(viewModel.cancelReasonTextController.text).toBe(kept);
  });
});

describe('private mode', () => {
  it('hides the tooltip at once when switched off within 5 s, and the cancelled timer sends nothing later', async () => {
    const { viewModel } = await makeRideEngine();
    // The fake clock must be in place before `setPrivateMode` starts its 5000 ms timer; a timer
    // made on the real clock would not follow the advances below.
    vi.useFakeTimers();
    const tooltip: boolean[] = [];
    viewModel.toolTipController.subscribe((value) => tooltip.push(value));
    viewModel.setPrivateMode(true);
    vi.advanceTimersByTime(2000);
    viewModel.setPrivateMode(false);
    // Goes well past the 5 s mark. Had the timer survived the switch-off at 2 s, a second false
    // would follow.
    vi.advanceTimersByTime(10_000);
    expect(tooltip).toEqual([true, false]);
  });

  it('hides the tooltip 5 s after it is found on', async () => {
    const engine = await makeRideEngine();
    engine.preferences.setPrivateMode(true);
    vi.useFakeTimers();
    const tooltip: boolean[] = [];
    engine.viewModel.toolTipController.subscribe((value) => tooltip.push(value));
    // The stored mode is read asynchronously and the timer starts only after that, so the clock
    // may move only once this has finished. This path sends no true on the tooltip stream, hence
    // the empty list at 4999 ms.
    await engine.viewModel.getPrivateStatus();
    vi.advanceTimersByTime(4999);
    expect(tooltip).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(tooltip).toEqual([false]);
  });
});

describe('the rest of the view model', () => {
  // Paris is one hour ahead of UTC in winter and two in summer, so 15:04 becomes 04:04 PM and
  // 06:30 becomes 08:30 AM. 31 February fits the pattern but rolls over to 2 March, and the
  // comparison with the original text then rejects it.
  it.each([
    ['a winter afternoon', '2024-01-15T15:04:05.000Z', '04:04 PM'],
    ['a summer morning', '2024-07-15T06:30:00.000Z', '08:30 AM'],
    ['midnight', '2024-01-15T23:00:00.000Z', '12:00 AM'],
    ['an empty text', '', ''],
    ['another form', '15/01/2024 15:04', ''],
    ['a day out of range', '2024-02-31T10:00:00.000Z', ''],
  ])('writes the chat time of %s in Paris as %j', async (_name, text, expected) => {
    const { viewModel } = await makeRideEngine();
    expect(viewModel.socketFormatDate(text)).toBe(expected);
  });

  it('writes the chat time in the language in force', async () => {
    const { viewModel } = await makeRideEngine();
    // Set after the engine is made, since the language is read on each call.
    appState.preferredLanguage = 'ar';
    expect(viewModel.socketFormatDate('2024-01-15T15:04:05.000Z')).toBe('04:04 م');
  });

  it.each([
    ['', false],
    ['token', true],
  ])('clears the map, checking the permission only when signed in (token %j)', async (authToken, checks) => {
    appState.authToken = authToken;
    const check = vi.spyOn(LocationFetchOnViewModel, 'listenForPermissionStatus');
    const { viewModel } = await makeRideEngine();
    // `clearMap` deletes only the marker whose id equals `destinationMarkerId`, so this key must
    // be that id for the size to reach 0.
    viewModel.markers.set('marker_id_2', { id: 'marker_id_2', position: { latitude: 1, longitude: 1 } });
    viewModel.routePolyline = viewModel.mapUtils._addPolyline([]);
    viewModel.mapUtils.routePoints = [{ latitude: 1, longitude: 1 }];
    viewModel.clearMap();
    expect([viewModel.markers.size, viewModel.routePolyline, viewModel.mapUtils.routePoints]).toEqual([
      0,
      undefined,
      [],
    ]);
    expect(check).toHaveBeenCalledTimes(checks ? 1 : 0);
  });

  it('opens driving directions in the maps app, each number in its shortest form', async () => {
    const engine = await makeRideEngine();
    // The whole number 2 shows the format: it is written as "2.0" in the link.
    await engine.viewModel.openMap(48.8566, 2, -33.8688, 151.2093);
    expect(engine.launched).toEqual([
      'https://www.google.com/maps/dir/?api=1&origin=48.8566,2.0&destination=-33.8688,151.2093&travelmode=driving&dir_action=navigate',
    ]);
  });

  it('fails with "Could not open the map." when no app opens the link', async () => {
    const { viewModel } = await makeRideEngine({ launchable: false });
    await expect(viewModel.openMap(1, 2, 3, 4)).rejects.toThrow('Could not open the map.');
  });

  it('publishes the stored online status on init', async () => {
    const engine = await makeRideEngine();
    engine.preferences.setOnlineStatus(true);
    const seen: boolean[] = [];
    // Subscribes before `init`, because this plain `Subject` does not replay a value already sent.
    engine.viewModel.statusController.subscribe((value) => seen.push(value));
    engine.viewModel.init();
    // `init` does not return the promise of the status read, so the test polls for its result.
    await vi.waitFor(() => expect(seen).toEqual([true]));
  });
});
