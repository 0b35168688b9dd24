import { Subject } from 'rxjs';
import { appRoot } from '@/app/appRoot';
import { appServices, type AppServices } from '@/app/appServices';
import { placemarkFromCoordinates, type Placemark } from '@/app/geocoding';
import { setLifecycleMessageHandler } from '@/app/lifecycleMessages';
import { AppPreferences } from '@/databases/AppPreferences';
import { display, type Display } from '@/platform/display';
import { lifecycleStates, type LifecycleState } from '@/platform/lifecycle';
import { runtimePermissions, type RuntimePermissions } from '@/platform/permissions';
import { createClipPlayer, type ClipPlayer } from '@/platform/video';
import { appState, type AppState } from '@/utils/appState';
import { createLogger } from '@/utils/logger';
import { readStoredSignInToken, signedOutToken } from '@/utils/signInToken';
import { startTimer, type TimerHandle } from '@/utils/timer';
import { parsePosition, takeCountry } from '@/view_models/positionLookup';
import { SplashViewModel } from '@/view_models/SplashViewModel';

const log = createLogger('Splash');

export const introClipAsset = 'assets/video.mp4';
/** The wait after the clip, and the clip length assumed when the player reports none. */
export const afterClipMs = 300;
export const unknownClipMs = 1000;

export interface SplashControllerDeps {
  state: AppState;
  preferences: () => AppPreferences;
  viewModel: () => SplashViewModel;
  native: Pick<
    AppServices,
    'getNativeLocation' | 'isLocationServiceEnable' | 'initSocket' | 'getDeviceDetails'
  >;
  permissions: Pick<RuntimePermissions, 'status'>;
  geocode: (latitude: number, longitude: number, mapKey: string) => Promise<Placemark[]>;
  brightness: Pick<Display, 'prefersDark' | 'onBrightnessChange'>;
  createClip: (asset: string) => ClipPlayer;
  setLifecycleHandler: (handler: (state: LifecycleState) => void) => void;
  /** The app's one theme switch: flag, stored choice, native side, colours and every view. */
  applyTheme: (dark: boolean) => void;
  after: (ms: number, run: () => void) => TimerHandle;
}

// Each default is made only when the caller gave none: the singletons stay untouched in tests.
function withDefaults(given: Partial<SplashControllerDeps>): SplashControllerDeps {
  return {
    state: given.state ?? appState,
    preferences: given.preferences ?? (() => AppPreferences.instance),
    viewModel: given.viewModel ?? (() => SplashViewModel.instance),
    native: given.native ?? appServices,
    permissions: given.permissions ?? runtimePermissions,
    geocode: given.geocode ?? placemarkFromCoordinates,
    brightness: given.brightness ?? display,
    createClip: given.createClip ?? createClipPlayer,
    setLifecycleHandler: given.setLifecycleHandler ?? setLifecycleMessageHandler,
    applyTheme: given.applyTheme ?? ((dark) => appRoot().switchTheme(dark)),
    after: given.after ?? startTimer,
  };
}

// The process's one follower of the system brightness; it outlives every splash.
let brightnessFollower: (() => void) | undefined;

/** Tests only: the next splash installs the follower again. */
export function resetBrightnessFollowerForTests(): void {
  brightnessFollower?.();
  brightnessFollower = undefined;
}

/**
 * The splash screen's start: token, theme, socket, device type and (when already allowed) the
 * position and country, while the intro clip plays; then the landing view, once. Lives as long as
 * the splash view.
 */
export class SplashController {
  private readonly deps: SplashControllerDeps;
  private clip: ClipPlayer | undefined;
  private timer: TimerHandle | undefined;
  private disposed = false;
  private left = false;

  constructor(deps: Partial<SplashControllerDeps> = {}) {
    this.deps = withDefaults(deps);
  }

  /**
   * `openLogin` pushes the landing view; `rebuildApp` builds the application view again;
   * `landingCode` settles once the landing view's code is in.
   */
  start(
    openLogin: () => void,
    rebuildApp: () => void,
    landingCode: Promise<unknown> = Promise.resolve(),
  ): void {
    const { state, native } = this.deps;
    const clip = this.deps.createClip(introClipAsset);
    this.clip = clip;
    const themeRead = this.readTheme(rebuildApp);
    // Without a clip to wait for, the landing view needs its code and the stored sign-in (read with
    // the theme), which its first frame acts on.
    const landingReady = Promise.allSettled([themeRead, landingCode]);
    void clip.ready.then(() => this.clipReady(clip, openLogin, landingReady));
    state.countryDetectedController = new Subject<boolean>();
    this.run(themeRead);
    this.run(this.readPosition());
    native.initSocket().catch((error: unknown) => log.debug('socket not opened: ', error));
    native.getDeviceDetails();
    brightnessFollower ??= this.deps.brightness.onBrightnessChange((dark) => this.followBrightness(dark));
    this.deps.setLifecycleHandler((lifecycle) => {
      if (lifecycle === lifecycleStates.resumed) void clip.play();
      else if (lifecycle === lifecycleStates.paused) void clip.pause().then(() => clip.seekToStart());
    });
  }

  dispose(): void {
    this.disposed = true;
    this.timer?.cancel();
    const clip = this.clip;
    if (clip) void clip.pause().then(() => clip.dispose());
  }

  private run(work: Promise<unknown>): void {
    work.catch((error: unknown) => log.debug('splash step failed: ', error));
  }

  private async clipReady(
    clip: ClipPlayer,
    openLogin: () => void,
    landingReady: Promise<unknown>,
  ): Promise<void> {
    if (this.disposed) return;
    if (!clip.playable) {
      await landingReady;
      this.leave(openLogin);
      return;
    }
    await clip.play();
    const length = clip.durationMs ?? unknownClipMs;
    this.timer = this.deps.after(length + afterClipMs, () => {
      void clip.pause();
      this.leave(openLogin);
    });
  }

  private leave(openLogin: () => void): void {
    if (this.disposed || this.left) return;
    this.left = true;
    openLogin();
  }

  private async readTheme(rebuildApp: () => void): Promise<void> {
    const { state, preferences } = this.deps;
    const store = preferences();
    await store._isPreferenceInstanceReady;
    let dark: boolean;
    if ((await readStoredSignInToken(state, store)) === signedOutToken) {
      dark = this.deps.brightness.prefersDark();
      state.themeSelection = 1;
    } else {
      dark = await store.getPreferredAppTheme();
    }
    this.deps.applyTheme(dark);
    if (!this.disposed) rebuildApp();
  }

  private followBrightness(dark: boolean): void {
    const { state } = this.deps;
    if (state.themeSelection !== 1) return;
    this.deps.applyTheme(dark);
  }

  private async readPosition(): Promise<void> {
    const { native, state, permissions } = this.deps;
    if ((await permissions.status('location')) !== 'granted') return;
    if (!(await native.isLocationServiceEnable())) return;
    const position = parsePosition(await native.getNativeLocation());
    if (!position) return;
    state.currentLatitude = position.latitude;
    state.currentLongitude = position.longitude;
    const places = await this.deps.geocode(position.latitude, position.longitude, state.mapKey);
    takeCountry(places, state, this.deps.viewModel().profileCountryCode);
  }
}
