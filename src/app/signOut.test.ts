/*
 * Exercises the driver's sign-out from end to end against a scripted backend, in-memory preference
 * stores and a fake socket. A case signs a driver in, triggers the sign-out directly or through an
 * expired session, then checks the request sent, what is left in the stores and the app state, and
 * that the route stack shrank to one page. Sign-outs that got no answer are kept in secure
 * storage, and a second group follows them until they are sent again. The last groups cover the
 * status texts and how failures are shown to the driver. The app state is one shared object, so it
 * is reset for each signed-in driver.
 */
import { App } from '@/app/App';
import { showFailure } from '@/app/failureMessages';
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import { NavigatorState } from '@/app/NavigatorState';
import {
  registerSignOutDrop,
  removeUserCache,
  sessionExpired,
  setLogout,
  signOutDeps,
  userLogout,
  userLogoutStatus,
} from '@/app/signOut';
import { AppPreferences } from '@/databases/AppPreferences';
import { mutationTimeLimitMs } from '@/graphql/GraphQlObject';
import { createMemoryStore } from '@/platform/preferences/memoryStore';
import type { FakeGraphQlScript } from '@/test/fakeGraphQlBackend';
import { makeTestApp } from '@/test/makeTestApp';
import {
  appState,
  loadingController,
  resetAppState,
  type AppState,
  type SocketClient,
} from '@/utils/appState';

/**
 * The reply of the `userLogout` mutation. The status inside the data is what counts as
 * confirmation, so even a refusal travels as an ordinary reply.
 */
const logoutReply = (status: number, errorMessage: string | null = null): FakeGraphQlScript => ({
  data: { userLogout: { status, errorMessage } },
});
const confirmed = logoutReply(200);

/**
 * Records the events unsubscribed and counts the disconnects, which is all the sign-out cases read
 * from it. The other calls do nothing.
 */
function fakeSocket() {
  const removed: string[] = [];
  const socket: SocketClient & { removed: string[]; disconnects: number } = {
    removed,
    disconnects: 0,
    connected: true,
    connect: () => undefined,
    disconnect() {
      socket.disconnects += 1;
    },
    on: () => undefined,
    off: (event: string) => removed.push(event),
    emit: () => undefined,
  };
  return socket;
}

/**
 * Fills the shared state with a value for each field that sign-out clears, and for those it leaves
 * alone, so both kinds show up in the comparison afterwards. It returns the shared object itself,
 * not a copy.
 */
function signedIn(): AppState {
  resetAppState();
  Object.assign(appState, {
    authToken: 'tok-1',
    userId: 'driver-7',
    deviceId: 'push-token-9',
    deviceType: 'android',
    firstName: 'Amara',
    lastName: 'Okafor',
    userEmail: 'amara@example.com',
    phoneNumber: '612345678',
    profilePicture: 'http://backend.test/api/images/avatar/a.jpg',
    preferredLanguage: 'ar',
    preferredCurrency: 'EUR',
    licenceFrontUrl: 'front.jpg',
    licenceBackUrl: 'back.jpg',
    vehicleRcUrl: 'rc.jpg',
    vehicleInsuranceUrl: 'insu.jpg',
    hasPayoutAccount: 1,
    hasVerifiedPayout: true,
    isOnline: true,
    vehicleName: 'Clio',
  });
  return appState;
}

/**
 * Builds a signed-in app whose `user_logout` gets the given answer. The default state is created
 * per call and resets the shared one; a case that needs a changed state must prepare it first and
 * pass it in.
 */
async function setUp(answer: FakeGraphQlScript, state = signedIn()) {
  const secret = createMemoryStore();
  const plain = createMemoryStore();
  const preferences = new AppPreferences({ plain, secret });
  const test = makeTestApp({ preferences: () => preferences });
  test.backend.answer('user_logout', answer);
  // The preferences must be ready before the token and user id are written, so that the stores
  // hold a sign-in for sign-out to remove.
  await preferences._isPreferenceInstanceReady;
  preferences.setAuthToken('tok-1');
  preferences.setUserId('driver-7');
  const socket = fakeSocket();
  state.socket = socket;
  const navigator = new NavigatorState({ initialRoute: new MaterialPageRoute({ builder: () => null }) });
  // The second route stands for the map screen. A stack of two means still signed in, and a stack
  // of one means the sign-out has replaced it.
  void navigator.push(new MaterialPageRoute({ builder: () => null, settings: { name: '/map_main_screen' } }));
  const wakeLocks = () =>
    test.native.calls
      .filter((call) => call.channel === 'Wakelock channel')
      .map((call) => call.args.lockStatus);
  // Reduces each request to its variables and the token it was sent with, the shape that
  // `sentWith` builds.
  const logouts = () =>
    test.backend.sentOf('user_logout').map(({ variables, auth }) => ({ variables, auth }));
  // The splash replaces the stack after its lazy chunk has loaded, slow on a loaded machine.
  const signedOut = () => vi.waitFor(() => expect(navigator.routes).toHaveLength(1));
  return {
    ...test,
    preferences,
    plain,
    secret,
    state,
    socket,
    navigator,
    wakeLocks,
    logouts,
    signedOut,
  };
}

/**
 * Returns the raw contents of a store once the pending writes are flushed. Values appear in their
 * stored JSON form, so the language reads `"ar"` with its quotes.
 */
async function stored(store: ReturnType<typeof createMemoryStore>, preferences: AppPreferences) {
  await preferences.flush();
  await preferences.flush();
  await preferences.flush();
  return Object.fromEntries(store.data);
}

/**
 * The device id is the one from before the sign-out. The state already holds a placeholder id
 * afterwards, so a request built too late would fail this comparison.
 */
const sentWith = (token: string) => ({
  variables: { deviceType: 'android', deviceId: 'push-token-9' },
  auth: token,
});

// Drops the app singleton so the next case does not meet this one's app, and restores the real
// clock for the cases that replaced it.
afterEach(() => {
  App._instance = undefined;
  vi.useRealTimers();
});

describe('setLogout', () => {
  // The last column is what secure storage holds afterwards. An answer from the backend, even an
  // error, leaves nothing behind; only the missing answer keeps an entry to send later. That entry
  // is encoded twice: the list is turned into text, and the store encodes that text again as a
  // JSON string.
  it.each<[string, FakeGraphQlScript, Record<string, string>]>([
    ['confirmed by the backend', confirmed, {}],
    ['answered with an error', logoutReply(400, 'Unknown device'), {}],
    ['answered 500 without a message', logoutReply(500), {}],
    [
      'without an answer',
      'offline',
      {
        PENDING_LOGOUT: JSON.stringify(
          JSON.stringify([{ token: 'tok-1', deviceType: 'android', deviceId: 'push-token-9' }]),
        ),
      },
    ],
  ])('signs out locally when %s', async (_name, answer, secretLeft) => {
    const { app, state, socket, navigator, preferences, plain, secret, wakeLocks, logouts, signedOut } =
      await setUp(answer);
    setLogout(navigator, signOutDeps(app));
    // Checked before anything is awaited: the token leaves the state within the call itself, not
    // when the backend replies.
    expect(state.authToken).toBe('');
    await signedOut();

    expect(logouts()).toEqual([sentWith('tok-1')]);
    // The event names carry the user id, so unsubscribing depends on the id still being in the
    // state. It is indeed among the fields that sign-out leaves.
    expect(socket.removed).toEqual(['loginCheck-driver-7', 'tripRequest-driver-7']);
    expect(socket.disconnects).toBe(1);
    expect(wakeLocks()).toEqual(['0']);
    expect(await stored(plain, preferences)).toEqual({ PREF_LANG: '"ar"', IS_LOGGED_IN: 'true' });
    expect(await stored(secret, preferences)).toEqual(secretLeft);
    // `toMatchObject` compares just the listed fields, so a field added to the state is not
    // covered until it is named here.
    expect(state).toMatchObject({
      deviceId: 'GetNewFirebaseToken',
      firstName: '',
      lastName: '',
      profilePicture: '',
      licenceFrontUrl: '',
      vehicleInsuranceUrl: '',
      hasPayoutAccount: 0,
      hasVerifiedPayout: false,
      userEmail: undefined,
      phoneNumber: undefined,
      // what sign-out leaves for the next sign-in to overwrite
      userId: 'driver-7',
      preferredLanguage: 'ar',
      preferredCurrency: 'EUR',
      isOnline: true,
      vehicleName: 'Clio',
      isRTL: true,
    });
  });

  it('does nothing while one runs, though the store still holds the token', async () => {
    const { app, navigator, logouts, signedOut } = await setUp(confirmed);
    setLogout(navigator, signOutDeps(app));
    // Long enough for any read of the stored token to have put it back.
    await vi.waitFor(() => expect(logouts()).toHaveLength(1));
    setLogout(navigator, signOutDeps(app));
    await signedOut();
    expect(logouts()).toHaveLength(1);
  });

  it('leaves no token to read back while its request runs', async () => {
    const { app, state, navigator, graphQl, logouts, signedOut } = await setUp('never');
    vi.useFakeTimers();
    setLogout(navigator, signOutDeps(app));
    // Asks for a client while the sign-out is running, the moment at which a stored token could
    // return to the state. Advancing the clock by 0 then lets the pending promise work finish
    // before the token is checked.
    graphQl.getGraphQlClientWithHeader();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.authToken).toBe('');
    setLogout(navigator, signOutDeps(app));
    // The backend never answers, so it takes the mutation's time limit to end the request and let
    // the local sign-out finish.
    await vi.advanceTimersByTimeAsync(mutationTimeLimitMs);
    await signedOut();
    expect(logouts()).toHaveLength(1);
  });

  it('does nothing without a token', async () => {
    const { app, state, navigator, logouts } = await setUp(confirmed);
    // Undefined and the empty string both count as signed out. Neither sends a request, and the
    // stack keeps its two routes.
    state.authToken = undefined;
    setLogout(navigator, signOutDeps(app));
    state.authToken = '';
    setLogout(navigator, signOutDeps(app));
    await Promise.resolve();
    expect(logouts()).toEqual([]);
    expect(navigator.routes).toHaveLength(2);
  });

  it('signs out whatever the documents state is', async () => {
    const state = signedIn();
    state.licenceFrontUrl = '';
    const { app, navigator, logouts, signedOut } = await setUp(confirmed, state);
    setLogout(navigator, signOutDeps(app));
    await signedOut();
    expect(logouts()).toHaveLength(1);
  });

  it.each<[string, FakeGraphQlScript]>([
    ['confirmed', confirmed],
    ['refused', logoutReply(400, 'Unknown device')],
    ['not answered', 'offline'],
  ])('empties the shared cache when the sign-out is %s', async (_name, answer) => {
    const { app, graphQl, navigator, backend, signedOut } = await setUp(answer);
    backend.answer('userAccount_query', {
      data: { userAccount: { status: 200, errorMessage: null, result: null } },
    });
    // The same client is used before and after the sign-out. The second query is answered from the
    // cache, so one request is recorded; after the sign-out the same query has to reach the
    // backend again.
    const client = graphQl.headerClientFor('tok-1');
    await graphQl.getQueryValues(client, 'userAccount_query');
    await graphQl.getQueryValues(client, 'userAccount_query');
    expect(backend.sentOf('userAccount_query')).toHaveLength(1);
    setLogout(navigator, signOutDeps(app));
    await signedOut();
    // Repeats the query until the cache has been emptied. A try that comes too early is served
    // from the cache and leaves the count at 1, so it does no harm to the final count of 2.
    await vi.waitFor(async () => {
      await graphQl.getQueryValues(client, 'userAccount_query');
      expect(backend.sentOf('userAccount_query')).toHaveLength(2);
    });
  });

  it('completes the local sign-out after the 50-second limit, reports it, hides the loader and keeps the request', async () => {
    // The clock is replaced before the app is built, so the time limit of the request runs on fake
    // time.
    vi.useFakeTimers();
    const { app, navigator, reported, preferences } = await setUp('never');
    const loader: number[] = [];
    const subscription = loadingController.subscribe((value) => loader.push(value));
    setLogout(navigator, signOutDeps(app));
    await vi.advanceTimersByTimeAsync(mutationTimeLimitMs);
    expect(navigator.routes).toHaveLength(1);
    expect(reported).toHaveLength(1);
    // The last loader value is the one that hides it; earlier values are not checked.
    expect(loader.at(-1)).toBe(1);
    await expect(preferences.getPendingLogout()).resolves.toContain('"tok-1"');
    subscription.unsubscribe();
  });
});

describe('the kept sign-outs', () => {
  // Leaves a driver signed out with one unanswered request behind. The entry is stored
  // asynchronously, so it waits until the store gives back something other than the empty text.
  async function signedOutOffline() {
    const test = await setUp('offline');
    test.connectivity.setKind('none');
    setLogout(test.navigator, signOutDeps(test.app));
    await test.signedOut();
    await vi.waitFor(() => expect(test.preferences.getPendingLogout()).resolves.not.toBe(''));
    return test;
  }

  it('sends the kept user_logout once when the network is back, without the loader, and lets it go', async () => {
    const { app, backend, connectivity, preferences, logouts, secret } = await signedOutOffline();
    const stop = app.keptSignOuts.watch();
    // Starting to watch tries the kept sign-out at once. The backend is still scripted as offline,
    // so this second request fails and the entry stays.
    await vi.waitFor(() => expect(logouts()).toHaveLength(2));
    backend.answer('user_logout', confirmed);
    const loader: number[] = [];
    const subscription = loadingController.subscribe((value) => loader.push(value));
    // Two network changes in a row must lead to one more request, not two: the total goes from 2
    // to 3.
    connectivity.setKind('wifi');
    connectivity.setKind('mobile');
    await vi.waitFor(() => expect(logouts()).toHaveLength(3));
    await vi.waitFor(() => expect(preferences.getPendingLogout()).resolves.toBe(''));
    expect(logouts().at(-1)).toEqual(sentWith('tok-1'));
    expect(loader).toEqual([]);
    expect(await stored(secret, preferences)).toEqual({});
    // With the entry gone, another change of network has nothing left to send.
    connectivity.setKind('wifi');
    await Promise.resolve();
    expect(logouts()).toHaveLength(3);
    stop();
    subscription.unsubscribe();
  });

  it('are sent by the next run of the app, from secure storage', async () => {
    const { secret, plain, preferences } = await signedOutOffline();
    // Called for its flushes; the result is not needed. The entry must have reached the store
    // before a second preferences object reads from it.
    await stored(secret, preferences);
    App._instance = undefined;
    // A new preferences object over the same two stores plays the restart: whatever lived only in
    // the first object's memory is lost, and the stored entry survives.
    const restarted = new AppPreferences({ plain, secret });
    const next = makeTestApp({ preferences: () => restarted });
    next.backend.answer('user_logout', confirmed);
    const stop = next.app.keptSignOuts.watch();
    await vi.waitFor(() => expect(next.backend.sentOf('user_logout')).toHaveLength(1));
    expect(next.backend.sentOf('user_logout')[0]?.auth).toBe('tok-1');
    await vi.waitFor(() => expect(restarted.getPendingLogout()).resolves.toBe(''));
    stop();
  });

  // Unusable stored text must neither send a request nor make `sendKept` throw. The last row mixes
  // an empty token, a missing token and an entry that is no object, so the entries are checked one
  // by one.
  it.each([
    ['an empty text', ''],
    ['not JSON', '{broken'],
    ['not a list', '{"token":"t"}'],
    ['entries without a token', '[{"token":""},{"deviceType":"android"},7]'],
  ])('send nothing for %s in the store', async (_name, text) => {
    const test = makeTestApp();
    await test.preferences._isPreferenceInstanceReady;
    test.preferences.setPendingLogout(text);
    await test.app.keptSignOuts.sendKept();
    expect(test.backend.sentOf('user_logout')).toEqual([]);
  });
});

describe('userLogout', () => {
  // The empty text means success, and any other text is a failure that `showFailure` understands.
  // A 400 gives its message, or 'null' when that is missing or empty; a 500 gives 'timeout', which
  // is treated as an expired sign-in; 'null' and 'offline' lead to the offline snackbar.
  it.each<[string, FakeGraphQlScript, string]>([
    ['success', confirmed, ''],
    ['a backend error', logoutReply(400, 'Unknown device'), 'Unknown device'],
    ['a 400 without message', logoutReply(400), 'null'],
    ['a 400 with an empty message', logoutReply(400, ''), 'null'],
    ['a 500', logoutReply(500), 'timeout'],
    ['a null reply', { data: { userLogout: null } }, 'null'],
    ['no answer', 'offline', 'offline'],
  ])('answers %s with %j', async (_name, answer, status) => {
    const { app } = await setUp(answer);
    await expect(userLogout(signOutDeps(app))).resolves.toBe(status);
  });

  it('never answers the success text for a reply that is not a confirmation', () => {
    // The status must be the number 200. The text '200' is no confirmation, and neither is a reply
    // without the `userLogout` field.
    expect(userLogoutStatus({ userLogout: { status: '200' } })).not.toBe('');
    expect(userLogoutStatus({})).not.toBe('');
  });
});

describe('removeUserCache', () => {
  it('drops the registered forms and stops the map screen following the lifecycle', async () => {
    const { app, state, navigator, signedOut } = await setUp(confirmed);
    const dropped = vi.fn();
    // Registrations outlive a single sign-out, so the case removes its own afterwards to keep it
    // out of later ones.
    const stop = registerSignOutDrop(dropped);
    const lifeCycleDispose = vi.fn();
    state.homeViewState = { lifeCycleDispose };
    removeUserCache(navigator, signOutDeps(app));
    stop();
    // Checked before the splash is awaited: both the registered drop and the map screen's dispose
    // run within the call.
    expect(dropped).toHaveBeenCalledTimes(1);
    expect(lifeCycleDispose).toHaveBeenCalledTimes(1);
    await signedOut();
  });

  it('opens the splash by name when replacing the stack fails', async () => {
    const { app, navigator } = await setUp(confirmed);
    vi.spyOn(app, 'movetoInitialPage').mockImplementation(() => {
      throw new Error('no navigator');
    });
    // Replaced so that no real navigation starts. The case is about the fallback being chosen when
    // the first way throws.
    const opened = vi.spyOn(app, 'setNavigation').mockResolvedValue(undefined);
    removeUserCache(navigator, signOutDeps(app));
    expect(opened).toHaveBeenCalledWith(navigator, '/splash');
  });
});

describe('the expired sign-in', () => {
  it('shows "Your Session Timeout" and signs out once, however many requests expired together', async () => {
    const { app, navigator, logouts, signedOut } = await setUp(confirmed);
    const toasts = vi.spyOn(app.toast, 'show');
    // Three reports of the same expiry, two direct and one through the 'timeout' status. The first
    // empties the token, and the later ones must add neither a toast nor a request. No
    // dependencies are passed, so the defaults have to reach the app built by `setUp`.
    sessionExpired(navigator);
    sessionExpired(navigator);
    showFailure(navigator, 'timeout');
    await signedOut();
    expect(toasts.mock.calls.map((call) => call[1])).toEqual(['Your Session Timeout']);
    expect(logouts()).toEqual([sentWith('tok-1')]);
  });
});

describe('showFailure', () => {
  // Reads the snackbar currently at the front of the navigator's queue, or undefined when none was
  // shown.
  const snackbarText = (navigator: NavigatorState) =>
    import('@/app/appMessages').then(
      ({ snackbarQueueOf }) => snackbarQueueOf(navigator).current.value?.request,
    );

  // A message from the server is shown as it is. Blank text, a bare code, the text of a thrown
  // error, a number and the word "undefined" would tell the driver nothing, so the general text
  // replaces them.
  it.each([
    ['a server message', 'Unknown bank', 'Unknown bank'],
    ['an empty-looking message', '   ', 'Something went wrong'],
    ['a status code', '400', 'Something went wrong'],
    ['the text of a thrown error', 'TypeError: x is undefined', 'Something went wrong'],
    ['a value that is not text', 404, 'Something went wrong'],
    ['"undefined"', 'undefined', 'Something went wrong'],
  ])('shows %s as a readable snackbar', async (_name, status, shown) => {
    const { navigator } = await setUp(confirmed);
    expect(showFailure(navigator, status)).toBe(true);
    await expect(snackbarText(navigator)).resolves.toMatchObject({ text: shown });
  });

  // The case of the letters does not matter, and 'null', the status of a missing reply, counts as
  // offline too.
  it.each(['offline', 'Offline', 'null'])(
    'shows %s as "You are currently offline" with RETRY',
    async (status) => {
      const { navigator } = await setUp(confirmed);
      showFailure(navigator, status, () => undefined);
      await expect(snackbarText(navigator)).resolves.toMatchObject({
        text: 'You are currently offline',
        actionText: 'RETRY',
      });
    },
  );

  it('shows nothing for success', async () => {
    const { navigator } = await setUp(confirmed);
    // The result tells the caller whether there was a failure to show: false for the empty success
    // text, true in the message cases above.
    expect(showFailure(navigator, '')).toBe(false);
    await expect(snackbarText(navigator)).resolves.toBeUndefined();
  });
});
