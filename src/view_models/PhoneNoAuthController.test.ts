/*
 * Drives a PhoneNoAuthController through number entry, Verify, the push token, the country from
 * the position and its life cycle. Setup starts the controller on a fake port that logs
 * navigation, snackbars and closing as strings, with stubs in place of the backend, the geocoder
 * and the position. Tests then call the controller as the screen would, move a fake clock and
 * compare the log, the stub calls and the loader values. Both appState and loadingController are
 * shared by the whole module, so state is reset before each test and listeners are removed after
 * it.
 */
import { Subject } from 'rxjs';
import { makeTestApp } from '@/test/makeTestApp';
import { Placemark } from '@/app/geocoding';
import type { AppPreferences } from '@/databases/AppPreferences';
import { S } from '@/generated/S';
import { createBrowserUrlLauncher } from '@/platform/launcher';
import { createMemoryPushMessages, type MemoryPushMessages } from '@/platform/push/memoryPushMessages';
import { appState, loadingController, resetAppState, signedOutDeviceId } from '@/utils/appState';
import { startTimer } from '@/utils/timer';
import {
  backLockMs,
  clearDelayMs,
  landingReadyMs,
  PhoneNoAuthController,
  type PhoneAuthPort,
} from '@/view_models/PhoneNoAuthController';
import { noReply, PhoneNoVerifyViewModel } from '@/view_models/PhoneNoVerifyViewModel';

/**
 * The log is kept in call order, so comparing it whole also proves that nothing else was shown or
 * opened. The flags stay writable, and the offline retries are held until a test runs them.
 */
interface FakePort extends PhoneAuthPort {
  events: string[];
  online: boolean;
  isMounted: boolean;
  isInStack: boolean;
  retries: (() => void)[];
}

/**
 * Its functions read the flags from the port object at call time, so a test may change them after
 * the controller has been started.
 */
function makePort(): FakePort {
  const port: FakePort = {
    events: [],
    online: true,
    isMounted: true,
    isInStack: true,
    retries: [],
    mounted: () => port.isMounted,
    isCurrent: () => port.isInStack,
    navigate: (name) => port.events.push(`navigate ${name}`),
    close: () => port.events.push('close'),
    snackbar: (text) => port.events.push(`snackbar ${text}`),
    offlineSnackbar: (retry) => {
      port.events.push('offline snackbar');
      port.retries.push(retry);
    },
    // Online, the action is started but not awaited, so the promise can resolve before the
    // action's own async work ends. Offline, the same action is kept as the retry.
    checkInternet: async (action) => {
      if (port.online) action();
      else port.offlineSnackbar(action);
      return port.online;
    },
  };
  return port;
}

/**
 * The stubs and the view model handed out here are the very objects the controller uses, so a test
 * can still change their answers after setup.
 */
interface Setup {
  controller: PhoneNoAuthController;
  port: FakePort;
  viewModel: PhoneNoVerifyViewModel;
  push: MemoryPushMessages;
  preferences: AppPreferences;
  geocode: ReturnType<typeof vi.fn>;
  nativeLocation: ReturnType<typeof vi.fn>;
  verifyPhone: ReturnType<typeof vi.fn>;
  updatedVersion: ReturnType<typeof vi.fn>;
  loader: number[];
}

/**
 * With both defaults empty, no update is reported and the code request succeeds, so a valid number
 * leads straight to the code screen.
 */
async function setup({ version = '', sms = '' }: { version?: string; sms?: string } = {}): Promise<Setup> {
  const { preferences, native } = makeTestApp();
  await preferences._isPreferenceInstanceReady;
  const viewModel = new PhoneNoVerifyViewModel({ state: appState });
  const verifyPhone = vi.fn(async () => sms);
  const updatedVersion = vi.fn(async () => version);
  // Replaced on this one instance. The rest of the view model, such as its phone text field, stays
  // real.
  viewModel.VerifyPhone = verifyPhone;
  viewModel.getUpdatedVersion = updatedVersion;
  const push = createMemoryPushMessages();
  const geocode = vi.fn(async () => [new Placemark({ isoCountryCode: 'GB' })]);
  // Latitude and longitude travel as one string parted by three slashes; this one is read as 51.5
  // and -0.12.
  const nativeLocation = vi.fn(async () => '51.5///-0.12');
  native.setAnswer('getLocation', 'securityKey', 'key-1');
  const controller = new PhoneNoAuthController({
    viewModel: () => viewModel,
    state: appState,
    preferences: () => preferences,
    native: { getNativeLocation: nativeLocation, getSecurityKey: async () => 'key-1' },
    push,
    launcher: createBrowserUrlLauncher(),
    geocode,
    strings: () => S.current(),
    after: startTimer,
  });
  const port = makePort();
  const loader: number[] = [];
  // Subscribed before the controller starts, because values reach listeners in subscription order.
  // If the controller listened first, the 1 it sends in answer to a 2 would be recorded ahead of
  // that 2.
  const subscription = loadingController.subscribe((value) => loader.push(value));
  // The loader stream outlives the test, so a controller left listening would answer values sent
  // by later tests. Some tests dispose of the controller themselves, so dispose has to bear a
  // second call.
  onTestFinished(() => {
    subscription.unsubscribe();
    controller.dispose();
  });
  controller.start(port);
  return {
    controller,
    port,
    viewModel,
    push,
    preferences,
    geocode,
    nativeLocation,
    verifyPhone,
    updatedVersion,
    loader,
  };
}

/** Types the number and taps "Verify", then lets the whole chain of awaits run. */
async function verify(setupResult: Setup, number: string): Promise<void> {
  setupResult.controller.phoneChanged(number);
  setupResult.controller.onClickVerifyButton();
  // Advancing by zero lets pending promises run without moving the clock, so work waiting on a
  // real delay stays pending.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // The reset comes first, since it would otherwise overwrite the values set below. A known device
  // id keeps the push steps out of tests that are not about them.
  resetAppState();
  appState.deviceId = 'push-known';
  appState.phoneDialCode = '+33';
  appState.countryDetectedController = new Subject<boolean>();
  // In place before setup runs, so that the timers the controller starts are under the test's
  // control.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('PhoneNoAuthController: the number', () => {
  // An empty number has its own message; 3 digits are too few and 16 too many. With the accepted
  // cases of the next test, this fixes the limits at 4 and 15, both included.
  it.each([
    ['', 'snackbar Please enter mobile number'],
    ['123', 'snackbar Please enter valid mobile number'],
    ['1234567890123456', 'snackbar Please enter valid mobile number'],
  ])('%j is not sent: %s', async (number, message) => {
    const s = await setup();
    await verify(s, number);
    expect(s.port.events).toEqual([message]);
    expect(s.verifyPhone).not.toHaveBeenCalled();
  });

  it.each([['1234'], ['123456789012345']])('%j is sent', async (number) => {
    const s = await setup();
    await verify(s, number);
    expect(s.verifyPhone).toHaveBeenCalledWith('key-1');
    expect(s.port.events).toEqual(['navigate /otp_verify']);
  });

  // The plus sign, blanks, brackets and hyphen go, while a leading zero stays. The cleaned text
  // must be both returned and written to the field.
  it.each([
    ['+44 (20) 7946-0958', '442079460958'],
    ['06 12 34 56 78', '0612345678'],
    ['abc', ''],
  ])('keeps only the digits of %j', async (typed, kept) => {
    const s = await setup();
    expect(s.controller.phoneChanged(typed)).toBe(kept);
    expect(s.viewModel.phoneController.text).toBe(kept);
    expect(s.loader.at(-1)).toBe(1);
  });
});

describe('PhoneNoAuthController: Verify', () => {
  it('stores the number and the dial code and opens the code screen once the code is sent', async () => {
    const s = await setup();
    await verify(s, '612345678');
    // The number is stored without its dial code; the +33 set before each test is kept separately.
    expect([
      appState.phoneNumber,
      await s.preferences.getLoginNo(),
      await s.preferences.getCountryCode(),
    ]).toEqual(['612345678', '612345678', '+33']);
    expect(s.port.events).toEqual(['navigate /otp_verify']);
  });

  it('hides the loader when offline at the tap, and RETRY runs the whole step', async () => {
    const s = await setup();
    s.port.online = false;
    await verify(s, '612345678');
    expect(s.port.events).toEqual(['offline snackbar']);
    // The tap sends 0, and the failed connection check must follow it with 1, or the loader would
    // stay up.
    expect(s.loader.slice(-2)).toEqual([0, 1]);
    s.port.online = true;
    // If no retry had been kept this would do nothing, and the last event would still be the
    // offline snackbar.
    s.port.retries[0]?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.port.events.at(-1)).toBe('navigate /otp_verify');
  });

  it('sends one code for two quick taps', async () => {
    const s = await setup();
    s.controller.phoneChanged('612345678');
    // Both taps fall in the same synchronous run, so the second arrives before any awaited step of
    // the first can resume.
    s.controller.onClickVerifyButton();
    s.controller.onClickVerifyButton();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.verifyPhone).toHaveBeenCalledOnce();
  });

  it('shows the update dialog for an update and asks for no code', async () => {
    const s = await setup({ version: 'Please update' });
    // A non-empty version answer is the dialog's text, and it ends the step before the code
    // request.
    await verify(s, '612345678');
    expect(s.controller.updateDialog.value).toBe('Please update');
    expect(s.verifyPhone).not.toHaveBeenCalled();
  });

  it('offers RETRY when the code request got no reply, and RETRY asks again', async () => {
    const s = await setup({ sms: noReply });
    await verify(s, '612345678');
    // The port is online here, so this snackbar comes from the missing reply and not from the
    // connection check.
    expect(s.port.events).toEqual(['offline snackbar']);
    s.verifyPhone.mockResolvedValueOnce('');
    s.port.retries[0]?.();
    await vi.advanceTimersByTimeAsync(0);
    expect([s.verifyPhone.mock.calls.length, s.port.events.at(-1)]).toEqual([2, 'navigate /otp_verify']);
  });

  it('shows the backend refusal, keeps the number, and ignores back for a moment', async () => {
    const s = await setup({ sms: 'Too many codes were requested for this number.' });
    await verify(s, '612345678');
    expect(s.port.events).toEqual(['snackbar Too many codes were requested for this number.']);
    expect(s.viewModel.phoneController.text).toBe('612345678');
    // No time has passed since the refusal, so back is still locked; it works again once
    // backLockMs has run out.
    s.controller.onBack();
    expect(s.port.events).not.toContain('close');
    await vi.advanceTimersByTimeAsync(backLockMs);
    s.controller.onBack();
    expect(s.port.events.at(-1)).toBe('close');
  });
});

describe('PhoneNoAuthController: the push token', () => {
  // Both the empty id and the signed-out marker count as having no token. The order matters: the
  // old token is dropped before a new one is requested.
  it.each([[''], [signedOutDeviceId]])(
    'with the device id %j asks for the permission, drops the old token and takes a new one',
    async (deviceId) => {
      const s = await setup();
      appState.deviceId = deviceId;
      await verify(s, '612345678');
      expect(s.push.calls).toEqual(['requestPermission', 'deleteToken', 'getToken']);
      expect(appState.deviceId).toBe('browser-push-token');
      expect(s.updatedVersion).toHaveBeenCalledOnce();
    },
  );

  it('makes no push call with a known device id', async () => {
    const s = await setup();
    await verify(s, '612345678');
    expect(s.push.calls).toEqual([]);
  });

  it('goes on after a refused permission and a failed deletion, with the token it gets', async () => {
    const s = await setup();
    appState.deviceId = '';
    s.push.setPermission(false);
    s.push.setTokenFailure('no push service');
    await verify(s, '612345678');
    // The device id ends up empty, yet the code screen opens: a missing push token must not block
    // sign-in.
    expect([appState.deviceId, s.port.events]).toEqual(['', ['navigate /otp_verify']]);
  });
});

describe('PhoneNoAuthController: the country from the position', () => {
  it('takes the country of the place found and announces it', async () => {
    const s = await setup();
    const announced: boolean[] = [];
    // Subscribed before the call, because a Subject does not replay earlier values.
    appState.countryDetectedController?.subscribe((value) => announced.push(value));
    await s.controller.getLocation();
    expect([appState.currentLatitude, appState.currentLongitude, appState.countryCode]).toEqual([
      51.5,
      -0.12,
      'GB',
    ]);
    expect(appState.rideCompletedAt).toEqual({ latitude: 51.5, longitude: -0.12 });
    expect(announced).toEqual([true]);
  });

  // The geocoder stub would answer GB, so FR surviving shows that the manual choice wins.
  it('leaves a country picked by hand alone', async () => {
    const s = await setup();
    appState.isCountryPickedByHand = true;
    appState.countryCode = 'FR';
    await s.controller.getLocation();
    expect(appState.countryCode).toBe('FR');
  });

  it('leaves the profile country alone', async () => {
    const s = await setup();
    s.viewModel.profileCountryCode = 'FR';
    appState.countryCode = 'FR';
    await s.controller.getLocation();
    expect(appState.countryCode).toBe('FR');
  });

  it('asks nothing while the position is known', async () => {
    const s = await setup();
    // Latitude alone is set, and that is enough to count as a known position.
    appState.currentLatitude = 48.85;
    await s.controller.getLocation();
    expect([s.nativeLocation.mock.calls.length, s.geocode.mock.calls.length]).toEqual([0, 0]);
  });

  // A zero latitude stops the search even beside a real longitude, as in 0///2.35; so do text
  // without the separator and an empty answer. US is the country already in place.
  it.each([['0///0'], ['0///2.35'], ['no position'], ['']])('stops at the position %j', async (answer) => {
    const s = await setup();
    s.nativeLocation.mockResolvedValueOnce(answer);
    await s.controller.getLocation();
    expect([s.geocode.mock.calls.length, appState.countryCode]).toEqual([0, 'US']);
  });

  it('keeps the country when the geocoder fails', async () => {
    const s = await setup();
    s.geocode.mockRejectedValueOnce(new Error('no geocoder'));
    // The failure is swallowed inside getLocation, so callers need not catch it.
    await expect(s.controller.getLocation()).resolves.toBeUndefined();
    expect(appState.countryCode).toBe('US');
  });
});

describe('PhoneNoAuthController: life cycle', () => {
  it('clears the store and the token shortly after opening, and makes Verify ready', async () => {
    const s = await setup();
    // Written after the start, so the later clearing has something to remove from both the store
    // and the memory.
    s.preferences.setAuthToken('old');
    appState.authToken = 'old';
    await vi.advanceTimersByTimeAsync(clearDelayMs);
    expect([appState.authToken, await s.preferences.getAuthToken(), s.loader.at(-1)]).toEqual(['', '', 1]);
  });

  it.each([
    { name: 'on top, answers a 2 with a 1', inStack: true, loader: [2, 1] },
    { name: 'on its way out or under another screen, leaves a 2 alone', inStack: false, loader: [2] },
  ])('$name', async ({ inStack, loader }) => {
    const s = await setup();
    s.port.isInStack = inStack;
    loadingController.next(2);
    expect(s.loader).toEqual(loader);
  });

  // If both screens answered, 1 and 2 would trigger each other without end. The delayed clearing
  // still sends its 1, but a controller that is not current leaves the landing view's 2
  // unanswered.
  it('on its way out, does not answer the landing view below, which answers a 1 with a 2', async () => {
    const s = await setup();
    const landing = loadingController.subscribe((value) => {
      if (value === 1) loadingController.next(2);
    });
    try {
      s.port.isInStack = false;
      await vi.advanceTimersByTimeAsync(clearDelayMs);
      expect(s.loader).toEqual([1, 2]);
    } finally {
      landing.unsubscribe();
    }
  });

  it('on back closes at once, clears the sign-in later and makes the landing button ready', async () => {
    const s = await setup();
    // Lets the clearing scheduled at the start run out first, so that what follows can come only
    // from back.
    await vi.advanceTimersByTimeAsync(clearDelayMs);
    s.controller.dispose();
    // Emptied in place, since the subscription keeps pushing into this same array.
    s.loader.length = 0;
    appState.authToken = 'again';
    s.controller.onBack();
    expect(s.port.events).toEqual(['close']);
    await vi.advanceTimersByTimeAsync(clearDelayMs);
    expect([appState.authToken, s.loader]).toEqual(['', [1]]);
    // Both delays count from the back tap, so just the difference is left to wait before the 2.
    await vi.advanceTimersByTimeAsync(landingReadyMs - clearDelayMs);
    expect(s.loader).toEqual([1, 2]);
  });

  it('lets the next screen take the country from the position again once it is gone', async () => {
    const s = await setup();
    appState.isCountryPickedByHand = true;
    s.controller.dispose();
    expect(appState.isCountryPickedByHand).toBe(false);
  });

  it('opens the store address of the platform, and only a store address', async () => {
    const s = await setup();
    const launcher = createBrowserUrlLauncher();
    const opened = vi.spyOn(launcher, 'open');
    // Never started, since opening the store needs no port.
    const controller = new PhoneNoAuthController({ launcher, state: appState, viewModel: () => s.viewModel });
    Object.assign(appState, { deviceType: 'android', playStoreUrl: 'https://play/driver', appStoreUrl: 'x' });
    controller.openStore();
    appState.playStoreUrl = 'javascript:alert(1)';
    controller.openStore();
    // One call in total: the Android device uses the Play Store address, and the second address,
    // with a different scheme, is not opened.
    expect(opened.mock.calls).toEqual([['https://play/driver']]);
  });
});
