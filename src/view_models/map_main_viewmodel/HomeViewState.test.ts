/*
 * Runs the map screen's state object against a real ride engine, with fake timers in place of the
 * clock, from its start through drawing and the back key to its end. `makeScreen` joins screen,
 * engine and spies; a test then calls `initState`, which creates the slide controllers, before it
 * drives them. Animations need a first frame before time counts, so the tests advance to the next
 * frame and then by milliseconds. The app-wide state and the view model's single instance are
 * shared between tests, so they are reset around each one.
 */
import { Subject } from 'rxjs';
import { makeTestApp, type TestApp } from '@/test/makeTestApp';
import { homeViewStateDeps } from '@/test/mapScreenFixture';
import type { NavigatorState } from '@/app/NavigatorState';
import { appState, resetAppState } from '@/utils/appState';
import {
  countdownTween,
  HomeViewState,
  type HomeViewStateDeps,
} from '@/view_models/map_main_viewmodel/HomeViewState';
import { panelDurations, type PanelControllerName } from '@/view_models/map_main_viewmodel/MapBasedViews';
import { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { makeRideEngine } from '@/test/rideEngineFixture';
import { valueAt } from '@/view_models/map_main_viewmodel/SlideController';
import { AnimationController } from '@/widgets/AnimationController';

let testApp: TestApp;

/**
 * Builds a screen that has not started yet, so a test can set app-wide values or subscribe before
 * it calls `initState`.
 */
async function makeScreen(overrides: Partial<HomeViewStateDeps> = {}) {
  // Without documents the engine's requests fail instead of reaching a backend, and none is
  // started here.
  const engine = await makeRideEngine({ documents: {} });
  const deps: HomeViewStateDeps = homeViewStateDeps(testApp, engine, {
    // The two answers differ so that the theme test can tell which style was read. The overrides
    // are spread last and win over these defaults.
    readAsset: async (path) => (path.includes('dark') ? '[{"stylers":[{"color":"#000000"}]}]' : '[]'),
    exitApp: vi.fn(),
    hideKeyboard: vi.fn(),
    reportError: vi.fn(),
    ...overrides,
  });
  const screen = new HomeViewState(deps);
  return { screen, deps, engine, viewModel: engine.viewModel };
}

function drawer(open: boolean) {
  return { isEndDrawerOpen: open, openEndDrawer: vi.fn(), closeEndDrawer: vi.fn() };
}

beforeEach(() => {
  resetAppState();
  testApp = makeTestApp();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // The view model is held in a static instance, which would otherwise carry its state into the
  // next test.
  MapMainViewModel.drop();
});

// With more time left than the total, the tween begins at the surplus and ends at the time left:
// 60 of 45 runs from 15 to 60. With 30 of 45 there is no surplus, so it runs from 0 to 45.
describe('countdownTween', () => {
  it.each([
    [60, 45, 15, 60],
    [30, 45, 0, 45],
    [45, 45, 0, 45],
  ])('with %i s left of %i runs from %i to %i', (left, total, begin, end) => {
    const controller = new AnimationController({ duration: 1000 });
    const tween = countdownTween(controller, left, total);
    expect([valueAt(tween, 0), valueAt(tween, 1)]).toEqual([begin, end]);
  });
});

describe('HomeViewState start', () => {
  it('wires the engine: the ten slides at 0, the screen in the app-wide values, the grid for 600 ms from the first frame', async () => {
    const { screen, viewModel } = await makeScreen();
    const grid: boolean[] = [];
    viewModel.showGridController.subscribe((value) => grid.push(value));
    screen.initState();
    const names = Object.keys(panelDurations) as PanelControllerName[];
    // The keys of `panelDurations` are also the names of the screen's controller fields, so one
    // list checks that each exists, has its duration and rests at 0.
    expect(names.map((name) => [screen[name]?.duration, screen[name]?.value])).toEqual(
      names.map((name) => [panelDurations[name], 0]),
    );
    expect([appState.homeViewState, viewModel.homeViewState, appState.isMapScreenActive]).toEqual([
      screen,
      screen,
      true,
    ]);
    // However long the first frame takes to come, the 600 ms count from it.
    vi.advanceTimersByTime(10);
    expect(grid).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(grid).toEqual([true]);
    // 599 ms and then 1 ms more pin the end exactly: the grid is still shown at 599 and gone at
    // 600.
    vi.advanceTimersByTime(599);
    expect(grid).toEqual([true]);
    vi.advanceTimersByTime(1);
    expect(grid).toEqual([true, false]);
  });

  it.each([
    ['off', false, false, false],
    ['on, the app may draw over others', true, true, false],
    ['on, the app may not', true, false, true],
  ])('asks to draw over other apps with open-on-trip %s', async (_name, openAppOnTrip, allowed, asks) => {
    appState.openAppOnTrip = openAppOnTrip;
    // Set before `initState`, because the screen puts this question to the native side as it
    // starts.
    testApp.native.setAnswer('getLocation', 'isAllowDrawOverApps', allowed);
    const { screen } = await makeScreen();
    const dialog: boolean[] = [];
    screen.drawOverAppsDialog.subscribe((shown) => dialog.push(shown));
    screen.initState();
    // The native side is asked in all three rows, even with the setting off, so waiting for the
    // call works for each of them.
    await vi.waitFor(() =>
      expect(testApp.native.calls.map((call) => call.method)).toContain('isAllowDrawOverApps'),
    );
    // Gives the code behind the native answer a turn to run. Without it an empty dialog list could
    // just mean that the check came too early.
    await Promise.resolve();
    expect(dialog).toEqual(asks ? [true] : []);
  });

  it('counts the request down and, signed out, tells the push path and stops', async () => {
    // The empty token is what signed out means here; the countdown notices it while it runs.
    Object.assign(appState, { requestTimeoutSeconds: 30, authToken: '' });
    const { screen, viewModel } = await makeScreen();
    appState.tripStatusChangedController = new Subject<boolean>();
    screen.initState();
    const told: boolean[] = [];
    const ticks: boolean[] = [];
    appState.tripStatusChangedController!.subscribe((value) => told.push(value));
    viewModel.countdownController.subscribe((value) => ticks.push(value));
    void viewModel.requestCountdownController!.forward();
    // The animation takes its start time from a frame, so one must pass before the 100 ms count.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(100);
    // Several frames fit into 100 ms, yet the push path hears a single `true`, because the
    // countdown stops at the first tick that finds no sign-in.
    expect(told).toEqual([true]);
    expect(ticks.length).toBeGreaterThan(0);
    expect(viewModel.requestCountdownController!.isAnimating).toBe(false);
  });
});

describe('HomeViewState build', () => {
  it('starts the view model once, however often the screen draws', async () => {
    const { screen, viewModel } = await makeScreen();
    screen.initState();
    const loadInitial = vi.spyOn(viewModel, 'loadInitial');
    const context = {} as NavigatorState;
    screen.build(context, true);
    screen.build(context, true);
    expect(loadInitial).toHaveBeenCalledOnce();
    expect(viewModel.mapContext).toBe(context);
  });

  it('leaves the active-screen flag alone while a toll fee is pending', async () => {
    const { screen, viewModel } = await makeScreen();
    screen.initState();
    // Comes after `initState`, which sets the flag to true. Only then does a value still false
    // after the build show that the build left it alone.
    appState.isMapScreenActive = false;
    viewModel.tollFeePending = true;
    screen.build({} as NavigatorState, true);
    expect(appState.isMapScreenActive).toBe(false);
  });

  it('puts on the style of the theme in force 400 ms after a build', async () => {
    const { screen, viewModel } = await makeScreen();
    screen.initState();
    const setMapStyle = vi.fn(async () => {});
    viewModel.setMapController({ setMapStyle } as unknown as NonNullable<typeof viewModel.mapController>);
    appState.isDarkMode = true;
    screen.applyTheme();
    // The async form also lets promises settle between timers, which reading the style asset needs
    // before the map gets it.
    await vi.advanceTimersByTimeAsync(400);
    expect(setMapStyle).toHaveBeenLastCalledWith('[{"stylers":[{"color":"#000000"}]}]');
  });
});

describe('the back key of the map screen', () => {
  // Only the last row changes `backExitsApp`. In the drawer and cancel rows it keeps its starting
  // value, under which the back key would leave the app, so they also prove that those two come
  // first.
  it.each([
    ['closes only the drawer while it is open', { drawerOpen: true }, 'drawer'],
    ['closes only the cancel-reason phase while it is open', { cancelReasonOpen: true }, 'cancel'],
    ['leaves the app while backExitsApp is set', {}, 'exit'],
    ['leaves the summary or rating otherwise', { backExitsApp: false }, 'summary'],
  ] as const)('%s', async (_name, given, expected) => {
    const { screen, deps, viewModel } = await makeScreen();
    screen.initState();
    // Only the presence of the key counts here, not its value, and the same goes for the two
    // checks with `in` below.
    const key = drawer('drawerOpen' in given);
    screen.publish(key, {} as NavigatorState);
    const cancel = { cancelReasonAnimReverse: vi.fn() };
    screen.driverCancelSocket = cancel;
    screen.cancelReasonOpen = 'cancelReasonOpen' in given;
    if ('backExitsApp' in given) screen.backExitsApp = false;
    const online: boolean[] = [];
    viewModel.onlineStatusController.subscribe((value) => online.push(value));

    // False in all four cases: the screen deals with the key itself and does not let the default
    // back step happen.
    expect(screen.onBack()).toBe(false);

    // Each spy is also checked for zero calls in the other rows, so one press can cause only one
    // of the effects.
    expect(key.closeEndDrawer).toHaveBeenCalledTimes(expected === 'drawer' ? 1 : 0);
    expect(cancel.cancelReasonAnimReverse).toHaveBeenCalledTimes(expected === 'cancel' ? 1 : 0);
    expect(deps.exitApp).toHaveBeenCalledTimes(expected === 'exit' ? 1 : 0);
    if (expected === 'summary') {
      // Leaving the summary sets `backExitsApp` to true again, so the next press of the back key
      // would leave the app.
      expect([screen.backExitsApp, screen.goButtonVisible, viewModel.rideDetailEnable, online]).toEqual([
        true,
        false,
        false,
        [true],
      ]);
    }
  });
});

describe('HomeViewState end', () => {
  it('drops the view model when the screen goes, so the next screen starts anew', async () => {
    const first = MapMainViewModel.instance;
    // The screen must use the shared instance here, not the engine's own view model, or `dispose`
    // would have nothing to drop that this test can see.
    const { screen } = await makeScreen({ viewModel: () => MapMainViewModel.instance });
    screen.initState();
    screen.dispose();
    // Reads the field behind the getter, because `instance` creates a new view model when there is
    // none.
    expect(MapMainViewModel._instance).toBeUndefined();
    expect(MapMainViewModel.instance).not.toBe(first);
  });

  it('ends at sign-out what the screen started: no grid change, no tooltip, no currency listener', async () => {
    const { screen, viewModel } = await makeScreen();
    const lifecycle = { remove: vi.fn() };
    screen.initState();
    screen.lifecycleEventHandler = lifecycle;
    viewModel.setPrivateMode(true);
    screen.setDrawerOpened(false);
    const seen: boolean[] = [];
    // Subscribed before the end of the screen, so that a late signal from something still running
    // would be caught.
    viewModel.showGridController.subscribe((value) => seen.push(value));
    viewModel.toolTipController.subscribe((value) => seen.push(value));
    screen.lifeCycleDispose();
    vi.advanceTimersByTime(10_000);
    expect(seen).toEqual([]);
    expect(lifecycle.remove).toHaveBeenCalledOnce();
    // Time passing in silence is not enough: a repeating timer could run on without a signal. A
    // count of 0 shows that none is left.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the panel slides', () => {
  it('resets the star rating when the review slide completes a run forward, and only then', async () => {
    const { screen, viewModel } = await makeScreen();
    screen.initState();
    const ratings: number[] = [];
    viewModel.starRatingController.subscribe((value) => ratings.push(value));
    // Two runs that must not reset the rating: the review slide going backwards, and another slide
    // going forwards.
    void screen.reviewAnimController!.reverse();
    void screen.cancelReasonAnimController!.forward();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(300);
    expect(ratings).toEqual([]);
    void screen.reviewAnimController!.forward();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(300);
    expect(ratings).toEqual([0]);
  });

  it.each([
    ['the request card, slid in', 'rideFetchAnimController', 'completed', false, 400],
    ['the rider sheet, slid in', 'riderInfoAnimController', 'completed', false, 250],
    ['the request card sliding out, no ride accepted', 'rideFetchAnimController', 'reverse', false, 90],
    ['the request card sliding out, a ride accepted', 'rideFetchAnimController', 'reverse', true, 55],
    ['the trip summary, slid in', 'finalAmountAnimController', 'completed', true, 0],
  ] as const)('gives the map the height of %s', async (_name, controllerName, status, accepted, height) => {
    const { screen, viewModel } = await makeScreen();
    screen.initState();
    // Three different heights, so a value taken from the wrong sheet cannot match by chance.
    Object.assign(screen, { requestCardHeight: 400, riderSheetHeight: 250, bottomSheetHeight: 90 });
    appState.isRideAccepted = accepted;
    const controller = screen[controllerName] as AnimationController;
    // A slide at 0 has no way left to go back, so one that slides out starts from 1.
    if (status !== 'completed') controller.value = 1;
    // 55 matches none of the sheets. Finding it again at the end means that the map's height was
    // left as it was, which is the case for a card sliding out after a ride was accepted.
    viewModel.sheetHeightController.next(55);
    if (status === 'completed') void controller.forward();
    else void controller.reverse();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(700);
    // A slide that came in sets the height of its row, 0 for the summary. One going out gives 90,
    // the bottom sheet, or keeps 55 once a ride is accepted.
    expect(viewModel.sheetHeightController.value).toBe(status === 'completed' ? height : accepted ? 55 : 90);
  });
});
