/*
 * Runs SplashController on fake timers with in-memory storage, display and clip, and checks when
 * the landing view opens, how the theme is chosen and what the position lookup changes. setUp
 * builds one fresh app state shared by the view model, the fakes and the controller, starts the
 * controller, and returns the pieces along with a record its callbacks fill. The start leaves work
 * pending in promises and timers, so a test can still alter the state after setUp and then advance
 * the clock, by 0 ms when only promises need to run.
 */
import { Placemark } from '@/app/geocoding';
import { AppPreferences } from '@/databases/AppPreferences';
import { createMemoryFileCache } from '@/platform/files';
import { createMemoryDisplay } from '@/platform/display';
import type { LifecycleState } from '@/platform/lifecycle';
import { createMemoryStore } from '@/platform/preferences/memoryStore';
import { createFakeClipPlayer, type FakeClipPlayer } from '@/platform/video';
import { initialAppState } from '@/utils/appState';
import { resetBrightnessFollowerForTests, SplashController } from '@/view_models/SplashController';
import { SplashViewModel } from '@/view_models/SplashViewModel';
import { makeFakeGraphQl } from '@/test/fakeGraphQlCalls';

interface Options {
  stored?: Record<string, string>;
  clipMs?: number | undefined;
  /** False: the clip cannot be prepared. */
  playable?: boolean;
  /** Settles when the landing view's code is in; at once when not given. */
  landingCode?: Promise<unknown>;
  system?: 'light' | 'dark';
  locationGranted?: boolean;
}

async function setUp({
  stored = {},
  clipMs,
  playable = true,
  landingCode,
  system = 'light',
  locationGranted = true,
}: Options = {}) {
  const state = initialAppState();
  // Both stores get the same entries, so a test needn't know which of them a key is read from.
  const preferences = new AppPreferences(
    { plain: createMemoryStore(stored), secret: createMemoryStore(stored) },
    createMemoryFileCache(),
  );
  const clip: FakeClipPlayer = createFakeClipPlayer(clipMs, playable);
  const display = createMemoryDisplay();
  display.setDark(system === 'dark');
  const record = {
    themes: [] as boolean[],
    logins: 0,
    /** The sign-in token as it stood when the landing view opened. */
    tokenAtLogin: undefined as string | undefined,
    rebuilds: 0,
    lifecycle: undefined as ((s: LifecycleState) => void) | undefined,
    geocoded: 0,
  };
  const viewModel = new SplashViewModel({ graphQl: makeFakeGraphQl().graphQl, state });
  const controller = new SplashController({
    state,
    preferences: () => preferences,
    viewModel: () => viewModel,
    native: {
      getNativeLocation: async () => '18.52///73.85',
      isLocationServiceEnable: async () => true,
      initSocket: async () => ({}) as never,
      getDeviceDetails: () => {
        state.deviceType = 'android';
      },
    },
    permissions: { status: async () => (locationGranted ? 'granted' : 'denied') },
    geocode: async () => {
      record.geocoded += 1;
      return [new Placemark({ isoCountryCode: 'IN' })];
    },
    brightness: display,
    createClip: () => clip,
    setLifecycleHandler: (handler) => {
      record.lifecycle = handler;
    },
    // Adds one entry per call, so an extra theme switch shows up even when the flag ends the same.
    applyTheme: (dark) => {
      state.isDarkMode = dark;
      record.themes.push(dark);
    },
  });
  const changeSystem = (value: 'light' | 'dark') => display.setDark(value === 'dark');
  controller.start(
    () => {
      record.logins += 1;
      record.tokenAtLogin = state.authToken;
    },
    () => {
      record.rebuilds += 1;
    },
    landingCode,
  );
  return { controller, state, preferences, clip, record, changeSystem, viewModel };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The follower is kept at module level and installed only when there is none. Without the reset
  // it would stay tied to an earlier test's display and state, and later brightness changes would
  // not reach the new controller.
  resetBrightnessFollowerForTests();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Values are stored as JSON text: 'token' becomes '"token"' with its quotes, and true becomes
 * 'true'.
 */
const stored = (values: Record<string, string | boolean>) =>
  Object.fromEntries(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]));

describe('the splash', () => {
  // The wait is the clip length plus 300 ms: 4000 gives 4300, and an unreported length counts as
  // 1000, which gives 1300.
  it.each([
    ['a clip of 4.0 s', 4000, 4300],
    ['a clip whose length is not reported', undefined, 1300],
  ])('with %s opens the landing view %i ms after the clip is ready, once', async (_case, clipMs, opensAt) => {
    const { record, clip } = await setUp({ clipMs });
    await vi.advanceTimersByTimeAsync(opensAt - 1);
    expect(record.logins).toBe(0);
    expect(clip.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(record.logins).toBe(1);
    expect(clip.playing).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(record.logins).toBe(1);
  });

  it.each([
    ['its code comes in', 'in'],
    ['its code cannot be had', 'failed'],
  ] as const)(
    'with a clip that cannot be prepared opens the landing view once %s, with the stored sign-in read',
    async (_case, outcome) => {
      let settle: (() => void) | undefined;
      // The executor runs at once, so settle is set before setUp. A rejection opens the view as
      // well, since the controller waits with Promise.allSettled.
      const landingCode = new Promise<void>((resolve, reject) => {
        settle = outcome === 'in' ? resolve : () => reject(new Error('chunk failed'));
      });
      const { record } = await setUp({
        playable: false,
        landingCode,
        stored: stored({ AUTH_TOKEN: 'token' }),
      });
      await vi.advanceTimersByTimeAsync(5000);
      expect(record.logins).toBe(0);
      settle?.();
      await vi.advanceTimersByTimeAsync(0);
      // The wait covers the theme read too, and that read loads the token, so the landing view
      // finds it in place.
      expect([record.logins, record.tokenAtLogin]).toEqual([1, 'token']);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(record.logins).toBe(1);
    },
  );

  it('opens nothing once it is gone, and releases the clip', async () => {
    const { record, clip, controller } = await setUp();
    controller.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(record.logins).toBe(0);
    expect(clip.disposed).toBe(true);
  });

  it('pauses and rewinds the clip in the background and plays it again on return', async () => {
    const { record, clip } = await setUp({ clipMs: 4000 });
    await vi.advanceTimersByTimeAsync(10);
    record.lifecycle?.('AppLifecycleState.paused');
    // The rewind follows the pause's promise, so it is counted only after this flush.
    await vi.advanceTimersByTimeAsync(0);
    expect([clip.playing, clip.rewinds]).toEqual([false, 1]);
    record.lifecycle?.('AppLifecycleState.resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(clip.playing).toBe(true);
  });

  it('without a stored sign-in follows the system brightness, now and on every change', async () => {
    const { state, record, changeSystem } = await setUp({ system: 'dark' });
    await vi.advanceTimersByTimeAsync(0);
    // No token means signed out: the brightness is taken from the system and the selection becomes
    // 1, the value the follower requires before it acts.
    expect([state.isDarkMode, state.themeSelection, record.themes]).toEqual([true, 1, [true]]);
    expect(record.rebuilds).toBe(1);
    changeSystem('light');
    expect(state.isDarkMode).toBe(false);
    expect(record.themes).toEqual([true, false]);
  });

  it('with a stored sign-in takes the stored theme and ignores the system unless the choice is automatic', async () => {
    const { state, record, changeSystem } = await setUp({
      stored: stored({ AUTH_TOKEN: 'token', PREF_THEME: true }),
      system: 'light',
    });
    await vi.advanceTimersByTimeAsync(0);
    // A stored sign-in leaves the selection at its initial 0, so the follower ignores the next
    // change.
    expect([state.authToken, state.isDarkMode, state.themeSelection]).toEqual(['token', true, 0]);
    changeSystem('light');
    expect(state.isDarkMode).toBe(true);
    state.themeSelection = 1;
    // The system was light already, so this step relies on the display reporting a repeated value
    // too.
    changeSystem('light');
    expect(state.isDarkMode).toBe(false);
    expect(record.themes).toEqual([true, false]);
  });

  it('reads the position and the country when location is allowed, and sets the device type', async () => {
    const { state, record } = await setUp();
    const seen: boolean[] = [];
    // The subject is created in start() and doesn't replay, so the subscription has to come after
    // setUp and before the lookup is let run.
    state.countryDetectedController?.subscribe((value) => seen.push(value));
    await vi.advanceTimersByTimeAsync(0);
    expect([state.currentLatitude, state.currentLongitude, state.countryCode]).toEqual([18.52, 73.85, 'IN']);
    expect(seen).toEqual([true]);
    expect(record.geocoded).toBe(1);
    expect(state.deviceType).toBe('android');
  });

  // A refused permission ends the read before geocoding, hence 0 lookups; in the other cases the
  // lookup runs once and its 'IN' is set aside, leaving the initial 'US'.
  it.each([
    ['location is not allowed', { locationGranted: false }, () => undefined, 'US', 0],
    [
      'the country was picked by hand',
      {},
      (s: ReturnType<typeof initialAppState>) => (s.isCountryPickedByHand = true),
      'US',
      1,
    ],
    [
      'the profile named a country',
      {},
      (_s: unknown, vm: SplashViewModel) => (vm.profileCountryCode = 'FR'),
      'US',
      1,
    ],
  ] as const)('keeps the country when %s', async (_case, options, before, country, lookups) => {
    const { state, record, viewModel } = await setUp(options);
    // The start is already under way, but the country is decided only after several awaits, so
    // what is set here still counts.
    before(state, viewModel);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.countryCode).toBe(country);
    expect(record.geocoded).toBe(lookups);
  });
});
