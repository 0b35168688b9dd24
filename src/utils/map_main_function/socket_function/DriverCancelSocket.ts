import { createLogger } from '@/utils/logger';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';

const log = createLogger('TripCancel');

/** The reason sent with the driver's cancellation: the typed one when the field holds text, trimmed. */
export function cancelReasonOf(viewModel: MapMainViewModel): string {
  const typed = viewModel.cancelReasonTextController.text;
  const selected = viewModel.selectedCancelReason;
  const chosen = selected && !Array.isArray(selected) ? selected.reason : '';
  const reason = typed !== '' ? (viewModel.otherReasonText ?? typed) : chosen;
  return reason.trim();
}

/** Listens for the next request, connecting first when the client is not connected. */
export function listenForRequests(screen: HomeViewState, viewModel: MapMainViewModel): void {
  const socket = viewModel.state.socket;
  if (socket && !socket.connected) socket.connect();
  screen.rideRequestSocket?.onReceivedRideRequest(`tripRequest-${viewModel.state.userId}`);
}

/**
 * A cancellation arrived (the rider's, or the backend's notice of the driver's own): the trip is
 * torn down whatever the payload says, and the driver is back to waiting for requests.
 */
export function tearDownCancelledTrip(
  screen: HomeViewState,
  viewModel: MapMainViewModel,
  byRider: boolean,
): void {
  screen.tripCancelled = true;
  viewModel.ride.stopDecline();
  viewModel.ride.offTrip();
  viewModel.clearMap();
  viewModel.ride.panelsDown();
  viewModel.setRideDetailEnable(false);
  void screen.cancelReasonAnimController?.reverse();
  void screen.rideDetailAnimController?.reverse();
  void screen.requestPhaseAnimController?.reverse();
  void screen.swipeStartAnimController?.reverse();
  viewModel.ride.acceptanceEnded(byRider ? 'cancelled' : 'idle');
  viewModel.permissionStatusController.next(true);
  viewModel.deps.preferences().setRideStatus(false);
  if (byRider) void screen.rideCancelledAnimController?.forward();
  else screen.driverCancelSocket?.cancelReasonAnimReverse();
  viewModel.setStatus(true);
  listenForRequests(screen, viewModel);
  closeChat(viewModel);
  viewModel.setNavigationStatus(-1);
  viewModel.app.setTripInfo_Android('', '').catch((error: unknown) => log.debug('trip info: ', error));
  screen.rebuildRequests.next();
}

export const chatRoute = '/App_Chat';

/** The chat screen, when open, closes. */
export function closeChat(viewModel: MapMainViewModel): void {
  // The chat may not have told its context yet: the map screen's navigator holds its route too.
  const chat = viewModel.chatContext ?? viewModel.mapContext;
  if (!chat) return;
  viewModel.chatContext = undefined;
  viewModel.state.isChatOpen = false;
  const route = chat.routes.find((entry) => entry.settings.name === chatRoute);
  if (route) chat.removeRoute(route);
}

/**
 * The driver's cancellation of an accepted trip: sends `driverCancel` with the reason, resets the
 * ride panels and listens for requests again; the backend's notice on `driverCancel-<rider>` then
 * closes the cancel-reason phase. One per wiring of the map screen, in
 * `HomeViewState.driverCancelSocket`.
 */
export class DriverCancelSocket {
  readonly homeViewState: HomeViewState;
  readonly viewModel: MapMainViewModel;

  constructor(homeViewState: HomeViewState, viewModel: MapMainViewModel) {
    this.homeViewState = homeViewState;
    this.viewModel = viewModel;
  }

  cancelRide(): void {
    const screen = this.homeViewState;
    const { viewModel } = this;
    this.sendDriverCancelled(cancelReasonOf(viewModel));
    viewModel.ride.stopDecline();
    viewModel.clearMap();
    viewModel.ride.panelsDown();
    viewModel.setRideDetailEnable(false);
    void screen.rideDetailAnimController?.reverse();
    void screen.requestPhaseAnimController?.reverse();
    void screen.swipeStartAnimController?.reverse();
    viewModel.setStatus(true);
    listenForRequests(screen, viewModel);
    screen.rebuildRequests.next();
  }

  /**
   * Emits `driverCancel`; a reason of blanks only goes as the form without one (the encoder's rule).
   * Without a socket nothing is sent and the stored ride status stays.
   */
  sendDriverCancelled(reason: string): void {
    const { viewModel } = this;
    const { state } = viewModel;
    viewModel.ride.offTrip();
    if (!state.socket) {
      log.debug('driverCancel not sent: no socket');
      return;
    }
    viewModel.socketIns.send({
      name: 'driverCancel',
      auth: state.authToken ?? '',
      userId: state.userId,
      reason,
      bookingId: viewModel.bookingId,
    });
    // Only now that the cancellation is on its way is no ride in progress any more.
    viewModel.deps.preferences().setRideStatus(false);
  }

  /** Binds the backend's notice of the driver's cancellation on `driverCancel-<rider>`. */
  receiveTripCancelled(name: string): void {
    const id = name.slice('driverCancel-'.length);
    this.viewModel.socketIns.listen('driverCancel', id, () =>
      tearDownCancelledTrip(this.homeViewState, this.viewModel, false),
    );
  }

  /** Ends the cancel-reason phase and forgets its choice and typed text. */
  cancelReasonAnimReverse(): void {
    const screen = this.homeViewState;
    const { viewModel } = this;
    void screen.cancelReasonAnimController?.reverse();
    screen.cancelReasonOpen = false;
    viewModel.selectedCancelReason = undefined;
    viewModel.otherReasonText = undefined;
    viewModel.radioListSelectController.next(false);
    viewModel.cancelReasonResetController.next(true);
    viewModel.cancelReasonTextController.text = '';
  }
}

/** Listens on `riderCancel-<driver>`: the rider cancelled the accepted trip. */
export class RiderCancelSocket {
  readonly homeViewState: HomeViewState;
  readonly viewModel: MapMainViewModel;

  constructor(homeViewState: HomeViewState, viewModel: MapMainViewModel) {
    this.homeViewState = homeViewState;
    this.viewModel = viewModel;
  }

  receiveTripCancelled(name: string): void {
    const id = name.slice('riderCancel-'.length);
    this.viewModel.socketIns.listen('riderCancel', id, () =>
      tearDownCancelledTrip(this.homeViewState, this.viewModel, true),
    );
  }
}
