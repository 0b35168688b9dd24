/*
 * Checks how the upload screen's state takes a picture, sends it and reacts to the answer, and
 * then how the login check listens on the socket. For the screen, `setUp` wires real preferences
 * over in-memory stores to a view model and a port that follow a script. What the port is asked to
 * do lands in one `calls` list, so the order of effects can be compared, while `uploaded` holds
 * the paths sent. Uploads start without being awaited by the code that triggers them, so several
 * tests poll or advance fake timers before they look.
 */
import { Subject } from 'rxjs';
import { createFakeSocketClient } from '@/test/fakeSocketClient';
import { AppPreferences } from '@/databases/AppPreferences';
import { createMemoryFileCache } from '@/platform/files';
import type { PicturePicker } from '@/platform/picker';
import { createMemoryStore } from '@/platform/preferences/memoryStore';
import type { RuntimePermissions } from '@/platform/permissions';
import { initialAppState } from '@/utils/appState';
import { startTimer } from '@/utils/timer';
import { bindDocumentLoginCheck, type LoginCheckPort } from '@/view_models/documentLoginCheck';
import type { DocumentViewModel } from '@/view_models/DocumentViewModel';
import {
  MultiDocumentUploadViewState,
  offlineRetries,
  offlineRetryWaitMs,
  type UploadScreenPort,
} from '@/view_models/MultiDocumentUploadViewState';
import { SocketConnection } from '@/utils/SocketConnection';

/**
 * Without options the phone is online, the document has no stored picture, and each upload answers
 * with an empty text, which the state takes as success.
 */
async function setUp(options: { answers?: string[]; online?: boolean[]; documentPath?: string } = {}) {
  const files = createMemoryFileCache();
  const preferences = new AppPreferences({ plain: createMemoryStore(), secret: createMemoryStore() }, files);
  await preferences._isPreferenceInstanceReady;
  const state = { ...initialAppState(), capturedImagePath: undefined as string | undefined };
  const answers = [...(options.answers ?? [''])];
  // A plain Subject replays nothing, so the screen has to subscribe before it sends its first
  // `false`. Getter and setter share this one subject, which is how that event reaches `busy`.
  const loading = new Subject<boolean>();
  const uploaded: string[] = [];
  const viewModel = {
    documentPath: options.documentPath ?? '',
    getLoadingController: () => loading,
    getButtonController: () => new Subject<boolean>(),
    setLoadingController: (flag: boolean) => loading.next(flag),
    uploadMultipart: vi.fn(async (path: string) => {
      uploaded.push(path);
      // Answers are used up in order and the last one stays: with two answers, the third upload
      // gets the second again. A single "Offline" therefore fails every retry too.
      return answers.length > 1 ? (answers.shift() ?? '') : (answers[0] ?? '');
    }),
  } as unknown as DocumentViewModel;
  const online = [...(options.online ?? [true])];
  const calls: string[] = [];
  let cameraAnswer: boolean | undefined = true;
  const port: UploadScreenPort = {
    openCamera: async () => cameraAnswer,
    checkInternet: async (action) => {
      // Follows the same rule as the answers: the last entry repeats, so `[false]` means offline
      // for the whole test.
      const isOnline = online.length > 1 ? (online.shift() ?? true) : (online[0] ?? true);
      calls.push(isOnline ? 'online' : 'offline snackbar');
      if (isOnline) action();
      return isOnline;
    },
    offlineSnackbar: () => calls.push('offline snackbar with RETRY'),
    snackbar: (text) => calls.push(`snackbar ${text}`),
    sessionExpired: () => calls.push('session expired'),
    replaceRoute: (name) => calls.push(name === '/document_main' ? 'back to the list' : `replace ${name}`),
    setLogout: () => calls.push('setLogout'),
    removeUserCache: () => calls.push('removeUserCache'),
    toast: (text) => calls.push(`toast ${text}`),
    sessionTimeoutText: () => 'Your Session Timeout',
  };
  // The capital extension is deliberate input for the test that expects the cached file to end in
  // ".png".
  const picked = { blob: new Blob(['png'], { type: 'image/png' }), name: 'scan.PNG' };
  const picker: PicturePicker = { pickPicture: vi.fn(async () => picked) };
  const permissions = {
    request: vi.fn(async () => ({ storage: 'granted', camera: 'granted' })),
  } as unknown as RuntimePermissions;
  const screen = new MultiDocumentUploadViewState({
    viewModel,
    state,
    preferences: () => preferences,
    permissions,
    picker,
    // Binds nothing and returns an empty stop function, which keeps socket traffic out of these
    // tests; the real binding has its own block below.
    bindLoginCheck: () => () => undefined,
    after: startTimer,
  });
  // Needed before any picture is asked for, because getImage returns at once while there is no
  // port.
  screen.start(port);
  return {
    screen,
    viewModel,
    state,
    calls,
    uploaded,
    files,
    permissions,
    setCameraAnswer: (answer: boolean | undefined) => (cameraAnswer = answer),
  };
}

describe('MultiDocumentUploadViewState', () => {
  it('asks for the storage and camera permissions when it opens, and starts not busy', async () => {
    const { screen, permissions } = await setUp();
    expect(permissions.request).toHaveBeenCalledWith(['storage', 'camera']);
    expect(screen.busy.value).toBe(false);
  });

  const stored = 'http://x/api/images/license/a.jpg';
  // The last three columns are the show flag, the address that failed to load, and whether the
  // sheet opens. A tap does nothing only when a path exists, the flag is set and the failed
  // address is a different one. In the last row old.jpg failed but a.jpg is stored, so the picture
  // still counts as shown.
  it.each([
    ['no stored picture', '', true, undefined, true],
    ['a stored picture', stored, true, undefined, false],
    // The box shows its "+" again: a "+" that does nothing would leave the driver stuck.
    ['no stored picture after a failed upload', '', false, undefined, true],
    ['a stored picture after a failed upload', stored, false, undefined, true],
    ['a stored picture that could not be loaded', stored, true, stored, true],
    ['a stored picture after another one failed to load', stored, true, 'http://x/old.jpg', false],
  ])('with %s, a tap on the box opens the sheet: %j', async (_case, documentPath, show, failed, opens) => {
    const { screen } = await setUp({ documentPath });
    screen.showFlag.next(show);
    if (failed !== undefined) screen.pictureFailed(failed);
    screen.tapBox();
    expect(screen.sheetOpen.value).toBe(opens);
  });

  // `choose` closes the sheet synchronously but does not hand back the promise of its upload,
  // hence the wait before the path is read.
  it('keeps a picked file in the cache under its own extension and uploads it at once', async () => {
    const { screen, uploaded, files } = await setUp();
    screen.choose(false);
    expect(screen.sheetOpen.value).toBe(false);
    await vi.waitFor(() => expect(uploaded).toHaveLength(1));
    expect(uploaded[0]).toMatch(/^driver-files\/picture-[0-9a-f-]{36}\.png$/);
    expect(files.pictures.has(uploaded[0] ?? '')).toBe(true);
  });

  // In the second row a path is still in the state, yet nothing is sent: the path counts only when
  // the camera answered `true`. The third row is the reverse, a `true` without a path, and stops
  // as well.
  it.each([
    ['a photo', true, 'driver-files/picture-taken.jpg', ['driver-files/picture-taken.jpg']],
    ['the camera closed without a photo', undefined, 'driver-files/picture-taken.jpg', []],
    ['no camera that could take one', true, undefined, []],
  ])('uploads from the camera after %s', async (_case, answer, path, expected) => {
    const { screen, state, uploaded, setCameraAnswer } = await setUp();
    setCameraAnswer(answer);
    state.capturedImagePath = path;
    await screen.getImage(true);
    expect(uploaded).toEqual(expected);
  });

  // The failed check leaves `pickedFile` in place, which is what makes a retry possible. The
  // direct call stands for RETRY and skips the connectivity check, so it uploads although the
  // script still says offline.
  it('clears the show flag when the phone is offline, and its RETRY uploads the same picture', async () => {
    const { screen, calls, uploaded } = await setUp({ online: [false] });
    await screen.getImage(false);
    expect(calls).toEqual(['offline snackbar']);
    expect(screen.showFlag.value).toBe(false);
    await screen.uploadSelectedDocument();
    expect(screen.showFlag.value).toBe(true);
    expect(uploaded).toHaveLength(1);
  });

  // The database message signs the driver out before the text is shown. The expired sign-in
  // returns early, so no snackbar joins its session message.
  it.each([
    ['a refusal', 'The file is not a picture.', ['snackbar The file is not a picture.']],
    [
      'a message naming the database',
      'No driver in the database',
      ['setLogout', 'snackbar No driver in the database'],
    ],
    ['an expired sign-in, which takes the one sign-out path,', 'timeout', ['session expired']],
  ])('after %s shows the message and forgets the picture', async (_case, answer, expected) => {
    const { screen, calls } = await setUp({ answers: [answer] });
    await screen.getImage(false);
    // The first entry is "online" from the check in getImage; slicing it off leaves only the
    // reaction to the answer.
    await vi.waitFor(() => expect(calls.slice(1)).toEqual(expected));
    expect(screen.showFlag.value).toBe(false);
    expect(screen.pickedFile).toBeUndefined();
  });

  describe('after an upload that ended offline', () => {
    // The fake clock has to be in place before a retry is scheduled, or the wait would run in real
    // time.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('sends it again a bounded number of times while the phone reports a connection, then offers RETRY', async () => {
      const { screen, calls, uploaded } = await setUp({ answers: ['Offline'] });
      await screen.getImage(false);
      // Advancing by zero lets the pending promises settle, so the first upload has ended and its
      // retry timer exists before time moves.
      await vi.advanceTimersByTimeAsync(0);
      for (let retry = 0; retry < offlineRetries; retry += 1)
        await vi.advanceTimersByTimeAsync(offlineRetryWaitMs);
      // Three more waits, 6000 ms, would expose a retry beyond the limit. The total stays at three
      // uploads: the first and two retries.
      await vi.advanceTimersByTimeAsync(offlineRetryWaitMs * 3);
      expect(uploaded).toHaveLength(1 + offlineRetries);
      expect(calls.at(-1)).toBe('offline snackbar with RETRY');
      expect(screen.showFlag.value).toBe(false);
      // Unlike a refusal, an offline end keeps the picture, so RETRY has something to send.
      expect(screen.pickedFile).toBe(uploaded[0]);
    });

    // The first upload has ended and its retry is waiting when the screen goes. Disposing cancels
    // that timer, so 10000 ms later there is still one upload.
    it('stops its retries when the screen goes', async () => {
      const { screen, uploaded } = await setUp({ answers: ['Offline'] });
      await screen.getImage(false);
      await vi.advanceTimersByTimeAsync(0);
      screen.dispose();
      await vi.advanceTimersByTimeAsync(offlineRetryWaitMs * 5);
      expect(uploaded).toHaveLength(1);
    });
  });

  it('goes back to the list by its back and its done button', async () => {
    const { screen, calls } = await setUp();
    screen.back();
    screen.done();
    expect(calls).toEqual(['back to the list', 'back to the list']);
  });
});

describe('bindDocumentLoginCheck', () => {
  // The user id is part of the event name, and the device id is what the payload's is compared
  // with. The earlier listener is added before binding so that a test can tell whether binding
  // left it in place.
  function bound() {
    const socket = createFakeSocketClient();
    const state = { ...initialAppState(), userId: 'drv-1', deviceId: 'this-phone', socket };
    const calls: string[] = [];
    const port: LoginCheckPort = {
      setLogout: () => calls.push('setLogout'),
      removeUserCache: () => calls.push('removeUserCache'),
      toast: (text) => calls.push(`toast ${text}`),
      sessionTimeoutText: () => 'Your Session Timeout',
    };
    socket.on('loginCheck-drv-1', () => calls.push('an earlier listener'));
    const stop = bindDocumentLoginCheck(port, state, new SocketConnection({ state }));
    return { socket, calls, stop };
  }

  // The expected lists never contain the earlier listener, so binding must have removed it. The
  // last row differs from the first in having texts for the status and user type, and it must do
  // nothing although the device is another one.
  it.each([
    [
      'another device',
      { status: 200, data: { deviceId: 'other-phone', userType: 2 } },
      ['setLogout', 'toast Your Session Timeout'],
    ],
    [
      'a refusal',
      { status: 400, errorMessage: 'Signed out elsewhere' },
      ['removeUserCache', 'toast Signed out elsewhere'],
    ],
    ['a payload that is no object', 'loginCheck', []],
    ['a status that is a text', { status: '200', data: { deviceId: 'other-phone', userType: '2' } }, []],
  ])('alone on the event, acts on %s', (_case, payload, expected) => {
    const { socket, calls } = bound();
    socket.serverEmit('loginCheck-drv-1', payload);
    expect(calls).toEqual(expected);
  });

  // The listener added after binding must survive `stop`. The count is one because binding had
  // already removed the earlier listener and `stop` removes the bound one.
  it('takes away its own listener only', () => {
    const { socket, stop } = bound();
    socket.on('loginCheck-drv-1', () => undefined);
    stop();
    expect(socket.handlerCount('loginCheck-drv-1')).toBe(1);
  });
});
