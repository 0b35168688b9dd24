import { merge } from 'rxjs';
import { snackbarQueueOf } from '@/app/appMessages';
import type { SocketClient } from '@/utils/appState';
import { createLogger, describeForLog } from '@/utils/logger';
import { closeChat, listenForRequests } from '@/utils/map_main_function/socket_function/DriverCancelSocket';
import * as GraphQLFetchOnViewModel from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import * as PolylineFetchOnViewModel from '@/view_models/map_main_viewmodel/PolylineFetchOnViewModel';
import * as RideStatusFetchOnViewModel from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';
import * as SocketExtensionOnViewModel from '@/view_models/map_main_viewmodel/SocketExtensionOnViewModel';
import { latLng } from '@/utils/latLng';

const log = createLogger('MapSocket');

/**
 * Connects the map screen to the socket and brings the screen back in line with the backend: a
 * transport failure and the connection after it run the trip-status check; the restore rebuilds
 * the screen for the trip status the server holds. One per wiring of the screen, in
 * `HomeViewState.socketConnectionOnMapMainScreen`; its connection handlers are bound once per
 * client and end with the screen.
 */
export class SocketConnectionOnMapMainScreen {
  readonly viewModel: MapMainViewModel;
  readonly homeViewState: HomeViewState;
  private readonly boundClients = new WeakSet<SocketClient>();

  constructor(viewModel: MapMainViewModel, homeViewState: HomeViewState) {
    this.viewModel = viewModel;
    this.homeViewState = homeViewState;
  }

  /** The client made (or the one there is), its connection handlers bound, connecting. */
  async socketConnect(): Promise<void> {
    try {
      await this.viewModel.socketIns.socketConnect();
      const socket = this.viewModel.state.socket;
      if (socket) this.bindConnectionHandlers(socket);
    } catch (error) {
      log.debug('Socket  ', error);
    }
  }

  /**
   * The client's connection state decides: a failure of a connection that was in step checks the
   * trip, and so does its return; the first connection of a screen checks nothing (the wiring
   * restores by itself), nor does one after a closing the app asked for.
   */
  private bindConnectionHandlers(socket: SocketClient): void {
    const screen = this.homeViewState;
    if (this.boundClients.has(socket) || screen.owned.isDisposed) return;
    this.boundClients.add(socket);
    const onConnect = (argument: unknown) => log.debug('Connected ', describeForLog(argument));
    const onConnectError = (argument: unknown) => log.debug('connected error... ', describeForLog(argument));
    const onDisconnect = (argument: unknown) => log.debug('disconnected... ', describeForLog(argument));
    socket.on('connect', onConnect);
    socket.on('connect_error', onConnectError);
    socket.on('disconnect', onDisconnect);
    const { connection } = socket;
    const checks = connection
      ? merge(connection.dropped, connection.cameBack).subscribe(() => void this.checkTripStatus())
      : undefined;
    screen.owned.add(() => {
      checks?.unsubscribe();
      socket.off('connect', onConnect);
      socket.off('connect_error', onConnectError);
      socket.off('disconnect', onDisconnect);
    });
    if (!socket.connected) socket.connect();
  }

  /** Reports the position, then restores behind the connectivity check; an expired sign-in signs out. */
  async checkTripStatus(): Promise<void> {
    const screen = this.homeViewState;
    const { viewModel } = this;
    const result = await GraphQLFetchOnViewModel.updateCurrentLoc(viewModel, viewModel.currentLatLng);
    if (screen.owned.isDisposed) return;
    const context = screen.scaffoldContext ?? viewModel.mapContext;
    if (!context) return;
    if (result === '') void screen.deps.app().checkInternet(context, () => void this.getTripStatus());
    else if (result === 'timeout') viewModel.app.sessionExpired(context);
  }

  /** The restore: the server's trip decides what the screen shows. */
  async getTripStatus(): Promise<void> {
    const screen = this.homeViewState;
    const { viewModel } = this;
    const result = await RideStatusFetchOnViewModel.getTripStatus(viewModel);
    if (screen.owned.isDisposed) return;
    const context = screen.scaffoldContext ?? viewModel.mapContext;
    if (context) snackbarQueueOf(context).close('hidden');
    // Whatever it finds, a restore while the connection is still down leaves the check to the
    // connection's return (`socketConnected` reads the client's state).
    if (result === '') await this.restoreFor(viewModel.tripStatus);
    else log.debug('restore: trip not fetched: ', result);
  }

  private async restoreFor(status: string): Promise<void> {
    const screen = this.homeViewState;
    const { viewModel } = this;
    const { state } = viewModel;
    log.debug('restore for ', status);
    switch (status) {
      case 'approved':
      case 'locationReached':
        return this.pickupPhase(await GraphQLFetchOnViewModel.getUnreadThreadCount(viewModel));
      case 'started':
        return this.tripPhase(await GraphQLFetchOnViewModel.getUnreadThreadCount(viewModel));
      case 'cancelledByRider':
        this.dropStaleRequest();
        viewModel.deps.preferences().setRideStatus(false);
        if (state.isRideAccepted) {
          screen.tripCancelled = true;
          this.tearDown('cancelled');
          void screen.rideCancelledAnimController?.forward();
          viewModel.setNavigationStatus(-1);
        }
        closeChat(viewModel);
        void screen.cancelReasonAnimController?.reverse();
        viewModel.bookingLocations = [];
        return this.backToListening();
      case 'cancelledByDriver':
        this.dropStaleRequest();
        this.tearDown();
        viewModel.setNavigationStatus(-1);
        viewModel.bookingLocations = [];
        return this.backToListening();
      case 'created':
        if (!state.lastRequestAccepted) this.openRequest();
        return;
      case 'expired':
        viewModel.ride.stopCountdown();
        void screen.rideFetchAnimController?.reverse();
        if (!viewModel.rideInProgress) void screen.requestPhaseAnimController?.reverse();
        this.tearDown();
        viewModel.bookingLocations = [];
        return this.backToListening();
      case 'completed':
        this.dropStaleRequest();
        return this.backToListening();
      default:
        return;
    }
  }

  /**
   * A request card still up for a booking the server has ended (it was answered elsewhere) goes,
   * with its countdown and its automatic decline: it can no longer be accepted.
   */
  private dropStaleRequest(): void {
    const screen = this.homeViewState;
    const { viewModel } = this;
    if (!viewModel.state.tripFromSocket) return;
    viewModel.ride.requestGone();
    viewModel.ride.stopCountdown();
    viewModel.ride.stopDecline();
    screen.deps.app().stopRequestAudio();
    void screen.rideFetchAnimController?.reverse();
  }

  /** The trip's panels go, the map is cleared; the driver stays online. */
  private tearDown(next: 'idle' | 'cancelled' = 'idle'): void {
    const screen = this.homeViewState;
    const { viewModel } = this;
    viewModel.clearMap();
    viewModel.ride.panelsDown();
    viewModel.ride.offTrip();
    // Left accepted, every next request would be declined as one too many.
    viewModel.ride.acceptanceEnded(next);
    viewModel.setRideDetailEnable(false);
    void screen.rideDetailAnimController?.reverse();
    void screen.requestPhaseAnimController?.reverse();
    void screen.swipeStartAnimController?.reverse();
    viewModel.setStatus(true);
    screen.rebuildRequests.next();
  }

  private async backToListening(): Promise<void> {
    await this.homeViewState.deps.app().initSocket();
    await this.socketConnect();
    listenForRequests(this.homeViewState, this.viewModel);
  }

  /** The request is shown again with the time it has left, or declined when its time is up. */
  private openRequest(): void {
    const screen = this.homeViewState;
    const { viewModel } = this;
    const { state } = viewModel;
    screen.rideRequestCancelSocket?.requestCancelledByRider(`cancelTripRequest-${state.userId}`);
    const age = Math.max(0, screen.deps.now() - viewModel.tripUpdatedAt);
    if (age < state.requestTimeoutSeconds * 1000 || viewModel.requestPending) {
      // From the server's time of the request: a countdown already shortened by an aged arrival
      // must not lose the same seconds twice.
      if (!state.requestCountdownTimer)
        state.requestSecondsLeft = Math.max(0, state.requestTimeoutSeconds - Math.floor(age / 1000));
      viewModel.requestPending = false;
      screen.rideRequestSocket?.showTripRequestInfo();
      viewModel.ride.requestShown();
    } else {
      screen.internetCheckOnMapMainScreen?.checkInternetTrackLoc('declinebtnclick');
    }
    SocketExtensionOnViewModel.onGetUpdatedBookingLocation(viewModel, `tripStatus-${state.userId}`);
  }

  private unreadFailure(result: string): void {
    const screen = this.homeViewState;
    const context = screen.scaffoldContext ?? this.viewModel.mapContext;
    if (!context) return;
    const text = result === 'Offline' ? this.viewModel.deps.strings().offline_text : result;
    screen.deps.app().showInSnackBar(context, text);
  }

  /** The trip panels as they are once the request was accepted. */
  private acceptedPanels(): void {
    const screen = this.homeViewState;
    const { viewModel } = this;
    const { state } = viewModel;
    SocketExtensionOnViewModel.listenChatSocket(viewModel);
    viewModel.permissionStatusController.next(true);
    viewModel.ride.onTrip();
    viewModel.onlineStatusController.next(true);
    screen.riderCancelSocket?.receiveTripCancelled(`riderCancel-${state.userId}`);
    viewModel.setRideDetailEnable(true);
    viewModel.ride.panelsUp();
    void screen.rideDetailAnimController?.forward();
    viewModel.setSwipeStart(1);
    void screen.swipeStartAnimController?.forward();
    viewModel.ride.stopCountdown();
    void screen.rideFetchAnimController?.reverse();
    viewModel.requestCountdownController?.stop();
  }

  private pickupPhase(unread: string): void {
    const screen = this.homeViewState;
    const { viewModel } = this;
    const { state } = viewModel;
    if (unread === '') {
      this.acceptedPanels();
      viewModel.destinationAddressController.next(viewModel.pickUpLocation);
      viewModel.setNavigationStatus(1);
      PolylineFetchOnViewModel.drawDestRoute(
        viewModel,
        latLng(state.currentLatitude, state.currentLongitude),
        latLng(viewModel.pickLat, viewModel.pickLon),
      ).catch((error: unknown) => log.debug('route not drawn: ', error));
    } else this.unreadFailure(unread);
    viewModel.riderInfoController.next(true);
    viewModel.setSwipeStart(1);
    viewModel.bookingLocationsController.next(true);
    SocketExtensionOnViewModel.onGetUpdatedBookingLocation(viewModel, `tripStatus-${state.userId}`);
    screen.rideStartSocket?.receiveTripStart?.(`tripStart-${viewModel.riderId}`);
    screen.rebuildRequests.next();
  }

  private tripPhase(unread: string): void {
    const screen = this.homeViewState;
    const { viewModel } = this;
    const { state } = viewModel;
    if (unread === '') {
      const next = viewModel.bookingLocations.find((stop) => stop.locationStatus === 'pending');
      viewModel.destinationAddressController.next(next?.location ?? '');
      screen.tripStarted = true;
      viewModel.riderInfoController.next(true);
      viewModel.setNavigationStatus(2);
      screen.rideCompleteSocket?.receiveTripCompleted?.(`tripComplete-${state.userId}`);
      this.acceptedPanels();
    } else this.unreadFailure(unread);
    viewModel.setSwipeStart(1);
    viewModel.bookingLocationsController.next(true);
    PolylineFetchOnViewModel.updateDriverPath(viewModel, false, undefined).catch((error: unknown) =>
      log.debug('route not drawn: ', error),
    );
    SocketExtensionOnViewModel.onGetUpdatedBookingLocation(viewModel, `tripStatus-${state.userId}`);
    screen.rebuildRequests.next();
  }
}
