/*
 * Exercises the application view from the outside: language, text direction, theme, the map key,
 * the camera list, and how far a rebuild reaches. Each test gets a fresh app from `makeTestApp`,
 * while `appState`, `AppColors` and the document are shared and therefore reset around it. A
 * language change takes two steps, storing the code in `appState` and then sending `langChanged`;
 * a theme change goes through `switchTheme` or the stored notifier. Results are read from the
 * attributes of the view, the computed page background and the rendered screens.
 */
import Pagination from '@mui/material/Pagination';
import { act, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { App } from '@/app/App';
import { CounterScreen, counterNavigator, probe } from '@/test/appTestScreens';
import { makeTestApp, type TestApp } from '@/test/makeTestApp';
import { mapKeyFrom } from '@/app/mapKeyFile';
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import { ModelTheme } from '@/app/ModelTheme';
import { screenElement } from '@/app/screenElement';
import { AppPreferences } from '@/databases/AppPreferences';
import { createMemoryStore } from '@/platform/preferences/memoryStore';
import { AppColors } from '@/resources/values/AppColors';
import { cssColor } from '@/resources/values/palette';
import { appState, langChanged, resetAppState } from '@/utils/appState';
import { PageTransition } from '@/widgets/PageTransition';

let testApp: TestApp;

beforeEach(() => {
  // A navigator left from the previous test would belong to a tree that is no longer mounted.
  probe.navigator = undefined;
  resetAppState();
  // The palette is static and stays dark after a dark-theme test, so it goes back to its starting
  // colours before the next app is made.
  AppColors._reset();
  testApp = makeTestApp();
});

afterEach(() => {
  App._instance = undefined;
  // The view writes its direction to the root element, which is outside the rendered container, so
  // unmounting cannot be relied on to clear it.
  document.documentElement.dir = '';
});

/**
 * Waits for the splash before returning the view, so that callers start from a settled screen.
 * `getByTestId` also demands that exactly one application view is present at that point.
 */
async function renderRoot() {
  render(<StrictMode>{testApp.app.build()}</StrictMode>);
  expect(await screen.findByTestId('splash')).toBeInTheDocument();
  return screen.getByTestId('application-view');
}

/**
 * Stores the code first because the listeners of `langChanged` read `appState`. The async `act`
 * lets promises and effects started by the event run before the caller goes on.
 */
async function chooseLanguage(code: string) {
  appState.preferredLanguage = code;
  await act(async () => langChanged.next(code));
}

/**
 * Counts renders, not mounts. `StrictMode` may render twice for one update and nothing here resets
 * the count, so tests compare it with an earlier reading instead of an exact number.
 */
const homeBuilt = vi.fn();
function CountingHome() {
  homeBuilt();
  return <h1>home</h1>;
}

describe('the root view', () => {
  it('is in English, left to right and light while no language or theme is chosen', async () => {
    const view = await renderRoot();
    expect(view).toHaveAttribute('lang', 'en');
    expect(view).toHaveAttribute('dir', 'ltr');
    expect(view.dataset.themeMode).toBe('light');
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(246, 246, 246)');
  });

  it('lays out right to left in Arabic after langChanged, and back in English', async () => {
    const view = await renderRoot();
    await chooseLanguage('ar');
    // The mirrored styles load with the first switch; the direction changes once they are in.
    await waitFor(() => expect(view).toHaveAttribute('dir', 'rtl'));
    expect(view).toHaveAttribute('lang', 'ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.querySelector('style[data-emotion^="muirtl"]')).not.toBeNull();
    // The way back is checked without `waitFor`: left to right has to be restored by the time
    // `chooseLanguage` returns.
    await chooseLanguage('en');
    expect(view).toHaveAttribute('dir', 'ltr');
  });

  // Guards the split between storing a language and applying it: code may write the field early,
  // and the view keeps its language until the event arrives.
  it('waits for langChanged: a new preferredLanguage alone changes nothing', async () => {
    const view = await renderRoot();
    appState.preferredLanguage = 'ar';
    expect(view).toHaveAttribute('lang', 'en');
  });

  it('rebuilds in the same language when langChanged comes without a new language', async () => {
    render(<StrictMode>{testApp.app.getMaterialApp(<CountingHome />)}</StrictMode>);
    await screen.findByRole('heading', { name: 'home' });
    await chooseLanguage('fr');
    // The reading is taken after the switch to French, so any further render comes from the second
    // event, which repeats the same code.
    const before = homeBuilt.mock.calls.length;
    await act(async () => langChanged.next('fr'));
    expect(homeBuilt.mock.calls.length).toBeGreaterThan(before);
    expect(screen.getByTestId('application-view')).toHaveAttribute('lang', 'fr');
  });

  // Right-to-left styling mirrors horizontal values, and the page slide has to be exempt from
  // that. `/map_main_screen` is used because its row has `dialog: false`, which makes it slide in
  // from the right.
  it('moves pages the same way in Arabic: the page route still comes in from the right edge', async () => {
    render(<StrictMode>{testApp.app.getMaterialApp(<CounterScreen />)}</StrictMode>);
    const navigator = await counterNavigator();
    await chooseLanguage('ar');
    await waitFor(() => expect(document.documentElement.dir).toBe('rtl'));
    act(() => void navigator.pushNamed('/map_main_screen'));
    // Collects the rules written by the right-to-left style cache and strips the white space, so
    // the comparison below does not depend on formatting.
    const rtlCss = [...document.querySelectorAll('style[data-emotion^="muirtl"]')]
      .map((style) => style.textContent ?? '')
      .join('')
      .replace(/\s/g, '');
    // A start at 100% is the right edge. A mirrored rule would start at -100%, which is the left
    // edge, so both the presence of one and the absence of the other are checked.
    expect(rtlCss).toContain('from{transform:translate3d(100%,0,0);}');
    expect(rtlCss).not.toContain('translate3d(-100%,0,0)');
  });

  it('gives Material UI’s own components the texts of the language', async () => {
    render(<StrictMode>{testApp.app.getMaterialApp(<Pagination count={3} />)}</StrictMode>);
    // The same element is held through both language changes, so its label has to change in place;
    // a remounted button would leave this reference stale.
    const next = await screen.findByRole('button', { name: 'Go to next page' });
    await chooseLanguage('ar');
    // Each language's component texts load when it is chosen.
    await waitFor(() => expect(next).not.toHaveAccessibleName('Go to next page'));
    // No texts exist for `xx`, so the components fall back to the English ones.
    await chooseLanguage('xx');
    expect(next).toHaveAccessibleName('Go to next page');
  });

  // Both separators are covered: `fr_CA` is cut at the underscore and `ar-EG` at the hyphen.
  it.each([
    ['fr_CA', 'fr'],
    ['ar-EG', 'ar'],
  ])('takes the language code only of %s', async (preferred, code) => {
    const view = await renderRoot();
    await chooseLanguage(preferred);
    expect(view).toHaveAttribute('lang', code);
  });

  it('switches to the dark theme through the one theme switch', async () => {
    const view = await renderRoot();
    act(() => testApp.app.switchTheme(true));
    expect(view.dataset.themeMode).toBe('dark');
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(14, 20, 47)');
    // The switch also writes the choice to the preferences, so it is there to be read at a later
    // start.
    expect(await testApp.preferences.getPreferredAppTheme()).toBe(true);
  });

  it('asks the native side for the app version while it builds', async () => {
    // The answer has to be in place before rendering, because the version is requested while the
    // view builds.
    testApp.native.setAnswer('getLocation', 'appversion', '3.0.1');
    await renderRoot();
    expect(appState.appVersion).toBe('3.0.1');
  });
});

describe('ModelTheme', () => {
  it('notifies once when the preference store has opened', async () => {
    const preferences = new AppPreferences({ plain: createMemoryStore(), secret: createMemoryStore() });
    const theme = new ModelTheme(preferences);
    const heard = vi.fn();
    // The listener is added in the same turn as the constructor, before the store can finish
    // opening, so the first notification is not missed.
    theme.addListener(heard);
    await preferences._isPreferenceInstanceReady;
    // Gives the notifier's own continuation a turn, since it may be queued behind the `await`
    // above.
    await Promise.resolve();
    expect(heard).toHaveBeenCalledTimes(1);
    theme.isDark = false;
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('the map key', () => {
  // Only a key at the very start of a line counts, the first such line wins, and the value ends at
  // the next `=` or the line end, so `MAP_API_KEY=abc=def` gives `abc`. An empty value gives an
  // empty string, whereas a text with no key line gives `undefined`.
  it.each([
    ['a key line', 'sdk.dir=/x\nMAP_API_KEY=AIza-123\n', 'AIza-123'],
    ['a value holding "="', 'MAP_API_KEY=abc=def', 'abc'],
    ['several key lines: the first one', 'MAP_API_KEY=one\nMAP_API_KEY=two', 'one'],
    ['a commented key line before the real one', '# MAP_API_KEY=old\nMAP_API_KEY=new', 'new'],
    ['an OLD_MAP_API_KEY line after the real one', 'MAP_API_KEY=new\nOLD_MAP_API_KEY=old', 'new'],
    ['a key line that does not start the line', ' MAP_API_KEY=spaced', undefined],
    ['an empty value', 'MAP_API_KEY=', ''],
    ['a line ending in "\\r"', 'MAP_API_KEY=AIza-9\r\nother=1', 'AIza-9'],
    ['no key line', '# comment\nsdk.dir=/x', undefined],
  ])('reads %s', (_name, text, key) => {
    expect(mapKeyFrom(text)).toBe(key);
  });

  it('is read from the key file among the assets when the App is created', async () => {
    const read = vi.fn(async () => 'MAP_API_KEY=AIza-file');
    const { app, reported } = makeTestApp({ readAssetText: read });
    // Creating the app starts the read without waiting for it; this promise marks the moment when
    // `appState.mapKey` is settled.
    await app.mapKeyRead;
    expect(read).toHaveBeenCalledWith('android/local.properties');
    expect(appState.mapKey).toBe('AIza-file');
    expect(reported).toEqual([]);
  });

  // A web server may answer a missing path with the app's own page and a success status, so a read
  // that succeeds is not proof of a key file. The text itself is therefore judged, and each kind
  // of failure has its own message.
  it.each([
    ['the file cannot be read', async () => Promise.reject(new Error('HTTP 404')), 'HTTP 404'],
    [
      'the server answers with the app’s page',
      async () => '<!doctype html>\n<html lang="en"><body><div id="root"></div></body></html>',
      'android/local.properties is missing: the answer is an HTML page',
    ],
    [
      'the answer has no key line',
      async () => 'sdk.dir=/opt/android\n',
      'android/local.properties is missing: the answer has no "MAP_API_KEY=" line',
    ],
    ['the answer is empty', async () => '', 'android/local.properties is missing'],
  ])('stays empty and reaches crash reporting when %s', async (_name, readAssetText, message) => {
    const { app, reported } = makeTestApp({ readAssetText });
    // This promise has to resolve even when the read fails; a rejection would end the test here,
    // before the report is checked.
    await app.mapKeyRead;
    expect(appState.mapKey).toBe('');
    expect(reported).toHaveLength(1);
    expect(String(reported[0])).toContain(message);
  });
});

describe('the camera list', () => {
  it('is stored once the device has listed its cameras', async () => {
    const cameras = [{ id: 'cam-back', label: 'back', index: 0 }];
    const { app, reported } = makeTestApp({ availableCameras: async () => cameras });
    // The app offers no promise for the camera listing, so the test polls the field until the list
    // arrives.
    await vi.waitFor(() => expect(app.cameras).toEqual(cameras));
    expect(reported).toEqual([]);
  });

  it('stays absent and reaches crash reporting when the listing fails', async () => {
    const failure = new Error('No media devices on this platform');
    const { app, reported } = makeTestApp({ availableCameras: async () => Promise.reject(failure) });
    await vi.waitFor(() => expect(reported).toEqual([failure]));
    // Checked after the report has arrived, so the failure has already been handled. The field
    // stays `undefined`, which keeps a failed listing distinct from a device with an empty list.
    expect(app.cameras).toBeUndefined();
  });
});

describe('a rebuild of the application view', () => {
  const built = vi.fn();
  function CountingScreen() {
    built();
    return <h1>counted</h1>;
  }

  // Reads the static palette while rendering and subscribes to nothing, so its text changes only
  // if a rebuild from above really reaches it.
  function PaletteScreen() {
    return <p data-testid="palette">{cssColor(AppColors.WHITE)}</p>;
  }

  it('reaches a route screen that another screen covers, without remounting it', async () => {
    render(<StrictMode>{testApp.app.getMaterialApp(<CounterScreen />)}</StrictMode>);
    const navigator = await counterNavigator();
    act(() => void navigator.push(new PageTransition({ child: screenElement(CountingScreen) })));
    await screen.findByRole('heading', { name: 'counted' });
    // Covers the counting screen with a second page, so the rebuild has to pass through to a
    // screen the user cannot see.
    act(() => void testApp.app.setNavigation(navigator, '/settings'));
    const before = built.mock.calls.length;
    await chooseLanguage('es');
    expect(built.mock.calls.length).toBeGreaterThan(before);
    // A covered page is left out of the accessibility tree, so the query finds its heading only
    // with `hidden: true`.
    expect(screen.getByRole('heading', { name: 'counted', hidden: true })).toBeInTheDocument();
  });

  // Both routes to the dark theme have to end alike. In the second, the flag and the palette
  // change before `isDark` is assigned, because that assignment notifies the listeners and they
  // repaint with whatever colours are set by then.
  it.each([
    ['the one theme switch', () => testApp.app.switchTheme(true)],
    [
      'the flag and the stored notifier, as the theme callers do',
      () => {
        appState.isDarkMode = true;
        AppColors.changeToDark();
        if (!appState.modelTheme) throw new Error('no theme notifier stored');
        appState.modelTheme.isDark = true;
      },
    ],
  ])(
    'after the stack went back to the splash, repaints the page and the splash’s screens with %s',
    async (_name, switchToDark) => {
      render(<StrictMode>{testApp.app.getMaterialApp(<CounterScreen />)}</StrictMode>);
      const navigator = await counterNavigator();
      act(() => testApp.app.movetoInitialPage(navigator));
      await screen.findByTestId('splash');
      // The splash brings an application view and navigator of its own, nested in the outer one.
      // The palette page is pushed there, so the theme change has to cross from the outer view
      // into the inner one.
      const inner = navigator.nestedNavigators[0];
      if (!inner) throw new Error('the splash has no navigator of its own');
      act(() => void inner.push(new MaterialPageRoute({ builder: () => screenElement(PaletteScreen) })));
      expect(await screen.findByTestId('palette')).toHaveTextContent('#ffffff');

      act(switchToDark);
      expect(screen.getByTestId('palette')).toHaveTextContent('#171d37');
      // The page-wide styles belong to the outermost view: dark text on a dark page otherwise.
      expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(14, 20, 47)');
      for (const view of screen.getAllByTestId('application-view'))
        expect(view.dataset.themeMode).toBe('dark');
    },
  );
});
