/*
 * Checks how the vehicle step filters number and colour text, loads its categories, validates the
 * form, confirms a submission and leaves the screen. `setUp` joins the screen to a real
 * registration view model whose three request methods are replaced, and to a port that writes what
 * the screen asks for into `calls`. Screen, view model and test share one state object, so a test
 * can change it before it answers a request. Submissions stay pending until the test resolves
 * them, and the fake clock holds the category request back until `start` or a polling `vi.waitFor`
 * moves time on.
 */
import { AppPreferences } from '@/databases/AppPreferences';
import { S } from '@/generated/S';
import type { GraphQlObject } from '@/graphql/GraphQlObject';
import { Data } from '@/models/VehicleTypeModel';
import { createMemoryFileCache } from '@/platform/files';
import { createMemoryStore } from '@/platform/preferences/memoryStore';
import { initialAppState } from '@/utils/appState';
import { startTimer } from '@/utils/timer';
import type { RegisterViewModel } from '@/view_models/RegisterViewModel';
import { RegisterViewModel as RealRegisterViewModel } from '@/view_models/RegisterViewModel';
import {
  vehicleColorText,
  VehicleDetailsViewState,
  vehicleNumberText,
  type VehicleDetailsPort,
} from '@/view_models/VehicleDetailsViewState';

const strings = S.current();

/**
 * The third row lacks an id on purpose: it is listed in the sheet but must not be selectable.
 */
const categories = Data.fromJson({
  getCategories: {
    status: 200,
    result: [
      { id: 1, categoryName: 'Economy' },
      { id: 2, categoryName: 'Comfort' },
      { categoryName: 'Without an id' },
    ],
  },
});

/**
 * The promise executor runs synchronously, so `resolve` is already assigned when the function
 * returns; that is what makes the `!` valid.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

async function setUp(options: { hasNoVehicle?: boolean; categoryAnswer?: string } = {}) {
  const preferences = new AppPreferences(
    { plain: createMemoryStore(), secret: createMemoryStore() },
    createMemoryFileCache(),
  );
  await preferences._isPreferenceInstanceReady;
  const state = { ...initialAppState(), hasNoVehicle: options.hasNoVehicle ?? false };
  // The real view model's fields and streams; only its requests are scripted.
  const viewModel = new RealRegisterViewModel({ state }) as RegisterViewModel;
  // Runs parallel to `sent`: the answer at index n belongs to the request named at index n.
  const submissions: ReturnType<typeof deferred<string>>[] = [];
  const sent: string[] = [];
  // Records the name at the moment of the call, before any answer exists, so a test can count
  // requests while they are still out.
  const submit = (name: string) => () => {
    sent.push(name);
    const answer = deferred<string>();
    submissions.push(answer);
    return answer.promise;
  };
  viewModel.callSignUpAPI = vi.fn(submit('signup_mutation'));
  viewModel.callVehicleDetails = vi.fn(submit('vehiclesCreateMutation'));
  // Scripts three outcomes: a throw, a failure text, or success. On success the list must be set
  // before the empty text is returned, because the screen reads it from the view model as soon as
  // the answer arrives.
  viewModel.getVehicleTypes = vi.fn(async () => {
    if (options.categoryAnswer === 'throw') throw new Error('Asset not readable');
    if (options.categoryAnswer) return options.categoryAnswer;
    viewModel.vehicleTypes = categories;
    return '';
  });
  const calls: string[] = [];
  let online = true;
  const port: VehicleDetailsPort = {
    // Runs the action synchronously when online, so a request is already recorded when `confirm()`
    // returns. Offline it drops the action, which leaves a confirmation waiting.
    checkInternet: async (action) => {
      calls.push(online ? 'online' : 'offline snackbar');
      if (online) action();
      return online;
    },
    offlineSnackbar: () => calls.push('offline snackbar with RETRY'),
    snackbar: (text) => calls.push(`snackbar ${text}`),
    navigate: (name) => calls.push(`open ${name}`),
    close: () => calls.push('close'),
    // Captures the licence address as it is at the call, so a sign-out that set it too late would
    // show up in the text.
    setLogout: () => calls.push(`setLogout ${state.licenceFrontUrl}`),
    dismissKeyboard: () => undefined,
  };
  const exits: number[] = [];
  const graphQl = {
    // Has to return a promise, since `start` chains a `catch` on it.
    loadGraphQLJson: async () => undefined,
    getGraphQlClientWithHeader: vi.fn(),
  } as unknown as GraphQlObject;
  const screen = new VehicleDetailsViewState({
    viewModel,
    state,
    preferences: () => preferences,
    strings: () => strings,
    graphQl,
    exitApp: () => exits.push(1),
    after: startTimer,
  });
  // Must come before `screen.start`, otherwise the category delay would run on the real clock.
  vi.useFakeTimers();
  // The screen is disposed first so that its pending timer is cancelled while the fake clock that
  // made it is still installed.
  onTestFinished(() => {
    screen.dispose();
    vi.useRealTimers();
  });
  screen.start(port);
  return {
    screen,
    viewModel,
    state,
    preferences,
    calls,
    sent,
    submissions,
    exits,
    /** The category request goes 10 ms after the start. */
    start: () => vi.advanceTimersByTimeAsync(10),
    goOffline: () => (online = false),
  };
}

/**
 * A field left out is emptied rather than kept, so every call sets the whole form.
 */
function fill(
  viewModel: RegisterViewModel,
  values: Partial<Record<'category' | 'name' | 'number' | 'color', string>>,
) {
  viewModel.vehicleCategoryController.setText(values.category ?? '');
  viewModel.vehicleNameController.setText(values.name ?? '');
  viewModel.vehicleNumberController.setText(values.number ?? '');
  viewModel.vehicleColorController.setText(values.color ?? '');
}

const complete = { category: 'Economy', name: 'Toyota Yaris', number: 'ab12C', color: 'Blue' };

describe('vehicle number and colour fields', () => {
  // Filtering comes before the cut to 15. The pasted text has 18 characters, 13 of them allowed,
  // so it survives whole; cutting first would lose the final F7.
  it.each([
    ['drops hyphens and slashes, keeping the case', 'ab-12/C', 'ab12C'],
    ['keeps blanks', 'AB 123 CD', 'AB 123 CD'],
    ['refuses a sixteenth character', 'ABCDEFGHIJKLMNOP', 'ABCDEFGHIJKLMNO'],
    ['filters a pasted text before it counts', 'AB-123-CD-456-EF-7', 'AB123CD456EF7'],
    ['drops letters outside a to z', 'Müller-é1', 'Mller1'],
  ])('the number %s', (_name, typed, kept) => {
    expect(vehicleNumberText(typed)).toBe(kept);
  });

  it('the colour refuses the same characters at any length', () => {
    // The result has 28 characters, beyond the number's limit, and the removed slash leaves its
    // two surrounding blanks side by side.
    expect(vehicleColorText('Dark-blue / metallic grey 2024')).toBe('Darkblue  metallic grey 2024');
  });
});

describe('VehicleDetailsViewState', () => {
  it('asks for the categories 10 ms after it opens and offers the sheet only once they are there', async () => {
    const { screen, viewModel, start } = await setUp();
    screen.openSheet();
    expect(screen.sheetOpen.value).toBe(false);
    await start();
    expect(viewModel.getVehicleTypes).toHaveBeenCalledTimes(1);
    screen.openSheet();
    expect(screen.sheetOpen.value).toBe(true);
    expect(screen.categories.value?.map((c) => c.categoryName)).toEqual([
      'Economy',
      'Comfort',
      'Without an id',
    ]);
  });

  it('replaces the category and its type with the chosen row, and ignores a row without an id', async () => {
    const { screen, viewModel, start } = await setUp();
    await start();
    const [economy, comfort, withoutId] = screen.categories.value ?? [];
    screen.chooseCategory(economy!);
    screen.chooseCategory(comfort!);
    expect([viewModel.vehicleCategoryController.text, viewModel.vehicleType]).toEqual(['Comfort', 2]);
    // Opened again because choosing a row closes the sheet; the last expectation then proves that
    // the row without an id returns before that step.
    screen.openSheet();
    screen.chooseCategory(withoutId!);
    expect([viewModel.vehicleCategoryController.text, viewModel.vehicleType]).toEqual(['Comfort', 2]);
    expect(screen.sheetOpen.value).toBe(true);
  });

  it.each([
    ['a refusal shows its text', 'Categories unavailable', 'snackbar Categories unavailable'],
    ['no reply offers RETRY', 'offline', 'offline snackbar with RETRY'],
    ['the request cannot be made, RETRY is offered', 'throw', 'offline snackbar with RETRY'],
  ])('keeps the list unloaded when %s', async (_name, answer, shown) => {
    const { screen, calls, start } = await setUp({ categoryAnswer: answer });
    await start();
    // Looks for one entry instead of the whole list, as the connection check has already recorded
    // `online`.
    expect(calls).toContain(shown);
    screen.openSheet();
    expect(screen.sheetOpen.value).toBe(false);
  });

  // The name is trimmed before its check, so three blanks fail while ' x ' passes. Number and
  // colour are measured untrimmed, so a single blank counts as filled and the check moves on to
  // the next field.
  it.each([
    [
      'the category, though the other fields hold text',
      { ...complete, category: '' },
      'Please select vehicle model',
    ],
    ['the name', { category: 'Economy' }, 'Please select vehicle name and model'],
    [
      'the name, which blanks alone do not fill',
      { ...complete, category: 'Economy', name: '   ' },
      'Please select vehicle name and model',
    ],
    ['the number', { category: 'Economy', name: ' x ' }, 'Please select vehicle number'],
    ['the colour', { category: 'Economy', name: 'x', number: ' ' }, 'Please select vehicle color'],
  ])('checks %s first, blanks counting as text in number and colour', async (_name, values, message) => {
    const { screen, viewModel, calls } = await setUp();
    fill(viewModel, values);
    screen.validateInputs();
    expect(calls).toEqual([`snackbar ${message}`]);
    expect(screen.confirmOpen.value).toBe(false);
  });

  it('sends one sign-up for two quick confirmations, and the values as the form holds them', async () => {
    const { screen, viewModel, sent, calls, submissions, state, preferences } = await setUp();
    fill(viewModel, complete);
    screen.validateInputs();
    expect(screen.confirmOpen.value).toBe(true);
    screen.confirm();
    screen.confirm();
    await vi.waitFor(() => expect(sent).toEqual(['signup_mutation']));
    expect(screen.confirmOpen.value).toBe(false);
    // Set before the answer is released, because the screen copies token and user id from the
    // state into the preferences once the submission succeeds.
    state.authToken = 'new-token';
    state.userId = 'drv-9';
    submissions[0]!.resolve('');
    await vi.waitFor(() => expect(calls).toContain('open /document_main'));
    await expect(preferences.getAuthToken()).resolves.toBe('new-token');
    await expect(preferences.getUserId()).resolves.toBe('drv-9');
    // After a success the dialog stays disarmed: the documents list covers the screen.
    screen.validateInputs();
    screen.confirm();
    // The dialog can open again, but `confirm` returns early because a success never sets
    // `isSignupEnabled` back to true.
    expect(sent).toEqual(['signup_mutation']);
  });

  it('arms the dialog again after a failure text, and a cancel leaves it as it was', async () => {
    const { screen, viewModel, sent, calls, submissions } = await setUp();
    fill(viewModel, complete);
    screen.validateInputs();
    screen.cancelConfirm();
    expect(screen.isSignupEnabled).toBe(true);
    screen.validateInputs();
    screen.confirm();
    // No wait is needed before this: the online check, the submission and the push into
    // `submissions` all happen within `confirm()`.
    submissions[0]!.resolve('Email address already exists.');
    await vi.waitFor(() => expect(calls).toContain('snackbar Email address already exists.'));
    expect(screen.isSignupEnabled).toBe(true);
    screen.validateInputs();
    screen.confirm();
    await vi.waitFor(() => expect(sent).toEqual(['signup_mutation', 'signup_mutation']));
    expect(calls).not.toContain('open /document_main');
  });

  it('stays disarmed while a confirmation waits offline for RETRY', async () => {
    const { screen, viewModel, sent, calls, goOffline, start } = await setUp();
    await start();
    // Emptied in place because the port keeps pushing into this same array. The category request
    // is let through first, so its own connection check cannot add an entry to the exact list
    // expected below.
    calls.length = 0;
    goOffline();
    fill(viewModel, complete);
    screen.validateInputs();
    screen.confirm();
    screen.confirm();
    await vi.waitFor(() => expect(calls).toEqual(['offline snackbar']));
    // Disarming happens before the connection check, and only a failed submission arms again, so
    // the second confirmation is ignored although nothing was sent.
    expect([screen.isSignupEnabled, sent]).toEqual([false, []]);
  });

  it('adds the vehicle to an account without one, whose back asks before closing and which may sign out', async () => {
    const { screen, viewModel, sent, calls, exits } = await setUp({ hasNoVehicle: true });
    fill(viewModel, complete);
    screen.validateInputs();
    screen.confirm();
    await vi.waitFor(() => expect(sent).toEqual(['vehiclesCreateMutation']));
    screen.back();
    expect(screen.exitOpen.value).toBe(true);
    screen.closeExit();
    screen.back();
    screen.exitApp();
    expect(exits).toEqual([1]);
    screen.signOut();
    // The address is written by `signOut` itself just before it calls the port; this account had
    // none of its own.
    expect(calls.at(-1)).toBe('setLogout for logout');
  });

  it('goes back to the details form on the road of a new driver', async () => {
    const { screen, calls } = await setUp();
    screen.back();
    expect(calls).toEqual(['close']);
    expect(screen.exitOpen.value).toBe(false);
  });

  it('turns a comfort choice over on its stream and in its flag', async () => {
    const { screen, viewModel } = await setUp();
    const shown: boolean[] = [];
    const subscription = viewModel.getWheelChairController().subscribe((on) => shown.push(on));
    screen.setWheelChair(true);
    screen.setChildSeat(true);
    screen.setWheelChair(false);
    subscription.unsubscribe();
    // The subscription delivers no starting value, and the child seat change travels on a separate
    // stream, so just the two wheelchair changes appear.
    expect(shown).toEqual([true, false]);
    expect([viewModel.isChildSeatAvailable, viewModel.isWheelChairAvailable]).toEqual([true, false]);
  });
});
