// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { Placemark } from '@/app/geocoding';
import type { KeptSignOuts } from '@/app/keptSignOuts';
import type { NavigatorState } from '@/app/NavigatorState';
import { removeUserCache } from '@/app/signOut';
import { AppPreferences } from '@/databases/AppPreferences';
import { S } from '@/generated/S';
import { GraphQlObject } from '@/graphql/GraphQlObject';
import { createMemoryStore } from '@/platform/preferences/memoryStore';
import { appState, loadingController, resetAppState } from '@/utils/appState';
import {
  capitalised,
  expiredSignIn,
  noReply,
  RegisterViewModel,
  unwordedFailure,
  type RegisterViewModelDeps,
} from '@/view_models/RegisterViewModel';
import type { FaultMode } from '../../dev-backend/src/faults';
import type { GraphQlLogEntry } from '../../dev-backend/src/logs';
import { passwordMatches } from '../../dev-backend/src/resolvers/registration';
import { seededDrivers } from '../../dev-backend/src/seed/index';
import { startDevBackend, type DevBackend } from '../../dev-backend/src/server';

// The App service object is the root view too; the view model gets its services from the test.
vi.mock('@/app/appServices', () => ({ appServices: {} }));

let backend: DevBackend;
let preferences: AppPreferences;
let graphQl: GraphQlObject;

// One backend serves all the tests here, so its data and log are shared and the tests must run one
// after another. Port 0 lets the system pick a free port, which is why the addresses below are
// built from `backend.url`.
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());

// The backend and the app state are reset before the new objects are built. `preferences` and
// `graphQl` are replaced for each test, so helpers must read the variables when they run instead
// of keeping an earlier object.
beforeEach(async () => {
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
  resetAppState();
  preferences = new AppPreferences({ plain: createMemoryStore(), secret: createMemoryStore() });
  await preferences._isPreferenceInstanceReady;
  graphQl = new GraphQlObject({
    preferences: () => preferences,
    endpoint: `${backend.url}/api/graphql`,
    // The asset is read from disk by a path relative to this test file, so the working directory
    // does not matter.
    readAsset: () =>
      readFile(new URL('../../public/res/graphql/login_graphql.json', import.meta.url), 'utf8'),
  });
  // The shared instance is a static field that outlives a test; without the drop, a later test
  // would find the form of an earlier one.
  RegisterViewModel.drop();
});

/**
 * Builds a view model of its own, apart from `RegisterViewModel.instance`. The overrides are
 * spread last, so they win over the defaults; the default position holds no numbers, which ends
 * the country lookup before `placemarks` is asked.
 */
function makeViewModel(deps: Partial<RegisterViewModelDeps> = {}): RegisterViewModel {
  return new RegisterViewModel({
    state: appState,
    graphQl,
    preferences: () => preferences,
    strings: () => S.current(),
    nativeLocation: async () => '',
    placemarks: async () => [],
    ...deps,
  });
}

/**
 * Makes the backend answer the operation named by `target` in the given way. The returned promise
 * must be awaited before the request under test, or that request may get there first.
 */
const fault = (target: string, mode: FaultMode) =>
  fetch(`${backend.url}/dev/fault`, { method: 'POST', body: JSON.stringify({ target, mode }) });

/**
 * The newest logged request of one operation, or undefined when none was sent; the test of the
 * missing place relies on the latter.
 */
const lastRequest = (key: string): GraphQlLogEntry | undefined =>
  backend.logs.graphql.filter((entry) => entry.operationKey === key).at(-1);

/** The form as a new driver leaves it after the place search and the vehicle step. */
function fillForm(viewModel: RegisterViewModel): void {
  // The stray blanks are there to show which fields are trimmed: the names, the e-mail and the
  // vehicle name are, while the password, the vehicle number and the colour go as typed.
  viewModel.firstNameController.text = '  nadia ';
  viewModel.lastNameController.text = 'ben Ali';
  viewModel.genderController.text = 'female';
  viewModel.emailController.text = ' nadia.benali@example.com ';
  viewModel.passwordController.text = ' open sesame';
  viewModel.confirmPasswordController.text = ' open sesame';
  viewModel.locationController.text = 'Place Bellecour, Lyon, France';
  // Sign-up needs `lat`, `lng`, `city` and `country`, whereas a missing `state` or `zipcode` is
  // sent as empty text. Only the child seat is switched on, so swapped toggles would show up in
  // the variables.
  Object.assign(viewModel, {
    lat: 45.7578,
    lng: 4.832,
    city: 'Lyon',
    state: 'Auvergne-Rhône-Alpes',
    zipcode: '69002',
    country: 'FR',
    vehicleType: 2,
    isChildSeatAvailable: true,
  });
  viewModel.vehicleNameController.text = ' Renault Zoe ';
  viewModel.vehicleNumberController.text = 'gh 456 kl';
  viewModel.vehicleColorController.text = 'Blue ';
  // The phone and device values are read from the app state, not from the form. `countryCode` is
  // the phone's country and is sent as `phoneCountryCode`, separate from the `country` of the
  // picked place.
  Object.assign(appState, {
    phoneDialCode: '+33',
    phoneNumber: '698765432',
    countryCode: 'FR',
    deviceType: 'android',
    deviceId: 'push-token-of-this-phone',
    preferredLanguage: 'fr',
  });
}

describe('callSignUpAPI against the development backend', () => {
  it('sends the 24 variables in order, with trimmed and capitalised names and the gender key, and signs the driver in', async () => {
    const viewModel = makeViewModel();
    fillForm(viewModel);

    await expect(viewModel.callSignUpAPI()).resolves.toBe('');

    const sent = lastRequest('signup_mutation');
    // Sign-up goes through the plain client, because there is no token before the account exists.
    expect(sent?.auth).toBeNull();
    // Comparing lists of pairs also checks the order of the variables, which comparing two objects
    // would not. Adding, removing or moving a variable in `callSignUpAPI` therefore fails here.
    expect(Object.entries(sent?.variables ?? {})).toEqual([
      ['firstName', 'Nadia'],
      ['lastName', 'Ben Ali'],
      ['email', 'nadia.benali@example.com'],
      ['password', '***'],
      ['phoneDialCode', '+33'],
      ['phoneNumber', '698765432'],
      ['phoneCountryCode', 'FR'],
      ['lat', 45.7578],
      ['lng', 4.832],
      ['city', 'Lyon'],
      ['state', 'Auvergne-Rhône-Alpes'],
      ['zipcode', '69002'],
      ['country', 'FR'],
      ['gender', 'female'],
      ['vehicleName', 'Renault Zoe'],
      ['vehicleType', 2],
      ['vehicleNumber', 'gh 456 kl'],
      ['deviceType', 'android'],
      ['deviceId', 'push-token-of-this-phone'],
      ['vehicleColor', 'Blue '],
      ['isChildSeatAvailable', true],
      ['isWheelChairAvailable', false],
      ['userType', 2],
      ['preferredLanguage', 'fr'],
    ]);
    // The password went as typed, blank included; the log never shows it.
    expect(passwordMatches(backend.state, appState.userId, ' open sesame')).toBe(true);

    // The newest session is the one this sign-up opened, so its token must be found both in the
    // app state and in the preferences.
    const created = backend.state.sessions.at(-1);
    expect(appState).toMatchObject({ authToken: created?.token, userId: created?.userId, gender: 'female' });
    await expect(preferences.getAuthToken()).resolves.toBe(created?.token);
    expect([viewModel.passwordController.text, viewModel.confirmPasswordController.text]).toEqual(['', '']);

    // The header client was rebuilt: the next call carries the new token.
    await graphQl.getQueryValues(graphQl.graphQLClientWithHeader!, 'userAccount_query');
    expect(lastRequest('userAccount_query')?.auth).toBe(created?.token);
  });

  // The faults are wrapped in functions because the table is built while the tests are being
  // collected, before `beforeAll` has set `backend`. Missing replies and replies with errors both
  // end as `unwordedFailure`, since `callSignUpAPI` does not return `noReply`.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an address already in use', async () => undefined, 'Email address already exists.'],
    ['no reply', () => fault('signup_mutation', 'no-reply'), unwordedFailure],
    ['a reply with errors', () => fault('signup_mutation', 'graphql-error'), unwordedFailure],
    ['a refusal', () => fault('signup_mutation', 'status-400'), 'Refused by a development fault'],
  ])('answers %s with a text and signs nobody in', async (_case, arrange, expected) => {
    const viewModel = makeViewModel();
    fillForm(viewModel);
    viewModel.emailController.text = 'amara.okafor@example.com';
    // Only the first row keeps the address in use; the others need a free one, so that the failure
    // comes from the fault alone. The expected text selects the row, so a new wording must be
    // changed here as well.
    if (expected !== 'Email address already exists.') viewModel.emailController.text = 'free@example.com';
    await arrange();
    await expect(viewModel.callSignUpAPI()).resolves.toBe(expected);
    expect(appState.authToken).toBe('');
    // The passwords are cleared only after the success checks, so a failed sign-up leaves them in
    // the form for another try.
    expect(viewModel.passwordController.text).toBe(' open sesame');
  });

  it('refuses to send an account without the picked place', async () => {
    const viewModel = makeViewModel();
    fillForm(viewModel);
    // One missing value is enough for the refusal, even with the coordinates and city still set.
    viewModel.country = undefined;
    await expect(viewModel.callSignUpAPI()).resolves.toBe('Please enter Your location');
    // The place is checked before the mutation starts, so the backend's log must stay without a
    // sign-up.
    expect(lastRequest('signup_mutation')).toBeUndefined();
  });
});

describe('validateEmailAddress', () => {
  // The leading blank must reach the backend: this check does not trim, unlike `callSignUpAPI`,
  // which trims the same field.
  it('sends the address as typed and answers empty when it is free', async () => {
    const viewModel = makeViewModel();
    viewModel.emailController.text = ' someone.new@example.com';
    await expect(viewModel.validateEmailAddress()).resolves.toBe('');
    expect(lastRequest('validateEmail_query')?.variables).toEqual({ email: ' someone.new@example.com' });
  });

  // A reply with errors counts as `noReply` here, because the query then yields no data; the
  // sign-up answers the same fault with `unwordedFailure`.
  it.each<[string, string, FaultMode | undefined, string]>([
    ['an address in use', 'amara.okafor@example.com', undefined, 'Email address already exists.'],
    ['no reply', 'free@example.com', 'no-reply', noReply],
    ['a reply with errors', 'free@example.com', 'graphql-error', noReply],
    ['a refusal', 'free@example.com', 'status-400', 'Refused by a development fault'],
  ])('answers %s with %j', async (_case, email, mode, expected) => {
    const viewModel = makeViewModel();
    viewModel.emailController.text = email;
    if (mode) await fault('validateEmail_query', mode);
    await expect(viewModel.validateEmailAddress()).resolves.toBe(expected);
  });
});

describe('getVehicleTypes', () => {
  it('reads the categories from the server, not from the cache', async () => {
    const viewModel = makeViewModel();
    await expect(viewModel.getVehicleTypes()).resolves.toBe('');
    // The name is changed behind the client's back between two loads. If `getVehicleTypes` did not
    // clear the client stores first, the second load could still show the old name.
    backend.state.vehicleCategories[0]!.categoryName = 'Eco';
    await expect(viewModel.getVehicleTypes()).resolves.toBe('');
    expect(viewModel.vehicleTypes?.getCategories?.result?.map((category) => category.categoryName)).toEqual([
      'Eco',
      'Comfort',
      'Van',
    ]);
  });

  it.each<[FaultMode, string]>([
    ['no-reply', noReply],
    ['status-400', 'Refused by a development fault'],
  ])('answers the fault %s with %j', async (mode, expected) => {
    await fault('vehicle_type_query', mode);
    await expect(makeViewModel().getVehicleTypes()).resolves.toBe(expected);
  });
});

describe('callVehicleDetails', () => {
  it('adds the vehicle to the signed-in account through the header client', async () => {
    // The token is set in the app state only. `callVehicleDetails` builds the header client anew
    // on each call, so the request carries this token without a sign-in before it.
    appState.authToken = seededDrivers.noVehicle.token;
    const viewModel = makeViewModel();
    viewModel.vehicleNameController.text = ' Peugeot 208 ';
    viewModel.vehicleNumberController.text = 'AA-111-BB';
    viewModel.vehicleColorController.text = 'Red';
    viewModel.vehicleType = 1;
    viewModel.isWheelChairAvailable = true;
    await expect(viewModel.callVehicleDetails()).resolves.toBe('');
    expect(lastRequest('vehiclesCreateMutation')).toMatchObject({
      auth: seededDrivers.noVehicle.token,
      variables: {
        vehicleName: 'Peugeot 208',
        vehicleType: 1,
        vehicleNumber: 'AA-111-BB',
        vehicleColor: 'Red',
        isChildSeatAvailable: false,
        isWheelChairAvailable: true,
        id: null,
      },
    });
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['a second vehicle', async () => undefined, 'A vehicle is already registered for this account.'],
    ['no reply', () => fault('vehiclesCreateMutation', 'no-reply'), unwordedFailure],
  ])('answers %s with a text', async (_case, arrange, expected) => {
    // This account already has a vehicle, which is what the first row needs; in the second row the
    // fault decides the answer.
    appState.authToken = seededDrivers.complete.token;
    const viewModel = makeViewModel();
    viewModel.vehicleType = 1;
    await arrange();
    await expect(viewModel.callVehicleDetails()).resolves.toBe(expected);
  });
});

describe('updateProfileInfo', () => {
  it.each<[string, FaultMode | undefined, string]>([
    ['a stored theme', undefined, ''],
    ['an expired sign-in', 'status-500', expiredSignIn],
    ['a refusal', 'status-400', 'Refused by a development fault'],
    ['no reply', 'no-reply', noReply],
  ])('answers %s with %j and frees the loader', async (_case, mode, expected) => {
    Object.assign(appState, {
      authToken: seededDrivers.complete.token,
      userId: seededDrivers.complete.driverId,
    });
    if (mode) await fault('userUpdate_mutation', mode);
    // The subscription has to start before the call, because the 0 is sent before the request goes
    // out.
    const signals: number[] = [];
    const subscription = loadingController.subscribe((value) => signals.push(value));
    await expect(makeViewModel().updateProfileInfo('dark')).resolves.toBe(expected);
    subscription.unsubscribe();
    expect(signals[0]).toBe(0);
    // In the row without a reply, `updateProfileInfo` returns before its own release of the
    // loader, so the 1 must already have been sent during the request.
    expect(signals.at(-1)).toBe(1);
    expect(lastRequest('userUpdate_mutation')?.variables).toEqual({
      userId: seededDrivers.complete.driverId,
      fieldName: 'appTheme',
      fieldValue: 'dark',
      deviceType: '',
      deviceId: '',
    });
  });
});

describe('the registration state', () => {
  // The key is trimmed but compared with its case, so " female " is accepted while "Female" falls
  // back to "other".
  it.each([
    ['male', 'male'],
    ['female', 'female'],
    ['other', 'other'],
    [' female ', 'female'],
    ['Female', 'other'],
    ['', 'other'],
  ])('sends the gender %j as %j', (chosen, sent) => {
    const viewModel = makeViewModel();
    viewModel.genderController.text = chosen;
    expect(viewModel.getGender()).toBe(sent);
  });

  // Only the first letter changes: "mcDonald" keeps its inner capital, and an empty name stays
  // empty without an error.
  it.each([
    ['  nadia ', 'Nadia'],
    ['mcDonald', 'McDonald'],
    ['élodie', 'Élodie'],
    ['', ''],
  ])('capitalises %j as %j', (name, expected) => {
    expect(capitalised(name)).toBe(expected);
  });

  it('is dropped by a sign-out', () => {
    const first = RegisterViewModel.instance;
    // Loading the view model's module registers its drop for sign-outs, so `removeUserCache`
    // reaches it without being handed the view model.
    removeUserCache({} as NavigatorState, {
      graphQl,
      state: appState,
      preferences: () => preferences,
      reportError: () => {},
      changeWakeLock: async () => {},
      movetoInitialPage: () => {},
      setNavigation: async () => undefined,
      keptSignOuts: {} as KeptSignOuts,
    });
    // The static field is checked before the getter is used, since reading `instance` would at
    // once make a new one.
    expect(RegisterViewModel._instance).toBeUndefined();
    expect(RegisterViewModel.instance).not.toBe(first);
  });

  it('starts empty again after a drop', () => {
    const first = RegisterViewModel.instance;
    fillForm(first);
    expect(RegisterViewModel.instance).toBe(first);
    RegisterViewModel.drop();
    const next = RegisterViewModel.instance;
    expect(next).not.toBe(first);
    expect([next.firstNameController.text, next.genderController.text, next.locationController.text]).toEqual(
      ['', '', ''],
    );
    expect([next.isChildSeatAvailable, next.isWheelChairAvailable, next.vehicleType]).toEqual([
      false,
      false,
      0,
    ]);
    // The six place fields go back to undefined, not to zero or empty text, because
    // `callSignUpAPI` takes undefined as no place picked.
    expect([next.lat, next.lng, next.city, next.state, next.zipcode, next.country]).toEqual(
      Array(6).fill(undefined),
    );
  });
});

describe('the country of the phone at start', () => {
  const france = [new Placemark({ isoCountryCode: 'FR', locality: 'Paris' })];

  // In the last row a latitude of 51.5 with the longitude still at 0 is enough to count as a known
  // position, as the lookup goes on only while both are 0.
  it.each<[string, Partial<typeof appState>, string, string]>([
    ['takes the country at the native position', {}, '48.85///2.35', 'FR'],
    ['keeps a country picked by hand', { isCountryPickedByHand: true }, '48.85///2.35', 'GB'],
    ['keeps the country without a position', {}, '', 'GB'],
    ['asks nothing once a position is known', { currentLatitude: 51.5 }, '48.85///2.35', 'GB'],
  ])('%s', async (_case, values, answer, expected) => {
    // These values must be set before the view model is made, because its constructor reads
    // `isLocationAllowed` and starts a lookup of its own.
    Object.assign(appState, { isLocationAllowed: true, countryCode: 'GB', ...values });
    const placemarks = vi.fn(async () => france);
    const viewModel = makeViewModel({ nativeLocation: async () => answer, placemarks });
    // This is a second lookup beside the constructor's, awaited so that the country is settled
    // before the check.
    await viewModel._getSimCountryCode();
    expect(appState.countryCode).toBe(expected);
    // The answer "48.85///2.35" is split at the slashes and parsed into the two numbers expected
    // here. The number of calls is left open, as both lookups may ask.
    if (expected === 'FR') expect(placemarks).toHaveBeenCalledWith(48.85, 2.35, '');
  });
});
