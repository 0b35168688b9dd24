/*
 * Runs the payout view model against a fake GraphQL backend and checks three things: the text each
 * call answers with, the values it leaves in the shared app state, and the variables it sends. A
 * test gives its replies by operation name to the set-up helper, calls the view model, then reads
 * the results from the view model, `appState` and the backend's record of sent requests. An empty
 * text means success; other texts tell the caller what went wrong, such as 'offline', 'timeout' or
 * the server's own message. App state and the loader are shared by all tests, so state is reset
 * before each one and loader recordings are stopped by hand.
 */
import { mutationTimeLimitMs } from '@/graphql/GraphQlObject';
import { CountryResults } from '@/models/CountryListModel';
import { appState, loadingController, resetAppState } from '@/utils/appState';
import {
  FakeGraphQlBackend,
  type FakeGraphQlAnswer,
  type FakeGraphQlRequest,
} from '@/test/fakeGraphQlBackend';
import { setLogSink } from '@/utils/logger';
import type { TextFieldController } from '@/utils/TextFieldController';
import { chooseCountry } from '@/view_models/payoutSteps';
import { noDefaultIndex, PayoutViewModel, type PayoutViewModelDeps } from '@/view_models/PayoutViewModel';

/** A reply's `data`, or how the request fails. */
type FakeAnswer = Record<string, unknown> | 'no-reply' | 'never' | 'graphql-error';
/**
 * A function here is called for each request, so a test can change a closed-over variable between
 * two calls and get a different reply the second time.
 */
type Answers = Record<string, FakeAnswer | ((request: FakeGraphQlRequest) => FakeAnswer)>;

// The operations by the name their documents give them.
const keys: Record<string, string> = {
  getPayouts: 'getPayouts_query',
  getPaymentMethods: 'getPaymentMethods_Query',
  getSecureSiteSettings: 'getSecureSiteSettings',
  addPayout: 'addPayout_mutation',
  verifyPayout: 'verifyPayout_Mutation',
  confirmPayout: 'confirmPayout_Mutation',
  setDefaultPayout: 'setDefaultPayout_mutation',
  getAllCountries: 'getAllCountries_query',
};

/**
 * The three words stand for ways to fail; anything else is wrapped as `data`. An empty object
 * therefore still counts as a reply, which is how the case of a reply without its root is made.
 */
function backendAnswer(answer: FakeAnswer): FakeGraphQlAnswer {
  if (answer === 'no-reply') return 'offline';
  if (answer === 'never') return 'never';
  if (answer === 'graphql-error') return { errors: [{ message: 'Cannot query field' }] };
  return { data: answer };
}

/**
 * The overrides are spread last, so a test can replace a field even with null or a value of the
 * wrong type, as the malformed account with id 'x' does. Without overrides the account is neither
 * verified nor default.
 */
function payout(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 301,
    methodId: 2,
    payEmail: 'acct_1',
    firstName: 'amara',
    lastName: 'okafor',
    default: false,
    isVerified: false,
    last4Digits: 4242,
    ...overrides,
  };
}

/**
 * `results` is left untyped so that null and malformed lists can be passed as easily as good ones.
 */
const payouts = (results: unknown, status = 200, errorMessage: string | null = null) => ({
  getPayouts: { status, errorMessage, results },
});

/** A view model over a fake server that answers by operation name; unknown names get no reply. */
function setUp(answers: Answers = {}, deps: Partial<PayoutViewModelDeps> = {}) {
  const backend = new FakeGraphQlBackend();
  for (const [name, answer] of Object.entries(answers)) {
    // The answer is worked out when the request arrives, not here, which is what lets function
    // answers follow later changes. A name missing from `keys` is registered as it stands.
    backend.answer(keys[name] ?? name, (request) =>
      backendAnswer(typeof answer === 'function' ? answer(request) : answer),
    );
  }
  const server = { graphQl: backend.graphQl(), sent: backend.sent };
  // `deps` comes last, so a test can replace any of these. The state is the shared `appState`
  // object itself, so tests set up and check the view model's effects directly on it. The small
  // repeat count and fixed pause give the retry tests exact numbers to count.
  const viewModel = new PayoutViewModel({
    graphQl: server.graphQl,
    state: appState,
    securityKey: async () => 'browser-security-key',
    repeats: 2,
    repeatPauseMs: 1000,
    ...deps,
  });
  const sentNames = () => server.sent.map((operation) => operation.operationName);
  return { viewModel, server, sentNames };
}

/**
 * Collects what the loader is told from the subscription on: 0 opens it and 1 closes it. The
 * controller outlives the test, so call `stop` or the recording goes on into the next one.
 */
function recordLoader() {
  const seen: number[] = [];
  const subscription = loadingController.subscribe((value) => seen.push(value));
  return { seen, stop: () => subscription.unsubscribe() };
}

beforeEach(() => resetAppState());
// Tests that switch to fake timers do not switch back themselves. Doing it here covers a test that
// fails halfway, which would otherwise leave the next ones with a frozen clock.
afterEach(() => vi.useRealTimers());

describe('PayoutViewModel form fields', () => {
  // Picks out the view model's properties that are text fields, so a misspelt name or a property
  // of another kind in the table below is a compile error.
  type Field = {
    [K in keyof PayoutViewModel]: PayoutViewModel[K] extends TextFieldController ? K : never;
  }[keyof PayoutViewModel];
  // The rules differ by field. The address rows refuse a leading hyphen, comma, full stop, slash
  // or space, yet '12-14 Rue' passes because its hyphen is not first. City refuses a leading space
  // but keeps a leading comma, while the zip code, account number and country fields keep the
  // space.
  it.each<[Field, string, string]>([
    ['address1Controller', '-12 Rue', ''],
    ['address1Controller', ',12', ''],
    ['address1Controller', '.12', ''],
    ['address2Controller', '/b', ''],
    ['address2Controller', ' b', ''],
    ['address1Controller', '12-14 Rue', '12-14 Rue'],
    ['cityController', ',Paris', ',Paris'],
    ['cityController', ' Paris', ''],
    ['stateController', ' Île', ''],
    ['zipcodeController', ' 75011', ' 75011'],
    ['firstNameController', ' Ana', ''],
    ['bankCodeController', ' 044', ''],
    ['routingNumberController', ' 11000', ''],
    ['accountNumberController', ' 000123', ' 000123'],
    ['confirmAccountNumberController', ' 000123', ' 000123'],
    ['countryController', ' France', ' France'],
  ])('%s given %j holds %j', (field, typed, kept) => {
    const { viewModel } = setUp();
    viewModel[field].text = typed;
    expect(viewModel[field].text).toBe(kept);
  });

  it('the form reset empties every text and keeps the country code and the lists', () => {
    const { viewModel } = setUp();
    viewModel.countryCode = 'GB';
    viewModel.payoutDefaultIndex = 2;
    viewModel.cityController.text = 'Leeds';
    viewModel.accountFieldController.text = 'Company';
    // The reset replaces the controllers instead of emptying them. Code that holds a controller
    // from before the reset is left with one the view model no longer uses.
    const before = viewModel.cityController;
    viewModel._init();
    expect(viewModel.cityController).not.toBe(before);
    expect([viewModel.cityController.text, viewModel.accountFieldController.text]).toEqual(['', '']);
    expect([viewModel.countryCode, viewModel.payoutDefaultIndex]).toEqual(['GB', 2]);
    // The new controllers keep their rules.
    viewModel.cityController.text = ' x';
    expect(viewModel.cityController.text).toBe('');
  });

  it('a country tap keeps the tapped name although the reset ran first', () => {
    const { viewModel } = setUp();
    viewModel.cityController.text = 'Lyon';
    // The reset also empties the country field, so the name has to be written after it; in the
    // other order 'Japan' would be lost. The city filled beforehand comes out empty, which proves
    // that the reset ran.
    chooseCountry(
      viewModel,
      Object.assign(new CountryResults(), { countryName: 'Japan', countryCode: 'JP' }),
    );
    expect([viewModel.countryController.text, viewModel.countryCode, viewModel.cityController.text]).toEqual([
      'Japan',
      'JP',
      '',
    ]);
  });

  it('removeAccountDetails empties the ten bank fields only', () => {
    const { viewModel } = setUp();
    // `as const` keeps the names as literals, so indexing the view model with them stays typed as
    // a text field.
    const bank = [
      'firstNameController',
      'lastNameController',
      'routingNumberController',
      'accountNumberController',
      'confirmAccountNumberController',
      'accountTypeController',
      'accountOwnerNameController',
      'bankNameController',
      'branchNameController',
      'bankCodeController',
    ] as const;
    for (const field of bank) viewModel[field].text = 'x1';
    // These three are the controls: they are filled too, and must come through the removal
    // unchanged.
    viewModel.countryController.text = 'Japan';
    viewModel.cityController.text = 'Osaka';
    viewModel.accountFieldController.text = 'Individual';
    viewModel.removeAccountDetails();
    expect(bank.map((field) => viewModel[field].text)).toEqual(bank.map(() => ''));
    expect([
      viewModel.countryController.text,
      viewModel.cityController.text,
      viewModel.accountFieldController.text,
    ]).toEqual(['Japan', 'Osaka', 'Individual']);
  });
});

describe('PayoutViewModel.getPayouts', () => {
  // One account raises `hasVerifiedPayout` when it is verified or when it is the default, so a
  // default account with `isVerified` false still gives true. Flags that are null in the reply are
  // stored as false, as the last row shows.
  it.each([
    ['verified and default', { isVerified: true, default: true }, true, { isVerified: true, default: true }],
    ['verified only', { isVerified: true, default: false }, true, { isVerified: true, default: false }],
    ['default only', { isVerified: false, default: true }, true, { isVerified: false, default: true }],
    ['default, verification absent', { isVerified: null, default: true }, true, { default: true }],
    ['neither', { isVerified: false, default: false }, false, { isVerified: false, default: false }],
    ['both absent', { isVerified: null, default: null }, false, { isVerified: false, default: false }],
  ])('one account %s: the flags and the stored entry', async (_name, flags, verified, stored) => {
    const { viewModel } = setUp({ getPayouts: payouts([payout(flags)]) });
    // Starts raised, so the rows that expect false pass only if the call itself lowers the flag.
    appState.hasVerifiedPayout = true;
    await expect(viewModel.getPayouts()).resolves.toBe('');
    expect([appState.hasPayoutAccount, appState.hasVerifiedPayout]).toEqual([1, verified]);
    expect(viewModel.payoutResults[0]).toMatchObject(stored);
  });

  // A null list with status 200 is a valid answer meaning no accounts, not a failure: it gives ''
  // and an empty list, the same as [].
  it.each([
    ['an empty list', []],
    ['a list that is null', null],
  ])('%s lowers both flags and is kept', async (_name, results) => {
    const { viewModel } = setUp({ getPayouts: payouts(results) });
    Object.assign(appState, { hasPayoutAccount: 1, hasVerifiedPayout: true });
    await expect(viewModel.getPayouts()).resolves.toBe('');
    expect([appState.hasPayoutAccount, appState.hasVerifiedPayout]).toEqual([0, false]);
    expect(viewModel.payoutResults).toEqual([]);
  });

  // Status 500 gives 'timeout' whatever its message says, and a GraphQL error reads the same as no
  // reply. An empty message is treated like a missing one and falls back to the general text, as
  // does a reply that cannot be read.
  it.each<[string, FakeAnswer, string]>([
    ['no reply', 'no-reply', 'offline'],
    ['a GraphQL error', 'graphql-error', 'offline'],
    ['a refusal with a message', payouts(null, 400, 'Account locked'), 'Account locked'],
    ['a refusal without a message', payouts(null, 400), 'Something went wrong'],
    ['an expired sign-in', payouts(null, 500, 'Your session has expired.'), 'timeout'],
    ['a refusal without a readable message', payouts(null, 400, ''), 'Something went wrong'],
    ['a reply without its root', {}, 'Something went wrong'],
    ['an account of the wrong shape', payouts([payout({ id: 'x' })]), 'Something went wrong'],
  ])('%s: %j, and the previous list and flags stay', async (_name, failure, text) => {
    // The first call succeeds, so there is a list and a raised flag to lose; the second call then
    // fails.
    let answer: FakeAnswer = payouts([payout({ isVerified: true })]);
    const { viewModel } = setUp({ getPayouts: () => answer });
    await viewModel.getPayouts();
    const previous = viewModel.payoutList;
    answer = failure;
    await expect(viewModel.getPayouts()).resolves.toBe(text);
    // Compares identity, not content: a failed call must leave the very same list object in place.
    expect(viewModel.payoutList).toBe(previous);
    expect([appState.hasPayoutAccount, appState.hasVerifiedPayout]).toEqual([1, true]);
  });

  it('asks the server each time and closes the loader it opened', async () => {
    const { viewModel, sentNames } = setUp({ getPayouts: payouts([]) });
    const loader = recordLoader();
    await viewModel.getPayouts();
    await viewModel.getPayouts();
    loader.stop();
    // Two calls make two requests, so this query is not answered from the cache, unlike the
    // payment methods below.
    expect(sentNames()).toEqual(['getPayouts', 'getPayouts']);
    // Only the first and last values are checked, so extra loader events in between are allowed.
    expect(loader.seen[0]).toBe(0);
    expect(loader.seen.at(-1)).toBe(1);
  });
});

describe('PayoutViewModel.getPaymentMethods', () => {
  const methods = (results: unknown, status = 200) => ({ getPaymentMethods: { status, results } });

  it('refills the offered methods in reply order, in place', async () => {
    const { viewModel } = setUp({
      getPaymentMethods: methods([{ paymentType: 5 }, null, { paymentType: 2 }]),
    });
    const held = appState.paymentMethods;
    // A leftover entry that must be gone afterwards, which tells refilling from appending. The
    // null entry in the reply is skipped, leaving 5 and 2.
    held.push(1);
    await expect(viewModel.getPaymentMethods()).resolves.toBe('');
    expect(held).toEqual([5, 2]);
    // The array is refilled, not replaced, so code that already holds it sees the new methods.
    expect(appState.paymentMethods).toBe(held);
  });

  // The refused replies still carry a list, [2], that differs from the one held, [2, 5], so using
  // a refused reply's results would show. Apart from the expired sign-in, failures give undefined
  // and not a text, so callers cannot tell them apart.
  it.each<[string, FakeAnswer, string | undefined]>([
    ['status 500, the expired sign-in, gives "timeout"', methods([{ paymentType: 2 }], 500), 'timeout'],
    ['status 400 gives no value', methods([{ paymentType: 2 }], 400), undefined],
    ['no reply gives no value', 'no-reply', undefined],
  ])('%s and keeps the list', async (_name, answer, text) => {
    const { viewModel } = setUp({ getPaymentMethods: answer });
    appState.paymentMethods.push(2, 5);
    await expect(viewModel.getPaymentMethods()).resolves.toBe(text);
    expect(appState.paymentMethods).toEqual([2, 5]);
  });

  it('answers from the cache unless asked afresh, so a withdrawn method is seen', async () => {
    let offered = [{ paymentType: 2 }, { paymentType: 5 }];
    const { viewModel, sentNames } = setUp({ getPaymentMethods: () => methods(offered) });
    await viewModel.getPaymentMethods();
    // The server's offer changes here, but the next plain call still gives [2, 5] from the cache.
    // Passing true goes to the server and gives [5], so three calls make two requests.
    offered = [{ paymentType: 5 }];
    await viewModel.getPaymentMethods();
    expect(appState.paymentMethods).toEqual([2, 5]);
    await viewModel.getPaymentMethods(true);
    expect(appState.paymentMethods).toEqual([5]);
    expect(sentNames()).toEqual(['getPaymentMethods', 'getPaymentMethods']);
  });

  it('after an exception answers at once, reloads the documents and repeats a bounded number of times', async () => {
    vi.useFakeTimers();
    const { viewModel, server } = setUp({ getPaymentMethods: methods([{ paymentType: 2 }]) });
    // Both the document lookup and the reload fail, so no repeat can succeed and the limit on
    // repeats is what ends the loop.
    const loads = vi.spyOn(server.graphQl, 'loadGraphQLJson').mockRejectedValue(new Error('asset gone'));
    vi.spyOn(server.graphQl, 'getGraphqlQuery').mockRejectedValue(new Error('No GraphQL document'));
    const loader = recordLoader();
    // Resolves before the fake clock has moved: the caller is not kept waiting, and the repeats
    // run afterwards on timers.
    await expect(viewModel.getPaymentMethods()).resolves.toBeUndefined();
    // Far longer than two repeats at a pause of 1000 ms need, so a loop without a limit would show
    // as more than two reloads.
    await vi.advanceTimersByTimeAsync(60_000);
    loader.stop();
    // Two repeats, each after a reload; then it gives up.
    expect(loads).toHaveBeenCalledTimes(2);
    expect(loader.seen.at(-1)).toBe(1);
    expect(appState.paymentMethods).toEqual([]);
  });
});

describe('PayoutViewModel.getPaymentSettings', () => {
  const settings = (status: number) => ({
    getSecureSiteSettings: {
      status,
      results: [
        { name: 'contactEmail', value: 'a@b.c' },
        { name: 'stripePublishableKey', value: 'pk_test_1' },
      ],
    },
  });

  it('keeps the publishable key and sends the security key on the plain client', async () => {
    const { viewModel, server } = setUp({ getSecureSiteSettings: settings(200) });
    // A token is set on purpose: the `auth: null` below then shows that this request leaves it out
    // even when the driver is signed in.
    appState.authToken = 'token-1';
    await expect(viewModel.getPaymentSettings()).resolves.toBe('');
    expect(appState.stripePublishableKey).toBe('pk_test_1');
    expect(server.sent[0]).toMatchObject({
      variables: { securityKey: 'browser-security-key', settingsType: 'configSettings' },
      auth: null,
    });
  });

  // The answer is the four-letter text 'null', not the value null, so a plain truthiness check
  // would not catch it. The status 400 reply carries a good key, which must not replace the old
  // one.
  it.each<[string, FakeAnswer]>([
    ['status 400', settings(400)],
    ['no reply', 'no-reply'],
  ])('%s gives "null" and keeps the key', async (_name, answer) => {
    const { viewModel } = setUp({ getSecureSiteSettings: answer });
    appState.stripePublishableKey = 'pk_old';
    await expect(viewModel.getPaymentSettings()).resolves.toBe('null');
    expect(appState.stripePublishableKey).toBe('pk_old');
  });

  it('repeats after an exception a bounded number of times, then gives "null"', async () => {
    vi.useFakeTimers();
    const { viewModel, server } = setUp();
    const lookups = vi.spyOn(server.graphQl, 'getGraphqlQuery').mockRejectedValue(new Error('no document'));
    // Kept without awaiting, because this call settles only after its repeats and those wait on
    // the fake clock. Awaiting it here would hang.
    const answer = viewModel.getPaymentSettings();
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(answer).resolves.toBe('null');
    // The first attempt and the two repeats set in `setUp` make three lookups.
    expect(lookups).toHaveBeenCalledTimes(3);
  });
});

describe('PayoutViewModel.addPayout', () => {
  // Fills every field whatever the country, so a test shows which ones the country's variables
  // pick. Several samples start with zeros, which would be lost if a value were turned into a
  // number on the way.
  function filled(countryCode: string) {
    const { viewModel, server } = setUp({
      addPayout: {
        addPayout: { status: 200, connectUrl: 'https://connect.test/a', stripeAccountId: 'acct_9' },
      },
    });
    Object.assign(appState, { userEmail: 'amara@example.com', preferredCurrency: 'EUR' });
    viewModel.countryCode = countryCode;
    const texts: Record<string, string> = {
      address1Controller: '1 Main St',
      address2Controller: '',
      cityController: 'City',
      stateController: 'State',
      zipcodeController: '00001',
      firstNameController: 'Ana',
      lastNameController: 'Lee',
      accountTypeController: 'Acme Ltd',
      routingNumberController: '110000000',
      accountNumberController: '000123456789',
      confirmAccountNumberController: '000123456789',
      bankCodeController: '0005',
      bankNameController: 'Mizuho',
      branchNameController: 'Shibuya',
      accountOwnerNameController: 'Ana Lee',
    };
    // The cast only satisfies the type checker; `field` runs through all the names above, not just
    // the city.
    for (const [field, text] of Object.entries(texts)) viewModel[field as 'cityController'].text = text;
    return { viewModel, server };
  }

  const common = [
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
  ];
  const stripe = [...common, 'businessType', 'accountToken', 'personToken'];

  // `Object.keys` gives insertion order and `toEqual` compares it, so a variable added in the
  // wrong place fails as surely as a missing one. Nigeria with method 2 gets the plain account
  // number row; its PayStack form is tested below.
  it.each([
    ['US', [...stripe, 'routingNumber', 'accountNumber']],
    ['DE', [...stripe, 'accountNumber']],
    ['MX', [...stripe, 'accountNumber']],
    ['BR', [...stripe, 'bankCode', 'branchCode', 'accountNumber']],
    ['SG', [...stripe, 'bankCode', 'branchCode', 'accountNumber']],
    ['CA', [...stripe, 'transitNumber', 'institutionNumber', 'accountNumber']],
    ['GB', [...stripe, 'sortCode', 'accountNumber']],
    [
      'JP',
      [...stripe, 'bankName', 'branchName', 'bankCode', 'branchCode', 'accountNumber', 'accountOwnerName'],
    ],
    ['NG', [...stripe, 'accountNumber']],
  ])('a Stripe add for %s sends its variables in order', (country, keys) => {
    // `keys` is this table's second column here and hides the operation-name map at the top.
    const { viewModel } = filled(country);
    expect(Object.keys(viewModel.addPayoutVariables('tok_acct', 'tok_person', 2))).toEqual(keys);
  });

  it('Canada sends the bank code as transit number and the code field as institution number', () => {
    const { viewModel } = filled('CA');
    // The names cross over: '0005' comes from the bank code field and goes out as the transit
    // number, while '110000000' comes from the routing number field and goes out as the
    // institution number.
    expect(viewModel.addPayoutVariables('t', undefined, 2)).toMatchObject({
      transitNumber: '0005',
      institutionNumber: '110000000',
    });
  });

  // The same person token is passed in both rows, but an individual account sends null in its
  // place. For a company, `firstname` is taken from the account type field, which then holds the
  // company's name.
  it.each([
    [false, { firstname: 'Ana', businessType: 'individual', personToken: null }],
    [true, { firstname: 'Acme Ltd', businessType: 'company', personToken: 'tok_person' }],
  ])('a Stripe add with isCompanyAccount %s', (company, expected) => {
    const { viewModel } = filled('US');
    appState.isCompanyAccount = company;
    expect(viewModel.addPayoutVariables('tok_acct', 'tok_person', 2)).toMatchObject(expected);
  });

  // Method 5 sends no business type and no tokens. The company flag is raised to show that it has
  // no effect here: `firstname` stays 'Ana', and 'Acme Ltd' goes out as the account type.
  it('a PayStack add sends account type, bank code and number after the names, first name even for a company', () => {
    const { viewModel } = filled('NG');
    appState.isCompanyAccount = true;
    const variables = viewModel.addPayoutVariables('', undefined, 5);
    expect(Object.keys(variables)).toEqual([...common, 'accountType', 'bankCode', 'accountNumber']);
    expect(variables).toMatchObject({ firstname: 'Ana', accountType: 'Acme Ltd', bankCode: '0005' });
  });

  it('a Stripe success keeps the onboarding address and the account id', async () => {
    const { viewModel, server } = filled('FR');
    await expect(viewModel.addPayout('tok', undefined, 2)).resolves.toBe('');
    expect([appState.stripeConnectUrl, appState.currentStripeAccountId]).toEqual([
      'https://connect.test/a',
      'acct_9',
    ]);
    expect(server.sent[0]?.variables).toMatchObject({ accountNumber: '000123456789', country: 'FR' });
  });

  it('a Stripe success without an address keeps the empty text', async () => {
    const { viewModel } = setUp({ addPayout: { addPayout: { status: 200 } } });
    // An address left from an earlier add. It must be overwritten with the empty text, or a later
    // step could open the onboarding page of another account.
    appState.stripeConnectUrl = 'https://old.test';
    await viewModel.addPayout('tok', undefined, 2);
    expect(appState.stripeConnectUrl).toBe('');
  });

  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal with a message',
      { addPayout: { status: 400, errorMessage: 'Invalid IBAN' } },
      'Invalid IBAN',
    ],
    ['a refusal without a message', { addPayout: { status: 400 } }, 'null'],
    ['no reply', 'no-reply', 'null'],
  ])('%s gives %j', async (_name, answer, text) => {
    const { viewModel } = setUp({ addPayout: answer });
    await expect(viewModel.addPayout('tok', undefined, 5)).resolves.toBe(text);
  });

  // A request cut off by the time limit may still have been carried out by the server, so its
  // answer must differ from the 'null' of an add that failed outright.
  it('past the time limit gives "offline", not a repeatable "null", and closes the loader', async () => {
    vi.useFakeTimers();
    const { viewModel } = setUp({ addPayout: 'never' });
    const loader = recordLoader();
    const answer = viewModel.addPayout('tok', undefined, 2);
    await vi.advanceTimersByTimeAsync(mutationTimeLimitMs + 1);
    await expect(answer).resolves.toBe('offline');
    loader.stop();
    // The GraphQL layer closes the loader at the time limit; the view model closing it again is harmless.
    expect([loader.seen[0], loader.seen.at(-1)]).toEqual([0, 1]);
  });
});

describe('PayoutViewModel verify, confirm and config', () => {
  it('VerifyPayout sends the account in work and keeps the new address and id', async () => {
    const { viewModel, server } = setUp({
      verifyPayout: {
        verifyPayout: { status: 200, connectUrl: 'https://connect.test/v', stripeAccountId: 'acct_2' },
      },
    });
    // The id is both input and output: 'acct_1' is sent, then the reply's 'acct_2' takes its place
    // for the calls that follow.
    appState.currentStripeAccountId = 'acct_1';
    await expect(viewModel.VerifyPayout()).resolves.toBe('');
    expect(server.sent[0]?.variables).toEqual({ stripeAccount: 'acct_1' });
    expect([appState.stripeConnectUrl, appState.currentStripeAccountId]).toEqual([
      'https://connect.test/v',
      'acct_2',
    ]);
  });

  // A reply without a status counts as refused, not as accepted. A server message is passed on
  // when there is one.
  it.each<[string, 'VerifyPayout' | 'confirmPayout', FakeAnswer, string]>([
    ['VerifyPayout refused', 'VerifyPayout', { verifyPayout: { status: 400 } }, 'Something went wrong'],
    ['VerifyPayout expired', 'VerifyPayout', { verifyPayout: { status: 500 } }, 'timeout'],
    ['VerifyPayout unanswered', 'VerifyPayout', 'no-reply', 'offline'],
    [
      'confirmPayout refused',
      'confirmPayout',
      { confirmPayout: { status: 422, errorMessage: 'Not onboarded' } },
      'Not onboarded',
    ],
    ['confirmPayout without a status', 'confirmPayout', { confirmPayout: {} }, 'Something went wrong'],
  ])('%s gives %j', async (_name, operation, answer, text) => {
    // Both operations get the same answer, and the row's operation decides which one is asked.
    const { viewModel } = setUp({ verifyPayout: answer, confirmPayout: answer });
    await expect(viewModel[operation]()).resolves.toBe(text);
  });

  it('confirmPayout sends the account in work and the payout country', async () => {
    const { viewModel, server } = setUp({ confirmPayout: { confirmPayout: { status: 200 } } });
    appState.currentStripeAccountId = 'acct_5';
    viewModel.countryCode = 'GB';
    await expect(viewModel.confirmPayout()).resolves.toBe('');
    expect(server.sent[0]?.variables).toEqual({ currentAccountId: 'acct_5', country: 'GB' });
  });

  it.each<[string, FakeAnswer, string]>([
    ['accepted', { setDefaultPayout: { status: 200 } }, ''],
    ['refused', { setDefaultPayout: { status: 400, errorMessage: 'Not yours' } }, 'Not yours'],
    ['refused without a message', { setDefaultPayout: { status: 400 } }, 'Something went wrong'],
    ['unanswered', 'no-reply', 'offline'],
  ])('changePayoutConfig %s gives %j', async (_name, answer, text) => {
    const { viewModel, server } = setUp({ setDefaultPayout: answer });
    // The call takes no arguments: the account and the action are read from these two fields, so
    // both must be set before it.
    viewModel.payoutConfigId = 302;
    viewModel.payoutConfigType = 'remove';
    await expect(viewModel.changePayoutConfig()).resolves.toBe(text);
    expect(server.sent[0]?.variables).toEqual({ id: 302, type: 'remove' });
  });

  it('changePayoutConfig past the time limit gives "offline" and closes the loader', async () => {
    vi.useFakeTimers();
    const { viewModel } = setUp({ setDefaultPayout: 'never' });
    const loader = recordLoader();
    const answer = viewModel.changePayoutConfig();
    await vi.advanceTimersByTimeAsync(mutationTimeLimitMs + 1);
    await expect(answer).resolves.toBe('offline');
    loader.stop();
    expect(loader.seen.at(-1)).toBe(1);
  });
});

describe('PayoutViewModel.getCountryList', () => {
  // The second country has `isEnable` false and is still kept, so hiding disabled countries is not
  // done by this call.
  it('keeps the countries in reply order', async () => {
    const { viewModel } = setUp({
      getAllCountries: {
        getAllCountries: {
          status: 200,
          results: [
            { id: 1, countryCode: 'US', countryName: 'United States', isEnable: true, dialCode: '+1' },
            { id: 2, countryCode: 'GB', countryName: 'United Kingdom', isEnable: false, dialCode: '+44' },
          ],
        },
      },
    });
    await expect(viewModel.getCountryList()).resolves.toBe('');
    expect(viewModel.countryList?.getAllCountries?.results?.map((country) => country.countryCode)).toEqual([
      'US',
      'GB',
    ]);
  });

  it.each<[string, FakeAnswer, string]>([
    ['refused', { getAllCountries: { status: 400, errorMessage: 'Unavailable' } }, 'Unavailable'],
    ['refused without a message', { getAllCountries: { status: 400 } }, 'Something went wrong'],
    ['unanswered', 'no-reply', 'offline'],
  ])('%s gives %j and loads nothing', async (_name, answer, text) => {
    const { viewModel } = setUp({ getAllCountries: answer });
    await expect(viewModel.getCountryList()).resolves.toBe(text);
    // Stays undefined and does not become an empty list, so a failed load can be told from one
    // that returned no countries.
    expect(viewModel.countryList).toBeUndefined();
  });
});

describe('PayoutViewModel logging', () => {
  it('never writes a bank detail, a number or a token to the debug log', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    const { viewModel } = setUp({ addPayout: { addPayout: { status: 400, errorMessage: 'No' } } });
    // Japan sends the most bank fields of the countries tested above, so one add puts nearly all
    // the sensitive values in play.
    viewModel.countryCode = 'JP';
    viewModel.accountNumberController.text = '9876543210';
    viewModel.routingNumberController.text = '5551234';
    viewModel.bankCodeController.text = '0005';
    viewModel.bankNameController.text = 'Mizuho Ginko';
    viewModel.branchNameController.text = 'Ginza Shiten';
    viewModel.accountOwnerNameController.text = 'Yamada Taro';
    // For an individual the person token would be sent as null; the company flag makes
    // 'cpt_secret_2' part of the request, so its absence from the log means something.
    appState.isCompanyAccount = true;
    await viewModel.addPayout('ct_secret_1', 'cpt_secret_2', 2);
    // Put back before the checks, so a failing one does not leave the sink catching the lines of
    // later tests.
    restore();
    // Without this the test would also pass if nothing at all were logged.
    expect(lines.join('\n')).toContain('addPayout');
    expect(lines.join('\n')).not.toMatch(
      /9876543210|5551234|0005|Mizuho|Ginza|Yamada|ct_secret_1|cpt_secret_2/,
    );
  });

  it('starts with no default account', () => {
    expect(setUp().viewModel.payoutDefaultIndex).toBe(noDefaultIndex);
  });
});
