import { appServices, type AppServices } from '@/app/appServices';
import type { NavigatorState } from '@/app/NavigatorState';
import { StringRepository } from '@/repository/StringRepository';
import type { S } from '@/generated/S';
import { createLogger } from '@/utils/logger';
import { startTimer } from '@/utils/timer';
import * as GraphQLFetchOnViewModel from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import * as MapMarkersSettingsOnViewModel from '@/view_models/map_main_viewmodel/MapMarkersSettingsOnViewModel';
import { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';

const log = createLogger('RiderReview');

/** The trips list that opened the rating; it reloads its active tab after a rating. */
export interface TripsListState {
  onRefresh(): Promise<void> | void;
}

export type ReviewApp = Pick<
  AppServices,
  'checkInternet' | 'netOffSnackbar' | 'showInSnackBar' | 'sessionExpired' | 'toast'
>;

export interface RiderReviewDeps {
  viewModel: () => MapMainViewModel;
  app: () => ReviewApp;
  strings: () => S;
  writeReview: (viewModel: MapMainViewModel) => Promise<string>;
}

export const defaultRiderReviewDeps: RiderReviewDeps = {
  viewModel: () => MapMainViewModel.instance,
  app: () => appServices,
  strings: () => StringRepository.instance.string_res,
  writeReview: GraphQLFetchOnViewModel.writeReview,
};

/** How long after a rating the map is cleared once more and redrawn at the driver. */
export const mapRedrawDelayMs = 150;

/**
 * The rating screen's work: the stars chosen, Done, "Review later" and back, on the map path (the
 * end of a trip) and the trips path (a past trip). It lives as long as the screen; a reply that
 * comes after the screen closed changes the map but closes nothing.
 */
export class RiderReviewController {
  readonly deps: RiderReviewDeps;
  readonly viewModel: MapMainViewModel;
  /** Closes this screen, when it is still open. */
  private close: () => void = () => {};
  private context: () => NavigatorState | undefined = () => undefined;
  private sending = false;

  constructor(deps: RiderReviewDeps = defaultRiderReviewDeps) {
    this.deps = deps;
    this.viewModel = deps.viewModel();
    this.viewModel.setStarRatingController(0);
  }

  /** What the screen gives: its navigator and the way to close itself. */
  attach(context: () => NavigatorState | undefined, close: () => void): void {
    this.context = context;
    this.close = close;
  }

  get fromTrips(): boolean {
    return this.viewModel.isReviewFromTrips;
  }

  rate(value: number): void {
    this.viewModel.setStarRatingController(value);
  }

  /** Back (the arrow on the trips path, the system key on both): the map path brings the summary back. */
  back(): void {
    if (!this.fromTrips) void this.viewModel.homeViewState?.finalAmountAnimController?.forward();
    this.close();
  }

  /** "Review later": no rating, no trip panel. */
  later(): void {
    const screen = this.viewModel.homeViewState;
    this.viewModel.clearMap();
    void screen?.finalAmountAnimController?.reverse();
    void screen?.cashPopUpAnimController?.reverse();
    this.close();
  }

  /**
   * Done: a rating is required; it goes out behind the connectivity check. Settles once the check
   * is over, the rating sent when online.
   */
  done(): Promise<void> | undefined {
    const context = this.context();
    if (!context) return undefined;
    const app = this.deps.app();
    if (this.viewModel.starRating === 0) {
      void app.toast.show(context, this.deps.strings().rating_must_add);
      return undefined;
    }
    const send = () => void this.writeReview();
    const checked = app.checkInternet(context, send, false).then(
      () => undefined,
      (error: unknown) => log.debug('check failed: ', error),
    );
    if (!this.fromTrips) void this.viewModel.homeViewState?.riderInfoAnimController?.reverse();
    return checked;
  }

  /** Sends the rating and follows the result. */
  async writeReview(): Promise<void> {
    // Done and a RETRY in quick succession send one rating.
    if (this.sending) return;
    this.sending = true;
    const viewModel = this.viewModel;
    const app = this.deps.app();
    let result: string;
    try {
      if (!this.fromTrips) viewModel.clearMap();
      result = await this.deps.writeReview(viewModel);
    } finally {
      this.sending = false;
    }
    const context = this.context() ?? viewModel.mapContext;
    if (!context) return;
    if (result === 'timeout') {
      app.sessionExpired(context);
      return;
    }
    if (result === 'offline') {
      app.netOffSnackbar(context, () => void this.writeReview());
      return;
    }
    if (result !== '') {
      app.showInSnackBar(context, result);
      return;
    }
    if (this.fromTrips) {
      this.close();
      const trips = viewModel.tripsViewState as Partial<TripsListState> | undefined;
      void trips?.onRefresh?.();
    } else {
      const screen = viewModel.homeViewState;
      void screen?.reviewAnimController?.reverse();
      if (screen) {
        screen.backExitsApp = true;
        screen.goButtonVisible = false;
      }
      viewModel.rideDetailEnable = false;
      viewModel.onlineStatusController.next(true);
      viewModel.clearMap();
      this.close();
      screen?.rebuildRequests.next();
    }
    startTimer(mapRedrawDelayMs, () => {
      viewModel.clearMap();
      MapMarkersSettingsOnViewModel.updateGoogleMap(viewModel);
    });
  }
}
