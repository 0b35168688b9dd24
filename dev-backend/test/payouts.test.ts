// @vitest-environment node
import { seededDrivers } from '../src/seed/index.ts';
import { startDevBackend, type DevBackend } from '../src/server.ts';
import { callOperation } from './backendClient.ts';

let backend: DevBackend;

beforeAll(async () => {
  // One backend serves the whole file, on a free port the system picks for port 0.
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(async () => {
  // Account ids and the offered methods below are those of the seeds, so each test needs the state
  // put back first.
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
});

const several = seededDrivers.payoutsSeveral;

function post(path: string, body: unknown) {
  return fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Leaving auth out, or passing undefined, signs in as the driver with several accounts, because a
 * default parameter replaces undefined. To test a bad sign-in, pass a wrong token.
 */
function call<T = Record<string, unknown>>(
  key: string,
  variables: Record<string, unknown> = {},
  auth: string | undefined = several.token,
): Promise<T> {
  return callOperation<T>(backend.url, key, variables, auth);
}

/**
 * last4Digits is a number, so zeros at its front are not kept: an account ending in 0044 would
 * read 44.
 */
interface Account {
  id: number;
  methodId: number;
  payEmail: string;
  default: boolean;
  isVerified: boolean;
  last4Digits: number;
}

/**
 * Keeps the order of the reply, which the tests below compare as well.
 */
const accountsOf = async (auth: string) =>
  (await call<{ results: Account[] }>('getPayouts_query', {}, auth)).results;

/**
 * A complete British Stripe request that is accepted as it stands. Tests spread it and override
 * single fields, so a refusal can be traced to the field they changed. Making this base invalid
 * would let the refusal tests pass for the wrong reason.
 */
const stripeAdd = {
  methodId: 2,
  payEmail: 'kwame.mensah@example.com',
  address1: '1 Main St',
  address2: '',
  city: 'Leeds',
  state: 'West Yorkshire',
  country: 'GB',
  zipcode: 'LS1 4AP',
  currency: 'GBP',
  firstname: 'Kwame',
  lastname: 'Mensah',
  businessType: 'individual',
  accountToken: 'btok_dev_1',
  personToken: null,
  sortCode: '108800',
  accountNumber: '00012345',
};

describe('the payout seeds', () => {
  // The literal types from "as const" let the key index seededDrivers. Each account is matched on
  // the listed fields only, but the number of accounts and their order must be exact.
  it.each([
    ['payoutsNone', []],
    ['payoutsUnverified', [{ default: false, isVerified: false }]],
    [
      'payoutsSeveral',
      [
        { methodId: 2, default: true, isVerified: true },
        { methodId: 2, default: false, isVerified: true },
        { methodId: 5, default: false, isVerified: true },
        { methodId: 2, default: false, isVerified: false },
      ],
    ],
  ] as const)('%s', async (key, accounts) => {
    expect(await accountsOf(seededDrivers[key].token)).toEqual(
      accounts.map((a) => expect.objectContaining(a)),
    );
  });
});

describe('getPaymentMethods_Query and getAllCountries_query', () => {
  it('offers Stripe and PayStack until the control withdraws one', async () => {
    // Asks the backend again on each call, so the same helper shows the list before and after the
    // control is used.
    const offered = async () =>
      (await call<{ results: { paymentType: number }[] }>('getPaymentMethods_Query')).results.map(
        (method) => method.paymentType,
      );
    expect(await offered()).toEqual([2, 5]);
    expect((await post('/dev/payment-methods', { offered: [5] })).status).toBe(200);
    expect(await offered()).toEqual([5]);
    // A method type the backend does not know is refused and not stored as an offer.
    expect((await post('/dev/payment-methods', { offered: [7] })).status).toBe(400);
  });

  it('lists the payout countries by name', async () => {
    const { status, results } = await call<{ status: number; results: { countryName: string }[] }>(
      'getAllCountries_query',
    );
    expect(status).toBe(200);
    const names = results.map((country) => country.countryName);
    // sort() works in place, so it gets a copy. Sorting names itself would compare the array with
    // itself and pass for any order.
    expect(names).toEqual([...names].sort());
    expect(names).toEqual(expect.arrayContaining(['United Kingdom', 'Japan', 'Nigeria']));
  });

  it.each(['getPaymentMethods_Query', 'getAllCountries_query', 'getPayouts_query'])(
    '%s refuses an unknown sign-in',
    async (key) => {
      // The 500 is the status field inside the operation's result.
      expect(await call(key, {}, 'not-a-token')).toMatchObject({ status: 500 });
    },
  );
});

describe('setDefaultPayout_mutation', () => {
  it('moves the default to a verified account, leaving one default', async () => {
    expect(await call('setDefaultPayout_mutation', { id: 322, type: 'set' })).toEqual({
      status: 200,
      errorMessage: null,
    });
    const accounts = await accountsOf(several.token);
    // Filtering for defaults and expecting exactly [322] proves two things at once: 322 was set,
    // and 321, the seeded default, was cleared.
    expect(accounts.filter((account) => account.default).map((account) => account.id)).toEqual([322]);
  });

  it('removes a non-default account', async () => {
    expect(await call('setDefaultPayout_mutation', { id: 323, type: 'remove' })).toMatchObject({
      status: 200,
    });
    // The other accounts keep their ids and order, and 321 stays the default, so no new default
    // has to be chosen.
    expect((await accountsOf(several.token)).map((account) => account.id)).toEqual([321, 322, 324]);
  });

  // Each row breaks one rule: 324 is not verified, 321 is the current default, 301 is not among
  // the signed-in driver's accounts, and 'delete' is neither 'set' nor 'remove'.
  it.each([
    ['an unverified account as default', { id: 324, type: 'set' }],
    ['the default account removed', { id: 321, type: 'remove' }],
    ["another driver's account", { id: 301, type: 'remove' }],
    ['an unknown type', { id: 322, type: 'delete' }],
  ])('refuses %s and changes nothing', async (_name, variables) => {
    // Taken through the API before the call, so the later comparison covers all the fields the
    // query returns, not only the default flag.
    const before = await accountsOf(several.token);
    expect(await call('setDefaultPayout_mutation', variables)).toMatchObject({
      status: 400,
      errorMessage: expect.any(String),
    });
    expect(await accountsOf(several.token)).toEqual(before);
  });
});

describe('addPayout_mutation, verifyPayout_Mutation and confirmPayout_Mutation', () => {
  // This driver starts with no accounts, so the first one added must become the default and the
  // lists below hold only what the test added.
  const none = seededDrivers.payoutsNone;

  it('a Stripe account starts unverified and default, with its onboarding page, and is verified on confirm', async () => {
    const reply = await call<{
      status: number;
      connectUrl: string;
      stripeAccountId: string;
      successUrl: string;
    }>('addPayout_mutation', stripeAdd, none.token);
    // The onboarding address has to lie on this backend, whose port differs from run to run, hence
    // the comparison with backend.url.
    expect(reply).toMatchObject({ status: 200, connectUrl: expect.stringContaining(backend.url) });
    expect(reply.successUrl).toContain('/payout/success');
    const [added] = await accountsOf(none.token);
    // For a Stripe account payEmail carries the Stripe account id, not the email that was sent.
    // The digits come from the end of the account number: 00012345 gives 2345.
    expect(added).toMatchObject({
      methodId: 2,
      payEmail: reply.stripeAccountId,
      default: true,
      isVerified: false,
      last4Digits: 2345,
    });

    // Verifying hands back the account id for the onboarding step. The account counts as verified
    // only after the confirm call that follows.
    expect(
      await call('verifyPayout_Mutation', { stripeAccount: reply.stripeAccountId }, none.token),
    ).toMatchObject({ status: 200, stripeAccountId: reply.stripeAccountId });
    expect(
      await call(
        'confirmPayout_Mutation',
        { currentAccountId: reply.stripeAccountId, country: 'GB' },
        none.token,
      ),
    ).toMatchObject({ status: 200 });
    // Read again through the query, because the confirm reply itself only says that the call
    // succeeded.
    expect((await accountsOf(none.token))[0]).toMatchObject({ isVerified: true });
  });

  it('a PayStack account is ready at once and a second account is not the default', async () => {
    // PayStack differs from Stripe here in that no onboarding follows: the account is verified as
    // soon as it is added. The spread also carries over accountToken, and the same token passes
    // twice, so the single use tested further down does not apply to this method.
    const payStack = {
      ...stripeAdd,
      methodId: 5,
      country: 'NG',
      accountType: 'savings',
      bankCode: '044',
      accountNumber: '0123456789',
    };
    expect(await call('addPayout_mutation', payStack, none.token)).toMatchObject({ status: 200 });
    expect(await call('addPayout_mutation', payStack, none.token)).toMatchObject({ status: 200 });
    // Adding the same details twice gives two accounts, not one merged entry, and only the first
    // is the default. Here payEmail keeps the email sent, and 0123456789 ends in 6789.
    expect(await accountsOf(none.token)).toEqual([
      expect.objectContaining({
        methodId: 5,
        payEmail: 'kwame.mensah@example.com',
        default: true,
        isVerified: true,
      }),
      expect.objectContaining({ default: false, last4Digits: 6789 }),
    ]);
  });

  // Each row overrides the valid request. The company row relies on personToken being null in the
  // base, so a change there would alter what this case tests.
  it.each([
    ['a method that is not offered', { methodId: 3 }],
    ['a country without payouts', { country: 'XX' }],
    ['no account token', { accountToken: '' }],
    ['no sort code in the United Kingdom', { sortCode: null }],
    ['a company without a person token', { businessType: 'company', lastname: '' }],
  ])('refuses %s', async (_name, change) => {
    expect(await call('addPayout_mutation', { ...stripeAdd, ...change }, none.token)).toMatchObject({
      status: 400,
      errorMessage: expect.any(String),
    });
    // A refusal must leave nothing behind, not even an unverified account.
    expect(await accountsOf(none.token)).toEqual([]);
  });

  it('takes a provider token only once, as the provider does; a refused add spends none', async () => {
    // The refused request carries the same btok_dev_1 as the accepted one below. If the backend
    // marked tokens as used before checking the other fields, the next call would fail.
    expect(await call('addPayout_mutation', { ...stripeAdd, sortCode: null }, none.token)).toMatchObject({
      status: 400,
    });
    expect(await call('addPayout_mutation', stripeAdd, none.token)).toMatchObject({ status: 200 });
    // A spent token is refused in either role. The second row brings a fresh account token but
    // reuses btok_dev_1 as the person token, so both fields must be checked against one record of
    // used tokens.
    for (const tokens of [
      { accountToken: 'btok_dev_1' },
      { accountToken: 'btok_dev_2', personToken: 'btok_dev_1', businessType: 'company' },
    ])
      expect(await call('addPayout_mutation', { ...stripeAdd, ...tokens }, none.token)).toMatchObject({
        status: 400,
        errorMessage: 'You cannot use a Stripe token more than once.',
      });
    expect(await accountsOf(none.token)).toHaveLength(1);
  });

  it('verifies only a Stripe account of the signed-in driver', async () => {
    // The signed-in driver has no accounts after the reset, so whatever id is sent cannot be
    // theirs.
    expect(
      await call('verifyPayout_Mutation', { stripeAccount: 'acct_1Pdev0000000001' }, none.token),
    ).toMatchObject({ status: 400 });
  });
});

describe('POST /dev/payouts', () => {
  it("replaces a driver's accounts", async () => {
    // The entry gives only two fields, which is enough for the control to build an account.
    const response = await post('/dev/payouts', {
      driverId: seededDrivers.payoutsNone.driverId,
      accounts: [{ isVerified: false, default: false }],
    });
    expect(response.status).toBe(200);
    expect(await accountsOf(seededDrivers.payoutsNone.token)).toEqual([
      expect.objectContaining({ isVerified: false, default: false }),
    ]);
  });

  // Unknown field names are refused, so a misspelt one in a test setup shows up at once and is not
  // silently ignored.
  it.each([
    ['an unknown driver', { driverId: 'nobody', accounts: [] }],
    ['an unknown field', { driverId: seededDrivers.payoutsNone.driverId, accounts: [{ iban: 'x' }] }],
  ])('refuses %s', async (_name, body) => {
    expect((await post('/dev/payouts', body)).status).toBe(400);
  });
});

describe('the onboarding pages', () => {
  const page = (path: string, init?: RequestInit) => fetch(`${backend.url}${path}`, init);

  it('serves the onboarding page of a Stripe account with its links, its message button and the frame bridge', async () => {
    // The page is fetched without a sign-in header: the account id in the path is what selects it.
    const response = await page('/connect/onboarding/acct_1Pdev0000000011');
    expect(response.status).toBe(200);
    // Only pages served from this machine, on any port, may show the onboarding page in a frame.
    // Under another host name the browser would refuse to embed it.
    expect(response.headers.get('content-security-policy')).toBe(
      'frame-ancestors http://127.0.0.1:* http://localhost:*',
    );
    const html = await response.text();
    // Both links carry the account id, so the page they lead to is told which account it is about.
    expect(html).toContain('href="/payout/success?account=acct_1Pdev0000000011"');
    expect(html).toContain('href="/payout/failure?account=acct_1Pdev0000000011"');
    expect(html).toContain("Snackbar.postMessage('Your progress is saved')");
    expect(html).toContain('webview-frame/1');
  });

  // The path %E0%A4%A ends in a broken percent escape, which cannot be decoded, so it must give
  // 400 and not an unhandled error. %3Cscript%3E decodes well but names no account, so it is
  // answered like any expired link.
  it.each([
    ['/payout/success', 200, 'Your bank account is connected'],
    ['/payout/failure', 200, 'Your bank account is not connected'],
    ['/connect/onboarding/acct_unknown', 404, 'Link expired'],
    ['/connect/onboarding/%E0%A4%A', 400, 'Bad address'],
    ['/connect/onboarding/%3Cscript%3E', 404, 'Link expired'],
  ])('%s answers %i', async (path, status, heading) => {
    const response = await page(path);
    expect(response.status).toBe(status);
    const html = await response.text();
    expect(html).toContain(`<h1>${heading}</h1>`);
    expect(html).not.toContain('<script>alert');
  });

  it('takes nothing but GET', async () => {
    // A POST to an address that exists gets 405, not the page and not a 404.
    expect((await page('/payout/success', { method: 'POST' })).status).toBe(405);
  });
});
