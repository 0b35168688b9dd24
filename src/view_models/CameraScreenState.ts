import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { appRoot } from '@/app/appRoot';
import { AppPreferences } from '@/databases/AppPreferences';
import {
  cameraPlatform,
  type CameraController,
  type CameraDescription,
  type CameraPlatform,
} from '@/platform/camera';
import { lifecycleStates } from '@/platform/lifecycle';
import { runtimePermissions, type RuntimePermissions } from '@/platform/permissions';
import { appLifecycleController, appState, type AppState } from '@/utils/appState';
import { createLogger } from '@/utils/logger';

const log = createLogger('CameraScreen');

/** The snackbar of the switch button on a phone with one camera; the same in every language. */
export const noSecondaryCamera = 'No secondary camera found';
export const noSecondaryCameraMs = 2000;

/** Where the camera in use stands: starting, giving frames, or unable to start. */
export type CameraStartStatus = 'starting' | 'ready' | 'failed';

/** What the camera screen does for its state. */
export interface CameraScreenPort {
  /** The screen is the current route. */
  isCurrent(): boolean;
  /** Closes the screen with the answer true (a photo was taken, or none could be). */
  closeWithPicture(): void;
  snackbar(text: string, durationMs: number): void;
}

export interface CameraScreenDeps {
  state: AppState;
  camera: CameraPlatform;
  cameras: () => readonly CameraDescription[];
  /** Lists the cameras again: the full list shows only once the camera is allowed. */
  findCameras: () => Promise<void>;
  permissions: RuntimePermissions;
  preferences: () => AppPreferences;
  lifecycle: Observable<string>;
}

function withDefaults(given: Partial<CameraScreenDeps>): CameraScreenDeps {
  return {
    state: given.state ?? appState,
    camera: given.camera ?? cameraPlatform,
    cameras: given.cameras ?? (() => appRoot().cameras ?? []),
    findCameras: given.findCameras ?? (() => appRoot().findCameras()),
    permissions: given.permissions ?? runtimePermissions,
    preferences: given.preferences ?? (() => AppPreferences.instance),
    lifecycle: given.lifecycle ?? appLifecycleController,
  };
}

/**
 * The camera screen's state: the camera in use and its start, the permission, the switch between
 * the first two cameras and the shutter. One per opening of the screen; it releases its camera
 * when the screen goes.
 */
export class CameraScreenState {
  /** True once a camera was started; false while the camera permission is missing. */
  readonly cameraState = new BehaviorSubject(true);
  readonly startStatus = new BehaviorSubject<CameraStartStatus>('starting');
  readonly permissionDialog = new BehaviorSubject(false);
  cameraIndex = 0;
  controller: CameraController | undefined;
  initialization: Promise<void> | undefined;

  private readonly deps: CameraScreenDeps;
  private port: CameraScreenPort | undefined;
  private lifecycleSubscription: Subscription | undefined;
  private shutterBusy = false;
  private camerasListed = false;
  private disposed = false;

  constructor(deps: Partial<CameraScreenDeps> = {}) {
    this.deps = withDefaults(deps);
  }

  start(port: CameraScreenPort): void {
    this.port = port;
    this.disposed = false;
    this.deps.state.capturedImagePath = undefined;
    void this.followPermission(true);
    // Back from the system settings: the permission may have been granted there.
    this.lifecycleSubscription = this.deps.lifecycle.subscribe((text) => {
      if (text === lifecycleStates.resumed && port.isCurrent()) void this.followPermission(false);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.lifecycleSubscription?.unsubscribe();
    this.lifecycleSubscription = undefined;
    this.controller?.dispose();
    this.controller = undefined;
    this.initialization = undefined;
  }

  private async followPermission(ask: boolean): Promise<void> {
    const { permissions } = this.deps;
    let status;
    try {
      status = ask ? (await permissions.request(['camera'])).camera : await permissions.status('camera');
    } catch (error) {
      log.debug('camera permission not known: ', error);
    }
    if (this.disposed) return;
    if (status === 'granted' || status === 'limited') {
      // A camera already giving frames stays as it is.
      if (this.controller === undefined || this.startStatus.value === 'failed')
        this.initializeCamera(this.cameraIndex);
    } else this.cameraState.next(false);
  }

  /** Starts the camera at `index` of the phone's cameras, releasing the one in use first. */
  initializeCamera(index: number): void {
    this.controller?.dispose();
    const controller = this.deps.camera.create(this.deps.cameras()[index], 'medium');
    this.controller = controller;
    this.startStatus.next('starting');
    this.initialization = controller.initialize().then(
      () => {
        if (this.controller !== controller) return;
        this.startStatus.next('ready');
        if (!this.camerasListed) {
          this.camerasListed = true;
          this.deps.findCameras().catch((error: unknown) => log.debug('cameras not listed: ', error));
        }
      },
      (error: unknown) => {
        log.debug('camera not started: ', error);
        if (this.controller !== controller) return;
        this.startStatus.next('failed');
        // A camera the browser itself was refused counts as a missing permission.
        if (error instanceof DOMException && error.name === 'NotAllowedError') this.cameraState.next(false);
      },
    );
    this.cameraState.next(true);
  }

  /** The shutter: the picture's path in `capturedImagePath` and the screen closed, or the screen left open. */
  async takePicture(): Promise<void> {
    if (this.shutterBusy) return;
    this.shutterBusy = true;
    try {
      await this.initialization;
      const controller = this.controller;
      let path: string | undefined;
      if (controller?.isInitialized) {
        try {
          const picture = await controller.takePicture();
          path = await this.deps.preferences().savePicture(picture.blob, picture.extension);
        } catch (error) {
          log.debug('no picture taken: ', error);
          return;
        }
      }
      if (this.disposed) return;
      this.deps.state.capturedImagePath = path;
      this.port?.closeWithPicture();
    } finally {
      this.shutterBusy = false;
    }
  }

  /** Alternates between the first and the second camera; with one camera, says there is no other. */
  switchCamera(): void {
    if (this.deps.cameras().length > 1) {
      this.cameraIndex = this.cameraIndex === 0 ? 1 : 0;
      this.initializeCamera(this.cameraIndex);
    } else {
      this.port?.snackbar(noSecondaryCamera, noSecondaryCameraMs);
    }
  }

  openPermissionDialog(): void {
    this.permissionDialog.next(true);
  }

  closePermissionDialog(): void {
    this.permissionDialog.next(false);
  }

  goToSettings(): void {
    this.permissionDialog.next(false);
    this.deps.permissions
      .openAppSettings()
      .catch((error: unknown) => log.debug('settings not opened: ', error));
  }
}
