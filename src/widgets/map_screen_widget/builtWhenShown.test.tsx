/*
 * Checks when the sliding ride panels build their contents and what they show at that moment. The
 * tests render panels over a fresh map screen engine, move a slide through its animation
 * controller and read the outcome from the DOM: data-slide, inert, aria-hidden and the texts.
 * Signals sent while a panel is still an empty frame must show once it is built. The first group
 * flushes React with act(); the second switches the act environment off and steps fake timers, to
 * catch what the card holds on the first moving frame of its slide.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorContext } from '@/app/navigatorContext';
import { StringsProvider } from '@/generated/StringsProvider';
import { makeFakeResizeObserver } from '@/test/fakeResizeObserver';
import { makeMapScreenEngine, onlineDriverState, type MapScreenEngine } from '@/test/mapScreenEngine';
import { appState, resetAppState } from '@/utils/appState';
import type { AnimationController } from '@/widgets/AnimationController';
import { RideCancelledTransitionView } from '@/widgets/map_screen_widget/RideCancelledTransitionView';
import { RideFinalCashPopUpView } from '@/widgets/map_screen_widget/RideFinalCashPopUpView';
import { RideRequestTransitionView } from '@/widgets/map_screen_widget/RideRequestTransitionView';
import { makeBooking, makeRider } from '../../../dev-backend/src/seed/booking';
import { rideRequestRecord } from '../../../dev-backend/src/ride/tripRecord';

let fixture: MapScreenEngine;

beforeEach(async () => {
  // appState is shared between tests, so it is reset first and then filled; the engine is made
  // last, with these settings already in place.
  resetAppState();
  makeFakeResizeObserver({ width: 400, height: 800 });
  // Timeout, seconds left and total agree at 30, which is where the '30' expected from the
  // countdown comes from.
  Object.assign(appState, {
    driverStatus: 'active',
    isLocationAllowed: true,
    currencySymbol: '€',
    requestTimeoutSeconds: 30,
    requestSecondsLeft: 30,
    requestSecondsTotal: 30,
    showDuration: true,
    showDistance: true,
  });
  fixture = await makeMapScreenEngine();
});
afterEach(() => fixture.screen.dispose());

/**
 * The views get the screen's own scaffoldContext as their navigator; the ! relies on the fixture
 * having been made before.
 */
function show(view: ReactNode) {
  return render(
    <StringsProvider languageCode="en">
      <NavigatorContext.Provider value={fixture.screen.scaffoldContext!}>{view}</NavigatorContext.Provider>
    </StringsProvider>,
  );
}

/**
 * An empty async act() flushes pending effects and the microtasks they start, so the views have
 * subscribed before a test goes on.
 */
const settle = () => act(async () => {});
/**
 * Looks the controller up on each call, because the fixture is replaced before each test.
 */
const slide = (name: 'rideFetchAnimController' | 'cashPopUpAnimController' | 'rideCancelledAnimController') =>
  fixture.screen[name] as AnimationController;

/** What the engine sends as a request arrives, before the card has risen. */
function requestSignals() {
  // Fields first, signals after: a view that redraws on a signal then finds the new values already
  // on the view model.
  const { viewModel } = fixture;
  Object.assign(viewModel, {
    riderName: 'Inès',
    riderRating: 4.66,
    totalDuration: 14,
    totalRideDistance: 4.2,
  });
  viewModel.countdownController.next(true);
  viewModel.distanceDurationController.next(14);
}

describe('a ride panel built when it first slides in', () => {
  it('costs the start nothing but its frame: no contents while its slide is at the start', async () => {
    show(<RideRequestTransitionView viewModel={fixture.viewModel} homeViewState={fixture.screen} />);
    await settle();
    expect(screen.getByTestId('ride-request-card').getAttribute('data-slide')).toBe('away');
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
  });

  // The signals pass while the card is still an empty frame, so the values they announce have to
  // outlast them and appear once forward() gets the contents built.
  it('shows the countdown and the duration sent before it was built', async () => {
    show(<RideRequestTransitionView viewModel={fixture.viewModel} homeViewState={fixture.screen} />);
    await settle();
    act(requestSignals);
    // void keeps forward()'s result from reaching act(), which would take a thenable for
    // asynchronous work and have to be awaited.
    act(() => void slide('rideFetchAnimController').forward());
    await settle();
    expect(screen.getByTestId('request-countdown').getAttribute('data-seconds-left')).toBe('30');
    expect(screen.getByTestId('request-duration').textContent).toBe('14.0 mins');
    expect(screen.getByTestId('request-rider-name').textContent).toBe('Inès');
  });

  // Building goes one way: value 1 builds the contents, and value 0 marks the panel 'away' again
  // but leaves its text in the DOM. getByText finds it there because, unlike a role query, it does
  // not skip hidden elements.
  it('stays built once its slide is back at the start', async () => {
    show(<RideCancelledTransitionView viewModel={fixture.viewModel} homeViewState={fixture.screen} />);
    await settle();
    act(() => void (slide('rideCancelledAnimController').value = 1));
    await settle();
    act(() => void (slide('rideCancelledAnimController').value = 0));
    await settle();
    expect(screen.getByTestId('rider-cancelled').getAttribute('data-slide')).toBe('away');
    expect(screen.getByText('Ride is cancelled by rider')).toBeTruthy();
  });

  // Slide values and signals are all set before the render, so no later change tells the panels to
  // build; they have to go by the state they find.
  it('restored at the start (its slide already in, its signals sent): built at once with them', async () => {
    act(requestSignals);
    slide('rideFetchAnimController').value = 1;
    slide('cashPopUpAnimController').value = 1;
    // As the screen's start sends it when the popup stands in.
    fixture.viewModel.cashPopUpController.next(1);
    show(
      <>
        <RideRequestTransitionView viewModel={fixture.viewModel} homeViewState={fixture.screen} />
        <RideFinalCashPopUpView viewModel={fixture.viewModel} homeViewState={fixture.screen} />
      </>,
    );
    await settle();
    expect(screen.getByTestId('request-countdown').getAttribute('data-seconds-left')).toBe('30');
    expect(screen.getByTestId('request-duration').textContent).toBe('14.0 mins');
    expect(screen.getByTestId('cash-popup').getAttribute('data-slide')).toBe('in');
    expect(screen.getByTestId('cash-layer').getAttribute('data-dimmed')).toBe('true');
  });

  it('the request card is built out of sight in the first idle moment once the driver is online, and kept drawn there', async () => {
    // Faking setTimeout alone leaves promises running as usual. With requestIdleCallback gone, the
    // wait for an idle moment has to use a timer, which the test can advance.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.stubGlobal('requestIdleCallback', undefined);
    try {
      show(<RideRequestTransitionView viewModel={fixture.viewModel} homeViewState={fixture.screen} />);
      await settle();
      const card = screen.getByTestId('ride-request-card');
      await act(async () => void vi.advanceTimersByTime(1000));
      // Offline no request comes: nothing is built.
      expect(card.querySelector('button')).toBeNull();
      // Being online is what allows the early build: 100 ms are enough now, while the 1000 ms
      // before it built nothing.
      act(() => fixture.viewModel.ride.onlineChanged(true));
      await act(async () => void vi.advanceTimersByTime(100));
      expect(card.getAttribute('data-slide')).toBe('away');
      // Counted with a selector because the card is aria-hidden: role queries skip it, which is
      // also why the Accept lookup below finds nothing although the button exists.
      expect(card.querySelectorAll('button').length).toBeGreaterThan(0);
      // Away: drawn, yet out of reach of taps, the keyboard and screen readers.
      expect(card.style.visibility).toBe('');
      expect(card.inert).toBe(true);
      expect(card.getAttribute('aria-hidden')).toBe('true');
      expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();

      // No settle() follows the change: inert and aria-hidden have to switch within the same
      // act(), on the way out and on the way back.
      act(() => void (slide('rideFetchAnimController').value = 0.5));
      expect(card.getAttribute('data-slide')).toBe('moving');
      expect(card.inert).toBe(false);
      expect(card.hasAttribute('aria-hidden')).toBe(false);
      expect(screen.getByRole('button', { name: 'Accept' })).toBeTruthy();
      act(() => void (slide('rideFetchAnimController').value = 0));
      expect(card.inert).toBe(true);
      expect(card.getAttribute('aria-hidden')).toBe('true');
    } finally {
      // In finally, so that a failed expectation does not leave the next test with a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  // visibility: hidden already takes a panel out of the tab order and the accessibility tree, so
  // this one needs no aria-hidden, unlike the request card, which stays drawn while away.
  it('other panels stay hidden while away', async () => {
    show(<RideCancelledTransitionView viewModel={fixture.viewModel} homeViewState={fixture.screen} />);
    await settle();
    const panel = screen.getByTestId('rider-cancelled');
    expect(panel.style.visibility).toBe('hidden');
    expect(panel.hasAttribute('aria-hidden')).toBe(false);
  });
});

describe("the request card's first frame on the move", () => {
  // React's own scheduling, as in the page: nothing drawn for the test by act().
  let actEnvironment: unknown;
  beforeEach(() => {
    // Kept so that afterEach can put it back; the tests of the other group rely on act().
    actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT;
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT = false;
    // The outer beforeEach has run by now, so the engine was made under real timers and just the
    // test itself runs on the fake clock.
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  });

  // true waits for the idle build before the offer arrives, false sends the offer while the card
  // is an empty frame; both must give the same first frames.
  it.each([
    ['built out of sight once online', true],
    ['asked for before it was built', false],
  ])('shows the request just sent, %s, and so does the next one', async (_name, builtBefore) => {
    const driverId = 'driver-1';
    onlineDriverState(driverId, { showEstimatedPrice: true });
    // The listener's event name carries the driver's id, and the offers below are emitted under
    // the same name; with another id they would reach no one.
    fixture.screen.rideRequestSocket!.onReceivedRideRequest(`tripRequest-${driverId}`);
    show(<RideRequestTransitionView viewModel={fixture.viewModel} homeViewState={fixture.screen} />);
    const card = await vi.waitFor(() => screen.getByTestId('ride-request-card'));
    fixture.viewModel.ride.onlineChanged(true);
    // vi.waitFor moves the fake clock on between its tries, which lets the idle wait run out. The
    // other branch checks at once, before any timer can fire.
    if (builtBefore) await vi.waitFor(() => expect(card.querySelector('button')).not.toBeNull());
    else expect(card.querySelector('button')).toBeNull();

    // What the card holds when its slide's first frame moves it: that frame paints it so.
    const firstFrames: string[][] = [];
    // A piece not yet built reads as '', so a card that is late shows up as blanks in the
    // comparison instead of throwing.
    const text = (testId: string) => card.querySelector(`[data-testid="${testId}"]`)?.textContent ?? '';
    let away = true;
    // Records once per slide: for the values 0, 0.1, 0.2 just 0.1 adds an entry, since away is
    // false afterwards. Coming back to 0 arms it for the next request.
    const frames = slide('rideFetchAnimController').values.subscribe((value) => {
      if (away && value > 0)
        firstFrames.push([
          text('request-rider-name'),
          text('request-rating'),
          text('request-price'),
          text('request-countdown'),
        ]);
      away = value === 0;
    });
    const offer = async (id: number, firstName: string, overallRating: number, driverTotalFare: number) => {
      const booking = makeBooking({
        id,
        updatedAt: fixture.clock.now,
        rider: makeRider({ firstName, overallRating }),
        driverTotalFare,
      });
      fixture.socket.serverEmit(`tripRequest-${driverId}`, {
        status: 200,
        data: rideRequestRecord(booking),
        errorMessage: null,
      });
      // The task ends (its microtasks run) and the next frame comes before any other task.
      await new Promise<void>((resolve) => queueMicrotask(() => queueMicrotask(resolve)));
      // Runs what is due up to the next animation frame and no further, so contents put off beyond
      // that frame would be recorded as blanks.
      vi.advanceTimersToNextFrame();
    };
    await offer(4021, 'Inès', 4.66, 18.4);
    // The first request's countdown runs a while; the rider withdraws it.
    await vi.advanceTimersByTimeAsync(5000);
    // The id matches the first offer, so this withdraws the request now on the card.
    fixture.socket.serverEmit(`cancelTripRequest-${driverId}`, {
      status: 200,
      data: { bookingId: 4021 },
      errorMessage: null,
    });
    // Gives the slide time to return to 0. Without that, away would stay false and the second
    // offer would add no entry.
    await vi.advanceTimersByTimeAsync(1000);
    await offer(4022, 'Noé', 3.2, 9.1);
    frames.unsubscribe();
    // The second '30' matters: five seconds had run off the first countdown, so the next request
    // must start its own afresh. Rating and price are rounded and padded on the way: 4.66 becomes
    // 4.7 and 9.1 becomes €9.10.
    expect(firstFrames).toEqual([
      ['Inès', '4.7', '€18.40', '30'],
      ['Noé', '3.2', '€9.10', '30'],
    ]);
  });
});
