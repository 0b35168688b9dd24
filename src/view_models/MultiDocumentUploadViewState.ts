import { expiredSignIn, readableMessage } from '@/app/failureStatus';
import { BehaviorSubject, type Subscription } from 'rxjs';
import type { ScreenPort } from '@/app/screenPort';
import { AppPreferences } from '@/databases/AppPreferences';
import { pictureExtension } from '@/platform/files';
import { runtimePermissions, type RuntimePermissions } from '@/platform/permissions';
import { picturePicker, type PicturePicker } from '@/platform/picker';
import { appState, type AppState } from '@/utils/appState';
import { createLogger } from '@/utils/logger';
import { startTimer, type TimerHandle } from '@/utils/timer';
import { bindDocumentLoginCheck, type LoginCheckPort } from '@/view_models/documentLoginCheck';
import { DocumentViewModel, uploadOffline } from '@/view_models/DocumentViewModel';

const log = createLogger('MultiDocumentUpload');

/** After an upload ended offline while the phone reports a connection: how often it is sent again by itself, and the wait before each. */
export const offlineRetries = 2;
export const offlineRetryWaitMs = 2000;

/** What the upload screen does for its state: its screen, its messages and the app around it. */
export interface UploadScreenPort
  extends
    LoginCheckPort,
    Pick<ScreenPort, 'checkInternet' | 'offlineSnackbar' | 'snackbar' | 'sessionExpired' | 'replaceRoute'> {
  /** Pushes the camera screen; true once it has taken a photo (its path in `capturedImagePath`). */
  openCamera(): Promise<boolean | undefined>;
}

export interface UploadScreenDeps {
  viewModel: DocumentViewModel;
  state: AppState;
  preferences: () => AppPreferences;
  permissions: RuntimePermissions;
  picker: PicturePicker;
  bindLoginCheck: (port: LoginCheckPort) => () => void;
  after: (ms: number, run: () => void) => TimerHandle;
}

function withDefaults(given: Partial<UploadScreenDeps>): UploadScreenDeps {
  return {
    viewModel: given.viewModel ?? DocumentViewModel.instance,
    state: given.state ?? appState,
    preferences: given.preferences ?? (() => AppPreferences.instance),
    permissions: given.permissions ?? runtimePermissions,
    picker: given.picker ?? picturePicker,
    bindLoginCheck: given.bindLoginCheck ?? ((port) => bindDocumentLoginCheck(port)),
    after: given.after ?? startTimer,
  };
}

/**
 * The single-document upload's state: the picked picture, whether the stored one may be shown,
 * the source sheet and the upload with its retries. One per upload screen; an upload it started
 * runs on in the view model when the screen goes, its retries do not.
 */
export class MultiDocumentUploadViewState {
  /** The stored picture may be shown and the empty box opens the sheet. */
  readonly showFlag = new BehaviorSubject(true);
  /** The last busy event of the view model: an upload runs. */
  readonly busy = new BehaviorSubject(false);
  /** Counts the view model's button events; the button row is drawn again on each. */
  readonly buttonEvents = new BehaviorSubject(0);
  readonly sheetOpen = new BehaviorSubject(false);
  /** The address of a stored picture that could not be loaded; the box shows the add button instead. */
  readonly failedPicture = new BehaviorSubject<string | undefined>(undefined);
  /** The picture chosen last, the one an upload sends. */
  pickedFile: string | undefined;

  private readonly deps: UploadScreenDeps;
  private port: UploadScreenPort | undefined;
  private subscriptions: Subscription[] = [];
  private stopLoginCheck: (() => void) | undefined;
  private readonly timers = new Set<TimerHandle>();
  private retriesLeft = offlineRetries;
  private disposed = false;

  constructor(deps: Partial<UploadScreenDeps> = {}) {
    this.deps = withDefaults(deps);
  }

  get viewModel(): DocumentViewModel {
    return this.deps.viewModel;
  }

  /** The stored picture's address, empty when the document has none yet. */
  get documentPath(): string {
    return this.viewModel.documentPath;
  }

  start(port: UploadScreenPort): void {
    this.port = port;
    this.disposed = false;
    const { viewModel } = this;
    this.subscriptions = [
      viewModel.getLoadingController().subscribe((busy) => this.busy.next(busy)),
      viewModel.getButtonController().subscribe(() => this.buttonEvents.next(this.buttonEvents.value + 1)),
    ];
    viewModel.setLoadingController(false);
    this.stopLoginCheck = this.deps.bindLoginCheck(port);
    this.deps.permissions.request(['storage', 'camera']).then(
      (answers) => log.debug('tag: ', answers),
      (error: unknown) => log.debug('permissions not asked: ', error),
    );
  }

  dispose(): void {
    this.disposed = true;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    this.stopLoginCheck?.();
    this.stopLoginCheck = undefined;
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
  }

  /** The box shows the stored picture; otherwise it shows the add button. */
  showsPicture(): boolean {
    const path = this.documentPath;
    return path !== '' && this.showFlag.value && this.failedPicture.value !== path;
  }

  /**
   * The box: while it shows the add button, that button opens the sheet, after a refused upload
   * too (a "+" that does nothing would leave the driver stuck); a stored picture opens nothing.
   */
  tapBox(): void {
    if (!this.showsPicture()) this.sheetOpen.next(true);
  }

  /** The stored picture at `address` could not be loaded. */
  pictureFailed(address: string): void {
    this.failedPicture.next(address);
  }

  /** The edit button. */
  openSheet(): void {
    this.sheetOpen.next(true);
  }

  closeSheet(): void {
    this.sheetOpen.next(false);
  }

  /** A sheet entry: closes the sheet, then the camera (true) or the picture file picker (false). */
  choose(camera: boolean): void {
    this.closeSheet();
    void this.getImage(camera);
  }

  async getImage(camera: boolean): Promise<void> {
    const port = this.port;
    if (!port) return;
    let path: string | undefined;
    try {
      if (camera) {
        const taken = await port.openCamera();
        path = taken === true ? this.deps.state.capturedImagePath : undefined;
      } else {
        // Opened before anything is awaited: the picker needs the tap that asked for it.
        const picked = await this.deps.picker.pickPicture();
        if (picked)
          path = await this.deps
            .preferences()
            .savePicture(picked.blob, pictureExtension(picked.name, picked.blob.type));
      }
    } catch (error) {
      log.debug('no picture: ', error);
      return;
    }
    if (path === undefined || this.disposed) return;
    this.pickedFile = path;
    this.retriesLeft = offlineRetries;
    const online = await port.checkInternet(() => void this.uploadSelectedDocument());
    if (!online) this.showFlag.next(false);
  }

  async uploadSelectedDocument(): Promise<void> {
    const picked = this.pickedFile;
    if (picked === undefined) return;
    this.showFlag.next(true);
    const text = await this.viewModel.uploadMultipart(picked);
    if (text === '') {
      this.retriesLeft = offlineRetries;
      return;
    }
    this.showFlag.next(false);
    const port = this.port;
    if (this.disposed || !port) return;
    if (text === uploadOffline) {
      this.afterOffline(port);
      return;
    }
    this.pickedFile = undefined;
    if (text === expiredSignIn) {
      port.sessionExpired();
      return;
    }
    if (text.includes('database')) port.setLogout();
    port.snackbar(readableMessage(text));
  }

  /**
   * The connectivity check and the backend's online test can disagree: while the phone reports a
   * connection the upload is sent again a few times, then the driver is offered RETRY.
   */
  private afterOffline(port: UploadScreenPort): void {
    const retry = () => void this.uploadSelectedDocument();
    if (this.retriesLeft <= 0) {
      this.retriesLeft = offlineRetries;
      port.offlineSnackbar(retry);
      return;
    }
    this.retriesLeft -= 1;
    const timer = this.deps.after(offlineRetryWaitMs, () => {
      this.timers.delete(timer);
      void port.checkInternet(retry);
    });
    this.timers.add(timer);
  }

  back(): void {
    this.port?.replaceRoute('/document_main');
  }

  /** The done button. */
  done(): void {
    this.port?.replaceRoute('/document_main');
  }
}
