import type { JsonObject } from '@/utils/json';
import { createLogger } from '@/utils/logger';
import type { DecodedEvents } from '@/utils/socketEvents';
import {
  decodeRideRequest,
  type DecodedRideRequest,
  type RideRequest,
} from '@/utils/map_main_function/socket_function/rideRequest';
import { avatarUrl } from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import * as SocketExtensionOnViewModel from '@/view_models/map_main_viewmodel/SocketExtensionOnViewModel';

const log = createLogger('RideRequest');

/** The card opens collapsed a moment after it was shown. */
export const collapseCardMs = 100;
export const somethingWentWrong = 'Something went wrong';

/**
 * Ride requests while the driver is online (`tripRequest-<driver>`): the request is kept in
 * `tripInforiderequest`, its fields go into the ride state, the tone plays, the card rises and two
 * clocks start: the automatic decline after the request's time and, while the map screen is
 * covered or the app is away, a one-second count of the seconds left. One request at a time: while
 * one is on the screen (or a trip is under way) another booking is declined at once, never shown
 * over it. One per wiring of the map screen, in `HomeViewState.rideRequestSocket`; `dispose` (a new
 * wiring) ends its tone listeners.
 */
export class RideRequestSocket {
  readonly homeViewState: HomeViewState;
  readonly viewModel: MapMainViewModel;
  private readonly endTone: () => void;

  constructor(homeViewState: HomeViewState, viewModel: MapMainViewModel) {
    this.homeViewState = homeViewState;
    this.viewModel = viewModel;
    this.endTone = this.bindTone();
  }

  /**
   * The tone loops while the card rises or stands and the request is still open; it stops once the
   * card starts to leave. Bound once per socket object, whatever the number of requests.
   */
  private bindTone(): () => void {
    const screen = this.homeViewState;
    const app = screen.deps.app();
    const card = screen.rideFetchAnimController;
    const up = () => card?.status === 'forward' || card?.status === 'completed';
    const removeComplete = app.onRequestAudioComplete(() => {
      if (up() && this.viewModel.tripStatus === 'created') app.playRequestAudio();
      else app.stopRequestAudio();
    });
    const statuses = card?.statuses.subscribe((status) => {
      if (status !== 'forward' && status !== 'completed') app.stopRequestAudio();
    });
    return screen.owned.add(() => {
      removeComplete();
      statuses?.unsubscribe();
    });
  }

  dispose(): void {
    this.endTone();
  }

  /** Binds the request handler on `tripRequest-<driver>`, the one handler of the name. */
  onReceivedRideRequest(name: string): void {
    const id = name.slice('tripRequest-'.length);
    this.viewModel.socketIns.listen('tripRequest', id, (answer) => this._handleTripRequestResponse(answer));
  }

  /** A request is on the screen, or a trip is under way. */
  private get requestInHand(): boolean {
    const { state } = this.viewModel;
    return state.tripFromSocket || state.isRideAccepted;
  }

  _handleTripRequestResponse(answer: DecodedEvents['tripRequest']): void {
    const screen = this.homeViewState;
    const { viewModel } = this;
    const { state } = viewModel;
    const request = answer.status === 200 ? answer.request : undefined;
    if (this.requestInHand) {
      this.whileInHand(answer, request);
      return;
    }
    viewModel.ride.requestArrived();
    screen.rideRequestCancelSocket?.requestCancelledByRider(`cancelTripRequest-${state.userId}`);
    viewModel.ride.stopCountdown();
    state.tripInforiderequest = undefined;
    if (answer.status === 200) {
      if (request) this.take(request);
      SocketExtensionOnViewModel.onGetUpdatedBookingLocation(viewModel, `tripStatus-${state.userId}`);
    } else {
      this.snackbar(answer.errorMessage ?? somethingWentWrong);
    }
    this.closeEarningsDialog();
    void screen.reviewAnimController?.reverse();
    void screen.finalAmountAnimController?.reverse();
    void screen.cashPopUpAnimController?.reverse();
    void screen.rideCancelledAnimController?.reverse();
  }

  /**
   * The shown request (or the trip) stays whole: a repeat of its booking is ignored, any other
   * booking is declined at once so that the backend can offer it elsewhere.
   */
  private whileInHand(answer: DecodedEvents['tripRequest'], request: JsonObject | undefined): void {
    if (answer.status !== 200) {
      this.snackbar(answer.errorMessage ?? somethingWentWrong);
      return;
    }
    const ids = request && decodeRideRequest(request).ids;
    if (!ids) {
      log.debug('a request without its booking while another is in hand: ignored');
      return;
    }
    if (ids.bookingId === this.viewModel.bookingId) {
      log.debug('the request on the screen came again: ignored');
      return;
    }
    this.homeViewState.rideDeclineSocket?.declineBooking(ids.bookingId, ids.riderId);
  }

  /** A request that can be read and has time left is shown; one past its time is declined. */
  private take(json: JsonObject): void {
    const { viewModel } = this;
    const { state } = viewModel;
    const decoded = decodeRideRequest(json);
    const { request } = decoded;
    if (!request) {
      log.debug('ride request not shown: ', decoded.error);
      this.homeViewState.deps.reportError(decoded.error);
      return;
    }
    const age = this.ageOf(request);
    if (state.requestTimeoutSeconds > 0 && age >= state.requestTimeoutSeconds * 1000) {
      this.homeViewState.rideDeclineSocket?.declineBooking(request.bookingId, request.riderId);
      return;
    }
    state.tripInforiderequest = json;
    viewModel.riderName = request.name;
    viewModel.riderAvatar = request.picture === undefined ? '' : avatarUrl(request.picture);
    viewModel.isAdminTrip = request.isAdminTrip;
    viewModel.totalDuration = '';
    viewModel.totalRideDistance = 0;
    viewModel.distanceDurationController.next('');
    this.showTripAcceptInfo(age, decoded);
  }

  /** How long ago the request was made; a time ahead of ours counts as now. */
  private ageOf(request: RideRequest): number {
    if (request.requestTime === undefined) return 0;
    return Math.max(0, this.homeViewState.deps.now() - request.requestTime);
  }

  /** The reading of the request `tripInforiderequest` holds, when it holds one. */
  private held(): DecodedRideRequest | undefined {
    const json = this.viewModel.state.tripInforiderequest;
    return json ? decodeRideRequest(json) : undefined;
  }

  /**
   * Fills the ride state from `tripInforiderequest` (`decoded`: its reading) and shows the request.
   * `ageMs`: how old the request already is; its countdown starts at the timeout less that.
   */
  showTripAcceptInfo(ageMs = 0, decoded = this.held()): void {
    const { viewModel } = this;
    const { state } = viewModel;
    const request = decoded?.request;
    if (!request) {
      log.debug('ride request not shown: ', decoded ? decoded.error : 'no request held');
      return;
    }
    viewModel.ride.requestReported();
    state.requestSecondsLeft = Math.max(0, state.requestTimeoutSeconds - Math.floor(ageMs / 1000));
    viewModel.riderId = request.riderId;
    viewModel.riderName = request.name;
    viewModel.riderPhoneNumber = request.phoneNumber;
    viewModel.pickUpLocation = request.pickUpLocation;
    viewModel.bookingId = request.bookingId;
    viewModel.pickLat = request.pickUpLat;
    viewModel.pickLon = request.pickUpLng;
    state.distanceType = request.distanceType;
    viewModel.comfortRide = request.comfortRide;
    viewModel.bookingLocations = [...request.bookingLocations];
    if (request.paymentType !== undefined) {
      viewModel.paymentType = request.paymentType;
      viewModel.riderInfoController.next(true);
    }
    viewModel.riderImage = request.picture === undefined ? '' : avatarUrl(request.picture);
    if (request.overallRating !== undefined) {
      viewModel.riderRating = request.overallRating;
      viewModel.riderRatingController.next(true);
    } else {
      viewModel.riderRating = 0;
    }
    this.showTripRequestInfo(decoded);
    viewModel.ride.requestShown();
  }

  /**
   * Shows the request the ride state holds: tone, front, countdown and card. `decoded`: the reading
   * of `tripInforiderequest` when the caller has it already.
   */
  showTripRequestInfo(decoded?: DecodedRideRequest): void {
    const screen = this.homeViewState;
    const app = screen.deps.app();
    const { viewModel } = this;
    const { state } = viewModel;
    state.driverStatus = 'active';
    viewModel.ride.stopCountdown();
    if (state.isTripTimerToneEnable) app.playRequestAudio();
    screen.requestShownController?.next(true);
    this.getDuration(decoded);
    if (state.openAppOnTrip && !viewModel.isForeground)
      app.bringToForeground().catch((error: unknown) => log.debug('bringtoforeground: ', error));
  }

  /** The request's figures, the two clocks and the request panels. */
  getDuration(decoded = this.held()): void {
    const screen = this.homeViewState;
    const { viewModel } = this;
    const { state } = viewModel;
    const figures = decoded?.figures;
    // Without its own fare the card shows the trip's fare text, as a restored request does.
    viewModel.riderPayableFare = figures?.riderPayableFare;
    if (figures) {
      viewModel.totalRideDistance = figures.totalRideDistance;
      viewModel.totalDuration = figures.totalDuration;
      viewModel.distanceDurationController.next(viewModel.totalDuration);
    }
    viewModel.countdownController.next(true);
    state.requestSecondsTotal = state.requestSecondsLeft;
    screen.requestDeadline = screen.deps.now() + state.requestSecondsTotal * 1000;
    viewModel.ride.armDecline(screen, () =>
      screen.owned.timer(state.requestSecondsTotal * 1000, () => screen.rideDeclineSocket?.sendTripDecline()),
    );
    screen.resetCountdown(state.requestSecondsLeft);
    void viewModel.requestCountdownController?.forward();
    viewModel.setRideDetailEnable(false);
    if (state.isAppPaused || !state.isMapScreenActive) {
      viewModel.ride.startCountdown(() =>
        screen.owned.periodic(1000, (timer) => {
          if (state.requestSecondsLeft - 1 < 0) timer.cancel();
          else state.requestSecondsLeft -= 1;
        }),
      );
    }
    viewModel.requestCardController.next(false);
    screen.requestCardHeight = screen.screenHeight / 2;
    screen.owned.timer(collapseCardMs, () => screen.requestCardController.next(false));
    const card = screen.rideFetchAnimController;
    // A card still leaving (a decline a moment ago) turns round and rises for the new request.
    if (card && card.status !== 'forward' && !state.lastRequestAccepted) void card.forward();
    viewModel.bookingLocationsController.next(true);
    viewModel.estimatedPriceController.next(viewModel.estimatedPrice);
    void screen.requestPhaseAnimController?.forward();
    viewModel.bottomSheetController.next(false);
  }

  private snackbar(text: string): void {
    const context = this.homeViewState.scaffoldContext;
    if (context) this.homeViewState.deps.app().showInSnackBar(context, text);
  }

  private closeEarningsDialog(): void {
    const dialog = this.homeViewState.dialogContext;
    if (!dialog) return;
    try {
      dialog.close();
    } catch (error) {
      log.debug('earnings dialog not closed: ', error);
    }
    this.homeViewState.dialogContext = undefined;
  }
}
