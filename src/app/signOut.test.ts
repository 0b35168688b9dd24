import { makeTestApp } from '@/app/makeTestApp';
import { NavigatorState } from '@/app/NavigatorState';
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import { registerSignOutDrop, removeUserCache, setLogout, userLogout, type SignOutDeps } from '@/app/signOut';
import { GraphQlObject, mutationTimeLimitMs } from '@/graphql/GraphQlObject';
import {
  appState,
  loadingController,
  resetAppState,
  type AppState,
  type SocketClient,
} from '@/utils/appState';

const documents = JSON.stringify({
  user_logout:
    'mutation userLogout($deviceType: String!, $deviceId: String!) { userLogout(deviceType: $deviceType, deviceId: $deviceId) { status errorMessage } }',
});

type Answer = { status: number; errorMessage: string | null } | 'offline' | 'never';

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

// The GraphQL layer reads the token from the app-wide values, so these tests use them too.
function signedIn(): AppState {
  resetAppState();
  const state = appState;
  Object.assign(state, {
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
  return state;
}

async function setUp(answer: Answer, state = signedIn()) {
  const test = makeTestApp();
  await test.preferences._isPreferenceInstanceReady;
  const sent: { variables: unknown; auth: string | null }[] = [];
  const graphQl = new GraphQlObject({
    endpoint: 'http://backend.test/api/graphql',
    readAsset: async () => documents,
    preferences: () => test.preferences,
    fetch: (async (_url: RequestInfo | URL, init?: RequestInit) => {
      const body = JSON.parse(String(init?.body)) as { variables: unknown };
      sent.push({ variables: body.variables, auth: new Headers(init?.headers).get('auth') });
      if (answer === 'offline') throw new TypeError('Failed to fetch');
      if (answer === 'never') return new Promise<Response>(() => {});
      return new Response(JSON.stringify({ data: { userLogout: { __typename: 'Status', ...answer } } }), {
        headers: { 'content-type': 'application/json' },
      });
    }) as typeof fetch,
  });
  graphQl.getGraphQlClient();
  const socket = fakeSocket();
  state.socket = socket;
  const reported: unknown[] = [];
  const deps: SignOutDeps = { graphQl, state, reportError: (error) => reported.push(error) };
  const navigator = new NavigatorState({ initialRoute: new MaterialPageRoute({ builder: () => null }) });
  void navigator.push(new MaterialPageRoute({ builder: () => null, settings: { name: '/map_main_screen' } }));
  const wakeLocks: string[] = [];
  vi.spyOn(test.app, 'changeWakeLock').mockImplementation(async (status) => {
    wakeLocks.push(status);
  });
  return { ...test, graphQl, state, socket, deps, navigator, sent, reported, wakeLocks };
}

async function storedKeys(preferences: ReturnType<typeof makeTestApp>['preferences']) {
  await preferences.flush();
  await preferences.flush();
  return Object.fromEntries(
    await Promise.all(
      ['PREF_LANG', 'IS_LOGGED_IN', 'AUTH_TOKEN', 'USER_ID'].map(async (key) => [
        key,
        await preferences._getPreference(key),
      ]),
    ),
  );
}

describe('setLogout', () => {
  it.each<[string, Answer]>([
    ['confirmed by the backend', { status: 200, errorMessage: null }],
    ['answered with an error', { status: 400, errorMessage: 'Unknown device' }],
    ['without an answer', 'offline'],
  ])('signs out locally when %s', async (_name, answer) => {
    const { app, deps, state, socket, navigator, sent, preferences, wakeLocks } = await setUp(answer);
    preferences.setAuthToken('tok-1');
    preferences.setUserId('driver-7');
    setLogout(app, navigator, deps);
    expect(state.authToken).toBe('');
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(1));

    expect(sent).toEqual([{ variables: { deviceType: 'android', deviceId: 'push-token-9' }, auth: 'tok-1' }]);
    expect(socket.removed).toEqual(['loginCheck-driver-7', 'tripRequest-driver-7']);
    expect(socket.disconnects).toBe(1);
    expect(wakeLocks).toEqual(['0']);
    expect(await storedKeys(preferences)).toEqual({
      PREF_LANG: 'ar',
      IS_LOGGED_IN: true,
      AUTH_TOKEN: undefined,
      USER_ID: undefined,
    });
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

  it('does nothing without a token, so a second sign-out right after the first is a no-op', async () => {
    const { app, deps, state, navigator, sent } = await setUp({ status: 200, errorMessage: null });
    setLogout(app, navigator, deps);
    setLogout(app, navigator, deps);
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(sent).toHaveLength(1);
    state.authToken = undefined;
    setLogout(app, navigator, deps);
    expect(sent).toHaveLength(1);
  });

  it('signs out whatever the documents state is', async () => {
    const state = signedIn();
    state.licenceFrontUrl = '';
    const { app, deps, navigator, sent } = await setUp({ status: 200, errorMessage: null }, state);
    setLogout(app, navigator, deps);
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(sent).toHaveLength(1);
  });

  it('completes the local sign-out after the 50-second limit, reports it and hides the loader', async () => {
    vi.useFakeTimers();
    const { app, deps, navigator, reported } = await setUp('never');
    const loader: number[] = [];
    const subscription = loadingController.subscribe((value) => loader.push(value));
    setLogout(app, navigator, deps);
    await vi.advanceTimersByTimeAsync(mutationTimeLimitMs);
    expect(navigator.routes).toHaveLength(1);
    expect(reported).toHaveLength(1);
    expect(loader.at(-1)).toBe(1);
    subscription.unsubscribe();
    vi.useRealTimers();
  });
});

describe('userLogout', () => {
  it.each<[string, Answer, string]>([
    ['success', { status: 200, errorMessage: null }, ''],
    ['a backend error', { status: 400, errorMessage: 'Unknown device' }, 'Unknown device'],
    ['no answer', 'offline', 'offline'],
  ])('answers %s with %j', async (_name, answer, status) => {
    const { deps } = await setUp(answer);
    await expect(userLogout(deps)).resolves.toBe(status);
  });
});

describe('removeUserCache', () => {
  it('drops the registered forms and stops the map screen following the lifecycle', async () => {
    const { app, deps, state, navigator } = await setUp({ status: 200, errorMessage: null });
    const dropped = vi.fn();
    const stop = registerSignOutDrop(dropped);
    const lifeCycleDispose = vi.fn();
    state.homeViewState = { lifeCycleDispose };
    removeUserCache(app, navigator, deps);
    stop();
    expect(dropped).toHaveBeenCalledTimes(1);
    expect(lifeCycleDispose).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(1));
  });

  it('opens the splash by name when replacing the stack fails', async () => {
    const { app, deps, navigator } = await setUp({ status: 200, errorMessage: null });
    vi.spyOn(app, 'movetoInitialPage').mockImplementation(() => {
      throw new Error('no navigator');
    });
    const opened = vi.spyOn(app, 'setNavigation').mockResolvedValue(undefined);
    removeUserCache(app, navigator, deps);
    expect(opened).toHaveBeenCalledWith(navigator, '/splash');
  });
});
