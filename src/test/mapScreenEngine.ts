import { NavigatorState } from '@/app/NavigatorState';
import { createBrowserNativeSide, type BrowserNativeSide } from '@/platform/native';
import { createChannelPermissions, permissionsChannelName } from '@/platform/permissions';
import { createFakeSocketClient, type FakeSocketClient } from '@/test/fakeSocketClient';
import { makeRideEngine, type RideEngineFixture } from '@/test/rideEngineFixture';
import { appState } from '@/utils/appState';
import { SocketConnection } from '@/utils/SocketConnection';
import { HomeViewState, type HomeViewStateApp } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { makeServiceObjects, makeSocketEventObjects } from '@/utils/map_main_function/InitializeMapMainView';
import { MapBasedViews } from '@/view_models/map_main_viewmodel/MapBasedViews';
import { AnimationController } from '@/widgets/AnimationController';

// A map screen's state with the ride engine wired in, over a scriptable App, native side and socket
// (and a development backend when one is named). The screen's own services are recorded.

export interface RecordingApp extends HomeViewStateApp {
  /** Whether the phone is online for the connectivity checks. */
  online: boolean;
  snackbars: string[];
  toasts: string[];
  /** The offline snackbars shown, each with its RETRY. */
  retries: (() => void)[];
  wakeLocks: string[];
  /** "play" and "stop" of the request tone, in order. */
  tones: string[];
  /** Plays the tone to its end, as the player would. */
  finishTone(): void;
  broughtToFront: number;
  tripInfo: [string, string][];
  reported: unknown[];
  /** Expired sign-ins met, each signing out once. */
  expiredSignIns: number;
  /** The snackbars with RETRY: their text and action. */
  actions: { text: string; retry: () => void }[];
}

export interface MapScreenEngine {
  screen: HomeViewState;
  viewModel: MapMainViewModel;
  engine: RideEngineFixture;
  app: RecordingApp;
  native: BrowserNativeSide;
  socket: FakeSocketClient;
  /** Milliseconds since the epoch as the engine reads them; tests move it. */
  clock: { now: number };
}

function recordingApp(native: BrowserNativeSide, socket: FakeSocketClient): RecordingApp {
  const toneListeners = new Set<() => void>();
  const app: RecordingApp = {
    online: true,
    snackbars: [],
    toasts: [],
    retries: [],
    wakeLocks: [],
    tones: [],
    broughtToFront: 0,
    tripInfo: [],
    reported: [],
    expiredSignIns: 0,
    actions: [],
    locationChannel: native.channel('getLocation'),
    getDrawOverAppsPermission: async () => '',
    setNavigation: async () => undefined,
    stopRequestAudio: () => void app.tones.push('stop'),
    playRequestAudio: () => void app.tones.push('play'),
    onRequestAudioComplete: (listener) => {
      toneListeners.add(listener);
      return () => toneListeners.delete(listener);
    },
    finishTone: () => toneListeners.forEach((listener) => listener()),
    reportError: (error) => void app.reported.push(error),
    checkInternet: async (_context, onOnline, flag) => {
      if (app.online) onOnline();
      else if (flag === true) app.toasts.push('You are currently offline');
      else if (flag === false) app.retries.push(onOnline);
      return app.online;
    },
    showInSnackBar: (_context, text) => void app.snackbars.push(text),
    snackBarwithAction: (_context, text, retry) => void app.actions.push({ text, retry }),
    sessionExpired: () => void (app.expiredSignIns += 1),
    netOffSnackbar: (_context, retry) => void app.retries.push(retry),
    initSocket: async () => {
      appState.socket = socket;
      if (!socket.connected) socket.connect();
      return socket;
    },
    changeWakeLock: async (status) => void app.wakeLocks.push(status),
    bringToForeground: async () => void (app.broughtToFront += 1),
    isLocationServiceEnable: async () => native.deviceSettings.locationService,
    setTripInfo_IOS: (riderId, bookingId) => void app.tripInfo.push([riderId, bookingId]),
  };
  return app;
}

/**
 * The app-wide values of a signed-in driver who is online on the map screen, as the socket
 * handlers read them; `extra` adds or overrides values.
 */
export function onlineDriverState(driverId: string, extra: Partial<typeof appState> = {}): void {
  Object.assign(appState, {
    authToken: 'token-1',
    userId: driverId,
    driverStatus: 'active',
    isOnline: true,
    requestTimeoutSeconds: 30,
    isMapScreenActive: true,
    ...extra,
  });
}

/**
 * The map screen's state with its slides and the engine's objects, its scaffold published; nothing
 * of the screen's start has run. With `start: true` the screen has started (`initState`: the whole
 * wiring, with its requests).
 */
export async function makeMapScreenEngine(
  options: { backendUrl?: string; start?: boolean } = {},
): Promise<MapScreenEngine> {
  const engine = await makeRideEngine(
    options.backendUrl ? { backendUrl: options.backendUrl } : { documents: {} },
  );
  const native = createBrowserNativeSide();
  const socket = createFakeSocketClient();
  appState.socket = socket;
  const app = recordingApp(native, socket);
  const clock = { now: Date.UTC(2026, 0, 5, 9, 0) };
  const { viewModel } = engine;
  const socketConnection = () =>
    new SocketConnection({
      state: appState,
      initSocket: () => app.initSocket(),
      disconnect: async () => void socket.disconnect(),
      reportError: (error) => void app.reported.push(error),
    });
  viewModel.socketIns = socketConnection();
  const screen = new HomeViewState({
    slideController: (ms) => new AnimationController({ duration: ms }),
    app: () => app,
    state: appState,
    viewModel: () => viewModel,
    preferences: () => engine.preferences,
    readAsset: async () => '[]',
    exitApp: () => {},
    screenHeight: () => 800,
    hideKeyboard: () => {},
    reportError: (error) => void app.reported.push(error),
    permissions: createChannelPermissions(native.channel(permissionsChannelName)),
    native,
    now: () => clock.now,
    makeSocketConnection: socketConnection,
  });
  const navigator = new NavigatorState();
  screen.publish({ isEndDrawerOpen: false, openEndDrawer: () => {}, closeEndDrawer: () => {} }, navigator);
  viewModel.mapContext = navigator;
  if (options.start) {
    screen.initState();
  } else {
    screen.viewModel = viewModel;
    viewModel.homeViewState = screen;
    new MapBasedViews(viewModel, screen).initializeAnimationController(screen);
    makeServiceObjects(screen, viewModel);
    makeSocketEventObjects(screen, viewModel);
    screen.addAnimation();
  }
  return { screen, viewModel, engine, app, native, socket, clock };
}
