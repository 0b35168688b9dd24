/*
 * Tests the small controls laid over the map: the earnings chip and its dialog, the Navigate
 * button, the approval banner, the re-centre button, the trips shortcut and the address banner.
 * Pure helpers for amounts, stops and heights are checked with tables; the views are rendered over
 * a ride engine, driven through the view model's streams and read from the DOM. The engine, the
 * test app and the screen state are made anew before each test and share one view model. A view
 * has to be mounted with show() before a test sends on a stream, since the views subscribe in
 * effects.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorContext } from '@/app/navigatorContext';
import type { NavigatorState } from '@/app/NavigatorState';
import { StringsProvider } from '@/generated/StringsProvider';
import { AppColors } from '@/resources/values/AppColors';
import { makeRideEngine, type RideEngineFixture } from '@/test/rideEngineFixture';
import { makeTestApp, type TestApp } from '@/test/makeTestApp';
import { homeViewStateDeps } from '@/test/mapScreenFixture';
import { offset, start, stopsAt } from '@/test/routeFixture';
import { appState, resetAppState } from '@/utils/appState';
import { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import { MapBasedViews } from '@/view_models/map_main_viewmodel/MapBasedViews';
import { fullAmount, shortAmount } from '@/widgets/map_screen_widget/earningAmounts';
import {
  MapNavigateButtonView,
  navigateBottomSpace,
  navigationStop,
  OnlineStatusView,
} from '@/widgets/map_screen_widget/MapNavigateButtonView';
import { RideLocationTransitionView } from '@/widgets/map_screen_widget/RideLocationTransitionView';
import { locationIconBottomSpace, ShowLocationIcon } from '@/widgets/map_screen_widget/ShowLocationIcon';
import { TotalEarningOnMap } from '@/widgets/map_screen_widget/TotalEarningOnMap';
import { ViewGoToBooking } from '@/widgets/map_screen_widget/ViewGoToBooking';
import { shownTextLimit } from '@/utils/boundedText';

let testApp: TestApp;
let engine: RideEngineFixture;
let homeViewState: HomeViewState;
/**
 * An empty object will do: the views pass it on to setNavigation, which the navigating tests
 * replace with a spy.
 */
const navigator = {} as NavigatorState;

beforeEach(async () => {
  // Reset before the settings are written, because appState outlives a single test. The screen
  // state comes last, as it is built from both the test app and the engine.
  resetAppState();
  Object.assign(appState, { driverStatus: 'active', currencySymbol: '€', isLocationAllowed: true });
  testApp = makeTestApp();
  engine = await makeRideEngine({ documents: {} });
  homeViewState = new HomeViewState(homeViewStateDeps(testApp, engine));
  // Screen state and tests now hold the same view model, so a signal sent on engine.viewModel
  // concerns both.
  homeViewState.viewModel = engine.viewModel;
});

/**
 * Kept apart from show() so that a test can rerender a view under the same providers; a different
 * tree would remount it. The 'ready' box is what show() waits for.
 */
function wrapped(view: ReactNode) {
  return (
    <StringsProvider languageCode="en">
      <NavigatorContext.Provider value={navigator}>
        <div data-testid="ready">{view}</div>
      </NavigatorContext.Provider>
    </StringsProvider>
  );
}

async function show(view: ReactNode) {
  const rendered = render(wrapped(view));
  await screen.findByTestId('ready');
  // The views subscribe to their streams in effects: let them run before the test sends.
  await act(async () => {});
  return rendered;
}

describe('the earnings amounts', () => {
  // The text includes the ".0" of a whole number: 5 gives "5.0", which fits in 3 characters. 12.5
  // gives "12.5", too long, and its whole part has two digits, so "12+". 1234.56 is cut after
  // three digits to "123+".
  it.each([
    [5, '5.0'],
    [12.5, '12+'],
    [100, '100+'],
    [1234.56, '123+'],
    [1500, '150+'],
    [0, '0.00'],
    [undefined, '0.00'],
  ])('writes %s short as %s', async (total, expected) => {
    expect(shortAmount(total)).toBe(expected);
  });

  // 1234567.891 is 11 characters long, so its first 8, the point included, are kept and "+" is
  // added. 1234.5 is shorter than 10 and gets two decimals. -1 counts as no amount.
  it.each([
    [1234.5, '1234.50'],
    [1234567.891, '1234567.+'],
    [1500, '1500.00'],
    [-1, '0.00'],
    [0, '0.00'],
  ])('writes %s in full as %s', async (total, expected) => {
    expect(fullAmount(total)).toBe(expected);
  });
});

describe('TotalEarningOnMap', () => {
  const chip = () => screen.getByTestId('earnings-chip');
  // The numbers are written before the signal, because the chip reads them when it redraws.
  // Sending false says that the amounts are not hidden.
  const loaded = (total: number, trips: number) => {
    engine.viewModel.totalEarning = total;
    engine.viewModel.totalTrips = trips;
    act(() => engine.viewModel.privateModeController.next(false));
  };

  // Private mode is off here but no total has been set, so the signal alone must not make the chip
  // open its dialog.
  it('shows the eye until the total is loaded, and a tap then opens nothing', async () => {
    await show(<TotalEarningOnMap viewModel={engine.viewModel} homeViewState={homeViewState} />);
    expect(chip().querySelector('[data-asset="res/drawable/visibilityOff.svg"]')).not.toBeNull();
    act(() => engine.viewModel.privateModeController.next(false));
    fireEvent.click(chip());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the short amount and opens the dialog with the full total and the trips', async () => {
    await show(<TotalEarningOnMap viewModel={engine.viewModel} homeViewState={homeViewState} />);
    loaded(1500, 3);
    // The same 1500 is written in two ways: "1500.0" cut to "150+" on the chip, "1500.00" in the
    // dialog.
    expect(chip().textContent).toBe('€150+');
    fireEvent.click(chip());
    expect(await screen.findByRole('dialog')).toBeTruthy();
    expect(screen.getByTestId('earnings-total').textContent).toBe('€1500.00');
    expect(screen.getByText('Total')).toBeTruthy();
    expect(screen.getByText('3 trips completed')).toBeTruthy();
  });

  it('shrinks the full amount to the room its pill leaves, and leaves one that fits as it is', async () => {
    // jsdom lays nothing out: the pill leaves 58 of its 110 (sides and border), "€1234.56" needs 88.
    const needs = (text: string | null) => ((text ?? '').length > 6 ? 88 : 50);
    // A plain function, not an arrow, so that this is the element being measured. Just the scaling
    // box and its content get a width; other elements keep jsdom's 0.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.hasAttribute('data-scale-box') ? 58 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.hasAttribute('data-scale-content') ? needs(this.textContent) : 0;
    });
    await show(<TotalEarningOnMap viewModel={engine.viewModel} homeViewState={homeViewState} />);
    loaded(1234.56, 3);
    fireEvent.click(chip());
    const content = () =>
      screen.getByTestId('earnings-total').querySelector<HTMLElement>('[data-scale-content]')!;
    expect((await screen.findByTestId('earnings-total')).textContent).toBe('€1234.56');
    // The content needs 88 and has 58, so it is scaled to 58/88, about 0.66.
    expect(content().style.transform).toBe(`scale(${58 / 88})`);
    fireEvent.click(screen.getByTestId('earnings-eye'));
    // The eye closes the dialog and hides the amounts; loaded() below sends false again, which
    // shows the chip's amount and lets it open once more.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    loaded(5, 3);
    fireEvent.click(chip());
    expect((await screen.findByTestId('earnings-total')).textContent).toBe('€5.00');
    // "€5.00" has five characters and so needs 50 of the 58: no transform is set at all, not even
    // scale(1).
    expect(content().style.transform).toBe('');
  });

  // 0 takes the singular word just as 1 does, while the 3 in the test above takes "trips".
  it.each([
    [0, '0 trip completed'],
    [1, '1 trip completed'],
  ])('counts %s trips in the singular word', async (trips, text) => {
    await show(<TotalEarningOnMap viewModel={engine.viewModel} homeViewState={homeViewState} />);
    loaded(80, trips);
    fireEvent.click(chip());
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('hides the amounts with the eye, shows the "Hidden" label and closes the dialog', async () => {
    await show(<TotalEarningOnMap viewModel={engine.viewModel} homeViewState={homeViewState} />);
    loaded(1500, 3);
    const labels: boolean[] = [];
    // Subscribed before the tap, so that the list holds what the eye sends and shows that it is
    // sent once.
    engine.viewModel.toolTipController.subscribe((shown) => labels.push(shown));
    fireEvent.click(chip());
    fireEvent.click(await screen.findByTestId('earnings-eye'));
    expect(labels).toEqual([true]);
    expect(chip().textContent).toBe('');
    // The choice is also written to the preferences, not just kept on the view model.
    expect(await engine.preferences.getPrivateMode()).toBe(true);
    // The dialog need not leave the DOM within the click, so its going is waited for.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('lets the engine close the dialog through the screen state', async () => {
    await show(<TotalEarningOnMap viewModel={engine.viewModel} homeViewState={homeViewState} />);
    loaded(12.5, 1);
    fireEvent.click(chip());
    await screen.findByText('View all earnings');
    // While it is open the dialog can be reached through homeViewState.dialogContext, which lets
    // code outside the chip close it. The field must be empty again afterwards, so that no later
    // call closes a dialog that has gone.
    act(() => homeViewState.dialogContext?.close());
    await vi.waitFor(() => expect(screen.queryByText('View all earnings')).toBeNull());
    expect(homeViewState.dialogContext).toBeUndefined();
  });

  it('opens the earnings screen from the dialog', async () => {
    // Replacing setNavigation keeps a real navigation from running and records the navigator,
    // which must be the one provided by wrapped().
    const opened = vi.spyOn(testApp.app, 'setNavigation').mockResolvedValue(undefined);
    await show(<TotalEarningOnMap viewModel={engine.viewModel} homeViewState={homeViewState} />);
    loaded(12.5, 1);
    fireEvent.click(chip());
    fireEvent.click(await screen.findByText('View all earnings'));
    expect(opened).toHaveBeenCalledWith(navigator, '/earniing');
  });

  it('is invisible and opens nothing for a driver whose account is not active', async () => {
    appState.driverStatus = 'pending';
    await show(<TotalEarningOnMap viewModel={engine.viewModel} homeViewState={homeViewState} />);
    // The total is loaded on purpose: the driver's status is then the one reason left for the
    // dialog to stay shut.
    loaded(1500, 3);
    expect(getComputedStyle(chip()).opacity).toBe('0');
    // Opacity 0 hides the chip but leaves it in the DOM, where a click still reaches it, so the
    // status has to be checked on the tap as well.
    fireEvent.click(chip());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the Navigate button', () => {
  // Three distinct points, so that a wrongly chosen stop cannot pass for the expected one.
  const [pickup, stop, drop] = [offset(start, 100), offset(start, 200), offset(start, 300)];

  // The first pending stop wins over later pending ones. With none pending the choice falls back
  // to the first stop in the list, and an empty list gives undefined.
  it.each([
    ['the first pending stop', [['completed'], ['pending'], ['pending']], stop],
    ['the first stop when all are completed', [['completed'], ['completed'], ['completed']], pickup],
  ] as const)('leads to %s', (_name, statuses, expected) => {
    const stops = stopsAt(
      [pickup, statuses[0][0], 'a'],
      [stop, statuses[1][0], 'b'],
      [drop, statuses[2][0], 'c'],
    );
    expect(navigationStop(stops)?.latLng).toEqual(expected);
    expect(navigationStop([])).toBeUndefined();
  });

  // With no sheet (0) the driver sheet's 120 is the base: 120 + 80 = 200. With a sheet of 260 the
  // button stands on that: 260 + 80 = 340.
  it.each([
    [0, 120, 200],
    [260, 120, 340],
  ])('stands 80 above the sheet height %s (driver sheet %s)', async (sheet, driverSheet, expected) => {
    expect(navigateBottomSpace(sheet, driverSheet)).toBe(expected);
  });

  it('shows while a trip runs and opens driving directions to the next stop from the driver', async () => {
    const { viewModel } = engine;
    viewModel.currentLatLng = start;
    // The completed pickup comes first, so that the link has to skip it and name the second stop
    // as its destination.
    viewModel.bookingLocations = stopsAt([pickup, 'completed', 'a'], [stop, 'pending', 'b']);
    await show(<MapNavigateButtonView viewModel={viewModel} homeViewState={homeViewState} />);
    expect(screen.queryByText('Navigate')).toBeNull();
    // Position and stops are already set, yet the button waits for this status before it appears.
    act(() => viewModel.setNavigationStatus(2));
    fireEvent.click(screen.getByText('Navigate'));
    // The link is launched after the click handler has returned, hence the wait before it is read.
    await vi.waitFor(() => expect(engine.launched).toHaveLength(1));
    expect(engine.launched[0]).toBe(
      `https://www.google.com/maps/dir/?api=1&origin=${start.latitude},${start.longitude}` +
        `&destination=${stop.latitude},${stop.longitude}&travelmode=driving&dir_action=navigate`,
    );
  });
});

describe('the approval banner', () => {
  // The text is in the DOM for an active driver too, and opacity alone hides it; any status here
  // other than 'active' shows it.
  it.each([
    ['active', '0'],
    ['pending', '1'],
    ['banned', '1'],
  ])('for a driver %s has opacity %s', async (driverStatus, opacity) => {
    appState.driverStatus = driverStatus;
    await show(<OnlineStatusView viewModel={engine.viewModel} />);
    expect(getComputedStyle(screen.getByText('Waiting for admin approval')).opacity).toBe(opacity);
  });
});

describe('the re-centre button', () => {
  // 24 is the gap. A driver who is not active gets just that, whatever the sheet's height. An
  // active one has it added to the driver sheet, 150 + 24 = 174, or to the other sheet when the
  // driver sheet is 0: 300 + 24 = 324.
  it.each([
    ['pending', 0, 300, 24],
    ['active', 150, 300, 174],
    ['active', 0, 300, 324],
  ])(
    'for a %s driver over sheets %s/%s stands %s above the bottom',
    (status, driverSheet, sheet, expected) => {
      expect(locationIconBottomSpace(status, driverSheet, sheet)).toBe(expected);
    },
  );

  it('is gone while a ride is accepted and while location is not allowed', async () => {
    const { viewModel } = engine;
    const view = await show(<ShowLocationIcon viewModel={viewModel} homeViewState={homeViewState} />);
    expect(screen.getByRole('button', { name: 'location' })).toBeTruthy();
    act(() => viewModel.permissionStatusController.next(false));
    expect(screen.queryByRole('button', { name: 'location' })).toBeNull();
    // Allowed again first, so that the accepted ride is what hides the button in the last step.
    act(() => viewModel.permissionStatusController.next(true));
    appState.isRideAccepted = true;
    // isRideAccepted is a plain field and setting it sends nothing, so the view is rendered again
    // to read it.
    view.rerender(wrapped(<ShowLocationIcon viewModel={viewModel} homeViewState={homeViewState} />));
    expect(screen.queryByRole('button', { name: 'location' })).toBeNull();
  });

  it('reads the position and brings the car there', async () => {
    const { viewModel } = engine;
    appState.categoryMarkerIcon = { url: 'assets/map_pin_icon.svg', width: 40, height: 40 };
    // The position comes as one text, latitude and longitude parted by "///", and has to arrive on
    // the marker as two numbers.
    engine.app.nativeLocation = async () => '48.86///2.34';
    await show(<ShowLocationIcon viewModel={viewModel} homeViewState={homeViewState} />);
    fireEvent.click(screen.getByRole('button', { name: 'location' }));
    // The position is read asynchronously, so the marker is polled for rather than expected right
    // after the click.
    await vi.waitFor(() =>
      expect(viewModel.markers.get('marker_id_1')?.position).toEqual({ latitude: 48.86, longitude: 2.34 }),
    );
  });
});

describe('the trips shortcut and the address banner', () => {
  it('opens the trip history', async () => {
    const opened = vi.spyOn(testApp.app, 'setNavigation').mockResolvedValue(undefined);
    await show(<ViewGoToBooking />);
    fireEvent.click(screen.getByRole('button', { name: 'Trips' }));
    expect(opened).toHaveBeenCalledWith(navigator, '/trips');
  });

  it('shows an empty box until the first address, then each new one', async () => {
    // beforeEach makes the screen state without this step, so each test that shows the address
    // banner runs it before rendering.
    new MapBasedViews(engine.viewModel, homeViewState).initializeAnimationController();
    await show(<RideLocationTransitionView viewModel={engine.viewModel} homeViewState={homeViewState} />);
    // The box itself is there before any address, just without text; the stream then replaces the
    // text without a remount.
    expect(screen.getByTestId('ride-address').textContent).toBe('');
    act(() => engine.viewModel.destinationAddressController.next('Musée du Louvre, 75001 Paris'));
    expect(screen.getByTestId('ride-address').textContent).toBe('Musée du Louvre, 75001 Paris');
  });

  it('lays out an address of any length cut after the shown limit', async () => {
    new MapBasedViews(engine.viewModel, homeViewState).initializeAnimationController();
    await show(<RideLocationTransitionView viewModel={engine.viewModel} homeViewState={homeViewState} />);
    // 15 characters 7,000 times over, 105,000 in all, far more than a banner could show. The text
    // in the DOM has to end with a single "…" right after the limit.
    const address = 'Rue de la Paix '.repeat(7_000);
    act(() => engine.viewModel.destinationAddressController.next(address));
    expect(screen.getByTestId('ride-address').textContent).toBe(`${address.slice(0, shownTextLimit)}…`);
  });

  it.each([false, true])('stand out from their backgrounds (dark theme %s)', async (dark) => {
    // The palette is switched before the first render, so that the views take their colours from
    // the dark one.
    if (dark) AppColors.changeToDark();
    try {
      new MapBasedViews(engine.viewModel, homeViewState).initializeAnimationController();
      await show(
        <>
          <ViewGoToBooking />
          <ShowLocationIcon viewModel={engine.viewModel} homeViewState={homeViewState} />
          <TotalEarningOnMap viewModel={engine.viewModel} homeViewState={homeViewState} />
          <RideLocationTransitionView viewModel={engine.viewModel} homeViewState={homeViewState} />
        </>,
      );
      act(() => engine.viewModel.destinationAddressController.next('Musée du Louvre'));
      const background = (element: Element) => getComputedStyle(element).backgroundColor;
      // A tinted icon carries its colour as the background of its [data-asset] element, so icon
      // and button are compared background with background.
      const iconIn = (button: Element) => button.querySelector('[data-asset]')!;
      expect(getComputedStyle(screen.getByText('Musée du Louvre')).color).not.toBe(
        background(screen.getByTestId('ride-address')),
      );
      for (const name of ['Trips', 'location']) {
        const button = screen.getByRole('button', { name });
        expect(background(iconIn(button))).not.toBe(background(button));
      }
      // The chip's eye before the total, its amount after; the card's texts and its amount pill.
      const chip = screen.getByTestId('earnings-chip');
      // Must be checked before the total is set, because the eye then gives way to the amount,
      // which is compared by its text colour instead.
      expect(background(iconIn(chip))).not.toBe(background(chip));
      engine.viewModel.totalEarning = 80;
      engine.viewModel.totalTrips = 2;
      act(() => engine.viewModel.privateModeController.next(false));
      expect(getComputedStyle(chip.querySelector('span')!).color).not.toBe(background(chip));
      fireEvent.click(chip);
      const card = await screen.findByRole('dialog');
      expect(getComputedStyle(screen.getByText('Total')).color).not.toBe(background(card));
      const pill = screen.getByTestId('earnings-total');
      expect(getComputedStyle(pill.querySelector('span')!).color).not.toBe(background(pill));
      const eye = screen.getByTestId('earnings-eye');
      expect(background(iconIn(eye))).not.toBe(background(eye));
    } finally {
      // The palette is shared by the module's users, so it is put back even when an expectation
      // fails.
      AppColors._reset();
    }
  });
});
