/*
 * Runs the profile photo flow against in-memory preferences, a scripted upload and a recording
 * port, so each path from pick to stored address can be followed without a device or a backend.
 * `makeFlow` builds one flow per test and hands back the arrays its fakes write to; tests queue
 * upload answers before a pick and run timers and RETRY actions by hand. The flow writes to the
 * shared `appState`, which is why it is reset before each test.
 */
import { AppPreferences } from '@/databases/AppPreferences';
import { createMemoryFileCache } from '@/platform/files';
import { createMemoryStore } from '@/platform/preferences/memoryStore';
import { appState, resetAppState } from '@/utils/appState';
import type { TimerHandle } from '@/utils/timer';
import { EditAccountViewModel } from '@/view_models/EditAccountViewModel';
import {
  photoOfflineRetries,
  ProfilePhotoFlow,
  type ProfilePhotoDeps,
  type ProfilePhotoPort,
} from '@/view_models/ProfilePhotoFlow';

vi.mock('@/app/appServices', () => ({ appServices: {} }));

const pictureBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

interface Harness {
  flow: ProfilePhotoFlow;
  port: ProfilePhotoPort & { calls: string[]; online: boolean; retries: (() => void)[] };
  uploads: string[];
  answers: string[];
  timers: (() => void)[];
  opened: string[];
}

/**
 * `overrides` is spread last into the deps, so a test can swap one collaborator, such as a picker
 * that rejects, and keep the remaining fakes.
 */
async function makeFlow(overrides: Partial<ProfilePhotoDeps> = {}): Promise<Harness> {
  const preferences = new AppPreferences(
    { plain: createMemoryStore(), secret: createMemoryStore() },
    createMemoryFileCache(),
  );
  await preferences._isPreferenceInstanceReady;
  const uploads: string[] = [];
  const answers: string[] = [];
  const fake: { uploadResult: string | undefined } = { uploadResult: undefined };
  // `Object.assign` returns `fake` itself, so the `uploadResult` set during an upload is the one
  // the flow reads when it builds the stored address.
  const viewModel = Object.assign(fake, {
    setLoadingController: () => {},
    uploadMultipart: async (path: string) => {
      uploads.push(path);
      // Answers are consumed in order, one per upload. Once the queue is exhausted the upload
      // counts as accepted, so tests queue only the failures.
      const answer = answers.shift() ?? '';
      if (answer === '') fake.uploadResult = 'avatar_new.png';
      return answer;
    },
  }) as unknown as EditAccountViewModel;
  const timers: (() => void)[] = [];
  const opened: string[] = [];
  const port = {
    calls: [] as string[],
    online: true,
    retries: [] as (() => void)[],
    // Mirrors the camera's contract: the path goes into `capturedImagePath` before the promise
    // yields true, because the flow reads it right after.
    openCamera: async () => {
      appState.capturedImagePath = await preferences.savePicture(new Blob([pictureBytes]), 'jpg');
      return true;
    },
    // The action is started but not awaited, as its type returns nothing. Offline it is kept in
    // `retries`, standing for the snackbar's RETRY button.
    async checkInternet(action: () => void) {
      port.calls.push(`check:${port.online}`);
      if (port.online) action();
      else port.retries.push(action);
      return port.online;
    },
    offlineSnackbar: (retry: () => void) => {
      port.calls.push('offline snackbar');
      port.retries.push(retry);
    },
    snackbar: (text: string) => port.calls.push(`snackbar:${text}`),
    failure: (text: string) => port.calls.push(`failure:${text}`),
    hideSnackbar: () => port.calls.push('hide'),
    permissionRefused: (source: string) => port.calls.push(`permission:${source}`),
  };
  const flow = new ProfilePhotoFlow({
    viewModel: () => viewModel,
    state: appState,
    preferences: () => preferences,
    picker: {
      pickPicture: async () => ({ blob: new Blob([pictureBytes], { type: 'image/png' }), name: 'me.png' }),
    },
    permissions: { openAppSettings: async () => (opened.push('settings'), true) } as never,
    // Delayed repeats are collected instead of scheduled, so a test decides when each wait ends
    // and can count those outstanding.
    after: (_ms, run): TimerHandle => {
      timers.push(run);
      return { cancel: () => {} } as TimerHandle;
    },
    ...overrides,
  });
  // Without a port `getImage` returns at once, so `start` has to come before any pick.
  flow.start(port);
  return { flow, port, uploads, answers, timers, opened };
}

/**
 * An upload started through `checkInternet` is not part of the promise `getImage` returns; waiting
 * for a zero-delay timer lets its pending promise callbacks finish before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  resetAppState();
  appState.profilePicture = 'http://backend/api/images/avatar/old.png';
});

describe('ProfilePhotoFlow', () => {
  it.each([
    ['the camera', true],
    ['the gallery', false],
  ])('a picture from %s is shown at once, uploaded and its address stored', async (_case, camera) => {
    const { flow, uploads, port } = await makeFlow();
    await flow.getImage(camera);
    await settle();
    expect(uploads).toHaveLength(1);
    expect(appState.profilePicture).toMatch(/\/images\/avatar\/avatar_new\.png$/);
    expect(appState.profileImageBytes).toBeUndefined();
    expect(flow.shown.value).toBeInstanceOf(Blob);
    expect(port.calls).toEqual(['hide', 'check:true']);
  });

  it('shows the stored picture again and the reason after a refusal', async () => {
    const { flow, answers, port } = await makeFlow();
    answers.push('The file is not a picture.');
    await flow.getImage(false);
    await settle();
    expect(flow.shown.value).toBeUndefined();
    expect(appState.profilePicture).toBe('http://backend/api/images/avatar/old.png');
    expect(port.calls.at(-1)).toBe('failure:The file is not a picture.');
  });

  it('sends an upload that met no connection again a bounded number of times, then offers RETRY', async () => {
    const { flow, answers, uploads, timers, port } = await makeFlow();
    // With two retries this queues three offline answers: the first upload and both timed repeats.
    // The upload after RETRY then finds the queue empty and is accepted.
    answers.push(...Array<string>(photoOfflineRetries + 1).fill('Offline'));
    await flow.getImage(false);
    await settle();
    for (let repeat = 0; repeat < photoOfflineRetries; repeat += 1) {
      timers.shift()?.();
      await settle();
    }
    expect(uploads).toHaveLength(photoOfflineRetries + 1);
    // Once the repeats are used up, the third offline answer must lead to the snackbar and not to
    // another timer.
    expect(timers).toHaveLength(0);
    expect(port.calls.at(-1)).toBe('offline snackbar');
    // RETRY sends the same picture, and an accepted upload stores it.
    port.retries.shift()?.();
    await settle();
    expect(uploads).toHaveLength(photoOfflineRetries + 2);
    expect(new Set(uploads).size).toBe(1);
    expect(appState.profilePicture).toMatch(/avatar_new\.png$/);
  });

  it('offline before the upload: nothing is sent, the earlier picture shows, RETRY uploads the picked one', async () => {
    const { flow, uploads, port } = await makeFlow();
    port.online = false;
    await flow.getImage(false);
    await settle();
    expect(uploads).toEqual([]);
    expect(flow.shown.value).toBeUndefined();
    port.online = true;
    // The offline check cleared `pickedFile`, so this run goes through the branch of `uploadPhoto`
    // that restores the file and its preview from the last pick.
    port.retries.shift()?.();
    await settle();
    expect(uploads).toHaveLength(1);
    expect(flow.shown.value).toBeInstanceOf(Blob);
  });

  it.each([
    ['the camera', true, 'permission:camera'],
    ['the gallery', false, 'permission:gallery'],
  ])('a refused permission for %s asks for it and opens the settings', async (_case, camera, call) => {
    // The flow recognises a refusal by its message text, so the wording must contain "User did not
    // allow"; another error would only be logged.
    const refusal = () => Promise.reject(new Error('User did not allow access'));
    const { flow, port, opened, uploads } = await makeFlow({ picker: { pickPicture: refusal } });
    // Replacing the method after `start` works because the flow holds this same port object.
    if (camera) port.openCamera = refusal;
    await flow.getImage(camera);
    expect([port.calls, opened, uploads]).toEqual([[call], ['settings'], []]);
  });

  it('does nothing when the camera comes back without a picture', async () => {
    const { flow, port, uploads } = await makeFlow();
    port.openCamera = async () => undefined;
    await flow.getImage(true);
    // The empty call list also shows that the flow stops before it hides a snackbar or checks the
    // connection.
    expect([port.calls, uploads]).toEqual([[], []]);
  });
});
