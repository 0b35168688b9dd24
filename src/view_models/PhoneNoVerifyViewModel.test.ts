/*
 * Runs the phone sign-in view model against a scripted fake GraphQL backend and checks three
 * things: the requests it sends, the answer each method resolves to, and what it writes to the
 * shared state. A test scripts replies by document key, builds a view model through a helper,
 * calls one method, then reads the recorded requests, the app state and the loader values. The app
 * state and the loader stream are module-wide, so the state is reset before each test and loader
 * subscriptions are stopped by the test that opened them. Methods mostly report by string, where
 * an empty one means success, and the failure answers differ from method to method.
 */
import { mutationTimeLimitMs } from '@/graphql/GraphQlObject';
import { appDocuments, FakeGraphQlBackend, type FakeGraphQlScript } from '@/test/fakeGraphQlBackend';
import { AppPreferences } from '@/databases/AppPreferences';
import { createMemoryStore } from '@/platform/preferences/memoryStore';
import { makeDriverProfile, makeDriverVehicle, makePayout } from '../../dev-backend/src/seed/index.ts';
import { appState, loadingController, resetAppState } from '@/utils/appState';
import {
  exceptionRepeats,
  invalidOtp,
  noReply,
  PhoneNoVerifyViewModel,
  unwordedFailure,
} from '@/view_models/PhoneNoVerifyViewModel';

const smsOk = { sendVerificationSecureSms: { status: 200, errorMessage: null } };
const versionOk = { getApplicationVersionInfo: { status: 200, errorMessage: null, result: null } };
/**
 * Values arrive as strings and are converted on the way into the state. The tests below expect
 * '1.5' for the interval to end as 90 in requestTimeoutSeconds (1.5 × 60), and showLocations to be
 * true although the pickup value is '0', because the destination value is '1'.
 */
const settingsOk = {
  getSecureSiteSettings: {
    status: 200,
    errorMessage: null,
    results: [
      { name: 'stripePublishableKey', value: 'pk_test_1' },
      { name: 'notificationInterval', value: '1.5' },
      { name: 'pickupLocation', value: '0' },
      { name: 'destinationLocation', value: '1' },
    ],
  },
};

/**
 * Scripts a reply that does arrive, whatever status it carries. The other outcomes are scripted
 * without this helper: 'offline' for no reply, 'never' for a request that stays pending, and an
 * errors object for a GraphQL failure.
 */
const data = (value: unknown): FakeGraphQlScript => ({ data: value });

/**
 * Builds a view model whose backend, preferences, tone and image loader belong to one test, while
 * the state stays the global appState. That is why tests seed appState before the call and read it
 * afterwards. The answers are keyed by document key, such as getApplicationVersionInfo_query,
 * which need not equal the operation's root field.
 */
function makeViewModel(answers: Record<string, FakeGraphQlScript>, documents = appDocuments()) {
  const backend = new FakeGraphQlBackend(documents);
  for (const [key, script] of Object.entries(answers)) backend.answer(key, script);
  const graphQl = backend.graphQl();
  // This is the backend's own list, which fills as requests go out, so a test can take it before
  // the call and read it after.
  const sent = backend.sent;
  const tone = vi.fn();
  const getImage = vi.fn(async () => {});
  // Both stores live in memory, so nothing stored carries over between tests. The preferences
  // become ready asynchronously, so a test that reads stored values back awaits
  // _isPreferenceInstanceReady before it calls the view model.
  const preferences = new AppPreferences({ plain: createMemoryStore(), secret: createMemoryStore() });
  const viewModel = new PhoneNoVerifyViewModel({
    graphQl,
    state: appState,
    preferences: () => preferences,
    // This key goes with the site settings request. VerifyPhone takes its key as an argument
    // instead, so the two can be told apart in the recorded variables.
    securityKey: async () => 'key-1',
    prepareRequestTone: tone,
    getImage,
  });
  return { viewModel, sent, tone, graphQl, backend, preferences, getImage };
}

/**
 * Collects loader values from the moment of the call, so it has to run before the method under
 * test. A 0 marks the loader going up and a 1 marks it closed with the button ready. The stream
 * outlives the test, so without stop the subscription would go on collecting during later ones.
 */
function recordLoader() {
  const seen: number[] = [];
  const subscription = loadingController.subscribe((value) => seen.push(value));
  return { seen, stop: () => subscription.unsubscribe() };
}

/**
 * Lets the work started without waiting (the site settings) run to its end: against the fake
 * backend it is all queued work, done within a few turns of the event loop however slow the machine.
 */
async function settle() {
  // Each zero-delay timeout gives queued promise work a turn before the next one is set. This
  // needs the real clock: under fake timers the first await would hang unless something else
  // advanced the time.
  for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

// Without this reset, values such as authToken or stripePublishableKey written by one test would
// alter the requests and branches of the next.
beforeEach(() => {
  resetAppState();
  PhoneNoVerifyViewModel._instance = undefined;
});
// Runs after a failed test too, so a fake clock can't leak into a later test and leave settle
// waiting forever.
afterEach(() => vi.useRealTimers());

describe('PhoneNoVerifyViewModel', () => {
  // Clearing _instance is all the getter needs to build a new object; until then it hands out the
  // same one, with any number or code already typed into it.
  it('is one instance until dropped, starts empty and offers the eight languages', () => {
    const first = PhoneNoVerifyViewModel.instance;
    expect(PhoneNoVerifyViewModel.instance).toBe(first);
    PhoneNoVerifyViewModel._instance = undefined;
    const next = PhoneNoVerifyViewModel.instance;
    expect(next).not.toBe(first);
    expect([next.phoneController.text, next.otpCode, next.tripStatus, next.profileCountryCode]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(appState.deviceType).toBe('android');
    // Flattening each row to one string checks the id, the name, the short code and the order of
    // the list in a single comparison.
    expect(next.languageList.map((row) => `${row.id} ${row.value} ${row.discode}`)).toEqual([
      'en English ENG',
      'es Spanish SPA',
      'fr French FRA',
      'id Indonesian IND',
      'ja Japanese JPN',
      'ru Russian RUS',
      'hr Croatian CRO',
      'ar Arabic ARA',
    ]);
  });
});

describe('VerifyPhone', () => {
  it('asks for a code with the number, dial code, device, language, driver type and key, without a sign-in', async () => {
    const { viewModel, sent } = makeViewModel({ sendVerificationSecureSms: data(smsOk) });
    // The token is seeded so that the auth: null expected below proves something: even with a
    // token in the state, the code request has to go out without it.
    Object.assign(appState, {
      phoneDialCode: '+44',
      deviceId: 'push-1',
      preferredLanguage: 'fr',
      authToken: 'stale',
    });
    viewModel.phoneController.text = '7700900123';
    await expect(viewModel.VerifyPhone('key-9')).resolves.toBe('');
    expect(sent).toEqual([
      {
        key: 'sendVerificationSecureSms',
        operationName: 'sendVerificationSecureSms',
        variables: {
          phoneNumber: '7700900123',
          phoneDialCode: '+44',
          deviceType: 'android',
          deviceId: 'push-1',
          preferredLanguage: 'fr',
          userType: 2,
          securityKey: 'key-9',
        },
        auth: null,
      },
    ]);
    // toEqual ignores the order of object keys, so the order of the variables is checked
    // separately here.
    expect(Object.keys(sent[0]?.variables ?? {})).toEqual([
      'phoneNumber',
      'phoneDialCode',
      'deviceType',
      'deviceId',
      'preferredLanguage',
      'userType',
      'securityKey',
    ]);
  });

  // Each row holds a case name, the scripted reply and the expected answer. A reply with a message
  // passes its words on, and one without words, or with a null root, becomes unwordedFailure. A
  // lost connection and a GraphQL error both become noReply, which the phone screen's controller
  // treats as being offline and offers to retry, whereas other non-empty answers are shown as they
  // are.
  it.each<[string, FakeGraphQlScript, string]>([
    [
      'a refusal',
      data({ sendVerificationSecureSms: { status: 400, errorMessage: 'Blocked number' } }),
      'Blocked number',
    ],
    [
      'a refusal without words',
      data({ sendVerificationSecureSms: { status: 400, errorMessage: null } }),
      unwordedFailure,
    ],
    ['a reply without its root', data({ sendVerificationSecureSms: null }), unwordedFailure],
    ['no reply', 'offline', noReply],
    ['GraphQL errors', { errors: [{ message: 'Variable "$userType" got invalid value' }] }, noReply],
  ])('answers %s with %j', async (_case, reply, expected) => {
    const { viewModel } = makeViewModel({ sendVerificationSecureSms: reply });
    viewModel.phoneController.text = '612345678';
    await expect(viewModel.VerifyPhone('key')).resolves.toBe(expected);
  });

  it('gives up at the time limit with "null" and makes the button ready again', async () => {
    // The fake clock has to be in place before the call, or the time limit would be set on the
    // real clock and advancing the fake one would not reach it.
    vi.useFakeTimers();
    const { viewModel } = makeViewModel({ sendVerificationSecureSms: 'never' });
    viewModel.phoneController.text = '612345678';
    const loader = recordLoader();
    // Not awaited here, because the request never answers by itself: it can only end once the next
    // line moves the clock to the limit.
    const answer = viewModel.VerifyPhone('key');
    await vi.advanceTimersByTimeAsync(mutationTimeLimitMs);
    await expect(answer).resolves.toBe(noReply);
    // The GraphQL layer closes the loader at the time limit; the view model closing it again is harmless.
    expect([loader.seen[0], loader.seen.at(-1)]).toEqual([0, 1]);
    loader.stop();
  });
});

describe('getUpdatedVersion', () => {
  // The first call sends two requests, the version check and then the site settings, and the
  // second call sends the version check alone. The settings are not waited for by
  // getUpdatedVersion, hence the settle after each call. Without the second settle, an unwanted
  // repeat of the settings request could go unnoticed.
  it('sends the app and language, then lets the sign-in go on and loads the site settings once', async () => {
    const { viewModel, sent, tone } = makeViewModel({
      getApplicationVersionInfo_query: data(versionOk),
      getSecureSiteSettings: data(settingsOk),
    });
    // The 42 differs from the 90 that the settings yield, so a countdown overwritten with the new
    // timeout would show up below.
    Object.assign(appState, { appVersion: '2.1.0', preferredLanguage: 'es', requestSecondsLeft: 42 });
    await expect(viewModel.getUpdatedVersion()).resolves.toBe('');
    await settle();
    expect(sent[0]).toMatchObject({
      key: 'getApplicationVersionInfo_query',
      variables: { osType: 'android', appType: 2, version: '2.1.0', requestLang: 'es' },
      auth: null,
    });
    expect(sent[1]).toMatchObject({ key: 'getSecureSiteSettings', variables: { securityKey: 'key-1' } });
    expect([appState.stripePublishableKey, appState.requestTimeoutSeconds, appState.showLocations]).toEqual([
      'pk_test_1',
      90,
      true,
    ]);
    // The countdown of a request in progress is not the sign-in's to touch.
    expect(appState.requestSecondsLeft).toBe(42);
    expect(tone).toHaveBeenCalledOnce();

    await viewModel.getUpdatedVersion();
    await settle();
    expect(sent.map((request) => request.key)).toEqual([
      'getApplicationVersionInfo_query',
      'getSecureSiteSettings',
      'getApplicationVersionInfo_query',
    ]);
  });

  // The two one-time answers are used in order, 200 first and 400 second. A view model that
  // remembered the first outcome would answer an empty string again and fail the last expectation.
  it('asks the backend each time, so an update required since an earlier check is seen', async () => {
    const { viewModel, backend } = makeViewModel({ getSecureSiteSettings: data(settingsOk) });
    backend
      .answerOnce('getApplicationVersionInfo_query', data(versionOk))
      .answerOnce(
        'getApplicationVersionInfo_query',
        data({ getApplicationVersionInfo: { status: 400, errorMessage: 'Please update', result: null } }),
      );
    await expect(viewModel.getUpdatedVersion()).resolves.toBe('');
    await settle();
    await expect(viewModel.getUpdatedVersion()).resolves.toBe('Please update');
  });

  // The empty answer is what the phone screen's controller takes as leave to go on to the SMS
  // request, so a version check that can't be reached does not stop the sign-in.
  it('counts no reply as no update needed', async () => {
    const { viewModel } = makeViewModel({
      getApplicationVersionInfo_query: 'offline',
      getSecureSiteSettings: data(settingsOk),
    });
    appState.stripePublishableKey = 'pk_known';
    await expect(viewModel.getUpdatedVersion()).resolves.toBe('');
  });

  // Status 400 is the reply that asks for an update. Each store comes with a rider and a driver
  // address, and only the driver ones may reach the state, since the update dialog's button opens
  // the address found there.
  it('answers an update with its message and keeps the driver app store addresses', async () => {
    const { viewModel } = makeViewModel({
      getApplicationVersionInfo_query: data({
        getApplicationVersionInfo: {
          status: 400,
          errorMessage: 'Please update',
          result: {
            playStoreURL: { rider: 'https://play/rider', driver: 'https://play/driver' },
            appStoreURL: { rider: 'https://apps/rider', driver: 'https://apps/driver' },
          },
        },
      }),
    });
    await expect(viewModel.getUpdatedVersion()).resolves.toBe('Please update');
    expect([appState.playStoreUrl, appState.appStoreUrl]).toEqual([
      'https://play/driver',
      'https://apps/driver',
    ]);
  });

  // In the second row the status still asks for an update, but with no message the answer is
  // empty, and the controller reads an empty answer as "go on" and shows no dialog.
  it.each([
    ['without a result, the store addresses of before stay', 'Update now', 'Update now'],
    ['without a message, the sign-in goes on', null, ''],
  ])('answers an update %s', async (_case, errorMessage, expected) => {
    const { viewModel } = makeViewModel({
      getApplicationVersionInfo_query: data({
        getApplicationVersionInfo: { status: 400, errorMessage, result: null },
      }),
    });
    // Seeded so that an address left alone can be told from one emptied by a reply without a
    // result.
    appState.playStoreUrl = 'https://play/earlier';
    await expect(viewModel.getUpdatedVersion()).resolves.toBe(expected);
    expect(appState.playStoreUrl).toBe('https://play/earlier');
  });

  // With its document deleted the version query throws, and reloading doesn't bring the document
  // back, so every run fails until the bound is reached. The answer is then empty, as with no
  // reply, so the sign-in goes on instead of looping.
  it('reloads the documents after an exception and runs again, a bounded number of times', async () => {
    const withoutVersion = appDocuments();
    delete withoutVersion.getApplicationVersionInfo_query;
    const { viewModel, graphQl } = makeViewModel({}, withoutVersion);
    // Loaded before the spy is set, so that the first load isn't counted among the reloads.
    await graphQl.loadGraphQLJson();
    const reload = vi.spyOn(graphQl, 'loadGraphQLJson');
    await expect(viewModel.getUpdatedVersion()).resolves.toBe('');
    expect(reload).toHaveBeenCalledTimes(exceptionRepeats);
  });
});

describe('getPaymentSettings', () => {
  // Unlike VerifyPhone, this method does not pass a refusal's words on: both rows end in noReply.
  // The single request shows there is no repeat, and the empty key and the uncalled tone show that
  // nothing was applied.
  it.each<[string, FakeGraphQlScript]>([
    [
      'a refusal',
      data({ getSecureSiteSettings: { status: 400, errorMessage: 'Invalid security key', results: null } }),
    ],
    ['no reply', 'offline'],
  ])('answers %s with "null", once, and changes nothing', async (_case, reply) => {
    const { viewModel, sent, tone } = makeViewModel({ getSecureSiteSettings: reply });
    await expect(viewModel.getPaymentSettings()).resolves.toBe(noReply);
    expect([sent.length, appState.stripePublishableKey, tone.mock.calls.length]).toEqual([1, '', 0]);
  });

  it('shows no loader for its own query only', async () => {
    const { viewModel } = makeViewModel({ getSecureSiteSettings: data(settingsOk) });
    const loader = recordLoader();
    await viewModel.getPaymentSettings();
    // No 0 is expected, only the closing 1, so the loader never went up for this query. showLoader
    // has to be true again afterwards, or later requests would run without a loader too.
    expect([loader.seen, appState.showLoader]).toEqual([[1], true]);
    loader.stop();
  });
});

// The code check's document comes with the code screen; these tests bring their own.
const verifyDocument = `mutation verifyPhoneNumber(
  $phoneNumber: String!
  $phoneDialCode: String!
  $deviceType: String!
  $verificationCode: Int!
  $deviceId: String!
  $userType: Int!
  $preferredLanguage: String
) {
  verifyPhoneNumber(
    phoneNumber: $phoneNumber
    phoneDialCode: $phoneDialCode
    deviceType: $deviceType
    verificationCode: $verificationCode
    deviceId: $deviceId
    userType: $userType
    preferredLanguage: $preferredLanguage
  ) {
    status
    errorMessage
    result {
      auth
      account {
        email
        userId
        licenceFrontName
        licenceBackName
        vehicles {
          vehicleRCName
          vehicleInsuranceName
        }
      }
    }
  }
}`;

/**
 * Adds the code check's document to the app's own under the same key as its script, so that the
 * view model can find it. The number and the code are preset to valid values; a test that needs a
 * bad code overwrites otpCode afterwards.
 */
function makeCodeCheck(script: FakeGraphQlScript) {
  const made = makeViewModel(
    { verifyPhoneNumber_mutation: script },
    { ...appDocuments(), verifyPhoneNumber_mutation: verifyDocument },
  );
  made.viewModel.phoneController.text = '612345678';
  made.viewModel.otpCode = '4821';
  return made;
}

/**
 * The token comes with every accepted code, whether or not the number has an account. A null
 * account is what marks the number as new.
 */
const accepted = (account: unknown) =>
  data({ verifyPhoneNumber: { status: 200, errorMessage: null, result: { auth: 'token-7', account } } });

describe('verifyOTP', () => {
  it('sends the number, the code as a number and the device, and takes a number without account as new', async () => {
    Object.assign(appState, {
      phoneDialCode: '+33',
      deviceId: 'push-1',
      preferredLanguage: 'en',
      userId: 'x',
    });
    const { viewModel, sent } = makeCodeCheck(accepted(null));
    await expect(viewModel.verifyOTP()).resolves.toBe('');
    // The reply did carry token-7, but a new number must not count as signed in: the token is not
    // stored, and the user id seeded as 'x' is emptied.
    expect([appState.authToken, appState.userId]).toEqual(['', '']);
    expect(sent[0]?.auth).toBeNull();
    // Comparing entries checks order, values and types together. The code typed as the string
    // '4821' has to go out as the number 4821, because the document declares it as Int.
    expect(Object.entries(sent[0]?.variables ?? {})).toEqual([
      ['phoneNumber', '612345678'],
      ['phoneDialCode', '+33'],
      ['deviceType', 'android'],
      ['verificationCode', 4821],
      ['deviceId', 'push-1'],
      ['userType', 2],
      ['preferredLanguage', 'en'],
    ]);
    expect(viewModel.verifyResult?.verifyPhoneNumber?.status).toBe(200);
  });

  it('signs a driver without vehicle in and stores no document path, even a given one', async () => {
    const { viewModel, graphQl, preferences } = makeCodeCheck(
      accepted({ email: 'a@b.c', userId: 'driver-1', licenceFrontName: 'front.jpg', vehicles: null }),
    );
    await preferences._isPreferenceInstanceReady;
    // Held for an identity comparison: a sign-in has to replace the client that carries the
    // header, not keep using the one built before the token was known.
    const before = graphQl.graphQLClientWithHeader;
    await expect(viewModel.verifyOTP()).resolves.toBe('');
    expect([appState.authToken, appState.userId, appState.userEmail, appState.hasNoVehicle]).toEqual([
      'token-7',
      'driver-1',
      'a@b.c',
      true,
    ]);
    expect(graphQl.graphQLClientWithHeader).not.toBe(before);
    // The account names front.jpg, yet nothing is stored, because without a vehicle the document
    // paths are skipped as a whole.
    await expect(preferences.getDoc()).resolves.toBe('');
  });

  // A stored path is the API's base address followed by the file name, so front.jpg and rc.jpg
  // give full paths. An empty name and a null one both have to give an empty string, since the
  // bare base address would look like a document that exists.
  it('stores the paths of the named documents of a driver with a vehicle, and nothing for empty names', async () => {
    const { viewModel, preferences } = makeCodeCheck(
      accepted({
        userId: 'driver-1',
        licenceFrontName: 'front.jpg',
        licenceBackName: '',
        vehicles: { vehicleRCName: 'rc.jpg', vehicleInsuranceName: null },
      }),
    );
    await preferences._isPreferenceInstanceReady;
    await expect(viewModel.verifyOTP()).resolves.toBe('');
    expect(appState.hasNoVehicle).toBe(false);
    await expect(
      Promise.all([
        preferences.getDoc(),
        preferences.getBackPath(),
        preferences.getRcPath(),
        preferences.getInsuPath(),
      ]),
    ).resolves.toEqual(['http://127.0.0.1:4000/api/front.jpg', '', 'http://127.0.0.1:4000/api/rc.jpg', '']);
  });

  // The third row has status 200 and an account but no token. It counts as a failure, and
  // authToken stays empty, so a driver is never half signed in.
  it.each<[string, FakeGraphQlScript, string]>([
    ['a refusal', data({ verifyPhoneNumber: { status: 400, errorMessage: 'Wrong code' } }), 'Wrong code'],
    [
      'a refusal without words',
      data({ verifyPhoneNumber: { status: 400, errorMessage: null } }),
      unwordedFailure,
    ],
    [
      'an account without a token',
      data({ verifyPhoneNumber: { status: 200, result: { account: { userId: 'd' } } } }),
      unwordedFailure,
    ],
    ['no reply', 'offline', noReply],
  ])('answers %s with %j and hides the loader', async (_case, script, expected) => {
    const { viewModel } = makeCodeCheck(script);
    const loader = recordLoader();
    await expect(viewModel.verifyOTP()).resolves.toBe(expected);
    expect(loader.seen.at(-1)).toBe(1);
    expect(appState.authToken).toBe('');
    loader.stop();
  });

  // The code is judged as a whole: '12a4' is refused, not cut down to 12 as parseInt would do. The
  // check comes before the request, so nothing is sent.
  it('answers "Invaild OTP" for a code that is no number, without asking', async () => {
    const { viewModel, sent } = makeCodeCheck(accepted(null));
    viewModel.otpCode = '12a4';
    await expect(viewModel.verifyOTP()).resolves.toBe(invalidOtp);
    expect(sent).toEqual([]);
  });

  // The time limit answers invalidOtp here, where VerifyPhone answers noReply at the same limit; a
  // lost connection in verifyOTP still gives noReply. keepLoader has to be back to false, or the
  // next request would inherit it and leave its loader up.
  it('answers "Invaild OTP" past the time limit, hides the loader and leaves no one-shot flag set', async () => {
    vi.useFakeTimers();
    const { viewModel } = makeCodeCheck('never');
    const loader = recordLoader();
    const answer = viewModel.verifyOTP();
    await vi.advanceTimersByTimeAsync(mutationTimeLimitMs);
    await expect(answer).resolves.toBe(invalidOtp);
    expect([loader.seen[0], loader.seen.at(-1), appState.keepLoader]).toEqual([0, 1, false]);
    loader.stop();
  });
});

const profileReply = (result: unknown, status = 200, errorMessage: string | null = null) =>
  data({ userAccount: { status, errorMessage, result } });

describe('getProfileInfo', () => {
  // The vehicle number is turned to upper case, 'ab-123-cd' becoming 'AB-123-CD', and Arabic
  // switches isRTL on. GB stands beside +33 because the dial code isn't worked out from the
  // country code. hasNoVehicle stays true even though this profile has a vehicle.
  it('fills the signed-in state with the token of the code check, and makes the marker', async () => {
    const profile = makeDriverProfile({
      preferredLanguage: 'ar',
      isBan: true,
      phoneCountryCode: 'GB',
      vehicles: makeDriverVehicle({ vehicleNumber: 'ab-123-cd' }),
    });
    const { viewModel, sent, getImage } = makeViewModel({ userAccount_query: profileReply(profile) });
    Object.assign(appState, {
      authToken: 'token-7',
      profilePicture: 'kept.jpg',
      phoneNumber: '0700',
      hasNoVehicle: true,
    });
    await expect(viewModel.getProfileInfo()).resolves.toBe('');
    expect(sent[0]?.auth).toBe('token-7');
    expect(appState).toMatchObject({
      firstName: 'Amara',
      preferredLanguage: 'ar',
      isRTL: true,
      countryCode: 'GB',
      phoneDialCode: '+33',
      vehicleNumber: 'AB-123-CD',
      licenceFrontUrl: 'http://127.0.0.1:4000/api/images/license/licence_front_1024.jpg',
      categoryImageUrl: 'http://127.0.0.1:4000/api/images/category/economy.png',
      // What the code check and the phone screen set stays theirs.
      profilePicture: 'kept.jpg',
      phoneNumber: '0700',
      hasNoVehicle: true,
    });
    // profileCountryCode is also what the phone screen's controller hands to its country lookup by
    // position.
    expect([viewModel.isBan, viewModel.profileCountryCode]).toEqual([true, 'GB']);
    expect(getImage).toHaveBeenCalledWith('economy_marker.png');
  });

  // The fallback to English has to reach both the state and the stored preference.
  it('takes English for a profile without a language, and leaves what the profile lacks alone', async () => {
    const profile = makeDriverProfile({ preferredLanguage: null, licenceBack: null, vehicles: null });
    const { viewModel, getImage, preferences } = makeViewModel({ userAccount_query: profileReply(profile) });
    await preferences._isPreferenceInstanceReady;
    Object.assign(appState, {
      licenceBackUrl: 'earlier-back',
      categoryImageUrl: 'earlier-category',
      vehicleName: 'Old',
    });
    await expect(viewModel.getProfileInfo()).resolves.toBe('');
    expect([appState.preferredLanguage, appState.isRTL, await preferences.getPreferredLaunguage()]).toEqual([
      'en',
      false,
      'en',
    ]);
    // The gaps are not all treated alike: the licence and category images keep their earlier
    // values, while the vehicle's name is emptied, so 'Old' doesn't outlive the vehicle.
    expect([appState.licenceBackUrl, appState.categoryImageUrl, appState.vehicleName]).toEqual([
      'earlier-back',
      'earlier-category',
      '',
    ]);
    expect(getImage).not.toHaveBeenCalled();
  });

  // This method has its own failure words: 'offline' instead of noReply, and 'timeout' in place of
  // the backend's text for an expired sign-in. Only the plain refusal keeps its message.
  it.each<[string, FakeGraphQlScript, string]>([
    ['no reply', 'offline', 'offline'],
    ['an expired sign-in', profileReply(null, 500, 'Your session has expired.'), 'timeout'],
    ['a refusal', profileReply(null, 400, 'Account blocked'), 'Account blocked'],
  ])('answers %s with %j and hides the loader', async (_case, script, expected) => {
    const { viewModel } = makeViewModel({ userAccount_query: script });
    const loader = recordLoader();
    await expect(viewModel.getProfileInfo()).resolves.toBe(expected);
    expect(loader.seen.at(-1)).toBe(1);
    loader.stop();
  });
});

describe('getProfileInfo after the driver left', () => {
  // The callback says whether the reply is still wanted. Answering false has to stop the writes
  // but not the closing of the loader, which would otherwise stay up over whatever screen comes
  // next.
  it('drops a reply no longer wanted: no value of it is written, and the loader goes', async () => {
    const profile = makeDriverProfile({ vehicles: makeDriverVehicle({ vehicleNumber: 'ab-123-cd' }) });
    const { viewModel, getImage } = makeViewModel({ userAccount_query: profileReply(profile) });
    Object.assign(appState, { authToken: 'token-7', firstName: '', licenceFrontUrl: '' });
    const loader = recordLoader();
    await viewModel.getProfileInfo(() => false);
    expect([appState.firstName, appState.licenceFrontUrl, appState.vehicleNumber]).toEqual(['', '', '']);
    expect(getImage).not.toHaveBeenCalled();
    expect(loader.seen.at(-1)).toBe(1);
    loader.stop();
  });
});

describe('getTripStatus', () => {
  // The result is null unless a trip status is given, so the rows with an error status carry no
  // trip.
  const tripReply = (status: number, tripStatus: string | null = null) =>
    data({
      getTripStatus: { status, errorMessage: null, result: tripStatus ? { id: 1, tripStatus } : null },
    });

  // A trip's status is passed on, while 400 and 500 both give the fixed answer 'aaa'. Status 300
  // matches neither case, so the value held from before, seeded as 'earlier', comes back.
  it.each<[string, FakeGraphQlScript, string]>([
    ['a trip', tripReply(200, 'started'), 'started'],
    ['status 400', tripReply(400), 'aaa'],
    ['status 500', tripReply(500), 'aaa'],
    ['status 300', tripReply(300), 'earlier'],
    ['no reply', 'offline', 'offline'],
  ])('answers %s with %j, with the sign-in and the loader kept', async (_case, script, expected) => {
    const { viewModel, sent } = makeViewModel({ tripStatus_query: script });
    viewModel.tripStatus = 'earlier';
    appState.authToken = 'token-7';
    const loader = recordLoader();
    await expect(viewModel.getTripStatus()).resolves.toBe(expected);
    // A single 0 and no closing 1: the loader goes up and this method leaves it up, even without a
    // reply, so lowering it falls to the caller.
    expect([sent[0]?.auth, loader.seen]).toEqual(['token-7', [0]]);
    loader.stop();
  });
});

describe('updateDriverStatus', () => {
  // isOnline starts false and may only change after a 200, so the state never claims a status the
  // backend hasn't taken. The position is read from the state and sent under the shorter names lat
  // and lng.
  it('reports the status with the position, and takes it once the backend has', async () => {
    const { viewModel, sent } = makeViewModel({
      updateDriverstatus_mutation: data({ updateDriverstatus: { status: 200, errorMessage: null } }),
    });
    Object.assign(appState, { currentLatitude: 48.85, currentLongitude: 2.35, isOnline: false });
    await expect(viewModel.updateDriverStatus(true)).resolves.toBe('');
    expect([appState.isOnline, sent[0]?.variables]).toEqual([
      true,
      { isActive: true, lat: 48.85, lng: 2.35 },
    ]);
  });

  // No reply gives undefined, while success gives an empty string. Both are falsy, so a caller
  // that only tests for truth would take a lost connection for success.
  it.each<[string, FakeGraphQlScript, string | undefined]>([
    [
      'a refusal',
      data({ updateDriverstatus: { status: 400, errorMessage: 'Not approved' } }),
      'Not approved',
    ],
    ['no reply', 'offline', undefined],
  ])('answers %s with %j and changes nothing', async (_case, script, expected) => {
    const { viewModel } = makeViewModel({ updateDriverstatus_mutation: script });
    await expect(viewModel.updateDriverStatus(true)).resolves.toBe(expected);
    expect(appState.isOnline).toBe(false);
  });
});

describe('getPayouts', () => {
  const payoutReply = (results: unknown[] | null) =>
    data({ getPayouts: { status: 200, errorMessage: null, results } });

  // The columns are the case name, the list, the verified flag held beforehand, and the two flags
  // expected afterwards. hasVerifiedPayout needs one account that is verified or default; either
  // is enough. A null list counts as an empty one.
  it.each<[string, unknown[] | null, boolean, number, boolean]>([
    ['none', [], true, 0, false],
    ['no list', null, true, 0, false],
    [
      'one neither verified nor default',
      [makePayout({ isVerified: false, default: false })],
      false,
      1,
      false,
    ],
    // The flags follow each list, lowered as well as raised (one rule with the payout screens).
    [
      'one unverified, after a verified list',
      [makePayout({ isVerified: false, default: false })],
      true,
      1,
      false,
    ],
    ['one verified', [makePayout({ isVerified: true, default: false })], false, 1, true],
    ['one default', [makePayout({ isVerified: false, default: true })], false, 1, true],
  ])('with %s sets the flags', async (_case, results, verifiedBefore, hasAccount, verified) => {
    const { viewModel } = makeViewModel({ getPayouts_query: payoutReply(results) });
    // Five of the six rows start from the opposite of the expected value, so a flag that was
    // merely left alone would fail there.
    appState.hasVerifiedPayout = verifiedBefore;
    await expect(viewModel.getPayouts()).resolves.toBe('');
    expect([appState.hasPayoutAccount, appState.hasVerifiedPayout]).toEqual([hasAccount, verified]);
    // Holds for the null list too: the reply is kept even when it brings no accounts.
    expect(viewModel.payoutList).toBeDefined();
  });

  // A status of 500 passes its message on here, and no reply gives undefined, as in
  // updateDriverStatus and unlike getProfileInfo's 'offline'.
  it.each<[string, FakeGraphQlScript, string | undefined]>([
    ['a refusal', data({ getPayouts: { status: 500, errorMessage: 'Expired' } }), 'Expired'],
    ['no reply', 'offline', undefined],
  ])('answers %s with %j', async (_case, script, expected) => {
    const { viewModel } = makeViewModel({ getPayouts_query: script });
    await expect(viewModel.getPayouts()).resolves.toBe(expected);
  });
});
