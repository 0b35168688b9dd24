import { createLogger } from '@/utils/logger';
import * as GraphQLFetchOnViewModel from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { unwordedRefusal } from '@/view_models/map_main_viewmodel/engineGraphQl';
import * as RideStatusFetchOnViewModel from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';

const log = createLogger('OnlineStatus');

/** How often going online, going offline and the trip summary are tried again without an answer. */
export const noReplyRepeats = 2;

/**
 * The map screen's three backend steps: going online, going offline and the trip summary of the
 * earnings chip. One per wiring of the screen, in `HomeViewState.graphQLFetchOnMapMainScreen`.
 *
 * | state   | GO shown | stored flag | socket                         | service | wake lock            |
 * | offline | yes      | false       | closed                         | stopped | "0"                  |
 * | online  | no       | true        | open, `tripRequest-` listened  | running | `sleepDriverAndroid` |
 */
export class GraphQLFetchOnMapMainScreen {
  readonly homeViewState: HomeViewState;
  readonly viewModel: MapMainViewModel;
  /** A going-online request is on its way: a second tap sends no second one. */
  private goingOnline = false;

  constructor(homeViewState: HomeViewState, viewModel: MapMainViewModel) {
    this.homeViewState = homeViewState;
    this.viewModel = viewModel;
  }

  private get app() {
    return this.homeViewState.deps.app();
  }

  private snackbar(text: string): void {
    const context = this.homeViewState.scaffoldContext ?? this.viewModel.mapContext;
    if (context) this.app.showInSnackBar(context, text);
  }

  private report = (error: unknown) => this.homeViewState.deps.reportError(error);

  /** Acts only while the GO button shows (the driver is offline). */
  goOnline(attempt = 0): void {
    const screen = this.homeViewState;
    if (!screen.goButtonVisible) return;
    if (attempt === 0 && this.goingOnline) return;
    this.goingOnline = true;
    GraphQLFetchOnViewModel.updateDriverStatus(this.viewModel, true)
      .then((text) => {
        this.goingOnline = false;
        if (text === undefined || screen.owned.isDisposed) return;
        if (text === '') return this.online();
        if (text === 'null') {
          if (attempt < noReplyRepeats) return this.goOnline(attempt + 1);
          return this.stayOffline(this.viewModel.deps.strings().offline_text);
        }
        this.stayOffline(text);
      })
      .catch((error: unknown) => {
        this.goingOnline = false;
        this.report(error);
        if (!screen.owned.isDisposed) this.stayOffline(unwordedRefusal);
      });
  }

  private stayOffline(text: string): void {
    this.homeViewState.goButtonVisible = true;
    this.viewModel.onlineStatusController.next(false);
    this.homeViewState.rebuildRequests.next();
    this.snackbar(text);
  }

  /** The backend took the driver online: the socket, the request listener, the service, the wake lock. */
  private online(): void {
    const screen = this.homeViewState;
    const { viewModel } = this;
    const { state } = viewModel;
    void (async () => {
      await this.app.initSocket();
      await screen.socketConnectionOnMapMainScreen?.socketConnect();
      const socket = state.socket;
      if (socket && !socket.connected) socket.connect();
      screen.rideRequestSocket?.onReceivedRideRequest(`tripRequest-${state.userId}`);
    })().catch(this.report);
    screen.goButtonVisible = false;
    screen.rebuildRequests.next();
    viewModel.setStatus(true);
    screen.locationFetchOnMapMainScreen?.allocateAndroidService().catch(this.report);
    this.app
      .changeWakeLock(state.sleepDriverAndroid)
      .catch((error: unknown) => log.debug('wake lock not set: ', error));
  }

  /** Starts from the server's trip status: an open request keeps the driver online. */
  goOffline(attempt = 0): void {
    const screen = this.homeViewState;
    const { viewModel } = this;
    void (async () => {
      const status = await RideStatusFetchOnViewModel.getTripStatusOnly(viewModel);
      if (screen.owned.isDisposed) return;
      if (status === 'created') {
        // The driver stays online; the button stops turning.
        viewModel.setLoadingController(false);
        return;
      }
      screen.goOfflineAllowed = false;
      viewModel.ride.offTrip();
      if (screen.goButtonVisible) {
        // Already offline: nothing to tell the backend, and the button acts again next time.
        screen.goOfflineAllowed = true;
        viewModel.setLoadingController(false);
        return;
      }
      const text = await GraphQLFetchOnViewModel.updateDriverStatus(viewModel, false);
      if (text === undefined || screen.owned.isDisposed) return;
      if (text === '') return this.offline();
      if (text === 'null' && attempt < noReplyRepeats) return this.goOffline(attempt + 1);
      // Still online: the sheet stays open on its Go offline button.
      viewModel.animationForwardCalled = true;
      viewModel.bottomSheetController.next(true);
      screen.goOfflineAllowed = true;
      this.snackbar(text === 'null' ? viewModel.deps.strings().offline_text : text);
    })().catch((error: unknown) => {
      screen.goOfflineAllowed = true;
      viewModel.setLoadingController(false);
      this.report(error);
    });
  }

  /** The backend took the driver offline, in this order. */
  private offline(): void {
    const screen = this.homeViewState;
    const { viewModel } = this;
    viewModel.animationForwardCalled = false;
    screen.locationFetchOnMapMainScreen?.stopAndroidService().catch(this.report);
    viewModel.ride.stopDecline();
    viewModel.socketIns.socketDisconnect().catch(this.report);
    screen.goButtonVisible = true;
    screen.rebuildRequests.next();
    viewModel.ride.wentOffline();
    viewModel.setRideDetailEnable(false);
    void screen.rideDetailAnimController?.reverse();
    viewModel.ride.stopCountdown();
    void screen.rideFetchAnimController?.reverse();
    viewModel.setStatus(false);
    void screen.requestPhaseAnimController?.reverse();
    void screen.reviewAnimController?.reverse();
    void screen.swipeStartAnimController?.reverse();
    screen.goOfflineAllowed = true;
    this.app.changeWakeLock('0').catch((error: unknown) => log.debug('wake lock not released: ', error));
  }

  /** The trip count and income of the earnings chip, then the screen draws again. */
  getTripSummary(attempt = 0): void {
    const screen = this.homeViewState;
    void GraphQLFetchOnViewModel.getTripSummary(this.viewModel)
      .then((text) => {
        if (screen.owned.isDisposed) return;
        if (text === '') return screen.rebuildRequests.next();
        if (text === 'offline') {
          const context = screen.scaffoldContext ?? this.viewModel.mapContext;
          if (!context) return;
          // Online: asked again at once, a few times. Offline: the snackbar, whose RETRY (the
          // driver's own ask) starts the count again.
          let snackbarShown = false;
          const again = () => {
            const next = snackbarShown ? 0 : attempt + 1;
            if (next <= noReplyRepeats) this.getTripSummary(next);
          };
          void this.app.checkInternet(context, again, false).then((online) => {
            snackbarShown = !online;
          });
          return;
        }
        this.snackbar(text);
      })
      .catch(this.report);
  }
}
