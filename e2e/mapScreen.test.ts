/*
 * Opens the map screen directly, without a sign-in, and checks the car's marker, the grid that
 * covers the map at first, and the map style under both themes. `openMapScreen` fills the app's
 * state through `window.__pellora` and then asks for the route. The tests read the result from the
 * `data-` attributes on the schematic map, so they compare attribute text and not pixels.
 */
import type { Page } from 'playwright-core';
import { seededDriverId, seededDriverToken } from '../dev-backend/src/seed/index.ts';
import { openApp, sharedBrowser } from './harness.ts';
import './pageGlobals.ts';

const browser = sharedBrowser();

// The native stand-in's settable position; this file's own view of it.
type PositionedSide = { setPosition(position: { latitude: number; longitude: number }): void };
const standIn = { latitude: 48.8606, longitude: 2.3376 };

/**
 * Until the sign-in screens exist, the test puts in place what they leave behind for an approved
 * driver: the token and profile, the position the splash reads from the native side, and the
 * vehicle's marker picture. Then it opens the map screen.
 */
async function openMapScreen(page: Page): Promise<void> {
  // The hooks may exist before the navigator does, and the last step of the page function needs
  // both.
  await page.waitForFunction(() => window.__pellora?.navigator() !== undefined);
  await page.evaluate(
    async ({ token, driverId, position }) => {
      const hooks = window.__pellora!;
      (window as unknown as { __nativeSide: PositionedSide }).__nativeSide.setPosition(position);
      // The location comes back as one text with `///` between its parts: `48.8606///2.3376`
      // becomes the numbers 48.8606 and 2.3376. The position has to be set before this call.
      const [latitude, longitude] = (await hooks.app().getNativeLocation()).split('///').map(Number);
      Object.assign(hooks.appState, {
        authToken: token,
        userId: driverId,
        driverStatus: 'active',
        isLocationAllowed: true,
        preferredCurrency: 'EUR',
        currentLatitude: latitude,
        currentLongitude: longitude,
        categoryMarkerIcon: { url: 'assets/map_pin_icon.svg', width: 40, height: 40 },
      });
      // Not awaited, so `openMapScreen` can return before the map is drawn; callers wait for the
      // element they need.
      void hooks.app().setNavigation(hooks.navigator()!, '/map_main_screen');
    },
    { token: seededDriverToken, driverId: seededDriverId, position: standIn },
  );
}

const map = (page: Page) => page.getByTestId('schematic-map');
const carMarker = (page: Page) =>
  page.locator('[data-testid="schematic-map"] [data-marker-id="marker_id_1"]');

describe('the map screen', () => {
  it('shows the schematic map with the car at the stand-in position, under the grid for its first 600 ms', async () => {
    const { page, context, pageErrors } = await openApp(browser());
    // Time stands still until the test moves it.
    await page.clock.install();
    // `pauseAt` can only move forward, so the target lies a second ahead of the present. From here
    // the page's timers run when `runFor` moves the clock.
    await page.clock.pauseAt(Date.now() + 1000);
    await openMapScreen(page);
    await page.getByTestId('map-grid-cover').waitFor();
    // The two steps bracket the 600 ms: at 550 the cover must still be there, at 650 it must be
    // gone.
    await page.clock.runFor(550);
    await expect(page.getByTestId('map-grid-cover').isVisible()).resolves.toBe(true);
    await page.clock.runFor(100);
    await page.getByTestId('map-grid-cover').waitFor({ state: 'detached' });
    await page.clock.resume();

    await carMarker(page).waitFor();
    await expect(carMarker(page).getAttribute('data-lat')).resolves.toBe(String(standIn.latitude));
    await expect(carMarker(page).getAttribute('data-lng')).resolves.toBe(String(standIn.longitude));
    await expect(carMarker(page).getAttribute('data-flat')).resolves.toBe('true');
    await expect(map(page).getAttribute('data-map-kind')).resolves.toBe('schematic');
    // No panel has moved yet: the map keeps the default inset at its bottom.
    await expect(map(page).getAttribute('data-padding-bottom')).resolves.toBe('110');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('puts on the dark map style after a switch to the dark theme, and the light one back', async () => {
    const { page, context } = await openApp(browser());
    await openMapScreen(page);
    await map(page).waitFor();
    // An absent or empty `data-style` keeps this waiting, so the background read next belongs to a
    // style already put on.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="schematic-map"]')?.getAttribute('data-style'),
    );
    // No colour is written into the test: this first background is the reference for both
    // switches. The app has to start in the light theme, or the switch to dark would change
    // nothing and the next wait would time out.
    const light = await map(page).getAttribute('data-style-background');

    await page.evaluate(() => window.__pellora!.app().switchTheme(true));
    await page.waitForFunction(
      (before) =>
        document.querySelector('[data-testid="schematic-map"]')?.getAttribute('data-style-background') !==
        before,
      light,
    );
    const dark = await map(page).getAttribute('data-style-background');
    expect(dark).not.toBe(light);

    await page.evaluate(() => window.__pellora!.app().switchTheme(false));
    await page.waitForFunction(
      (expected) =>
        document.querySelector('[data-testid="schematic-map"]')?.getAttribute('data-style-background') ===
        expected,
      light,
    );
    await context.close();
  });
});
