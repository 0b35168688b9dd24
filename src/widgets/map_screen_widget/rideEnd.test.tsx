/*
 * Exercises the end of a ride on the map screen: leaving the trip summary, reloading it, and
 * confirming a cash payment. Every test gets a fresh engine fixture, and navigation is replaced by
 * a recorder, so opened screens are checked as a list of route strings. The first suites call the
 * ride-end functions directly with the view model and screen, while the later ones render the
 * views and click their buttons. Server answers are mocked strings, and the tests check which
 * outcome, route, toast or spinner state each one leads to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorContext } from '@/app/navigatorContext';
import { AppColors } from '@/resources/values/AppColors';
import { StringsProvider } from '@/generated/StringsProvider';
import { makeFakeResizeObserver } from '@/test/fakeResizeObserver';
import { makeMapScreenEngine, type MapScreenEngine } from '@/test/mapScreenEngine';
import { appState, resetAppState } from '@/utils/appState';
import type { AnimationController } from '@/widgets/AnimationController';
import * as RideStatusFetchOnViewModel from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';
import { CashConfirmation, reloadSummary, summaryNext } from '@/widgets/map_screen_widget/rideEnd';
import { RideFinalAmountTransitionView } from '@/widgets/map_screen_widget/RideFinalAmountTransitionView';
import { RideFinalCashPopUpView } from '@/widgets/map_screen_widget/RideFinalCashPopUpView';

let fixture: MapScreenEngine;
let routes: string[];

beforeEach(async () => {
  resetAppState();
  makeFakeResizeObserver({ width: 400, height: 800 });
  // Set after the reset so the reset cannot undo it; the popup test relies on it to read €12.50.
  appState.currencySymbol = '€';
  fixture = await makeMapScreenEngine();
  routes = [];
  // The spy has to be installed again for each new app object. Its closure reads the routes
  // variable at call time, so pushes land in the current test's array.
  vi.spyOn(fixture.app, 'setNavigation').mockImplementation(async (_context, route) => {
    routes.push(route);
    return undefined;
  });
});
afterEach(() => fixture.screen.dispose());

/**
 * Reads the fixture when called, so it works only inside a test, after the setup has built the
 * screen.
 */
const controller = (name: 'finalAmountAnimController' | 'cashPopUpAnimController') =>
  fixture.screen[name] as AnimationController;

describe('Next on the trip summary', () => {
  it('a cash trip brings the cash popup over the summary, which stays', () => {
    const { viewModel, screen: state } = fixture;
    viewModel.paymentType = 1;
    // Starts the summary fully slid in; finding the value still at 1 afterwards shows that the
    // cash branch left it in place.
    controller('finalAmountAnimController').value = 1;
    // No mock implementation is given, so the real slide still runs while the call is recorded.
    const popup = vi.spyOn(controller('cashPopUpAnimController'), 'forward');
    summaryNext(viewModel, state);
    expect(popup).toHaveBeenCalled();
    expect(controller('finalAmountAnimController').value).toBe(1);
    expect(routes).toEqual([]);
    expect([state.backExitsApp, viewModel.isOnTrip, viewModel.isReviewFromTrips]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('a card trip slides the summary out and opens the rating', () => {
    const { viewModel, screen: state } = fixture;
    viewModel.paymentType = 2;
    const out = vi.spyOn(controller('finalAmountAnimController'), 'reverse');
    summaryNext(viewModel, state);
    expect(out).toHaveBeenCalled();
    // Nothing is awaited after summaryNext, so the route must be requested in the same synchronous
    // call, without waiting for the slide to finish.
    expect(routes).toEqual(['/show_review']);
    expect(viewModel.homeViewState).toBe(state);
  });
});

describe('the summary reload', () => {
  it('redraws whatever the result, and binds the tip and payment listeners only on success', async () => {
    const { viewModel, screen: state, app } = fixture;
    const listeners = { updateTip: vi.fn(), changePayment: vi.fn() };
    // Swaps the whole socket for two mocks; Object.assign gets past the type check on the partial
    // object.
    Object.assign(state, { tripPaymentSocket: listeners });
    const redraws: (string | number)[] = [];
    viewModel.finalAmountController.subscribe((value) => redraws.push(value));
    const fetch = vi
      .spyOn(RideStatusFetchOnViewModel, 'getTripStatus')
      .mockResolvedValue('Something went wrong.');
    await reloadSummary(viewModel, state);
    // Exactly one value after one reload, so the failed fetch still redraws and subscribing
    // emitted nothing by itself.
    expect(redraws).toEqual([1]);
    expect(listeners.updateTip).not.toHaveBeenCalled();
    fetch.mockResolvedValue('');
    await reloadSummary(viewModel, state);
    // The failed reload left this count at zero, so the single call belongs to the second,
    // successful reload.
    expect(listeners.updateTip).toHaveBeenCalledTimes(1);
    expect(listeners.changePayment).toHaveBeenCalledTimes(1);
    app.online = false;
    await reloadSummary(viewModel, state);
    // The list covers all three reloads: the offline message appears twice, and the failed fetch's
    // own text was never toasted.
    expect(app.toasts).toEqual(['You are currently offline', 'You are currently offline']);
  });
});

describe('the cash confirmation', () => {
  // Columns are the test name, the mocked answer, the expected outcome kind, the routes opened and
  // the number of sign-outs.
  it.each([
    ['success goes on to the rating', '', 'confirmed', ['/show_review'], 0],
    ['a server error keeps the popup', 'Booking not found', 'refused', [], 0],
    ['an expired sign-in signs out', 'timeout', 'signed out', [], 1],
    ['no answer changes nothing', 'offline', 'offline', [], 0],
  ])('%s', async (_name, result, kind, opened, signOuts) => {
    const { viewModel, screen: state, engine } = fixture;
    vi.spyOn(viewModel, 'confirmCashPayment').mockResolvedValue(result);
    // A new instance per case matters, because an instance ignores further calls for a while after
    // its last one.
    const outcome = await new CashConfirmation().yes(viewModel, state);
    expect(outcome.kind).toBe(kind);
    expect(routes).toEqual(opened);
    expect(engine.app.signedOut).toBe(signOuts);
    if (result === 'timeout') expect(engine.app.toasts).toEqual(['Your Session Timeout']);
  });

  it('sends one confirmation for taps during the request and for one second after it', async () => {
    // Faked before the first confirmation, so the one-second pause is measured on the clock the
    // test moves by hand.
    vi.useFakeTimers();
    try {
      const { viewModel, screen: state } = fixture;
      const confirm = vi.spyOn(viewModel, 'confirmCashPayment').mockResolvedValue('offline');
      const confirmation = new CashConfirmation();
      // Left unawaited on purpose: the next call must arrive while this request is still pending.
      const first = confirmation.yes(viewModel, state);
      expect((await confirmation.yes(viewModel, state)).kind).toBe('ignored');
      await first;
      // The request has settled but the clock has not moved, so the call is still inside the
      // pause.
      expect((await confirmation.yes(viewModel, state)).kind).toBe('ignored');
      await vi.advanceTimersByTimeAsync(1000);
      await confirmation.yes(viewModel, state);
      // Of four calls, only the first and the last reach the view model; the two in between were
      // ignored.
      expect(confirm).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('the cash popup', () => {
  async function show() {
    controller('cashPopUpAnimController').value = 1;
    render(
      <StringsProvider languageCode="en">
        <NavigatorContext.Provider value={fixture.screen.scaffoldContext!}>
          <RideFinalCashPopUpView viewModel={fixture.viewModel} homeViewState={fixture.screen} />
        </NavigatorContext.Provider>
      </StringsProvider>,
    );
    // Lets effects and already settled promises finish inside act before the test looks at the
    // popup.
    await act(async () => {});
  }

  it('asks for the fare with two decimals, dims only once it stands in, and No slides it out', async () => {
    fixture.viewModel.driverTotalFare = '12.5';
    await show();
    expect(screen.getByTestId('cash-question')).toHaveTextContent('Did you received the cash €12.50?');
    expect(screen.getByTestId('cash-layer').dataset.dimmed).toBe('false');
    // The animation value has been 1 since show, yet the layer was not dimmed; it is this emitted
    // 1 that dims it.
    act(() => fixture.viewModel.cashPopUpController.next(1));
    expect(screen.getByTestId('cash-layer').dataset.dimmed).toBe('true');
    const out = vi.spyOn(controller('cashPopUpAnimController'), 'reverse');
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(out).toHaveBeenCalled();
  });

  it('a fare left in the trip’s own currency (no rate for it) is asked for with that currency’s code', async () => {
    // The app's symbol is still €, so seeing USD proves that the fare's own currency takes
    // precedence.
    Object.assign(fixture.viewModel, { driverTotalFare: '21.50', driverTotalFareCurrency: 'USD' });
    await show();
    expect(screen.getByTestId('cash-question')).toHaveTextContent('Did you received the cash USD 21.50?');
  });

  it('two quick taps on Yes send one mutation; a server error stays on the popup with its message', async () => {
    const confirm = vi.spyOn(fixture.viewModel, 'confirmCashPayment').mockResolvedValue('Booking not found');
    await show();
    fireEvent.click(screen.getByRole('button', { name: /Yes/ }));
    // Fired with no await after the first click, so it arrives before the mocked answer can be
    // handled.
    fireEvent.click(screen.getByRole('button', { name: /Yes/ }));
    await act(async () => {});
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert')).toHaveTextContent('Booking not found');
    expect(routes).toEqual([]);
  });

  it.each([
    ['success', ''],
    ['a server error', 'Booking not found'],
    ['no answer', 'offline'],
  ])('Yes spins from the tap until the answer (%s), and not before it', async (_name, result) => {
    vi.useFakeTimers();
    try {
      // The placeholder is replaced as soon as the promise below is built, which happens before
      // any click, so answer can be called at any later point.
      let answer: (value: string) => void = () => {};
      vi.spyOn(fixture.viewModel, 'confirmCashPayment').mockReturnValue(
        new Promise((resolve) => (answer = resolve)),
      );
      await show();
      const yes = screen.getByRole('button', { name: /Yes/ });
      expect(screen.queryByTestId('cash-yes-spinner')).toBeNull();
      fireEvent.click(yes);
      expect(screen.getByTestId('cash-yes-spinner')).toBeInTheDocument();
      expect(yes).toHaveAttribute('aria-busy', 'true');
      // Five seconds without an answer must not stop the spinner; only the answer does.
      await act(async () => vi.advanceTimersByTimeAsync(5000));
      expect(screen.getByTestId('cash-yes-spinner')).toBeInTheDocument();
      await act(async () => answer(result));
      expect(screen.queryByTestId('cash-yes-spinner')).toBeNull();
      // Reads the same element as before the click, so the button must be updated in place and
      // stay mounted, even after success.
      expect(yes).toHaveAttribute('aria-busy', 'false');
    } finally {
      vi.useRealTimers();
    }
  });

  it('Yes sends its confirmation only once its spinner has been painted; a tap in between is the same tap', async () => {
    // Frames only: the task after a frame is a real message.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      let answer: (value: string) => void = () => {};
      const confirm = vi
        .spyOn(fixture.viewModel, 'confirmCashPayment')
        .mockReturnValue(new Promise((resolve) => (answer = resolve)));
      // Lets three real timer tasks pass, each inside act. setTimeout is not faked here, so this
      // moves tasks along without running a frame.
      const tasks = async () => {
        for (let task = 0; task < 3; task += 1)
          await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
      };
      await show();
      const yes = screen.getByRole('button', { name: /Yes/ });
      fireEvent.click(yes);
      expect(screen.getByTestId('cash-yes-spinner')).toBeInTheDocument();
      fireEvent.click(yes);
      await tasks();
      // Tasks have run but no frame has, so the send is waiting for a frame and not merely for a
      // later task.
      expect(confirm).not.toHaveBeenCalled();
      await act(async () => vi.advanceTimersToNextFrame());
      // Polls because the send follows the frame in a real task, which may not have run yet.
      await vi.waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
      await tasks();
      // The second tap ended nothing: the spinner stays until the answer.
      expect(screen.getByTestId('cash-yes-spinner')).toBeInTheDocument();
      await act(async () => answer(''));
      expect(routes).toEqual(['/show_review']);
      expect(confirm).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([false, true])('Yes stands out from its button (dark theme %s)', async (dark) => {
    // The palette is module-wide, so it is switched before rendering and reset in the finally
    // block to keep dark colours out of other tests.
    if (dark) AppColors.changeToDark();
    try {
      await show();
      const yes = screen.getByRole('button', { name: /Yes/ });
      const style = getComputedStyle(yes);
      expect(style.color).not.toBe(style.backgroundColor);
      const arrow = yes.querySelector('[data-asset]')!;
      // The arrow is judged by its background colour rather than its text colour, and it must
      // differ from the button behind it.
      expect(getComputedStyle(arrow).backgroundColor).not.toBe(style.backgroundColor);
    } finally {
      AppColors._reset();
    }
  });
});

describe('the trip summary panel', () => {
  it('reloads the trip as it slides in (start and end of the slide) and shows the record as completed', async () => {
    const { viewModel, screen: state } = fixture;
    viewModel.paymentType = 2;
    // The record disagrees with the expected text on purpose: it says started and payment type 1,
    // while the panel must show Completed and the card label, which follows the view model's type
    // 2.
    viewModel.tripStatusData = {
      result: {
        tripStatus: 'started',
        currency: 'EUR',
        totalFare: 14.9,
        driverTotalFare: 12.5,
        paymentType: 1,
      },
    };
    // The mock writes nothing to the view model, so the record set above is what the panel keeps
    // showing.
    const fetch = vi
      .spyOn(RideStatusFetchOnViewModel, 'getTripStatus')
      .mockResolvedValue('Something went wrong.');
    render(
      <StringsProvider languageCode="en">
        <NavigatorContext.Provider value={state.scaffoldContext!}>
          <RideFinalAmountTransitionView viewModel={viewModel} homeViewState={state} />
        </NavigatorContext.Provider>
      </StringsProvider>,
    );
    await act(async () => {});
    // Awaits the whole slide inside act, so the reloads at both its start and its end are counted
    // below.
    await act(async () => void (await controller('finalAmountAnimController').forward()));
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('summary-status')).toHaveTextContent('Completed');
    expect(screen.getByTestId('summary-payment')).toHaveTextContent('Credit / Debit card trip');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(routes).toEqual(['/show_review']);
  });
});
