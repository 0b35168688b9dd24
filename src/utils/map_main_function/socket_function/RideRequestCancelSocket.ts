import { createLogger } from '@/utils/logger';
import { closePushDialog } from '@/utils/map_main_function/socket_function/RideDeclineSocket';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';

const log = createLogger('RequestWithdrawn');

/** The card leaves a moment after the withdrawal, so a panel that is still moving has settled. */
export const withdrawalSlideDelayMs = 150;

/**
 * The rider withdrew the open request (`cancelTripRequest-<driver>`): the card leaves, the trip is
 * marked cancelled and the driver stays online, listening as before. One per wiring of the map
 * screen, in `HomeViewState.rideRequestCancelSocket`.
 */
export class RideRequestCancelSocket {
  readonly homeViewState: HomeViewState;
  readonly viewModel: MapMainViewModel;

  constructor(homeViewState: HomeViewState, viewModel: MapMainViewModel) {
    this.homeViewState = homeViewState;
    this.viewModel = viewModel;
  }

  /**
   * Binds the withdrawal handler on `cancelTripRequest-<driver>` (the one handler of the name). Only
   * a withdrawal of the booking in hand, or one that names none, takes the request away.
   */
  requestCancelledByRider(name: string): void {
    const { viewModel } = this;
    const id = name.slice('cancelTripRequest-'.length);
    viewModel.socketIns.listen('cancelTripRequest', id, (answer) => {
      const { booking } = answer;
      // Another booking's withdrawal says nothing about the one on the card.
      if (booking.kind === 'named' && booking.id !== viewModel.bookingId) {
        log.debug('withdrawal of another booking ignored: ', booking.id);
        return;
      }
      viewModel.ride.requestGone();
      if (answer.status !== 200 || booking.kind === 'unreadable') {
        log.debug('withdrawal not taken, status ', answer.status, ' booking ', booking.kind);
        return;
      }
      this.cancelledByRider();
      this.homeViewState.deps.app().setTripInfo_IOS('', '');
    });
  }

  /** The withdrawal steps; also run when the accept check or a push finds the request gone. */
  cancelledByRider(): void {
    const screen = this.homeViewState;
    const { viewModel } = this;
    const { state } = viewModel;
    closePushDialog(viewModel);
    viewModel.ride.stopDecline();
    viewModel.ride.stopPausedDecline(screen);
    viewModel.ride.acceptanceEnded('idle');
    screen.tripCancelled = true;
    viewModel.clearMap();
    screen.deps.app().stopRequestAudio();
    viewModel.ride.panelsDown();
    const withdrawn = viewModel.bookingId;
    screen.owned.timer(withdrawalSlideDelayMs, () => {
      // A request that came in the meantime keeps its card.
      if (state.tripFromSocket && viewModel.bookingId !== withdrawn) return;
      void screen.rideFetchAnimController?.reverse().then((done) => {
        if (!done) return;
        state.requestSecondsLeft = state.requestTimeoutSeconds;
        state.requestSecondsTotal = state.requestTimeoutSeconds;
      });
    });
    viewModel.setRideDetailEnable(false);
    void screen.rideDetailAnimController?.reverse();
    viewModel.ride.stopCountdown();
    void screen.requestPhaseAnimController?.reverse();
    void screen.swipeStartAnimController?.reverse();
    viewModel.setStatus(true);
    viewModel.deps.preferences().setRideStatus(false);
  }
}
