import { createLogger } from '@/utils/logger';
import type { DecodedEvents } from '@/utils/socketEvents';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import * as LocationFetchOnViewModel from '@/view_models/map_main_viewmodel/LocationFetchOnViewModel';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import * as RideStatusFetchOnViewModel from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';
import {
  awaitTripStepAnswer,
  mapSnackbar,
  somethingWentWrong,
  tripStepAnswered,
} from '@/view_models/map_main_viewmodel/SocketExtensionOnViewModel';

const log = createLogger('RideStart');

/**
 * The start of the trip at the pickup (`tripStart`) and its answer on `tripStart-<rider>`. Only an
 * answer with status 200 starts the trip; a refusal shows why (or resets the panels when the trip
 * is over), and any other answer is checked against the server's own trip status. One per wiring
 * of the map screen, in `HomeViewState.rideStartSocket`.
 */
export class RideStartSocket {
  readonly homeViewState: HomeViewState;
  readonly viewModel: MapMainViewModel;

  constructor(homeViewState: HomeViewState, viewModel: MapMainViewModel) {
    this.homeViewState = homeViewState;
    this.viewModel = viewModel;
  }

  /** The slide's "Start ride", once the location and the connection were checked. */
  startRide(): void {
    this.homeViewState.startPending = true;
    this.sendTripStarted();
  }

  sendTripStarted(): void {
    const { viewModel } = this;
    const { state } = viewModel;
    this.receiveTripStart(`tripStart-${viewModel.riderId}`);
    viewModel.socketIns.send({
      name: 'tripStart',
      auth: state.authToken ?? '',
      userId: state.userId,
      riderId: viewModel.riderId,
      bookingId: viewModel.bookingId,
    });
    if (state.isLocationAllowed) viewModel.setNavigationStatus(2);
    awaitTripStepAnswer(viewModel, 'tripStart');
  }

  /** Binds the start answer on `name` (the one handler). */
  receiveTripStart(name: string): void {
    const id = name.slice('tripStart-'.length);
    this.viewModel.socketIns.listen('tripStart', id, (answer) => this.tripStartAnswer(answer));
  }

  private async tripStartAnswer(answer: DecodedEvents['tripStart']): Promise<void> {
    const screen = this.homeViewState;
    const { viewModel } = this;
    tripStepAnswered(viewModel);
    screen.tripStarted = true;
    screen.startPending = false;
    if (answer.status === 200) {
      await this.started();
      return;
    }
    if (answer.status === 400) {
      viewModel.setSwipeStart(1);
      this.refused(answer);
      return;
    }
    // Neither started nor refused: the server's own status decides, the slide busy meanwhile.
    log.debug('start answered with status ', answer.status, ': asking the server');
    const fetched = await RideStatusFetchOnViewModel.getTripStatus(viewModel);
    if (fetched === '' && viewModel.tripStatus === 'started') {
      await this.started();
      return;
    }
    viewModel.setSwipeStart(1);
    mapSnackbar(viewModel, answer.errorMessage ?? somethingWentWrong);
  }

  /** The trip runs: the pickup is done and the route goes on to the next stop. */
  private async started(): Promise<void> {
    const screen = this.homeViewState;
    const { viewModel } = this;
    await LocationFetchOnViewModel.updateLocalLocationStatusArray(viewModel, 0);
    viewModel.setSwipeStart(1);
    viewModel.riderInfoController.next(true);
    viewModel.markerStepIndex = 0;
    viewModel.ride.tripStatusReported('started');
    screen.tripStarted = false;
    viewModel.riderInfoController.next(false);
  }

  private refused(answer: DecodedEvents['tripStart']): void {
    const { viewModel } = this;
    switch (answer.tripStatus) {
      case undefined:
      case 'started':
        mapSnackbar(viewModel, answer.errorMessage ?? somethingWentWrong);
        return;
      case 'cancelledByRider':
        // The rider's cancellation event resets the screen.
        return;
      case 'completed':
        viewModel.ride.stopCountdown();
        void this.homeViewState.rideFetchAnimController?.reverse();
        this.backToIdle();
        return;
      case 'cancelledByDriver':
        this.backToIdle();
        return;
      default:
        log.debug('start refused for a trip that is ', answer.tripStatus);
    }
  }

  /** The online idle state: no trip panels, no route. */
  private backToIdle(): void {
    const screen = this.homeViewState;
    const { viewModel } = this;
    viewModel.clearMap();
    viewModel.ride.panelsDown();
    viewModel.setRideDetailEnable(false);
    void screen.rideDetailAnimController?.reverse();
    void screen.requestPhaseAnimController?.reverse();
    void screen.swipeStartAnimController?.reverse();
    viewModel.setStatus(true);
    viewModel.ride.acceptanceEnded('idle');
  }
}
