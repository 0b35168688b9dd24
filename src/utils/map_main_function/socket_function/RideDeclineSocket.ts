import { snackbarQueueOf } from '@/app/appMessages';
import { rootNavigator } from '@/app/rootNavigator';
import { createLogger } from '@/utils/logger';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import * as RideStatusFetchOnViewModel from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';

const log = createLogger('RideDecline');

/** After a decline the backend is asked again whether the request is still open. */
export const declineRecheckMs = 1500;
/** How often that question is asked again while the backend still says "created". */
export const declineRecheckLimit = 3;
/** The countdown is back at its whole length a moment after the card started to leave. */
export const countdownResetMs = 200;

/** Closes a push-message dialog that covers the map screen while the screen is not in front. */
export function closePushDialog(viewModel: MapMainViewModel): void {
  const { state } = viewModel;
  if (state.isMapScreenActive || !state.isPushDialogShowing) return;
  rootNavigator()?.pop('dialog');
  state.isPushDialogShowing = false;
}

/**
 * The driver's (or the countdown's) no to an open request: `tripDecline` goes to the backend once
 * per decline gesture (the screen's `declineClicked` flag), the card leaves and the driver listens
 * for the next request. One per wiring of the map screen, in `HomeViewState.rideDeclineSocket`.
 */
export class RideDeclineSocket {
  readonly homeViewState: HomeViewState;
  readonly viewModel: MapMainViewModel;

  constructor(homeViewState: HomeViewState, viewModel: MapMainViewModel) {
    this.homeViewState = homeViewState;
    this.viewModel = viewModel;
  }

  /** The automatic decline, when the request's time has run out. */
  sendTripDecline(): void {
    const { viewModel } = this;
    const { state } = viewModel;
    this.homeViewState.deps.app().stopRequestAudio();
    viewModel.bottomSheetController.next(false);
    // A countdown of no length, or a request accepted meanwhile: nothing to decline.
    if (state.requestSecondsTotal === 0 || viewModel.isOnTrip) return;
    closePushDialog(viewModel);
    this.homeViewState.internetCheckOnMapMainScreen?.checkInternetTrackLoc('declinebtnclick');
  }

  /** The decline, once the connection was checked. */
  declineRide(): void {
    const screen = this.homeViewState;
    const { viewModel } = this;
    const { state } = viewModel;
    screen.owned.timer(countdownResetMs, () => {
      state.requestSecondsLeft = state.requestTimeoutSeconds;
    });
    viewModel.deps.preferences().setRideStatus(false);
    const context = screen.scaffoldContext;
    if (context) snackbarQueueOf(context).close('hidden');
    const socket = state.socket;
    if (socket && !socket.connected) socket.connect();
    screen.rideRequestSocket?.onReceivedRideRequest(`tripRequest-${state.userId}`);
    viewModel.ride.stopDecline();
    viewModel.ride.stopCountdown();
    viewModel.rideDetailEnable = false;
    this.sendTripCancel();
    void screen.rideFetchAnimController?.reverse();
    if (!viewModel.rideInProgress) void screen.requestPhaseAnimController?.reverse();
  }

  /**
   * Sends `tripDecline` when the decline flag is set, hides the request and asks the backend again
   * after a moment whether the request is closed. The question is asked only while no other request
   * took its place: it never hides a newer request.
   */
  sendTripCancel(recheck = 0, declined: number = this.viewModel.bookingId): void {
    const screen = this.homeViewState;
    const { viewModel } = this;
    const { state } = viewModel;
    viewModel.ride.offTrip();
    viewModel.ride.requestGone();
    if (screen.declineClicked) {
      screen.declineClicked = false;
      this.send(viewModel.bookingId, viewModel.riderId);
    }
    viewModel.ride.stopCountdown();
    if (recheck < declineRecheckLimit) {
      screen.owned.timer(declineRecheckMs, () => {
        const stillOurs = () => !(state.tripFromSocket && viewModel.bookingId !== declined);
        if (!stillOurs()) return;
        void RideStatusFetchOnViewModel.getTripStatusOnly(viewModel).then((status) => {
          if (status === 'created' && stillOurs() && !screen.owned.isDisposed)
            this.sendTripCancel(recheck + 1, declined);
        });
      });
    }
    void screen.rideFetchAnimController?.reverse();
    void screen.requestPhaseAnimController?.reverse();
    viewModel.requestPending = false;
    viewModel.setNavigationStatus(-1);
  }

  /**
   * Declines a request that is never shown (one that came while another was on the screen, or one
   * that arrived after its time), so that the backend can offer it to another driver.
   */
  declineBooking(bookingId: number, riderId: string): void {
    log.debug('declined without showing: booking ', bookingId);
    this.send(bookingId, riderId);
  }

  private send(bookingId: number, riderId: string): void {
    const { state } = this.viewModel;
    try {
      this.viewModel.socketIns.send({
        name: 'tripDecline',
        bookingId,
        auth: state.authToken ?? '',
        userId: state.userId,
        riderId,
      });
    } catch (error) {
      // An id the encoder refuses is reported; nothing unreadable leaves.
      this.homeViewState.deps.reportError(error);
    }
  }
}
