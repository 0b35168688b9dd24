import type { Subject } from 'rxjs';
import type { S } from '@/generated/S';
import { StringRepository } from '@/repository/StringRepository';
import { appState, loadingController, type AppState } from '@/utils/appState';
import { createLogger } from '@/utils/logger';
import { startTimer, type TimerHandle } from '@/utils/timer';
import { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';

const log = createLogger('DeleteAccount');

/** How often a reply without a usable text sends the deletion again, and the pause before each. */
export const nullRepeats = 3;
export const nullPauseMs = 1000;
/** The expired sign-in's toast stays longer here than the usual 2 seconds. */
export const sessionToastMs = 5000;

/** What the deletion does through its screen: the app's messages and the two sign-outs. */
export interface DeleteAccountPort {
  /** Runs `operation` when online; offline shows the offline snackbar. Answers whether online. */
  checkInternet(operation: () => void): Promise<boolean>;
  netOffSnackbar(retry: () => void): void;
  snackBarwithAction(text: string, retry: () => void): void;
  showInSnackBar(text: string): void;
  toast(text: string, durationMs: number): void;
  /** Tells the backend and signs out to the splash. */
  setLogout(): void;
  /** Signs out on this device only (the sign-in is already dead). */
  removeUserCache(): void;
}

export interface DeleteAccountDeps {
  viewModel: Pick<MapMainViewModel, 'deleteUser'>;
  state: AppState;
  loading: Subject<number>;
  strings: () => Pick<S, 'session_timeout_err' | 'stripe_key_empty_error'>;
  after: (ms: number, run: () => void) => TimerHandle;
}

/**
 * The account deletion of "/Delete_Account" after the driver's "Yes": the request and what each
 * answer leads to. One per screen; a repeat it has planned ends with it.
 */
export class DeleteAccountController {
  private readonly deps: DeleteAccountDeps;
  private readonly port: DeleteAccountPort;
  private repeat: TimerHandle | undefined;
  private repeatsLeft = nullRepeats;

  constructor(port: DeleteAccountPort, deps: Partial<DeleteAccountDeps> = {}) {
    this.port = port;
    this.deps = {
      viewModel: deps.viewModel ?? MapMainViewModel.instance,
      state: deps.state ?? appState,
      loading: deps.loading ?? loadingController,
      strings: deps.strings ?? (() => StringRepository.instance.string_res),
      after: deps.after ?? startTimer,
    };
  }

  /** "Yes": the loader stays up from the tap to the answer; offline the request is not sent. */
  confirmed(): void {
    this.repeatsLeft = nullRepeats;
    this.send();
  }

  dispose(): void {
    this.repeat?.cancel();
    this.repeat = undefined;
  }

  private send(): void {
    const { state, loading } = this.deps;
    state.keepLoader = true;
    loading.next(0);
    void this.port
      .checkInternet(() => void this.deleteUser())
      .then((online) => {
        if (!online) this.hideLoader();
      });
  }

  private hideLoader(): void {
    this.deps.state.keepLoader = false;
    this.deps.loading.next(1);
  }

  async deleteUser(): Promise<void> {
    const text = await this.deps.viewModel.deleteUser();
    const { port } = this;
    switch (text) {
      case '':
        this.hideLoader();
        port.setLogout();
        return;
      case 'timeout':
        this.hideLoader();
        port.toast(this.deps.strings().session_timeout_err, sessionToastMs);
        port.removeUserCache();
        return;
      case 'offline':
        // Nothing was deleted: the driver stays signed in, and RETRY sends the deletion again.
        this.hideLoader();
        port.netOffSnackbar(() => this.confirmed());
        return;
      case 'null':
        if (this.repeatsLeft > 0) {
          this.repeatsLeft -= 1;
          log.debug('deletion answered without a text; sent again');
          this.repeat = this.deps.after(nullPauseMs, () => this.send());
          return;
        }
        this.hideLoader();
        port.snackBarwithAction(this.deps.strings().stripe_key_empty_error, () => this.confirmed());
        return;
      default:
        this.hideLoader();
        port.showInSnackBar(text);
    }
  }
}
