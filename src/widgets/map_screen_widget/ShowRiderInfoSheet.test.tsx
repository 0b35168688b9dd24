import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { NavigatorContext } from '@/app/navigatorContext';
import { StringsProvider } from '@/generated/StringsProvider';
import { S } from '@/generated/S';
import { AppColors } from '@/resources/values/AppColors';
import { contrastRatio, readableContrast } from '@/test/contrast';
import { inTheme } from '@/test/inTheme';
import { makeFakeResizeObserver } from '@/test/fakeResizeObserver';
import { makeMapScreenEngine, type MapScreenEngine } from '@/test/mapScreenEngine';
import { appState, resetAppState } from '@/utils/appState';
import type { AnimationController } from '@/widgets/AnimationController';
import {
  openFraction,
  riderFirstName,
  riderPaymentRow,
  sheetRatingText,
  type RiderSheetDeps,
} from '@/widgets/map_screen_widget/riderSheet';
import { ShowRiderInfoSheet } from '@/widgets/map_screen_widget/ShowRiderInfoSheet';
import { shownTextLimit } from '@/utils/boundedText';
import { NetworkAvatar } from '@/widgets/NetworkAvatar';

vi.mock('@/widgets/NetworkAvatar', async (original) => {
  const actual = await original<typeof import('@/widgets/NetworkAvatar')>();
  return { ...actual, NetworkAvatar: vi.fn(actual.NetworkAvatar) };
});

describe('the rider header', () => {
  it.each([
    ['amara okafor', 'Amara'],
    ['  lena ', 'Lena'],
    ['', ''],
  ])('the name %j shows as %j', (name, shown) => expect(riderFirstName(name)).toBe(shown));

  it.each([
    [undefined, '0.0'],
    [4, '4.0'],
    [4.56, '4.6'],
  ])('the rating %s shows as %s', (rating, shown) => expect(sheetRatingText(rating)).toBe(shown));

  it.each([
    [1, 'money.svg', 'Cash trip'],
    [2, 'credit-card.svg', 'Card'],
    [3, 'wallet.svg', 'Wallet'],
    [4, 'google_pay.svg', 'Google Pay'],
    [5, 'pay_stack_logo.svg', 'PayStack'],
    [6, 'wallet.svg', 'PayStack'],
  ])('payment type %s: %s and %s', (type, icon, text) => {
    const row = riderPaymentRow(S.current(), type);
    expect(row.icon).toBe(`res/drawable/${icon}`);
    expect(row.text).toBe(text);
  });

  it.each([
    [0.18, 0],
    [0.1, 0],
    [0.75, 1],
    [0.8, 1],
    [0.465, 0.5],
  ])('a size of %s is open by %s', (size, fraction) => expect(openFraction(size)).toBeCloseTo(fraction));
});

describe('the rider sheet', () => {
  let fixture: MapScreenEngine;
  const calls = { online: true, navigations: [] as string[], snackbars: [] as string[], retries: 0 };
  const deps: RiderSheetDeps = {
    state: appState,
    app: () => ({
      checkInternet: async (_context, onOnline, flag) => {
        if (calls.online) onOnline();
        else if (flag === false) calls.retries += 1;
        return calls.online;
      },
      checkConnectivity: async () => calls.online,
      setNavigation: async (_context, route) => void calls.navigations.push(route),
      showInSnackBar: (_context, text) => void calls.snackbars.push(text),
    }),
  };

  beforeEach(async () => {
    resetAppState();
    makeFakeResizeObserver({ width: 400, height: 800 });
    appState.currencySymbol = '€';
    Object.assign(calls, { online: true, navigations: [], snackbars: [], retries: 0 });
    fixture = await makeMapScreenEngine();
    const { viewModel } = fixture;
    Object.assign(viewModel, {
      riderName: 'lena moreau',
      riderRating: 4.5,
      paymentType: 1,
      estimatedPrice: 12.5,
      riderPhoneNumber: '+33 6 12-34 (56) 78',
      comfortRide: [2, 3],
      tripStatus: 'approved',
    });
    (fixture.screen.riderInfoAnimController as AnimationController).value = 1;
  });
  afterEach(() => fixture.screen.dispose());

  async function show(rtl = false) {
    render(
      inTheme(
        <StringsProvider languageCode={rtl ? 'ar' : 'en'}>
          <NavigatorContext.Provider value={fixture.screen.scaffoldContext!}>
            <ShowRiderInfoSheet viewModel={fixture.viewModel} homeViewState={fixture.screen} deps={deps} />
          </NavigatorContext.Provider>
        </StringsProvider>,
        { rtl },
      ),
    );
    await act(async () => {});
  }

  const open = () => fireEvent.click(screen.getByRole('button', { name: 'Trip details' }));

  it('shows the header at the smallest size, without the action bar', async () => {
    await show();
    expect(screen.getByTestId('rider-name')).toHaveTextContent('Lena');
    expect(screen.getByTestId('rider-rating')).toHaveTextContent('4.5');
    expect(screen.getByTestId('rider-payment')).toHaveTextContent('Cash trip');
    expect(screen.queryByTestId('rider-actions')).toBeNull();
  });

  it("reads the screen's height as it goes into the page and after a resize, never as it draws or hears a trip step", async () => {
    // Each read lays the page out as it stands: in a render, before the render's own changes.
    const height = vi.spyOn(fixture.screen.deps, 'screenHeight');
    await show();
    const body = () => screen.getByTestId('rider-sheet-body');
    expect(getComputedStyle(body()).height).toBe(`${Math.round(0.18 * 800)}px`);
    const read = height.mock.calls.length;
    act(() => {
      fixture.viewModel.riderSheetController.next(true);
      fixture.viewModel.riderInfoController.next(true);
      fixture.viewModel.riderName = 'amara okafor';
      fixture.viewModel.riderSheetController.next(true);
    });
    open();
    await act(async () => {});
    expect(screen.getByTestId('rider-name')).toHaveTextContent('Amara');
    expect(height.mock.calls.length).toBe(read);
    height.mockReturnValue(600);
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(height.mock.calls.length).toBe(read + 1);
    expect(getComputedStyle(body()).height).toBe(`${Math.round(Number(body().dataset.size) * 600)}px`);
  });

  it('lays out a name of any length cut after the shown limit', async () => {
    const name = 'Lena'.repeat(25_000);
    fixture.viewModel.riderName = name;
    await show();
    expect(screen.getByTestId('rider-name').textContent).toBe(`${name.slice(0, shownTextLimit)}…`);
  });

  it.each([false, true])('the rating reads on its pill (dark palette %s)', async (dark) => {
    if (dark) AppColors.changeToDark();
    else AppColors.changeToLight();
    try {
      await show();
      const pill = getComputedStyle(screen.getByTestId('rider-rating'));
      expect(contrastRatio(pill.color, pill.backgroundColor)).toBeGreaterThanOrEqual(readableContrast);
    } finally {
      AppColors._reset();
    }
  });

  it('earnings left in the trip’s own currency (no rate for it) show that currency’s code', async () => {
    Object.assign(fixture.viewModel, { estimatedPrice: 21.5, estimatedPriceCurrency: 'USD' });
    await show();
    open();
    expect(screen.getByTestId('rider-earnings')).toHaveTextContent('USD 21.50');
  });

  it('opened, it lists the comfort options, the earnings and the three actions', async () => {
    await show();
    open();
    expect(screen.getByTestId('rider-earnings')).toHaveTextContent('€12.50');
    fireEvent.click(screen.getByRole('button', { name: 'Ride comfort' }));
    expect(screen.getByText('Child seat availability')).toBeInTheDocument();
    expect(screen.getByText('Wheel chair availability')).toBeInTheDocument();
    expect(screen.queryByText('Women only drivers')).toBeNull();
    const bar = within(screen.getByTestId('rider-actions'));
    expect(bar.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Call',
      'Chat',
      'Cancel',
    ]);
  });

  // The sheet's own renders, counted by the avatar each of them draws.
  const sheetRenders = () => vi.mocked(NetworkAvatar).mock.calls.length;

  it.each([
    ['a trip fetch', (f: MapScreenEngine) => f.viewModel.riderInfoController.next(true)],
    [
      "a trip step's answer that rebuilt the stops",
      (f: MapScreenEngine) => f.viewModel.bookingLocationsController.next(true),
    ],
    ['the ride details opening', (f: MapScreenEngine) => f.viewModel.riderSheetController.next(true)],
    ['a rebuild of the whole screen', (f: MapScreenEngine) => f.screen.rebuildRequests.next()],
  ])(
    '%s that changes nothing the sheet draws renders nothing; a new estimate is drawn',
    async (_name, tell) => {
      const sheet = () =>
        inTheme(
          <StringsProvider languageCode="en">
            <NavigatorContext.Provider value={fixture.screen.scaffoldContext!}>
              <ShowRiderInfoSheet viewModel={fixture.viewModel} homeViewState={fixture.screen} deps={deps} />
            </NavigatorContext.Provider>
          </StringsProvider>,
        );
      const { rerender } = render(sheet());
      await act(async () => {});
      open();
      await act(async () => {});
      const before = sheetRenders();
      act(() => tell(fixture));
      // The screen above draws again with the same sheet.
      rerender(sheet());
      expect(sheetRenders()).toBe(before);
      fixture.viewModel.estimatedPrice = 14;
      act(() => tell(fixture));
      expect(sheetRenders()).toBeGreaterThan(before);
      expect(screen.getByTestId('rider-earnings')).toHaveTextContent('€14.00');
    },
  );

  it('an option booked twice is listed twice, each row its own', async () => {
    const errors = vi.spyOn(console, 'error');
    fixture.viewModel.comfortRide = [2, 2];
    await show();
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Ride comfort' }));
    expect(screen.getAllByText('Child seat availability')).toHaveLength(2);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it.each([
    ['an operator trip has no Chat', { isAdminTrip: true }, {}, ['Call', 'Cancel']],
    ['a started trip has no Cancel', { tripStatus: 'started' }, {}, ['Call', 'Chat']],
    ['a pending start has no Cancel', {}, { startPending: true }, ['Call', 'Chat']],
  ])('%s', async (_name, model, flags, buttons) => {
    Object.assign(fixture.viewModel, model);
    Object.assign(fixture.screen, flags);
    await show();
    open();
    const bar = within(screen.getByTestId('rider-actions'));
    expect(bar.getAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
  });

  it('Call dials "+" and digits only; offline it offers RETRY and dials nothing', async () => {
    await show();
    fireEvent.click(screen.getAllByRole('button', { name: 'Call' })[0]!);
    await act(async () => {});
    expect(fixture.engine.launched).toEqual(['tel:+33612345678']);
    calls.online = false;
    fireEvent.click(screen.getAllByRole('button', { name: 'Call' })[0]!);
    await act(async () => {});
    expect(fixture.engine.launched).toHaveLength(1);
    expect(calls.retries).toBe(1);
  });

  it('Chat opens the chat; offline only a snackbar', async () => {
    await show();
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    await act(async () => {});
    expect(calls.navigations).toEqual(['/App_Chat']);
    calls.online = false;
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    await act(async () => {});
    expect(calls.navigations).toHaveLength(1);
    expect(calls.snackbars).toEqual(['You are currently offline']);
  });

  it('an unread message changes the chat icon and names the count', async () => {
    await show();
    open();
    act(() => fixture.viewModel.unreadCountController.next(2));
    expect(screen.getByRole('button', { name: 'Chat (2)' })).toBeInTheDocument();
  });

  it.each([
    ['opened returns to the smallest size', true, '0.75'],
    ['at the smallest size draws nothing', false, '0.18'],
  ])('sent away by the screen, a sheet %s', async (_name, opened, size) => {
    await show();
    if (opened) open();
    expect(screen.getByTestId('rider-sheet-body').dataset.size).toBe(size);
    const before = sheetRenders();
    await act(async () => void fixture.screen.riderInfoAnimController!.reverse());
    expect(screen.getByTestId('rider-sheet-body').dataset.size).toBe('0.18');
    expect(sheetRenders() > before).toBe(opened);
  });

  it('turns its arrow by half a turn in right-to-left layout', async () => {
    await show(true);
    const toggle = screen.getByRole('button', { name: S.current().trip_details });
    expect(toggle.querySelector('img')).toHaveStyle({ transform: 'rotate(180deg)' });
  });
});
