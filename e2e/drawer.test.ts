/*
 * Drives the running app in a browser and checks its drawer menu against the development backend.
 * Each test starts as a seeded driver on the map, opens the drawer and then watches three sides at
 * once: what the page shows, what the app holds in window.__pellora, and what the backend logged.
 * The helpers take the page and look things up anew on each call, so they can be used before and
 * after a change. The backend is reset before each test, which the sign-out counts rely on.
 */
import type { Page } from 'playwright-core';
import { seededDriverId, seededDriverToken } from '../dev-backend/src/seed/index.ts';
import { backendGet, backendUrl, openApp, resetBackend, sharedBrowser, type OpenedApp } from './harness.ts';
import { recordStacks, stackStartedOver } from './appSteps.ts';
import './pageGlobals.ts';

/**
 * This is a getter: the tests call browser() when they open the app, not while the module loads.
 */
const browser = sharedBrowser();

/**
 * Objects the page carries on its window in place of the phone's own side. One plays the back key,
 * the other keeps a list of the calls made over native channels.
 */
interface StandIns {
  __appLifecycle: { pressBack(): void };
  __nativeSide: { calls: { channel: string; method: string; args: Record<string, unknown> }[] };
}

interface GraphQlLogEntry {
  operationKey: string | null;
  auth: string | null;
}

/** A seeded driver's start: the start-up gate opens the map screen. */
async function openMapScreen(): Promise<OpenedApp> {
  const opened = await openApp(browser(), {
    preferences: { AUTH_TOKEN: seededDriverToken, USER_ID: seededDriverId },
  });
  // A drawn marker shows that the map screen is up, so the taps that follow do not land on a page
  // still starting.
  await opened.page.locator('[data-testid="schematic-map"] [data-marker-id="marker_id_1"]').waitFor();
  return opened;
}

const drawer = (page: Page) => page.getByTestId('map-main-drawer');
/**
 * Names run from the bottom of the stack to the top, so at(-1) is the screen in front. A route
 * without a name counts as '/'.
 */
const routeNames = (page: Page) =>
  page.evaluate(() => window.__pellora!.navigator()!.routes.map((route) => route.settings.name ?? '/'));
const flags = (page: Page) =>
  page.evaluate(() => {
    const { isDrawerOpened, isMapScreenActive } = window.__pellora!.appState;
    return { isDrawerOpened, isMapScreenActive };
  });
const pressBack = (page: Page) =>
  page.evaluate(() => (window as unknown as StandIns).__appLifecycle.pressBack());
/**
 * Keeps just the method and arguments of calls on this one channel, so a test can compare the
 * whole list with toEqual, in the order the calls were made.
 */
const stopServiceCalls = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as StandIns).__nativeSide.calls
      .filter((call) => call.channel === 'Stop Service Channel')
      .map((call) => ({ method: call.method, args: call.args })),
  );
const signOuts = async () =>
  (await backendGet<GraphQlLogEntry[]>('/dev/graphql-log')).filter(
    (entry) => entry.operationKey === 'user_logout',
  );

/**
 * The route whose page is painted on top at three points of the screen. Covered pages are inert,
 * which hit testing skips, so the test lifts that for the moment of the look.
 */
const paintedRoutes = (page: Page) =>
  page.evaluate(() => {
    // The elements are collected before the attribute is lifted. Afterwards the selector would no
    // longer find them, and they could not be made inert again.
    const inert = [...document.querySelectorAll<HTMLElement>('[inert]')];
    for (const element of inert) element.inert = false;
    // The points lie on the vertical middle line: in a window 800 pixels high, at 200, 400 and
    // 600. The nearest ancestor with a route name tells which page was hit.
    const names = [0.25, 0.5, 0.75].map((share) =>
      document
        .elementFromPoint(window.innerWidth / 2, window.innerHeight * share)
        ?.closest<HTMLElement>('[data-route-name]')
        ?.getAttribute('data-route-name'),
    );
    // Lifting, looking and restoring happen in one synchronous run, so no code of the app sees the
    // pages without inert.
    for (const element of inert) element.inert = true;
    return names;
  });

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Account Settings' }).click();
  await drawer(page).waitFor();
}

// The offline test expects an empty sign-out log although the test before it signs out, so the log
// must not carry over.
beforeEach(() => resetBackend());

describe('the drawer menu', () => {
  it('shows the driver, the two tiles, the ten rows and the version, and closes by its back arrow', async () => {
    const { page, context, pageErrors } = await openMapScreen();
    await openDrawer(page);
    const menu = drawer(page);
    await menu.getByText('Amara Okafor', { exact: true }).waitFor();
    await expect(
      menu.getByTestId('drawer-header').getByTestId('avatar').getAttribute('data-src'),
    ).resolves.toBe(`${backendUrl()}/api/images/avatar/avatar_1024.jpg`);
    const titles = await menu.getByRole('button').allTextContents();
    // The driver's name and buttons without text, such as icons, are left out. The rest is
    // compared in order, so moving a row fails the test too.
    expect(titles.filter((title) => title !== '' && title !== 'Amara Okafor')).toEqual([
      'Earnings',
      'Your trips',
      'Documents',
      'Vehicle details',
      'Payout',
      'Currency & Language',
      'Manage your account',
      'Settings',
      'Support',
      'Privacy Policy',
      'Legal',
      'Sign out',
    ]);
    // The expected number is read from the app, so a new version needs no change here.
    const version = await page.evaluate(() => window.__pellora!.appState.appVersion);
    await expect(menu.getByTestId('drawer-version').textContent()).resolves.toBe(`Version - ${version}`);
    // The two flags change places: an open drawer makes the map inactive, and closing it makes the
    // map active again.
    await expect(flags(page)).resolves.toEqual({ isDrawerOpened: true, isMapScreenActive: false });

    await menu.getByTestId('app-bar-back').click();
    await menu.waitFor({ state: 'detached' });
    await expect(flags(page)).resolves.toEqual({ isDrawerOpened: false, isMapScreenActive: true });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('opens each item’s screen over the map with the drawer still open behind it', async () => {
    const { page, context } = await openMapScreen();
    await openDrawer(page);
    const items: [string, string][] = [
      ['Amara Okafor', '/edit_account'],
      ['Earnings', '/earniing'],
      ['Your trips', '/trips'],
      ['Documents', '/document_preview'],
      ['Vehicle details', '/vehicle_preview'],
      ['Payout', '/account_display'],
      ['Currency & Language', '/currency_language'],
      ['Manage your account', '/Delete_Account'],
      ['Settings', '/settings'],
      ['Support', '/help_info'],
      ['Privacy Policy', '/legal_info'],
      ['Legal', '/legal_info'],
    ];
    for (const [title, route] of items) {
      await drawer(page).getByRole('button', { name: title, exact: true }).click();
      // The route changes some time after the tap, so the stack is polled rather than read once.
      await vi.waitFor(async () => expect((await routeNames(page)).at(-1)).toBe(route));
      await pressBack(page);
      // The drawer is not a route of its own. With it open, the map screen is still the top of the
      // stack, and the drawer is checked separately.
      await vi.waitFor(async () => expect((await routeNames(page)).at(-1)).toBe('/map_main_screen'));
      await drawer(page).waitFor();
    }
    // The back key with the drawer open closes only the drawer.
    await pressBack(page);
    await drawer(page).waitFor({ state: 'detached' });
    // The last back press took no route away: the same three are left as before the drawer closed.
    await expect(routeNames(page)).resolves.toEqual(['/', '/login', '/map_main_screen']);
    await context.close();
  });

  it('draws each item’s screen over the drawer, not under it', async () => {
    const { page, context } = await openMapScreen();
    await openDrawer(page);
    for (const [title, route] of [
      ['Earnings', '/earniing'],
      ['Settings', '/settings'],
    ]) {
      await drawer(page).getByRole('button', { name: title, exact: true }).click();
      await vi.waitFor(async () => expect((await routeNames(page)).at(-1)).toBe(route));
      // The stack already names the new route while its page may still be moving in. Hit testing
      // waits for the shown phase, or a point could still fall on the page below.
      await page.locator(`[data-route-name="${route}"][data-route-phase="shown"]`).waitFor();
      await expect(paintedRoutes(page)).resolves.toEqual([route, route, route]);
      await pressBack(page);
      await drawer(page).waitFor();
    }
    await context.close();
  });

  it('signs out after the confirmation: the backend is told and the background service stops', async () => {
    const { page, context } = await openMapScreen();
    await openDrawer(page);

    await drawer(page).getByRole('button', { name: 'Sign out' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sign out' });
    await dialog.getByText('Are you sure want to sign out from the app?').waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Cancelling must leave the backend untouched. This also makes the single entry counted below
    // belong to the confirmed sign-out.
    await expect(signOuts()).resolves.toEqual([]);

    await drawer(page).getByRole('button', { name: 'Sign out' }).click();
    // Recording has to begin before the confirming tap, or the change of the stack could be over
    // before anyone looks.
    await recordStacks(page);
    await dialog.getByRole('button', { name: 'Sign out' }).click();
    await vi.waitFor(async () => expect(await signOuts()).toHaveLength(1));
    // The request still carries the driver's token, so it is sent with the old sign-in although
    // the app drops the token.
    expect((await signOuts())[0]?.auth).toBe(seededDriverToken);
    await expect(stackStartedOver(page)).resolves.toEqual([null]);
    await expect(stopServiceCalls(page)).resolves.toEqual([
      { method: 'stopService', args: { authWithUserId: `&&${seededDriverId}` } },
    ]);
    await expect(page.evaluate(() => window.__pellora!.appState.authToken)).resolves.toBe('');
    await context.close();
  });

  it('offline, shows only the toast: the driver stays signed in with the drawer open', async () => {
    const { page, context } = await openMapScreen();
    await openDrawer(page);
    // The connection is cut after the map and drawer are up, so that sign-out is the step that
    // meets the failure.
    await context.setOffline(true);
    await drawer(page).getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('dialog', { name: 'Sign out' }).getByRole('button', { name: 'Sign out' }).click();
    // Waiting for the toast comes first: the checks below expect nothing to have changed, and
    // would also pass if they ran before the app had handled the tap.
    await page.getByText('You are currently offline').waitFor();
    await expect(page.evaluate(() => window.__pellora!.appState.authToken)).resolves.toBe(seededDriverToken);
    await expect(routeNames(page)).resolves.toEqual(['/', '/login', '/map_main_screen']);
    await expect(drawer(page).isVisible()).resolves.toBe(true);
    await expect(stopServiceCalls(page)).resolves.toEqual([]);
    await context.setOffline(false);
    await expect(signOuts()).resolves.toEqual([]);
    await context.close();
  });
});
