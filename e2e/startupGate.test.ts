import type { Page } from 'playwright-core';
import type { GraphQlLogEntry } from '../dev-backend/src/logs.ts';
import { seededDrivers } from '../dev-backend/src/seed/index.ts';
import { backendGet, backendUrl, openApp, sharedBrowser, type OpenOptions } from './harness.ts';
import './pageGlobals.ts';

// What this file reaches in the page's stand-ins, typed loosely as they are.
interface DeviceSettingsHooks {
  permissions: Record<string, string>;
  /**
   * Keyed by permission like the states above, but with words of its own: a state is "denied", an
   * answer is "deny".
   */
  answers: Record<string, string>;
  locationService: boolean;
  locationServiceAnswer: string;
  settingsOpened: number;
}
interface StandInHooks {
  /**
   * Optional because the hooks exist only once the app's scripts have put them on the window; the
   * tests use them after a screen has shown.
   */
  __nativeSide?: { deviceSettings: DeviceSettingsHooks };
  __appLifecycle?: { pressBack(): void; sendStates(...states: string[]): void };
  __urlLauncher?: { opened: string[] };
}

const browser = sharedBrowser();

type Settings = Partial<Omit<DeviceSettingsHooks, 'settingsOpened'>>;

/** Opens the app with the phone's settings as given, in place before any app code runs. */
async function openGate(settings: Settings = {}, options: OpenOptions = {}) {
  const opened = await openApp(browser(), {
    ...options,
    // Stands after the spread and so replaces the caller's own beforeStart, which is called at the
    // end of this one instead of being lost.
    beforeStart: async (context) => {
      await context.addInitScript((wanted: Settings) => {
        // The stand-in is made when the app's scripts load: change it the moment it appears.
        let side: { deviceSettings: DeviceSettingsHooks } | undefined;
        // An accessor catches the app's own assignment to window.__nativeSide, so the values are
        // changed within that assignment, before the next line of app code runs.
        Object.defineProperty(window, '__nativeSide', {
          configurable: true,
          get: () => side,
          set: (value: { deviceSettings: DeviceSettingsHooks }) => {
            // The app's object is kept and changed in place, so the app and the tests go on
            // sharing one set of values.
            side = value;
            const own = value.deviceSettings;
            // Merged key by key: { locationAlways: 'denied' } changes that permission and leaves
            // location as it was.
            Object.assign(own.permissions, wanted.permissions ?? {});
            Object.assign(own.answers, wanted.answers ?? {});
            // Compared with undefined, not tested for truth, because false is the very value
            // serviceRefused has to pass on.
            if (wanted.locationService !== undefined) own.locationService = wanted.locationService;
            if (wanted.locationServiceAnswer !== undefined)
              own.locationServiceAnswer = wanted.locationServiceAnswer;
          },
        });
      }, settings);
      await options.beforeStart?.(context);
    },
  });
  return opened;
}

/**
 * A route without a name becomes null, and a page with no navigator yet gives an empty list, so an
 * early call does not throw.
 */
const routeNames = (page: Page) =>
  page.evaluate(
    () => window.__pellora?.navigator()?.routes.map((route) => route.settings.name ?? null) ?? [],
  );

/**
 * Waits for the whole stack, in order and with nothing extra. Until there is a navigator,
 * JSON.stringify returns undefined, which equals no expected string, so the wait goes on.
 */
async function waitForRoutes(page: Page, expected: (string | null)[]) {
  await page.waitForFunction(
    (names) =>
      JSON.stringify(window.__pellora?.navigator()?.routes.map((r) => r.settings.name ?? null)) === names,
    JSON.stringify(expected),
  );
}

/**
 * evaluate returns a serialised copy: good for reading, but changing it does not reach the page.
 * Tests that alter a setting do so inside page.evaluate.
 */
const standIn = (page: Page) =>
  page.evaluate(() => (window as unknown as StandInHooks).__nativeSide!.deviceSettings);

// The service off and not turned on: the chain stops and the landing page stays for "Get started".
const serviceRefused: Settings = { locationService: false, locationServiceAnswer: 'refuse' };

describe('the start-up gate in Chromium', () => {
  it('shows the splash picture, then the landing page, whose "Get started" opens the phone sign-in', async () => {
    const { page, context, pageErrors } = await openGate(serviceRefused);
    await page.getByTestId('splash').waitFor();
    await expect(page.getByTestId('splash').locator('img').getAttribute('src')).resolves.toBe(
      'res/drawable/splash.png',
    );
    await page.getByRole('heading', { name: 'Get started with Pellora Drivers' }).waitFor();
    await page.getByText('Drive anywhere, anytime.').waitFor();
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.getByRole('heading', { name: 'Enter your mobile number' }).waitFor();
    await expect(routeNames(page)).resolves.toEqual(['/', '/login', '/phoneno_auth']);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  // What the first screens other than the map show at their top.
  const firstScreenHeadings: Record<string, string> = {
    '/details': 'Enter vehicle details',
    '/document_main': 'Upload your documents',
  };

  // Makes one test per seeded driver, titled by its key, so a new seed is covered as soon as it is
  // added. One whose first screen is neither the map nor listed in the headings above needs an
  // entry there.
  it.each(Object.entries(seededDrivers))(
    'with a stored sign-in (%s) opens its first screen exactly once and loads the rest aside',
    async (_key, driver) => {
      const { page, context } = await openGate({}, { preferences: { AUTH_TOKEN: driver.token } });
      await waitForRoutes(page, ['/', '/login', driver.firstScreen]);
      if (driver.firstScreen === '/map_main_screen') await page.getByTestId('schematic-map').waitFor();
      else await page.getByRole('heading', { name: firstScreenHeadings[driver.firstScreen] }).waitFor();
      // Later signals (rates, settings, the chain's end) open nothing more.
      await page.waitForTimeout(1000);
      await expect(routeNames(page)).resolves.toEqual(['/', '/login', driver.firstScreen]);
      // The log is read once, without polling; the second waited above is also what gives the side
      // requests time to arrive.
      const keys = (await backendGet<GraphQlLogEntry[]>('/dev/graphql-log')).map(
        (entry) => entry.operationKey,
      );
      expect(keys).toContain('getApplicationVersionInfo_query');
      expect(keys).toContain('userAccount_query');
      const aside = ['getPayouts_query', 'getCurrencyRates_query', 'getSecureSiteSettings'];
      // A driver without a vehicle has nothing to load beside the profile yet.
      if (driver.firstScreen === '/details') for (const key of aside) expect(keys).not.toContain(key);
      else for (const key of aside) expect(keys).toContain(key);
      await context.close();
    },
  );

  // Every language but English (which comes with the app), by the name its table's file carries in
  // both builds.
  const otherLanguages = ['ar', 'es', 'fr', 'hr', 'id', 'ja', 'ru'];
  const tableOf = (url: string) => {
    // Only the path is examined, and the boundary demands exactly two letters: "messages_fr.js"
    // gives "fr", while "messages_all.js" does not match. "messages_en.js" matches but is not in
    // the list, so it gives undefined and is not intercepted.
    const language = /messages_([a-z]{2})\b/.exec(new URL(url).pathname)?.[1];
    return language && otherLanguages.includes(language) ? language : undefined;
  };

  it.each([
    // The landing page stays: the location chain stops with the service refused.
    {
      start: 'a first start',
      settings: serviceRefused,
      preferences: {} as Record<string, string>,
      whereFirst: ['/', '/login'],
    },
    {
      start: 'a signed-in start',
      settings: {},
      preferences: { AUTH_TOKEN: seededDrivers.complete.token },
      whereFirst: ['/', '/login', '/map_main_screen'],
    },
  ])(
    "fetches every language's texts for $start once its page is the one that stays",
    async ({ settings, preferences, whereFirst }) => {
      // A set, so a table asked for twice counts once. Sorting it below makes the order of arrival
      // irrelevant, which works because otherLanguages is itself in alphabetical order.
      const fetched = new Set<string>();
      // Where the app stood when the first table was asked for, read while that request waits.
      let firstAt: Promise<{ routes: (string | null)[]; cover: boolean }> | undefined;
      const opened = await openGate(settings, {
        preferences,
        beforeStart: async (context) => {
          await context.route(
            (url) => tableOf(url.href) !== undefined,
            async (route) => {
              fetched.add(tableOf(route.request().url())!);
              const page = route.request().frame().page();
              // Only the first request starts this reading; later ones find the promise in place
              // and wait for the same result.
              firstAt ??= Promise.all([routeNames(page), page.getByTestId('map-grid-cover').count()]).then(
                ([routes, covers]) => ({ routes, cover: covers > 0 }),
              );
              // Holding the request until the reading is done keeps the app from moving on with
              // the table before its position is known.
              await firstAt;
              await route.continue();
            },
          );
        },
      });
      await vi.waitFor(() => expect([...fetched].sort()).toEqual(otherLanguages), { timeout: 30_000 });
      await expect(firstAt).resolves.toEqual({ routes: whereFirst, cover: false });
      await opened.context.close();
    },
  );

  it.each([
    { screen: 'a phone screen', height: 860 },
    { screen: 'a screen lower than the panel', height: 150 },
  ])('on $screen lays the landing picture down to 50 above the bottom panel', async ({ height }) => {
    const { page, context } = await openGate(serviceRefused, { viewport: { width: 412, height } });
    await page.getByRole('button', { name: 'Get started' }).waitFor();
    const boxes = await page.evaluate(() => {
      const picture = document.querySelector('img[src$="main_page.png"]')!.getBoundingClientRect();
      const title = [...document.querySelectorAll('h1')].find((h) =>
        h.textContent?.startsWith('Get started'),
      )!;
      // The panel begins 20 above its title.
      return {
        picture: { top: picture.top, height: picture.height },
        panelTop: title.getBoundingClientRect().top - 20,
      };
    });
    // With the panel starting at 600 the picture should be 550 high. With it starting at 30 the
    // sum is -20, and the height stops at 0; the low viewport is there for that case.
    const expected = Math.max(0, boxes.panelTop - 50);
    expect(boxes.picture.top).toBe(0);
    // With 0 digits the heights may differ by less than half a pixel, which allows for fractional
    // layout.
    expect(boxes.picture.height).toBeCloseTo(expected, 0);
    await context.close();
  });

  it('keeps a required update on screen: back is refused, no screen opens, "Update" opens the store', async () => {
    // Posted before the app opens, because the version is asked for during start-up.
    await fetch(`${backendUrl()}/dev/app-version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ updateRequired: true, message: 'Please update Pellora Drivers.' }),
    });
    // This driver would normally go on to the map, so a stack that stays at two routes shows that
    // the dialog held the start-up back.
    const { page, context } = await openGate(
      {},
      { preferences: { AUTH_TOKEN: seededDrivers.complete.token } },
    );
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Force update').waitFor();
    await dialog.getByText('Please update Pellora Drivers.').waitFor();
    await page.evaluate(() => (window as unknown as StandInHooks).__appLifecycle!.pressBack());
    await page.keyboard.press('Escape');
    // Leaves time for a late close or a late route, which a check straight after the key press
    // would miss.
    await page.waitForTimeout(1000);
    await expect(dialog.isVisible()).resolves.toBe(true);
    await expect(routeNames(page)).resolves.toEqual(['/', '/login']);
    await dialog.getByRole('button', { name: 'Update' }).click();
    await expect(
      page.evaluate(() => (window as unknown as StandInHooks).__urlLauncher!.opened),
    ).resolves.toEqual(['https://play.google.com/store/apps/details?id=com.pellora.driver']);
    await context.close();
  });

  it('ends an expired sign-in: "Your Session Timeout", the store cleared, the landing page stays', async () => {
    // The refused service keeps the location chain from opening the phone sign-in, so the landing
    // page seen at the end is the result of the expired token alone.
    const { page, context } = await openGate(serviceRefused, {
      preferences: { AUTH_TOKEN: 'an-expired-token', USER_ID: 'someone' },
    });
    await page.getByText('Your Session Timeout').waitFor();
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.AUTH_TOKEN') === null);
    await expect(routeNames(page)).resolves.toEqual(['/', '/login']);
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.getByRole('heading', { name: 'Enter your mobile number' }).waitFor();
    await context.close();
  });

  it('re-runs the location chain when the driver comes back after turning the service on', async () => {
    const { page, context } = await openGate(serviceRefused);
    await page.getByRole('button', { name: 'Get started' }).waitFor();
    // Makes sure the chain has really stopped at the landing page; otherwise the route awaited at
    // the end could come from the first run.
    await page.waitForTimeout(500);
    await expect(routeNames(page)).resolves.toEqual(['/', '/login']);
    await page.evaluate(() => {
      const hooks = window as unknown as StandInHooks;
      // Switched on before the resumed state is sent, so that the chain started by the return
      // finds the service on.
      hooks.__nativeSide!.deviceSettings.locationService = true;
      hooks.__appLifecycle!.sendStates('AppLifecycleState.inactive', 'AppLifecycleState.paused');
      hooks.__appLifecycle!.sendStates('AppLifecycleState.resumed');
    });
    // With the service on and no sign-in stored, the chain's end is the phone sign-in.
    await waitForRoutes(page, ['/', '/login', '/phoneno_auth']);
    await context.close();
  });

  // The first case lacks both permissions and has the request for location denied; the second
  // lacks only the "always" one. Both must lead to the same explanation.
  it.each([
    [
      'the location permission refused',
      { permissions: { location: 'denied', locationAlways: 'denied' }, answers: { location: 'deny' } },
    ],
    ['"always" missing', { permissions: { locationAlways: 'denied' } }],
  ] as const)(
    'with %s explains the background use, then sends the driver to the settings',
    async (_case, settings) => {
      const { page, context } = await openGate(settings);
      await page.getByText('live location tracking', { exact: false }).waitFor();
      await page.getByRole('button', { name: 'Got it' }).click();
      await waitForRoutes(page, ['/', '/login', '/phoneno_auth']);
      // Exactly 1: the settings were opened, and not a second time by the time the phone sign-in
      // is on the stack.
      await expect(standIn(page)).resolves.toMatchObject({ settingsOpened: 1 });
      await context.close();
    },
  );
});
