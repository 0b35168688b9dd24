/*
 * Drives a LandingGate through its start under fake timers and checks which screen it opens, what
 * it tells the driver and what it leaves in the app state. The gate cases call setUp, which joins
 * the gate and a real SplashViewModel to one fresh state, in-memory stores and a fake GraphQL
 * whose answers the case picks. What the gate does to the outside lands in `record`, through the
 * port and the stubbed dependencies, and is read back there. A case changes the state or the
 * device settings first, then starts the gate, acts on it and moves the clock again. The loading
 * signal is a module-wide subject, so cases that watch it subscribe and unsubscribe themselves.
 * The last group checks the position functions without a gate.
 */
import { Subject } from 'rxjs';
import { makeTestApp } from '@/test/makeTestApp';
import { Placemark } from '@/app/geocoding';
import { AppPreferences } from '@/databases/AppPreferences';
import { createMemoryFileCache } from '@/platform/files';
import { createChannelPermissions } from '@/platform/permissions';
import type { LifecycleState } from '@/platform/lifecycle';
import { createMemoryStore } from '@/platform/preferences/memoryStore';
import { initialAppState, loadingController } from '@/utils/appState';
import type { JsonObject } from '@/utils/json';
import { makeFakeGraphQl, type FakeAnswer } from '@/test/fakeGraphQlCalls';
import { LandingGate, type GatePort } from '@/view_models/LandingGate';
import { mapPosition, parsePosition } from '@/view_models/positionLookup';
import { SplashViewModel } from '@/view_models/SplashViewModel';
import { makeDriverProfile, makeDriverVehicle } from '../../dev-backend/src/seed/index.ts';

/**
 * The profiles differ only in the vehicle: the factory's own, none at all, or one whose insurance
 * is null, which is enough to lead to the documents. They are built once and shared, so a case
 * must not change them.
 */
const profiles = {
  complete: makeDriverProfile(),
  noVehicle: makeDriverProfile({ vehicles: null }),
  documentMissing: makeDriverProfile({ vehicles: makeDriverVehicle({ vehicleInsurance: null }) }),
};

/**
 * Wraps a profile as the data of `userAccount_query`. With no further arguments it is an accepted
 * reply; a refusal passes null, a status and the backend's text, as in `profileReply(null, 400,
 * 'Account blocked')`.
 */
const profileReply = (result: unknown, status = 200, errorMessage: string | null = null) =>
  ({ userAccount: { status, errorMessage, result } }) as unknown as JsonObject;
/**
 * Both store addresses are filled in whatever the status, so a refusing reply still gives "Update"
 * something to open.
 */
const versionReply = (status: number, errorMessage: string | null = null) =>
  ({
    getApplicationVersionInfo: {
      status,
      errorMessage,
      result: {
        playStoreURL: { driver: 'https://play.example/d' },
        appStoreURL: { driver: 'https://apps.example/d' },
      },
    },
  }) as unknown as JsonObject;

interface Options {
  /**
   * Empty or left out means no stored sign-in: nothing is then written to the token store.
   */
  token?: string;
  /**
   * Keyed by query name. A list is used up one answer per request, and undefined stands for no
   * answer, so `[undefined, reply]` fails once and then succeeds.
   */
  answers?: Record<string, FakeAnswer | FakeAnswer[]>;
  /**
   * The starting value only; the returned `connection` object holds the current one.
   */
  online?: boolean;
  /**
   * What the geocoder finds. Left out, it is one place in India; an empty list stays empty,
   * because only a missing value is replaced.
   */
  places?: Placemark[];
}

/**
 * Builds the gate without starting it, so that a case can still change the state, the settings or
 * the native answers before it calls `start`.
 */
async function setUp({ token = '', answers = {}, online = true, places }: Options = {}) {
  const { app, native } = makeTestApp();
  const state = initialAppState();
  const files = createMemoryFileCache();
  const preferences = new AppPreferences({ plain: createMemoryStore(), secret: createMemoryStore() }, files);
  // The writes below must come after the preferences have reported that they are ready.
  await preferences._isPreferenceInstanceReady;
  if (token) preferences.setAuthToken(token);
  preferences.setUserId('driver-1');
  // The state gets the same token as the store, so both agree on whether a driver is signed in.
  state.authToken = token;
  // The case's answers are spread last and so win: without one of its own, a case gets an accepted
  // version check.
  const fake = makeFakeGraphQl({ getApplicationVersionInfo_query: versionReply(200), ...answers });
  const viewModel = new SplashViewModel({
    graphQl: fake.graphQl,
    state,
    preferences: () => preferences,
    securityKey: async () => 'key',
    prepareRequestTone: () => undefined,
    fetchBytes: async () => ({ bytes: new Uint8Array([1]), type: 'image/png' }),
    markerIcon: async () => ({ url: 'data:,', width: 1, height: 1 }),
    // Pauses that the view model takes through this dependency end at once, without the clock
    // being moved.
    wait: async () => undefined,
  });
  // Everything the gate did, in order where order matters. Whole lists are compared, so a second
  // navigation or a stray toast fails a case as surely as a missing one.
  const record = {
    navigations: [] as string[],
    toasts: [] as string[],
    snackbars: [] as string[],
    offline: [] as (() => void)[],
    rebuilds: 0,
    geocoded: 0,
    launched: [] as string[],
    themes: [] as boolean[],
    lifecycle: undefined as ((state: LifecycleState) => void) | undefined,
    pushSetUps: 0,
    fetchedAhead: 0,
  };
  // An object instead of a plain boolean, so that a change made after setUp is seen by the next
  // `checkInternet`.
  const connection = { online };
  const port: GatePort = {
    // The landing view counts as in front until the first navigation. From then on the gate is
    // told that it is covered, which the lifecycle case at the end of the location group relies
    // on.
    isCurrent: () => record.navigations.length === 0,
    navigate: (name) => record.navigations.push(name),
    toast: (text) => record.toasts.push(text),
    snackbar: (text) => record.snackbars.push(text),
    // The retry is kept, not run. A case presses RETRY by calling the kept function.
    offlineSnackbar: (retry) => record.offline.push(retry),
    // Online, the action runs before the promise resolves. Offline, it joins the same list as the
    // snackbar's retries, so `record.offline` holds both kinds.
    checkInternet: async (action) => {
      if (connection.online) action();
      else record.offline.push(action);
      return connection.online;
    },
    rebuildApp: () => {
      record.rebuilds += 1;
    },
  };
  const push = {
    requestPermission: async () => true,
    getToken: async () => 'new-push-token',
    deleteToken: async () => undefined,
  };
  // The gate shares state, preferences and GraphQL fake with the view model, so what one of them
  // writes the other reads.
  const gate = new LandingGate({
    viewModel,
    state,
    preferences: () => preferences,
    native: app.native,
    graphQl: fake.graphQl,
    permissions: createChannelPermissions(native.channel('permissions')),
    push,
    // Raises the flag on the shared state as well as counting, so a case can tell that the set-up
    // ran and how often.
    pushHandling: () => ({
      configureFCM: async () => {
        state.isFcmConfigured = true;
        record.pushSetUps += 1;
      },
    }),
    launcher: {
      open: async (url) => {
        record.launched.push(url);
        return true;
      },
    },
    geocode: async () => {
      record.geocoded += 1;
      // The default place is in India, so a country code of 'IN' in the state proves that the
      // geocoder's answer was used.
      return places ?? [new Placemark({ isoCountryCode: 'IN' })];
    },
    // Keeps the gate's handler so that a case can play the platform's lifecycle states. It is
    // undefined until the gate registers one, hence the optional calls.
    setLifecycleHandler: (handler) => {
      record.lifecycle = handler;
    },
    strings: () => ({ session_timeout_err: 'Your Session Timeout' }),
    // The state holds the latest theme, the list each one applied on the way.
    applyTheme: (dark) => {
      state.isDarkMode = dark;
      record.themes.push(dark);
    },
    // The device asks for dark, which is why the 'auto' theme is expected to end up dark.
    prefersDark: () => true,
    exitApp: () => undefined,
    fetchSignedInScreen: async () => {
      record.fetchedAhead += 1;
    },
  });
  // The gate needs both calls in this order: the start with its port, then the signal that the
  // first frame is drawn. The asynchronous advance also lets promises settle between timers, so
  // the chain can run on through its waits.
  const start = async () => {
    gate.start(port);
    gate.afterFirstFrame();
    await vi.advanceTimersByTimeAsync(2000);
  };
  return {
    gate,
    state,
    fake,
    viewModel,
    preferences,
    files,
    native,
    record,
    connection,
    start,
    port,
    settings: native.deviceSettings,
  };
}

// Installed before setUp runs, so that timers set by the gate belong to the clock that `start`
// moves.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the landing gate: the first screen', () => {
  // Each profile is sent with a stored token; only the state of its vehicle decides the route.
  it.each([
    ['a complete profile', '/map_main_screen', profiles.complete],
    ['a profile without a vehicle', '/details', profiles.noVehicle],
    ['a profile with a document missing', '/document_main', profiles.documentMissing],
  ])('opens one screen for %s: %s', async (_case, route, profile) => {
    const { start, record, gate } = await setUp({
      token: 't',
      answers: { userAccount_query: profileReply(profile) },
    });
    await start();
    // Comparing the whole list also proves that the screen was opened once.
    expect(record.navigations).toEqual([route]);
    expect(gate.hasNavigated).toBe(true);
    // Drawn again in the profile's language before whichever screen comes first.
    expect(record.rebuilds).toBe(2);
    // The map fetches what comes next itself once it is up; any other screen leaves the start done.
    expect(gate.settled.value).toBe(route !== '/map_main_screen');
  });

  // The columns are the token, the profile answer, whether a 2 is expected and, in the last row
  // only, the version answers. The other rows leave that out and get an accepted check from the
  // parameter's default.
  it.each([
    // The spinner stays until the map opens: neither the start nor the check's requests send a 2.
    ['a stored sign-in', 't', profileReply(profiles.complete), false],
    // "Get started" is ready at once and after each request.
    ['no stored sign-in', '', profileReply(profiles.complete), true],
    // The check found no network: "Get started" is ready beside the offline snackbar.
    ['a stored sign-in without network', 't', undefined, true],
    // The sign-in was refused: the page waits for "Get started".
    ['a refused sign-in', 't', profileReply(null, 401, 'Unauthorized'), true],
    // The version check got no answer: nothing leads on but its RETRY, beside a ready button.
    [
      'a stored sign-in whose version check got no answer',
      't',
      profileReply(profiles.complete),
      true,
      [undefined],
    ],
  ])(
    '"Get started" is made ready (a 2), and the start marked as settled, only where it leads on, for %s',
    async (_case, token, reply, ready, version: FakeAnswer[] = [versionReply(200)]) => {
      const { gate, port } = await setUp({
        token,
        answers: { userAccount_query: reply as FakeAnswer, getApplicationVersionInfo_query: version },
      });
      const loading: number[] = [];
      const subscription = loadingController.subscribe((value) => loading.push(value));
      // Started by hand instead of through `start`, so that a 1 can be sent between the start and
      // the first frame.
      gate.start(port);
      // A request of the check ends.
      loadingController.next(1);
      gate.afterFirstFrame();
      await vi.advanceTimersByTimeAsync(2000);
      // Ended before the expectations, so that a failing one leaves no listener on the shared
      // subject.
      subscription.unsubscribe();
      expect(loading.includes(2)).toBe(ready);
      // One 2 along the way is not enough: a 0 or 1 after it would take the button's readiness
      // away again.
      if (ready) expect(loading.at(-1)).toBe(2);
      expect(gate.settled.value).toBe(ready);
    },
  );

  it('opens nothing more for repeated signals, retries and the chain ending again', async () => {
    const { start, record, gate, viewModel } = await setUp({
      token: 't',
      answers: { userAccount_query: profileReply(profiles.documentMissing) },
    });
    await start();
    // The step signal, the version check, the direct move and the location chain are all repeated
    // after the screen has opened. The navigation list must still hold its single entry.
    for (let i = 0; i < 3; i += 1) viewModel.stepDoneController.next(true);
    await gate.getUpdatedVersion();
    gate.moveToNextpage();
    await gate.getLocationPermissionStatus();
    await vi.advanceTimersByTimeAsync(1000);
    expect(record.navigations).toEqual(['/document_main']);
  });

  it('waits for the background explanation before it opens the map', async () => {
    const { start, record, settings, gate } = await setUp({
      token: 't',
      answers: { userAccount_query: profileReply(profiles.complete) },
    });
    settings.permissions.locationAlways = 'denied';
    // Begins at the step the chain reaches by itself when the "always" permission is lacking, as
    // the case about "Got it" shows.
    gate.locationStep = 2;
    await start();
    // The profile is complete, yet nothing may open until the explanation has been answered.
    expect(record.navigations).toEqual([]);
    gate.onLocationDialogGotIt();
    await vi.advanceTimersByTimeAsync(100);
    expect(record.navigations).toEqual(['/map_main_screen']);
  });

  // The middle number is the stored selection: 2 for light, 3 for dark, 1 for auto. Auto has no
  // brightness of its own and takes the device's, which the stub gives as dark.
  it.each([
    ['light', 2, false],
    ['dark', 3, true],
    ['auto', 1, true],
  ])('chooses the theme of the profile (%s) for a signed-in driver', async (appTheme, selection, dark) => {
    const { start, state, record } = await setUp({
      token: 't',
      answers: { userAccount_query: profileReply(makeDriverProfile({ appTheme })) },
    });
    await start();
    expect([state.themeSelection, state.isDarkMode]).toEqual([selection, dark]);
    // Only the last theme counts, since another may be applied before the profile has arrived.
    expect(record.themes.at(-1)).toBe(dark);
  });

  it('loads the profile once when the view is started, ended and started again (strict mode)', async () => {
    const { gate, record, fake, port } = await setUp({
      token: 't',
      answers: { userAccount_query: profileReply(profiles.complete) },
    });
    // The first start ends while it waits for the store, as strict mode's first cleanup does.
    gate.start(port);
    gate.afterFirstFrame();
    gate.dispose();
    gate.start(port);
    gate.afterFirstFrame();
    await vi.advanceTimersByTimeAsync(2000);
    // Two starts, one query: the work that the disposed start left waiting must not go on beside
    // the second one.
    expect(fake.calls.filter((call) => call.key === 'userAccount_query')).toHaveLength(1);
    expect(record.navigations).toEqual(['/map_main_screen']);
  });

  it('loads the profile again from the offline snackbar, and opens the screen once', async () => {
    const { start, record } = await setUp({
      token: 't',
      answers: { userAccount_query: [undefined, profileReply(profiles.noVehicle)] },
    });
    await start();
    expect(record.navigations).toEqual([]);
    expect(record.offline).toHaveLength(1);
    // Presses RETRY. The first profile request got undefined and the second gets the reply, which
    // now opens the details.
    record.offline[0]?.();
    await vi.advanceTimersByTimeAsync(1000);
    expect(record.navigations).toEqual(['/details']);
  });

  // A 500 shows the app's own session text as a toast and drops the backend's 'expired'; a 400
  // shows the backend's reason in a snackbar.
  it.each([
    [
      'an expired sign-in',
      profileReply(null, 500, 'expired'),
      { toasts: ['Your Session Timeout'], snackbars: [] },
    ],
    [
      'a refused sign-in',
      profileReply(null, 400, 'Account blocked'),
      { toasts: [], snackbars: ['Account blocked'] },
    ],
  ])(
    'ends %s: the message, the store and push token renewed, and the page stays',
    async (_case, reply, messages) => {
      const { start, record, state, preferences } = await setUp({
        token: 't',
        answers: { userAccount_query: reply },
      });
      await start();
      expect({ toasts: record.toasts, snackbars: record.snackbars }).toEqual(messages);
      expect(record.navigations).toEqual([]);
      expect(state.authToken).toBe('');
      // This value comes from the push stub's `getToken`, so it shows that a token was fetched
      // anew after the sign-in ended.
      expect(state.deviceId).toBe('new-push-token');
      expect(state.loaderDisabled).toBe(false);
      // The store is checked besides the state, because a token left there would be found again at
      // the next start.
      await expect(preferences.getAuthToken()).resolves.toBe('');
    },
  );

  it.each([
    ['a stored sign-in, before the profile is asked for', 't', 1],
    ['no sign-in', '', 0],
  ])('fetches the map screen ahead for %s', async (_case, token, fetched) => {
    const { gate, record, fake, port } = await setUp({
      token,
      answers: { userAccount_query: profileReply(profiles.complete) },
    });
    gate.start(port);
    gate.afterFirstFrame();
    // Inside the wait before the profile query.
    await vi.advanceTimersByTimeAsync(100);
    expect(record.fetchedAhead).toBe(fetched);
    expect(fake.calls.filter((call) => call.key === 'userAccount_query')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2000);
    // Still the same count after the profile has been loaded, so the map screen was fetched ahead
    // once and not again.
    expect(record.fetchedAhead).toBe(fetched);
  });

  it('without a sign-in opens the phone sign-in when the chain ends, or on "Get started"', async () => {
    const ended = await setUp();
    await ended.start();
    expect(ended.record.navigations).toEqual(['/phoneno_auth']);

    // The second run has the location service off and the request refused, which stops the chain.
    // Only `handleTimeout`, standing for a press on "Get started", then leads on.
    const stopped = await setUp();
    stopped.settings.locationService = false;
    stopped.settings.locationServiceAnswer = 'refuse';
    await stopped.start();
    expect(stopped.record.navigations).toEqual([]);
    await stopped.gate.handleTimeout();
    expect(stopped.record.navigations).toEqual(['/phoneno_auth']);
  });
});

describe('the landing gate: the version check', () => {
  it('shows one update dialog, opens no screen and refuses to open anything later', async () => {
    const { start, record, gate, viewModel } = await setUp({
      token: 't',
      answers: {
        getApplicationVersionInfo_query: versionReply(400, 'Update now'),
        userAccount_query: profileReply(profiles.complete),
      },
    });
    const loading: number[] = [];
    const subscription = loadingController.subscribe((value) => loading.push(value));
    await start();
    // A finished step and a direct move both come after the dialog; neither may open a screen
    // behind it.
    viewModel.stepDoneController.next(true);
    gate.moveToNextpage();
    expect(gate.updateDialog.value).toBe(true);
    expect(gate.updateMessage).toBe('Update now');
    expect(record.navigations).toEqual([]);
    expect(loading).toContain(0);
    gate.openStore();
    // The address came with the same 400 reply as the message, so the store addresses must be
    // taken over from a refusal too.
    expect(record.launched).toEqual(['https://play.example/d']);
    subscription.unsubscribe();
  });

  // The store address comes from the backend, so its scheme decides: `market:` opens here and
  // `https:` in the case above, while `http:`, `javascript:` and an empty text launch nothing.
  it.each([
    ['a web address', 'http://play.example/d', []],
    ['a script address', 'javascript:alert(1)', []],
    ['nothing', '', []],
    ['the store app', 'market://details?id=driver', ['market://details?id=driver']],
  ])('"Update" with %s as the store (%s) opens %j', async (_case, url, opened) => {
    const { gate, state, record } = await setUp();
    state.deviceType = 'android';
    // `openStore` reads the address from the state, so the gate need not be started here.
    state.playStoreUrl = url;
    gate.openStore();
    expect(record.launched).toEqual(opened);
  });

  it('sets the push handling up once per process, before the check, and a later landing view skips it', async () => {
    const { start, record, fake, state } = await setUp();
    await start();
    expect(record.pushSetUps).toBe(1);
    expect(state.isFcmConfigured).toBe(true);
    expect(fake.calls.some((call) => call.key === 'getApplicationVersionInfo_query')).toBe(true);
    const later = await setUp();
    // setUp makes a new state each time, so the flag an earlier landing view would have left is
    // set by hand.
    later.state.isFcmConfigured = true;
    await later.start();
    expect(later.record.pushSetUps).toBe(0);
    expect(later.fake.calls.some((call) => call.key === 'getApplicationVersionInfo_query')).toBe(true);
  });

  it.each([
    ['no stored sign-in', '', '/phoneno_auth'],
    ['a stored sign-in', 't', '/map_main_screen'],
  ])(
    'opens no screen while the check has no answer, and goes on after RETRY, for %s',
    async (_case, token, route) => {
      const { start, record } = await setUp({
        token,
        answers: {
          getApplicationVersionInfo_query: [undefined, versionReply(200)],
          userAccount_query: profileReply(profiles.complete),
        },
      });
      await start();
      expect(record.navigations).toEqual([]);
      // Exactly one retry is offered. Running it asks for the version again, gets the 200 and lets
      // the chain go on to the route.
      expect(record.offline).toHaveLength(1);
      record.offline[0]?.();
      await vi.advanceTimersByTimeAsync(1000);
      expect(record.navigations).toEqual([route]);
    },
  );
});

describe('the landing gate: the location chain', () => {
  it('with both permissions reads the position and the country, and shows no explanation', async () => {
    const { start, record, state, gate } = await setUp();
    await start();
    expect(gate.locationDialog.value).toBe(false);
    expect([state.currentLatitude, state.currentLongitude]).toEqual([48.8566, 2.3522]);
    // The position is also kept as the place of the last completed ride, with the same two
    // numbers.
    expect(state.rideCompletedAt).toEqual({ latitude: 48.8566, longitude: 2.3522 });
    expect(state.countryCode).toBe('IN');
    expect(record.geocoded).toBe(1);
    expect(record.navigations).toEqual(['/phoneno_auth']);
  });

  it('with the position already known goes on at once and looks up no country', async () => {
    const { start, record, state } = await setUp();
    // A latitude alone is enough for the position to count as known; the longitude keeps its
    // initial value.
    state.currentLatitude = 10;
    await start();
    expect(record.geocoded).toBe(0);
    expect(record.navigations).toEqual(['/phoneno_auth']);
  });

  it('with a position of 0 and 0 moves on to nothing and finds no country', async () => {
    const { start, record, native, state } = await setUp();
    // The native side sends latitude and longitude as one text joined by `///`. This one is well
    // formed, but the gate takes 0 and 0 as having no position yet.
    native.setAnswer('getLocation', 'getLocation', '0///0');
    await start();
    expect(record.navigations).toEqual([]);
    expect(record.geocoded).toBe(0);
    expect(state.countryCode).toBe('US');
  });

  it('leaves a country picked by hand alone', async () => {
    const { start, state } = await setUp();
    state.isCountryPickedByHand = true;
    state.countryCode = 'GB';
    const seen: boolean[] = [];
    // Replaced by a new subject so that only this run's signals are seen. The subscription must
    // come before the start, because a Subject does not replay earlier values.
    state.countryDetectedController = new Subject<boolean>();
    state.countryDetectedController.subscribe((value) => seen.push(value));
    await start();
    expect(state.countryCode).toBe('GB');
    expect(seen).toEqual([]);
  });

  it('without "always" explains, and "Got it" asks again and opens the app settings', async () => {
    const { start, record, settings, gate, state } = await setUp();
    settings.permissions.locationAlways = 'denied';
    await start();
    expect(gate.locationDialog.value).toBe(true);
    expect(gate.locationStep).toBe(2);
    expect(record.navigations).toEqual([]);
    gate.onLocationDialogGotIt();
    // The press and the closing of the dialog are both reported, yet the settings may open only
    // once, as the count of 1 below checks.
    gate.onLocationDialogClosed();
    await vi.advanceTimersByTimeAsync(300);
    expect(settings.settingsOpened).toBe(1);
    expect(state.isLocationAllowed).toBe(true);
    // The two flags are separate: location is allowed while its background use is not, and the
    // sign-in still opens.
    expect(state.isBackgroundLocationGranted).toBe(false);
    expect(record.navigations).toEqual(['/phoneno_auth']);
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('keeps the background flag to the "always" permission: %s', async (answer, granted) => {
    const { start, settings, state } = await setUp();
    // Starts from the opposite of the expected value, so the case passes only when the run really
    // writes the flag.
    state.isBackgroundLocationGranted = !granted;
    settings.permissions.locationAlways = answer;
    await start();
    expect(state.isBackgroundLocationGranted).toBe(granted);
  });

  it('with the location refused explains, then opens the settings and still chooses the first screen', async () => {
    const { start, record, settings, gate, state } = await setUp();
    settings.permissions.location = 'denied';
    settings.permissions.locationAlways = 'denied';
    // The lines above set the present permissions; this is the driver's reply when asked, so the
    // request does not turn into a grant.
    settings.answers.location = 'deny';
    await start();
    expect(gate.locationDialog.value).toBe(true);
    gate.onLocationDialogGotIt();
    await vi.advanceTimersByTimeAsync(100);
    expect(state.isLocationAllowed).toBe(false);
    expect(settings.settingsOpened).toBe(1);
    expect(record.navigations).toEqual(['/phoneno_auth']);
  });

  it('with the service off and not turned on stops, and a return to the app runs the chain again', async () => {
    const { start, record, settings, gate } = await setUp();
    settings.locationService = false;
    settings.locationServiceAnswer = 'refuse';
    await start();
    expect(record.navigations).toEqual([]);
    expect(gate.recheckOnResume).toBe(true);
    // Turned on while the app is away, as a driver would do in the device settings, so the rerun
    // after the return finds it on.
    settings.locationService = true;
    for (const lifecycle of [
      'AppLifecycleState.inactive',
      'AppLifecycleState.paused',
      'AppLifecycleState.resumed',
    ])
      record.lifecycle?.(lifecycle as LifecycleState);
    await vi.advanceTimersByTimeAsync(100);
    expect(record.navigations).toEqual(['/phoneno_auth']);
  });

  it('turns the service on when the driver agrees and goes on', async () => {
    const { start, record, settings } = await setUp();
    // The fake's reply to the request is left at its default, an agreement, in contrast to the
    // cases that set 'refuse'.
    settings.locationService = false;
    await start();
    expect(record.navigations).toEqual(['/phoneno_auth']);
  });

  it('with the location refused after the service was turned on still explains', async () => {
    const { start, settings, gate } = await setUp();
    settings.locationService = false;
    settings.permissions.location = 'denied';
    settings.permissions.locationAlways = 'denied';
    // The service request succeeds here and the permission is refused after it, so the permission
    // step must follow even when the service had to be turned on first.
    settings.answers.location = 'deny';
    await start();
    expect(gate.locationDialog.value).toBe(true);
  });

  it('republishes every lifecycle state and acts on none while the view is not in front', async () => {
    const { start, record, gate } = await setUp();
    const seen: string[] = [];
    // Gives the same module instance the gate publishes on, so the subscription sees the gate's
    // own signals.
    const { appLifecycleController } = await import('@/utils/appState');
    const subscription = appLifecycleController.subscribe((value) => seen.push(value));
    await start();
    record.lifecycle?.('AppLifecycleState.paused');
    expect(seen).toEqual(['AppLifecycleState.paused']);
    // The start has already opened the sign-in, so `isCurrent` is false: the pause is passed on to
    // listeners but plans no new location check.
    expect(gate.recheckOnResume).toBe(false);
    subscription.unsubscribe();
  });
});

describe('positions', () => {
  // Exactly two numeric parts make a position; anything else gives undefined. The empty part has
  // its own row because `Number('')` is 0 in JavaScript and would pass for a coordinate.
  it.each([
    ['a plain position', '48.85///2.35', { latitude: 48.85, longitude: 2.35 }],
    ['negative numbers', '-33.9///-70.6', { latitude: -33.9, longitude: -70.6 }],
    ['one part', '48.85', undefined],
    ['three parts', '1///2///3', undefined],
    ['words', 'north///east', undefined],
    ['an empty part', '///2', undefined],
    ['the empty text', '', undefined],
  ])('reads %s', (_case, text, expected) => {
    expect(parsePosition(text)).toEqual(expected);
  });

  // Latitude is cut off at the poles while longitude wraps round: 95 becomes 90, 190 becomes 190 -
  // 360 = -170, and -181 becomes -181 + 360 = 179. Exactly 180 stays 180 and does not turn into
  // -180.
  it.each([
    [
      { latitude: 95, longitude: 190 },
      { latitude: 90, longitude: -170 },
    ],
    [
      { latitude: -91, longitude: -181 },
      { latitude: -90, longitude: 179 },
    ],
    [
      { latitude: 10, longitude: 180 },
      { latitude: 10, longitude: 180 },
    ],
  ])('keeps %j on the map as %j', (position, expected) => {
    expect(mapPosition(position)).toEqual(expected);
  });
});
