/*
 * Exercises the view model's document upload, profile reload and sign-out with the network
 * replaced and the preferences and picture cache held in memory. setUp wires the fakes in and
 * hands back what they recorded; a test sets a document title or an answer, makes the call, then
 * checks the returned text along with the app state, the stored addresses or the busy events.
 * Failures come back as a text rather than a rejection, and '' stands for success. Profiles come
 * from the dev backend's seed, with single fields overridden per test.
 */
import type { UploadOutcome, UploadRequest } from '@/app/uploads';
import { AppPreferences } from '@/databases/AppPreferences';
import { S } from '@/generated/S';
import { UploadModel } from '@/models/UploadModel';
import { createMemoryFileCache } from '@/platform/files';
import { createMemoryStore } from '@/platform/preferences/memoryStore';
import { makeFakeGraphQl, type FakeAnswer } from '@/test/fakeGraphQlCalls';
import { initialAppState, type AppState } from '@/utils/appState';
import type { JsonObject } from '@/utils/json';
import { DocumentViewModel } from '@/view_models/DocumentViewModel';
import {
  makeDriverProfile,
  makeDriverVehicle,
  makeVehicleCategoryDetails,
} from '../../dev-backend/src/seed/index.ts';

/**
 * Expected addresses are this, a slash and the relative path of the reply: 'p/a.jpg' is stored as
 * base followed by '/p/a.jpg'.
 */
const base = 'http://127.0.0.1:4000/api';
const strings = S.current();

/**
 * A promise the test settles by hand, which decides the order in which overlapping uploads end.
 * The executor runs at once, so resolve is assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * undefined gives a reply with no file list, '' a file with an empty path; the upload tests treat
 * them as separate cases.
 */
const acceptedWith = (path: string | undefined): UploadOutcome => ({
  kind: 'accepted',
  reply: UploadModel.fromJson({ status: 200, files: path === undefined ? undefined : [{ path }] }),
});

/**
 * Without options the upload is accepted and no GraphQL answer is set. A state passed in is the
 * very object the view model writes to, so the test can check it afterwards.
 */
async function setUp(
  options: {
    upload?: (request: UploadRequest) => Promise<UploadOutcome>;
    answers?: Record<string, FakeAnswer | FakeAnswer[]>;
    state?: AppState;
  } = {},
) {
  const files = createMemoryFileCache();
  const preferences = new AppPreferences({ plain: createMemoryStore(), secret: createMemoryStore() }, files);
  const fake = makeFakeGraphQl(options.answers ?? {});
  const state = options.state ?? initialAppState();
  const requests: UploadRequest[] = [];
  const fetched: string[] = [];
  const viewModel = new DocumentViewModel({
    state,
    preferences: () => preferences,
    strings: () => strings,
    graphQl: fake.graphQl,
    upload: async (request) => {
      requests.push(request);
      return options.upload ? options.upload(request) : acceptedWith('images/license/a.jpg');
    },
    fetchBytes: async (url) => {
      fetched.push(url);
      if (url.includes('missing')) throw new Error('HTTP 404');
      return { bytes: new Uint8Array([1, 2]), type: 'image/png' };
    },
    // The made-up address carries the type and the byte count, so 'data:image/png;2' in a test
    // shows that the fetched bytes and type reached the icon.
    markerIcon: async (bytes, type) => ({ url: `data:${type};${bytes.length}`, width: 80, height: 120 }),
  });
  await preferences._isPreferenceInstanceReady;
  const busy: boolean[] = [];
  const buttons: boolean[] = [];
  viewModel.getLoadingController().subscribe((value) => busy.push(value));
  viewModel.getButtonController().subscribe((value) => buttons.push(value));
  return { viewModel, preferences, files, requests, busy, buttons, state, fake, fetched };
}

async function keptPicture(files: ReturnType<typeof createMemoryFileCache>, preferences: AppPreferences) {
  const path = await preferences.savePicture(new Blob(['jpeg']), 'jpg');
  // Checked up front, so a picture absent later was removed by the upload and not simply unsaved.
  expect(files.pictures.has(path)).toBe(true);
  return path;
}

describe('DocumentViewModel.uploadMultipart', () => {
  // The title picks both the endpoint and the type field. A title that matches no document is sent
  // as insurance.
  it.each([
    [strings.document_front, '/uploadLicence', 'front'],
    [strings.document_back, '/uploadLicence', 'back'],
    [strings.rc_book, '/uploadVehicle', 'vehicleRC'],
    [strings.insurance, '/uploadVehicle', 'vehicleInsurance'],
    ['A title of no document', '/uploadVehicle', 'vehicleInsurance'],
  ])('sends "%s" to %s with the type %s', async (title, endpoint, type) => {
    const { viewModel, requests } = await setUp();
    viewModel.documentType = title;
    await viewModel.uploadMultipart('driver-files/picture-x.jpg');
    expect(requests).toEqual([{ endpoint, path: 'driver-files/picture-x.jpg', fields: { type } }]);
    expect(viewModel.uploadedType).toBe(title);
  });

  it('keeps an accepted licence front under "IS_DOC" and as the document path', async () => {
    const { viewModel, preferences, busy, buttons, files } = await setUp({
      upload: async () => acceptedWith('p/a.jpg'),
    });
    const picture = await keptPicture(files, preferences);
    viewModel.documentType = strings.document_front;
    await expect(viewModel.uploadMultipart(picture)).resolves.toBe('');
    expect(viewModel.documentPath).toBe(`${base}/p/a.jpg`);
    await expect(preferences.getDoc()).resolves.toBe(`${base}/p/a.jpg`);
    expect(busy).toEqual([true, false]);
    // One button event for an accepted upload; the table below expects none for a refusal or a
    // faulty reply.
    expect(buttons).toEqual([true]);
    expect(viewModel.uploadModel?.files?.[0]?.path).toBe('p/a.jpg');
    // On the backend now: the phone's copy goes.
    await preferences.flush();
    expect(files.pictures.has(picture)).toBe(false);
  });

  // Each row gives the outcome, the text returned, the button events and whether the phone's
  // picture survives. Just the two refusals drop the picture. An exception is treated like no
  // answer: 'Offline', one button event, picture kept. A reply with no usable path counts as a
  // failure too, although it was accepted.
  it.each<[string, UploadOutcome | Error, string, boolean[], boolean]>([
    [
      'a refusal (400)',
      { kind: 'refused', message: 'The file is not a picture.' },
      'The file is not a picture.',
      [],
      false,
    ],
    [
      'a 500 with its message',
      { kind: 'refused', message: 'No user in the database' },
      'No user in the database',
      [],
      false,
    ],
    ['no answer', { kind: 'offline' }, 'Offline', [true], true],
    ['an exception of the upload', new Error('boom'), 'Offline', [true], true],
    ['an accepted reply without files', acceptedWith(undefined), 'Something went wrong', [], true],
    ['an accepted reply whose file has no path', acceptedWith(''), 'Something went wrong', [], true],
    ['a picture gone from the cache', { kind: 'unreadable' }, 'Something went wrong', [], true],
  ])(
    'ends %s with its text, the busy state over and nothing stored',
    async (_case, outcome, text, buttonEvents, kept) => {
      const { viewModel, preferences, busy, buttons, files } = await setUp({
        upload: async () => {
          // Thrown inside an async function, this reaches the view model as a rejected promise,
          // which it has to turn into a text.
          if (outcome instanceof Error) throw outcome;
          return outcome;
        },
      });
      const picture = await keptPicture(files, preferences);
      viewModel.documentType = strings.rc_book;
      viewModel.documentPath = '';
      await expect(viewModel.uploadMultipart(picture)).resolves.toBe(text);
      expect(busy).toEqual([true, false]);
      expect(buttons).toEqual(buttonEvents);
      expect(viewModel.documentPath).toBe('');
      await expect(preferences.getRcPath()).resolves.toBe('');
      // A retry after "Offline" sends the same picture again; a refused one is forgotten.
      await preferences.flush();
      expect(files.pictures.has(picture)).toBe(kept);
    },
  );

  it('leaves the path of a document opened meanwhile alone, and stays busy while an upload runs', async () => {
    const front = deferred<UploadOutcome>();
    const back = deferred<UploadOutcome>();
    const { viewModel, preferences, busy } = await setUp({
      upload: (request) => (request.fields?.type === 'front' ? front.promise : back.promise),
    });
    viewModel.documentType = strings.document_front;
    const frontDone = viewModel.uploadMultipart('driver-files/picture-front.jpg');
    // The document changes while the front upload is still open: that upload has to remember the
    // title it started with, or its address would be stored as the back.
    viewModel.documentType = strings.document_back;
    viewModel.documentPath = `${base}/images/license/old-back.jpg`;
    const backDone = viewModel.uploadMultipart('driver-files/picture-back.jpg');

    front.resolve(acceptedWith('images/license/front.jpg'));
    await frontDone;
    await expect(preferences.getDoc()).resolves.toBe(`${base}/images/license/front.jpg`);
    // The open document is now the back, so the front's address goes to the store but not into
    // documentPath.
    expect(viewModel.documentPath).toBe(`${base}/images/license/old-back.jpg`);
    // Two starts give two trues, and the front's end gives a third because the back is still
    // running. false comes with the last one to end.
    expect(busy).toEqual([true, true, true]);

    back.resolve(acceptedWith('images/license/back.jpg'));
    await backDone;
    expect(viewModel.documentPath).toBe(`${base}/images/license/back.jpg`);
    await expect(preferences.getBackPath()).resolves.toBe(`${base}/images/license/back.jpg`);
    expect(busy).toEqual([true, true, true, false]);
  });
});

const profileReply = (result: unknown, status = 200, errorMessage: string | null = null): JsonObject =>
  ({ userAccount: { status, errorMessage, result } }) as JsonObject;

const profileOf = (overrides: Parameters<typeof makeDriverProfile>[0] = {}) =>
  makeDriverProfile(overrides) as unknown as JsonObject;

describe('DocumentViewModel.getProfileInfo', () => {
  // Status 500 becomes 'timeout' instead of its own text; the other refusals return their text, or
  // a general one when it is null. A reply that cannot be decoded, here a number as first name,
  // counts as 'offline', like no reply.
  it.each([
    ['no reply', undefined, 'offline'],
    ['an expired sign-in (500)', profileReply(null, 500, 'Session expired'), 'timeout'],
    [
      'a refusal with its text',
      profileReply(null, 400, 'Your account is blocked'),
      'Your account is blocked',
    ],
    ['a refusal without a text', profileReply(null, 403, null), 'Something went wrong'],
    ['a reply of the wrong shape', profileReply({ firstName: 7 }), 'offline'],
  ])('answers %s with %j and changes no app-wide value', async (_case, reply, expected) => {
    const { viewModel, state } = await setUp({ answers: { userAccount_query: reply } });
    const before = { ...state };
    await expect(viewModel.getProfileInfo()).resolves.toBe(expected);
    // The two loader flags may change with the request itself, so they are masked with their old
    // values; every other field must equal the copy taken before. A bad reply therefore has to be
    // caught before the first field is written.
    expect({ ...state, showLoader: before.showLoader, keepLoader: before.keepLoader }).toEqual(before);
  });

  it('asks through a fresh header client with the loader shown and kept for the caller to hide', async () => {
    const { viewModel, state, fake } = await setUp({
      answers: { userAccount_query: profileReply(profileOf()) },
    });
    await viewModel.getProfileInfo();
    expect(fake.calls).toEqual([{ key: 'userAccount_query', variables: undefined, client: 'header' }]);
    expect(state).toMatchObject({ showLoader: true, keepLoader: true });
  });

  it('fills the signed-in state from the reloaded profile', async () => {
    // Both start with values the reload must replace: the payout flag turns false and the picture
    // becomes the profile's address.
    const state = { ...initialAppState(), hasVerifiedPayout: true, profilePicture: 'kept' };
    const { viewModel, preferences, fetched } = await setUp({
      state,
      answers: {
        userAccount_query: profileReply(
          profileOf({ vehicles: makeDriverVehicle({ vehicleNumber: 'ab-123-cd' }) }),
        ),
      },
    });
    await expect(viewModel.getProfileInfo()).resolves.toBe('');
    expect(state).toMatchObject({
      driverStatus: 'active',
      isOnline: false,
      firstName: 'Amara',
      lastName: 'Okafor',
      userEmail: 'amara.okafor@example.com',
      preferredLanguage: 'en',
      isRTL: false,
      profilePicture: `${base}/images/avatar/avatar_1024.jpg`,
      countryCode: 'FR',
      gender: 'female',
      preferredCurrency: 'EUR',
      phoneNumber: '612345678',
      hasVerifiedPayout: false,
      currencySymbol: '€',
      licenceFrontUrl: `${base}/images/license/licence_front_1024.jpg`,
      licenceBackUrl: `${base}/images/license/licence_back_1024.jpg`,
      vehicleRcUrl: `${base}/images/vehicle/rc_41.jpg`,
      vehicleInsuranceUrl: `${base}/images/vehicle/insurance_41.jpg`,
      categoryName: 'Economy',
      categoryMarkerIcon: { url: 'data:image/png;2', width: 80, height: 120 },
      categoryImageUrl: `${base}/images/category/economy.png`,
      vehicleName: 'Toyota Corolla',
      vehicleNumber: 'AB-123-CD',
      vehicleColor: 'Silver',
      isChildSeatAvailable: true,
      isWheelChairAvailable: false,
      vehicleId: 41,
      vehicleType: 1,
      themeSelection: 2,
    });
    // The marker is the one picture downloaded; the category image is kept as an address.
    expect(fetched).toEqual([`${base}/images/category/economy_marker.png`]);
    await expect(preferences.getPreferredLaunguage()).resolves.toBe('en');
  });

  it('gives the empty text, false and 0 for what a vehicle lacks', async () => {
    const bare = makeDriverVehicle({
      id: null,
      vehicleName: null,
      vehicleNumber: null,
      vehicleColor: null,
      vehicleType: null,
      isChildSeatAvailable: null,
      isWheelChairAvailable: null,
      vehicleCategoryDetails: null,
    });
    // Both category fields start filled to show the difference: with no category the old marker
    // icon is cleared, while the image address stays.
    const state = { ...initialAppState(), categoryMarkerIcon: 'an old icon', categoryImageUrl: 'kept' };
    const { viewModel, fetched } = await setUp({
      state,
      answers: { userAccount_query: profileReply(profileOf({ vehicles: bare })) },
    });
    await expect(viewModel.getProfileInfo()).resolves.toBe('');
    expect(state).toMatchObject({
      vehicleName: '',
      vehicleNumber: '',
      vehicleColor: '',
      vehicleId: 0,
      vehicleType: 0,
      isChildSeatAvailable: false,
      isWheelChairAvailable: false,
      categoryName: '',
      categoryMarkerIcon: undefined,
      categoryImageUrl: 'kept',
    });
    expect(fetched).toEqual([]);
  });

  it('still ends with the empty text when the marker picture cannot be had, keeping the icon there was', async () => {
    const vehicles = makeDriverVehicle({
      vehicleCategoryDetails: makeVehicleCategoryDetails({ categoryMarkerImage: 'missing.png' }),
    });
    // Unlike a vehicle with no category, a failed download leaves the old icon in place.
    // 'missing.png' makes fetchBytes throw, and the theme choice still has to be taken from the
    // profile.
    const state = { ...initialAppState(), categoryMarkerIcon: 'the landing icon' };
    const { viewModel } = await setUp({
      state,
      answers: { userAccount_query: profileReply(profileOf({ vehicles })) },
    });
    await expect(viewModel.getProfileInfo()).resolves.toBe('');
    expect(state.categoryMarkerIcon).toBe('the landing icon');
    expect(state.themeSelection).toBe(2);
  });

  // The numbers are those DocumentVerifyState reads after the reload: 1 asks the device, 2 is
  // light, the rest dark. A null or unknown choice thus ends up dark.
  it.each([
    ['auto', 1],
    ['light', 2],
    ['dark', 3],
    [null, 3],
    ['sepia', 3],
  ])('takes the theme choice %j as %i', async (appTheme, selection) => {
    const { viewModel, state } = await setUp({
      answers: { userAccount_query: profileReply(profileOf({ appTheme })) },
    });
    await viewModel.getProfileInfo();
    expect(state.themeSelection).toBe(selection);
  });

  // A null language falls back to 'en', and that fallback is stored as well, so the preference and
  // the app state agree.
  it.each([
    ['ar', 'ar', true],
    ['fr', 'fr', false],
    [null, 'en', false],
  ])('takes the language %j as %j (right to left: %j) and stores it', async (language, expected, rtl) => {
    const { viewModel, state, preferences } = await setUp({
      answers: { userAccount_query: profileReply(profileOf({ preferredLanguage: language })) },
    });
    await viewModel.getProfileInfo();
    expect(state.preferredLanguage).toBe(expected);
    expect(state.isRTL).toBe(rtl);
    await expect(preferences.getPreferredLaunguage()).resolves.toBe(expected);
  });

  // Status 200 makes this a success even with a null result. Absent fields do not share one rule:
  // the first name is emptied, the phone number becomes undefined, the licence address keeps its
  // old value, and the theme falls to 3.
  it('counts a reply without a result as absent in every field', async () => {
    const state = { ...initialAppState(), firstName: 'Old', licenceFrontUrl: 'kept', phoneNumber: '1' };
    const { viewModel } = await setUp({ state, answers: { userAccount_query: profileReply(null) } });
    await expect(viewModel.getProfileInfo()).resolves.toBe('');
    expect(state).toMatchObject({
      firstName: '',
      licenceFrontUrl: 'kept',
      phoneNumber: undefined,
      themeSelection: 3,
    });
  });
});

describe('DocumentViewModel.userLogout', () => {
  // An undefined answer plays a request without a reply; a refusal passes on its own text.
  it.each([
    ['a confirmed sign-out', { userLogout: { status: 200, errorMessage: null } }, ''],
    ['no answer', undefined, 'offline'],
    ['a refusal', { userLogout: { status: 400, errorMessage: 'Not signed in' } }, 'Not signed in'],
  ])('answers %s with %j', async (_case, reply, expected) => {
    const state = { ...initialAppState(), deviceType: 'android', deviceId: 'push-token' };
    const { viewModel, fake } = await setUp({ state, answers: { user_logout: reply as FakeAnswer } });
    await expect(viewModel.userLogout()).resolves.toBe(expected);
    // Compared as a whole list, so a failed sign-out must not be sent a second time.
    expect(fake.calls).toEqual([
      { key: 'user_logout', variables: { deviceType: 'android', deviceId: 'push-token' }, client: 'header' },
    ]);
  });
});
