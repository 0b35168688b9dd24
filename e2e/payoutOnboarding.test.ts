/*
 * Walks the payout add flow from the accounts list through the bank form to its outcome, once each
 * for a Stripe individual, a Stripe company, PayStack, and a run of failures and retries. The page
 * is driven through the steps in payoutJourney.ts, and results are read from three places: the
 * screen, the backend's GraphQL log and the calls recorded on the page's native side. The log and
 * the site settings live in the backend rather than the page, so the exact counts below depend on
 * what the log already holds when a test starts.
 */
import { backendUrl, sharedBrowser } from './harness.ts';
import { seededDrivers } from '../dev-backend/src/seed/index.ts';
import { control } from './appSteps.ts';
import './pageGlobals.ts';
import {
  button,
  chooseAccountType,
  expectSnackbar,
  fill,
  nativeTokenCalls,
  onboardingFrame,
  openPayouts,
  operations,
  toBankForm,
  topRoute,
  waitForRoute,
} from './payoutJourney.ts';

const browser = sharedBrowser();

describe('adding a bank account and its onboarding', () => {
  it('Stripe: the tokens go with the add, the onboarding page opens; a page message shows, a video link is refused, success confirms once and the list reloads', async () => {
    const { page, context } = await openPayouts(browser(), seededDrivers.payoutsNone);
    await button(page, 'Add payout method').click();
    await toBankForm(page, 'United States');
    await chooseAccountType(page, 'Individual');
    await fill(page, [
      ['First name', 'Kwame'],
      ['Last name', 'Mensah'],
      ['Routing number', '110000000'],
      ['Account number', '000123456789'],
      ['Confirm account number', '000123456789'],
    ]);
    await button(page, 'Next').click();
    // The reads that follow do not poll. They rely on the token call and the add both being
    // recorded by the time this route is on top.
    await waitForRoute(page, '/WebviewStripe');
    await page.getByText('Stripe Verification').waitFor();

    const [tokenCall] = await nativeTokenCalls(page);
    // City and postal code are what `toBankForm` typed, and the holder name is first and last name
    // joined by a space. The email was never entered in the form.
    expect(tokenCall).toMatchObject({
      firstName: 'Kwame',
      lastName: 'Mensah',
      country: 'US',
      accountNumber: '000123456789',
      accountHolderType: 'individual',
      accountHolderName: 'Kwame Mensah',
      routingNumber: '110000000',
      city: 'Springfield',
      postal_code: '10001',
      pay_email: 'kwame.mensah@example.com',
      stripePublishableKey: 'pk_test_pellora_development',
    });
    const [add] = await operations('addPayout_mutation');
    expect(add?.variables).toMatchObject({
      methodId: 2,
      country: 'US',
      firstname: 'Kwame',
      lastname: 'Mensah',
      businessType: 'individual',
      accountToken: expect.stringMatching(/^ct_dev_/),
      personToken: null,
      routingNumber: '110000000',
      accountNumber: '000123456789',
    });

    // Counted before the onboarding is finished, so the check at the end can demand exactly one
    // more load: 1 before means 2 after.
    const loads = (await operations('getPayouts_query')).length;
    const frame = await onboardingFrame(page);
    await frame.getByRole('heading', { name: 'Connect your bank account' }).waitFor();
    const onboardingUrl = frame.url();
    expect(onboardingUrl).toMatch(new RegExp(`^${backendUrl()}/connect/onboarding/acct_`));

    // The video site's link is refused: the page stays. (The page's next message arrives after the
    // decision, so by then a navigation would have begun.)
    await frame.getByRole('link', { name: 'Watch how payouts work' }).click();
    await frame.getByRole('button', { name: 'Save for later' }).click();
    await page.getByText('Your progress is saved', { exact: true }).waitFor();
    expect(frame.url()).toBe(onboardingUrl);
    await frame.getByRole('link', { name: 'Finish onboarding' }).click();
    await waitForRoute(page, '/account_display');
    await page.getByText('Status: Ready').waitFor();
    const confirms = await operations('confirmPayout_Mutation');
    // The expected array has a single element, so a second confirm would fail here as well as a
    // wrong account.
    expect(confirms.map((entry) => entry.variables)).toEqual([
      { currentAccountId: expect.stringMatching(/^acct_/), country: 'US' },
    ]);
    // The list loaded again after the return.
    await expect.poll(async () => (await operations('getPayouts_query')).length).toBe(loads + 1);
    await context.close();
  });

  it('a company: the person token goes along; a look-alike success page elsewhere does nothing; the failure page says Oops', async () => {
    const { page, context } = await openPayouts(browser(), seededDrivers.payoutsNone);
    await button(page, 'Add payout method').click();
    await toBankForm(page, 'United Kingdom');
    await chooseAccountType(page, 'Company');
    // The list later shows only the last four digits of this account number: 00012345 becomes
    // ****2345.
    await fill(page, [
      ['Company name', 'Mensah Cabs Ltd'],
      ['Sort code', '108800'],
      ['Account number', '00012345'],
      ['Confirm account number', '00012345'],
    ]);
    await button(page, 'Next').click();
    await waitForRoute(page, '/WebviewStripe');
    const [tokenCall] = await nativeTokenCalls(page);
    // A company has no separate last name field to fill: its name travels as `firstName`, and the
    // holder name stays empty.
    expect(tokenCall).toMatchObject({
      firstName: 'Mensah Cabs Ltd',
      accountHolderType: 'company',
      accountHolderName: '',
    });
    const [add] = await operations('addPayout_mutation');
    expect(add?.variables).toMatchObject({
      firstname: 'Mensah Cabs Ltd',
      businessType: 'company',
      accountToken: expect.stringMatching(/^ct_dev_/),
      personToken: expect.stringMatching(/^cpt_dev_/),
      sortCode: '108800',
    });

    await (await onboardingFrame(page)).getByRole('heading', { name: 'Connect your bank account' }).waitFor();
    // The same backend under another host name is another host.
    const lookAlike = `${backendUrl().replace('127.0.0.1', 'localhost')}/payout/success`;
    await (await onboardingFrame(page)).goto(lookAlike);
    await (
      await onboardingFrame(page)
    )
      .getByRole('heading', { name: 'Your bank account is connected' })
      .waitFor();
    // The page itself goes on to the failure page (a frame moving between hosts cannot be driven from outside).
    await (
      await onboardingFrame(page)
    )
      .evaluate((url) => window.location.assign(url), `${backendUrl()}/payout/failure`)
      .catch(() => undefined);
    const dialog = page.getByRole('dialog', { name: 'Oops' });
    await dialog.getByText('Connecting your bank account with the platform verfication is failed.').waitFor();
    // Checked after the dialog is up. By then the app has reacted to the page that followed the
    // look-alike, so it has had time to send a confirm for the look-alike too.
    expect(await operations('confirmPayout_Mutation')).toEqual([]);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    // OK closes only the dialog. The web view stays on top until the back button is pressed.
    await expect(topRoute(page)).resolves.toBe('/WebviewStripe');
    await page.getByTestId('app-bar-back').last().click();
    await waitForRoute(page, '/account_display');
    // The list shows the account added before the onboarding (the first one, so the default).
    await page.getByText('Details: ****2345').waitFor();
    await context.close();
  });

  it('PayStack: the add goes without tokens and the list reloads with the new account', async () => {
    const { page, context } = await openPayouts(browser(), seededDrivers.payoutsNone);
    await button(page, 'Add payout method').click();
    await toBankForm(page, 'Nigeria', 'PayStack');
    // Here the account type is free text, filled like the other fields, whereas the Stripe forms
    // need `chooseAccountType` to pick an option.
    await fill(page, [
      ['First name', 'Kwame'],
      ['Last name', 'Mensah'],
      ['Account Type', 'Savings'],
      ['Bank code', '058'],
      ['Account number', '0123456789'],
      ['Confirm account number', '0123456789'],
    ]);
    await button(page, 'Next').click();
    await waitForRoute(page, '/account_display');
    await page.getByText('Details: kwame.mensah@example.com').waitFor();
    const [add] = await operations('addPayout_mutation');
    // Comparing the whole key list proves that no token field is sent, not even as null, and it
    // also fixes the order of the variables.
    expect(Object.keys(add?.variables ?? {})).toEqual([
      'methodId',
      'payEmail',
      'address1',
      'address2',
      'city',
      'state',
      'country',
      'zipcode',
      'currency',
      'firstname',
      'lastname',
      'accountType',
      'bankCode',
      'accountNumber',
    ]);
    expect(await nativeTokenCalls(page)).toEqual([]);
    await context.close();
  });

  it('the token step and the add: a text answer shows as it is, an add without an answer is tried again with new tokens, an empty key stops after one fetch', async () => {
    // Emptied before the app opens, so the page cannot have picked up a usable key earlier.
    await control('/dev/site-settings', { stripePublishableKey: '' });
    const { page, context } = await openPayouts(browser(), seededDrivers.payoutsNone);
    await button(page, 'Add payout method').click();
    await toBankForm(page, 'Mexico');
    await chooseAccountType(page, 'Individual');
    await fill(page, [
      ['First name', 'Kwame'],
      ['Last name', 'Mensah'],
      ['CLABE number', '032180000118359719'],
      ['Confirm CLABE number', '032180000118359719'],
    ]);
    const next = button(page, 'Next');
    // The baseline for the slice below: with 1 fetch logged before the click and 2 after,
    // `slice(1)` leaves just the click's own. More than one entry there would mean the fetch was
    // repeated.
    const keyFetches = (await operations('getSecureSiteSettings')).length;
    await next.click();
    await expectSnackbar(
      page,
      'Oops! Something went wrong from our side. Please try again later or contact us for help.',
    );
    const fetched = (await operations('getSecureSiteSettings')).slice(keyFetches);
    expect(fetched.map((entry) => entry.variables?.settingsType)).toEqual(['configSettings']);
    // With an empty key the flow ends before the native side is asked for a token.
    expect(await nativeTokenCalls(page)).toEqual([]);

    // The page is not reloaded, so the next click has to get the new key by itself.
    await control('/dev/site-settings', { stripePublishableKey: 'pk_test_pellora_development' });
    // The answer is a plain string instead of an object with `accountToken`, and the form shows it
    // word for word. It still counts as a native call.
    await page.evaluate(() =>
      (
        window as unknown as { __nativeSide: { setAnswer(c: string, m: string, a: unknown): void } }
      ).__nativeSide.setAnswer('stripe_token', 'getAccountToken', 'Your bank account number is invalid.'),
    );
    await next.click();
    await expectSnackbar(page, 'Your bank account number is invalid.');
    await page.evaluate(() =>
      (
        window as unknown as { __nativeSide: { setAnswer(c: string, m: string, a: unknown): void } }
      ).__nativeSide.setAnswer('stripe_token', 'getAccountToken', () => {
        // The list is created on the first call and reused afterwards, so the tokens come out as
        // ct_e2e_1, then ct_e2e_2. Keeping it on `window` lets the test read it back later.
        const sent = ((window as unknown as { __sentTokens?: string[] }).__sentTokens ??= []);
        sent.push(`ct_e2e_${sent.length + 1}`);
        return { accountToken: sent.at(-1) };
      }),
    );

    // The first add gets no answer: its connection fails.
    let dropped = false;
    await page.route('**/api/graphql', async (route) => {
      if (!dropped && route.request().postData()?.includes('mutation addPayout')) {
        // Set before the abort is awaited, so a later add cannot be dropped as well. Every other
        // request passes through.
        dropped = true;
        await route.abort('connectionfailed');
      } else await route.continue();
    });
    await next.click();
    const snackbar = page.getByRole('alert');
    await snackbar.getByText('Something went wrong', { exact: true }).waitFor();
    await snackbar.getByRole('button', { name: 'RETRY' }).click();
    await waitForRoute(page, '/WebviewStripe');
    const tokens = (await nativeTokenCalls(page)).length;
    // One call got the text answer, one preceded the dropped add and one came with the retry. The
    // attempt with the empty key added none.
    expect(tokens).toBe(3);
    // The backend saw only the second add, with the second call's token.
    const adds = await operations('addPayout_mutation');
    expect(adds).toHaveLength(1);
    const sentTokens = await page.evaluate(
      () => (window as unknown as { __sentTokens?: string[] }).__sentTokens ?? [],
    );
    // Two, not three: the call answered with text came before the token-making answer was
    // installed.
    expect(sentTokens).toHaveLength(2);
    expect(new Set(sentTokens).size).toBe(2);
    // Index 1 is ct_e2e_2. A retry that reused the first token would have sent ct_e2e_1 and failed
    // here.
    expect(adds[0]?.variables?.accountToken).toBe(sentTokens[1]);
    await context.close();
  });
});
