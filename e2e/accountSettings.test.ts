/*
 * Drives the settings and account-deletion screens in a browser and checks each action from up to
 * three sides: what the page shows, the app state on window.__pellora, and the requests in the
 * backend's GraphQL log. Each test opens its own app through openDrawer, goes to its screen by a
 * drawer button and closes its context at the end. The log helpers take entries from the whole
 * log, so the exact lists and counts hold only while it has no matching entries from elsewhere.
 * Effects that arrive some time after a tap are polled with vi.waitFor; the rest are read once,
 * after a wait for something visible.
 */
import type { Page } from 'playwright-core';
import type { GraphQlLogEntry } from '../dev-backend/src/logs.ts';
import { seededDriverId, seededDriverToken } from '../dev-backend/src/seed/index.ts';
import { backendGet, sharedBrowser, type OpenedApp } from './harness.ts';
import { control, openDrawer, recordStacks, stackStartedOver } from './appSteps.ts';
import './pageGlobals.ts';

const browser = sharedBrowser();

const drawerItem = (page: Page, name: string) =>
  page.getByTestId('map-main-drawer').getByRole('button', { name, exact: true });
/**
 * Bottom route first, so at(-1) is the screen on top. A route without a name also comes out as
 * '/'.
 */
const routeNames = (page: Page) =>
  page.evaluate(() => window.__pellora!.navigator()!.routes.map((route) => route.settings.name ?? '/'));
/**
 * The colour of the nearest main element around the theme card, or of the body if there is none.
 * It is the computed value at this instant, so during a theme fade it can be an in-between colour;
 * callers poll it after a switch.
 */
const background = (page: Page) =>
  page
    .getByTestId('theme-card')
    .evaluate((card) => getComputedStyle(card.closest('main') ?? document.body).backgroundColor);
const darkMode = (page: Page) => page.evaluate(() => window.__pellora!.appState.isDarkMode);
const operations = async (key: string) =>
  (await backendGet<GraphQlLogEntry[]>('/dev/graphql-log')).filter((entry) => entry.operationKey === key);
/**
 * Turns each update into a [field, value] pair in log order: Dark, then Light gives
 * [['appTheme','dark'],['appTheme','light']]. Updates of other fields would show up too, so the
 * exact comparisons also catch stray requests.
 */
const themeUpdates = async () =>
  (await operations('userUpdate_mutation')).map((entry) => [
    entry.variables.fieldName,
    entry.variables.fieldValue,
  ]);
const sheetRows = (page: Page) => page.getByRole('listbox', { name: 'Theme' }).getByRole('option');

/**
 * Returns only after the sheet has left the page, so the next call finds the card uncovered and
 * can't mistake the old list for the new one.
 */
async function chooseTheme(page: Page, name: string): Promise<void> {
  await page.getByTestId('theme-card').click();
  await sheetRows(page).first().waitFor();
  await page.getByRole('option', { name }).click();
  await page.getByRole('listbox', { name: 'Theme' }).waitFor({ state: 'detached' });
}

describe('settings', () => {
  it('the profile card opens the account editor', async () => {
    const { page, context } = await openDrawer(browser());
    await drawerItem(page, 'Settings').click();
    const card = page.getByTestId('profile-card');
    await card.getByText('Amara Okafor', { exact: true }).waitFor();
    await card.click();
    await vi.waitFor(async () => expect((await routeNames(page)).at(-1)).toBe('/edit_account'));
    await context.close();
  });

  it('the theme sheet: the tick on the current choice; Dark and Light apply at once and reach the backend', async () => {
    const { page, context, pageErrors } = await openDrawer(browser());
    await drawerItem(page, 'Settings').click();
    await page.getByTestId('theme-card').getByText('Light mode').waitFor();
    // Taken before the switch as the reference for both directions: dark must differ from it, and
    // light must come back to exactly this value.
    const lightBackground = await background(page);
    await page.getByTestId('theme-card').click();
    await expect(sheetRows(page).allTextContents()).resolves.toEqual([
      'Default (System settings)',
      'Light mode',
      'Dark mode',
    ]);
    // One entry per row in the order just checked, so the 'true' in second place is Light mode.
    await expect(sheetRows(page).evaluateAll((rows) => rows.map((row) => row.ariaSelected))).resolves.toEqual(
      ['false', 'true', 'false'],
    );
    await page.getByRole('option', { name: 'Dark mode' }).click();
    await page.getByTestId('theme-card').getByText('Dark mode').waitFor();
    await expect(darkMode(page)).resolves.toBe(true);
    await vi.waitFor(async () => expect(await background(page)).not.toBe(lightBackground));
    await vi.waitFor(async () => expect(await themeUpdates()).toEqual([['appTheme', 'dark']]));

    // By keyboard: the card, Enter, the row, Enter.
    await page.getByTestId('theme-card').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('option', { name: 'Light mode' }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('theme-card').getByText('Light mode').waitFor();
    await expect(darkMode(page)).resolves.toBe(false);
    await vi.waitFor(async () => expect(await background(page)).toBe(lightBackground));
    // The whole list is compared: the earlier dark entry stays, and the keyboard choice adds
    // exactly one more.
    await vi.waitFor(async () =>
      expect(await themeUpdates()).toEqual([
        ['appTheme', 'dark'],
        ['appTheme', 'light'],
      ]),
    );
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('Auto takes the browser’s colour scheme and follows it afterwards', async () => {
    const { page, context } = await openDrawer(browser());
    // Set before Auto is chosen: the app starts in light, so only a dark scheme shows that Auto
    // really reads the browser.
    await page.emulateMedia({ colorScheme: 'dark' });
    await drawerItem(page, 'Settings').click();
    await chooseTheme(page, 'Default (System settings)');
    await expect(darkMode(page)).resolves.toBe(true);
    // The backend gets the choice 'auto', not the dark mode it currently leads to.
    await vi.waitFor(async () => expect(await themeUpdates()).toEqual([['appTheme', 'auto']]));
    await page.emulateMedia({ colorScheme: 'light' });
    await vi.waitFor(async () => expect(await darkMode(page)).toBe(false));
    await chooseTheme(page, 'Dark mode');
    // The scheme is already light here, so the real changes are the two that follow, to dark and
    // back. They end on light, so an app that still followed the browser would finish with
    // isDarkMode false.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(darkMode(page)).resolves.toBe(true);
    await context.close();
  });
});

describe('account deletion', () => {
  // Waits for the warning text, so callers start with the deletion page on screen.
  async function openDeletion(): Promise<OpenedApp> {
    const opened = await openDrawer(browser());
    await drawerItem(opened.page, 'Manage your account').click();
    await opened.page
      .getByText('All of your data and trips/bookings will be lost if you delete your account.')
      .waitFor();
    return opened;
  }

  const question = (page: Page) =>
    page.getByRole('dialog').getByText('Are you sure want to delete your account permanently?');

  it('warns, asks, and after "Yes" deletes the account and signs out to the splash', async () => {
    const { page, context } = await openDeletion();
    await page.getByText('Caution:').waitFor();
    await page.getByRole('button', { name: 'Delete your account permanently' }).click();
    await question(page).waitFor();
    // A tap outside does not close it; "No" does, without a request.
    await page.mouse.click(5, 5);
    await question(page).waitFor();
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await question(page).waitFor({ state: 'detached' });
    await expect(operations('deleteUser_mutation')).resolves.toEqual([]);

    await page.getByRole('button', { name: 'Delete your account permanently' }).click();
    // Comes before the tap that resets the stack; stackStartedOver is asked about it afterwards.
    await recordStacks(page);
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await vi.waitFor(async () => expect(await operations('deleteUser_mutation')).toHaveLength(1));
    // The request must still carry the driver's token, although the app's own copy is empty by the
    // end.
    expect((await operations('deleteUser_mutation'))[0]?.auth).toBe(seededDriverToken);
    await expect(stackStartedOver(page)).resolves.toEqual([null]);
    await expect(page.evaluate(() => window.__pellora!.appState.authToken)).resolves.toBe('');
    await context.close();
  });

  it('offline: the offline message, no request, and the driver stays signed in', async () => {
    const { page, context } = await openDeletion();
    // Cuts off only the browser context. The log is still read below, so the empty list means that
    // no request arrived.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Delete your account permanently' }).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByText('You are currently offline').waitFor();
    await expect(operations('deleteUser_mutation')).resolves.toEqual([]);
    await expect(routeNames(page)).resolves.toEqual(['/', '/login', '/map_main_screen', '/Delete_Account']);
    await expect(page.evaluate(() => window.__pellora!.appState.authToken)).resolves.toBe(seededDriverToken);
    await context.close();
  });

  it('no answer: the offline message and nothing deleted on the phone; RETRY deletes', async () => {
    const { page, context } = await openDeletion();
    // The network stays up and only this operation gets no reply. Nothing here lifts the fault
    // before RETRY, so the test relies on it not hitting the second request.
    await control('/dev/fault', { target: 'deleteUser_mutation', mode: 'no-reply' });
    await page.getByRole('button', { name: 'Delete your account permanently' }).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByText('You are currently offline').waitFor();
    await expect(page.evaluate(() => window.__pellora!.appState.authToken)).resolves.toBe(seededDriverToken);
    // Stored values are JSON text under the CapacitorStorage. prefix, hence the stringify on the
    // expected side.
    await expect(page.evaluate(() => localStorage.getItem('CapacitorStorage.USER_ID'))).resolves.toBe(
      JSON.stringify(seededDriverId),
    );
    await expect(routeNames(page)).resolves.toEqual(['/', '/login', '/map_main_screen', '/Delete_Account']);
    await recordStacks(page);
    await page.getByRole('button', { name: 'RETRY' }).click();
    await expect(stackStartedOver(page)).resolves.toEqual([null]);
    // Two entries: the unanswered request reached the log as well, and RETRY added the second.
    await expect(operations('deleteUser_mutation')).resolves.toHaveLength(2);
    await context.close();
  });
});
