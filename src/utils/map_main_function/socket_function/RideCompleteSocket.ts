import { createLogger } from '@/utils/logger';
import { listenName, type DecodedEvents } from '@/utils/socketEvents';
import { FareRecordError, finalFare, type FareRecord } from '@/view_models/map_main_viewmodel/finalFare';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import * as MapMarkersSettingsOnViewModel from '@/view_models/map_main_viewmodel/MapMarkersSettingsOnViewModel';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import type { JsonObject } from '@/utils/json';

const log = createLogger('RideComplete');

export const tollFeeRoute = '/toll_fee';
/** The slide is ready again a moment after the toll screen opened over it. */
export const slideReadyAfterTollMs = 200;

/** The fare members of the completion reply's trip; a member of another type is a `FareRecordError`. */
export function fareRecordOf(trip: JsonObject): FareRecord {
  const number = (key: string): number | undefined => {
    const member = trip[key];
    if (member === undefined || member === null) return undefined;
    const value = typeof member === 'string' && member.trim() !== '' ? Number(member) : member;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new FareRecordError(key);
    return value;
  };
  const paymentType = number('paymentType');
  const currency = trip.currency;
  if (paymentType === undefined) throw new FareRecordError('paymentType');
  if (typeof currency !== 'string') throw new FareRecordError('currency');
  return {
    paymentType,
    isSpecialTrip: trip.isSpecialTrip === true,
    currency,
    specialTripTotalFare: number('specialTripTotalFare'),
    riderTotalFare: number('riderTotalFare'),
    driverTotalFare: number('driverTotalFare'),
    baseFare: number('baseFare'),
    totalFare: number('totalFare'),
  };
}

/**
 * The end of the ride: the end position is named, the toll screen opens, and the completion
 * answer on `tripComplete-<driver>` sets the final fare, shows the trip summary and takes the
 * driver back to listening for requests. One per wiring of the map screen, in
 * `HomeViewState.rideCompleteSocket`.
 */
export class RideCompleteSocket {
  readonly homeViewState: HomeViewState;
  readonly viewModel: MapMainViewModel;

  constructor(homeViewState: HomeViewState, viewModel: MapMainViewModel) {
    this.homeViewState = homeViewState;
    this.viewModel = viewModel;
  }

  /** The slide's "Complete ride", once the location and the connection were checked. */
  async endRide(): Promise<void> {
    const screen = this.homeViewState;
    const { viewModel } = this;
    const { state } = viewModel;
    const app = screen.deps.app();
    viewModel.setSwipeStart(2);
    const end = await MapMarkersSettingsOnViewModel.getEndLoc(viewModel, 'end');
    if (screen.owned.isDisposed) return;
    const context = screen.scaffoldContext ?? viewModel.mapContext;
    if (end === 'failed') {
      // The slide must not stay busy while the driver decides whether to try again.
      viewModel.setSwipeStart(1);
      if (context) app.netOffSnackbar(context, () => void this.endRide());
      return;
    }
    try {
      await viewModel.socketIns.socketConnect();
    } catch (error) {
      log.debug('socket not connected at the ride end: ', error);
    }
    viewModel.setSwipeStart(2);
    viewModel.ride.stopDecline();
    viewModel.tollFeeTextController.text = '';
    // Every earlier listener goes, the toll screen's included.
    viewModel.socketIns.disconnectListen(listenName('tripComplete', state.userId));
    this.receiveTripCompleted(listenName('tripComplete', state.userId));
    viewModel.tollFeePending = true;
    if (context) void app.setNavigation(context, tollFeeRoute);
    screen.owned.timer(slideReadyAfterTollMs, () => viewModel.setSwipeStart(1));
  }

  /** Binds the engine's completion handler on `name`, removing what listened there. */
  receiveTripCompleted(name: string): void {
    const id = name.slice('tripComplete-'.length);
    this.viewModel.socketIns.listen('tripComplete', id, (answer) => this.tripCompleted(answer));
  }

  private tripCompleted(answer: DecodedEvents['tripComplete']): void {
    const screen = this.homeViewState;
    const { viewModel } = this;
    const app = screen.deps.app();
    viewModel.ride.completionAnswered();
    const context = screen.scaffoldContext ?? viewModel.mapContext;
    if (context)
      void app.checkInternet(context, () => screen.graphQLFetchOnMapMainScreen?.getTripSummary(), false);
    if (!answer.isMap || screen.tripCancelled) return;
    try {
      if (answer.status === 200) this.completed(answer);
      else if (answer.status === 400) this.refused(answer);
    } finally {
      app.setTripInfo_IOS('', '');
    }
  }

  private completed(answer: DecodedEvents['tripComplete']): void {
    const screen = this.homeViewState;
    const { viewModel } = this;
    const { state } = viewModel;
    viewModel.markerStepIndex = 0;
    if (answer.driverId !== state.userId || !answer.trip) {
      log.debug('a completion for another driver: no panel');
      return;
    }
    const fare = finalFare((code, amount) => viewModel.app.getRate(code, amount), fareRecordOf(answer.trip));
    for (const failure of fare.failures) viewModel.deps.reportError(failure, 'completion fare conversion');
    viewModel.driverTotalFare = fare.text;
    viewModel.driverTotalFareCurrency = fare.currency;
    viewModel.finalAmountController.next(fare.text);
    void screen.finalAmountAnimController?.forward();
    viewModel.setRideDetailEnable(false);
    void screen.swipeStartAnimController?.reverse();
    void screen.rideDetailAnimController?.reverse();
    void screen.requestPhaseAnimController?.reverse();
    viewModel.ride.tripEnded();
    screen.tripStarted = false;
    screen.startPending = false;
    viewModel.clearMap();
    viewModel.ride.offTrip();
    void this.listenForRequests();
  }

  private async listenForRequests(): Promise<void> {
    const screen = this.homeViewState;
    const { viewModel } = this;
    const socket = viewModel.state.socket;
    if (!socket?.connected) {
      try {
        await viewModel.socketIns.socketConnect();
      } catch (error) {
        log.debug('socket not connected for the next request: ', error);
      }
    }
    if (screen.owned.isDisposed) return;
    screen.rideRequestSocket?.onReceivedRideRequest(listenName('tripRequest', viewModel.state.userId));
  }

  private refused(answer: DecodedEvents['tripComplete']): void {
    const screen = this.homeViewState;
    const { viewModel } = this;
    const context = screen.scaffoldContext ?? viewModel.mapContext;
    if (context && answer.errorMessage) void viewModel.app.toast.show(context, answer.errorMessage);
    screen.backExitsApp = false;
    screen.goButtonVisible = false;
    viewModel.rideDetailEnable = false;
    viewModel.onlineStatusController.next(true);
    viewModel.clearMap();
    screen.rebuildRequests.next();
  }
}
