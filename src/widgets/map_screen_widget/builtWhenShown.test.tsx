import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorContext } from '@/app/navigatorContext';
import { StringsProvider } from '@/generated/StringsProvider';
import { makeFakeResizeObserver } from '@/test/fakeResizeObserver';
import { makeMapScreenEngine, type MapScreenEngine } from '@/test/mapScreenEngine';
import { appState, resetAppState } from '@/utils/appState';
import type { AnimationController } from '@/widgets/AnimationController';
import { RideCancelledTransitionView } from '@/widgets/map_screen_widget/RideCancelledTransitionView';
import { RideFinalCashPopUpView } from '@/widgets/map_screen_widget/RideFinalCashPopUpView';
import { RideRequestTransitionView } from '@/widgets/map_screen_widget/RideRequestTransitionView';

let fixture: MapScreenEngine;

beforeEach(async () => {
  resetAppState();
  makeFakeResizeObserver({ width: 400, height: 800 });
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

function show(view: ReactNode) {
  return render(
    <StringsProvider languageCode="en">
      <NavigatorContext.Provider value={fixture.screen.scaffoldContext!}>{view}</NavigatorContext.Provider>
    </StringsProvider>,
  );
}

const settle = () => act(async () => {});
const slide = (name: 'rideFetchAnimController' | 'cashPopUpAnimController' | 'rideCancelledAnimController') =>
  fixture.screen[name] as AnimationController;

/** What the engine sends as a request arrives, before the card has risen. */
function requestSignals() {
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

  it('shows the countdown and the duration sent before it was built', async () => {
    show(<RideRequestTransitionView viewModel={fixture.viewModel} homeViewState={fixture.screen} />);
    await settle();
    act(requestSignals);
    act(() => void slide('rideFetchAnimController').forward());
    await settle();
    expect(screen.getByTestId('request-countdown').getAttribute('data-seconds-left')).toBe('30');
    expect(screen.getByTestId('request-duration').textContent).toBe('14.0 mins');
    expect(screen.getByTestId('request-rider-name').textContent).toBe('Inès');
  });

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
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.stubGlobal('requestIdleCallback', undefined);
    try {
      show(<RideRequestTransitionView viewModel={fixture.viewModel} homeViewState={fixture.screen} />);
      await settle();
      const card = screen.getByTestId('ride-request-card');
      await act(async () => void vi.advanceTimersByTime(1000));
      // Offline no request comes: nothing is built.
      expect(card.querySelector('button')).toBeNull();
      act(() => fixture.viewModel.ride.onlineChanged(true));
      await act(async () => void vi.advanceTimersByTime(100));
      expect(card.getAttribute('data-slide')).toBe('away');
      expect(card.querySelectorAll('button').length).toBeGreaterThan(0);
      // Away: drawn, yet out of reach of taps, the keyboard and screen readers.
      expect(card.style.visibility).toBe('');
      expect(card.inert).toBe(true);
      expect(card.getAttribute('aria-hidden')).toBe('true');
      expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();

      act(() => void (slide('rideFetchAnimController').value = 0.5));
      expect(card.getAttribute('data-slide')).toBe('moving');
      expect(card.inert).toBe(false);
      expect(card.hasAttribute('aria-hidden')).toBe(false);
      expect(screen.getByRole('button', { name: 'Accept' })).toBeTruthy();
      act(() => void (slide('rideFetchAnimController').value = 0));
      expect(card.inert).toBe(true);
      expect(card.getAttribute('aria-hidden')).toBe('true');
    } finally {
      vi.useRealTimers();
    }
  });

  it('other panels stay hidden while away', async () => {
    show(<RideCancelledTransitionView viewModel={fixture.viewModel} homeViewState={fixture.screen} />);
    await settle();
    const panel = screen.getByTestId('rider-cancelled');
    expect(panel.style.visibility).toBe('hidden');
    expect(panel.hasAttribute('aria-hidden')).toBe(false);
  });
});
