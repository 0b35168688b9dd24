/*
 * Drives the start-up view model through its public methods and checks the text each call resolves
 * to, the shared state it fills, and the queries and pictures it asks for. Scripted answers go in
 * through a fake GraphQL layer; results come back through the state, the in-memory preferences and
 * the recorded calls. Waiting, picture fetching and icon drawing are replaced, so repeats run
 * without delay. Tests that need earlier values put them in the state before the view model is
 * built, because kept and defaulted values could not be told apart otherwise.
 */
import { AppPreferences } from '@/databases/AppPreferences';
import { createMemoryFileCache } from '@/platform/files';
import { createMemoryStore } from '@/platform/preferences/memoryStore';
import { initialAppState, type AppState } from '@/utils/appState';
import type { JsonObject } from '@/utils/json';
import { FakeGraphQlBackend } from '@/test/fakeGraphQlBackend';
import { makeFakeGraphQl, type FakeAnswer } from '@/test/fakeGraphQlCalls';
import { SplashViewModel } from '@/view_models/SplashViewModel';
import { makeDriverProfile, makePayout, makeSiteSettings } from '../../dev-backend/src/seed/index.ts';

const base = 'http://127.0.0.1:4000/api';

/**
 * Answers are looked up by query key: a list is used up one entry per call, a single answer serves
 * repeated calls, an `Error` makes the query throw, and a key without an answer means no reply.
 * The default state is built anew for each call, so tests do not share one.
 */
function setUp(answers: Record<string, FakeAnswer | FakeAnswer[]> = {}, state: AppState = initialAppState()) {
  const fake = makeFakeGraphQl(answers);
  const files = createMemoryFileCache();
  const preferences = new AppPreferences({ plain: createMemoryStore(), secret: createMemoryStore() }, files);
  const fetched: string[] = [];
  // An object rather than a bare number, so the count a test destructures still shows increments
  // made later.
  const tone = { prepared: 0 };
  const viewModel = new SplashViewModel({
    graphQl: fake.graphQl,
    state,
    // Hands out the same instance that is returned below, so a test can read back what the view
    // model stored.
    preferences: () => preferences,
    securityKey: async () => 'key-of-the-site',
    prepareRequestTone: () => {
      tone.prepared += 1;
    },
    // The address is recorded before the failure, so a failed fetch still counts as attempted. The
    // three bytes reappear in later expectations: as the 3 at the end of the marker url and as the
    // base64 text `AQID`.
    fetchBytes: async (url) => {
      fetched.push(url);
      if (url.includes('missing')) throw new Error('HTTP 404');
      return { bytes: new Uint8Array([1, 2, 3]), type: 'image/png' };
    },
    // Puts the type and byte count into the url, which shows that the fetched bytes and type both
    // reached the icon step, without decoding a real picture.
    markerIcon: async (bytes, type) => ({ url: `data:${type};${bytes.length}`, width: 90, height: 120 }),
    // Resolves at once; with the default timer each repeat would hold the test for
    // `startUpRepeatWaitMs`.
    wait: async () => undefined,
  });
  return { viewModel, state, fake, preferences, files, fetched, tone };
}

/**
 * The status sits inside the payload, so a refusal is still a delivered reply; no reply at all is
 * `undefined` instead.
 */
const profileReply = (result: unknown, status = 200, errorMessage: string | null = null): JsonObject =>
  ({ userAccount: { status, errorMessage, result } }) as JsonObject;

const profileOf = (overrides: Parameters<typeof makeDriverProfile>[0] = {}) =>
  makeDriverProfile(overrides) as unknown as JsonObject;

describe('SplashViewModel.getProfileInfo', () => {
  // Status 500 is tested before any text is read, so "Session expired" gives way to `timeout`.
  // Other refusals pass their text on, or a fixed sentence when it is null. In the last row the
  // numeric `firstName` makes the model parser throw, which counts as `offline`.
  it.each([
    ['no reply', undefined, 'offline'],
    ['an expired sign-in (500)', profileReply(null, 500, 'Session expired'), 'timeout'],
    [
      'a refusal with its text',
      profileReply(null, 400, 'Your account is blocked'),
      'Your account is blocked',
    ],
    ['a refusal without a text', profileReply(null, 403, null), 'Something went wrong.'],
    ['a reply of the wrong shape', profileReply({ firstName: 7 }), 'offline'],
  ])('answers %s with %j', async (_case, reply, expected) => {
    const { viewModel } = setUp({ userAccount_query: reply });
    await expect(viewModel.getProfileInfo()).resolves.toBe(expected);
  });

  it('fills the signed-in state from a complete profile and loads payouts, rates and settings aside', async () => {
    const { viewModel, state, fake, preferences } = setUp({ userAccount_query: profileReply(profileOf()) });
    await expect(viewModel.getProfileInfo()).resolves.toBe('');
    // The marker icon can be checked straight away because the profile load awaits `getImage`
    // before it resolves.
    expect(state).toMatchObject({
      hasNoVehicle: false,
      driverStatus: 'active',
      firstName: 'Amara',
      preferredLanguage: 'en',
      isRTL: false,
      profilePicture: `${base}/images/avatar/avatar_1024.jpg`,
      countryCode: 'FR',
      phoneDialCode: '+33',
      preferredCurrency: 'EUR',
      currencySymbol: '€',
      licenceFrontUrl: `${base}/images/license/licence_front_1024.jpg`,
      licenceBackUrl: `${base}/images/license/licence_back_1024.jpg`,
      vehicleRcUrl: `${base}/images/vehicle/rc_41.jpg`,
      vehicleInsuranceUrl: `${base}/images/vehicle/insurance_41.jpg`,
      categoryName: 'Economy',
      categoryImageUrl: `${base}/images/category/economy.png`,
      categoryMarkerIcon: { url: 'data:image/png;3', width: 90, height: 120 },
      vehicleId: 41,
      vehicleType: 1,
      isChildSeatAvailable: true,
      themeSelection: 2,
    });
    expect(viewModel.profileCountryCode).toBe('FR');
    await expect(preferences.getPreferredLaunguage()).resolves.toBe('en');
    // These three loads are started but not awaited, and may still be repeating here, so the check
    // asks for their presence and not for an exact list or order.
    expect(fake.calls.map((call) => call.key)).toEqual(
      expect.arrayContaining(['getPayouts_query', 'getCurrencyRates_query', 'getSecureSiteSettings']),
    );
  });

  // With `vehicles` null the profile is not applied, so "Lucas" never reaches the state. The theme
  // is set after that branch and therefore still changes.
  it('sets only the vehicle flag and the theme for a profile without a vehicle', async () => {
    const { viewModel, state, fake } = setUp({
      userAccount_query: profileReply(profileOf({ vehicles: null, appTheme: 'auto', firstName: 'Lucas' })),
    });
    await expect(viewModel.getProfileInfo()).resolves.toBe('');
    expect(state).toMatchObject({ hasNoVehicle: true, themeSelection: 1, firstName: '' });
    // The exact list proves that payouts, rates and settings are not requested on this path.
    expect(fake.calls.map((call) => call.key)).toEqual(['userAccount_query']);
  });

  // `auto` and `light` have choices of their own; an unknown name or null falls to 3.
  it.each([
    ['auto', 1],
    ['light', 2],
    ['dark', 3],
    ['sepia', 3],
    [null, 3],
  ])('reads appTheme %j as theme choice %i', async (appTheme, selection) => {
    const { viewModel, state } = setUp({ userAccount_query: profileReply(profileOf({ appTheme })) });
    await viewModel.getProfileInfo();
    expect(state.themeSelection).toBe(selection);
  });

  // `vehicles` is present though nearly empty, so the full profile path runs. An unusable
  // `vehicleType` becomes 0, and without a marker file name `getImage` is not called, which leaves
  // the icon undefined.
  it('takes the defaults for what the profile leaves out, and clears the pictures of missing documents', async () => {
    const state = initialAppState();
    state.profilePicture = 'kept-picture';
    state.vehicleInsuranceUrl = 'kept-address';
    const { viewModel, preferences } = setUp(
      {
        userAccount_query: profileReply({
          vehicles: { vehicleType: 'x7', vehicleRC: 'rc.jpg' },
          licenceFront: 'front.jpg',
        }),
      },
      state,
    );
    // Seeds the stored picture, which must end up empty, while the insurance address seeded in the
    // state above must survive: the two are treated differently when the document is missing.
    preferences.setvehicleInsurance('OLD');
    await viewModel.getProfileInfo();
    expect(state).toMatchObject({
      driverStatus: '',
      isOnline: false,
      firstName: '',
      userEmail: undefined,
      gender: undefined,
      preferredLanguage: '',
      profilePicture: 'kept-picture',
      countryCode: '',
      preferredCurrency: '',
      licenceBackUrl: '',
      vehicleInsuranceUrl: 'kept-address',
      categoryName: '',
      categoryImageUrl: `${base}/images/category/`,
      categoryMarkerIcon: undefined,
      vehicleName: '',
      isWheelChairAvailable: false,
      vehicleId: 0,
      vehicleType: 0,
      themeSelection: 3,
    });
    await expect(preferences.getvehicleInsurance()).resolves.toBe('');
  });

  // Only the currency code changes between rows, so the symbol has to follow from it. The other
  // dollar currencies keep a prefix that sets them apart from plain USD.
  it.each([
    ['HKD', 'HK$'],
    ['MXN', 'MX$'],
    ['NZD', 'NZ$'],
    ['CNY', 'CN¥'],
    ['AUD', 'AU$'],
    ['CAD', 'CA$'],
    ['USD', '$'],
    ['INR', '₹'],
  ])('gives %s the currency symbol %s', async (preferredCurrency, symbol) => {
    const { viewModel, state } = setUp({ userAccount_query: profileReply(profileOf({ preferredCurrency })) });
    await viewModel.getProfileInfo();
    expect(state.currencySymbol).toBe(symbol);
  });

  it('keeps the marker icon when the category picture cannot be fetched', async () => {
    const state = initialAppState();
    state.categoryMarkerIcon = 'earlier icon';
    const profile = profileOf();
    // The file name ends up in the fetched address, where "missing" makes the fake fetch throw.
    // The icon is assigned only after fetching and drawing both succeed, so the earlier one stays
    // and the profile load still succeeds.
    (profile.vehicles as JsonObject).vehicleCategoryDetails = { categoryMarkerImage: 'missing.png' };
    const { viewModel } = setUp({ userAccount_query: profileReply(profile) }, state);
    await expect(viewModel.getProfileInfo()).resolves.toBe('');
    expect(state.categoryMarkerIcon).toBe('earlier icon');
  });
});

describe('SplashViewModel.getUpdatedVersion', () => {
  const reply = (status: number, errorMessage: string | null, result?: unknown): JsonObject =>
    ({ getApplicationVersionInfo: { status, errorMessage, result: result ?? null } }) as JsonObject;
  const stores = {
    playStoreURL: { driver: 'https://play.example/driver' },
    appStoreURL: { driver: 'https://apps.example/d' },
  };

  // Only status 400 can hold a driver back. Status 500 resolves to the empty text despite its
  // message, and so does a 400 whose message is empty or null.
  it.each([
    ['no reply', undefined, 'offline'],
    ['status 200 with a message', reply(200, 'All good'), ''],
    ['status 500', reply(500, 'Server trouble'), ''],
    ['status 400 with a message', reply(400, 'Please update', stores), 'Please update'],
    ['status 400 with an empty message', reply(400, '', stores), ''],
    ['status 400 without a message', reply(400, null, stores), ''],
  ])('answers %s with %j', async (_case, answer, expected) => {
    const { viewModel } = setUp({ getApplicationVersionInfo_query: answer });
    await expect(viewModel.getUpdatedVersion()).resolves.toBe(expected);
  });

  // Both checks send the same variables, so a stored first reply could answer the second one.
  // Clearing the client's store before each query prevents that.
  it('asks the backend each time, never an answer kept from an earlier check', async () => {
    const backend = new FakeGraphQlBackend()
      .answerOnce('getApplicationVersionInfo_query', { data: reply(200, null) })
      .answerOnce('getApplicationVersionInfo_query', { data: reply(400, 'Please update', stores) });
    // The dependencies left out fall back to the defaults; the version check uses just these two.
    const viewModel = new SplashViewModel({ graphQl: backend.graphQl(), state: initialAppState() });
    await expect(viewModel.getUpdatedVersion()).resolves.toBe('');
    await expect(viewModel.getUpdatedVersion()).resolves.toBe('Please update');
  });

  // The second answer has a null `result`, so the step that applies store addresses is skipped and
  // the first answer's addresses remain.
  it('keeps the store addresses of an update answer, and of an earlier one when the answer has none', async () => {
    const { viewModel, state, fake } = setUp({
      getApplicationVersionInfo_query: [reply(400, 'Update', stores), reply(400, 'Update again')],
    });
    await viewModel.getUpdatedVersion();
    expect([state.playStoreUrl, state.appStoreUrl]).toEqual([
      'https://play.example/driver',
      'https://apps.example/d',
    ]);
    await viewModel.getUpdatedVersion();
    expect(state.playStoreUrl).toBe('https://play.example/driver');
    expect(fake.calls[0]).toMatchObject({ client: 'plain', variables: { appType: 2, osType: 'android' } });
  });

  // A thrown query reloads the documents and tries again. With `versionCheckRepeats` at 2,
  // attempts 0, 1 and 2 make three calls; the last failure returns before another reload.
  it('reloads the documents and checks again after an exception, and counts a check that keeps failing as unanswered', async () => {
    const once = setUp({ getApplicationVersionInfo_query: [new Error('no document'), reply(400, 'Update')] });
    await expect(once.viewModel.getUpdatedVersion()).resolves.toBe('Update');
    expect(once.fake.reloads).toBe(1);
    const always = setUp({ getApplicationVersionInfo_query: new Error('no document') });
    await expect(always.viewModel.getUpdatedVersion()).resolves.toBe('offline');
    expect(always.fake.calls).toHaveLength(3);
  });

  // Without a sign-in the check lowers `showLoader` but does not touch `keepLoader`, which is
  // false here from the initial state.
  it.each([
    [
      'a signed-in driver sees the loader, kept after the check',
      'token',
      { showLoader: true, keepLoader: true },
    ],
    ['a driver without a sign-in sees none', '', { showLoader: false, keepLoader: false }],
  ])('%s', async (_case, authToken, flags) => {
    const state = initialAppState();
    state.authToken = authToken;
    let seen: unknown;
    const { viewModel, fake } = setUp({}, state);
    // The original is bound before it is replaced, so the wrapper can still call it. The flags are
    // copied at the moment of the query, which shows they are set before the request and not after
    // it.
    const query = fake.graphQl.getQueryValues.bind(fake.graphQl);
    fake.graphQl.getQueryValues = async (...args) => {
      seen = { showLoader: state.showLoader, keepLoader: state.keepLoader };
      return query(...args);
    };
    await viewModel.getUpdatedVersion();
    expect(seen).toEqual(flags);
  });
});

describe('SplashViewModel: payouts, rates, settings and pictures', () => {
  const payoutsReply = (results: unknown, status = 200): JsonObject =>
    ({ getPayouts: { status, errorMessage: status === 200 ? null : 'No access', results } }) as JsonObject;

  // Either property is enough: a default account raises the verified flag even when `isVerified`
  // is false.
  it.each([
    ['no accounts', [], 0, false],
    ['a verified account', [makePayout({ default: false })], 1, true],
    ['a default account', [makePayout({ isVerified: false })], 1, true],
    // The flags follow each list, lowered as well as raised (one rule with the payout screens).
    [
      'an account neither verified nor default',
      [makePayout({ isVerified: false, default: false })],
      1,
      false,
    ],
  ])('reads %s as the payout flags', async (_case, results, hasPayoutAccount, verified) => {
    const state = initialAppState();
    // Starts raised, so the rows expecting false prove that the flag is actively lowered.
    state.hasVerifiedPayout = true;
    const { viewModel } = setUp({ getPayouts_query: payoutsReply(results) }, state);
    await expect(viewModel.getPayouts()).resolves.toBe('');
    expect(state.hasPayoutAccount).toBe(hasPayoutAccount);
    expect(state.hasVerifiedPayout).toBe(verified);
  });

  // Three outcomes stay distinct: empty text for success, the error text for a refusal,
  // `undefined` for silence. Unlike the rates, payouts are not asked for again.
  it('answers the error text of a refused payout list and nothing without a reply', async () => {
    await expect(setUp({ getPayouts_query: payoutsReply(null, 500) }).viewModel.getPayouts()).resolves.toBe(
      'No access',
    );
    await expect(setUp({}).viewModel.getPayouts()).resolves.toBeUndefined();
  });

  // The third answer arrives on the last of the `startUpRepeats` attempts. The rates are kept as
  // the JSON text received, and when no attempt gets a reply the state keeps its empty value.
  it('asks for the rates again when no reply comes, a bounded number of times', async () => {
    const rates = { currency: { status: 200, errorMessage: null, result: { rates: '{"EUR":1}' } } };
    const late = setUp({ getCurrencyRates_query: [undefined, undefined, rates] });
    await late.viewModel.getCurrencyRates();
    expect(late.state.currencyRates).toBe('{"EUR":1}');
    const never = setUp({});
    await never.viewModel.getCurrencyRates();
    expect(never.fake.calls).toHaveLength(3);
    expect(never.state.currencyRates).toBe('');
  });

  // The first attempt gets no reply and the second succeeds. An interval of '1.5' becomes 1.5 × 60
  // = 90 seconds, and the tone is prepared once because that step runs only after settings are
  // applied.
  it('sends the security key for the site settings, takes them and prepares the request tone', async () => {
    const settings = {
      getSecureSiteSettings: {
        status: 200,
        errorMessage: null,
        results: makeSiteSettings({ notificationInterval: '1.5' }),
      },
    } as unknown as JsonObject;
    const { viewModel, state, fake, tone } = setUp({ getSecureSiteSettings: [undefined, settings] });
    await expect(viewModel.getPaymentSettings()).resolves.toBe('');
    expect(fake.calls.at(-1)).toEqual({
      key: 'getSecureSiteSettings',
      variables: { securityKey: 'key-of-the-site' },
      client: 'plain',
    });
    expect(state.requestTimeoutSeconds).toBe(90);
    expect(state.requestSoundUrl).toBe(`${base}/images/tripTone/ride_request.mp3`);
    expect(tone.prepared).toBe(1);
  });

  // The result is the four-letter text, not a null value. A refusal is a reply, so it ends the
  // loop without another attempt, and its error message is not passed on.
  it('answers "null" for refused site settings and leaves the values alone', async () => {
    const refused = {
      getSecureSiteSettings: { status: 400, errorMessage: 'Invalid security key', results: null },
    };
    const { viewModel, state, tone } = setUp({ getSecureSiteSettings: refused as unknown as JsonObject });
    await expect(viewModel.getPaymentSettings()).resolves.toBe('null');
    expect(state.requestTimeoutSeconds).toBe(0);
    expect(tone.prepared).toBe(0);
  });

  // `as const` keeps the kinds as literal types, which `setbytecode` requires.
  it.each([
    ['front', 'LIC_FRONT'],
    ['back', 'LIC_BACK'],
    ['RC', 'RC'],
    ['Insurance', 'INSU'],
  ] as const)('caches the %s document picture as the file %s', async (kind, file) => {
    const { viewModel, files, preferences } = setUp();
    await viewModel.setbytecode(`${base}/images/license/a.jpg`, kind);
    // `setbytecode` does not wait for the setter's write, so pending writes are flushed before the
    // file cache is inspected.
    await preferences.flush();
    expect(files.files.get(file)).toBe('AQID');
  });

  // The fetch comes before the setter is chosen and called, so a failure leaves nothing half
  // written.
  it('leaves a cached document as it was when its picture cannot be fetched', async () => {
    const { viewModel, files, preferences } = setUp();
    preferences.setLicenceFront('OLD');
    await viewModel.setbytecode(`${base}/images/license/missing.jpg`, 'front');
    await preferences.flush();
    expect(files.files.get('LIC_FRONT')).toBe('OLD');
  });

  // Freshly picked bytes win even when an address is known, which keeps the old picture from being
  // cached over the new choice. In both skipped cases the method returns before fetching, hence
  // one flag serves both checks.
  it.each([
    [
      'a picture just picked',
      { profileImageBytes: new Uint8Array([9]), profilePicture: `${base}/a.jpg` },
      false,
    ],
    ['no known picture', { profilePicture: '' }, false],
    ['a known picture', { profilePicture: `${base}/images/avatar/a.jpg` }, true],
  ])('caches the profile picture with %s: %s', async (_case, values, cached) => {
    const state = Object.assign(initialAppState(), values);
    const { viewModel, files, preferences, fetched } = setUp({}, state);
    await viewModel.saveProfilePic();
    await preferences.flush();
    expect(files.files.has('PROFILE_PIC')).toBe(cached);
    expect(fetched.length > 0).toBe(cached);
  });
});
