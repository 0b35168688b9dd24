import { BehaviorSubject } from 'rxjs';
import type { ScreenPort } from '@/app/screenPort';
import { AppPreferences } from '@/databases/AppPreferences';
import { isRightToLeft } from '@/generated/locale';
import { appState, langChanged, loadingController, type AppState } from '@/utils/appState';
import { startTimer, type TimerHandle } from '@/utils/timer';
import {
  currencyCodeOf,
  EditAccountViewModel,
  expiredSignIn,
  noReply,
} from '@/view_models/EditAccountViewModel';

/** The wait before the currency list is asked for, so the screen's slide-in is not held up. */
export const listLoadDelayMs = 500;

export type ChoiceField = 'preferredLanguage' | 'preferredCurrency';

/** What the language and currency screen does for its state. */
export type CurrencyLanguagePort = Pick<
  ScreenPort,
  'checkInternet' | 'offlineSnackbar' | 'snackbar' | 'sessionExpired' | 'rebuildApp' | 'close'
>;

export interface CurrencyLanguageDeps {
  viewModel: EditAccountViewModel;
  state: AppState;
  preferences: () => AppPreferences;
  after: (ms: number, run: () => void) => TimerHandle;
}

/** The currency entry in force ("$ - USD"), empty while none is set. */
export function currencyInEffect(state: AppState = appState): string {
  return state.preferredCurrency === '' ? '' : `${state.currencySymbol} - ${state.preferredCurrency}`;
}

/**
 * The language and currency screen's state: the list load, the pending choice and its update.
 * A choice the backend did not take (refused, unanswered, an ended sign-in) leaves both boxes on
 * what is in effect; RETRY of the offline snackbar sends the same choice again. One per opening.
 */
export class CurrencyLanguageScreenState {
  /** Counts changes the boxes show; the screen draws again on each. */
  readonly changes = new BehaviorSubject(0);
  private pending: { field: ChoiceField; index: number } | undefined;
  private readonly deps: CurrencyLanguageDeps;
  private port: CurrencyLanguagePort | undefined;
  private timer: TimerHandle | undefined;
  private disposed = false;

  constructor(deps: Partial<CurrencyLanguageDeps> = {}) {
    this.deps = {
      viewModel: deps.viewModel ?? EditAccountViewModel.instance,
      state: deps.state ?? appState,
      preferences: deps.preferences ?? (() => AppPreferences.instance),
      after: deps.after ?? startTimer,
    };
  }

  get viewModel(): EditAccountViewModel {
    return this.deps.viewModel;
  }

  start(port: CurrencyLanguagePort): void {
    this.port = port;
    this.disposed = false;
    this.viewModel.currencyList = [];
    if (this.viewModel.languageController.text === '') this.viewModel.setLanguage();
    this.timer = this.deps.after(
      listLoadDelayMs,
      () => void port.checkInternet(() => void this.getcurrencyList()),
    );
  }

  dispose(): void {
    this.disposed = true;
    this.timer?.cancel();
  }

  async getcurrencyList(): Promise<void> {
    const text = await this.viewModel.getCurrencyList();
    if (this.disposed) return;
    if (text === undefined) this.port?.offlineSnackbar(() => void this.getcurrencyList());
    this.changed();
  }

  /** A row of a sheet was tapped. */
  async pick(field: ChoiceField, index: number): Promise<void> {
    const port = this.port;
    if (!port) return;
    this.pending = { field, index };
    // The currency box shows the pick while the update is on its way.
    if (field === 'preferredCurrency')
      this.viewModel.currencyController.text = this.viewModel.currencyList[index] ?? '';
    this.changed();
    const online = await port.checkInternet(() => void this.updateLangCurrency());
    if (!online) this.showInEffect();
  }

  async updateLangCurrency(): Promise<void> {
    const choice = this.pending;
    const port = this.port;
    if (!choice || !port) return;
    const { viewModel } = this;
    let status: string;
    if (choice.field === 'preferredLanguage') {
      status = await viewModel.updateProfileInfo(
        'preferredLanguage',
        viewModel.languageCodes[choice.index] ?? '',
      );
    } else {
      const entry = viewModel.currencyList[choice.index] ?? '';
      // Set again for a RETRY: the view model reads the accepted code from this text.
      viewModel.currencyController.text = entry;
      status = await viewModel.updateProfileInfo('preferredCurrency', currencyCodeOf(entry));
    }
    if (status !== '') {
      this.showInEffect();
      if (this.disposed && status !== expiredSignIn) return;
      if (status === expiredSignIn) port.sessionExpired();
      else if (status === noReply) port.offlineSnackbar(() => void this.updateLangCurrency());
      else port.snackbar(status);
      return;
    }
    if (choice.field === 'preferredLanguage') this.takeLanguage(choice.index);
    else {
      port.rebuildApp();
      langChanged.next(this.deps.state.preferredLanguage);
    }
    port.close();
    if (choice.field === 'preferredLanguage') loadingController.next(1);
  }

  /** An accepted language: first in the lists, the app's at once (right to left for Arabic), and stored. */
  private takeLanguage(index: number): void {
    const { viewModel } = this;
    const state = this.deps.state;
    const name = viewModel.languageNames[index] ?? '';
    const code = viewModel.languageCodes[index] ?? '';
    viewModel.languageController.text = name;
    state.preferredLanguage = code;
    state.isRTL = isRightToLeft(code);
    langChanged.next(code);
    viewModel.languageNames.splice(index, 1);
    viewModel.languageCodes.splice(index, 1);
    viewModel.languageNames.unshift(name);
    viewModel.languageCodes.unshift(code);
    this.deps.preferences().setPreferredLaunguage(code);
  }

  /** Nothing shows a choice that did not happen: the currency box goes back to the currency in force. */
  private showInEffect(): void {
    this.viewModel.currencyController.text = currencyInEffect(this.deps.state);
    this.changed();
  }

  private changed(): void {
    if (!this.disposed) this.changes.next(this.changes.value + 1);
  }
}
