import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import type { SlideAnimation, SlideController } from '@/view_models/map_main_viewmodel/SlideController';

/** The ten panel controllers of the map screen: how long each runs. */
export const panelDurations = {
  requestPhaseAnimController: 200,
  rideDetailAnimController: 200,
  swipeStartAnimController: 200,
  reviewAnimController: 200,
  rideFetchAnimController: 600,
  rideCancelledAnimController: 200,
  riderInfoAnimController: 300,
  finalAmountAnimController: 200,
  cashPopUpAnimController: 200,
  cancelReasonAnimController: 200,
} as const;

export type PanelControllerName = keyof typeof panelDurations;

/**
 * Makes the slides of the map screen's panels and keeps them on the screen state; the ride engine
 * and a few panels run them forward (panel in) and back (panel out). Making them again (a second
 * wiring of the screen) ends the ones made before. The two thin layers it names, the "Hidden" label
 * and the grid cover, are views of their own over the same view model.
 */
export class MapBasedViews {
  readonly viewModel: MapMainViewModel;
  readonly homeViewState: HomeViewState;

  constructor(viewModel: MapMainViewModel, homeViewState: HomeViewState) {
    this.viewModel = viewModel;
    this.homeViewState = homeViewState;
  }

  initializeAnimationController(state: HomeViewState = this.homeViewState): void {
    const make = (name: PanelControllerName): SlideController => {
      state[name]?.dispose();
      const controller = state.slideController(panelDurations[name]);
      state[name] = controller;
      return controller;
    };
    const slide = (
      controller: SlideController,
      begin: [number, number],
      end: [number, number],
    ): SlideAnimation => ({
      controller,
      begin: { x: begin[0], y: begin[1] },
      end: { x: end[0], y: end[1] },
    });

    const requestPhase = make('requestPhaseAnimController');
    const rideDetail = make('rideDetailAnimController');
    const swipeStart = make('swipeStartAnimController');
    const review = make('reviewAnimController');
    const rideFetch = make('rideFetchAnimController');
    const rideCancelled = make('rideCancelledAnimController');
    const riderInfo = make('riderInfoAnimController');
    const finalAmount = make('finalAmountAnimController');
    const cashPopUp = make('cashPopUpAnimController');
    make('cancelReasonAnimController');

    state.requestPhaseAnimation = slide(requestPhase, [0, 0], [0, -3]);
    state.rideDetailAnimation = slide(rideDetail, [0, -5], [0, 0]);
    state.rideDetailAnimation2 = slide(rideDetail, [0, 0], [0, -3]);
    state.swipeStartAnimation = slide(swipeStart, [0, 2], [0, 0]);
    state.navigateButtonAnimation = slide(swipeStart, [2, 0], [0, 0]);
    state.rideFetchAnimation = slide(rideFetch, [0, 4], [0, 0]);
    state.rideCancelledAnimation = slide(rideCancelled, [0, 2], [0, 0]);
    state.riderInfoAnimation = slide(riderInfo, [0, 2], [0, 0]);
    state.finalAmountAnimation = slide(finalAmount, [0, 2], [0, 0]);
    state.cashPopUpAnimation = slide(cashPopUp, [0, 2], [0, 0]);

    // A finished review resets the rating it showed.
    const { viewModel } = this;
    state.owned.subscription(
      review.statuses.subscribe((status) => {
        if (status === 'completed') viewModel.setStarRatingController(0);
      }),
    );
  }
}
