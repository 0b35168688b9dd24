/*
 * Runs the registration form inside a real navigator, on top of a landing route, and checks it
 * through what the user sees. The tests cover the keyboard's effect on the Finish button, the
 * gender kept as a language-free key, the question before leaving and the length limit of names.
 * The display is an in-memory one whose keyboard inset a test sets by hand. Because the view model
 * is a shared static instance, it is dropped before each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { setDisplayForTests } from '@/app/display';
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import { Navigator } from '@/app/Navigator';
import { NavigatorState } from '@/app/NavigatorState';
import { StringsProvider } from '@/generated/StringsProvider';
import { createMemoryDisplay } from '@/platform/display';
import { makeTestApp } from '@/test/makeTestApp';
import { resetAppState } from '@/utils/appState';
import { RegisterViewModel } from '@/view_models/RegisterViewModel';
import { NameFields } from '@/views/NameFields';

// Vitest hoists this call above the imports, so the form's widgets get the stub in place of the
// real animation player.
vi.mock('lottie-web/build/player/lottie_light', () => import('@/test/lottieStub'));

/**
 * One display serves all the tests, and the first one leaves the inset at 5. That is why
 * beforeEach sets it back to 0.
 */
const display = createMemoryDisplay();
let restoreDisplay: () => void = () => {};

beforeEach(() => {
  resetAppState();
  RegisterViewModel.drop();
  display.setMetrics({ keyboardInset: 0 });
  restoreDisplay = setDisplayForTests(display);
  makeTestApp();
});
afterEach(() => restoreDisplay());

let rerender: (ui: ReactNode) => void = () => {};
/** Shows the form's application view in another language. */
let language: (code: string) => void = () => {};

/**
 * Puts the form above "/login" and returns once its heading is there. The heading awaited is the
 * English one, so the form has to start in English; a test changes the language afterwards.
 */
async function showForm(languageCode = 'en'): Promise<NavigatorState> {
  const navigator = new NavigatorState({
    initialRoute: new MaterialPageRoute({ builder: () => <p>landing</p>, settings: { name: '/login' } }),
  });
  // Each language wraps the same navigator, so a rerender changes the texts while the routes stay.
  const view = (code: string) => (
    <StringsProvider languageCode={code}>
      <Navigator navigator={navigator} generation={0} />
    </StringsProvider>
  );
  rerender = render(view(languageCode)).rerender;
  // The void keeps push's result from act, which therefore runs as a plain synchronous call.
  act(
    () =>
      void navigator.push(
        new MaterialPageRoute({ builder: () => <NameFields />, settings: { name: '/namefields' } }),
      ),
  );
  await screen.findByRole('heading', { name: 'Enter your details' });
  language = (code) => rerender(view(code));
  return navigator;
}

describe('NameFields', () => {
  it('hides Finish while the keyboard is up and shows it again when it closes', async () => {
    await showForm();
    expect(screen.getByRole('button', { name: 'Finish' })).toBeInTheDocument();
    act(() => display.setMetrics({ keyboardInset: 300 }));
    expect(screen.queryByRole('button', { name: 'Finish' })).toBeNull();
    // The limit itself still counts as closed: 5 shows the button, 300 hides it.
    act(() => display.setMetrics({ keyboardInset: 5 }));
    expect(screen.getByRole('button', { name: 'Finish' })).toBeInTheDocument();
  });

  it('keeps the gender as its key and shows it in the language of the moment', async () => {
    await showForm();
    await userEvent.click(screen.getByRole('textbox', { name: 'Select your gender' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Male' }));
    // The drawer leaves the page only after its closing transition, so its absence has to be
    // awaited.
    await waitFor(() => expect(screen.queryByTestId('gender-sheet')).toBeNull());
    expect(RegisterViewModel._instance?.genderController.text).toBe('male');
    expect(screen.getByRole('textbox', { name: 'Select your gender' })).toHaveValue('Male');

    // The field's text goes from "Male" to "Homme" while the stored value stays "male", the key
    // that the lookup of the label uses.
    act(() => language('fr'));
    await waitFor(() => expect(screen.getByRole('textbox', { name: /genre/i })).toHaveValue('Homme'));
    expect(RegisterViewModel._instance?.getGender()).toBe('male');
  });

  it('asks before leaving; Cancel leaves the form as it was', async () => {
    const navigator = await showForm();
    await userEvent.type(screen.getByRole('textbox', { name: 'First name' }), 'Nadia');
    act(() => void navigator.handleBack());
    await screen.findByText('Are you sure, you want to close the app?');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Are you sure, you want to close the app?')).toBeNull());
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/login', '/namefields']);
    expect(screen.getByRole('textbox', { name: 'First name' })).toHaveValue('Nadia');
  });

  it('takes no more than 20 characters in a name field', async () => {
    await showForm();
    const first = screen.getByRole('textbox', { name: 'First name' });
    // Typing 26 letters leaves the first 20, which end at "t".
    await userEvent.type(first, 'Abcdefghijklmnopqrstuvwxyz');
    expect(first).toHaveValue('Abcdefghijklmnopqrst');
  });
});
