/*
 * Drives `OtpVerifyController` through the sign-in by code: the code check, the profile load, the
 * trip status and the choice of the next screen, then resending, leaving and remounting. `setup`
 * starts the controller on a stubbed view model, a fake socket and a fake port that records the
 * screen's actions as text. `proceed` enters a code and lets the pending promises run, after which
 * tests compare recorded events, loader values and mock calls. The shared `appState` is reset
 * before each test, and delays run on fake timers that a test must advance itself.
 */
import type { AppPreferences } from '@/databases/AppPreferences';
import { S } from '@/generated/S';
import { createFakeSocketClient, type FakeSocketClient } from '@/test/fakeSocketClient';
import { makeTestApp } from '@/test/makeTestApp';
import { appState, loadingController, resetAppState } from '@/utils/appState';
import { SocketConnection } from '@/utils/SocketConnection';
import { startTimer } from '@/utils/timer';
import {
  backUndoMs,
  OtpVerifyController,
  statusReportMs,
  tripStatusRepeatMs,
  tripStatusRepeats,
  type OtpPort,
} from '@/view_models/OtpVerifyController';
import { noReply, PhoneNoVerifyViewModel } from '@/view_models/PhoneNoVerifyViewModel';
import type { DocumentKind } from '@/view_models/SplashViewModel';

/**
 * The controller is given this as a plain `OtpPort`; the added fields let a test read what
 * happened and change the connection or the mounted state midway.
 */
interface FakePort extends OtpPort {
  events: string[];
  online: boolean;
  isMounted: boolean;
  /**
   * Actions handed to the offline snackbar, in order; calling one stands for tapping RETRY.
   */
  retries: (() => void)[];
}

function makePort(): FakePort {
  const port: FakePort = {
    events: [],
    online: true,
    isMounted: true,
    retries: [],
    // Read at call time, so setting `isMounted` to false shows the next time the controller asks.
    mounted: () => port.isMounted,
    navigate: (name) => port.events.push(`navigate ${name}`),
    close: () => port.events.push('close'),
    snackbar: (text) => port.events.push(`snackbar ${text}`),
    toast: (text) => port.events.push(`toast ${text}`),
    sessionExpired: () => port.events.push('session expired'),
    offlineSnackbar: (retry) => {
      port.events.push('offline snackbar');
      port.retries.push(retry);
    },
    // Online, the action is started but not awaited; offline, it becomes the snackbar's RETRY. The
    // flag is returned in both cases.
    checkInternet: async (action) => {
      if (port.online) action();
      else port.offlineSnackbar(action);
      return port.online;
    },
    dismissKeyboard: () => port.events.push('keyboard hidden'),
  };
  return port;
}

/**
 * All four addresses filled count as complete documents; tests blank one to make the set
 * incomplete.
 */
const allDocuments = {
  licenceFrontUrl: 'http://b/front.jpg',
  licenceBackUrl: 'http://b/back.jpg',
  vehicleRcUrl: 'http://b/rc.jpg',
  vehicleInsuranceUrl: 'http://b/insurance.jpg',
};

/**
 * What the stubs answer. For `verify` and `profile` an empty string is success, other text is a
 * refusal to show, and markers such as `noReply`, 'offline' or 'timeout' take paths of their own.
 * In `trip` the texts are statuses, and the empty string is one of them.
 */
interface Answers {
  verify?: string;
  /** A known driver's token; empty for a number without an account. */
  token?: string;
  profile?: string;
  trip?: string[];
}

/**
 * The controller is already started on return, so a test replaces stubs or port methods before it
 * calls `proceed`. Without answers the result is a known driver whose trip status is 'aaa'.
 */
async function setup(answers: Answers = {}) {
  const { preferences } = makeTestApp();
  await preferences._isPreferenceInstanceReady;
  const viewModel = new PhoneNoVerifyViewModel({ state: appState });
  viewModel.phoneController.text = '612345678';
  const tripAnswers = [...(answers.trip ?? ['aaa'])];
  // An accepted code writes the session into `appState`, and the route depends on it: a token
  // leads to the profile, an empty one to the sign-up. `??` keeps a given empty token, while a
  // missing one becomes 'token-7'.
  viewModel.verifyOTP = vi.fn(async () => {
    const answer = answers.verify ?? '';
    if (answer === '') {
      appState.authToken = answers.token ?? 'token-7';
      appState.userId = appState.authToken ? 'driver-7' : '';
      appState.userEmail = appState.authToken ? 'amara@example.com' : '';
    }
    return answer;
  });
  viewModel.getProfileInfo = vi.fn(async () => answers.profile ?? '');
  viewModel.getTripStatus = vi.fn(async () => {
    // Answers are used up in order and the last one repeats: ['offline', 'aaa'] gives 'offline'
    // once, then 'aaa' for every later call. An 'offline' answer leaves the stored status as it
    // was.
    const answer = tripAnswers.length > 1 ? tripAnswers.shift() : tripAnswers[0];
    if (answer !== 'offline' && answer !== undefined) viewModel.tripStatus = answer;
    return answer ?? 'aaa';
  });
  viewModel.getPayouts = vi.fn(async () => '');
  viewModel.updateDriverStatus = vi.fn(async () => '');
  viewModel.VerifyPhone = vi.fn(async () => '');
  const socket = createFakeSocketClient();
  appState.socket = socket;
  // The connection, `initSocket` and `appState` share one fake socket, so its `sent` list is the
  // single place to look for messages.
  const socketIns = new SocketConnection({ state: appState, initSocket: async () => socket });
  const themes: boolean[] = [];
  const languages: string[] = [];
  const downloads: [string, DocumentKind][] = [];
  let dropped = 0;
  const controller = new OtpVerifyController({
    viewModel: () => viewModel,
    dropViewModel: () => {
      dropped += 1;
    },
    state: appState,
    preferences: () => preferences,
    socket: () => socketIns,
    initSocket: async () => socket,
    securityKey: async () => 'key-1',
    applyTheme: (dark) => themes.push(dark),
    applyLanguage: (code) => languages.push(code),
    prefersDark: () => true,
    setbytecode: async (url, kind) => void downloads.push([url, kind]),
    strings: () => S.current(),
    after: startTimer,
  });
  const port = makePort();
  const loader: number[] = [];
  // In the expectations below, 0 is the loader shown and 1 the loader hidden.
  const subscription = loadingController.subscribe((value) => loader.push(value));
  // Registered before `start`, so the controller is disposed and the subscription ended even when
  // an assertion fails.
  onTestFinished(() => {
    subscription.unsubscribe();
    controller.dispose();
  });
  controller.start(port);
  return {
    controller,
    port,
    viewModel,
    preferences,
    socket,
    themes,
    languages,
    downloads,
    loader,
    dropped: () => dropped,
  };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/** Types `code` and taps "Proceed", then lets the chain of awaits run. */
async function proceed(s: Setup, code = '4821'): Promise<void> {
  s.controller.codeChanged(code);
  s.controller.onProceed();
  // Advancing by zero still runs settled promises and timers that are due now, but leaves longer
  // delays pending for the test to step through.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Reads back what was persisted, as distinct from the session held in `appState`.
 */
async function stored(preferences: AppPreferences) {
  return {
    token: await preferences.getAuthToken(),
    userId: await preferences.getUserId(),
    email: await preferences.getUserEmail(),
  };
}

const loginChecks = (socket: FakeSocketClient) => socket.sent.filter((entry) => entry.event === 'loginCheck');

// `appState` outlives a test, so leftovers would steer the next one. The fake timers come in
// before `setup`, which puts the delays the controller starts on the fake clock.
beforeEach(() => {
  resetAppState();
  appState.phoneDialCode = '+33';
  appState.driverStatus = 'active';
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('OtpVerifyController: the checks of "Proceed"', () => {
  // An empty code has its own message; one and three digits count as invalid. None of them may
  // reach `verifyOTP`.
  it.each([
    ['', 'snackbar Please enter OTP'],
    ['1', 'snackbar Please enter valid OTP'],
    ['123', 'snackbar Please enter valid OTP'],
  ])('%j is not checked: %s, and "Proceed" is ready again', async (code, message) => {
    const s = await setup();
    await proceed(s, code);
    expect(s.port.events).toEqual([message]);
    expect(s.viewModel.verifyOTP).not.toHaveBeenCalled();
    expect(s.controller.canProceed).toBe(true);
  });

  it('starts the check for four digits with the loader, and a second tap meanwhile does nothing', async () => {
    const s = await setup();
    let release: (answer: string) => void = () => undefined;
    // The reply stays open until `release` is called, which holds the controller in the middle of
    // the check for the second tap. The executor runs as soon as `verifyOTP` is called, so the
    // placeholder is replaced by then.
    s.viewModel.verifyOTP = vi.fn(() => new Promise<string>((resolve) => (release = resolve)));
    await proceed(s);
    s.controller.onProceed();
    expect(s.viewModel.verifyOTP).toHaveBeenCalledTimes(1);
    expect(s.loader).toEqual([0]);
    release('Wrong code');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.controller.canProceed).toBe(true);
  });

  it('offline: the offline snackbar, the loader hidden; its RETRY and "Proceed" both check the code', async () => {
    const s = await setup();
    s.port.online = false;
    await proceed(s);
    expect(s.port.events).toEqual(['offline snackbar']);
    expect(s.loader).toEqual([0, 1]);
    expect(s.controller.canProceed).toBe(true);
    // The first RETRY is left untapped here, so that it can be tapped after "Proceed" has already
    // run its step.
    s.port.online = true;
    s.controller.onProceed();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.viewModel.verifyOTP).toHaveBeenCalledTimes(1);
    // The snackbar's RETRY of the same step does not check the code a second time.
    s.port.retries[0]?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.viewModel.verifyOTP).toHaveBeenCalledTimes(1);
  });
});

describe('OtpVerifyController: the code check', () => {
  it.each([['Wrong code'], ['Invaild OTP']])(
    'a refusal (%s) empties the field, hides the keyboard and shows the text',
    async (text) => {
      const s = await setup({ verify: text });
      // Filled directly, so the empty text expected below proves that the refusal cleared the
      // field, not that it was never filled.
      s.controller.pinController.text = '4821';
      await proceed(s);
      expect(s.port.events).toEqual(['keyboard hidden', `snackbar ${text}`]);
      expect([s.controller.pinController.text, s.viewModel.otpCode]).toEqual(['', '']);
      expect(s.controller.canProceed).toBe(true);
    },
  );

  it('no reply: the offline snackbar whose RETRY checks the code again', async () => {
    const s = await setup({ verify: noReply });
    await proceed(s);
    expect(s.port.events).toEqual(['offline snackbar']);
    s.port.retries[0]?.();
    await vi.advanceTimersByTimeAsync(0);
    // Two calls: the first one without a reply, and the one RETRY starts, which the stub answers
    // with `noReply` again.
    expect(s.viewModel.verifyOTP).toHaveBeenCalledTimes(2);
  });

  it('a number without an account opens the sign-up with a fresh view model next time', async () => {
    // An empty token comes with an accepted code, so the flow goes on to the sign-up instead of
    // showing a refusal.
    const s = await setup({ token: '' });
    await proceed(s);
    expect(s.port.events).toEqual(['navigate /namefields']);
    expect(s.dropped()).toBe(1);
    expect(s.viewModel.getProfileInfo).not.toHaveBeenCalled();
    expect(s.controller.canProceed).toBe(true);
  });

  it('a known driver: the token, id and e-mail stored, the number field emptied, the profile loaded', async () => {
    const s = await setup();
    await proceed(s);
    await expect(stored(s.preferences)).resolves.toEqual({
      token: 'token-7',
      userId: 'driver-7',
      email: 'amara@example.com',
    });
    expect(s.viewModel.phoneController.text).toBe('');
    expect(s.viewModel.getProfileInfo).toHaveBeenCalled();
    expect(s.viewModel.getPayouts).toHaveBeenCalled();
  });
});

describe('OtpVerifyController: the profile', () => {
  it('an expired sign-in takes the one sign-out path and opens no second landing page', async () => {
    // 'timeout' is taken as an expired session, not as text to show, so neither a snackbar nor a
    // navigation joins the single event.
    const s = await setup({ profile: 'timeout' });
    await proceed(s);
    expect(s.port.events).toEqual(['session expired']);
  });

  it('no reply: the offline snackbar; RETRY loads the profile again, not the code', async () => {
    const s = await setup({ profile: 'offline' });
    await proceed(s);
    expect(s.port.events).toEqual(['offline snackbar']);
    // RETRY resumes at the step that failed, giving two profile loads against one code check,
    // since the code was already accepted.
    s.port.retries[0]?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.viewModel.getProfileInfo).toHaveBeenCalledTimes(2);
    expect(s.viewModel.verifyOTP).toHaveBeenCalledTimes(1);
  });

  it("a refusal shows the backend's text and the screen stays", async () => {
    const s = await setup({ profile: 'Account blocked' });
    await proceed(s);
    expect(s.port.events).toEqual(['snackbar Account blocked']);
    // The refusal ends the chain before the trip status is asked for, so no next screen is chosen.
    expect(s.viewModel.getTripStatus).not.toHaveBeenCalled();
  });
});

describe('OtpVerifyController: the next screen', () => {
  const open = { driverStatus: 'active', isOnline: true };
  // With 'aaa' or 'started', a missing vehicle leads to the details first. The 'completed' and
  // 'cancelledByRider' rows have no vehicle either, yet there the documents alone decide. For
  // example, 'completed' without a vehicle but with all documents opens the map, while 'started'
  // with the same values opens the details.
  it.each([
    // [trip status, no vehicle, documents complete, next]
    ['aaa', true, false, '/details'],
    ['aaa', false, true, '/map_main_screen'],
    ['aaa', false, false, '/document_main'],
    ['started', true, true, '/details'],
    ['', false, true, '/map_main_screen'],
    ['completed', true, true, '/map_main_screen'],
    ['cancelledByRider', true, false, '/document_main'],
    ['expired', false, false, '/document_main'],
    ['cancelledByDriver', false, true, '/map_main_screen'],
  ])('trip %j, no vehicle %s, all documents %s: %s', async (trip, noVehicle, complete, next) => {
    const s = await setup({ trip: [trip] });
    appState.hasNoVehicle = noVehicle;
    if (complete) Object.assign(appState, allDocuments);
    else Object.assign(appState, allDocuments, { vehicleInsuranceUrl: '' });
    Object.assign(appState, open);
    await proceed(s);
    expect(s.port.events).toEqual([`navigate ${next}`]);
    // `loginCheck` belongs to entering the map: one message there, none on the way to the details
    // or the documents.
    expect(loginChecks(s.socket)).toHaveLength(next === '/map_main_screen' ? 1 : 0);
    expect(s.controller.canProceed).toBe(true);
  });

  // The first row meets every condition and each later row breaks exactly one, so a report there
  // would show that this condition is ignored.
  it.each([
    ['completed, active, online, not banned', 'completed', open, false, true],
    ['completed while offline', 'completed', { ...open, isOnline: false }, false, false],
    ['completed, banned', 'completed', open, true, false],
    ['completed, pending', 'completed', { ...open, driverStatus: 'pending' }, false, false],
    ['a trip in progress', 'started', open, false, false],
  ])('%s: the online status is reported again 8 s later: %s', async (_name, trip, values, ban, reported) => {
    const s = await setup({ trip: [trip] });
    Object.assign(appState, allDocuments, values);
    s.viewModel.isBan = ban;
    await proceed(s);
    // Stepping to one millisecond before the delay and then onto it pins the moment; a report sent
    // early fails the first check.
    await vi.advanceTimersByTimeAsync(statusReportMs - 1);
    expect(s.viewModel.updateDriverStatus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(vi.mocked(s.viewModel.updateDriverStatus).mock.calls).toEqual(reported ? [[true]] : []);
  });

  it('the documents step downloads the present pictures and opens the documents screen', async () => {
    const s = await setup();
    // The blank back picture must be skipped, not passed on as an empty address, so three of the
    // four downloads are expected.
    Object.assign(appState, allDocuments, { licenceBackUrl: '' });
    await proceed(s);
    expect(s.downloads).toEqual([
      ['http://b/front.jpg', 'front'],
      ['http://b/rc.jpg', 'RC'],
      ['http://b/insurance.jpg', 'Insurance'],
    ]);
    expect(s.port.events).toEqual(['navigate /document_main']);
  });

  // Selection 1 gives dark and 2 gives light. 0 and 3 both end in dark, which is what the stubbed
  // `prefersDark` answers.
  it.each([
    [1, [true]],
    [2, [false]],
    [0, [true]],
    [3, [true]],
  ])('theme selection %s switches the theme to dark %j before the next screen', async (selection, themes) => {
    const s = await setup();
    appState.hasNoVehicle = true;
    const order: string[] = [];
    // The selection arrives with the profile, so a theme applied before the load could not follow
    // it.
    s.viewModel.getProfileInfo = vi.fn(async () => {
      appState.themeSelection = selection;
      return '';
    });
    // Counting the themes at the moment of navigation proves the order; two separate lists could
    // not show which came first.
    s.port.navigate = (name) => order.push(`navigate ${name} after ${s.themes.length} theme`);
    await proceed(s);
    expect(s.themes).toEqual(themes);
    expect(order).toEqual(['navigate /details after 1 theme']);
  });

  it("draws the next screen in the profile's language", async () => {
    const s = await setup();
    appState.hasNoVehicle = true;
    // The language becomes known during the load. 'fr' alone in the navigation record means that
    // exactly one language had been applied by then.
    s.viewModel.getProfileInfo = vi.fn(async () => {
      appState.preferredLanguage = 'fr';
      return '';
    });
    const order: string[] = [];
    s.port.navigate = (name) => order.push(`navigate ${name} in ${s.languages.join()}`);
    await proceed(s);
    expect(order).toEqual(['navigate /details in fr']);
  });

  it(`repeats a trip-status query without reply ${tripStatusRepeats} times, then waits for RETRY`, async () => {
    // The first query and its repeats use up the 'offline' answers. If `tripStatusRepeats` were 3,
    // four queries would fail and the fifth answer, 'aaa', would be left for the later tap on
    // "Proceed".
    const s = await setup({
      trip: Array<string>(tripStatusRepeats + 1)
        .fill('offline')
        .concat('aaa'),
    });
    appState.hasNoVehicle = true;
    await proceed(s);
    // Runs through the waits between the repeats, because `proceed` does not move the clock.
    await vi.advanceTimersByTimeAsync(tripStatusRepeats * tripStatusRepeatMs);
    expect(s.viewModel.getTripStatus).toHaveBeenCalledTimes(tripStatusRepeats + 1);
    expect(s.port.events).toEqual(['offline snackbar']);
    expect(s.loader.at(-1)).toBe(1);
    // "Proceed" goes on from the trip status, as RETRY would.
    s.controller.onProceed();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.port.events).toEqual(['offline snackbar', 'navigate /details']);
    expect(s.viewModel.verifyOTP).toHaveBeenCalledTimes(1);
  });
});

describe('OtpVerifyController: loginCheck', () => {
  it('is sent as the encoder writes it, a quote or backslash in the values changing nothing', async () => {
    const s = await setup({ token: 'tok"en\\7' });
    Object.assign(appState, allDocuments);
    // The stub is kept and wrapped because it writes 'driver-7' itself; the special id has to be
    // set after it has run.
    const verify = s.viewModel.verifyOTP;
    s.viewModel.verifyOTP = vi.fn(async () => {
      const answer = await verify();
      appState.userId = 'driver","userType":"1';
      return answer;
    });
    await proceed(s);
    const [sent] = loginChecks(s.socket);
    const text = sent?.args[0];
    expect(typeof text).toBe('string');
    // Compares the exact text, blanks included, since parsing alone would not notice a change of
    // layout.
    expect(text).toBe(
      '{"data" : {"auth" : "tok\\"en\\\\7", "userId" : "driver\\",\\"userType\\":\\"1"  , "userType" : "2"}}',
    );
    // Parsing back shows that the quotes in the id stay inside its string: `userType` is still
    // '2', not the '1' written in the id.
    expect(JSON.parse(text as string)).toEqual({
      data: { auth: 'tok"en\\7', userId: 'driver","userType":"1', userType: '2' },
    });
    expect(appState.isMapScreenActive).toBe(true);
  });

  it('gives the map screen a fresh number field, emptied again a moment later', async () => {
    const s = await setup();
    Object.assign(appState, allDocuments);
    // Kept to compare identity: the map must get a different controller object, not the same one
    // with its text emptied.
    const before = s.viewModel.phoneController;
    await proceed(s);
    expect(s.viewModel.phoneController).not.toBe(before);
    // Text set after the swap stands for late input, which the delayed clearing must remove as
    // well.
    s.viewModel.phoneController.text = 'late';
    await vi.advanceTimersByTimeAsync(100);
    expect(s.viewModel.phoneController.text).toBe('');
  });
});

describe('OtpVerifyController: leaving the screen mid-sign-in', () => {
  // Callers must set `deviceId` to 'push-token-1' beforehand: it is the one `appState` value
  // checked here that has to survive the undo.
  async function expectUndone(s: Setup) {
    expect((await stored(s.preferences)).token).toBe('');
    expect(appState.authToken).toBe('');
    expect(s.loader.at(-1)).toBe(1);
    expect(loginChecks(s.socket)).toEqual([]);
    expect(s.port.events.filter((event) => event.startsWith('navigate'))).toEqual([]);
    // Nothing of this driver routes the next one: names and document addresses are reset.
    expect([
      appState.firstName,
      appState.licenceFrontUrl,
      appState.vehicleInsuranceUrl,
      appState.deviceId,
    ]).toEqual(['', '', '', 'push-token-1']);
  }

  it.each([
    ['the code check', 'verifyOTP'],
    ['the profile load', 'getProfileInfo'],
    ['the trip status', 'getTripStatus'],
  ] as const)('gone during %s: the sign-in is undone whole', async (_name, step) => {
    const s = await setup();
    Object.assign(appState, allDocuments, { firstName: 'Amara', deviceId: 'push-token-1' });
    // Taken before the replacement, or the wrapper would call itself; `bind` keeps the view model
    // as `this`.
    const original = s.viewModel[step].bind(s.viewModel);
    s.viewModel[step] = vi.fn(async () => {
      const answer = await original();
      // The step itself succeeds, but the screen is gone by the time the answer is seen, so the
      // controller has to ask `mounted` again after the wait.
      s.port.isMounted = false;
      return answer;
    });
    await proceed(s);
    await vi.advanceTimersByTimeAsync(backUndoMs);
    await expectUndone(s);
  });

  it('back while the profile loads closes the screen, undoes the sign-in and drops the late reply', async () => {
    const s = await setup();
    Object.assign(appState, allDocuments, { firstName: 'Amara', deviceId: 'push-token-1' });
    let release: (answer: string) => void = () => undefined;
    // The placeholder answers true, so the false expected after `onBack` can come only from a
    // callback the controller passed.
    let wanted: () => boolean = () => true;
    s.viewModel.getProfileInfo = vi.fn((stillWanted?: () => boolean) => {
      if (stillWanted) wanted = stillWanted;
      return new Promise<string>((resolve) => (release = resolve));
    });
    await proceed(s);
    expect(wanted()).toBe(true);
    // The callback must turn false at once, with the clock standing still, not when the undo runs.
    s.controller.onBack();
    expect(wanted()).toBe(false);
    s.port.isMounted = false;
    await vi.advanceTimersByTimeAsync(backUndoMs);
    // A successful reply that arrives after the undo must bring back neither the session nor a
    // navigation.
    release('');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.port.events[0]).toBe('close');
    await expectUndone(s);
  });

  it('back before any code was accepted only closes the screen', async () => {
    const s = await setup();
    s.controller.onBack();
    // Even after the undo delay nothing more may happen: no code was accepted, so there is no
    // session to undo and the loader is not touched.
    await vi.advanceTimersByTimeAsync(backUndoMs);
    expect(s.port.events).toEqual(['close']);
    expect(s.loader).toEqual([]);
  });
});

describe('OtpVerifyController: a remount', () => {
  // Strict mode ends and starts a screen's effects once more on mount; the field must still work.
  it('started again after a dispose, the code field still takes a code and a refused one empties it', async () => {
    const s = await setup({ verify: 'Invalid code' });
    // The same controller and port are used again, so `dispose` must leave the code field usable.
    // The cleanup from `setup` later disposes the controller a second time.
    s.controller.dispose();
    s.controller.start(s.port);
    const shown: string[] = [];
    onTestFinished(s.controller.pinController.addListener((text) => shown.push(text)));
    s.controller.pinController.setText('4821');
    expect(s.controller.pinController.text).toBe('4821');
    await proceed(s, '4821');
    expect(s.controller.pinController.text).toBe('');
    // The listener hears two changes: the typed code, then the clearing by the refusal.
    expect(shown).toEqual(['4821', '']);
  });
});

describe('OtpVerifyController: "Resend it"', () => {
  // An empty answer means the code was sent. In all three cases the keyboard is hidden first, and
  // both the field and `otpCode` are emptied even when the resend fails.
  it.each([
    ['', ['keyboard hidden', 'snackbar OTP was resent successfully to your number']],
    ['Too many codes', ['keyboard hidden', 'snackbar Too many codes']],
    [noReply, ['keyboard hidden', 'offline snackbar']],
  ])('answer %j: %j, and an empty field', async (answer, events) => {
    const s = await setup();
    s.viewModel.VerifyPhone = vi.fn(async () => answer);
    s.controller.pinController.text = '12';
    s.viewModel.otpCode = '12';
    s.controller.onResend();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.port.events).toEqual(events);
    expect(s.viewModel.VerifyPhone).toHaveBeenCalledWith('key-1');
    expect([s.controller.pinController.text, s.viewModel.otpCode]).toEqual(['', '']);
  });

  it('asks for one code while one is on its way, however often it is tapped; afterwards for another', async () => {
    const s = await setup();
    let answer: (text: string) => void = () => undefined;
    s.viewModel.VerifyPhone = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    // The taps come in one synchronous run before any reply, so a guard set only once the reply is
    // in could not stop them.
    for (let tap = 0; tap < 3; tap += 1) s.controller.onResend();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.viewModel.VerifyPhone).toHaveBeenCalledTimes(1);
    // The reply ends the first request; the next tap counts as a new one and brings the calls to
    // 2.
    answer('');
    await vi.advanceTimersByTimeAsync(0);
    s.controller.onResend();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.viewModel.VerifyPhone).toHaveBeenCalledTimes(2);
  });

  it('offline: the offline snackbar, and no code is asked for', async () => {
    const s = await setup();
    s.port.online = false;
    s.controller.onResend();
    await vi.advanceTimersByTimeAsync(0);
    // Hiding the keyboard does not depend on the connection, so it is recorded first even offline.
    expect(s.port.events).toEqual(['keyboard hidden', 'offline snackbar']);
    expect(s.viewModel.VerifyPhone).not.toHaveBeenCalled();
  });
});
