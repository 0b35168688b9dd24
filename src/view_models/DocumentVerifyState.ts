import { BehaviorSubject } from 'rxjs';
import { appRoot } from '@/app/appRoot';
import type { ScreenPort } from '@/app/screenPort';
import { AppPreferences } from '@/databases/AppPreferences';
import type { S } from '@/generated/S';
import { display } from '@/platform/display';
import { appLifecycle } from '@/platform/lifecycle';
import { StringRepository } from '@/repository/StringRepository';
import { appState, loadingController, type AppState } from '@/utils/appState';
import { createLogger } from '@/utils/logger';
import { startTimer, type TimerHandle } from '@/utils/timer';
import { bindDocumentLoginCheck, type LoginCheckPort } from '@/view_models/documentLoginCheck';
import { DocumentViewModel, documentKinds, type DocumentKind } from '@/view_models/DocumentViewModel';

const log = createLogger('DocumentVerifyState');

/** How long after the tap on Finish the profile reload starts. */
export const finishDelayMs = 500;

export type DocumentRow = keyof typeof documentKinds;

/** The rows in the order shown, under their two headings. */
export const documentGroups: readonly { heading: (s: S) => string; rows: readonly DocumentRow[] }[] = [
  { heading: (s) => s.please_upload_your_personal_doc, rows: ['front', 'back'] },
  { heading: (s) => s.please_upload_your_vehicle_document, rows: ['registration', 'insurance'] },
];

/** Where each document's stored address is kept. */
const storedAddress: Record<DocumentRow, (preferences: AppPreferences) => Promise<string>> = {
  front: (p) => p.getDoc(),
  back: (p) => p.getBackPath(),
  registration: (p) => p.getRcPath(),
  insurance: (p) => p.getInsuPath(),
};

export type Addresses = Readonly<Record<DocumentRow, string>>;

/** What the documents list does for its state: its screen, its messages and the app around it. */
export type DocumentListPort = LoginCheckPort &
  Pick<ScreenPort, 'replaceRoute' | 'replaceStack' | 'snackbar' | 'failure'>;

export interface DocumentVerifyDeps {
  viewModel: DocumentViewModel;
  state: AppState;
  preferences: () => AppPreferences;
  strings: () => S;
  bindLoginCheck: (port: LoginCheckPort) => () => void;
  applyTheme: (dark: boolean) => void;
  prefersDark: () => boolean;
  exitApp: () => void;
  after: (ms: number, run: () => void) => TimerHandle;
}

function withDefaults(given: Partial<DocumentVerifyDeps>): DocumentVerifyDeps {
  return {
    viewModel: given.viewModel ?? DocumentViewModel.instance,
    state: given.state ?? appState,
    preferences: given.preferences ?? (() => AppPreferences.instance),
    strings: given.strings ?? (() => StringRepository.instance.string_res),
    bindLoginCheck: given.bindLoginCheck ?? ((port) => bindDocumentLoginCheck(port)),
    applyTheme: given.applyTheme ?? ((dark) => appRoot().switchTheme(dark)),
    prefersDark: given.prefersDark ?? (() => display.prefersDark()),
    exitApp: given.exitApp ?? (() => appLifecycle.exitApp()),
    after: given.after ?? startTimer,
  };
}

/**
 * The documents list's state: which documents are on the backend, the row that opens the upload
 * of one, Finish with its profile reload, sign-out, the exit question and the sign-in check. One
 * per list on screen; it starts empty each time and is filled from the preference store.
 */
export class DocumentVerifyState {
  /** The stored address of each document, empty when it has none; a document with one is present. */
  readonly addresses = new BehaviorSubject<Addresses>({
    front: '',
    back: '',
    registration: '',
    insurance: '',
  });
  readonly exitDialog = new BehaviorSubject(false);
  /** Finish may start a profile reload: false while one is under way. */
  firstTap = true;

  private readonly deps: DocumentVerifyDeps;
  private port: DocumentListPort | undefined;
  private stopLoginCheck: (() => void) | undefined;
  private readonly timers = new Set<TimerHandle>();
  private leaving = false;
  private disposed = false;

  constructor(deps: Partial<DocumentVerifyDeps> = {}) {
    this.deps = withDefaults(deps);
  }

  get viewModel(): DocumentViewModel {
    return this.deps.viewModel;
  }

  isPresent(row: DocumentRow): boolean {
    return this.addresses.value[row] !== '';
  }

  start(port: DocumentListPort): void {
    this.port = port;
    this.disposed = false;
    const preferences = this.deps.preferences();
    preferences._isPreferenceInstanceReady
      .then(() => this.getDocumentUploadStatus())
      .catch((error: unknown) => log.debug('documents not read: ', error));
    loadingController.next(1);
    this.stopLoginCheck = this.deps.bindLoginCheck(port);
    this.viewModel.getDeviceDetails();
  }

  dispose(): void {
    this.disposed = true;
    this.stopLoginCheck?.();
    this.stopLoginCheck = undefined;
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
  }

  /** Reads the four addresses in order; a value turns its document present, an empty one changes nothing. */
  async getDocumentUploadStatus(): Promise<void> {
    const preferences = this.deps.preferences();
    for (const row of Object.keys(storedAddress) as DocumentRow[]) {
      const address = await storedAddress[row](preferences);
      if (address !== '' && !this.disposed) this.addresses.next({ ...this.addresses.value, [row]: address });
    }
  }

  /** Opens the upload of one document, its stored picture handed over. One row at a time. */
  async openRow(row: DocumentRow): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    await this.getDocumentUploadStatus();
    if (this.disposed) return;
    const kind: DocumentKind = documentKinds[row];
    this.viewModel.documentType = kind.title(this.deps.strings());
    this.viewModel.documentPath = this.addresses.value[row];
    this.port?.replaceRoute('/MultiDocumentUpload');
  }

  finish(): void {
    const { state } = this.deps;
    if ((Object.keys(storedAddress) as DocumentRow[]).some((row) => !this.isPresent(row))) {
      this.firstTap = true;
      this.port?.snackbar(this.deps.strings().upload_all_documents);
      return;
    }
    if (!this.firstTap) return;
    state.loaderDisabled = false;
    loadingController.next(0);
    this.firstTap = false;
    log.debug('doc main firstClick: false');
    const timer = this.deps.after(finishDelayMs, () => {
      this.timers.delete(timer);
      this.viewModel.getProfileInfo().then(
        (text) => this.onProfileInfo(text),
        (error: unknown) => {
          log.debug('profile reload failed: ', error);
          this.onProfileInfo('offline');
        },
      );
    });
    this.timers.add(timer);
  }

  private onProfileInfo(text: string): void {
    const { state } = this.deps;
    loadingController.next(1);
    this.firstTap = true;
    const port = this.port;
    if (this.disposed || !port) return;
    // An expired sign-in signs out as everywhere; offline offers RETRY, which taps Continue again.
    if (text !== '') {
      port.failure(text, () => this.finish());
      return;
    }
    const dark = state.themeSelection === 1 ? this.deps.prefersDark() : state.themeSelection !== 2;
    this.deps.applyTheme(dark);
    state.isMapScreenActive = true;
    port.replaceStack('/map_main_screen');
  }

  /** The app bar's back arrow: the question whether to close the app. */
  back(): void {
    this.exitDialog.next(true);
  }

  closeExitDialog(): void {
    this.exitDialog.next(false);
  }

  exitApp(): void {
    this.exitDialog.next(false);
    this.deps.exitApp();
  }

  signOut(): void {
    const { viewModel, state } = this.deps;
    viewModel.setLoadingController(true);
    // Sign-out runs only with a licence address; a driver without one has a marker text instead.
    state.licenceFrontUrl = 'for logout';
    viewModel
      .userLogout()
      .catch((error: unknown) => log.debug('sign-out request failed: ', error))
      .finally(() => viewModel.setLoadingController(false));
    this.port?.setLogout();
  }
}
