import type { NavigatorState } from '@/app/NavigatorState';
import { createLogger } from '@/utils/logger';
import { startTimer, type TimerHandle } from '@/utils/timer';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import * as RideStatusFetchOnViewModel from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';

const log = createLogger('RideEnd');

function contextOf(viewModel: MapMainViewModel, screen: HomeViewState): NavigatorState | undefined {
  return viewModel.mapContext ?? screen.scaffoldContext;
}

/**
 * The summary slides in: the trip is reloaded, the panel redrawn whatever the result, and on
 * success the tip and payment-change listeners are bound again.
 */
export async function reloadSummary(viewModel: MapMainViewModel, screen: HomeViewState): Promise<void> {
  const result = await RideStatusFetchOnViewModel.getTripStatus(viewModel);
  viewModel.finalAmountController.next(1);
  if (result !== '') return;
  const context = contextOf(viewModel, screen);
  if (!context) return;
  const app = screen.deps.app();
  const listeners = screen.tripPaymentSocket;
  for (const bind of [() => listeners?.updateTip(), () => listeners?.changePayment()])
    app.checkInternet(context, bind, true).catch((error: unknown) => screen.deps.reportError(error));
}

/** Opens the rating of the rider on the map path. */
function openReview(viewModel: MapMainViewModel, screen: HomeViewState): void {
  viewModel.homeViewState = screen;
  viewModel.isReviewFromTrips = false;
  const context = contextOf(viewModel, screen);
  if (context) void screen.deps.app().setNavigation(context, '/show_review');
}

/** Next (and the back arrow) of the summary: the cash popup for a cash trip, else the rating. */
export function summaryNext(viewModel: MapMainViewModel, screen: HomeViewState): void {
  screen.backExitsApp = false;
  viewModel.ride.summaryClosed();
  viewModel.homeViewState = screen;
  viewModel.isReviewFromTrips = false;
  if (viewModel.paymentType === 1) {
    void screen.cashPopUpAnimController?.forward();
    return;
  }
  void screen.finalAmountAnimController?.reverse();
  openReview(viewModel, screen);
}

/** How the cash confirmation ended, for the popup. */
export type CashOutcome =
  | { kind: 'confirmed' }
  | { kind: 'refused'; message: string }
  | { kind: 'signed out' }
  | { kind: 'offline' }
  | { kind: 'ignored' };

/** Yes stays without effect this long after a result, so a late double tap sends nothing. */
export const cashSettleMs = 1000;

/**
 * The cash popup's Yes: one confirmation at a time, and none for a second after its result. Only
 * a confirmation goes on to the rating; a refusal keeps the popup with the server's message; an
 * expired sign-in signs out; no answer changes nothing.
 */
export class CashConfirmation {
  private busy = false;
  private settle: TimerHandle | undefined;

  get isBusy(): boolean {
    return this.busy;
  }

  async yes(viewModel: MapMainViewModel, screen: HomeViewState): Promise<CashOutcome> {
    if (this.busy) return { kind: 'ignored' };
    this.busy = true;
    let result: string;
    try {
      result = await viewModel.confirmCashPayment();
    } catch (error) {
      log.debug('cash confirmation failed: ', error);
      result = 'offline';
    }
    this.settle?.cancel();
    this.settle = startTimer(cashSettleMs, () => {
      this.busy = false;
    });
    if (result === 'offline') return { kind: 'offline' };
    const context = contextOf(viewModel, screen);
    if (result === 'timeout') {
      if (context) viewModel.app.sessionExpired(context);
      return { kind: 'signed out' };
    }
    if (result !== '') return { kind: 'refused', message: result };
    screen.backExitsApp = false;
    viewModel.ride.summaryClosed();
    void screen.finalAmountAnimController?.reverse();
    void screen.cashPopUpAnimController?.reverse();
    openReview(viewModel, screen);
    return { kind: 'confirmed' };
  }

  dispose(): void {
    this.settle?.cancel();
  }
}
