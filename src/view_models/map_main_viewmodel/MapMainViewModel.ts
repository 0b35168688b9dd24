import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { appServices, type AppServices } from '@/app/appServices';
import type { NavigatorState } from '@/app/NavigatorState';
import { reportNonFatal } from '@/app/reportNonFatal';
import { AppPreferences } from '@/databases/AppPreferences';
import { graphQlObject, type GraphQlObject } from '@/graphql/GraphQlObject';
import { urlLauncher, type UrlLauncher } from '@/platform/launcher';
import type { S } from '@/generated/S';
import type { GetAllThreadItems } from '@/models/ALLThreads';
import type { ChatMessage } from '@/models/ChatMessage';
import { buildRideComfortList, type RideComfortModel } from '@/models/RideComfortModel';
import { MapMainRepo } from '@/repository/MapMainRepo';
import { StringRepository } from '@/repository/StringRepository';
import { appState, type AppState } from '@/utils/appState';
import { formatChatTime } from '@/utils/chatTime';
import { Disposables } from '@/utils/Disposables';
import { latestOf } from '@/utils/latestOf';
import { isJsonObject, type JsonObject } from '@/utils/json';
import { isZeroLatLng, latLng, zeroLatLng, type LatLng } from '@/utils/latLng';
import { createLogger } from '@/utils/logger';
import { doubleText } from '@/utils/numberText';
import { ScrollController } from '@/utils/ScrollController';
import { SocketConnection } from '@/utils/SocketConnection';
import { TextEditingController } from '@/utils/TextEditingController';
import type { TimerHandle } from '@/utils/timer';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import { readTripSummaryRecord, type TripSummaryRecord } from '@/models/TripSummaryRecord';
import type { LocationData } from '@/view_models/map_main_viewmodel/LocationData';
import {
  readCashFare,
  readRiderSheet,
  type CashFareRecord,
  type RiderSheetRecord,
} from '@/view_models/map_main_viewmodel/tripPanels';
import type { MapKeyServices } from '@/view_models/map_main_viewmodel/MapKeyUsesOnViewModel';
import { RideStatusOwner } from '@/view_models/map_main_viewmodel/rideStatus';
import * as GraphQLFetchOnViewModel from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import * as LocationFetchOnViewModel from '@/view_models/map_main_viewmodel/LocationFetchOnViewModel';
import * as MapMarkersSettingsOnViewModel from '@/view_models/map_main_viewmodel/MapMarkersSettingsOnViewModel';
import type { SlideController, ValueAnimation } from '@/view_models/map_main_viewmodel/SlideController';
import { MapUtils } from '@/view_models/map_main_viewmodel/MapUtils';
import {
  engineRequest,
  errorMessageOf,
  refusalTextOf,
  rootOf,
  statusOf,
} from '@/view_models/map_main_viewmodel/engineGraphQl';
import type {
  MapController,
  MarkerOptions,
  PolylineOptions,
} from '@/view_models/map_main_viewmodel/mapTypes';

const log = createLogger('MapMainViewModel');

/** What the App service object gives the ride engine; tests hand in a small stand-in. */
export type RideEngineApp = Pick<
  AppServices,
  | 'getRate'
  | 'setLogout'
  | 'sessionExpired'
  | 'removeUserCache'
  | 'showInSnackBar'
  | 'getSecurityKey'
  | 'getAudioPlayerCache'
  | 'setTripInfo_Android'
  | 'getNativeLocation'
  | 'isLocationServiceEnable'
  | 'toast'
  | 'isLocationServiceEnable'
>;

export interface RideEngineDeps {
  state: AppState;
  graphQl: GraphQlObject;
  preferences: () => AppPreferences;
  app: () => RideEngineApp;
  strings: () => S;
  /** Opens addresses in the apps that own them (maps, dialer). */
  launcher: () => UrlLauncher;
  /** The map web services and the geocoder; the platform's when not given. */
  mapKeyServices?: MapKeyServices;
  /** A failure the engine recovered from goes to crash reporting, non-fatal. */
  reportError: (error: unknown, context?: string) => void;
}

export function defaultRideEngineDeps(): RideEngineDeps {
  return {
    state: appState,
    graphQl: graphQlObject,
    preferences: () => AppPreferences.instance,
    app: () => appServices,
    strings: () => StringRepository.instance.string_res,
    launcher: () => urlLauncher,
    reportError: reportNonFatal,
  };
}

/** The web address of the maps service whose directions links other apps open. */
export const mapsWebAddress = 'https://www.google.com';

export class OpenMapError extends Error {
  constructor() {
    super('Could not open the map.');
    this.name = 'OpenMapError';
  }
}

/** The icon of the destination marker. */
export const destinationIconAsset = 'res/drawable/ending-point.png';

/**
 * The ride engine's state: everything it knows about the current request or trip (rider, stops,
 * fares, the driver's position, markers and route, chat, cancellation and toll input) and the
 * streams on which it tells the map screen's panels what changed. One instance while the map
 * screen lives (`MapMainViewModel.instance`); the screen's dispose drops it, so the next screen
 * starts from the start values below. The streams live as long as the instance; its timers end
 * with `dispose`.
 */
export class MapMainViewModel {
  static _instance: MapMainViewModel | undefined;

  /** The one instance, made on first use. */
  static get instance(): MapMainViewModel {
    MapMainViewModel._instance ??= new MapMainViewModel(
      new MapMainRepo(AppPreferences.instance),
      defaultRideEngineDeps(),
    );
    return MapMainViewModel._instance;
  }

  /** The map screen's dispose: the next use makes a new view model. */
  static drop(): void {
    MapMainViewModel._instance?.dispose();
    MapMainViewModel._instance = undefined;
  }

  readonly deps: RideEngineDeps;
  /** The timers and subscriptions of this view model; they end with it. */
  readonly owned = new Disposables();
  /**
   * The timers of the route and the marker animation (steps, the line update after a drawing, the
   * arrival watchdog): they end with the trip (`clearMap`), when the driver goes offline and with
   * the view model (sign-out, the screen's dispose).
   */
  tripTimers = new Disposables();

  // ——— Links to other objects ———
  homeViewState: HomeViewState | undefined;
  tripsViewState: unknown;
  mapContext: NavigatorState | undefined;
  chatContext: NavigatorState | undefined;
  socketIns: SocketConnection;
  readonly mapMainRepo: MapMainRepo;
  mapUtils = new MapUtils();
  mapController: MapController | undefined;

  // ——— Request and trip ———
  /** The one writer of `tripStatus`, `isOnTrip`, `rideInProgress`, the ride flags and the request's clocks. */
  readonly ride: RideStatusOwner;
  tripStatus = '';
  bookingId = 0;
  riderId = '';
  riderName = '';
  riderPhoneNumber = '';
  riderImage = '';
  riderAvatar: string | undefined;
  riderRating: number | undefined;
  isAdminTrip = false;
  pickUpLocation = '';
  pickLat = 0;
  pickLon = 0;
  comfortRide: number[] = [];
  paymentType = 1;
  totalRideDistance = 0;
  totalDuration: number | string | undefined;
  estimatedPrice = 0;
  /**
   * The currency `estimatedPrice` is in: empty when it was converted into the preferred one, else
   * the trip's own code (its rate was missing), so the amount is shown with its own symbol.
   */
  estimatedPriceCurrency = '';
  /**
   * The fare text: the trip's final fare in the preferred currency with two decimals, set by the
   * full trip fetch and the completion reply (0 before the first).
   */
  driverTotalFare: number | string = 0;
  /**
   * The shown request's own fare (its `riderPayableFare`, in the trip's currency), when it came
   * with the request's distance and duration; the request card shows it.
   */
  riderPayableFare: number | undefined;
  /** As `estimatedPriceCurrency`, for the fare text. */
  driverTotalFareCurrency = '';
  /** The whole trip-status reply of the last full fetch; its `result` is the booking record. */
  get tripStatusData(): JsonObject | undefined {
    return this.tripStatusReply;
  }
  set tripStatusData(reply: JsonObject | undefined) {
    this.tripStatusReply = reply;
    const result = reply?.result;
    this.summaryRecord = isJsonObject(result) ? readTripSummaryRecord(result) : undefined;
  }
  private tripStatusReply: JsonObject | undefined;
  private summaryRecord: TripSummaryRecord | undefined;
  /** The booking record of `tripStatusData`, read once when the reply is kept; the trip summary draws it. */
  get tripSummaryRecord(): TripSummaryRecord | undefined {
    return this.summaryRecord;
  }
  /** What the rider sheet draws of the trip in hand. */
  get riderSheet(): RiderSheetRecord {
    return readRiderSheet(this);
  }
  /** What the cash popup asks for. */
  get cashFare(): CashFareRecord {
    return readCashFare(this);
  }
  tripUpdatedAt = 0;
  isOnTrip = false;
  rideInProgress = false;
  requestPending = false;
  declineTimerBookingId = 0;
  isForeground = true;
  animationForwardCalled = false;
  tollFeePending = false;
  removePolylinePending = false;
  rideDetailEnable = false;
  isReviewFromTrips = false;
  starRating = 0;
  bookingLocations: LocationData[] = [];

  // ——— Earnings, cancellation, toll fee and chat ———
  totalEarning = -1;
  totalTrips = 0;
  cancelReasonList: { id: string; reason: string }[] = [];
  selectedCancelReason: { id: string; reason: string } | [] | undefined = [];
  otherReasonText: string | undefined;
  cancelReasonTextController = new TextEditingController();
  readonly tollFeeTextController = new TextEditingController();
  tollFeeText = '';
  chatTextController: TextEditingController | undefined;
  readonly chatScrollController = new ScrollController();
  chatMessages: ChatMessage[] = [];
  chatThreads: GetAllThreadItems | undefined;
  unReadDriverCount = 0;
  lastMessageUpdatedAt = '';
  comfortList: RideComfortModel[] = [];
  toolTipTimer: TimerHandle | undefined;
  /** The wait for the answer of the arrival report, stop confirmation or start in flight. */
  tripStepTimer: TimerHandle | undefined;
  /** The request countdown, made by the map screen with the request timeout as its length. */
  requestCountdownController: SlideController | undefined;
  requestCountdownAnimation: ValueAnimation | undefined;

  // ——— Map, markers and the marker animation ———
  currentLatLng: LatLng = zeroLatLng;
  previousLatLng: LatLng = zeroLatLng;
  currentLocation: number[] | undefined;
  zoomLevel = 15;
  mapId = -1;
  markers = new Map<string, MarkerOptions>();
  carMarkerId = '';
  destinationMarkerId = '';
  destinationMarker: MarkerOptions | undefined;
  routePolyline: PolylineOptions | undefined;
  routeOrigin: LatLng | undefined;
  uniqueRoutePoints: LatLng[] = [];
  routeWalkPosition: LatLng | undefined;
  routeWalkDone = false;
  markerRouteIndex: number | undefined;
  markerAnimationMode = 0;
  markerSteps = 30;
  markerStepIndex = 0;
  stepLatDelta = 0;
  stepLngDelta = 0;
  lastMoveDistance = 0;
  sameDistanceCount = 0;
  markerRotation = 0;

  // ——— Streams (broadcast unless they keep their latest value) ———
  readonly toolTipController = new Subject<boolean>();
  readonly statusController = new Subject<boolean>();
  readonly privateModeController = new Subject<boolean>();
  /** The final fare text, or 1: draw the trip summary again. */
  readonly finalAmountController = new Subject<string | number>();
  readonly cashPopUpController = new Subject<number>();
  /** The cash popup's last dimming, for a popup built after it was sent. */
  readonly cashPopUpShown = latestOf(this.cashPopUpController, 0);
  readonly estimatedPriceController = new Subject<number>();
  readonly riderSheetController = new Subject<boolean>();
  readonly bookingLocationsController = new Subject<boolean>();
  readonly cancelReasonListController = new Subject<boolean>();
  readonly radioListSelectController = new Subject<boolean>();
  readonly requestCardController = new Subject<boolean>();
  readonly cancelReasonResetController = new Subject<boolean>();
  readonly cancelReasonClosedController = new Subject<boolean>();
  readonly cancelConfirmController = new Subject<boolean>();
  readonly tollFareController = new Subject<boolean>();
  readonly showGridController = new Subject<boolean>();
  readonly unreadCountController = new Subject<number>();
  readonly routeController = new Subject<LatLng>();
  readonly rideDetailController = new Subject<boolean>();
  readonly swipeStartController = new Subject<number>();
  readonly navigationButtonController = new Subject<number>();
  readonly starRatingController = new Subject<number>();
  readonly sheetHeightController = new BehaviorSubject<number>(0);
  readonly mapPaddingController = new BehaviorSubject<number>(0);
  readonly messageUpdateController = new Subject<boolean>();
  readonly loadingController = new Subject<boolean>();
  readonly permissionStatusController: BehaviorSubject<boolean>;
  readonly onlineStatusController = new Subject<boolean>();
  readonly riderSheetExpandController = new Subject<boolean>();
  readonly countdownController = new Subject<boolean>();
  /** The countdown's last signal, for a request card built after it was sent. */
  readonly countdownShown = latestOf(this.countdownController, false);
  readonly riderInfoController = new Subject<boolean>();
  /** The request's duration, or the empty text when reset. */
  readonly distanceDurationController = new Subject<number | string | undefined>();
  /** The request's last duration signal, for a request card built after it was sent. */
  readonly distanceDurationShown = latestOf(this.distanceDurationController, undefined);
  readonly riderRatingController = new Subject<boolean>();
  readonly destinationAddressController = new Subject<string>();
  readonly cancelReasonSubmitController = new Subject<boolean>();
  readonly bottomSheetController = new Subject<boolean>();

  constructor(repo: MapMainRepo, deps: RideEngineDeps = defaultRideEngineDeps()) {
    this.deps = deps;
    this.mapMainRepo = repo;
    this.socketIns = new SocketConnection({ state: deps.state });
    this.ride = new RideStatusOwner(this);
    const { state } = deps;
    this.permissionStatusController = new BehaviorSubject(
      state.driverStatus === 'active' ? state.isLocationAllowed : true,
    );
    this.currentLatLng = latLng(state.currentLatitude, state.currentLongitude);
    if (state.currentLatitude !== 0 && state.currentLongitude !== 0)
      MapMarkersSettingsOnViewModel.setMarkerprocess(this);
    this.destinationMarkerId = 'marker_id_2';
    this.destinationMarker = {
      id: this.destinationMarkerId,
      position: this.currentLatLng,
      icon: { url: destinationIconAsset, width: 45, height: 45 },
      flat: true,
      anchor: { x: 0.5, y: 0.5 },
      rotation: 0,
      zIndex: 0,
    };
    // At most one decimal point can be typed into the toll fee.
    this.owned.add(
      this.tollFeeTextController.addListener((text) => {
        if (text.includes('.') && text.split('.').length > 2)
          this.tollFeeTextController.text = this.tollFeeText;
        else this.tollFeeText = text;
      }),
    );
    this.loadComfortDatas();
    this.owned.subscription(
      this.statusController.subscribe((online) => {
        if (!online) this.stopTripTimers();
      }),
    );
  }

  get state(): AppState {
    return this.deps.state;
  }

  get app(): RideEngineApp {
    return this.deps.app();
  }

  /** A map screen starts (and the chat screen opens). May run several times on one instance. */
  init(): void {
    void GraphQLFetchOnViewModel.getCurrencyRates(this);
    this.chatTextController?.dispose();
    this.chatTextController = new TextEditingController();
    this.cancelReasonTextController.dispose();
    this.cancelReasonTextController = new TextEditingController();
    const reason = this.cancelReasonTextController;
    // A typed reason never starts with a blank or a line break.
    this.owned.add(
      reason.addListener((text) => {
        if (text.startsWith(' ') || text.startsWith('\n')) reason.text = '';
      }),
    );
    this.mapMainRepo.getStatus().then(
      (online) => this.statusController.next(online),
      (error: unknown) => log.debug('stored online status not read: ', error),
    );
  }

  loadComfortDatas(): void {
    this.comfortList = buildRideComfortList(this.deps.strings());
  }

  /** After a trip ends or is cancelled, and when the map screen goes back. */
  clearMap(): void {
    this.stopTripTimers();
    this.markers.delete(this.destinationMarkerId);
    this.routePolyline = undefined;
    this.mapUtils.clearRoutePoints();
    if (this.state.authToken) LocationFetchOnViewModel.listenForPermissionStatus(this);
  }

  /** The map screen's first build. */
  loadInitial(): void {
    this.setRideDetailEnable(false);
    this.setSwipeStart(1);
    this.setStarRatingController(0);
  }

  // ——— Setters ———

  setStatus(value: boolean): void {
    this.mapMainRepo.setStatus(value);
    this.statusController.next(value);
  }

  setRideDetailEnable(value: boolean): void {
    this.rideDetailEnable = value;
    this.rideDetailController.next(value);
  }

  /** 1 ready, 2 busy. */
  setSwipeStart(value: number): void {
    this.swipeStartController.next(value);
  }

  /** -1 hidden, 1 to the pickup, 2 to the next stop. */
  setNavigationStatus(value: number): void {
    this.navigationButtonController.next(value);
  }

  setStarRatingController(value: number): void {
    this.starRating = value;
    this.starRatingController.next(value);
  }

  setLoadingController(value: boolean): void {
    this.loadingController.next(value);
  }

  setTollFareController(value: boolean): void {
    this.tollFareController.next(value);
  }

  // ——— Getters: a new view of one stream per call ———

  getToolTip = (): Observable<boolean> => this.toolTipController.asObservable();
  getRideDetailController = (): Observable<boolean> => this.rideDetailController.asObservable();
  getRouteController = (): Observable<LatLng> => this.routeController.asObservable();
  getMessageUpdateController = (): Observable<boolean> => this.messageUpdateController.asObservable();
  getOnlineStatus = (): Observable<boolean> => this.onlineStatusController.asObservable();
  getRadioListSelectController = (): Observable<boolean> => this.radioListSelectController.asObservable();
  getCancelReasonListController = (): Observable<boolean> => this.cancelReasonListController.asObservable();
  getLoadingController = (): Observable<boolean> => this.loadingController.asObservable();
  getNavigationButtonStatus = (): Observable<number> => this.navigationButtonController.asObservable();
  getSwipeStartController = (): Observable<number> => this.swipeStartController.asObservable();
  getStarRatingController = (): Observable<number> => this.starRatingController.asObservable();
  getStatusController = (): Observable<boolean> => this.statusController.asObservable();
  getPrivateModeController = (): Observable<boolean> => this.privateModeController.asObservable();

  // ——— Private mode of the earnings chip ———

  startTimer(): void {
    this.toolTipTimer?.cancel();
    this.toolTipTimer = this.owned.timer(5000, () => this.toolTipController.next(false));
  }

  async getPrivateStatus(): Promise<void> {
    const hidden = await this.mapMainRepo.getPrivateMode();
    if (hidden) {
      this.privateModeController.next(true);
      this.startTimer();
    } else {
      this.privateModeController.next(false);
    }
  }

  setPrivateMode(value: boolean): void {
    if (value) {
      this.toolTipController.next(true);
      this.startTimer();
    } else {
      this.toolTipTimer?.cancel();
      this.toolTipController.next(false);
    }
    this.privateModeController.next(value);
    this.mapMainRepo.setPrivateMode(value);
  }

  /** Keeps the camera's zoom; the position itself is not used. */
  onCameraMove(): void {
    const controller = this.mapController;
    if (!controller) return;
    controller.getZoomLevel().then(
      (zoom) => {
        this.zoomLevel = zoom;
      },
      (error: unknown) => log.debug('zoom not read: ', error),
    );
  }

  /** Driving directions from the origin to the destination, navigation started, in the maps app. */
  async openMap(
    originLat: number,
    originLng: number,
    destinationLat: number,
    destinationLng: number,
  ): Promise<void> {
    const query = [
      'api=1',
      `origin=${doubleText(originLat)},${doubleText(originLng)}`,
      `destination=${doubleText(destinationLat)},${doubleText(destinationLng)}`,
      'travelmode=driving',
      'dir_action=navigate',
    ].join('&');
    const opened = await this.deps.launcher().open(`${mapsWebAddress}/maps/dir/?${query}`);
    if (!opened) throw new OpenMapError();
  }

  /** Confirms that the rider paid the cash. */
  async confirmCashPayment(): Promise<string> {
    const reply = await engineRequest(this.deps, {
      kind: 'mutation',
      client: 'header',
      key: 'confirmCashPayment_mutation',
      variables: { bookingId: this.bookingId },
    });
    if (!reply.data) return 'offline';
    const root = rootOf(reply.data, 'confirmCashPayment');
    const status = statusOf(root);
    if (status === 200) return '';
    if (status === 400) return refusalTextOf(root);
    return 'timeout';
  }

  /**
   * Deletes the driver's account. No answer is "offline", like a failed request: a network failure
   * must not be read as an expired sign-in, which signs the driver out.
   */
  async deleteUser(): Promise<string> {
    const reply = await engineRequest(this.deps, {
      kind: 'mutation',
      client: 'header',
      key: 'deleteUser_mutation',
    });
    if (!reply.data) return 'offline';
    const root = rootOf(reply.data, 'deleteUser');
    const status = statusOf(root);
    if (status === 200) return '';
    // A refusal without its message must not read as the empty text of a deletion.
    if (status === 400) return errorMessageOf(root) || 'null';
    return 'timeout';
  }

  /**
   * A chat time "yyyy-MM-ddTHH:mm:ss.SSSZ" (UTC) as the local "hh:mm a" in the app's language; empty
   * for an empty or unreadable text.
   */
  socketFormatDate(text: string): string {
    if (text === '') return '';
    const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})Z$/.exec(text);
    if (!match) {
      log.debug('chat time not read: ', text);
      return '';
    }
    const [year, month, day, hour, minute, second, ms] = match.slice(1).map(Number) as number[];
    const time = new Date(Date.UTC(year!, month! - 1, day!, hour!, minute!, second!, ms!));
    // A day or an hour out of range would roll over into another time.
    if (time.toISOString() !== text) return '';
    return formatChatTime(time, this.state.preferredLanguage);
  }

  /** The map view's controller, from the map's creation until the screen goes. */
  setMapController(controller: MapController | undefined): void {
    this.mapController = controller;
  }

  /** While the driver's position is still (0, 0), takes the app-wide one once that is known. */
  takeAppPosition(): void {
    const { currentLatitude, currentLongitude } = this.state;
    if (currentLatitude !== 0 && currentLongitude !== 0 && !this.hasPosition)
      this.currentLatLng = latLng(currentLatitude, currentLongitude);
  }

  /** The driver's position is known when it is not (0, 0). */
  get hasPosition(): boolean {
    return !isZeroLatLng(this.currentLatLng);
  }

  /** Ends every timer of the route and the marker; a view model that lives on gets a fresh set. */
  stopTripTimers(): void {
    this.tripTimers.dispose();
    if (!this.owned.isDisposed) this.tripTimers = new Disposables();
  }

  /** Ends the timers and subscriptions this view model started; its streams stay open. */
  dispose(): void {
    this.owned.dispose();
    this.tripTimers.dispose();
    this.toolTipTimer = undefined;
  }
}
