// The payout add road as the end-to-end tests walk it: open the accounts list as a seeded driver,
// go through country, address and method to the bank form, fill it, and read what came of it.
import type { Browser, Frame, Page } from 'playwright-core';
import type { GraphQlLogEntry } from '../dev-backend/src/logs.ts';
import type { SeededDriver } from '../dev-backend/src/seed/index.ts';
import { backendGet, openApp } from './harness.ts';
import './pageGlobals.ts';

export const operations = async (key: string) =>
  (await backendGet<GraphQlLogEntry[]>('/dev/graphql-log')).filter((entry) => entry.operationKey === key);

export const topRoute = (page: Page) =>
  page.evaluate(() => window.__pellora!.navigator()!.routes.at(-1)?.settings.name);

export const waitForRoute = (page: Page, name: string) =>
  page.waitForFunction(
    (wanted) => window.__pellora?.navigator()?.routes.at(-1)?.settings.name === wanted,
    name,
  );

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** The app on the map as `driver`, with the payout accounts opened over it as the drawer opens them. */
export async function openPayouts(browser: Browser, driver: SeededDriver) {
  const opened = await openApp(browser, { preferences: { AUTH_TOKEN: driver.token } });
  const { page } = opened;
  await waitForRoute(page, '/map_main_screen');
  await page.evaluate(() => {
    const hooks = window.__pellora!;
    void hooks.app().setNavigation(hooks.navigator()!, '/account_display');
  });
  return opened;
}

/** From the country list through the address and the method choice to the bank form. */
export async function toBankForm(page: Page, country: string, method: 'Stripe' | 'PayStack' = 'Stripe') {
  await page.getByText(country, { exact: true }).click();
  await field(page, 'City').fill('Springfield');
  await field(page, 'State / Province').fill('Central');
  await field(page, 'Zip code / Postal code').fill('10001');
  await button(page, 'Next').click();
  await page.getByRole('radio', { name: method }).click();
  await button(page, 'Next').last().click();
  await waitForRoute(page, '/account_details');
  const form = page.locator('[data-route-name="/account_details"][data-route-phase="shown"]');
  await form.waitFor();
  // The fields come with the form's first build after the route is in; a loaded machine can lag.
  await form.locator('input').first().waitFor();
}

/** The accessible names of the form's text fields, in screen order. */
export const fieldNames = (page: Page) =>
  page
    .locator('[data-route-name="/account_details"][data-route-phase="shown"]')
    .locator('input')
    .evaluateAll((inputs) => inputs.map((input) => input.getAttribute('aria-label')));

export async function chooseAccountType(page: Page, type: 'Company' | 'Individual') {
  await page.getByRole('textbox', { name: 'Account Type' }).click({ force: true });
  await page.getByRole('option', { name: type }).click();
  await page.getByRole('option', { name: type }).waitFor({ state: 'detached' });
}

/** Fills the fields by name, in order. */
export async function fill(page: Page, values: [name: string, text: string][]) {
  for (const [name, text] of values) await field(page, name).fill(text);
}

export async function expectSnackbar(page: Page, text: string) {
  await page.getByRole('alert').getByText(text, { exact: true }).waitFor();
}

export const onboardingFrame = async (page: Page): Promise<Frame> => {
  const handle = await page.getByTestId('onboarding-web-view').locator('iframe').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('no onboarding frame');
  return frame;
};

export const nativeTokenCalls = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __nativeSide: { calls: { channel: string; args: Record<string, unknown> }[] } }
    ).__nativeSide.calls
      .filter((call) => call.channel === 'stripe_token')
      .map((call) => call.args),
  );
