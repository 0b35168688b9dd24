// @vitest-environment node
import { readFile } from 'node:fs/promises';
import type { UploadOutcome } from '@/app/uploads';
import { AppPreferences } from '@/databases/AppPreferences';
import { GraphQlObject } from '@/graphql/GraphQlObject';
import { CurrencyModel } from '@/models/CurrencyModel';
import { UploadModel } from '@/models/UploadModel';
import { createMemoryStore } from '@/platform/preferences/memoryStore';
import { appState, currencyChanged, loadingController, resetAppState } from '@/utils/appState';
import { setLogSink } from '@/utils/logger';
import {
  EditAccountViewModel,
  profileReloadAttempts,
  type EditAccountViewModelDeps,
} from '@/view_models/EditAccountViewModel';
import { faultErrorMessage, type FaultMode } from '../../dev-backend/src/faults';
import { passwordMatches } from '../../dev-backend/src/passwords';
import { seededDriverPassword, seededDrivers } from '../../dev-backend/src/seed/index';
import { startDevBackend, type DevBackend } from '../../dev-backend/src/server';

// The App service object is the root view too; the view model gets its services from the test.
vi.mock('@/app/appServices', () => ({ appServices: {} }));

/**
 * One backend serves the whole file, while the client is built anew for each test.
 */
let backend: DevBackend;
let graphQl: GraphQlObject;
const driver = seededDrivers.complete;

// Port 0 lets the system pick a free port, so the address has to be read from `backend.url`.
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());

// Tests change the driver's record, plant faults and count logged requests, so each starts from a
// reset backend. The sign-in values come after `resetAppState`, which would otherwise wipe them,
// and the preferences must be ready before the client that reads them is made.
beforeEach(async () => {
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
  resetAppState();
  Object.assign(appState, { authToken: driver.token, userId: driver.driverId, deviceType: 'android' });
  const preferences = new AppPreferences({ plain: createMemoryStore(), secret: createMemoryStore() });
  await preferences._isPreferenceInstanceReady;
  graphQl = new GraphQlObject({
    preferences: () => preferences,
    endpoint: `${backend.url}/api/graphql`,
    readAsset: () =>
      readFile(new URL('../../public/res/graphql/login_graphql.json', import.meta.url), 'utf8'),
  });
  graphQl.getGraphQlClient();
  EditAccountViewModel.drop();
});

function makeViewModel(deps: Partial<EditAccountViewModelDeps> = {}): EditAccountViewModel {
  return new EditAccountViewModel({
    state: appState,
    graphQl,
    upload: async () => ({ kind: 'offline' }),
    fetchBytes: async () => ({ bytes: new Uint8Array([1]), type: 'image/png' }),
    markerIcon: async () => ({ url: 'icon' }) as never,
    wait: async () => {},
    ...deps,
  });
}

/**
 * Makes the next `times` requests of one operation fail in the given mode; later ones are answered
 * normally, which the tests on repeating rely on.
 */
const fault = (target: string, mode: FaultMode, times = 1) =>
  fetch(`${backend.url}/dev/fault`, { method: 'POST', body: JSON.stringify({ target, mode, times }) });

/**
 * Requests that were hit by a fault are counted too, so the length gives the number of attempts
 * and not of successes.
 */
const sent = (key: string) => backend.logs.graphql.filter((entry) => entry.operationKey === key);
/**
 * Gives the backend's own record, not a copy: a test can change it before a request and read from
 * it what a mutation has written.
 */
const seeded = () => backend.state.drivers.find((entry) => entry.userId === driver.driverId)!;

/**
 * Collects what a subject emits from this call on, so it has to come before the action under test.
 * The subscription ends with the test because subjects such as `currencyChanged` belong to a
 * module and outlive it.
 */
function record<T>(subject: { subscribe(next: (value: T) => void): { unsubscribe(): void } }) {
  const values: T[] = [];
  const subscription = subject.subscribe((value) => values.push(value));
  onTestFinished(() => subscription.unsubscribe());
  return values;
}

describe('EditAccountViewModel construction', () => {
  it('starts the currency text from the preferred currency, empty without one', () => {
    expect(makeViewModel().currencyController.text).toBe('');
    // The text is put together at construction, so the changed state shows only in a second view
    // model: symbol "CA$", then " - ", then the code "CAD".
    Object.assign(appState, { preferredCurrency: 'CAD', currencySymbol: 'CA$' });
    expect(makeViewModel().currencyController.text).toBe('CA$ - CAD');
  });

  // The preferred language moves to the front and the others keep their order: "ar" goes from last
  // to first and the remaining seven follow as before. An empty or unlisted code such as "de"
  // leaves the order alone and shows English.
  it.each([
    ['', 'English', ['en', 'es', 'fr', 'id', 'ja', 'ru', 'hr', 'ar']],
    ['ar', 'عربي', ['ar', 'en', 'es', 'fr', 'id', 'ja', 'ru', 'hr']],
    ['de', 'English', ['en', 'es', 'fr', 'id', 'ja', 'ru', 'hr', 'ar']],
  ])('with the language "%s" shows %s and lists the codes %j', (language, name, codes) => {
    appState.preferredLanguage = language;
    const viewModel = makeViewModel();
    expect(viewModel.languageController.text).toBe(name);
    expect(viewModel.languageCodes).toEqual(codes);
    expect(viewModel.languageNames).toHaveLength(8);
  });

  it('takes the e-mail from the signed-in values', () => {
    appState.userEmail = 'amara@example.com';
    expect(makeViewModel().emailController.text).toBe('amara@example.com');
  });
});

// A leading blank empties the whole field instead of being trimmed off: " Amy" becomes "", not
// "Amy". A blank at the end stays, which the account editor needs when it restores a name as
// "Amara ".
describe('the leading-blank rule', () => {
  it.each([
    ['a blank into the empty field', ' ', ''],
    ['a blank first before letters', ' Amy', ''],
    ['a blank after letters', 'Amy ', 'Amy '],
    ['everything deleted', '', ''],
  ])('on the name and password fields, and in what their view shows: %s', (_case, typed, kept) => {
    const viewModel = makeViewModel();
    const fields = [
      viewModel.firstNameController,
      viewModel.lastNameController,
      viewModel.oldPasswordController,
      viewModel.newPasswordController,
      viewModel.confirmPasswordController,
    ];
    for (const field of fields) {
      const shown = record(field.changes);
      // Starting from "x" makes each typed value a real change, including the empty one. The last
      // value in `shown` is compared as well, since a view that follows `changes` must not be left
      // showing the rejected blank.
      field.text = 'x';
      field.text = typed;
      expect([field.text, shown.at(-1)]).toEqual([kept, kept]);
    }
  });

  it('signals a change of either name field, not of a password field', () => {
    const viewModel = makeViewModel();
    const signals = record(viewModel.nameController);
    viewModel.firstNameController.text = 'A';
    viewModel.lastNameController.text = 'B';
    viewModel.newPasswordController.text = 'secret';
    expect(signals).toEqual([true, true]);
  });

  it('gives new empty password fields each time and empties the old ones', () => {
    const viewModel = makeViewModel();
    // The old controller is kept in hand because the view model swaps it for a new one. Code that
    // holds a controller across `setPasswordObserver` ends up with an emptied field that the view
    // model no longer reads.
    const old = viewModel.newPasswordController;
    old.text = 'Secret123';
    viewModel.setPasswordObserver();
    expect(old.text).toBe('');
    expect(viewModel.newPasswordController).not.toBe(old);
    expect(viewModel.newPasswordController.text).toBe('');
  });
});

describe('EditAccountViewModel.updateProfileInfo', () => {
  it('makes an accepted currency the app\'s: CAD shows as "CA$" and is announced', async () => {
    const viewModel = makeViewModel();
    const announced = record(currencyChanged);
    // The value sent is only the code "CAD"; the symbol "CA$" appears in the field text alone, so
    // the field is set before the update, as a choice from the list would leave it.
    viewModel.currencyController.text = 'CA$ - CAD';
    expect(await viewModel.updateProfileInfo('preferredCurrency', 'CAD')).toBe('');
    expect([appState.preferredCurrency, appState.currencySymbol]).toEqual(['CAD', 'CA$']);
    expect(announced).toEqual(['CAD']);
    expect(seeded().preferredCurrency).toBe('CAD');
  });

  it('leaves the currency alone for any other field', async () => {
    Object.assign(appState, { preferredCurrency: 'USD', currencySymbol: '$' });
    const viewModel = makeViewModel();
    const announced = record(currencyChanged);
    expect(await viewModel.updateProfileInfo('firstName', 'Amy')).toBe('');
    expect([appState.preferredCurrency, appState.currencySymbol, announced]).toEqual(['USD', '$', []]);
    // The user id and device type are the ones `beforeEach` put in the state; the device id is
    // empty because nothing set it after the reset.
    expect(sent('userUpdate_mutation').at(-1)?.variables).toEqual({
      userId: driver.driverId,
      fieldName: 'firstName',
      fieldValue: 'Amy',
      deviceType: 'android',
      deviceId: '',
    });
  });

  // The first three rows send "Amy", which is long enough, so their failure comes from the planted
  // fault. The last plants none and sends "Al", 2 characters against a minimum of 3, so the
  // backend's own check refuses it. "timeout" and "offline" are fixed words for the caller to tell
  // apart from a refusal, whose text can be shown as it is.
  it.each<[string, FaultMode | undefined, string, string]>([
    ['a 500 is an ended sign-in', 'status-500', 'Amy', 'timeout'],
    ['no answer is offline', 'no-reply', 'Amy', 'offline'],
    ['a GraphQL error gives no data: offline', 'graphql-error', 'Amy', 'offline'],
    ['a refusal gives its reason', undefined, 'Al', 'First name must be 3 to 50 characters.'],
  ])('%s', async (_case, mode, value, text) => {
    if (mode) await fault('userUpdate_mutation', mode);
    Object.assign(appState, { preferredCurrency: 'USD', currencySymbol: '$' });
    const viewModel = makeViewModel();
    viewModel.currencyController.text = 'CA$ - CAD';
    expect(await viewModel.updateProfileInfo('firstName', value)).toBe(text);
    expect(appState.preferredCurrency).toBe('USD');
  });

  it('hides the list while an update is out', async () => {
    const viewModel = makeViewModel();
    const list = record(viewModel.currencyListController);
    await viewModel.updateProfileInfo('gender', 'female');
    // Exactly one `false`: the update hides the list and does not bring it back itself.
    expect(list).toEqual([false]);
  });
});

describe('EditAccountViewModel.getProfileInfo', () => {
  it('stores the vehicle and sends its comfort flags between true and false', async () => {
    // The category picture and marker icon are renewed only when an address is already stored, so
    // this old one is needed for the icon and the new address below to appear.
    appState.categoryImageUrl = 'http://old/category.png';
    seeded().vehicles!.isWheelChairAvailable = true;
    seeded().vehicles!.vehicleNumber = 'ab 123 cd';
    const viewModel = makeViewModel();
    const loading = record(viewModel.profileLoadingController);
    const wheelChair = record(viewModel.wheelChairController);
    expect(await viewModel.getProfileInfo()).toBe('');
    expect(loading).toEqual([true, false]);
    expect(wheelChair).toEqual([true]);
    // The number must come through with its lower case and blanks untouched, while the category
    // id, which the backend holds as text, is stored as a number.
    expect(appState).toMatchObject({
      categoryName: 'Economy',
      vehicleNumber: 'ab 123 cd',
      isWheelChairAvailable: true,
      vehicleType: Number(seeded().vehicles!.vehicleType),
      categoryMarkerIcon: { url: 'icon' },
    });
    // Only the end of the address is matched, because the port differs from run to run.
    expect(appState.categoryImageUrl).toMatch(/\/images\/category\/economy\.png$/);
  });

  it('reads the vehicle afresh each time, not from the cache', async () => {
    const viewModel = makeViewModel();
    await viewModel.getProfileInfo();
    // Flipping the flag guarantees a difference whatever the seed holds; a second reply taken from
    // the cache would bring back the earlier value.
    seeded().vehicles!.isChildSeatAvailable = !seeded().vehicles!.isChildSeatAvailable;
    await viewModel.getProfileInfo();
    expect(appState.isChildSeatAvailable).toBe(seeded().vehicles!.isChildSeatAvailable);
  });

  it('leaves the picture and the icon as they were while no picture address is known', async () => {
    const viewModel = makeViewModel();
    await viewModel.getProfileInfo();
    expect([appState.categoryImageUrl, appState.categoryMarkerIcon]).toEqual(['', undefined]);
  });

  it('ends the loading when the category picture cannot be had, keeping the old icon', async () => {
    Object.assign(appState, { categoryImageUrl: 'http://old/category.png', categoryMarkerIcon: 'old icon' });
    const viewModel = makeViewModel({ fetchBytes: () => Promise.reject(new Error('HTTP 404')) });
    const loading = record(viewModel.profileLoadingController);
    // The icon is an extra: its failed download neither turns into an error text nor leaves the
    // loading flag at true, and the vehicle counts as loaded.
    expect(await viewModel.getProfileInfo()).toBe('');
    expect(loading).toEqual([true, false]);
    expect(appState.categoryMarkerIcon).toBe('old icon');
  });

  // An account without a vehicle gives the same empty text as a successful load, so a caller
  // cannot tell the two apart by the answer.
  it('gives the empty text and changes nothing for an account without a vehicle', async () => {
    seeded().vehicles = null;
    appState.vehicleName = 'Kept';
    const viewModel = makeViewModel();
    const loading = record(viewModel.profileLoadingController);
    expect(await viewModel.getProfileInfo()).toBe('');
    expect([appState.vehicleName, loading]).toEqual(['Kept', [true, false]]);
  });

  it.each([
    ['repeats a reload without answer, then gives up offline', 'no-reply', profileReloadAttempts, 'offline'],
    ['is answered by a repeat after one lost answer', 'no-reply', 1, ''],
  ] as const)('%s', async (_case, mode, times, text) => {
    await fault('vehicleDetails_query', mode, times);
    const viewModel = makeViewModel();
    const loading = record(viewModel.profileLoadingController);
    const hidden = record(loadingController);
    expect(await viewModel.getProfileInfo()).toBe(text);
    // With every attempt lost, the smaller number is `profileReloadAttempts` itself and the load
    // gives up there. With one lost answer it is 1 + 1 = 2: the lost request and the repeat that
    // was answered.
    expect(sent('vehicleDetails_query')).toHaveLength(Math.min(times + 1, profileReloadAttempts));
    expect(loading).toEqual([true, false]);
    // 1 is the value that takes the app's loader down, so it must come last even when the load has
    // given up.
    expect(hidden.at(-1)).toBe(1);
  });

  it('gives the refusal of a failure reply and ends the loading', async () => {
    await fault('vehicleDetails_query', 'status-400');
    const viewModel = makeViewModel();
    const loading = record(viewModel.profileLoadingController);
    expect(await viewModel.getProfileInfo()).not.toBe('');
    expect(loading).toEqual([true, false]);
  });

  // "economy" cannot become a number, and the id has to be checked before anything is stored.
  // Otherwise the new vehicle name would already stand beside the old category 7.
  it('fails clearly on a category id that is not a number, changing nothing', async () => {
    seeded().vehicles!.vehicleType = 'economy';
    Object.assign(appState, { vehicleType: 7, vehicleName: 'Kept' });
    const viewModel = makeViewModel();
    const loading = record(viewModel.profileLoadingController);
    expect(await viewModel.getProfileInfo()).toBe('Something went wrong');
    expect([appState.vehicleType, appState.vehicleName, loading]).toEqual([7, 'Kept', [true, false]]);
  });
});

describe('EditAccountViewModel.callVehicleDetails', () => {
  it('sends the stored vehicle with the new flags and keeps them once accepted', async () => {
    const viewModel = makeViewModel();
    appState.categoryImageUrl = 'x';
    // `callVehicleDetails` receives only the two flags and takes name, type, number, colour and id
    // from the stored vehicle, so the profile has to be loaded first.
    await viewModel.getProfileInfo();
    expect(await viewModel.callVehicleDetails(true, true)).toBe('');
    const vehicle = seeded().vehicles!;
    expect(sent('vehiclesCreateMutation').at(-1)?.variables).toEqual({
      vehicleName: vehicle.vehicleName,
      vehicleType: Number(vehicle.vehicleType),
      vehicleNumber: vehicle.vehicleNumber,
      vehicleColor: vehicle.vehicleColor,
      isChildSeatAvailable: true,
      isWheelChairAvailable: true,
      id: vehicle.id,
    });
    // The flags are checked on both sides: in the backend's record and in the app state, which
    // takes them over only after the mutation was accepted.
    expect([
      vehicle.isChildSeatAvailable,
      appState.isChildSeatAvailable,
      appState.isWheelChairAvailable,
    ]).toEqual([true, true, true]);
  });

  it.each<[string, FaultMode, string]>([
    ['no answer', 'no-reply', 'Something went wrong'],
    ['a refusal', 'status-400', faultErrorMessage],
  ])('keeps the stored flags after %s', async (_case, mode, text) => {
    const viewModel = makeViewModel();
    await viewModel.getProfileInfo();
    // The fault is planted after the profile was loaded, so the stored flags equal the backend's
    // and only the mutation fails. A state changed ahead of the answer would break that match.
    await fault('vehiclesCreateMutation', mode);
    expect(await viewModel.callVehicleDetails(true, true)).toBe(text);
    expect(appState.isChildSeatAvailable).toBe(seeded().vehicles!.isChildSeatAvailable);
  });
});

describe('EditAccountViewModel.updatePassword', () => {
  it.each([
    ['the wrong current password', 'wrong one', 'NewSecret9', 'The current password is incorrect.'],
    ['the right current password', seededDriverPassword, 'NewSecret9', ''],
  ])('with %s', async (_case, oldPassword, newPassword, text) => {
    const viewModel = makeViewModel();
    viewModel.oldPasswordController.text = oldPassword;
    viewModel.newPasswordController.text = newPassword;
    expect(await viewModel.updatePassword()).toBe(text);
    // The backend itself is asked whether the new password holds, so a wrong answer text and a
    // change made in spite of a refusal would both show up.
    expect(passwordMatches(backend.state, driver.driverId, newPassword)).toBe(text === '');
  });

  it('gives a text to show when no answer came, and logs no password', async () => {
    const lines: string[] = [];
    const stop = setLogSink((line) => lines.push(line));
    onTestFinished(() => stop());
    await fault('update_Password', 'no-reply');
    const viewModel = makeViewModel();
    viewModel.oldPasswordController.text = seededDriverPassword;
    viewModel.newPasswordController.text = 'NewSecret9';
    // A lost answer gives a sentence here, where `updateProfileInfo` gives the word "offline".
    expect(await viewModel.updatePassword()).toBe('Something went wrong');
    // The fault covered one request, so this second call is answered. The log is thereby checked
    // for both passwords after a failed and after a completed update.
    await viewModel.updatePassword();
    expect(lines.join('\n')).not.toMatch(new RegExp(`${seededDriverPassword}|NewSecret9`));
  });
});

describe('EditAccountViewModel.uploadMultipart', () => {
  // The reply is built through `UploadModel.fromJson`, so the file name passes through the same
  // parsing as a reply in JSON form.
  const accepted = (files: unknown[]): UploadOutcome => ({
    kind: 'accepted',
    reply: UploadModel.fromJson({ status: 200, files }),
  });

  // An accepted upload counts as done only when the reply names a file, as `uploadResult` has
  // nothing to hold otherwise; an empty list therefore ends as "Something went wrong". The other
  // outcomes leave `uploadResult` undefined too, and "Offline" has a capital here, unlike the word
  // the profile update returns.
  it.each<[string, UploadOutcome, string, string | undefined]>([
    ['accepted', accepted([{ filename: 'avatar_1.png' }]), '', 'avatar_1.png'],
    ['accepted without a file name', accepted([]), 'Something went wrong', undefined],
    [
      'refused',
      { kind: 'refused', message: 'The file is not a picture.' },
      'The file is not a picture.',
      undefined,
    ],
    ['offline', { kind: 'offline' }, 'Offline', undefined],
    ['unreadable', { kind: 'unreadable' }, 'Something went wrong', undefined],
  ])('%s: the text and the busy flag ends', async (_case, outcome, text, file) => {
    const requests: unknown[] = [];
    const viewModel = makeViewModel({
      upload: async (request) => {
        requests.push(request);
        return outcome;
      },
    });
    const busy = record(viewModel.loadingController);
    expect(await viewModel.uploadMultipart('driver-files/picture.png')).toBe(text);
    expect(viewModel.uploadResult).toBe(file);
    expect(busy).toEqual([true, false]);
    expect(requests).toEqual([{ endpoint: '/uploadProfilePhoto', path: 'driver-files/picture.png' }]);
  });
});

describe('EditAccountViewModel.getCurrencyList', () => {
  it('lists the offered currencies, the chosen one first, and fetches them once per process', async () => {
    Object.assign(appState, { preferredCurrency: 'CAD', currencySymbol: 'CA$' });
    const viewModel = makeViewModel();
    const list = record(viewModel.currencyListController);
    expect(await viewModel.getCurrencyList()).toBe('');
    expect(viewModel.currencyList).toEqual([
      'CA$ - CAD',
      '$ - USD',
      '€ - EUR',
      '£ - GBP',
      '₹ - INR',
      '¥ - JPY',
    ]);
    expect(list).toEqual([true]);
    // Emptying the list and dropping the shared instance leaves only `appState.cachedCurrencies`
    // to answer from. The new view model still sends no request, so the currencies outlive the
    // view model that fetched them.
    viewModel.currencyList = [];
    EditAccountViewModel.drop();
    await makeViewModel().getCurrencyList();
    expect(sent('getAllCurrencies_query')).toHaveLength(1);
  });

  // No preferred currency is set, so no entry moves and the dollar stays first as in the reply.
  // The same call still puts "fr" ahead of "en" in the language codes.
  it('keeps the reply order when no entry is the chosen one, and moves the language first', async () => {
    appState.preferredLanguage = 'fr';
    const viewModel = makeViewModel();
    await viewModel.getCurrencyList();
    expect(viewModel.currencyList[0]).toBe('$ - USD');
    expect(viewModel.languageCodes.slice(0, 2)).toEqual(['fr', 'en']);
  });

  it('ends without a value when no answer came, and fetches again next time', async () => {
    await fault('getAllCurrencies_query', 'no-reply');
    const viewModel = makeViewModel();
    // `undefined` means that no answer came, while the empty text means the call is done. Nothing
    // is cached in the first case, and that is why the second call sends a request and succeeds.
    expect(await viewModel.getCurrencyList()).toBeUndefined();
    expect(appState.cachedCurrencies).toBeUndefined();
    expect(await viewModel.getCurrencyList()).toBe('');
  });

  it('keeps a refused reply and lists nothing from it', async () => {
    // A reply placed in the cache is used without a request. Its status "400" keeps the list empty
    // and sends no signal, yet the call ends with the empty text, so callers have to look at the
    // list itself.
    appState.cachedCurrencies = CurrencyModel.fromJson({ getAllCurrencies: { status: '400', results: [] } });
    const viewModel = makeViewModel();
    const list = record(viewModel.currencyListController);
    expect(await viewModel.getCurrencyList()).toBe('');
    expect([viewModel.currencyList, list]).toEqual([[], []]);
  });
});

describe('CurrencyModel', () => {
  it('writes back what it read, in its key order, with errorMessage null', () => {
    const json = {
      getAllCurrencies: {
        results: [{ id: 1, symbol: 'USD', isEnable: true, isPayment: false, isBaseCurrency: true }],
        status: '200',
        errorMessage: null,
      },
    };
    expect(CurrencyModel.fromJson(json).toJson()).toEqual(json);
    // `toEqual` ignores the order of keys, so the order is compared separately as an array.
    expect(Object.keys(CurrencyModel.fromJson(json).toJson().getAllCurrencies as object)).toEqual([
      'results',
      'status',
      'errorMessage',
    ]);
  });
});
