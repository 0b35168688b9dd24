import { Subject } from 'rxjs';
import { createLogger } from '@/utils/logger';
import * as GraphQLFetchOnViewModel from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import { MapBasedViews } from '@/view_models/map_main_viewmodel/MapBasedViews';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import type { SlideController } from '@/view_models/map_main_viewmodel/SlideController';
import { SocketConnection } from '@/utils/SocketConnection';

const log = createLogger('InitializeMapMainView');

/** How long the grid covers the map while the map view starts. */
export const gridCoverMs = 600;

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
    state.requestSecondsLeft = state.requestTimeoutSeconds;
    screen.currencyAtOpen = state.preferredCurrency;

    const mapBasedViews = new MapBasedViews(viewModel, screen);
    screen.mapBasedViews = mapBasedViews;
    mapBasedViews.initializeAnimationController(screen);

    state.loaderDisabled = true;

    screen.loadMapStyle().catch((error: unknown) => log.debug('map style not read: ', error));

    screen.requestShownController = new Subject<boolean>();
    state.notificationMessageController = new Subject<{ title: string; body: string }>();
    screen.requestShownController.next(false);

    state.isMapScreenActive = true;

    state.openChatController = new Subject<number>();

    viewModel.init();
    void GraphQLFetchOnViewModel.getCurrencyRates(viewModel);

    viewModel.socketIns = new SocketConnection({ state });
    viewModel.totalEarning = -1;

    // The earnings amount starts hidden; the trip summary shows it.
    viewModel.privateModeController.next(true);

    state.tripStatusChangedController = new Subject<boolean>();
    state.tripStatusChangedController.next(false);

    bindSheetHeights(screen, viewModel);

    // After the first frame the grid covers the map for a moment while the map view starts.
    screen.owned.timer(0, () => {
      viewModel.showGridController.next(true);
      screen.owned.timer(gridCoverMs, () => viewModel.showGridController.next(false));
    });
  }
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
