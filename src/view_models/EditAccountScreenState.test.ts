/*
 * Drives the account editor's state through its name, gender and password updates with a real view
 * model whose two sending methods are stubbed, so no request leaves the test. One helper builds
 * the screen and starts it with a recording port; each test then opens a sheet, sets the field
 * text, awaits the update and compares what was sent, what the port was told and what the
 * signed-in state holds. That state is one object shared by the tests, so it is reset and refilled
 * before each of them.
 */
import { AppPreferences } from '@/databases/AppPreferences';
import { S } from '@/generated/S';
import type { GraphQlObject } from '@/graphql/GraphQlObject';
import { createMemoryStore } from '@/platform/preferences/memoryStore';
import { appState, resetAppState } from '@/utils/appState';
import { EditAccountScreenState, type EditAccountPort } from '@/view_models/EditAccountScreenState';
import { EditAccountViewModel } from '@/view_models/EditAccountViewModel';
import type { ProfilePhotoFlow } from '@/view_models/ProfilePhotoFlow';

vi.mock('@/app/appServices', () => ({ appServices: {} }));

/**
 * `answer` is the text both stubbed updates resolve with: the empty string stands for an accepted
 * update, anything else for a failure.
 */
function makeScreen({ online = true, answer = '' }: { online?: boolean; answer?: string } = {}) {
  const viewModel = new EditAccountViewModel({ graphQl: {} as GraphQlObject });
  const sentFields: [string, string][] = [];
  vi.spyOn(viewModel, 'updateProfileInfo').mockImplementation(async (field, value) => {
    sentFields.push([field, value]);
    return answer;
  });
  vi.spyOn(viewModel, 'updatePassword').mockImplementation(async () => answer);
  const calls: string[] = [];
  // Toasts, failures and closings go into one array, so a test checks their order and that nothing
  // else was shown. `hideKeyboard` is left out of the record because it also runs on paths that
  // show nothing.
  const port = {
    checkOnline: async () => online,
    toast: (text: string) => calls.push(`toast:${text}`),
    snackbar: (text: string) => calls.push(`snackbar:${text}`),
    failure: (text: string) => calls.push(`failure:${text}`),
    closeSheet: () => calls.push('close'),
    hideKeyboard: () => {},
  } as unknown as EditAccountPort;
  const preferences = new AppPreferences({ plain: createMemoryStore(), secret: createMemoryStore() });
  // No `state` is passed, so the screen falls back to the shared `appState` that `beforeEach`
  // fills.
  const screen = new EditAccountScreenState({
    viewModel,
    strings: () => S.current(),
    preferences: () => preferences,
    photo: { start: () => {}, dispose: () => {} } as unknown as ProfilePhotoFlow,
  });
  // Without a port the update stops before the online check, and without the subscription made
  // here `editState` would not follow the view model.
  screen.start(port);
  return { screen, viewModel, sentFields, calls };
}

beforeEach(() => {
  resetAppState();
  Object.assign(appState, { firstName: 'Amara', lastName: 'Okafor', userEmail: 'amara@example.com' });
});

describe('EditAccountScreenState names', () => {
  // The length rule sees the text as typed: "al " counts 3 characters and passes, although the
  // name sent afterwards is "Al" with 2. "Al" typed without the blank fails the minimum of 3.
  it.each([
    [
      'two letters: the length toast, nothing sent',
      'Al',
      [],
      ['toast:First name must be  3 to 50 characters'],
    ],
    ['"al " passes and goes as "Al"', 'al ', [['firstName', 'Al']], ['close']],
    ['lower case goes with its first letter in capitals', 'amy lee', [['firstName', 'Amy lee']], ['close']],
  ])('%s', async (_case, typed, sent, calls) => {
    const opened = makeScreen();
    opened.screen.openName('firstName').text = typed;
    await opened.screen.updateName('firstName', 'First name');
    expect([opened.sentFields, opened.calls]).toEqual([sent, calls]);
    if (sent.length > 0) expect(appState.firstName).toBe(sent[0]?.[1]);
  });

  it('opens each name sheet from the stored name', () => {
    const { screen } = makeScreen();
    screen.openName('lastName').text = 'changed';
    expect(screen.openName('lastName').text).toBe('Okafor');
  });

  it('offline: the fields go back to the stored values and nothing is sent', async () => {
    const opened = makeScreen({ online: false });
    opened.screen.openName('firstName').text = 'Amy';
    await opened.screen.updateName('firstName', 'First name');
    expect(opened.sentFields).toEqual([]);
    // The offline path writes the stored names back with one blank after them, hence "Amara " here
    // while `appState` keeps "Amara".
    expect(opened.viewModel.firstNameController.text).toBe('Amara ');
    expect(opened.screen.editState).toBe(0);
    expect(appState.firstName).toBe('Amara');
  });

  it('a refusal shows its text, keeps the stored name and lets Update be pressed again', async () => {
    const opened = makeScreen({ answer: 'First name must be 3 to 50 characters.' });
    opened.screen.openName('firstName').text = 'Amy';
    await opened.screen.updateName('firstName', 'First name');
    expect(opened.calls).toEqual(['failure:First name must be 3 to 50 characters.']);
    expect([appState.firstName, opened.screen.editState]).toEqual(['Amara', 0]);
  });

  it('ignores Update while an update is under way', async () => {
    const opened = makeScreen();
    // The 1 reaches `editState` through the subscription made in `start`. Opening the name sheet
    // does not set it back; only `sheetOpened` does.
    opened.viewModel.profileUpdateController.next(1);
    opened.screen.openName('firstName').text = 'Amy';
    await opened.screen.updateName('firstName', 'First name');
    expect(opened.sentFields).toEqual([]);
  });
});

describe('EditAccountScreenState failures that are not refusals', () => {
  it.each(['timeout', 'offline'])(
    'hands "%s" of a name or a password update to the failure path, never to a toast',
    async (answer) => {
      const opened = makeScreen({ answer });
      opened.screen.openName('firstName').text = 'Amy';
      await opened.screen.updateName('firstName', 'First name');
      // The password fields are filled after this call because it replaces the three controllers;
      // text set earlier would be lost.
      opened.screen.openPassword();
      opened.viewModel.oldPasswordController.text = 'Driver12';
      opened.viewModel.newPasswordController.text = 'NewSecret9';
      opened.viewModel.confirmPasswordController.text = 'NewSecret9';
      await opened.screen.updatePassword();
      expect(opened.calls).toEqual([`failure:${answer}`, `failure:${answer}`]);
    },
  );
});

describe('EditAccountScreenState gender and password', () => {
  it('a gender chosen offline changes nothing', async () => {
    appState.gender = 'female';
    const opened = makeScreen({ online: false });
    await opened.screen.chooseGender('male');
    expect([opened.sentFields, appState.gender]).toEqual([[], 'female']);
  });

  it('shows the first failing password check and sends nothing', async () => {
    const opened = makeScreen();
    opened.screen.openPassword();
    await opened.screen.updatePassword();
    expect(opened.calls).toEqual(['toast:Please enter your current password']);
    expect(opened.viewModel.updatePassword).not.toHaveBeenCalled();
  });

  it('keeps the sheet open with the refusal as a toast, and empties the fields once it closes', async () => {
    const opened = makeScreen({ answer: 'The current password is incorrect.' });
    opened.screen.openPassword();
    const { viewModel } = opened;
    viewModel.oldPasswordController.text = 'Driver12';
    viewModel.newPasswordController.text = 'NewSecret9';
    viewModel.confirmPasswordController.text = 'NewSecret9';
    await opened.screen.updatePassword();
    expect(opened.calls).toEqual(['toast:The current password is incorrect.']);
    // Closing replaces the controllers, so the old ones are held here first. The next checks then
    // cover both sides: the fields that had the passwords are emptied, and the new one starts
    // empty.
    const fields = [viewModel.oldPasswordController, viewModel.newPasswordController];
    opened.screen.passwordClosed();
    expect(fields.map((field) => field.text)).toEqual(['', '']);
    expect(viewModel.newPasswordController.text).toBe('');
  });

  it('closes the sheet once the password is changed', async () => {
    const opened = makeScreen();
    opened.screen.openPassword();
    opened.viewModel.oldPasswordController.text = 'Driver12';
    opened.viewModel.newPasswordController.text = 'NewSecret9';
    opened.viewModel.confirmPasswordController.text = 'NewSecret9';
    await opened.screen.updatePassword();
    expect(opened.calls).toEqual(['close']);
  });
});
