/*
 * Checks the text handed to the native background location service, the samples that come back
 * from it, and the permission check that runs ahead of a driver's action. The service fields are
 * joined by "&&", while a sample arrives as one text split by "///" and ends up in the view model
 * and appState. The first group calls plain functions. The groups after it share one fixture,
 * built anew on a reset appState before each test and disposed afterwards. They record effects
 * such as native calls, messages and emitted values, and wait for those that come asynchronously.
 */
import { makeMapScreenEngine, type MapScreenEngine } from '@/test/mapScreenEngine';
import { appState, resetAppState } from '@/utils/appState';
import { latLng } from '@/utils/latLng';
import {
  backgroundServiceText,
  joinServiceFields,
  ServiceTextError,
  stopServiceText,
  type ServiceValues,
} from '@/utils/map_main_function/backgroundServiceText';
import * as MapMarkersSettingsOnViewModel from '@/view_models/map_main_viewmodel/MapMarkersSettingsOnViewModel';
import * as PolylineFetchOnViewModel from '@/view_models/map_main_viewmodel/PolylineFetchOnViewModel';

/** Waits for a check against the backend (the set-up sizes every wait for a loaded machine). */
const eventually = <T>(check: () => T | Promise<T>) => vi.waitFor(check);

/**
 * A complete set that joins without an error. Tests spread it and change one field, so a refusal
 * can come only from that field.
 */
const values: ServiceValues = {
  authToken: 'token-1',
  userId: 'driver-1',
  deviceId: 'push-1',
  isBackgroundLocationGranted: true,
  backendBaseUrl: 'https://api.example',
  graphQlEndpointUrl: 'https://api.example/api/graphql',
  requestTimeoutSeconds: 30,
  backgroundServiceValue: 1,
};

describe('the background service texts', () => {
  it('joins the eight fields in order, numbers in decimal and the flag as a word', () => {
    // The text carries no field names, so position alone tells the reader which value is which; a
    // changed order would go unnoticed by anything but this exact match.
    expect(backgroundServiceText(values)).toBe(
      'token-1&&driver-1&&push-1&&true&&https://api.example&&https://api.example/api/graphql&&30&&1',
    );
    // Split at "&&", the token is 0, the driver id 1, the device id 2 and the flag 3.
    expect(backgroundServiceText({ ...values, isBackgroundLocationGranted: false }).split('&&')[3]).toBe(
      'false',
    );
  });

  // An empty token keeps its place: '' and 'driver-1' join to '&&driver-1', so the driver id is
  // still at index 1 after a split.
  it('stops with the token and the driver id; after a sign-out the text starts with "&&"', () => {
    expect(stopServiceText('token-1', 'driver-1')).toBe('token-1&&driver-1');
    expect(stopServiceText('', 'driver-1')).toBe('&&driver-1');
  });

  // A token 'a&&b' would make nine parts out of eight. The edge matters too: 'push&' followed by
  // the separator and 'true' gives 'push&&&true', which splits into 'push' and '&true', spoiling
  // both fields.
  it.each([
    ['a token holding "&&"', { authToken: 'a&&b' }, 'sign-in token'],
    ['a device id ending in "&"', { deviceId: 'push&' }, 'device id'],
    ['a driver id starting with "&"', { userId: '&driver' }, 'driver id'],
    ['an address holding "&&"', { backendBaseUrl: 'https://x.example/?a=1&&b=2' }, 'backend address'],
  ])('refuses %s, which would shift the fields after it', (_name, change, field) => {
    expect(() => backgroundServiceText({ ...values, ...change })).toThrow(ServiceTextError);
    // With a string, toThrow looks for it inside the message, so the error has to name the field
    // that was refused as well as have the right class.
    expect(() => backgroundServiceText({ ...values, ...change })).toThrow(field);
  });

  // The joined text is 'x&y&&z', whose only "&&" is the separator, so the split gives back both
  // values unchanged.
  it('lets a single "&" inside a value through: it cannot be read as a separator', () => {
    expect(
      joinServiceFields([
        ['a', 'x&y'],
        ['b', 'z'],
      ]).split('&&'),
    ).toEqual(['x&y', 'z']);
  });
});

let fixture: MapScreenEngine;

beforeEach(async () => {
  // The reset has to come first, or it would wipe the values assigned next. appState is shared by
  // the whole module, so without it one test's changes would reach the next.
  resetAppState();
  // The token, e-mail and first name are needed for samples to be taken at all; the tests of
  // ignored samples below remove them one at a time.
  Object.assign(appState, {
    authToken: 'token-1',
    userId: 'driver-1',
    firstName: 'Amara',
    userEmail: 'amara@example.com',
    driverStatus: 'active',
    requestTimeoutSeconds: 30,
  });
  fixture = await makeMapScreenEngine();
});
// One test disposes its screen itself, so dispose has to bear being called twice.
afterEach(() => fixture.screen.dispose());

/**
 * A function and not a constant, because the fixture does not exist until beforeEach has run and
 * is another one in each test.
 */
const location = () => fixture.screen.locationFetchOnMapMainScreen!;
/**
 * Matches on the method name alone, whatever the channel, and keeps the call order, so index 0 is
 * the first such call.
 */
const calls = (method: string) => fixture.native.calls.filter((call) => call.method === method);

describe('allocateAndroidService and stopAndroidService', () => {
  it('subscribes to the samples once however often it starts, and hands the service its text', async () => {
    await location().allocateAndroidService();
    await location().allocateAndroidService();
    // Two listeners would handle each sample twice. The native side is still told to listen on
    // both starts, as the next check shows.
    expect(fixture.native.subscriptionCount('Background Location Fetch')).toBe(1);
    expect(calls('listen').map((call) => [call.channel, call.args])).toEqual([
      ['Background Location Fetch', { argument: 'updateLocation' }],
      ['Background Location Fetch', { argument: 'updateLocation' }],
    ]);
    expect(calls('allocateService')[0]).toMatchObject({
      channel: 'BackGround Service Channel',
      args: { authWithUserId: expect.stringMatching(/^token-1&&driver-1&&/) },
    });
    await location().stopAndroidService();
    expect(calls('stopService')[0]).toMatchObject({
      channel: 'Stop Service Channel',
      args: { authWithUserId: 'token-1&&driver-1' },
    });
    // The subscription stays; the stopped service sends nothing.
    expect(fixture.native.subscriptionCount('Background Location Fetch')).toBe(1);
  });

  // The token is changed after the engine was made, so the text has to be built from appState at
  // the moment of the start. The error goes to the reporter and the awaited call does not reject.
  it('refuses to start with a token that would shift the fields, and reports it', async () => {
    appState.authToken = 'a&&b';
    await location().allocateAndroidService();
    expect(calls('allocateService')).toEqual([]);
    expect(fixture.app.reported).toEqual([expect.any(ServiceTextError)]);
  });

  // Unlike a refused text, a failure on the native side is neither thrown nor reported.
  it('goes on as if a failing native call had succeeded', async () => {
    fixture.native.setFailure('BackGround Service Channel', 'allocateService', 'no service');
    await expect(location().allocateAndroidService()).resolves.toBeUndefined();
    expect(fixture.app.reported).toEqual([]);
  });

  it('ends the sample subscription with the screen', async () => {
    await location().allocateAndroidService();
    fixture.screen.dispose();
    expect(fixture.native.subscriptionCount('Background Location Fetch')).toBe(0);
  });
});

describe('_updateLocation', () => {
  // Both functions are replaced by stubs that resolve at once, so the checks see only what
  // _updateLocation itself sets and which arguments it passes on.
  beforeEach(() => {
    vi.spyOn(MapMarkersSettingsOnViewModel, 'updateDriverLocation').mockResolvedValue();
    vi.spyOn(MapMarkersSettingsOnViewModel, 'trackLocation').mockResolvedValue();
  });

  it('off a trip: stores the position, glides the marker and reports it', () => {
    location()._updateLocation('12.9716///77.5946///0.0///x');
    expect(fixture.viewModel.currentLatLng).toEqual(latLng(12.9716, 77.5946));
    // Despite its name, rideCompletedAt takes the position of an ordinary sample, with no ride
    // completed.
    expect(appState.rideCompletedAt).toEqual({ latitude: 12.9716, longitude: 77.5946 });
    expect([appState.currentLatitude, appState.currentLongitude]).toEqual([12.9716, 77.5946]);
    expect(MapMarkersSettingsOnViewModel.updateDriverLocation).toHaveBeenCalledWith(
      fixture.viewModel,
      '',
      'x',
    );
    expect(MapMarkersSettingsOnViewModel.trackLocation).toHaveBeenCalledOnce();
  });

  it('on a trip: the route along the trip is refreshed', () => {
    fixture.viewModel.isOnTrip = true;
    location()._updateLocation('12.9716///77.5946///3.2///x');
    expect(MapMarkersSettingsOnViewModel.updateDriverLocation).toHaveBeenCalledWith(
      fixture.viewModel,
      'update',
      'updateApiAndPath',
    );
  });

  // A sample needs four parts, the first three numeric. The empty longitude is the subtle row:
  // Number('') is 0, a value within range, so a plain conversion would let it through. Latitude
  // ends at 90 and longitude at 180, which rules out 91 and 180.5.
  it.each([
    ['three parts', '12.9716///77.5946///0.0'],
    ['a third part that is no number', '12.9716///77.5946///fast///x'],
    ['a latitude that is no number', 'north///77.5946///0.0///x'],
    ['an empty longitude', '12.9716//////0.0///x'],
    ['a latitude out of range', '91///77.5946///0.0///x'],
    ['a longitude out of range', '12.9716///180.5///0.0///x'],
    ['no text at all', { latitude: 12 }],
  ])('drops %s and changes nothing', (_name, sample) => {
    const before = fixture.viewModel.currentLatLng;
    location()._updateLocation(sample);
    // toBe compares identity, so even replacing the position with an equal object would fail.
    expect(fixture.viewModel.currentLatLng).toBe(before);
    expect(appState.rideCompletedAt).toEqual({ latitude: 0, longitude: 0 });
    expect(MapMarkersSettingsOnViewModel.trackLocation).not.toHaveBeenCalled();
  });

  it.each([
    ['before the sign-in', { authToken: undefined }],
    ['without an e-mail', { userEmail: '' }],
    ['without a first name', { firstName: '' }],
  ])('ignores a sample %s', (_name, change) => {
    Object.assign(appState, change);
    location()._updateLocation('12.9716///77.5946///0.0///x');
    expect(appState.currentLatitude).toBe(0);
  });

  it('takes the samples of the stand-in service while it runs', async () => {
    vi.useFakeTimers();
    try {
      fixture.native.setPosition({ latitude: 48.86, longitude: 2.34 });
      await location().allocateAndroidService();
      vi.advanceTimersByTime(1000);
      expect(fixture.viewModel.currentLatLng).toEqual(latLng(48.86, 2.34));
      await location().stopAndroidService();
      fixture.native.setPosition({ latitude: 48.9, longitude: 2.4 });
      // One second was enough for a sample while the service ran, so three seconds without one
      // show that it has stopped; the position stays at the first reading.
      vi.advanceTimersByTime(3000);
      expect(fixture.viewModel.currentLatLng).toEqual(latLng(48.86, 2.34));
    } finally {
      // In finally, so that a failed check cannot leave fake timers behind for the later tests,
      // which wait on real ones.
      vi.useRealTimers();
    }
  });
});

describe('listenForPermissionStatus', () => {
  const settings = () => fixture.native.deviceSettings;
  const ran: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the array is a constant that the stubs below keep writing to.
    ran.length = 0;
    // Each step is replaced by one that only notes its name, so a test can tell which step an
    // action led to without running it.
    fixture.screen.rideStartSocket = { startRide: () => void ran.push('startRide') };
    fixture.screen.rideCompleteSocket = { endRide: () => void ran.push('endRide') };
    fixture.screen.tripSteps = {
      confirmStop: () => void ran.push('confirmStop'),
      locationReachedSocket: () => void ran.push('locationReachedSocket'),
    };
    vi.spyOn(fixture.screen.graphQLFetchOnMapMainScreen!, 'goOnline').mockImplementation(
      () => void ran.push('goOnline'),
    );
  });

  // listenForPermissionStatus is not awaited here, so the helper waits until the native status
  // call shows up in the log and then lets one more timer turn pass for the promise callbacks
  // behind it.
  async function check(action: string) {
    location().listenForPermissionStatus(action);
    await eventually(() =>
      expect(fixture.native.calls.some((call) => call.method === 'checkPermissionStatus')).toBe(true),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  // An unknown action runs no step, yet the granted permission is still stored in appState.
  it.each([
    ['start', ['startRide']],
    ['end', ['endRide']],
    ['goonline', ['goOnline']],
    ['confirmStop', ['confirmStop']],
    ['something else', []],
  ])('granted, "%s" runs %j behind the connection check', async (action, runs) => {
    await check(action);
    // For the empty list this passes at once, so that row relies on the wait inside check to catch
    // a step that ran wrongly.
    await eventually(() => expect(ran).toEqual(runs));
    expect(appState.isLocationAllowed).toBe(true);
  });

  it('"goonline" granted leaves "You\'re online" to the backend\'s answer', async () => {
    const online: boolean[] = [];
    fixture.viewModel.onlineStatusController.subscribe((value) => online.push(value));
    await check('goonline');
    await eventually(() => expect(ran).toEqual(['goOnline']));
    // A value that must not come cannot be waited for, so a late one gets another turn to show
    // itself before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(online).toEqual([]);
  });

  it('"goonline" without a connection: the toast, and the sheet does not turn to "You\'re online"', async () => {
    fixture.app.online = false;
    const online: boolean[] = [];
    fixture.viewModel.onlineStatusController.subscribe((value) => online.push(value));
    await check('goonline');
    await eventually(() => expect(fixture.app.toasts).toEqual(['You are currently offline']));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(online).toEqual([]);
    expect(ran).toEqual([]);
  });

  // 'limited' counts as not granted. The last column is the permission signal: false for an active
  // driver, but true for a pending one even though the permission is refused.
  it.each([
    ['denied', 'active', false],
    ['limited', 'active', false],
    ['restricted', 'pending', true],
  ])(
    '"goonline" with the permission %s (driver %s): "Unable to go online", permission signal %s, no going online',
    async (status, driverStatus, signal) => {
      settings().permissions.location = status as 'denied';
      appState.driverStatus = driverStatus;
      // Set to true beforehand, so that the false checked below proves the refusal wrote it.
      appState.isLocationAllowed = true;
      await check('goonline');
      await eventually(() => expect(fixture.app.snackbars).toEqual(['Unable to go online']));
      expect(appState.isLocationAllowed).toBe(false);
      expect(fixture.viewModel.permissionStatusController.value).toBe(signal);
      expect(ran).toEqual([]);
    },
  );

  // The last column is startPending before the action; whichever value it had, it must end as
  // false. A 1 on swipeStartController is what makes the slide ready again.
  it.each([
    ['start', 'offline', true],
    ['end', 'offline', false],
    ['confirmStop', 'offline', false],
    ['start', 'denied', true],
    ['end', 'denied', false],
    ['confirmStop', 'denied', false],
    ['locationReached', 'denied', true],
  ] as const)(
    'a slid "%s" whose step does not run (%s) leaves the slide ready again, no arrival or start pending',
    async (action, why, pending) => {
      // Only one cause is set per row: offline keeps the fixture's granted permission, and denied
      // keeps the connection.
      if (why === 'offline') fixture.app.online = false;
      else settings().permissions.location = 'denied';
      const states: number[] = [];
      fixture.viewModel.swipeStartController.subscribe((value) => states.push(value));
      fixture.screen.startPending = pending;
      await check(action);
      await eventually(() => expect(states).toEqual([1]));
      expect(fixture.screen.startPending).toBe(false);
      expect(ran).toEqual([]);
    },
  );

  it('"locationReached" at the pickup without a connection: the toast, and the slide ready again', async () => {
    // The answer is the text 'true', not a boolean. With the pickup check passed, only the missing
    // connection can stop the step.
    vi.spyOn(PolylineFetchOnViewModel, 'isDriverOnPickupLocation').mockResolvedValue('true');
    fixture.app.online = false;
    const states: number[] = [];
    fixture.viewModel.swipeStartController.subscribe((value) => states.push(value));
    await check('locationReached');
    await eventually(() => expect(states).toEqual([1]));
    expect(fixture.app.toasts).toEqual(['You are currently offline']);
    expect(ran).toEqual([]);
  });

  it('"start" without the permission and with the service off opens the location-settings dialog; no start', async () => {
    settings().permissions.location = 'denied';
    settings().locationService = false;
    await check('start');
    // toAppSettings tells the two dialogs apart: false leads to the device's location settings,
    // used when the service is off, and true to the app's own settings.
    await eventually(() => expect(fixture.screen.locationDialogRequest.value?.toAppSettings).toBe(false));
    fixture.screen.locationDialogRequest.value!.answer(true);
    await eventually(() => expect(settings().locationSettingsOpened).toBe(1));
    // The resume handling reads this flag to know that the driver is coming back from the
    // settings.
    expect(fixture.screen.openedLocationSettings).toBe(true);
    expect(ran).toEqual([]);
  });

  it('"end" without the permission and the service on opens the dialog to the app settings; Cancel only closes it', async () => {
    settings().permissions.location = 'denied';
    await check('end');
    await eventually(() => expect(fixture.screen.locationDialogRequest.value?.toAppSettings).toBe(true));
    fixture.screen.locationDialogRequest.value!.answer(false);
    // Checked without a wait: the answer has to clear the request in the same call.
    expect(fixture.screen.locationDialogRequest.value).toBeUndefined();
    expect(settings().settingsOpened).toBe(0);
    expect(fixture.screen.openedLocationSettings).toBe(false);
  });

  it('"change_permission" granted with the service on: the first position, location allowed, the online flag again', async () => {
    const online: boolean[] = [];
    fixture.viewModel.onlineStatusController.subscribe((value) => online.push(value));
    appState.isOnline = true;
    // The spy has no replacement, so the real read still runs and is only observed.
    const read = vi.spyOn(fixture.engine.app, 'getNativeLocation');
    await check('change_permission');
    await eventually(() => expect(online).toEqual([true]));
    expect(appState.isLocationAllowed).toBe(true);
    await eventually(() => expect(read).toHaveBeenCalled());
  });

  // The permission is granted here, so the service being off is enough by itself to open the
  // dialog.
  it('"change_permission" with the service off opens the location-settings dialog', async () => {
    settings().locationService = false;
    await check('change_permission');
    await eventually(() => expect(fixture.screen.locationDialogRequest.value?.toAppSettings).toBe(false));
  });

  // Covers a pending driver with the permission granted; the 'restricted' row above covers the
  // refused case.
  it('a driver who is not active always gets true on the permission signal', async () => {
    appState.driverStatus = 'pending';
    appState.isLocationAllowed = false;
    await check('change_permission');
    expect(fixture.viewModel.permissionStatusController.value).toBe(true);
  });

  // The pickup answer is stubbed, so no distance is worked out and "10 m" is only a label. The row
  // within the radius has an empty snackbar text and skips the checks on the message and the
  // slide.
  it.each([
    ['within the radius', 'true', ['locationReachedSocket'], ''],
    [
      '10 m outside it',
      'false',
      [],
      'Sorry, you must be in the "Pickup Location" in order to start the trip!',
    ],
  ])('"locationReached" %s', async (_name, answer, runs, snackbar) => {
    vi.spyOn(PolylineFetchOnViewModel, 'isDriverOnPickupLocation').mockResolvedValue(answer);
    const slides: number[] = [];
    fixture.viewModel.swipeStartController.subscribe((state) => slides.push(state));
    fixture.screen.startPending = true;
    await check('locationReached');
    await eventually(() => expect(ran).toEqual(runs));
    if (snackbar) {
      await eventually(() => expect(fixture.app.snackbars).toEqual([snackbar]));
      expect(fixture.screen.startPending).toBe(false);
      expect(slides).toEqual([1]);
    }
  });

  // The pickup check is not stubbed in this test; it is fed a bad radius or position instead. In
  // the first two rows the position equals the pickup, 48.85 and 2.35, so distance cannot be the
  // reason the step does not run.
  it.each([
    ['a radius of ""', '', '48.85///2.35', { snackbars: ['Something went wrong'], toasts: [] }],
    [
      'a radius that is no number',
      'near',
      '48.85///2.35',
      { snackbars: ['Something went wrong'], toasts: [] },
    ],
    [
      'a position that is no number',
      '100',
      'unknown',
      { snackbars: [], toasts: ["Sorry, we couldn't fetch your location. Please try again."] },
    ],
  ])(
    '"locationReached" with %s: the slide is ready again at once, with a message',
    async (_name, radius, native, told) => {
      appState.startRideRadius = radius;
      fixture.engine.app.nativeLocation = async () => native;
      fixture.viewModel.pickLat = 48.85;
      fixture.viewModel.pickLon = 2.35;
      const slides: number[] = [];
      fixture.viewModel.swipeStartController.subscribe((state) => slides.push(state));
      fixture.screen.startPending = true;
      await check('locationReached');
      await eventually(() => expect(slides).toEqual([1]));
      expect(fixture.screen.startPending).toBe(false);
      // The two kinds of message are read from different objects, snackbars from fixture.app and
      // toasts from fixture.engine.app. Comparing both at once also shows that the other kind
      // stayed empty.
      expect({ snackbars: fixture.app.snackbars, toasts: fixture.engine.app.toasts }).toEqual(told);
      expect(ran).toEqual([]);
    },
  );
});
