/*
 * Drives `App.switchTheme` on a test app and checks each place the switch reaches: flag, stored
 * choice, native call, colours and system bars. The app state, the colours and the App instance
 * outlive a test, so hooks reset them around each one.
 */
import { App } from '@/app/App';
import { makeTestApp } from '@/test/makeTestApp';
import { createBrowserSystemBars } from '@/platform/systemBars';
import { AppColors } from '@/resources/values/AppColors';
import { colorNames, darkPalette, lightPalette } from '@/resources/values/palette';
import { appState, resetAppState } from '@/utils/appState';

beforeEach(() => {
  resetAppState();
  AppColors._reset();
});

afterEach(() => {
  App._instance = undefined;
});

async function setUp() {
  const systemBars = createBrowserSystemBars();
  const test = makeTestApp({ systemBars });
  await test.preferences._isPreferenceInstanceReady;
  // A function, so each use filters the calls made up to that moment.
  const themeCalls = () => test.native.calls.filter((call) => call.method === 'changeThemeMode');
  return { ...test, systemBars, themeCalls };
}

describe('App.switchTheme', () => {
  it.each([
    {
      dark: true,
      palette: darkPalette,
      bars: {
        statusBarColor: '#171d37',
        statusBarDarkIcons: false,
        navigationBarColor: '#000000',
        navigationBarDarkIcons: false,
      },
    },
    {
      dark: false,
      palette: lightPalette,
      bars: {
        statusBarColor: '#ffffff',
        statusBarDarkIcons: true,
        navigationBarColor: '#ffffff',
        navigationBarDarkIcons: true,
      },
    },
  ])('to dark $dark moves the flag, the store, the native side, the colours and the bars', async (row) => {
    const { app, preferences, systemBars, themeCalls } = await setUp();
    // Starting from the opposite value proves that the switch sets the flag.
    appState.isDarkMode = !row.dark;
    app.switchTheme(row.dark);
    expect(appState.isDarkMode).toBe(row.dark);
    await expect(preferences.getPreferredAppTheme()).resolves.toBe(row.dark);
    expect(themeCalls().map((call) => call.args)).toEqual([{ isDarkMode: String(row.dark) }]);
    for (const name of colorNames) expect(AppColors[name]).toBe(row.palette[name]);
    // The status bar takes its colour from `AppColors.WHITE`, so the colours must change before
    // the bars: set earlier, the dark row would still get '#ffffff' instead of '#171d37'.
    expect(systemBars.current).toEqual(row.bars);
  });

  it('switching twice to the same theme keeps the colours and tells the native side twice', async () => {
    const { app, themeCalls } = await setUp();
    app.switchTheme(true);
    app.switchTheme(true);
    for (const name of colorNames) expect(AppColors[name]).toBe(darkPalette[name]);
    expect(themeCalls()).toHaveLength(2);
  });

  it('rebuilds through the stored theme notifier, which stores the choice', async () => {
    const { app } = await setUp();
    // With a notifier present, `switchTheme` only sets `isDark` and leaves storing to it, so a
    // plain object can stand in.
    const notifier = { isDark: false };
    appState.modelTheme = notifier;
    app.switchTheme(true);
    expect(notifier.isDark).toBe(true);
  });

  it('still switches when the native side fails', async () => {
    const { app, native } = await setUp();
    native.setFailure('getLocation', 'changeThemeMode', 'no theme channel');
    app.switchTheme(true);
    expect(AppColors.WHITE).toBe(darkPalette.WHITE);
    // The failed call is recorded as well; its rejection ends in the debug log.
    await vi.waitFor(() => expect(native.calls).toHaveLength(1));
  });
});
