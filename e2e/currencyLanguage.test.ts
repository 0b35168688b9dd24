/*
 * Drives the currency and language screen as the seeded driver, against the development backend. A
 * test opens the map, goes through the drawer to the screen, picks an option and then compares
 * what the page shows with what the app holds or the backend logged. Faults are posted just before
 * the choice that is to meet them, so the screen itself loads undisturbed. The tests share one
 * browser, and each closes its own context at the end.
 */
import type { Page } from 'playwright-core';
import { seededDriverId, seededDriverToken } from '../dev-backend/src/seed/index.ts';
import { backendGet, backendUrl, openApp, sharedBrowser, type OpenedApp } from './harness.ts';
import './pageGlobals.ts';

const browser = sharedBrowser();

interface GraphQlLogEntry {
  operationKey: string | null;
  variables: Record<string, unknown>;
}

const post = (path: string, body: unknown) =>
  fetch(`${backendUrl()}${path}`, { method: 'POST', body: JSON.stringify(body) });

/**
 * Starts with the token and user id already in the preferences, so no sign-in is walked through.
 * The wait for the marker keeps callers from acting on a map that is still loading.
 */
async function openMapScreen(): Promise<OpenedApp> {
  const opened = await openApp(browser(), {
    preferences: { AUTH_TOKEN: seededDriverToken, USER_ID: seededDriverId },
  });
  await opened.page.locator('[data-testid="schematic-map"] [data-marker-id="marker_id_1"]').waitFor();
  return opened;
}

const drawer = (page: Page) => page.getByTestId('map-main-drawer');

/**
 * Works from the bare map and from an open drawer alike: the settings button is clicked only when
 * no drawer is in the page. The closing wait lets callers use both boxes at once.
 */
async function openScreen(page: Page): Promise<void> {
  if ((await drawer(page).count()) === 0)
    await page.getByRole('button', { name: 'Account Settings' }).click();
  await drawer(page).getByRole('button', { name: 'Currency & Language' }).click();
  await page.getByText('Preferred currency').waitFor();
}

const currencyBox = (page: Page) => page.getByRole('button', { name: 'Preferred currency' });
const languageBox = (page: Page) => page.getByRole('button', { name: 'Preferred language' });
/**
 * Reduces the log to pairs of field name and value in log order. Comparing the whole list
 * therefore proves the value sent and also that no second update went out.
 */
const updates = async () =>
  (await backendGet<GraphQlLogEntry[]>('/dev/graphql-log'))
    .filter((entry) => entry.operationKey === 'userUpdate_mutation')
    .map((entry) => [entry.variables.fieldName, entry.variables.fieldValue]);

/**
 * Opens the currency sheet once the list has come: before that, a tap opens nothing. Each tap is
 * given seconds to open the sheet, as a loaded machine may take them; a tap again too soon would
 * land on a sheet still opening.
 */
async function openCurrencySheet(page: Page): Promise<void> {
  // Twelve tries of up to 5 seconds each allow about a minute of waiting before the error below.
  for (let tries = 0; tries < 12; tries += 1) {
    await currencyBox(page).click();
    // The second handler turns a timeout into `false`, so a tap that opened nothing leads to
    // another try instead of failing the test.
    const opened = await page
      .getByRole('listbox')
      .waitFor({ timeout: 5000 })
      .then(
        () => true,
        () => false,
      );
    if (opened) return;
  }
  throw new Error('the currency sheet did not open');
}

describe('currency and language', () => {
  it('choosing Arabic turns the whole app right to left at once, and the backend keeps it', async () => {
    const { page, context, pageErrors } = await openMapScreen();
    await openScreen(page);
    // As laid out: the blank between the code and its symbol stays.
    await expect(currencyBox(page).innerText()).resolves.toContain('EUR (€)');
    await languageBox(page).click();
    const options = page.getByRole('option');
    await expect(options.allTextContents()).resolves.toEqual([
      'English',
      'Española',
      'Français',
      'Indonesia',
      '日本',
      'Pусский',
      'Hrvatski',
      'عربي',
    ]);
    await expect(options.first().getAttribute('aria-selected')).resolves.toBe('true');
    await page.getByRole('option', { name: 'عربي' }).click();
    // The label leaving the page is the sign that the choice was accepted and the screen closed;
    // the checks after it look at the app behind.
    await page.getByText('Preferred currency').waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await expect(page.getByTestId('application-view').first().getAttribute('dir')).resolves.toBe('rtl');
    await expect(updates()).resolves.toEqual([['preferredLanguage', 'ar']]);
    // The stored value is JSON text, so the quotes are part of what is compared.
    await expect(page.evaluate(() => localStorage.getItem('CapacitorStorage.PREF_LANG'))).resolves.toBe(
      '"ar"',
    );

    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('choosing a currency shows amounts in it across the app, the earnings chip included', async () => {
    // The trips go in before the app opens, so the summary asked for below can count them.
    await post('/dev/completed-trips', { count: 3, fare: 500 });
    const { page, context } = await openMapScreen();
    await page.evaluate(async () => {
      const ride = await window.__pellora!.rideEngine();
      await ride.GraphQLFetchOnViewModel.getTripSummary(ride.viewModel()!);
    });
    const chip = page.getByTestId('earnings-chip');
    await vi.waitFor(async () => expect(await chip.textContent()).toBe('€150+'));
    await openScreen(page);
    await openCurrencySheet(page);
    const options = page.getByRole('option');
    await expect(options.allTextContents()).resolves.toEqual([
      'EUR(€)',
      'USD($)',
      'GBP(£)',
      'CAD(CA$)',
      'INR(₹)',
      'JPY(¥)',
    ]);
    await page.getByRole('option', { name: 'CAD' }).click();
    await page.getByText('Preferred currency').waitFor({ state: 'detached' });
    await expect(updates()).resolves.toEqual([['preferredCurrency', 'CAD']]);
    await page.getByTestId('map-main-drawer').getByTestId('app-bar-back').click();
    // Only the start is matched, as the point is the symbol and not the converted amount. Each
    // retry reads the chip afresh.
    await vi.waitFor(async () => expect(await chip.textContent()).toMatch(/^CA\$/));
    await context.close();
  });

  it('a refused or unanswered change puts the pickers back to what is in effect', async () => {
    const { page, context } = await openMapScreen();
    await openScreen(page);
    await post('/dev/fault', { target: 'userUpdate_mutation', mode: 'status-400' });
    await openCurrencySheet(page);
    await page.getByRole('option', { name: 'USD' }).click();
    await page.getByText('Refused by a development fault').waitFor();
    await expect(currencyBox(page).textContent()).resolves.toContain('EUR (€)');

    // Nothing clears this fault before RETRY is pressed, so the test relies on it being spent on
    // the first request.
    await post('/dev/fault', { target: 'userUpdate_mutation', mode: 'no-reply' });
    await languageBox(page).click();
    await page.getByRole('option', { name: 'Français' }).click();
    await page.getByText('You are currently offline').waitFor();
    await expect(languageBox(page).textContent()).resolves.toContain('English');
    await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe('ltr');
    // RETRY sends the same choice again; accepted now, it takes effect.
    await page.getByRole('button', { name: 'RETRY' }).click();
    await expect.poll(() => page.evaluate(() => window.__pellora!.appState.preferredLanguage)).toBe('fr');
    await context.close();
  });

  it('an ended sign-in signs the driver out with "Your Session Timeout"', async () => {
    const { page, context } = await openMapScreen();
    await openScreen(page);
    await post('/dev/fault', { target: 'userUpdate_mutation', mode: 'status-500' });
    await languageBox(page).click();
    await page.getByRole('option', { name: 'Española' }).click();
    await page.getByText('Your Session Timeout').waitFor();
    await expect.poll(() => page.evaluate(() => window.__pellora!.appState.authToken)).toBe('');
    // Read after the token has gone, so it shows that the refused choice was not left in effect by
    // the sign-out.
    await expect(page.evaluate(() => window.__pellora!.appState.preferredLanguage)).resolves.not.toBe('es');
    await context.close();
  });
});
