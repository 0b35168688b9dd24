import { BehaviorSubject, Subject, type Subscription } from 'rxjs';
import { reportError } from '@/app/errorReports';
import { appServices, type AppServices } from '@/app/appServices';
import { appRoot } from '@/app/appRoot';
import type { NavigatorState } from '@/app/NavigatorState';
import { snackbarQueueOf } from '@/app/appMessages';
import type { AppPreferences } from '@/databases/AppPreferences';
import { readAssetText } from '@/platform/assets/readAssetText';
import { display } from '@/platform/display';
import { dismissKeyboard } from '@/platform/keyboard';
import { appLifecycle, type AppLifecycle } from '@/platform/lifecycle';
import { nativeSide, PlatformException, type NativeSide } from '@/platform/native';
import { runtimePermissions, type RuntimePermissions } from '@/platform/permissions';
import { appState, currencyChanged, loadingController, type AppState } from '@/utils/appState';
import { Disposables } from '@/utils/Disposables';
import { SocketConnection } from '@/utils/SocketConnection';
import { createLogger } from '@/utils/logger';
import type { TimerHandle } from '@/utils/timer';
import { holdsPushedRequest, InitializeMapMainView } from '@/utils/map_main_function/InitializeMapMainView';
import type { GraphQLFetchOnMapMainScreen } from '@/utils/map_main_function/GraphQLFetchOnMapMainScreen';
import type { InternetCheckOnMapMainScreen } from '@/utils/map_main_function/InternetCheckOnMapMainScreen';
import type { LocationFetchOnMapMainScreen } from '@/utils/map_main_function/LocationFetchOnMapMainScreen';
import type { SocketConnectionOnMapMainScreen } from '@/utils/map_main_function/SocketConnectionOnMapMainScreen';
import type { DriverLoginSocket } from '@/utils/map_main_function/socket_function/DriverLoginSocket';
import type { TripPaymentSocket } from '@/utils/map_main_function/socket_function/TripPaymentSocket';
import type { RideDeclineSocket } from '@/utils/map_main_function/socket_function/RideDeclineSocket';
import type { RideRequestCancelSocket } from '@/utils/map_main_function/socket_function/RideRequestCancelSocket';
import type { RideRequestSocket } from '@/utils/map_main_function/socket_function/RideRequestSocket';
import * as LocationFetchOnViewModel from '@/view_models/map_main_viewmodel/LocationFetchOnViewModel';
import type { MapBasedViews } from '@/view_models/map_main_viewmodel/MapBasedViews';
import * as MapMarkersSettingsOnViewModel from '@/view_models/map_main_viewmodel/MapMarkersSettingsOnViewModel';
import { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import type {
  SlideAnimation,
  SlideController,
  SlideControllerFactory,
} from '@/view_models/map_main_viewmodel/SlideController';

const log = createLogger('HomeViewState');

export const mapStyleAsset = 'assets/map_style.txt';
export const cancelReasonRoute = '/Cancel_Reason_Transition';
export const darkMapStyleAsset = 'assets/map_style_dark.txt';

/** The key of the screen frame's inner layout: the drawer opens and closes through it. */
export interface ScaffoldKeyRef {
  readonly isEndDrawerOpen: boolean;
  openEndDrawer(): void;
  closeEndDrawer(): void;
}

/** An app-lifecycle observer the screen holds; removing it ends the screen's pause and resume handling. */
export interface LifecycleObserverHandle {
  remove(): void;
}

/** The one open earnings dialog, which a new request closes. */
export interface DialogHandle {
  close(): void;
}

/** What the map screen's back key reaches of the driver's cancellation. */
export interface CancelReasonCloser {
  cancelReasonAnimReverse(): void;
}

/** What the cancel confirmation reaches of the driver's cancellation. */
export interface RideCanceller {
  cancelRide(): void;
}

/** What the request card's Accept reaches of the accept. */
export interface RideAccepter {
  acceptRide(): void;
  /** Binds the operator's decisions on the driver's account on `driverApprove-<driver>`. */
  onDriverApproved?(name: string): void;
}

/** What the slide-to-confirm button's actions reach once the location check has passed. */
export interface RideStarter {
  startRide(): void;
  /** Binds the start answer on `tripStart-<rider>`. */
  receiveTripStart?(name: string): void;
}
export interface RideCompleter {
  endRide(): void;
  /** Binds the completion answer on `tripComplete-<driver>`. */
  receiveTripCompleted?(name: string): void;
}

/** Binds a received cancellation on its event name. */
export interface CancellationListener {
  receiveTripCancelled(name: string): void;
}
export interface TripSteps {
  confirmStop(): void;
  locationReachedSocket(): void;
}

/** The location dialog on screen: where "Go to settings" leads, and how the driver answered. */
export interface LocationDialogRequest {
  toAppSettings: boolean;
  answer(goToSettings: boolean): void;
}

/** What the React screen gives its state: frames for the slides, and a few things only a view can do. */
export type HomeViewStateApp = Pick<
  AppServices,
  | 'locationChannel'
  | 'getDrawOverAppsPermission'
  | 'setNavigation'
  | 'stopRequestAudio'
  | 'playRequestAudio'
  | 'onRequestAudioComplete'
  | 'reportError'
  | 'checkInternet'
  | 'showInSnackBar'
  | 'initSocket'
  | 'changeWakeLock'
  | 'bringToForeground'
  | 'isLocationServiceEnable'
  | 'setTripInfo_IOS'
  | 'netOffSnackbar'
  | 'snackBarwithAction'
  | 'sessionExpired'
>;

export interface HomeViewStateDeps {
  slideController: SlideControllerFactory;
  app: () => HomeViewStateApp;
  state: AppState;
  viewModel: () => MapMainViewModel;
  preferences: () => AppPreferences;
  readAsset: (path: string) => Promise<string>;
  exitApp: () => void;
  /** The screen's height in CSS pixels (the request card takes half of it). */
  screenHeight: () => number;
  hideKeyboard: () => void;
  reportError: (error: unknown) => void;
  /** The phone's runtime permissions and settings pages. */
  permissions: RuntimePermissions;
  /** The native side, for the background location service and its samples. */
  native: NativeSide;
  /** Milliseconds since the epoch (a request's age). */
  now: () => number;
  /** The ride engine's wrapper over the one socket client, made by each wiring. */
  makeSocketConnection: () => SocketConnection;
  /** The app's lifecycle states, for the pause and resume of the ride; none in most tests. */
  lifecycle?: Pick<AppLifecycle, 'onStateChange'> | undefined;
}

const bareLifecycleHandler: LifecycleObserverHandle = { remove() {} };

/**
 * The map screen's state, shared by the ride engine and every ride panel: flags, measured panel
 * heights, the ten panel slides with their animations, the frame's key and context, and the
 * engine's objects for this screen. Plain and view-free: the React screen makes one per map
 * screen, drives it through `initState`, `build` and `dispose`, and redraws when asked. Everything
 * it starts (subscriptions, timers, the engine's listeners) is registered in `owned` and ends at
 * sign-out (`lifeCycleDispose`) or when the screen goes (`dispose`).
 */
export class HomeViewState {
  readonly deps: HomeViewStateDeps;
  readonly owned = new Disposables();

  appPreferences: AppPreferences | undefined;
  viewModel!: MapMainViewModel;

  goButtonVisible = true;
  goOfflineAllowed = true;
  backExitsApp = true;
  /**
   * Whether the screen's trip state is in step with the connection: false from a failure of the
   * connection until it is back. The socket client owns it.
   */
  get socketConnected(): boolean {
    return this.deps.state.socket?.connection?.inStep ?? true;
  }
  requestShownController: Subject<boolean> | undefined;
  /** The location dialog sent the driver to the system's settings; the resume reads and clears it. */
  openedLocationSettings = false;

  requestPhaseAnimController: SlideController | undefined;
  rideDetailAnimController: SlideController | undefined;
  swipeStartAnimController: SlideController | undefined;
  reviewAnimController: SlideController | undefined;
  rideFetchAnimController: SlideController | undefined;
  rideCancelledAnimController: SlideController | undefined;
  riderInfoAnimController: SlideController | undefined;
  finalAmountAnimController: SlideController | undefined;
  cashPopUpAnimController: SlideController | undefined;
  cancelReasonAnimController: SlideController | undefined;

  scaffoldKey: ScaffoldKeyRef | undefined;
  firstBuild = true;
  tripStarted = false;
  startPending = false;
  cancelReasonOpen = false;
  mapStyle = '';

  requestPhaseAnimation: SlideAnimation | undefined;
  rideDetailAnimation: SlideAnimation | undefined;
  rideDetailAnimation2: SlideAnimation | undefined;
  swipeStartAnimation: SlideAnimation | undefined;
  riderInfoAnimation: SlideAnimation | undefined;
  rideFetchAnimation: SlideAnimation | undefined;
  rideCancelledAnimation: SlideAnimation | undefined;
  navigateButtonAnimation: SlideAnimation | undefined;
  finalAmountAnimation: SlideAnimation | undefined;
  cashPopUpAnimation: SlideAnimation | undefined;

  mapBasedViews: MapBasedViews | undefined;
  lifecycleEventHandler: LifecycleObserverHandle = bareLifecycleHandler;
  declineTimer: TimerHandle | undefined;
  /** When the time of the request on the screen is up (ms since the epoch). */
  requestDeadline: number | undefined;
  declineClicked = false;
  scaffoldContext: NavigatorState | undefined;
  dialogContext: DialogHandle | undefined;
  tripCancelled = false;
  pausedTripStatus = '';
  readonly requestCardController = new Subject<boolean>();
  requestCardHeight = 0;
  bottomSheetHeight = 0;
  riderSheetHeight = 0;
  driverCancelSocket:
    (CancelReasonCloser & Partial<RideCanceller> & Partial<CancellationListener>) | undefined;
  riderCancelSocket: CancellationListener | undefined;
  driverLoginSocket: DriverLoginSocket | undefined;
  tripPaymentSocket: TripPaymentSocket | undefined;
  rideAcceptSocket: RideAccepter | undefined;
  rideStartSocket: RideStarter | undefined;
  rideCompleteSocket: RideCompleter | undefined;
  /** The view model's arrival report and stop confirmation. */
  tripSteps: TripSteps | undefined;
  currencyAtOpen: string | undefined;

  // The engine's objects for this screen, made by its wiring.
  graphQLFetchOnMapMainScreen: GraphQLFetchOnMapMainScreen | undefined;
  internetCheckOnMapMainScreen: InternetCheckOnMapMainScreen | undefined;
  locationFetchOnMapMainScreen: LocationFetchOnMapMainScreen | undefined;
  socketConnectionOnMapMainScreen: SocketConnectionOnMapMainScreen | undefined;
  rideRequestSocket: RideRequestSocket | undefined;
  rideDeclineSocket: RideDeclineSocket | undefined;
  rideRequestCancelSocket: RideRequestCancelSocket | undefined;

  /** The location dialog while it is open. */
  readonly locationDialogRequest = new BehaviorSubject<LocationDialogRequest | undefined>(undefined);
  /** The countdown's frame listener of the request on screen. */
  private countdownTicks: Subscription | undefined;

  /** True while the draw-over-apps dialog is to be shown. */
  readonly drawOverAppsDialog = new Subject<boolean>();
  /** Asks the screen to draw again (a flag it shows changed). */
  readonly rebuildRequests = new Subject<void>();

  private readonly styleTexts = new Map<string, Promise<string>>();

  constructor(deps: HomeViewStateDeps) {
    this.deps = deps;
  }

  get slideController(): SlideControllerFactory {
    return this.deps.slideController;
  }

  get screenHeight(): number {
    return this.deps.screenHeight();
  }

  /** The earnings dialog opened (its handle) or closed (undefined). */
  setDialogContext(handle: DialogHandle | undefined): void {
    this.dialogContext = handle;
  }

  /** The screen starts: the view model, the engine's wiring, and the native checks. */
  initState(): void {
    const { state } = this.deps;
    this.appPreferences = this.deps.preferences();
    this.viewModel = this.deps.viewModel();
    this.viewModel.homeViewState = this;
    this.viewModel.deps.graphQl.getGraphQlClientWithHeader();
    new InitializeMapMainView(this, this.viewModel);
    this.owned.timer(0, () => {
      if (state.isDrawerOpened) this.scaffoldKey?.openEndDrawer();
    });
    this.owned.subscription(
      this.viewModel.getRideDetailController().subscribe((open) => {
        if (open) {
          this.viewModel.riderSheetController.next(true);
          void this.riderInfoAnimController?.forward();
        } else {
          void this.riderInfoAnimController?.reverse();
        }
      }),
    );
    loadingController.next(1);
    this.askNativeSide();
    this.addAnimation();
    state.placesQueryController = undefined;
    state.isPlaceSearchOpen = false;
    state.showPlacePredictions = false;
    this.deps.hideKeyboard();
  }

  private askNativeSide(): void {
    const channel = this.deps.app().locationChannel;
    channel
      .invokeMethod('batteryoptimization')
      .catch((error: unknown) => log.debug('batteryoptimization: ', error));
    void (async () => {
      await channel.invokeMethod('osversion');
      const allowed = await channel.invokeMethod('isAllowDrawOverApps');
      if (this.owned.isDisposed) return;
      if (this.deps.state.openAppOnTrip && allowed === false) {
        this.deps.hideKeyboard();
        this.drawOverAppsDialog.next(true);
      }
    })().catch((error: unknown) => {
      if (error instanceof PlatformException) log.debug('draw-over-apps check: ', error);
      this.deps.reportError(error);
    });
  }

  /** What the screen frame publishes at each build of its body: its key and its body's context. */
  publish(scaffoldKey: ScaffoldKeyRef, scaffoldContext: NavigatorState): void {
    this.scaffoldKey = scaffoldKey;
    this.scaffoldContext = scaffoldContext;
  }

  /** The driver's answer to the draw-over-apps dialog. */
  answerDrawOverApps(allow: boolean): void {
    this.drawOverAppsDialog.next(false);
    if (allow) void this.deps.app().getDrawOverAppsPermission();
  }

  /** The request countdown: its controller and its tween, as long as a whole request. */
  addAnimation(): void {
    const { state } = this.deps;
    if (!holdsPushedRequest(state)) state.requestSecondsLeft = state.requestTimeoutSeconds;
    this.resetCountdown(state.requestSecondsLeft, state.requestSecondsTotal);
  }

  /**
   * A new countdown controller of `left` seconds with its tween (see `countdownTween`); on every
   * frame it tells the card to draw again, and a frame without a sign-in stops it. The previous
   * controller ends: a request that arrives aged counts down only what it has left.
   */
  resetCountdown(left: number, total: number = left): void {
    const { state } = this.deps;
    const viewModel = this.viewModel;
    this.countdownTicks?.unsubscribe();
    viewModel.requestCountdownController?.dispose();
    const controller = this.slideController(Math.max(0, left) * 1000);
    viewModel.requestCountdownController = controller;
    viewModel.requestCountdownAnimation = countdownTween(controller, left, total);
    let first = true;
    this.countdownTicks = this.owned.subscription(
      controller.values.subscribe(() => {
        // The value it starts with is no tick.
        if (first) {
          first = false;
          return;
        }
        if (!state.authToken) {
          state.tripStatusChangedController?.next(true);
          controller.stop();
        }
        viewModel.countdownController.next(true);
      }),
    );
  }

  /** Opens the location dialog; settles when the driver has answered it. */
  showLocationDialog(toAppSettings: boolean): Promise<boolean> {
    return new Promise((resolve) => {
      this.locationDialogRequest.value?.answer(false);
      const request: LocationDialogRequest = {
        toAppSettings,
        answer: (goToSettings) => {
          if (this.locationDialogRequest.value === request) this.locationDialogRequest.next(undefined);
          resolve(goToSettings);
        },
      };
      this.locationDialogRequest.next(request);
    });
  }

  /**
   * Every build of the screen: the contexts, the private mode, the first build's start values, and
   * the theme's route colour and map style.
   */
  build(context: NavigatorState, isCurrentRoute: boolean): void {
    const { state } = this.deps;
    const viewModel = this.viewModel;
    viewModel.mapContext = context;
    if (!viewModel.tollFeePending && isCurrentRoute) state.isMapScreenActive = true;
    viewModel.getPrivateStatus().catch((error: unknown) => log.debug('private mode not read: ', error));
    if (this.firstBuild) {
      viewModel.loadInitial();
      this.firstBuild = false;
    }
    this.applyTheme();
  }

  /** The route in the theme's colour and the theme's map style; the theme switch runs it again. */
  applyTheme(): void {
    const viewModel = this.viewModel;
    if (viewModel.mapUtils.routePoints.length > 0)
      viewModel.routePolyline = viewModel.mapUtils.updatePolylineColor();
    this.loadMapStyle().catch((error: unknown) => log.debug('map style not read: ', error));
    this.owned.timer(400, () => {
      const controller = viewModel.mapController;
      if (controller)
        controller.setMapStyle(this.mapStyle).catch((error: unknown) => log.debug('style: ', error));
    });
  }

  /** Reads the style of the theme in force into `mapStyle`; a style asset is read once. */
  async loadMapStyle(): Promise<void> {
    const asset = this.deps.state.isDarkMode ? darkMapStyleAsset : mapStyleAsset;
    let text = this.styleTexts.get(asset);
    if (!text) {
      text = this.deps.readAsset(asset);
      this.styleTexts.set(asset, text);
      text.catch(() => this.styleTexts.delete(asset));
    }
    const style = await text;
    // A later switch may have asked for the other style meanwhile.
    if (asset === (this.deps.state.isDarkMode ? darkMapStyleAsset : mapStyleAsset)) this.mapStyle = style;
  }

  /**
   * The back key: closes the drawer, else the cancel-reason phase, else leaves the app, else
   * leaves the trip summary or rating. Answers false (the screen stays).
   */
  onBack(): boolean {
    const viewModel = this.viewModel;
    if (this.scaffoldKey?.isEndDrawerOpen) {
      this.scaffoldKey.closeEndDrawer();
      return false;
    }
    if (this.cancelReasonOpen) {
      this.driverCancelSocket?.cancelReasonAnimReverse();
      return false;
    }
    if (this.backExitsApp) {
      this.deps.exitApp();
      return false;
    }
    void this.reviewAnimController?.reverse();
    this.backExitsApp = true;
    this.goButtonVisible = false;
    viewModel.rideDetailEnable = false;
    viewModel.onlineStatusController.next(true);
    viewModel.clearMap();
    this.rebuildRequests.next();
    return false;
  }

  /** The drawer opened (true) or closed (false). */
  setDrawerOpened(opened: boolean): void {
    const { state } = this.deps;
    const viewModel = this.viewModel;
    const context = this.scaffoldContext ?? viewModel.mapContext;
    if (opened && state.profileImageBytes === undefined && context) snackbarQueueOf(context).close('hidden');
    if (viewModel.toolTipTimer) {
      viewModel.toolTipTimer.cancel();
      viewModel.toolTipTimer = undefined;
      viewModel.toolTipController.next(false);
    }
    state.isDrawerOpened = opened;
    state.isMapScreenActive = !opened;
    state.isResumeFromApp = true;
    if (state.isOnline) {
      if (opened) viewModel.isForeground = false;
      else {
        viewModel.isForeground = true;
        MapMarkersSettingsOnViewModel.updateGoogleMap(viewModel);
        void LocationFetchOnViewModel.getLocation(viewModel, '').then(() => {
          viewModel.currentLocation = [viewModel.currentLatLng.latitude, viewModel.currentLatLng.longitude];
          MapMarkersSettingsOnViewModel.updateGoogleMap(viewModel);
        });
      }
    }
    const closedWhenAdded = !opened;
    this.owned.subscription(
      currencyChanged.subscribe((code) => {
        state.preferredCurrency = code;
        if (closedWhenAdded && code !== this.currencyAtOpen) new InitializeMapMainView(this, this.viewModel);
      }),
    );
  }

  /** The rider sheet's Cancel: the reasons screen opens when the phone is online, else the toast. */
  openCancelReasonScreen(): void {
    const context = this.viewModel.mapContext;
    if (!context) return;
    void this.deps.app().checkInternet(context, () => this.getCancelReason(), true);
  }

  /** Opens the cancellation reasons screen; its load starts with it. */
  getCancelReason(): void {
    const context = this.viewModel.mapContext;
    this.viewModel.cancelReasonListController.next(true);
    if (context) void this.deps.app().setNavigation(context, cancelReasonRoute);
  }

  /** The confirmation's Yes, once online: no ride is accepted any more, and the cancellation goes. */
  getTripPlannerCancel(): void {
    this.viewModel.ride.acceptanceEnded('cancelled');
    this.viewModel.ride.stopDecline();
    this.internetCheckOnMapMainScreen?.checkInternetTrackLoc('canceltripclick');
  }

  /** Opens the chat with the rider. */
  getAppChat(): void {
    const context = this.viewModel.mapContext;
    if (context) void this.deps.app().setNavigation(context, '/App_Chat');
  }

  /**
   * Sign-out: the screen stops reacting to the app's pause and resume, and everything the screen
   * and its engine started ends now rather than with the screen.
   */
  lifeCycleDispose(): void {
    this.lifecycleEventHandler.remove();
    this.owned.dispose();
    this.viewModel.dispose();
  }

  /** The screen goes: its map, the tone, its observers and its view model. */
  dispose(): void {
    const viewModel = this.viewModel;
    viewModel.mapController = undefined;
    this.deps.app().stopRequestAudio();
    this.lifecycleEventHandler.remove();
    this.owned.dispose();
    if (MapMainViewModel._instance === viewModel) MapMainViewModel.drop();
    else viewModel.dispose();
    for (const controller of [
      this.requestPhaseAnimController,
      this.rideDetailAnimController,
      this.swipeStartAnimController,
      this.reviewAnimController,
      this.rideFetchAnimController,
      this.rideCancelledAnimController,
      this.riderInfoAnimController,
      this.finalAmountAnimController,
      this.cashPopUpAnimController,
      this.cancelReasonAnimController,
      viewModel.requestCountdownController,
    ])
      controller?.dispose();
    if (this.deps.state.homeViewState === this) this.deps.state.homeViewState = undefined;
  }

  /** The exit the back key takes; the platform's, unless the screen gave its own. */
  static defaultExitApp(): void {
    appLifecycle.exitApp();
  }
}

/**
 * The countdown's tween over its controller: with L seconds left and T seconds in all, from L − T
 * to L when that is not negative, else from 0 to T.
 */
export function countdownTween(controller: SlideController, left: number, total: number) {
  return left - total >= 0
    ? { controller, begin: left - total, end: left }
    : { controller, begin: 0, end: total };
}

/** What a map screen on this device gives its state; the screen brings the frames of its slides. */
export function defaultHomeViewStateDeps(slideController: SlideControllerFactory): HomeViewStateDeps {
  return {
    slideController,
    app: () => appServices,
    state: appState,
    viewModel: () => MapMainViewModel.instance,
    preferences: () => appRoot().preferences,
    readAsset: readAssetText,
    exitApp: HomeViewState.defaultExitApp,
    reportError: reportError,
    screenHeight: () => display.metrics().height,
    hideKeyboard: () => dismissKeyboard(),
    permissions: runtimePermissions,
    native: nativeSide,
    now: () => Date.now(),
    makeSocketConnection: () => new SocketConnection({ state: appState }),
    lifecycle: appLifecycle,
  };
}
