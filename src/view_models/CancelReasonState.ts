import { BehaviorSubject } from 'rxjs';
import { expiredSignIn, readableMessage } from '@/app/failureStatus';
import type { NavigatorState } from '@/app/NavigatorState';
import type { PageRoute } from '@/app/PageRoute';
import { createLogger } from '@/utils/logger';
import { Disposables } from '@/utils/Disposables';
import * as GraphQLFetchOnViewModel from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';

const log = createLogger('CancelReason');

// The first reasons request of each opening of the screen, by the screen's route.
const openingLoads = new WeakMap<PageRoute, Promise<string>>();

/** How often an "offline" load is repeated at once while the phone says it is online. */
export const reloadsWhileOnline = 2;

export interface ReasonRow {
  id: string;
  reason: string;
}

export interface CancelReasonView {
  /** The loader shows until the first load succeeds. */
  loading: boolean;
  rows: readonly ReasonRow[];
  selectedId: string | undefined;
  /** The typed-reason field is shown ("Other" chosen). */
  typing: boolean;
  /** Submit at full strength (a row was chosen). */
  submittable: boolean;
  confirming: boolean;
}

/**
 * The cancellation reasons screen's state: the reasons the backend offers, the driver's choice and
 * typed text, Submit and its confirmation. Made when the screen opens, disposed when it goes; the
 * choice itself lives on the ride view model (the sending reads it there).
 */
export class CancelReasonState {
  readonly viewModel: MapMainViewModel;
  readonly screen: HomeViewState;
  readonly view: BehaviorSubject<CancelReasonView>;
  private readonly owned = new Disposables();
  private reloads = 0;
  /** The reasons screen's own navigator context, for its snackbars and its closing. */
  context: NavigatorState | undefined;
  private route: PageRoute | undefined;
  private closed = false;
  private loadedOnce = false;

  constructor(viewModel: MapMainViewModel, screen: HomeViewState) {
    this.viewModel = viewModel;
    this.screen = screen;
    this.view = new BehaviorSubject<CancelReasonView>({
      loading: true,
      rows: [],
      selectedId: undefined,
      typing: false,
      submittable: false,
      confirming: false,
    });
    this.owned.subscription(
      viewModel.cancelConfirmController.subscribe((confirming) => this.update({ confirming })),
    );
    this.owned.subscription(
      viewModel.radioListSelectController.subscribe((submittable) => this.update({ submittable })),
    );
    this.owned.subscription(
      viewModel.cancelReasonResetController.subscribe((reset) => this.update({ typing: !reset })),
    );
    // The phase ending (the rider cancelled, a restore found the trip over) closes the screen.
    const phase = screen.cancelReasonAnimController;
    if (phase)
      this.owned.subscription(
        phase.statuses.subscribe((status) => {
          if (status !== 'reverse') return;
          viewModel.cancelConfirmController.next(false);
          this.close();
        }),
      );
  }

  /** The screen is up on `context`; closing pops it, once. */
  attach(context: NavigatorState, route?: PageRoute): void {
    this.context = context;
    this.route = route;
  }

  /** Closes the reasons screen (once). */
  close(): void {
    if (this.closed || this.owned.isDisposed || !this.context) return;
    this.closed = true;
    // Its own route, whatever has come over it meanwhile.
    if (this.route) this.context.removeRoute(this.route);
    else this.context.pop();
  }

  private update(change: Partial<CancelReasonView>): void {
    if (this.owned.isDisposed) return;
    this.view.next({ ...this.view.value, ...change });
  }

  private messageContext(): NavigatorState | undefined {
    return this.screen.scaffoldContext ?? this.viewModel.mapContext;
  }

  /**
   * Loads the reasons. The first load of an opening is shared by the states of that opening, so
   * strict mode's second mount asks the backend nothing more.
   */
  async load(): Promise<void> {
    const { viewModel } = this;
    viewModel.setLoadingController(true);
    viewModel.cancelReasonListController.next(true);
    this.update({ loading: true });
    const route = this.route;
    let request = route && !this.loadedOnce ? openingLoads.get(route) : undefined;
    if (!request) {
      request = GraphQLFetchOnViewModel.getcancelreason(viewModel);
      if (route) openingLoads.set(route, request);
    }
    this.loadedOnce = true;
    const result = await request;
    // The loader goes even when the screen has gone meanwhile: it covers the map below.
    viewModel.setLoadingController(false);
    viewModel.cancelReasonListController.next(false);
    if (this.owned.isDisposed) return;
    const context = this.messageContext();
    const app = this.screen.deps.app();
    if (result === 'offline') {
      log.debug('reasons not loaded: offline');
      if (!context) return;
      // Offline: the snackbar's RETRY loads again. Online after all: a few loads at once, then
      // the offline text is left to the driver.
      if (this.reloads >= reloadsWhileOnline) {
        app.showInSnackBar(context, viewModel.deps.strings().offline_text);
        this.reloads = 0;
        return;
      }
      this.reloads += 1;
      void app.checkInternet(context, () => void this.load(), false);
      return;
    }
    if (result === expiredSignIn) {
      if (context) app.sessionExpired(context);
      return;
    }
    if (result !== '') {
      // The loader goes: the message says why there is no list, and RETRY asks again.
      this.update({ loading: false });
      if (context) app.snackBarwithAction(context, readableMessage(result), () => void this.load());
      return;
    }
    this.reloads = 0;
    this.update({ loading: false, rows: [...viewModel.cancelReasonList] });
    this.screen.cancelReasonOpen = true;
    viewModel.cancelReasonClosedController.next(false);
    void this.screen.cancelReasonAnimController?.forward();
  }

  tapRow(row: ReasonRow): void {
    const { viewModel } = this;
    viewModel.cancelReasonTextController.text = '';
    viewModel.cancelReasonResetController.next(row.id !== '0');
    viewModel.selectedCancelReason = row;
    this.update({ selectedId: row.id });
    viewModel.radioListSelectController.next(true);
  }

  submit(): void {
    const { viewModel } = this;
    const selected = viewModel.selectedCancelReason;
    if (!selected || Array.isArray(selected)) return;
    if (selected.id !== '0') {
      viewModel.cancelConfirmController.next(true);
      return;
    }
    const typed = viewModel.cancelReasonTextController.text;
    if (typed !== '') {
      viewModel.otherReasonText = typed;
      viewModel.cancelConfirmController.next(true);
      return;
    }
    const context = this.context ?? this.messageContext();
    if (context)
      this.screen.deps.app().showInSnackBar(context, viewModel.deps.strings().please_enter_the_reason);
  }

  /** Back hides the confirmation first; a second back closes the screen. */
  back(): void {
    if (this.view.value.confirming) this.viewModel.cancelConfirmController.next(false);
    else this.close();
  }

  no(): void {
    this.viewModel.cancelConfirmController.next(false);
  }

  /**
   * Yes: offline nothing closes and the trip stays as it is ("You are currently offline"); online
   * the confirmation and the screen close and the cancellation goes to the ride engine.
   */
  yes(): void {
    const context = this.context ?? this.messageContext();
    if (!context) return;
    void this.screen.deps.app().checkInternet(
      context,
      () => {
        this.viewModel.cancelConfirmController.next(false);
        this.close();
        this.screen.getTripPlannerCancel();
      },
      true,
    );
  }

  dispose(): void {
    this.closed = true;
    this.owned.dispose();
    this.view.complete();
  }
}
