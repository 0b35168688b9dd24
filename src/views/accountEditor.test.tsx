/*
 * Mounts the account editor above a placeholder route and opens its password sheet through the
 * Password button. The app state is reset and given a named user, and the memory display is put in
 * place, before showEditor renders anything. showEditor pushes the editor after the first render
 * and resolves once its Password button is on screen, so a test can click straight away.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setDisplayForTests } from '@/app/display';
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import { Navigator } from '@/app/Navigator';
import { NavigatorState } from '@/app/NavigatorState';
import { StringsProvider } from '@/generated/StringsProvider';
import { createMemoryDisplay } from '@/platform/display';
import { inTheme } from '@/test/inTheme';
import { makeTestApp } from '@/test/makeTestApp';
import { appState, resetAppState } from '@/utils/appState';
import { EditAccount } from '@/views/EditAccount';

vi.mock('lottie-web/build/player/lottie_light', () => import('@/test/lottieStub'));

/**
 * Does nothing until beforeEach replaces it, so afterEach can call it even when the setup failed
 * before the display was swapped.
 */
let restoreDisplay: () => void = () => {};

beforeEach(() => {
  resetAppState();
  Object.assign(appState, { firstName: 'lena', lastName: 'moreau', gender: 'female' });
  // Sheets open and close at once.
  const display = createMemoryDisplay();
  display.setReducedMotion(true);
  restoreDisplay = setDisplayForTests(display);
  makeTestApp();
});
afterEach(() => restoreDisplay());

async function showEditor() {
  const navigator = new NavigatorState({
    initialRoute: new MaterialPageRoute({ builder: () => <p>below</p>, settings: { name: '/below' } }),
  });
  render(
    inTheme(
      <StringsProvider languageCode="en">
        <Navigator navigator={navigator} generation={0} />
      </StringsProvider>,
    ),
  );
  act(
    () =>
      void navigator.push(
        new MaterialPageRoute({ builder: () => <EditAccount />, settings: { name: '/edit_account' } }),
      ),
  );
  await screen.findByRole('button', { name: 'Password' });
  return navigator;
}

describe('the account editor', () => {
  it('opens the password sheet without a heading of its own', async () => {
    await showEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Password' }));
    const sheet = await screen.findByRole('group', { name: 'Password' });
    // The sheet was found by its accessible name, so a missing h2 means that the name comes from
    // something other than a heading of that level.
    expect(sheet.querySelector('h2')).toBeNull();
    expect(sheet.querySelectorAll('input')).toHaveLength(3);
  });
});
