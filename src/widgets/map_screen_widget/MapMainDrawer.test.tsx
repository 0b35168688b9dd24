/*
 * Renders the map screen's drawer as the single route of a real navigator and checks its opening
 * callback, header, version line, picture, row arrows and sign-out dialog. Each test adjusts the
 * shared appState first and then calls show, which resolves once the texts are loaded, so that
 * most queries can follow without waiting. The navigator is kept outside the tests so that it can
 * be disposed after each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import { Navigator } from '@/app/Navigator';
import { NavigatorState } from '@/app/NavigatorState';
import { StringsProvider } from '@/generated/StringsProvider';
import { inTheme } from '@/test/inTheme';
import { makeTestApp } from '@/test/makeTestApp';
import { makeRideEngine } from '@/test/rideEngineFixture';
import { appState, loadingController, resetAppState } from '@/utils/appState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { MapMainDrawer } from '@/widgets/map_screen_widget/MapMainDrawer';

// Vitest hoists this above the imports, so the drawer's modules receive the stub instead of the
// real player.
vi.mock('lottie-web/build/player/lottie_light', () => import('@/test/lottieStub'));

let navigator: NavigatorState | undefined;
let viewModel: MapMainViewModel;
/**
 * Keeps the values of onDrawerOpened in order, so a test can tell both the count and the sequence
 * of the calls.
 */
let opened: boolean[];

beforeEach(async () => {
  resetAppState();
  makeTestApp();
  viewModel = (await makeRideEngine({ documents: {} })).viewModel;
  opened = [];
  // The names are in lower case on purpose: the header has to capitalise them itself to pass.
  Object.assign(appState, { firstName: 'amara', lastName: 'okafor', appVersion: '2.4.1' });
});

afterEach(() => {
  navigator?.dispose();
  navigator = undefined;
  // Puts back the global URL that the picked-picture test stubs.
  vi.unstubAllGlobals();
});

function drawer(): ReactNode {
  return (
    <MapMainDrawer
      onDrawerOpened={(value) => opened.push(value)}
      viewModel={viewModel}
      parentContext={() => undefined}
      close={() => {}}
    />
  );
}

async function show(options: { rtl?: boolean } = {}) {
  const stack = new NavigatorState({
    initialRoute: new MaterialPageRoute({ builder: () => drawer(), settings: { name: '/map_main_screen' } }),
  });
  navigator = stack;
  const view = render(
    inTheme(
      <StringsProvider languageCode="en">
        <Navigator navigator={stack} generation={0} />
      </StringsProvider>,
      options,
    ),
  );
  // The texts arrive asynchronously; waiting for one of them means the drawer is drawn by the time
  // a test continues.
  await screen.findByText('Version');
  return view;
}

describe('the drawer', () => {
  it('tells the map screen it opened, and that it went', async () => {
    const view = await show();
    expect(opened).toEqual([true]);
    // The closing report comes from the unmount itself; the close callback given to the drawer
    // does nothing.
    view.unmount();
    expect(opened).toEqual([true, false]);
  });

  it('shows the name trimmed and capitalised, and draws it again when the loader moves', async () => {
    await show();
    expect(screen.getByTestId('drawer-header')).toHaveTextContent('Amara Okafor');
    // Changing appState alone announces nothing; the loader event on the next line is what makes
    // the drawer read the name again.
    appState.firstName = ' lucas';
    act(() => loadingController.next(1));
    expect(screen.getByTestId('drawer-header')).toHaveTextContent('Lucas Okafor');
  });

  it.each([
    ['2.4.1', 'Version - 2.4.1'],
    ['', 'Version - '],
  ])('shows the version %j as %j', async (version, text) => {
    appState.appVersion = version;
    await show();
    // Compares the raw text, because toHaveTextContent normalises whitespace and would lose the
    // trailing space of the empty-version row.
    expect(screen.getByTestId('drawer-version').textContent).toBe(text);
  });

  describe('its picture', () => {
    it('is the bytes picked on this device, before the stored address', async () => {
      // A fixed blob address makes the picked bytes recognisable in the picture's src.
      vi.stubGlobal(
        'URL',
        Object.assign(URL, { createObjectURL: () => 'blob:picked', revokeObjectURL: vi.fn() }),
      );
      // Both sources are set, so the test shows which one wins rather than merely that bytes can
      // be drawn.
      Object.assign(appState, {
        profileImageBytes: new Uint8Array([1, 2, 3]),
        profilePicture: 'https://x/a.jpg',
      });
      await show();
      await waitFor(() => expect(screen.getByTestId('drawer-picture')).toHaveAttribute('src', 'blob:picked'));
      expect(within(screen.getByTestId('drawer-header')).queryByTestId('avatar')).toBeNull();
    });

    it('is the stored picture, with the default one while it loads', async () => {
      appState.profilePicture = 'https://x/a.jpg';
      await show();
      const avatar = within(screen.getByTestId('drawer-header')).getByTestId('avatar');
      expect(avatar).toHaveAttribute('data-src', 'https://x/a.jpg');
      // The default picture is looked for inside the avatar, where it stands in until the stored
      // one has loaded.
      expect(avatar.querySelector('img[src="res/drawable/default_profile.svg"]')).not.toBeNull();
    });

    it('is the default picture without either', async () => {
      await show();
      expect(screen.getByTestId('drawer-picture')).toHaveAttribute('src', 'res/drawable/default_profile.svg');
    });
  });

  it.each([
    [false, 'none'],
    [true, 'rotate(180deg)'],
  ])('points the row arrows the other way right to left (%s)', async (rtl, transform) => {
    await show({ rtl });
    const arrows = document.querySelectorAll('[data-asset="res/drawable/updated_right_arrow.svg"]');
    // The exact count also guards the loop below, which would pass without checking anything if
    // the selector matched no arrows.
    expect(arrows).toHaveLength(10);
    // A computed transform can be an empty string when none is set, so that case is read as none.
    for (const arrow of arrows) expect(getComputedStyle(arrow).transform || 'none').toBe(transform);
  });

  it('asks before signing out; a tap beside the dialog does not close it, Cancel does', async () => {
    await show();
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    const dialog = await screen.findByRole('dialog', { name: 'Sign out' });
    expect(dialog).toHaveTextContent('Are you sure want to sign out from the app?');
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    // Clicks the backdrop element directly, and the dialog must still be there afterwards.
    fireEvent.click(backdrop!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog may stay in the document during its closing transition, so its absence is
    // awaited.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
