import type { BrowserContext, Page, Route } from 'playwright-core';
import { seededDrivers } from '../dev-backend/src/seed/index.ts';
import { goOnline, openApp, type OpenedApp, sharedBrowser } from './harness.ts';
import './pageGlobals.ts';

const browser = sharedBrowser();

// The first opening of a screen in a page's life loads its code; with the driver online, position
// samples keep the map screen updating all the while. Under the development server each module
// of the screen is fetched and transformed on demand, the slowest case.

const opened: OpenedApp[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.context.close()));
});

/** The seeded active driver on the map, online: the background service sends a sample every second. */
async function openOnline(beforeStart?: (context: BrowserContext) => Promise<void>): Promise<Page> {
  const driver = seededDrivers.complete;
  const app = await openApp(browser(), {
    preferences: { AUTH_TOKEN: driver.token, USER_ID: driver.driverId },
    beforeStart,
  });
  opened.push(app);
  const { page } = app;
  await page.waitForFunction(() => window.__pellora?.appState !== undefined);
  // The map key comes from a key file the tests have not; the web services want one.
  await page.evaluate(() => Object.assign(window.__pellora!.appState, { mapKey: 'development-map-key' }));
  await goOnline(page);
  return page;
}

const layer = (page: Page, route: string) => page.locator(`[data-route-name="${route}"]`).last();
const drawer = (page: Page) => page.getByTestId('map-main-drawer');
const topRoute = (page: Page) =>
  page.evaluate(() => window.__pellora!.navigator()!.routes.at(-1)?.settings.name ?? '/');

/** The screen of `route` is drawn (its title) and takes taps: its back arrow closes it. */
async function shownAndClosed(page: Page, route: string, title: string) {
  await layer(page, route).getByRole('heading', { level: 1, name: title, exact: true }).waitFor();
  await layer(page, route).getByTestId('app-bar-back').click();
  await vi.waitFor(async () => expect(await topRoute(page)).toBe('/map_main_screen'), { timeout: 10_000 });
}

// The chunk of the trip history: a source module under the development server, a built file otherwise.
const tripsChunk = /\/(src\/views\/Trips\.tsx|static\/Trips-[^/]+\.js)(\?.*)?$/;

// The toll screen's chunk, the first of the ride's screens fetched ahead.
const tollChunk = /\/(src\/views\/TollFee\.tsx|static\/TollFee-[^/]+\.js)(\?.*)?$/;

describe('the ride screens fetched ahead', () => {
  it('come once the map is up and its grid cover gone, with no tap', async () => {
    const page = await openOnline(async (context) => {
      await context.addInitScript((pattern: string) => {
        const chunk = new RegExp(pattern);
        const seen = {
          coverGone: undefined as number | undefined,
          tollAsked: undefined as number | undefined,
        };
        Object.assign(window, { __aheadSeen: seen });
        let covered = false;
        new MutationObserver(() => {
          const cover = document.querySelector('[data-testid="map-grid-cover"]');
          if (cover) covered = true;
          else if (covered) seen.coverGone ??= performance.now();
        }).observe(document, { subtree: true, childList: true });
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            if (chunk.test(new URL(entry.name).pathname)) seen.tollAsked ??= entry.startTime;
        }).observe({ type: 'resource', buffered: true });
      }, tollChunk.source);
    });
    const seen = () =>
      page.evaluate(
        () => (window as unknown as { __aheadSeen: Record<string, number | undefined> }).__aheadSeen,
      );
    await expect.poll(async () => (await seen()).tollAsked, { timeout: 60_000 }).toBeDefined();
    const { coverGone, tollAsked } = await seen();
    expect(coverGone).toBeDefined();
    expect(tollAsked).toBeGreaterThan(coverGone!);
  });
});

describe('screens opened for the first time while the driver is online', () => {
  it('the trips shortcut on the map opens the trip history', async () => {
    const page = await openOnline();
    await page.getByRole('button', { name: 'Trips', exact: true }).click();
    await shownAndClosed(page, '/trips', 'Your trips');
    await page.getByText("You're online").waitFor();
  });

  it('each row of the drawer opens its screen, which takes taps', async () => {
    const page = await openOnline();
    const rows: [string, string, string][] = [
      ['Amara Okafor', '/edit_account', 'Edit Account'],
      ['Earnings', '/earniing', 'Earnings'],
      ['Your trips', '/trips', 'Your trips'],
      ['Documents', '/document_preview', 'Your documents'],
      ['Vehicle details', '/vehicle_preview', 'Your vehicle details'],
      ['Payout', '/account_display', 'Payout'],
      ['Currency & Language', '/currency_language', 'Currency & Language'],
      ['Manage your account', '/Delete_Account', 'Manage your account'],
      ['Settings', '/settings', 'Settings'],
      ['Support', '/help_info', 'Support'],
      ['Privacy Policy', '/legal_info', 'Privacy Policy'],
    ];
    for (const [row, route, title] of rows) {
      await page.getByRole('button', { name: 'Account Settings' }).click();
      await drawer(page).getByRole('button', { name: row, exact: true }).click();
      await shownAndClosed(page, route, title);
      await drawer(page).getByTestId('app-bar-back').click();
      await drawer(page).waitFor({ state: 'detached' });
    }
    await page.getByText("You're online").waitFor();
  });

  it('a screen whose code cannot be fetched shows the loader, tries again, then says so; RETRY opens it', async () => {
    // Refused from the start: once the map has painted, the ride's screens are fetched ahead.
    let refused = 0;
    const refuse = (route: Route) => {
      refused += 1;
      return route.abort('internetdisconnected');
    };
    let context: BrowserContext | undefined;
    const page = await openOnline(async (opened) => {
      context = opened;
      await opened.route(tripsChunk, refuse);
    });
    // The fetch ahead failed quietly; the first opening tries on its own.
    await expect.poll(() => refused, { timeout: 60_000 }).toBe(1);
    await page.getByRole('button', { name: 'Trips', exact: true }).click();
    await layer(page, '/trips').getByTestId('progress-indicator').waitFor();
    const failed = layer(page, '/trips').getByTestId('screen-load-failed');
    await failed.getByText('You are currently offline').waitFor();
    expect(refused).toBe(4);
    await expect(layer(page, '/trips').getByTestId('progress-indicator').count()).resolves.toBe(0);

    await context!.unroute(tripsChunk, refuse);
    await failed.getByRole('button', { name: 'RETRY' }).click();
    await shownAndClosed(page, '/trips', 'Your trips');
  });
});
