/*
 * Checks the vehicle, document and camera screens against view models and app state that the tests
 * fill before rendering. `show` mounts a navigator over a placeholder route, pushes the screen and
 * returns the navigator, which some tests need for a system back, a snackbar or the camera. One
 * memory display serves the whole file, so its keyboard inset is put back to 0 before each test,
 * along with the state and the two view models. The direction goes in through inTheme, and the
 * arrow and contrast checks read computed styles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { showInSnackBar } from '@/app/appMessages';
import { setDisplayForTests } from '@/app/display';
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import { Navigator } from '@/app/Navigator';
import { NavigatorState } from '@/app/NavigatorState';
import { StringsProvider } from '@/generated/StringsProvider';
import { createMemoryDisplay } from '@/platform/display';
import { AppColors } from '@/resources/values/AppColors';
import { contrastRatio } from '@/test/contrast';
import { inTheme } from '@/test/inTheme';
import { makeTestApp } from '@/test/makeTestApp';
import { appState, resetAppState } from '@/utils/appState';
import { DocumentViewModel } from '@/view_models/DocumentViewModel';
import { RegisterViewModel } from '@/view_models/RegisterViewModel';
import { openCameraScreen } from '@/views/CameraScreen';
import { DocumentMain } from '@/views/DocumentMain';
import { MultiDocumentUpload } from '@/views/MultiDocumentUpload';
import { VehicleDetails } from '@/views/VehicleDetails';
import { ComfortToggle } from '@/widgets/ComfortToggle';

vi.mock('lottie-web/build/player/lottie_light', () => import('@/test/lottieStub'));

const display = createMemoryDisplay();
let restoreDisplay: () => void = () => {};

beforeEach(() => {
  resetAppState();
  // Both view models are held statically, so they are dropped here; texts and choices set by one
  // test would otherwise show up in the next.
  RegisterViewModel.drop();
  DocumentViewModel._instance = undefined;
  display.setMetrics({ keyboardInset: 0 });
  restoreDisplay = setDisplayForTests(display);
  makeTestApp();
});
afterEach(() => restoreDisplay());

/** The screen as the top route of a navigator, in an application view of that direction. */
async function show(screenElement: ReactNode, name: string, { rtl = false } = {}) {
  const navigator = new NavigatorState({
    initialRoute: new MaterialPageRoute({ builder: () => <p>below</p>, settings: { name: '/below' } }),
  });
  render(
    inTheme(
      <StringsProvider languageCode="en">
        <Navigator navigator={navigator} generation={0} />
      </StringsProvider>,
      { rtl },
    ),
  );
  // `void` keeps act synchronous: a promise returned from the callback would turn it into an act
  // that has to be awaited. The pushed screen is therefore rendered before `show` goes on.
  act(() => void navigator.push(new MaterialPageRoute({ builder: () => screenElement, settings: { name } })));
  return navigator;
}

describe('the vehicle step', () => {
  it('hides Next while the keyboard is up and shows it again when it closes', async () => {
    await show(<VehicleDetails />, '/details');
    await screen.findByRole('heading', { name: 'Enter vehicle details' });
    expect(screen.getByRole('button', { name: 'Next' })).toBeInTheDocument();
    // The screen stays mounted while the inset goes from 0 to 300 and back, so the button has to
    // follow the display's changes and not just its first value.
    act(() => display.setMetrics({ keyboardInset: 300 }));
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    act(() => display.setMetrics({ keyboardInset: 0 }));
    expect(screen.getByRole('button', { name: 'Next' })).toBeInTheDocument();
  });

  it('keeps the texts, the category and the choices of the view model when it opens again', async () => {
    // Filled before the screen mounts, so the fields must take their first values from the shared
    // instance. The child seat is left alone to show that an unset choice reads 'false' and not a
    // missing attribute.
    const viewModel = RegisterViewModel.instance;
    viewModel.vehicleCategoryController.setText('Van');
    viewModel.vehicleNumberController.setText('xy 12');
    viewModel.isWheelChairAvailable = true;
    await show(<VehicleDetails />, '/details');
    expect(await screen.findByRole('textbox', { name: 'Vehicle category' })).toHaveValue('Van');
    expect(screen.getByRole('textbox', { name: 'Vehicle number' })).toHaveValue('xy 12');
    expect(screen.getByRole('checkbox', { name: 'Wheel chair availability' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(screen.getByRole('checkbox', { name: 'Child seat availability' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
  });
});

describe('the comfort toggles', () => {
  // Two places in two palettes. '/details' renders the whole vehicle step, while
  // '/vehicle_preview' renders the toggle by itself, already checked.
  it.each([
    ['the vehicle step', '/details', false],
    ['the vehicle step', '/details', true],
    ['the vehicle screen', '/vehicle_preview', false],
    ['the vehicle screen', '/vehicle_preview', true],
  ])(
    '%s (%s, dark palette %s): a chosen option’s tick stands out from its box',
    async (_name, route, dark) => {
      // The palette is global, so it is switched before anything renders and reset in `finally`,
      // which also runs when the contrast check throws.
      if (dark) AppColors.changeToDark();
      else AppColors.changeToLight();
      appState.isDarkMode = dark;
      // The choice is set in the app state and in the register view model, so the toggle is on
      // whichever of them the screen reads.
      appState.isChildSeatAvailable = true;
      RegisterViewModel.instance.isChildSeatAvailable = true;
      try {
        if (route === '/details') await show(<VehicleDetails />, route);
        else
          render(
            inTheme(<ComfortToggle icon="x.svg" label="Child seat availability" checked onTap={() => {}} />, {
              dark,
            }),
          );
        const toggle = await screen.findByRole('checkbox', { name: 'Child seat availability' });
        expect(toggle).toHaveAttribute('aria-checked', 'true');
        const tick = toggle.querySelector<HTMLElement>(
          '[data-asset="res/drawable/rideComfortSelected.svg"]',
        )!;
        // The check compares the background colours of the tick and its direct parent. It holds as
        // long as the tick is coloured that way and no element comes between the two.
        const box = tick.parentElement!;
        // A picture needs 3:1 against what it stands on.
        expect(
          contrastRatio(getComputedStyle(tick).backgroundColor, getComputedStyle(box).backgroundColor),
        ).toBeGreaterThanOrEqual(3);
      } finally {
        AppColors._reset();
      }
    },
  );
});

describe('the documents list', () => {
  it.each([
    [false, 'none'],
    [true, 'rotate(180deg)'],
  ])('turns the arrow of a row without a picture right to left (%s)', async (rtl, transform) => {
    await show(<DocumentMain />, '/document_main', { rtl });
    await screen.findByRole('heading', { name: 'Upload your documents' });
    const arrows = document.querySelectorAll('[data-asset="res/drawable/right_arrow.svg"]');
    // The count also guards the loop below, which would pass without checking anything if no arrow
    // were found.
    expect(arrows).toHaveLength(4);
    // An empty computed transform is treated as 'none', so the left-to-right row passes with
    // either form.
    for (const arrow of arrows) expect(getComputedStyle(arrow).transform || 'none').toBe(transform);
  });

  it('stays on the list for the system back, and asks before closing for the back arrow', async () => {
    const navigator = await show(<DocumentMain />, '/document_main');
    await screen.findByRole('heading', { name: 'Upload your documents' });
    // The system back and the app bar's arrow take separate paths on the same screen. The absence
    // of the question is checked before the arrow is tapped, because afterwards it is expected.
    act(() => void navigator.handleBack());
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/below', '/document_main']);
    expect(screen.queryByText('Are you sure, you want to close the app?')).toBeNull();
    await userEvent.click(screen.getByTestId('app-bar-back'));
    expect(await screen.findByText('Are you sure, you want to close the app?')).toBeInTheDocument();
  });
});

describe('the single-document upload', () => {
  it('shows a stored picture with the edit and done buttons, and a tap on it opens nothing', async () => {
    DocumentViewModel.instance.documentPath = 'http://127.0.0.1:4000/api/images/license/front.png';
    await show(<MultiDocumentUpload />, '/MultiDocumentUpload');
    const picture = await screen.findByTestId('stored-picture');
    expect(picture).toHaveAttribute('src', 'http://127.0.0.1:4000/api/images/license/front.png');
    expect(screen.getByRole('button', { name: 'edit' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'done' })).toBeInTheDocument();
    // With a stored picture the sheet is reached through the edit button, so a tap on the picture
    // must leave the screen as it is.
    await userEvent.click(picture);
    expect(screen.queryByTestId('source-sheet')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'edit' }));
    expect(await screen.findByRole('menuitem', { name: 'Gallery' })).toBeInTheDocument();
  });

  it('shows the empty box without buttons for a document without a picture; the box opens the sheet', async () => {
    DocumentViewModel.instance.documentPath = '';
    await show(<MultiDocumentUpload />, '/MultiDocumentUpload');
    await screen.findByRole('heading', { name: 'Take a photo of document' });
    expect(screen.queryByRole('button', { name: 'done' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'edit' })).toBeNull();
    // Here the box itself is the way in, the reverse of the case with a stored picture.
    await userEvent.click(screen.getByTestId('picture-box'));
    expect(await screen.findByRole('menuitem', { name: 'Camera' })).toBeInTheDocument();
    expect(screen.getByRole('menuitem', { name: 'Gallery' })).toBeInTheDocument();
  });
});

describe('the single-document upload, when things go wrong', () => {
  it('a stored picture that cannot be loaded gives up its loader for the add button, which opens the sheet', async () => {
    DocumentViewModel.instance.documentPath = 'http://127.0.0.1:4000/api/images/license/gone.png';
    await show(<MultiDocumentUpload />, '/MultiDocumentUpload');
    const picture = await screen.findByTestId('stored-picture');
    expect(screen.getByTestId('progress-indicator')).toBeInTheDocument();
    // The error is fired by hand, which fixes the order: the loader is seen first and the failure
    // comes after it.
    fireEvent.error(picture);
    expect(screen.queryByTestId('progress-indicator')).toBeNull();
    // The path is still set, yet the box must report no picture; the user then gets the same way
    // to add one as for an empty document.
    expect(screen.getByTestId('picture-box')).toHaveAttribute('data-shows-picture', 'false');
    await userEvent.click(screen.getByRole('button', { name: 'add' }));
    expect(await screen.findByRole('menuitem', { name: 'Gallery' })).toBeInTheDocument();
  });

  it('opening the source sheet lifts the snackbar that would lie over its Gallery row', async () => {
    DocumentViewModel.instance.documentPath = '';
    const navigator = await show(<MultiDocumentUpload />, '/MultiDocumentUpload');
    await screen.findByRole('heading', { name: 'Take a photo of document' });
    // Shown and confirmed first, so its absence later means that opening the sheet removed it and
    // not that it never appeared.
    act(() => showInSnackBar(navigator, 'Refused by the server'));
    expect(screen.getByText('Refused by the server')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'add' }));
    await screen.findByRole('menuitem', { name: 'Gallery' });
    expect(screen.queryByText('Refused by the server')).toBeNull();
  });
});

describe('the camera screen on a phone without a camera', () => {
  it('shows no endless progress, closes without an answer by its back, and the shutter hands back no picture', async () => {
    const navigator = await show(<p>upload</p>, '/MultiDocumentUpload');
    // The assignment happens inside a callback, where TypeScript does not count it, so the
    // variable needs a first value. The checks below await the promise from openCameraScreen,
    // which settles when the camera route closes.
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => void (answer = openCameraScreen(navigator)));
    await screen.findByTestId('camera-screen');
    // Polled, because the lack of a camera may become known only after the screen is up.
    await vi.waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    await userEvent.click(screen.getByTestId('camera-back'));
    // undefined means the screen was left by back; the shutter answers true, even when there is no
    // picture.
    await expect(answer).resolves.toBeUndefined();

    // Gives the last check something to clear: the shutter answers true, and a path left from
    // earlier would then pass for the new picture.
    appState.capturedImagePath = 'left over';
    act(() => void (answer = openCameraScreen(navigator)));
    await userEvent.click(await screen.findByRole('button', { name: 'shutter' }));
    await expect(answer).resolves.toBe(true);
    expect(appState.capturedImagePath).toBeUndefined();
  });
});
