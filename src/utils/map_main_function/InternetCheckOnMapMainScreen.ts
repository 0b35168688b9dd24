import { createLogger } from '@/utils/logger';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';

const log = createLogger('RideActions');

/** The action keys of the map screen's controls and of the engine itself. */
export const actionKeys = [
  'acceptbtnclick',
  'declinebtnclick',
  'startrideclick',
  'endrideclick',
  'canceltripclick',
  'goonlineclick',
  'goofflineclick',
  'confirmStop',
  'locationReached',
  'tracklocation',
  'initiallocation',
] as const;

export type ActionKey = (typeof actionKeys)[number];

/** How long accept and decline wait after their key, so the panels can start to move first. */
export const answerDelayMs = 100;

/**
 * The one way every ride action of the map screen enters the engine: a fixed action key (compared
 * exactly) starts its operation behind the connectivity check or the location-permission check.
 * Keeps no state; one per wiring of the screen, in `HomeViewState.internetCheckOnMapMainScreen`.
 */
export class InternetCheckOnMapMainScreen {
  readonly homeViewState: HomeViewState;
  readonly viewModel: MapMainViewModel;

  constructor(homeViewState: HomeViewState, viewModel: MapMainViewModel) {
    this.homeViewState = homeViewState;
    this.viewModel = viewModel;
  }

  checkInternetTrackLoc(action: string): void {
    const screen = this.homeViewState;
    const viewModel = this.viewModel;
    const { state } = viewModel;
    const permission = (step: string) => screen.locationFetchOnMapMainScreen?.listenForPermissionStatus(step);
    switch (action as ActionKey) {
      case 'acceptbtnclick':
        this.mapWait();
        state.isMapScreenActive = true;
        viewModel.sheetHeightController.next(screen.bottomSheetHeight);
        screen.owned.timer(answerDelayMs, () =>
          this.checkInternet(() => screen.rideAcceptSocket?.acceptRide()),
        );
        return;
      case 'declinebtnclick':
        this.mapWait();
        screen.declineClicked = true;
        viewModel.sheetHeightController.next(screen.bottomSheetHeight);
        screen.owned.timer(answerDelayMs, () =>
          this.checkInternet(() => screen.rideDeclineSocket?.declineRide()),
        );
        viewModel.ride.stopPausedDecline(screen);
        return;
      case 'startrideclick':
        viewModel.removePolylinePending = true;
        this.mapWait();
        state.isMapScreenActive = true;
        permission('start');
        return;
      case 'endrideclick':
        state.isMapScreenActive = true;
        this.mapWait();
        permission('end');
        return;
      case 'canceltripclick':
        state.isMapScreenActive = true;
        this.mapWait();
        this.checkInternet(() => screen.driverCancelSocket?.cancelRide?.());
        return;
      case 'goonlineclick':
        state.isMapScreenActive = true;
        permission('goonline');
        return;
      case 'goofflineclick':
        viewModel.setLoadingController(true);
        state.isMapScreenActive = true;
        this.checkInternet(() => screen.graphQLFetchOnMapMainScreen?.goOffline());
        return;
      case 'confirmStop':
        this.mapWait();
        permission('confirmStop');
        return;
      case 'locationReached':
        this.mapWait();
        permission('locationReached');
        return;
      case 'tracklocation':
      case 'initiallocation':
        return;
      default:
        log.debug('not an action key: ', action);
    }
  }

  /** Asks the map for its ready signal and goes on at once. */
  private mapWait(): void {
    const controller = this.viewModel.mapController;
    if (controller) controller.waitForMap();
    else log.debug('map#waitForMap on map 0: no map yet');
  }

  /** Runs `operation` when online; offline the toast, nothing else. */
  private checkInternet(operation: () => void): void {
    const context = this.homeViewState.scaffoldContext ?? this.viewModel.mapContext;
    if (!context) {
      log.debug('no screen to check the connection on yet');
      return;
    }
    this.homeViewState.deps
      .app()
      .checkInternet(context, operation, true)
      .catch((error: unknown) => this.homeViewState.deps.reportError(error));
  }
}
