import { snackbarQueueOf } from '@/app/appMessages';
import { createLogger } from '@/utils/logger';
import type { TimerHandle } from '@/utils/timer';
import type { DecodedEvents } from '@/utils/socketEvents';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import * as PolylineFetchOnViewModel from '@/view_models/map_main_viewmodel/PolylineFetchOnViewModel';
import * as RideStatusFetchOnViewModel from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';
import * as SocketExtensionOnViewModel from '@/view_models/map_main_viewmodel/SocketExtensionOnViewModel';
import { latLng } from '@/utils/latLng';

const log = createLogger('RideAccept');

/** A second after an accept the backend is asked whether the trip became the driver's. */
export const acceptCheckMs = 1000;
/** How often that question is asked again while no answer comes, before the trip is given up. */
export const acceptCheckAttempts = 3;
/** The answers that say the trip is the driver's. */
export const acceptedStatuses: readonly string[] = ['approved', 'locationReached', 'started', 'completed'];
/** The height of the offline sheet that the map keeps free for an approved driver. */
export const offlineSheetHeight = 100;

/**
 * The driver's yes to the request on the screen, and the operator's decisions on the driver's
 * account (`driverApprove-<driver>`). One per wiring of the map screen, in
 * `HomeViewState.rideAcceptSocket`; it holds the accept check's timer, which ends with the screen.
 */
export class RideAcceptSocket {
  readonly homeViewState: HomeViewState;
  readonly viewModel: MapMainViewModel;
  acceptCheckTimer: TimerHandle | undefined;
  /** The booking the last accept took, until the next request arrives. */
  private acceptedBooking: number | undefined;

  constructor(homeViewState: HomeViewState, viewModel: MapMainViewModel) {
    this.homeViewState = homeViewState;
    this.viewModel = viewModel;
  }

  /** Takes the request on the screen: the pickup phase starts and the backend is told. */
  acceptRide(): void {
    const screen = this.homeViewState;
    const { viewModel } = this;
    const { state } = viewModel;
    const app = screen.deps.app();
    // A second or third tap on Accept reaches here too, each 100 ms after its own tap.
    if (state.lastRequestAccepted && this.acceptedBooking === viewModel.bookingId) return;
    this.acceptedBooking = viewModel.bookingId;
    viewModel.ride.acceptTaken();
    viewModel.destinationAddressController.next(viewModel.pickUpLocation);
    viewModel.ride.onTrip();
    screen.tripCancelled = false;
    viewModel.ride.requestGone();
    const context = screen.scaffoldContext;
    if (context) snackbarQueueOf(context).close('hidden');
    viewModel.deps.preferences().setRideStatus(true);
    viewModel.bottomSheetController.next(false);
    viewModel.ride.tripStatusReported('approved');
    viewModel.ride.stopDecline();
    viewModel.ride.stopPausedDecline(screen);
    this.startAcceptCheck(viewModel.bookingId);
    viewModel.ride.stopCountdown();
    viewModel.onlineStatusController.next(true);
    SocketExtensionOnViewModel.listenChatSocket(viewModel);
    viewModel.unReadDriverCount = 0;
    viewModel.unreadCountController.next(0);
    SocketExtensionOnViewModel.sendTripAccepted(viewModel);
    app.stopRequestAudio();
    screen.riderCancelSocket?.receiveTripCancelled(`riderCancel-${state.userId}`);
    screen.driverCancelSocket?.receiveTripCancelled?.(`driverCancel-${viewModel.riderId}`);
    viewModel.setRideDetailEnable(true);
    viewModel.ride.panelsUp();
    viewModel.riderInfoController.next(true);
    viewModel.permissionStatusController.next(true);
    viewModel.bookingLocationsController.next(true);
    void screen.rideFetchAnimController?.reverse();
    void screen.rideDetailAnimController?.forward();
    viewModel.setSwipeStart(1);
    void screen.swipeStartAnimController?.forward();
    void screen.finalAmountAnimController?.reverse();
    void screen.cashPopUpAnimController?.reverse();
    void viewModel.requestCountdownController?.reverse();
    PolylineFetchOnViewModel.drawDestRoute(
      viewModel,
      viewModel.currentLatLng,
      latLng(viewModel.pickLat, viewModel.pickLon),
    ).catch((error: unknown) => log.debug('route to the pickup not drawn: ', error));
  }

  /**
   * A second later, the backend's word on the trip. No answer is no verdict: the question is asked
   * again, a few times, before the trip is given up. A trip the backend holds but we cannot read is
   * never given up. The check belongs to its booking: a later
   * request or trip is never withdrawn by it.
   */
  private startAcceptCheck(bookingId: number, attempt = 1): void {
    const screen = this.homeViewState;
    const { viewModel } = this;
    this.acceptCheckTimer?.cancel();
    this.acceptCheckTimer = screen.owned.timer(acceptCheckMs, () => {
      void RideStatusFetchOnViewModel.readTripStatusOnly(viewModel).then(({ status, readable }) => {
        if (screen.owned.isDisposed || viewModel.bookingId !== bookingId) return;
        // The backend holds a trip we cannot read: no reason to end it.
        if (!readable) {
          log.debug('the accept check found a trip it cannot read: the trip stays');
          return;
        }
        if (acceptedStatuses.includes(status)) return;
        if (status === 'null' && attempt < acceptCheckAttempts) {
          this.startAcceptCheck(bookingId, attempt + 1);
          return;
        }
        log.debug('the accepted trip is not the driver’s: ', status);
        screen.rideRequestCancelSocket?.cancelledByRider();
      });
    });
  }

  /** Binds the operator's decisions on the driver's account on `name` (the one handler). */
  onDriverApproved(name: string): void {
    const id = name.slice('driverApprove-'.length);
    this.viewModel.socketIns.listen('driverApprove', id, (answer) => this.driverApproved(answer));
  }

  private driverApproved(answer: DecodedEvents['driverApprove']): void {
    const screen = this.homeViewState;
    const { viewModel } = this;
    const { state } = viewModel;
    log.debug('driverApprove: ', answer.status, ' ', answer.userStatus, ' ', answer.isBan);
    if (answer.status !== 200) return;
    if (answer.userStatus === 'active') {
      if (state.driverStatus === 'active' && state.isOnline) return;
      state.driverStatus = 'active';
      screen.goButtonVisible = true;
      screen.rebuildRequests.next();
      viewModel.sheetHeightController.next(offlineSheetHeight);
      return;
    }
    if (answer.isBan === true) {
      const context = viewModel.mapContext ?? screen.scaffoldContext;
      if (context) viewModel.app.setLogout(context);
      return;
    }
    // A decision that names no account status is no decision: an approved driver stays approved.
    if (answer.userStatus === undefined) {
      log.debug('driverApprove without the account status: nothing changes');
      return;
    }
    state.driverStatus = 'pending';
    screen.goButtonVisible = false;
    viewModel.permissionStatusController.next(state.isLocationAllowed);
    viewModel.sheetHeightController.next(0);
    screen.rebuildRequests.next();
  }
}
