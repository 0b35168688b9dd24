import { BehaviorSubject } from 'rxjs';
import { appServices, type AppServices } from '@/app/appServices';
import { expiredSignIn, readableMessage } from '@/app/failureStatus';
import { NavigatorState } from '@/app/NavigatorState';
import type { S } from '@/generated/S';
import { StringRepository } from '@/repository/StringRepository';
import { appState, type AppState } from '@/utils/appState';
import { createLogger } from '@/utils/logger';
import { Disposables } from '@/utils/Disposables';
import { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { canTrack, opensDetail, reviewTarget, withStopsFallback } from '@/view_models/tripCard';
import {
  offlineStatus,
  staleStatus,
  TripViewModel,
  type BookingRecord,
  type TripTab,
} from '@/view_models/TripViewModel';

const log = createLogger('TripsViewState');

export const tabs: readonly TripTab[] = ['upcoming', 'previous'];

/** What the screen needs of `App`. */
export type TripsApp = Pick<
  AppServices,
  'checkInternet' | 'snackBarwithAction' | 'showInSnackBar' | 'setNavigation' | 'sessionExpired'
>;

export interface TripsViewDeps {
  app: TripsApp;
  viewModel: TripViewModel;
  mapViewModel: () => MapMainViewModel;
  state: AppState;
  strings: () => S;
  /** Before the first load and before a refresh's load. */
  startDelayMs: number;
}

// Only the missing ones are made: `appServices` starts the app's services.
function withDefaults(deps: Partial<TripsViewDeps>): TripsViewDeps {
  return {
    app: deps.app ?? appServices,
    viewModel: deps.viewModel ?? TripViewModel.instance,
    mapViewModel: deps.mapViewModel ?? (() => MapMainViewModel.instance),
    state: deps.state ?? appState,
    strings: deps.strings ?? (() => StringRepository.instance.string_res),
    startDelayMs: deps.startDelayMs ?? 2000,
  };
}

/**
 * The trip history screen's state: which tab is selected, whether the selected tab has loaded and
 * whether a load of this screen is in flight, the paging and the card actions. Lives as long as
 * the screen; the lists themselves stay in the process-wide `TripViewModel`.
 */
export class TripsViewState {
  readonly deps: TripsViewDeps;
  readonly navigator: NavigatorState;
  /** Sends whenever the screen must draw again. */
  readonly changed = new BehaviorSubject(0);
  isTripsLoaded = false;
  isTripsLoading = false;
  selectedIndex = 0;
  private owned = new Disposables();
  private closed = false;

  constructor(navigator: NavigatorState, deps: Partial<TripsViewDeps> = {}) {
    this.deps = withDefaults(deps);
    this.navigator = navigator;
  }

  get viewModel(): TripViewModel {
    return this.deps.viewModel;
  }

  get selectedTab(): TripTab {
    return tabs[this.selectedIndex] ?? 'upcoming';
  }

  private redraw(): void {
    if (!this.closed) this.changed.next(this.changed.value + 1);
  }

  /** The screen opens: both lists dropped, both tabs at page 1, page 1 of Current after the delay. */
  initState(): void {
    // Opened again after a close (strict mode mounts, unmounts and mounts every screen).
    if (this.closed) {
      this.closed = false;
      this.owned = new Disposables();
    }
    this.viewModel.resetLists();
    this.owned.timer(this.deps.startDelayMs, () => {
      this.viewModel.selectTab('upcoming');
      this.isTripsLoading = true;
      this.load();
    });
  }

  dispose(): void {
    this.closed = true;
    this.owned.dispose();
  }

  private load(): void {
    void this.deps.app.checkInternet(this.navigator, () => void this.getTripHistory(), false);
  }

  async getTripHistory(): Promise<void> {
    const status = await this.viewModel.getTripHistory();
    // A closed screen shows nothing; the view model keeps what came.
    if (this.closed) return;
    if (status === '') {
      this.isTripsLoaded = true;
      this.isTripsLoading = false;
      // The other tab may have been chosen while this load ran: load it now.
      if (this.viewModel.listOf(this.selectedTab) === undefined) this.setActiveTabIndex(this.selectedIndex);
      this.redraw();
    } else if (status === staleStatus) {
      log.debug('a reply for an emptied list was dropped');
    } else if (status === offlineStatus) {
      this.deps.app.snackBarwithAction(
        this.navigator,
        this.deps.strings().you_are_offline,
        () => void this.getTripHistory(),
      );
    } else if (status === expiredSignIn) {
      this.deps.app.sessionExpired(this.navigator);
    } else if (!this.isTripsLoaded) {
      // The first page failed: the screen has nothing to show but its loader, so RETRY asks again.
      this.deps.app.snackBarwithAction(
        this.navigator,
        readableMessage(status),
        () => void this.getTripHistory(),
      );
    } else {
      this.deps.app.showInSnackBar(this.navigator, readableMessage(status));
    }
  }

  /** The tab bar or a swipe chose a tab. */
  setActiveTabIndex(index: number): void {
    const changed = index !== this.selectedIndex;
    this.selectedIndex = index;
    if (this.isTripsLoading) {
      if (changed) this.redraw();
      return;
    }
    const tab = this.selectedTab;
    this.viewModel.selectTab(tab);
    if (this.viewModel.listOf(tab) === undefined) {
      this.isTripsLoading = true;
      this.isTripsLoaded = false;
      this.load();
    } else {
      this.isTripsLoaded = true;
      this.isTripsLoading = false;
    }
    this.redraw();
  }

  /** A list scrolled: ask for the next page while bookings are missing (Past: only at an edge). */
  onScroll(tab: TripTab, position: { pixels: number; min: number; max: number }): void {
    const { pixels, min, max } = position;
    if (!Number.isFinite(pixels) || !Number.isFinite(max) || pixels > max) return;
    if (tab === 'previous' && pixels !== min && pixels !== max) return;
    // Only the shown list pages: the other one is out of sight.
    if (tab !== this.selectedTab) return;
    this.viewModel.selectTab(tab);
    const list = this.viewModel.listOf(tab);
    const count = this.viewModel.countOf(tab);
    if (list !== undefined && count !== undefined && list.length < count) this.loadMore();
  }

  loadMore(): void {
    if (this.isTripsLoading) return;
    const tab = this.viewModel.activeTab();
    if (tab === undefined) return;
    this.isTripsLoading = true;
    this.viewModel.nextPage(tab);
    this.redraw();
    this.load();
  }

  /** Reloads the selected tab from page 1; completes once that load has started. */
  async onRefresh(): Promise<void> {
    this.isTripsLoaded = false;
    this.redraw();
    await new Promise<void>((resolve) => this.owned.timer(this.deps.startDelayMs, resolve));
    if (this.closed) return;
    const tab = this.selectedTab;
    this.viewModel.selectTab(tab);
    this.viewModel.restartTab(tab);
    this.isTripsLoading = true;
    this.load();
  }

  /** A tap on the card, or "View details". */
  openDetail(record: BookingRecord): void {
    if (!opensDetail(record)) return;
    this.viewModel.selectedTrip = record;
    void this.deps.app.setNavigation(this.navigator, '/trip_detail');
  }

  /** "Track your trip": back to the map, with its drawer closed. */
  track(record: BookingRecord): void {
    if (!canTrack(record)) return;
    this.navigator.popUntil(NavigatorState.withName('/map_main_screen'));
    if (this.deps.state.isDrawerOpened) this.deps.mapViewModel().homeViewState?.scaffoldKey?.closeEndDrawer();
  }

  /** "Rate your trip": the rating screen rates this booking's rider and refreshes this list after. */
  rate(record: BookingRecord): void {
    const target = reviewTarget(record);
    const mapViewModel = this.deps.mapViewModel();
    mapViewModel.isReviewFromTrips = true;
    mapViewModel.riderId = target.riderId;
    mapViewModel.bookingId = target.bookingId;
    mapViewModel.riderAvatar = target.riderAvatar;
    mapViewModel.tripsViewState = this;
    void this.deps.app.setNavigation(this.navigator, '/show_review');
  }

  /** The bookings the tab shows, each with its stops in place. */
  bookingsOf(tab: TripTab): BookingRecord[] | undefined {
    return this.viewModel.listOf(tab)?.map(withStopsFallback);
  }
}
