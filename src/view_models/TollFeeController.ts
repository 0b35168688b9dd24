import { appServices, type AppServices } from '@/app/appServices';
import type { NavigatorState } from '@/app/NavigatorState';
import type { S } from '@/generated/S';
import { StringRepository } from '@/repository/StringRepository';
import { appState, loadingController, type AppState } from '@/utils/appState';
import { createLogger } from '@/utils/logger';
import { startTimer } from '@/utils/timer';
import { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import * as PolylineFetchOnViewModel from '@/view_models/map_main_viewmodel/PolylineFetchOnViewModel';
import * as TripCompletion from '@/view_models/map_main_viewmodel/TripCompletion';
import type { TripCompleteOutcome } from '@/view_models/map_main_viewmodel/TripCompletion';

const log = createLogger('TollFee');

/** The longest toll text the field takes. */
export const tollMaxLength = 8;

/** What the field keeps of a typed or pasted text: digits and points, at most eight characters. */
export function filterTollInput(text: string): string {
  return text.replace(/[^0-9.]/g, '').slice(0, tollMaxLength);
}

/**
 * The toll of the field: 0 for an empty field; the value of digits with at most one point (which
 * may stand first or last); undefined for anything else, "." alone included.
 */
export function parseToll(text: string): number | undefined {
  if (text === '') return 0;
  if (!/^\d*\.?\d*$/.test(text) || text === '.') return undefined;
  return Number(text.startsWith('.') ? `0${text}` : text);
}

/** The wait before the toll is read, so the route removal and the loader show first. */
export const tollReadDelayMs = 250;

export type TollApp = Pick<AppServices, 'checkInternet' | 'netOffSnackbar' | 'showInSnackBar'>;

export interface TollFeeDeps {
  viewModel: () => MapMainViewModel;
  app: () => TollApp;
  state: AppState;
  strings: () => S;
  complete: (viewModel: MapMainViewModel, tollFee: number) => Promise<TripCompleteOutcome>;
  removePolyline: (viewModel: MapMainViewModel) => void;
  wait: (ms: number) => Promise<void>;
}

export const defaultTollFeeDeps: TollFeeDeps = {
  viewModel: () => MapMainViewModel.instance,
  app: () => appServices,
  state: appState,
  strings: () => StringRepository.instance.string_res,
  complete: (viewModel, tollFee) => TripCompletion.sendCompleteRide(viewModel, tollFee),
  removePolyline: PolylineFetchOnViewModel.removePolylineAfterComplete,
  wait: (ms) => new Promise((resolve) => startTimer(ms, resolve)),
};

/**
 * The toll screen's work: Done reads the toll, completes the trip through the engine and follows
 * how that ended. Done is never left disabled for good: an invalid toll, a refusal and a missing
 * answer all make it usable again; only a leg that could not be measured waits for RETRY.
 */
export class TollFeeController {
  readonly deps: TollFeeDeps;
  readonly viewModel: MapMainViewModel;
  private context: () => NavigatorState | undefined = () => undefined;
  /** Back to the map screen, closing this one (and anything above the map). */
  private toMap: () => void = () => {};
  private shownStops = false;
  private running = false;

  constructor(deps: TollFeeDeps = defaultTollFeeDeps) {
    this.deps = deps;
    this.viewModel = deps.viewModel();
    deps.state.isMapScreenActive = true;
  }

  attach(context: () => NavigatorState | undefined, toMap: () => void): void {
    this.context = context;
    this.toMap = toMap;
  }

  /**
   * The stop list is built (again): a rebuild announced while the screen is open (the trip's
   * state was fetched again) returns the driver to the map.
   */
  stopsBuilt(): void {
    if (this.shownStops) this.toMap();
    this.shownStops = true;
  }

  /** The screen let go of its stop list: the next build is a first one again. */
  stopsReleased(): void {
    this.shownStops = false;
  }

  /**
   * Done, while enabled: behind the connectivity check (the toast when offline). Settles once the
   * check is over, the completion started when online.
   */
  done(): Promise<void> {
    const context = this.context();
    if (!context) return Promise.resolve();
    return this.deps
      .app()
      .checkInternet(context, () => void this.sendCompleteRide(), true)
      .then(
        () => undefined,
        (error: unknown) => log.debug('check failed: ', error),
      );
  }

  async sendCompleteRide(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.complete();
    } finally {
      this.running = false;
    }
  }

  private async complete(): Promise<void> {
    const { viewModel, deps } = this;
    const app = deps.app();
    viewModel.setTollFareController(false);
    loadingController.next(0);
    viewModel.ride.completing();
    viewModel.removePolylinePending = true;
    deps.removePolyline(viewModel);
    await deps.wait(tollReadDelayMs);
    const toll = parseToll(viewModel.tollFeeTextController.text);
    const context = this.context();
    if (toll === undefined) {
      viewModel.setTollFareController(true);
      loadingController.next(1);
      if (context) app.showInSnackBar(context, deps.strings().Valid_toll_charges);
      return;
    }
    let outcome: TripCompleteOutcome;
    try {
      outcome = await deps.complete(viewModel, toll);
    } catch (error) {
      log.debug('completion failed: ', error);
      outcome = { kind: 'no reply' };
    }
    const after = this.context() ?? context;
    switch (outcome.kind) {
      case 'completed':
        this.toMap();
        return;
      case 'offline':
        // Done stays disabled: RETRY sends the completion again.
        if (after) app.netOffSnackbar(after, () => void this.sendCompleteRide());
        return;
      case 'no reply':
        viewModel.setTollFareController(true);
        loadingController.next(1);
        if (after) app.showInSnackBar(after, deps.strings().offline_text);
        return;
      case 'refused':
        // The engine shows the server's message; Done is usable again.
        viewModel.setTollFareController(true);
        loadingController.next(1);
        return;
    }
  }
}
