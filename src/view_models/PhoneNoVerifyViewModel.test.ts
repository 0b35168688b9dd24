import { mutationTimeLimitMs } from '@/graphql/GraphQlObject';
import { appDocuments, FakeGraphQlBackend, type FakeGraphQlScript } from '@/test/fakeGraphQlBackend';
import { appState, loadingController, resetAppState } from '@/utils/appState';
import {
  exceptionRepeats,
  noReply,
  PhoneNoVerifyViewModel,
  unwordedFailure,
} from '@/view_models/PhoneNoVerifyViewModel';

const smsOk = { sendVerificationSecureSms: { status: 200, errorMessage: null } };
const versionOk = { getApplicationVersionInfo: { status: 200, errorMessage: null, result: null } };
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

const data = (value: unknown): FakeGraphQlScript => ({ data: value });

function makeViewModel(answers: Record<string, FakeGraphQlScript>, documents = appDocuments()) {
  const backend = new FakeGraphQlBackend(documents);
  for (const [key, script] of Object.entries(answers)) backend.answer(key, script);
  const graphQl = backend.graphQl();
  const sent = backend.sent;
  const tone = vi.fn();
  const viewModel = new PhoneNoVerifyViewModel({
    graphQl,
    state: appState,
    securityKey: async () => 'key-1',
    prepareRequestTone: tone,
  });
  return { viewModel, sent, tone, graphQl, backend };
}

function recordLoader() {
  const seen: number[] = [];
  const subscription = loadingController.subscribe((value) => seen.push(value));
  return { seen, stop: () => subscription.unsubscribe() };
}

/** Lets the work started without waiting (the site settings) run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => {
  resetAppState();
  PhoneNoVerifyViewModel._instance = undefined;
});
afterEach(() => vi.useRealTimers());

describe('PhoneNoVerifyViewModel', () => {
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
    vi.useFakeTimers();
    const { viewModel } = makeViewModel({ sendVerificationSecureSms: 'never' });
    viewModel.phoneController.text = '612345678';
    const loader = recordLoader();
    const answer = viewModel.VerifyPhone('key');
    await vi.advanceTimersByTimeAsync(mutationTimeLimitMs);
    await expect(answer).resolves.toBe(noReply);
    expect(loader.seen).toEqual([0, 1]);
    loader.stop();
  });
});

describe('getUpdatedVersion', () => {
  it('sends the app and language, then lets the sign-in go on and loads the site settings once', async () => {
    const { viewModel, sent, tone } = makeViewModel({
      getApplicationVersionInfo_query: data(versionOk),
      getSecureSiteSettings: data(settingsOk),
    });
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

  it('counts no reply as no update needed', async () => {
    const { viewModel } = makeViewModel({
      getApplicationVersionInfo_query: 'offline',
      getSecureSiteSettings: data(settingsOk),
    });
    appState.stripePublishableKey = 'pk_known';
    await expect(viewModel.getUpdatedVersion()).resolves.toBe('');
  });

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

  it.each([
    ['without a result, the store addresses of before stay', 'Update now', 'Update now'],
    ['without a message, the sign-in goes on', null, ''],
  ])('answers an update %s', async (_case, errorMessage, expected) => {
    const { viewModel } = makeViewModel({
      getApplicationVersionInfo_query: data({
        getApplicationVersionInfo: { status: 400, errorMessage, result: null },
      }),
    });
    appState.playStoreUrl = 'https://play/earlier';
    await expect(viewModel.getUpdatedVersion()).resolves.toBe(expected);
    expect(appState.playStoreUrl).toBe('https://play/earlier');
  });

  it('reloads the documents after an exception and runs again, a bounded number of times', async () => {
    const withoutVersion = appDocuments();
    delete withoutVersion.getApplicationVersionInfo_query;
    const { viewModel, graphQl } = makeViewModel({}, withoutVersion);
    await graphQl.loadGraphQLJson();
    const reload = vi.spyOn(graphQl, 'loadGraphQLJson');
    await expect(viewModel.getUpdatedVersion()).resolves.toBe('');
    expect(reload).toHaveBeenCalledTimes(exceptionRepeats);
  });
});

describe('getPaymentSettings', () => {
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
    expect([loader.seen, appState.showLoader]).toEqual([[1], true]);
    loader.stop();
  });
});
