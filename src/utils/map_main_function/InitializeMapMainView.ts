import { Subject } from 'rxjs';
import type { AppState } from '@/utils/appState';
import { isJsonObject } from '@/utils/json';
import { latLng } from '@/utils/latLng';
import { createLogger } from '@/utils/logger';
import { GraphQLFetchOnMapMainScreen } from '@/utils/map_main_function/GraphQLFetchOnMapMainScreen';
import { InternetCheckOnMapMainScreen } from '@/utils/map_main_function/InternetCheckOnMapMainScreen';
import { LocationFetchOnMapMainScreen } from '@/utils/map_main_function/LocationFetchOnMapMainScreen';
import { bindPushTripUpdates } from '@/utils/map_main_function/PushTripUpdates';
import { bindLifecycleTexts, bindResumeHandling } from '@/utils/map_main_function/LifecycleEventHandler';
import {
  checkLocationPermissionOnResume,
  locationGrantedCheck,
} from '@/utils/map_main_function/locationPermissionCheck';
import { SocketConnectionOnMapMainScreen } from '@/utils/map_main_function/SocketConnectionOnMapMainScreen';
import { RideAcceptSocket } from '@/utils/map_main_function/socket_function/RideAcceptSocket';
import { RideCompleteSocket } from '@/utils/map_main_function/socket_function/RideCompleteSocket';
import {
  DriverCancelSocket,
  RiderCancelSocket,
} from '@/utils/map_main_function/socket_function/DriverCancelSocket';
import { DriverLoginSocket } from '@/utils/map_main_function/socket_function/DriverLoginSocket';
import { TripPaymentSocket } from '@/utils/map_main_function/socket_function/TripPaymentSocket';
import { RideDeclineSocket } from '@/utils/map_main_function/socket_function/RideDeclineSocket';
import { RideRequestCancelSocket } from '@/utils/map_main_function/socket_function/RideRequestCancelSocket';
import { RideRequestSocket } from '@/utils/map_main_function/socket_function/RideRequestSocket';
import { RideStartSocket } from '@/utils/map_main_function/socket_function/RideStartSocket';
import * as GraphQLFetchOnViewModel from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import * as LocationFetchOnViewModel from '@/view_models/map_main_viewmodel/LocationFetchOnViewModel';
import { MapBasedViews } from '@/view_models/map_main_viewmodel/MapBasedViews';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import * as MapMarkersSettingsOnViewModel from '@/view_models/map_main_viewmodel/MapMarkersSettingsOnViewModel';
import * as SocketExtensionOnViewModel from '@/view_models/map_main_viewmodel/SocketExtensionOnViewModel';
import type { SlideController } from '@/view_models/map_main_viewmodel/SlideController';

const log = createLogger('InitializeMapMainView');

export { locationGrantedCheck, onTripStatuses } from '@/utils/map_main_function/locationPermissionCheck';

/** How long the grid covers the map while the map view starts. */
export const gridCoverMs = 600;
/** The start-up trip check runs a moment after the wiring. */
export const startUpCheckMs = 50;

/**
 * Connects a map screen to the ride engine: makes the panel slides and the engine's objects for the
 * screen, loads the map style, and sets up the screen's streams and listeners. All of its work
 * happens in the constructor; what it starts is owned by the screen state and ends with it. It runs
 * when the screen starts and again after a change of currency.
 */
export class InitializeMapMainView {
  constructor(homeViewState: HomeViewState, viewModel: MapMainViewModel) {
    const screen = viewModel.homeViewState ?? homeViewState;
    const { state } = viewModel;

    state.homeViewState = screen;
    if (!holdsPushedRequest(state)) state.requestSecondsLeft = state.requestTimeoutSeconds;
    screen.currencyAtOpen = state.preferredCurrency;

    const mapBasedViews = new MapBasedViews(viewModel, screen);
    screen.mapBasedViews = mapBasedViews;
    mapBasedViews.initializeAnimationController(screen);

    state.loaderDisabled = true;

    const { connection, location } = makeServiceObjects(screen, viewModel);

    screen.loadMapStyle().catch((error: unknown) => log.debug('map style not read: ', error));

    screen.requestShownController = new Subject<boolean>();
    state.notificationMessageController = new Subject<{ title: string; body: string }>();
    screen.requestShownController.next(false);

    state.isMapScreenActive = true;

    state.openChatController = new Subject<number>();

    viewModel.init();
    // The engine may have been made before the profile said whether the driver is online.
    viewModel.ride.onlineChanged(state.isOnline);
    void GraphQLFetchOnViewModel.getCurrencyRates(viewModel);

    viewModel.socketIns = screen.deps.makeSocketConnection();
    viewModel.totalEarning = -1;

    makeSocketEventObjects(screen, viewModel);

    // The earnings amount starts hidden; the trip summary shows it.
    viewModel.privateModeController.next(true);

    void connection.socketConnect().then(() => {
      if (screen.owned.isDisposed) return;
      screen.driverLoginSocket?.onReceiveLoginCheck(`loginCheck-${state.userId}`);
      const context = screen.scaffoldContext ?? viewModel.mapContext;
      if (context)
        void screen.deps.app().checkInternet(context, () => screen.tripPaymentSocket?.TripPayment(), true);
    });

    if (state.isOnline && state.isLocationAllowed) {
      viewModel.onlineStatusController.next(state.isOnline);
      void (async () => {
        await connection.socketConnect();
        const socket = state.socket;
        if (socket && !socket.connected) socket.connect();
        screen.rideRequestSocket?.onReceivedRideRequest(`tripRequest-${state.userId}`);
      })().catch(report);
      screen.goButtonVisible = false;
    } else {
      locationGrantedCheck(screen, viewModel).catch(report);
    }

    viewModel.setLoadingController(true);

    void connection.socketConnect().then(() => {
      if (!screen.owned.isDisposed)
        screen.rideAcceptSocket?.onDriverApproved?.(`driverApprove-${state.userId}`);
    });

    screen.owned.timer(startUpCheckMs, () => startUpTripCheck(screen, viewModel));

    state.tripStatusChangedController = new Subject<boolean>();
    state.tripStatusChangedController.next(false);
    bindPushTripUpdates(screen, viewModel);
    bindResumeHandling(screen, viewModel);

    void LocationFetchOnViewModel.getcurrentloc(viewModel);

    const app = screen.deps.app();
    if (state.isOnline) {
      location.allocateAndroidService().catch(report);
      app.changeWakeLock(state.sleepDriverAndroid).catch((error: unknown) => log.debug('wake lock: ', error));
    } else {
      app.changeWakeLock('0').catch((error: unknown) => log.debug('wake lock: ', error));
    }

    bindSheetHeights(screen, viewModel);

    // From the first frame the grid covers the map for a moment while the map view starts. Timed
    // from the frame itself: a zero timer waited behind the start's answers and pictures, up to
    // half a second on a slow phone, and the cover stayed that much longer over a ready GO.
    screen.owned.frame(() => {
      viewModel.showGridController.next(true);
      screen.owned.timer(gridCoverMs, () => viewModel.showGridController.next(false));
    });

    void (async () => {
      if ((await screen.deps.permissions.status('location')) !== 'granted') return;
      if (state.currentLatitude !== 0 && state.currentLongitude !== 0) {
        viewModel.currentLatLng = latLng(state.currentLatitude, state.currentLongitude);
        MapMarkersSettingsOnViewModel.setMarkerprocess(viewModel);
      } else {
        await LocationFetchOnViewModel.getInitialLocation(viewModel);
      }
    })().catch(report);

    bindLifecycleTexts(screen, viewModel);

    void GraphQLFetchOnViewModel.getPaymentSettings(viewModel);
    // A second wiring made new slides: the panels take them.
    screen.rebuildRequests.next();

    function report(error: unknown): void {
      screen.deps.reportError(error);
    }
  }

  /**
   * On resume: the permission may have changed while away; an online driver's position is reported
   * with the status again, then the online state is aligned with the permission.
   */
  static checkLocationPermissionOnResume(screen: HomeViewState, viewModel: MapMainViewModel): Promise<void> {
    return checkLocationPermissionOnResume(screen, viewModel);
  }
}

/**
 * A pushed request that opened the app and waits for the screen to show it: its countdown already
 * counts its age, which the screen's start must keep.
 */
export function holdsPushedRequest(state: AppState): boolean {
  const held = state.tripInforiderequest;
  return isJsonObject(held) && held.tripStatus === 'tripRequest' && !state.tripFromSocket;
}

/** The screen's four service objects: backend steps, action keys, location, socket connection. */
export function makeServiceObjects(
  screen: HomeViewState,
  viewModel: MapMainViewModel,
): { connection: SocketConnectionOnMapMainScreen; location: LocationFetchOnMapMainScreen } {
  const connection = new SocketConnectionOnMapMainScreen(viewModel, screen);
  const location = new LocationFetchOnMapMainScreen(screen, viewModel);
  screen.graphQLFetchOnMapMainScreen = new GraphQLFetchOnMapMainScreen(screen, viewModel);
  screen.internetCheckOnMapMainScreen = new InternetCheckOnMapMainScreen(screen, viewModel);
  screen.locationFetchOnMapMainScreen = location;
  screen.socketConnectionOnMapMainScreen = connection;
  return { connection, location };
}

/** The socket event objects of the request; a second wiring's replace the first, tone listeners included. */
export function makeSocketEventObjects(screen: HomeViewState, viewModel: MapMainViewModel): void {
  screen.rideRequestSocket?.dispose();
  screen.rideRequestSocket = new RideRequestSocket(screen, viewModel);
  screen.rideDeclineSocket = new RideDeclineSocket(screen, viewModel);
  screen.rideRequestCancelSocket = new RideRequestCancelSocket(screen, viewModel);
  screen.rideAcceptSocket = new RideAcceptSocket(screen, viewModel);
  screen.rideStartSocket = new RideStartSocket(screen, viewModel);
  screen.rideCompleteSocket = new RideCompleteSocket(screen, viewModel);
  screen.tripSteps = {
    confirmStop: () => void SocketExtensionOnViewModel.confirmStop(viewModel).catch(screen.deps.reportError),
    locationReachedSocket: () =>
      void SocketExtensionOnViewModel.locationReachedSocket(viewModel).catch(screen.deps.reportError),
  };
  screen.driverCancelSocket = new DriverCancelSocket(screen, viewModel);
  screen.riderCancelSocket = new RiderCancelSocket(screen, viewModel);
  screen.driverLoginSocket = new DriverLoginSocket(screen, viewModel);
  screen.tripPaymentSocket = new TripPaymentSocket(viewModel);
}

/**
 * The trip check a moment after the wiring: a withdrawal that came by push ends the request; the
 * pending automatic decline goes; an online driver's trip is restored; the trip summary is fetched
 * (with RETRY when offline).
 */
function startUpTripCheck(screen: HomeViewState, viewModel: MapMainViewModel): void {
  const { state } = viewModel;
  if (state.tripInforiderequest?.tripStatus === 'cancelTripRequest') {
    screen.rideRequestCancelSocket?.cancelledByRider();
    return;
  }
  viewModel.ride.stopDecline();
  const app = screen.deps.app();
  const context = screen.scaffoldContext ?? viewModel.mapContext;
  if (!context) {
    screen.graphQLFetchOnMapMainScreen?.getTripSummary();
    return;
  }
  if (state.isOnline)
    void app.checkInternet(context, () => void screen.socketConnectionOnMapMainScreen?.getTripStatus());
  void app.checkInternet(context, () => screen.graphQLFetchOnMapMainScreen?.getTripSummary(), false);
}

/**
 * The visible sheet's height, from which the map sets its bottom inset: the request card's or the
 * rider sheet's once it has slid in, none while the trip summary is up, the driver sheet's otherwise.
 */
function bindSheetHeights(screen: HomeViewState, viewModel: MapMainViewModel): void {
  const heights = viewModel.sheetHeightController;
  const onStatus = (
    controller: SlideController | undefined,
    whenCompleted: () => number,
    keepWhileAccepted: boolean,
  ) => {
    if (!controller) return;
    let first = true;
    screen.owned.subscription(
      controller.statuses.subscribe((status) => {
        // A listener hears changes, not the status the controller starts with.
        if (first) {
          first = false;
          return;
        }
        if (status === 'completed') heights.next(whenCompleted());
        else if (keepWhileAccepted && viewModel.state.isRideAccepted) heights.next(heights.value);
        else heights.next(screen.bottomSheetHeight);
      }),
    );
  };
  onStatus(screen.rideFetchAnimController, () => screen.requestCardHeight, true);
  onStatus(screen.riderInfoAnimController, () => screen.riderSheetHeight, true);
  onStatus(screen.finalAmountAnimController, () => 0, false);
  const cash = screen.cashPopUpAnimController;
  if (cash) {
    let first = true;
    screen.owned.subscription(
      cash.statuses.subscribe((status) => {
        if (first) {
          first = false;
          return;
        }
        const shown = status === 'completed';
        viewModel.state.loaderAsset = shown ? 'assets/lottieloader_dark.json' : undefined;
        viewModel.cashPopUpController.next(shown ? 1 : 0);
      }),
    );
  }
}
