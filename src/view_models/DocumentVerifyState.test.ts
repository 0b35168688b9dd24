/*
 * Drives the documents list's state without a screen: preferences held in memory supply the
 * addresses, while the view model, the port and the theme are fakes that note what they are asked.
 * setUp seeds the store, starts the list and waits for its addresses; a test then taps something
 * and compares the recorded calls. loadingController is shared across tests, so setUp's
 * subscription ends with its test. The table at the end checks loginCheckAction alone, from a
 * decoded answer to an action.
 */
import { AppPreferences } from '@/databases/AppPreferences';
import { S } from '@/generated/S';
import { createMemoryFileCache } from '@/platform/files';
import { createMemoryStore } from '@/platform/preferences/memoryStore';
import { initialAppState, loadingController, type AppState } from '@/utils/appState';
import { startTimer } from '@/utils/timer';
import { loginCheckAction } from '@/view_models/documentLoginCheck';
import { DocumentVerifyState, finishDelayMs, type DocumentListPort } from '@/view_models/DocumentVerifyState';
import type { DocumentViewModel } from '@/view_models/DocumentViewModel';

const strings = S.current();

/**
 * Port calls land in one array as text, so a test can compare the full list, its order included.
 * failure also keeps its retry callback, which lets a test play the tap on RETRY.
 */
function fakePort() {
  const calls: string[] = [];
  const retries: (() => void)[] = [];
  const port: DocumentListPort = {
    replaceRoute: (name) => calls.push(`replace ${name}`),
    replaceStack: (name) => calls.push(`stack ${name}`),
    snackbar: (text) => calls.push(`snackbar ${text}`),
    failure: (text, retry) => {
      calls.push(`failure ${text}`);
      retries.push(retry);
    },
    toast: (text) => calls.push(`toast ${text}`),
    setLogout: () => calls.push('setLogout'),
    removeUserCache: () => calls.push('removeUserCache'),
    sessionTimeoutText: () => strings.session_timeout_err,
  };
  return { port, calls, retries };
}

async function setUp(stored: Partial<Record<'IS_DOC' | 'BACK_PATH' | 'RC_PATH' | 'INSU_PATH', string>> = {}) {
  const preferences = new AppPreferences(
    { plain: createMemoryStore(), secret: createMemoryStore() },
    createMemoryFileCache(),
  );
  await preferences._isPreferenceInstanceReady;
  if (stored.IS_DOC) preferences.setDoc(stored.IS_DOC);
  if (stored.BACK_PATH) preferences.setBackPath(stored.BACK_PATH);
  if (stored.RC_PATH) preferences.setRcPath(stored.RC_PATH);
  if (stored.INSU_PATH) preferences.setInsuPath(stored.INSU_PATH);
  const state: AppState = initialAppState();
  // Taken from the front, one per reload; once it is empty a reload answers '', which counts as
  // success.
  const profileAnswers: string[] = [];
  // Holds just the members DocumentVerifyState uses, hence the cast. The path starts as 'stale' so
  // that a row without an address has to overwrite it with ''.
  const viewModel = {
    documentType: '',
    documentPath: 'stale',
    getDeviceDetails: () => (state.deviceType = 'android'),
    getProfileInfo: vi.fn(async () => profileAnswers.shift() ?? ''),
    userLogout: vi.fn(async () => ''),
    setLoadingController: vi.fn(),
  } as unknown as DocumentViewModel;
  const themes: boolean[] = [];
  const exits: number[] = [];
  const listDeps = {
    viewModel,
    state,
    preferences: () => preferences,
    strings: () => strings,
    bindLoginCheck: () => () => undefined,
    applyTheme: (dark: boolean) => themes.push(dark),
    prefersDark: () => true,
    exitApp: () => exits.push(1),
    after: startTimer,
  };
  const list = new DocumentVerifyState(listDeps);
  const { port, calls, retries } = fakePort();
  const loader: number[] = [];
  const subscription = loadingController.subscribe((value) => loader.push(value));
  onTestFinished(() => subscription.unsubscribe());
  list.start(port);
  // start() launches its own read without handing back a promise, so a second read is awaited
  // here; both give the same addresses.
  await list.getDocumentUploadStatus();
  return { list, viewModel, state, calls, themes, exits, profileAnswers, loader, retries };
}

const all = { IS_DOC: 'f', BACK_PATH: 'b', RC_PATH: 'r', INSU_PATH: 'i' };

describe('DocumentVerifyState', () => {
  it('ticks the documents with a stored address and asks for the missing one on Finish', async () => {
    const { list, calls, viewModel } = await setUp({ IS_DOC: 'f', BACK_PATH: 'b', RC_PATH: 'r' });
    expect(list.addresses.value).toEqual({ front: 'f', back: 'b', registration: 'r', insurance: '' });
    list.finish();
    expect(calls).toEqual(['snackbar Please, upload all needed documents']);
    expect(viewModel.getProfileInfo).not.toHaveBeenCalled();
  });

  it.each([
    ['front', strings.document_front, 'f'],
    ['insurance', strings.insurance, ''],
  ] as const)('opens the %s row with its title and address', async (row, title, address) => {
    const { list, calls, viewModel } = await setUp({ IS_DOC: 'f' });
    await list.openRow(row);
    expect(viewModel.documentType).toBe(title);
    expect(viewModel.documentPath).toBe(address);
    expect(calls).toEqual(['replace /MultiDocumentUpload']);
  });

  it('opens one row for two quick taps', async () => {
    const { list, calls } = await setUp();
    // The first call sets its leaving flag before its first await, so the second returns at once
    // although the first is still reading addresses.
    await Promise.all([list.openRow('front'), list.openRow('back')]);
    expect(calls).toEqual(['replace /MultiDocumentUpload']);
  });

  describe('Finish with all four', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('starts one reload for two taps, after its pause, with the loader shown', async () => {
      const { list, viewModel, loader } = await setUp(all);
      list.finish();
      list.finish();
      // 0 shows the loader and 1 hides it. The second tap found firstTap false and set no further
      // timer.
      expect(loader.at(-1)).toBe(0);
      // With a pause of 500 ms, nothing may have started at 499; the next millisecond starts the
      // reload.
      await vi.advanceTimersByTimeAsync(finishDelayMs - 1);
      expect(viewModel.getProfileInfo).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(viewModel.getProfileInfo).toHaveBeenCalledTimes(1);
    });

    // Choice 1 follows the device, which setUp makes dark; 2 is light, and 3 falls into the
    // remaining case, dark.
    it.each([
      [1, true],
      [2, false],
      [3, true],
    ])('with theme choice %i applies dark %j and opens the map alone', async (selection, dark) => {
      const { list, state, themes, calls, loader } = await setUp(all);
      state.themeSelection = selection;
      list.finish();
      await vi.advanceTimersByTimeAsync(finishDelayMs);
      expect(themes).toEqual([dark]);
      expect(state.isMapScreenActive).toBe(true);
      expect(calls).toEqual(['stack /map_main_screen']);
      expect(loader.at(-1)).toBe(1);
    });

    it('hands a failure to the failure path, hides the loader, and RETRY reloads again', async () => {
      const { calls, viewModel, profileAnswers, loader, retries, list } = await setUp(all);
      profileAnswers.push('offline', '');
      list.finish();
      await vi.advanceTimersByTimeAsync(finishDelayMs);
      expect(calls).toEqual(['failure offline']);
      expect(loader.at(-1)).toBe(1);
      // onProfileInfo sets firstTap back to true before it hands over the failure; otherwise this
      // retry, which is finish() again, would be ignored. It waits the full pause once more and
      // then gets the second answer, ''.
      retries[0]!();
      await vi.advanceTimersByTimeAsync(finishDelayMs);
      expect(viewModel.getProfileInfo).toHaveBeenCalledTimes(2);
      expect(calls.at(-1)).toBe('stack /map_main_screen');
    });

    it('hands an expired sign-in to the one sign-out path', async () => {
      const { list, calls, profileAnswers } = await setUp(all);
      profileAnswers.push('timeout');
      list.finish();
      await vi.advanceTimersByTimeAsync(finishDelayMs);
      // 'timeout' takes the same port.failure call as 'offline' above: the state itself does not
      // tell the two apart.
      expect(calls).toEqual(['failure timeout']);
      expect(list.firstTap).toBe(true);
    });

    it('starts nothing once the list has gone', async () => {
      const { list, viewModel } = await setUp(all);
      list.finish();
      list.dispose();
      await vi.advanceTimersByTimeAsync(finishDelayMs);
      expect(viewModel.getProfileInfo).not.toHaveBeenCalled();
    });
  });

  it('signs out with the marker address, the request beside the sign-out', async () => {
    const { list, state, calls, viewModel } = await setUp();
    list.signOut();
    expect(state.licenceFrontUrl).toBe('for logout');
    expect(viewModel.userLogout).toHaveBeenCalledTimes(1);
    // setLogout is recorded by the time signOut() returns, as it does not wait for the request.
    // The busy state ends in the request's finally, a little later, hence the waitFor below.
    expect(calls).toEqual(['setLogout']);
    await vi.waitFor(() => expect(viewModel.setLoadingController).toHaveBeenLastCalledWith(false));
  });

  it('asks before the app closes: cancel keeps it, exit leaves', async () => {
    const { list, exits } = await setUp();
    list.back();
    expect(list.exitDialog.value).toBe(true);
    list.closeExitDialog();
    expect([list.exitDialog.value, exits]).toEqual([false, []]);
    list.back();
    list.exitApp();
    expect(exits).toEqual([1]);
  });
});

describe('loginCheckAction', () => {
  const answer = (status: number, deviceId?: string, userType?: string, errorMessage?: string) => ({
    status,
    deviceId,
    userType,
    errorMessage,
  });

  // A sign-out takes three things together: status 200, a device id other than 'this-phone', and
  // user type '2'. The next three rows each break one of them. Status 400 gives a local sign-out
  // with the message, and 500 gives nothing even with another device.
  it.each([
    ['another device of a driver', answer(200, 'other-phone', '2'), { kind: 'signOut' }],
    ['this device', answer(200, 'this-phone', '2'), { kind: 'none' }],
    ['another device of a rider', answer(200, 'other-phone', '1'), { kind: 'none' }],
    ['no device', answer(200, undefined, '2'), { kind: 'none' }],
    [
      'a refusal',
      answer(400, undefined, undefined, 'Signed out'),
      { kind: 'localSignOut', message: 'Signed out' },
    ],
    ['another status', answer(500, 'other-phone', '2'), { kind: 'none' }],
  ])('%s: %j', (_case, decoded, expected) => {
    expect(loginCheckAction(decoded, 'this-phone')).toEqual(expected);
  });
});
