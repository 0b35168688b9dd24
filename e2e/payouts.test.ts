/*
 * Drives the payout account screens in a real browser against the development backend, from the
 * list of accounts to the choice of country, address and payout method. Tests open a seeded driver
 * through `openPayouts`, act on the page as a driver would, and then compare what it shows with
 * the backend's stored accounts and its GraphQL log. The page's `__pellora` hooks give the tests
 * the route stack and app state that the screen itself does not show. Backend settings and network
 * blocks have to be in place before the step that reads them, so their order within a test
 * matters. Tests that open a page close its context at the end.
 */
import type { Locator, Page } from 'playwright-core';
import type { GraphQlLogEntry } from '../dev-backend/src/logs.ts';
import { seededDrivers, type SeededDriver } from '../dev-backend/src/seed/index.ts';
import { backendGet, backendUrl, openApp, sharedBrowser } from './harness.ts';
import { control } from './appSteps.ts';
import './pageGlobals.ts';

/** Whether a tap at the middle of `target` lands on it at once: nothing stands above it. */
const takesTheTap = (target: Locator) =>
  target.evaluate((element) => {
    // The box and `elementFromPoint` both use viewport coordinates, so they can be combined
    // directly: a box at x 20 with width 100 is probed at x 70. A hit on a child of the element,
    // such as its label, counts as a hit on the element. A middle point outside the viewport gives
    // null and so false.
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });

/**
 * This is a function, not the browser itself; it is called inside `openPayouts`, when a test is
 * already running.
 */
const browser = sharedBrowser();

/**
 * The log is fetched anew on each call and keeps its order, so the length of the result is the
 * number of requests so far. Tests that expect an absolute count, such as one
 * `getAllCountries_query`, need a log without entries from earlier tests.
 */
const operations = async (key: string) =>
  (await backendGet<GraphQlLogEntry[]>('/dev/graphql-log')).filter((entry) => entry.operationKey === key);

/**
 * Copies the name and arguments out of the route, because a result of `evaluate` has to be
 * serialised on its way from the page to the test.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => {
    // With an empty route stack `at(-1)` is undefined, and both returned fields are then undefined
    // instead of the call throwing.
    const route = window.__pellora!.navigator()!.routes.at(-1) as
      { settings: { name?: string; arguments?: unknown } } | undefined;
    return { name: route?.settings.name, arguments: route?.settings.arguments };
  });

/**
 * The app started with `driver`'s sign-in stored, on the map screen the start-up opens for it, and
 * the payout accounts opened over it, as the drawer's payout entry opens them.
 */
async function openPayouts(driver: SeededDriver, options: { unanswered?: boolean } = {}) {
  // The token is among the preferences handed to `openApp`, so the app starts as a signed-in
  // driver and no test has to go through the sign-in screens.
  const opened = await openApp(browser(), { preferences: { AUTH_TOKEN: driver.token } });
  const { page } = opened;
  // The optional chaining matters while the page is still loading: until the hooks and the
  // navigator exist the condition is merely false and is tried again. Navigating before the map is
  // on top would race with the start-up's own navigation.
  await page.waitForFunction(
    () => window.__pellora?.navigator()?.routes.at(-1)?.settings.name === '/map_main_screen',
  );
  // The phone is online, but no GraphQL request gets an answer.
  if (options.unanswered) await page.route('**/api/graphql', (route) => route.abort('connectionfailed'));
  // By now the map is up and the optional block on GraphQL is in place. The start-up could
  // therefore still get its answers, while the payout screen's first load already fails when
  // `unanswered` is set.
  await page.evaluate(() => {
    const hooks = window.__pellora!;
    // The result is deliberately not awaited, so the helper may return before the payout screen
    // has drawn anything. Each test therefore waits for some content of its own first.
    void hooks.app().setNavigation(hooks.navigator()!, '/account_display');
  });
  return opened;
}

const cards = (page: Page) => page.getByRole('article');
/**
 * Without `exact`, Playwright matches names by case-insensitive substring, so a short name could
 * also pick up longer ones.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('payout accounts', () => {
  it('shows each account as a card; set default and remove change the cards at once and reach the backend', async () => {
    const { page, context } = await openPayouts(seededDrivers.payoutsSeveral);
    // Index 3 is the fourth card; once it is there, the list is complete enough to be read in one
    // go.
    await cards(page).nth(3).waitFor();
    // `querySelectorAll` returns the parts in document order, so the comparison below fixes the
    // order of the lines on a card as well as their wording.
    const texts = await cards(page).evaluateAll((nodes) =>
      nodes.map((node) => [...node.querySelectorAll('h2, p, button')].map((part) => part.textContent)),
    );
    expect(texts).toEqual([
      ['Stripe', 'Details: ****1234', 'Account holder: Tomás García', 'Status: Ready', 'Default'],
      ['Stripe', '', 'Details: ****5678', 'Account holder: Tomás García', 'Status: Ready', 'Set default'],
      [
        'PayStack',
        '',
        'Details: tomas.garcia@example.com',
        'Account holder: Tomás García',
        'Status: Ready',
        'Set default',
      ],
      ['Stripe', '', 'Details: ****3456', 'Account holder: Tomás García', 'Status: Not Ready', '', 'Verify'],
    ]);
    // The default account has no remove control; the other three have one.
    await expect(cards(page).nth(0).getByTestId('payout-remove').count()).resolves.toBe(0);
    // Four cards minus the default one leaves three. `count()` does not wait, which is fine here
    // because the cards are already drawn.
    await expect(page.getByTestId('payout-remove').count()).resolves.toBe(3);

    // "Not Ready" explains itself.
    await cards(page).nth(3).getByRole('button', { name: 'Verification' }).click();
    const dialog = page.getByRole('dialog', { name: 'Verification' });
    await dialog.getByText('We use stripe to make sure you get paid on time').waitFor();
    await dialog.getByRole('button', { name: 'OKAY' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Taken before the changes and compared after them, so the test does not depend on how many
    // loads opening the screen took.
    const loads = (await operations('getPayouts_query')).length;
    await cards(page).nth(1).getByRole('button', { name: 'Set default' }).click();
    // `exact` is essential: the card's earlier label "Set default" contains "default" and would
    // satisfy a loose match before anything had changed.
    await cards(page).nth(1).getByRole('button', { name: 'Default', exact: true }).waitFor();
    await cards(page).nth(0).getByRole('button', { name: 'Set default' }).waitFor();
    // Asks the backend on each call, so it can be used after each change. The answer is keyed by
    // driver id, and a driver without an entry yields an empty list.
    const stored = async () =>
      (await backendGet<Record<string, { id: number; default: boolean }[]>>('/dev/payouts'))[
        seededDrivers.payoutsSeveral.driverId
      ] ?? [];
    // The list holds one id, which shows that the backend cleared the old default 321 as well as
    // setting 322.
    expect((await stored()).filter((account) => account.default).map((account) => account.id)).toEqual([322]);

    await cards(page).nth(2).getByTestId('payout-remove').click();
    // Waits for the number of cards to fall from four to three, since the text count on the next
    // line is read at once without waiting.
    await page.waitForFunction(() => document.querySelectorAll('article').length === 3);
    await expect(page.getByText('Details: tomas.garcia@example.com').count()).resolves.toBe(0);
    // The third card was account 323; the other ids keep their order.
    expect((await stored()).map((account) => account.id)).toEqual([321, 322, 324]);
    // Neither change loaded the list again.
    expect(await operations('getPayouts_query')).toHaveLength(loads);
    await context.close();
  });

  it('verifies an unverified account: the onboarding page opens with the new address', async () => {
    const { page, context } = await openPayouts(seededDrivers.payoutsUnverified);
    await page.getByText('Status: Not Ready').waitFor();
    // The only account can never be removed.
    await expect(page.getByTestId('payout-remove').count()).resolves.toBe(0);
    await button(page, 'Verify').click();
    await page.waitForFunction(
      () => window.__pellora!.navigator()!.routes.at(-1)?.settings.name === '/WebviewStripe',
    );
    // Takes the first logged mutation. If there is none, `verify` is undefined and the comparison
    // fails with a readable difference instead of a TypeError.
    const [verify] = await operations('verifyPayout_Mutation');
    expect(verify?.variables).toEqual({ stripeAccount: 'acct_1Pdev0000000011' });
    const connectUrl = await page.evaluate(() => window.__pellora!.appState.stripeConnectUrl);
    // The account id in the address is the one sent in the mutation, which ties the opened page to
    // the account that was tapped.
    expect(connectUrl).toBe(`${backendUrl()}/connect/onboarding/acct_1Pdev0000000011`);
    await context.close();
  });

  it('a load without an answer shows the offline message with RETRY, not an empty list; RETRY loads the cards', async () => {
    const { page, context } = await openPayouts(seededDrivers.payoutsSeveral, { unanswered: true });
    const snackbar = page.getByRole('alert');
    await snackbar.getByText('You are currently offline').waitFor();
    // Read after the offline message is up, because `count()` does not wait and would also be 0 on
    // a screen that had not finished loading.
    await expect(page.getByText('Add payout method').count()).resolves.toBe(0);
    // The block has to go before the tap on RETRY, or the repeated request would be aborted like
    // the first.
    await page.unroute('**/api/graphql');
    await snackbar.getByRole('button', { name: 'RETRY' }).click();
    await cards(page).nth(3).waitFor();
    await context.close();
  });

  it('without Stripe or PayStack offered, adding says it is not available and opens nothing', async () => {
    // Set before the app opens, so that its query for the methods already gets the empty offer.
    await control('/dev/payment-methods', { offered: [] });
    const { page, context } = await openPayouts(seededDrivers.payoutsNone);
    await page.locator('img[src="res/drawable/emptyPayout.svg"]').waitFor();
    // The tap's outcome depends on which methods are offered, so the test first waits until the
    // query for them has reached the backend.
    await expect.poll(async () => (await operations('getPaymentMethods_Query')).length).toBe(1);
    await button(page, 'Add payout method').click();
    await page
      .getByText('This feature is currently not available. Please contact admin for more information')
      .waitFor();
    await expect(topRoute(page)).resolves.toMatchObject({ name: '/account_display' });
    await context.close();
  });

  it('adds through country, address and method: search, checks, Stripe preselected, Next with the method', async () => {
    const { page, context } = await openPayouts(seededDrivers.payoutsNone);
    await button(page, 'Add payout method').click();

    const search = page.getByRole('textbox', { name: 'Search your country/region' });
    await page.getByText('United Kingdom').waitFor();
    // Three searches in a row: no match, an emptied field that brings the full list back, and then
    // a real match.
    await search.fill('zzz');
    await page.getByText('No results found').waitFor();
    await search.fill('');
    await page.getByText('Japan').waitFor();
    // Typed key by key in capitals, "KING" still finds "United Kingdom", so case does not count.
    // One remaining row shows that the other countries were filtered out.
    await search.pressSequentially('KING');
    await page.waitForFunction(() => document.querySelectorAll('li').length === 1);
    await page.getByText('United Kingdom').click();

    await expect(page.getByRole('textbox', { name: 'Country' }).inputValue()).resolves.toBe('United Kingdom');
    const next = button(page, 'Next');
    await next.click();
    await page.getByText('Please select city is required').waitFor();
    // The message stands above Next, which takes the next tap at once.
    await expect(takesTheTap(next)).resolves.toBe(true);
    // Playwright's own click waits for a covering element to go away, so a successful click alone
    // would not prove that the message leaves the button free. That is why `takesTheTap` is asked
    // first.
    await next.click();

    // A city that starts with a blank is emptied at once; the keyboard's Next moves on.
    const line1 = page.getByRole('textbox', { name: 'Address line 1' });
    await line1.click();
    await page.keyboard.type('1 Park Row');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    // Typed key by key on purpose: the blank arrives alone and is removed, then "Leeds" follows
    // into an empty field. Filling the whole text at once would test something else.
    await page.keyboard.type(' Leeds');
    await expect(page.getByRole('textbox', { name: 'City' }).inputValue()).resolves.toBe('Leeds');
    await page.keyboard.press('Enter');
    await page.keyboard.type('West Yorkshire');
    await next.click();
    // City and state are filled by now, so the check gets past them and stops at the postal code.
    await page.getByText('Please select zip code / postal code is required').waitFor();
    await page.getByRole('textbox', { name: 'Zip code / Postal code' }).fill('LS1 5AB');
    await next.click();

    const stripe = page.getByRole('radio', { name: 'Stripe' });
    const payStack = page.getByRole('radio', { name: 'PayStack' });
    await stripe.waitFor();
    // Nothing has been tapped on this screen yet, so the checked state is the preselection.
    await expect(stripe.getAttribute('aria-checked')).resolves.toBe('true');
    await payStack.click();
    await expect(payStack.getAttribute('aria-checked')).resolves.toBe('true');
    // Back to Stripe, since the arguments expected at the end belong to that choice.
    await stripe.click();
    // The address form's last message still shows; it stands above this screen's Next too.
    await expect(takesTheTap(button(page, 'Next').last())).resolves.toBe(true);
    // The address form's own "Next" can still be in the document under this screen; `last()` picks
    // the later one, which belongs to the method choice.
    await button(page, 'Next').last().click();
    await page.waitForFunction(
      () => window.__pellora!.navigator()!.routes.at(-1)?.settings.name === '/account_details',
    );
    await expect(topRoute(page)).resolves.toEqual({
      name: '/account_details',
      arguments: { paymentMethodId: 2 },
    });
    // The address waits in the payout form for the bank details.
    await context.close();
  });

  it('refuses a method the service withdrew after the choice opened', async () => {
    const { page, context } = await openPayouts(seededDrivers.payoutsSeveral);
    await cards(page).first().waitFor();
    await button(page, 'Add payout method').click();
    await page.getByText('Nigeria').click();
    // The address lines are left out here, and the form moves on without them.
    for (const [name, text] of [
      ['City', 'Lagos'],
      ['State / Province', 'Lagos'],
      ['Zip code / Postal code', '100001'],
    ] as const) {
      await page.getByRole('textbox', { name }).fill(text);
    }
    await button(page, 'Next').click();
    // The choice has to be on screen with Stripe checked before the offer changes; otherwise the
    // app could load the reduced offer and there would be nothing withdrawn to refuse.
    await page.getByRole('radio', { name: 'Stripe', checked: true }).waitFor();
    // Stripe goes with method id 2 in the test above, so an offer of 5 alone withdraws the
    // selected method.
    await control('/dev/payment-methods', { offered: [5] });
    await button(page, 'Next').last().click();
    await page
      .getByText('This feature is currently not available. Please contact admin for more information')
      .waitFor();
    // The driver stays on the payout form; the bank details route is not opened.
    await expect(topRoute(page)).resolves.toMatchObject({ name: '/update_payout' });
    await context.close();
  });

  it('back from the address form of a driver without accounts returns to the accounts list; the countries load once', async () => {
    const { page, context } = await openPayouts(seededDrivers.payoutsNone);
    // The second round opens the country list again, which gives a repeated load the chance to
    // show up in the count after the loop.
    for (let round = 0; round < 2; round += 1) {
      await button(page, 'Add payout method').click();
      await page.getByText('Ghana').click();
      await page.getByRole('textbox', { name: 'City' }).waitFor();
      await page.getByTestId('app-bar-back').last().click();
      // One step back removes the country list as well as the address form, so the driver does not
      // land on the choice of country again.
      await page.getByText('Ghana').waitFor({ state: 'detached' });
      await expect(topRoute(page)).resolves.toMatchObject({ name: '/account_display' });
    }
    expect(await operations('getAllCountries_query')).toHaveLength(1);
    await context.close();
  });
});
