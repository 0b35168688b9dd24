import { BehaviorSubject } from 'rxjs';
import { AppPreferences } from '@/databases/AppPreferences';
import { pictureExtension } from '@/platform/files';
import { runtimePermissions, type RuntimePermissions } from '@/platform/permissions';
import { picturePicker, type PicturePicker } from '@/platform/picker';
import { appState, type AppState } from '@/utils/appState';
import { createLogger } from '@/utils/logger';
import { startTimer, type TimerHandle } from '@/utils/timer';
import { EditAccountViewModel, uploadOffline } from '@/view_models/EditAccountViewModel';
import { imageFolders, storedImageUrl } from '@/view_models/profileValues';

const log = createLogger('ProfilePhoto');

/** After an upload ended "Offline" while the phone reports a connection: how often it is sent again by itself, and the wait before each. */
export const photoOfflineRetries = 2;
export const photoOfflineRetryWaitMs = 2000;

/** What the photo flow needs of the account editor around it. */
export interface ProfilePhotoPort {
  /** Pushes the camera screen; true once it has taken a photo (its path in `capturedImagePath`). */
  openCamera(): Promise<boolean | undefined>;
  /** Runs `action` when the phone is online; else the offline snackbar, whose RETRY checks again and runs it. */
  checkInternet(action: () => void): Promise<boolean>;
  /** The offline snackbar whose RETRY checks again and runs `retry`. */
  offlineSnackbar(retry: () => void): void;
  snackbar(text: string): void;
  /** A failed request's status text as the driver reads it (an expired sign-in signs out). */
  failure(status: string, retry?: () => void): void;
  hideSnackbar(): void;
  /** A refused picture permission: the toast asking for it (`source` is "camera" or "gallery"). */
  permissionRefused(source: 'camera' | 'gallery'): void;
}

export interface ProfilePhotoDeps {
  viewModel: () => EditAccountViewModel;
  state: AppState;
  preferences: () => AppPreferences;
  picker: PicturePicker;
  permissions: RuntimePermissions;
  after: (ms: number, run: () => void) => TimerHandle;
}

/** The picture the editor shows: a picked one (its contents), or none for the stored picture. */
export type ShownPhoto = Blob | undefined;

/**
 * The account editor's profile photo: picked from the camera or the gallery, shown at once,
 * uploaded, and its address stored once the backend has taken it. An upload that meets no
 * connection is sent again a bounded number of times, then left to the offline snackbar's RETRY.
 * One per opening of the editor.
 */
export class ProfilePhotoFlow {
  readonly shown = new BehaviorSubject<ShownPhoto>(undefined);
  /** The picture being shown and uploaded; none at start. */
  pickedFile: string | undefined;
  /** The same picture, kept for a repeated upload. */
  lastPickedFile: string | undefined;
  /** The bytes shown when nothing new was taken: those at opening, later those of the last accepted upload. */
  savedBytes: Uint8Array | undefined;
  newBytes: Uint8Array | undefined;

  private readonly deps: ProfilePhotoDeps;
  private port: ProfilePhotoPort | undefined;
  private lastPicture: Blob | undefined;
  private retriesLeft = photoOfflineRetries;
  private readonly timers = new Set<TimerHandle>();
  private disposed = false;

  constructor(deps: Partial<ProfilePhotoDeps> = {}) {
    this.deps = {
      viewModel: deps.viewModel ?? (() => EditAccountViewModel.instance),
      state: deps.state ?? appState,
      preferences: deps.preferences ?? (() => AppPreferences.instance),
      picker: deps.picker ?? picturePicker,
      permissions: deps.permissions ?? runtimePermissions,
      after: deps.after ?? startTimer,
    };
    this.savedBytes = this.deps.state.profileImageBytes;
    if (this.savedBytes) this.shown.next(new Blob([this.savedBytes as BlobPart]));
  }

  start(port: ProfilePhotoPort): void {
    this.port = port;
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
  }

  /** A row of the source sheet: the camera (true) or the gallery. */
  async getImage(camera: boolean): Promise<void> {
    const port = this.port;
    if (!port) return;
    const state = this.deps.state;
    state.isResumeFromApp = false;
    let path: string | undefined;
    try {
      if (camera) {
        const taken = await port.openCamera();
        path = taken === true ? state.capturedImagePath : undefined;
      } else {
        // Opened before anything is awaited: the picker needs the tap that asked for it.
        const picked = await this.deps.picker.pickPicture();
        if (picked)
          path = await this.deps
            .preferences()
            .savePicture(picked.blob, pictureExtension(picked.name, picked.blob.type));
      }
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      log.debug(`Exception: ${text}`);
      if (text.includes('User did not allow') || text.includes('The user did not allow')) {
        port.permissionRefused(camera ? 'camera' : 'gallery');
        this.deps.permissions
          .openAppSettings()
          .catch((failure: unknown) => log.debug('settings not opened: ', failure));
      }
      return;
    }
    // A camera that reports a picture without a path leaves everything as it was.
    if (path === undefined || this.disposed) return;
    this.pickedFile = path;
    this.deps.viewModel().setLoadingController(false);
    port.hideSnackbar();
    this.retriesLeft = photoOfflineRetries;
    await this.sendImgToServer();
  }

  private async sendImgToServer(): Promise<void> {
    const path = this.pickedFile;
    if (path === undefined) return;
    const picture = await this.deps.preferences().openPicture(path);
    if (!picture) return;
    this.newBytes = new Uint8Array(await picture.arrayBuffer());
    this.deps.state.profileImageBytes = this.newBytes;
    this.lastPicture = picture;
    this.shown.next(picture);
    this.lastPickedFile = path;
    await this.readyToUpload();
  }

  /** The upload through the connectivity check; offline, the picture shown before comes back. */
  private async readyToUpload(): Promise<void> {
    const port = this.port;
    if (!port || this.disposed) return;
    const online = await port.checkInternet(() => void this.uploadPhoto());
    const state = this.deps.state;
    if (online) {
      state.profileImageBytes = undefined;
      return;
    }
    this.pickedFile = undefined;
    state.profileImageBytes = this.savedBytes;
    this.shown.next(this.savedBytes ? new Blob([this.savedBytes as BlobPart]) : undefined);
  }

  async uploadPhoto(): Promise<void> {
    const state = this.deps.state;
    if (this.pickedFile === undefined && this.lastPickedFile !== undefined) {
      state.profileImageBytes = undefined;
      this.pickedFile = this.lastPickedFile;
      this.shown.next(this.lastPicture);
    }
    const path = this.pickedFile;
    if (path === undefined) return;
    const text = await this.deps.viewModel().uploadMultipart(path);
    if (text === '') {
      this.retriesLeft = photoOfflineRetries;
      this.saveProfilePic();
      return;
    }
    const port = this.port;
    if (text === uploadOffline) {
      this.pickedFile = undefined;
      this.lastPickedFile = path;
      if (port && !this.disposed) this.afterOffline(port);
      return;
    }
    this.pickedFile = undefined;
    this.shown.next(undefined);
    if (port && !this.disposed) port.failure(text);
  }

  /**
   * The phone's connectivity and the backend's online test can disagree: while the phone reports a
   * connection the upload is sent again a few times, then the driver is offered RETRY.
   */
  private afterOffline(port: ProfilePhotoPort): void {
    if (this.retriesLeft <= 0) {
      this.retriesLeft = photoOfflineRetries;
      this.shown.next(this.savedBytes ? new Blob([this.savedBytes as BlobPart]) : undefined);
      port.offlineSnackbar(() => void this.uploadPhoto());
      return;
    }
    this.retriesLeft -= 1;
    const timer = this.deps.after(photoOfflineRetryWaitMs, () => {
      this.timers.delete(timer);
      void this.readyToUpload();
    });
    this.timers.add(timer);
  }

  private saveProfilePic(): void {
    const state = this.deps.state;
    const file = this.deps.viewModel().uploadResult ?? '';
    state.profilePicture = storedImageUrl(imageFolders.avatar, file);
    this.savedBytes = this.newBytes;
    state.profileImageBytes = undefined;
  }
}
