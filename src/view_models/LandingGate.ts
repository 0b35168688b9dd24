import { BehaviorSubject, type Subscription } from 'rxjs';
import { appRoot } from '@/app/appRoot';
import { appServices, type AppServices } from '@/app/appServices';
import { placemarkFromCoordinates, type Placemark } from '@/app/geocoding';
import { setLifecycleMessageHandler } from '@/app/lifecycleMessages';
import { preloadScreen } from '@/app/screenLoading';
import type { ScreenPort } from '@/app/screenPort';
import { AppPreferences } from '@/databases/AppPreferences';
import type { S } from '@/generated/S';
import { graphQlObject, type GraphQlObject } from '@/graphql/GraphQlObject';
import { urlLauncher, launchableScheme, type UrlLauncher } from '@/platform/launcher';
import { display } from '@/platform/display';
import { appLifecycle, lifecycleStates, type LifecycleState } from '@/platform/lifecycle';
import { runtimePermissions, type PermissionName, type RuntimePermissions } from '@/platform/permissions';
import { pushMessages, type PushMessages } from '@/platform/push';
import { StringRepository } from '@/repository/StringRepository';
import { appLifecycleController, appState, loadingController, type AppState } from '@/utils/appState';
import { createLogger } from '@/utils/logger';
import { clearSignInToken, hasStoredSignIn, readStoredSignInToken } from '@/utils/signInToken';
import { startTimer, type TimerHandle } from '@/utils/timer';
import { mapPosition, parsePosition, takeCountry } from '@/view_models/positionLookup';
import { PushHandling } from '@/view_models/PushHandling';
import { hasAllDocuments } from '@/view_models/profileValues';
import { SplashViewModel } from '@/view_models/SplashViewModel';

const log = createLogger('LandingGate');

/** What the landing view does for the gate: its screen, its messages and where it stands. */
export type GatePort = Pick<
  ScreenPort,
  'isCurrent' | 'navigate' | 'toast' | 'snackbar' | 'offlineSnackbar' | 'checkInternet' | 'rebuildApp'
>;

export interface LandingGateDeps {
  viewModel: SplashViewModel;
  state: AppState;
  preferences: () => AppPreferences;
  native: Pick<
    AppServices,
    'setMapKey' | 'isLocationServiceEnable' | 'EnableLocationService' | 'getNativeLocation'
  >;
  graphQl: Pick<GraphQlObject, 'loadGraphQLJson'>;
  permissions: RuntimePermissions;
  push: Pick<PushMessages, 'requestPermission' | 'getToken' | 'deleteToken'>;
  /** The process's push handling, whose set-up the first landing view runs. */
  pushHandling: () => Pick<PushHandling, 'configureFCM'>;
  launcher: UrlLauncher;
  geocode: (latitude: number, longitude: number, mapKey: string) => Promise<Placemark[]>;
  setLifecycleHandler: (handler: (state: LifecycleState) => void) => void;
  strings: () => Pick<S, 'session_timeout_err'>;
  /** The app's one theme switch. */
  applyTheme: (dark: boolean) => void;
  after: (ms: number, run: () => void) => TimerHandle;
  /** The device's brightness setting: true while it asks for dark screens. */
  prefersDark: () => boolean;
  exitApp: () => void;
  /** Brings in the code of the screen a stored sign-in most often leads to. */
  fetchSignedInScreen: () => Promise<unknown>;
}

// Each default is made only when the caller gave none: the singletons stay untouched in tests.
function withDefaults(given: Partial<LandingGateDeps>): LandingGateDeps {
  return {
    viewModel: given.viewModel ?? SplashViewModel.instance,
    state: given.state ?? appState,
    preferences: given.preferences ?? (() => AppPreferences.instance),
    native: given.native ?? appServices,
    graphQl: given.graphQl ?? graphQlObject,
    permissions: given.permissions ?? runtimePermissions,
    push: given.push ?? pushMessages,
    pushHandling: given.pushHandling ?? (() => PushHandling.instance),
    launcher: given.launcher ?? urlLauncher,
    geocode: given.geocode ?? placemarkFromCoordinates,
    setLifecycleHandler: given.setLifecycleHandler ?? setLifecycleMessageHandler,
    strings: given.strings ?? (() => StringRepository.instance.string_res),
    applyTheme: given.applyTheme ?? ((dark) => appRoot().switchTheme(dark)),
    after: given.after ?? startTimer,
    prefersDark: given.prefersDark ?? (() => display.prefersDark()),
    exitApp: given.exitApp ?? (() => appLifecycle.exitApp()),
    fetchSignedInScreen: given.fetchSignedInScreen ?? (() => preloadScreen('MapMainScreen')),
  };
}

/** The permissions asked for together. */
export const permissionGroup: readonly PermissionName[] = ['location', 'storage', 'notification'];

/** The first screen the profile leads to. */
type ProfileRoute = '/details' | '/map_main_screen' | '/document_main';

/** The store addresses the update button may open: the web store, or the store app on Android. */
export function isStoreAddress(url: string): boolean {
  const scheme = launchableScheme(url);
  return scheme === 'https:' || scheme === 'market:';
}

/**
 * The landing view's logic: the profile load with its choice of the first screen, the version
 * check, the location chain and the lifecycle handler. One per landing view; it opens at most one
 * screen by itself per start, whatever arrives twice, and holds one subscription per stream until
 * the view goes. The lifecycle handler it installs stays for the process (it only acts while the
 * view is on screen).
 */
export class LandingGate {
  /** The update dialog is up; it stays up for the rest of the process. */
  readonly updateDialog = new BehaviorSubject(false);
  /** The background-location explanation is up. */
  readonly locationDialog = new BehaviorSubject(false);
  /**
   * The start needs the thread no more: the page stays (there was no stored sign-in, or its check
   * ended here), or the gate opened a screen other than the map. A start on its way to the map
   * leaves it false: the map fetches what comes next itself, once it is up.
   */
  readonly settled = new BehaviorSubject(false);

  hasNavigated = false;
  profileHandled = false;
  /** Empty: no update needed; "offline": the check got no answer; otherwise the update message. */
  updateMessage = '';
  locationStep = 1;
  recheckOnResume = false;
  /** Where a loaded profile leads once nothing holds the gate. */
  profileRoute: ProfileRoute | undefined;

  private readonly deps: LandingGateDeps;
  private port: GatePort | undefined;
  private readonly subscriptions: Subscription[] = [];
  private readonly timers = new Set<TimerHandle>();
  /** Counts the view's starts: a step begun under an earlier start ends when it resumes. */
  private starts = 0;
  /**
   * A stored sign-in is being checked: the button keeps its spinner until the gate opens the next
   * screen or the check ends without one. A 2 would show "Get started" for a moment before the
   * map, and again at each request of the check.
   */
  private checkingSignIn = false;

  constructor(deps: Partial<LandingGateDeps> = {}) {
    this.deps = withDefaults(deps);
  }

  private get state(): AppState {
    return this.deps.state;
  }

  private get viewModel(): SplashViewModel {
    return this.deps.viewModel;
  }

  private current(): boolean {
    return this.port?.isCurrent() ?? false;
  }

  private after(ms: number, run: () => void): void {
    const timer = this.deps.after(ms, () => {
      this.timers.delete(timer);
      run();
    });
    this.timers.add(timer);
  }

  /** Everything the view starts with; `port` serves until `dispose`. */
  start(port: GatePort): void {
    this.starts += 1;
    this.port = port;
    this.deps.native.setMapKey().catch((error: unknown) => log.debug('map key not handed over: ', error));
    this.profileHandled = false;
    this.state.loaderDisabled = true;
    this.after(5, () => {
      this.setFCM().catch((error: unknown) => log.debug('push set-up failed: ', error));
    });
    this.deps.setLifecycleHandler((lifecycle) => this.onLifecycle(lifecycle));
    this.subscriptions.push(this.viewModel.stepDoneController.subscribe(() => this.onStepDone()));
    this.checkingSignIn = this.state.authToken !== '';
    if (!this.checkingSignIn) {
      loadingController.next(2);
      this.settled.next(true);
    }
    this.subscriptions.push(
      loadingController.subscribe((value) => {
        if (value === 1 && this.current() && !this.signInChecked()) loadingController.next(2);
      }),
    );
  }

  /** The check of a stored sign-in holds the button's spinner; a sign-out ends it. */
  private signInChecked(): boolean {
    return this.checkingSignIn && this.state.authToken !== '';
  }

  /** After the page's first frame: a stored sign-in goes on by itself. */
  afterFirstFrame(): void {
    if (this.state.authToken) this.run(this.handleTimeout());
  }

  dispose(): void {
    this.starts += 1;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions.length = 0;
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
    this.port = undefined;
  }

  private run(work: Promise<unknown>): void {
    work.catch((error: unknown) => log.debug('gate step failed: ', error));
  }

  /** Opens `name` unless the gate has opened a screen already or the view has gone. */
  private open(name: string): void {
    if (this.hasNavigated || !this.port) return;
    this.hasNavigated = true;
    this.state.loaderDisabled = false;
    this.port.navigate(name);
    if (name !== '/map_main_screen') this.settled.next(true);
  }

  // ——— Sign-in and profile ———

  /** "Get started", and the automatic start for a stored sign-in. */
  async handleTimeout(): Promise<void> {
    // Strict mode ends the first start while this waits for the store: that run stops there, and
    // the start after it loads the profile, once.
    const start = this.starts;
    loadingController.next(1);
    const preferences = this.deps.preferences();
    await preferences._isPreferenceInstanceReady;
    if (start !== this.starts) return;
    void Promise.all([preferences.getUserId(), preferences.getUserEmail()]).then(([userId, email]) => {
      this.state.userId = userId;
      this.state.userEmail = email;
    });
    await readStoredSignInToken(this.state, preferences);
    if (start !== this.starts) return;
    this.checkingSignIn = this.state.authToken !== '';
    if (!this.state.authToken) {
      // A tap of the driver's own: it opens the sign-in even after the gate has opened it once.
      this.hasNavigated = true;
      this.state.loaderDisabled = false;
      this.port?.navigate('/phoneno_auth');
      return;
    }
    this.viewModel.getDeviceDetails();
    // The map's code comes in while the thread waits, not after the profile has chosen the map.
    this.deps
      .fetchSignedInScreen()
      .catch((error: unknown) => log.debug('map screen not fetched ahead: ', error));
    await new Promise<void>((resolve) => this.after(500, resolve));
    const result = await this.viewModel.getProfileInfo();
    if (start !== this.starts) return;
    this.profileStep(result);
  }

  profileStep(result: string): void {
    const port = this.port;
    if (!port) return;
    if (result === 'offline') {
      // The check is over: "Get started" is ready beside the offline snackbar's RETRY.
      this.checkEnded();
      if (this.current()) loadingController.next(2);
      port.offlineSnackbar(() => this.run(this.handleTimeout()));
      return;
    }
    this.profileHandled = true;
    if (result === 'timeout' || result !== '') {
      if (result === 'timeout') port.toast(this.deps.strings().session_timeout_err);
      else port.snackbar(result);
      this.endSignIn();
      return;
    }
    this.chooseTheme();
    this.chooseRoute(port);
  }

  /** The stored sign-in's check ended without a screen: the page stays. */
  private checkEnded(): void {
    this.checkingSignIn = false;
    this.settled.next(true);
  }

  /** A failed or expired sign-in: nothing of it stays, and the page waits for "Get started". */
  private endSignIn(): void {
    this.checkEnded();
    // Emptied for an expired sign-in too, so no later step opens a signed-in screen with it.
    clearSignInToken(this.state);
    void this.deps.preferences().clearPreference();
    const { push } = this.deps;
    void push
      .deleteToken()
      .then(async () => {
        this.state.deviceId = await push.getToken().catch(() => '');
      })
      .catch((error: unknown) => log.debug('push token not renewed: ', error))
      .finally(() => {
        this.state.loaderDisabled = false;
        if (this.current()) loadingController.next(2);
      });
  }

  private chooseTheme(): void {
    const selection = this.state.themeSelection;
    this.deps.applyTheme(selection === 1 ? this.deps.prefersDark() : selection !== 2);
  }

  private chooseRoute(port: GatePort): void {
    const { viewModel, state } = this;
    // Whichever screen comes first is drawn in the profile's language.
    port.rebuildApp();
    if (state.hasNoVehicle) {
      this.profileRoute = '/details';
    } else if (hasAllDocuments(state)) {
      this.run(viewModel.saveProfilePic());
      state.isMapScreenActive = true;
      this.profileRoute = '/map_main_screen';
    } else {
      const documents = [
        [state.licenceFrontUrl, 'front'],
        [state.licenceBackUrl, 'back'],
        [state.vehicleRcUrl, 'RC'],
        [state.vehicleInsuranceUrl, 'Insurance'],
      ] as const;
      for (const [url, kind] of documents) if (url !== '') this.run(viewModel.setbytecode(url, kind));
      this.profileRoute = '/document_main';
    }
    if (this.updateMessage === '') viewModel.stepDoneController.next(true);
  }

  /** One handler for every "step done": the version check answered, or a profile is ready. */
  private onStepDone(): void {
    if (this.updateMessage !== '' && this.updateMessage !== 'offline') this.showUpdateDialog();
    if (this.updateMessage !== '' || this.hasNavigated || !this.profileRoute) return;
    if (this.profileRoute !== '/map_main_screen') {
      this.open(this.profileRoute);
    } else if (this.locationStep === 1) {
      this.open(this.profileRoute);
      this.locationStep = 3;
    } else {
      // The explanation dialog is up or was: the location chain opens the map when it ends.
      this.locationStep = 2;
    }
  }

  /** The choice of the first screen when the location chain ends. */
  moveToNextpage(): void {
    if (this.updateMessage !== '' || this.hasNavigated || !this.current()) return;
    const { state } = this;
    if (!state.authToken) this.open('/phoneno_auth');
    else if (!this.profileHandled) return;
    else if (state.hasNoVehicle) this.open('/details');
    else if (hasAllDocuments(state)) this.open('/map_main_screen');
    else this.open('/document_main');
  }

  // ——— Push set-up and the version check ———

  async setFCM(): Promise<void> {
    const preferences = this.deps.preferences();
    await preferences._isPreferenceInstanceReady;
    if (await hasStoredSignIn(preferences)) {
      const { push } = this.deps;
      await push
        .requestPermission()
        .catch((error: unknown) => log.debug('no notification permission: ', error));
      this.state.deviceId = await push.getToken().catch(() => '');
    }
    // The push handling is set up once per process; a later landing view goes straight on.
    if (!this.state.isFcmConfigured) {
      await this.deps
        .pushHandling()
        .configureFCM()
        .catch((error: unknown) => log.debug('push handling not set up: ', error));
    }
    await this.deps.graphQl
      .loadGraphQLJson()
      .catch((error: unknown) => log.debug('documents not loaded: ', error));
    await this.getVersionInfo();
  }

  async getVersionInfo(): Promise<void> {
    const language = await this.deps.preferences().getPreferredLaunguage();
    this.state.preferredLanguage = language;
    this.state.isRTL = language === 'ar';
    this.port?.rebuildApp();
    this.port?.checkInternet(() => this.run(this.getUpdatedVersion()));
  }

  async getUpdatedVersion(): Promise<void> {
    const result = await this.viewModel.getUpdatedVersion();
    this.updateMessage = result;
    this.viewModel.stepDoneController.next(true);
    const port = this.port;
    if (!port) return;
    if (result === 'offline') {
      // The check kept the loader for the screen it would open: that waits for RETRY now, so
      // "Get started" is ready beside it (and stays so when a profile still on its way ends).
      this.checkEnded();
      if (this.current()) loadingController.next(2);
      port.offlineSnackbar(() => this.run(this.getUpdatedVersion()));
    } else if (result !== '') {
      this.showUpdateDialog();
    } else {
      if (!this.state.authToken && this.current()) loadingController.next(2);
      await this.getLocationPermissionStatus();
    }
  }

  private showUpdateDialog(): void {
    if (this.updateDialog.value) return;
    loadingController.next(0);
    this.updateDialog.next(true);
  }

  /** The page's back: the app closes. */
  closeApp(): void {
    this.deps.exitApp();
  }

  /** "Update": the store of this platform, when its address is one the store opens from. */
  openStore(): void {
    const url = this.state.deviceType === 'ios' ? this.state.appStoreUrl : this.state.playStoreUrl;
    if (!isStoreAddress(url)) {
      log.debug('no store address to open');
      return;
    }
    void this.deps.launcher.open(url);
  }

  // ——— The location chain ———

  private async granted(permission: PermissionName): Promise<boolean> {
    return (await this.deps.permissions.status(permission)) === 'granted';
  }

  private async requestGroup(): Promise<void> {
    await this.deps.permissions.request(permissionGroup);
  }

  /** Reads the position (resume) or asks for the background permission, once online. */
  private nextWhenOnline(resume: boolean): void {
    this.port?.checkInternet(() => this.run(resume ? this.getLocation() : this.requestPermission()));
  }

  async getLocationPermissionStatus(resume = false): Promise<void> {
    this.recheckOnResume = false;
    const { native, state } = this.deps;
    if (await native.isLocationServiceEnable()) {
      if (await this.granted('location')) {
        state.isLocationAllowed = true;
        await (resume ? this.getLocation(true) : this.requestPermission());
        return;
      }
      await this.requestGroup();
      if (!(await this.granted('location'))) {
        await this.requestPermission();
        return;
      }
      state.isLocationAllowed = true;
      this.nextWhenOnline(resume);
      return;
    }
    this.recheckOnResume = true;
    await native.EnableLocationService();
    // Still off: the next return to the front runs the chain again.
    if (!(await native.isLocationServiceEnable())) return;
    if (!(await this.granted('location'))) {
      await this.requestGroup();
      if (!(await this.granted('location'))) {
        // Refused: the explanation leads on to the settings, as with the service on.
        await this.requestPermission();
        return;
      }
    }
    state.isLocationAllowed = true;
    this.nextWhenOnline(resume);
  }

  async requestPermission(): Promise<void> {
    // The flag follows the permission both ways: the background service reads it.
    const always = await this.granted('locationAlways');
    this.deps.state.isBackgroundLocationGranted = always;
    if (always) await this.getLocation();
    else this.showLocationDialog();
  }

  private showLocationDialog(): void {
    this.locationStep = 2;
    this.locationDialog.next(true);
  }

  /** "Got it" on the explanation. */
  onLocationDialogGotIt(): void {
    this.deps.preferences().setLocationDialogiOS();
    this.run(this.locationPermission());
  }

  onLocationDialogClosed(): void {
    this.locationDialog.next(false);
    this.after(200, () => {
      this.locationStep = 2;
    });
  }

  async locationPermission(resume = false): Promise<void> {
    const { permissions, state } = this.deps;
    try {
      await this.requestGroup();
      if (await this.granted('location')) {
        state.isLocationAllowed = true;
        await permissions.openAppSettings();
        state.isBackgroundLocationGranted = await this.granted('locationAlways');
        if (await this.granted('location')) await this.getLocation();
        else state.isLocationAllowed = false;
        return;
      }
      state.isLocationAllowed = false;
      if (!resume) {
        await permissions.openAppSettings();
        this.moveToNextpage();
      }
    } catch (error) {
      log.debug('location permission step ended: ', error);
    }
  }

  async getLocation(resume = false): Promise<void> {
    const { state } = this;
    state.isLocationAllowed = true;
    if (state.currentLatitude !== 0 || state.currentLongitude !== 0) {
      this.moveToNextpage();
      return;
    }
    const position = parsePosition(await this.deps.native.getNativeLocation());
    if (!position) {
      log.debug('no position to read');
      return;
    }
    state.currentLatitude = position.latitude;
    state.currentLongitude = position.longitude;
    if (position.latitude === 0 || position.longitude === 0) return;
    state.rideCompletedAt = mapPosition(position);
    if (this.locationStep === 1 || this.locationStep === 2 || (this.locationStep === 0 && !resume)) {
      this.moveToNextpage();
    }
    try {
      const places = await this.deps.geocode(position.latitude, position.longitude, state.mapKey);
      takeCountry(places, state, this.viewModel.profileCountryCode);
    } catch (error) {
      log.debug('country not found: ', error);
    }
  }

  private onLifecycle(lifecycle: LifecycleState): void {
    appLifecycleController.next(lifecycle);
    if (!this.current()) return;
    if (lifecycle === lifecycleStates.resumed) {
      if (!this.recheckOnResume) return;
      if (this.locationStep === 0) {
        this.locationStep = 1;
        this.run(this.getLocationPermissionStatus(true));
      } else if (this.locationStep === 2) {
        this.run(this.locationPermission(true));
      }
    } else if (lifecycle === lifecycleStates.paused) {
      this.recheckOnResume = true;
      this.locationStep = 0;
    } else {
      this.locationStep = 0;
    }
  }
}
