import type { ReactElement, ReactNode } from 'react';
import * as messages from '@/app/appMessages';
import { AppRoutes } from '@/app/AppRoutes';
import { AppView } from '@/app/AppView';
import { mapKeyAsset, mapKeyOfKeyFile } from '@/app/mapKeyFile';
import { MaterialApp } from '@/app/MaterialApp';
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import type { NavigatorState } from '@/app/NavigatorState';
import * as conversions from '@/app/conversions';
import * as requestTone from '@/app/requestTone';
import * as signOut from '@/app/signOut';
import { failureOf } from '@/app/failureStatus';
import { KeptSignOuts } from '@/app/keptSignOuts';
import { switchTheme } from '@/app/themeSwitch';
import { crashReportOf } from '@/app/startUp';
import { AppPreferences } from '@/databases/AppPreferences';
import { graphQlObject, type GraphQlObject } from '@/graphql/GraphQlObject';
import { StringRepository } from '@/repository/StringRepository';
import { readAssetText } from '@/platform/assets/readAssetText';
import { availableCameras, type CameraDescription } from '@/platform/camera/availableCameras';
import type { CameraController } from '@/platform/camera/Camera';
import { CameraPreview } from '@/platform/camera/CameraPreview';
import { connectivity, type Connectivity } from '@/platform/connectivity';
import { crashReporter } from '@/platform/crash';
import { createMapPlatform, type MapPlatform, type MapViewProps } from '@/platform/map';
import {
  nativeSide,
  PlatformException,
  type ChannelArguments,
  type MethodChannel,
  type NativeSide,
} from '@/platform/native';
import { systemBars, type SystemBars } from '@/platform/systemBars';
import { appState, type SocketClient } from '@/utils/appState';
import { createLogger } from '@/utils/logger';
import { PageTransition } from '@/widgets/PageTransition';
import { Toast } from '@/widgets/Toast';

const log = createLogger('App');

/** What `App` reaches outside itself; tests hand in fakes. */
export interface AppDeps {
  native: NativeSide;
  preferences: () => AppPreferences;
  readAssetText: (path: string) => Promise<string>;
  availableCameras: () => Promise<CameraDescription[]>;
  /** Where errors of work nobody waits for go: crash reporting. */
  reportError: (error: unknown) => void;
  /** What draws the map screen's map. */
  mapPlatform: MapPlatform;
  systemBars: SystemBars;
  connectivity: Connectivity;
  graphQl: GraphQlObject;
}

function defaultDeps(): AppDeps {
  return {
    native: nativeSide,
    preferences: () => AppPreferences.instance,
    readAssetText,
    availableCameras,
    systemBars,
    connectivity,
    graphQl: graphQlObject,
    reportError: (error) => {
      crashReporter.recordError(crashReportOf(error)).catch((failure: unknown) => log.debug(failure));
    },
    mapPlatform: createMapPlatform({ apiKey: () => appState.mapKey }),
  };
}

/** How one native call reads its answer and what it gives on a platform error. */
interface NativeCallRule<T> {
  read: (answer: unknown, method: string) => T;
  neutral: T;
  failureLine: (message: string) => string;
  /** Where the failure line goes: the debug log unless said otherwise. */
  print?: (line: string) => void;
}

const locationLevelLine = (message: string) => `Failed to get location level: '${message}'.`;
const locationServiceLine = (message: string) => `Failed to get location service: '${message}'.`;
const exceptionLine = (message: string) => `Exception error ${message}`;

function expectText(answer: unknown, method: string): string {
  if (typeof answer !== 'string') throw new TypeError(`${method} answered ${String(answer)}, not a text`);
  return answer;
}

function expectBool(answer: unknown, method: string): boolean {
  if (typeof answer !== 'boolean') throw new TypeError(`${method} answered ${String(answer)}, not a bool`);
  return answer;
}

const textOrEmpty: NativeCallRule<string> = { read: expectText, neutral: '', failureLine: locationLevelLine };
const boolOrFalse: NativeCallRule<boolean> = {
  read: expectBool,
  neutral: false,
  failureLine: locationServiceLine,
};
const ignoredAnswer: NativeCallRule<undefined> = {
  read: () => undefined,
  neutral: undefined,
  failureLine: locationLevelLine,
};

/**
 * The process-wide service object and the root view. Owns the toast, the way to the preference
 * store and the native channels, and opens screens by route name. Created on first use and kept
 * until the process ends.
 */
export class App {
  static _instance: App | undefined;

  static get instance(): App {
    App._instance ??= new App();
    return App._instance;
  }

  readonly toast: Toast;
  preferences: AppPreferences;
  /** False while a request to switch the location service on is open. */
  locationRequestIdle: boolean;
  readonly locationChannel: MethodChannel;
  cameras: CameraDescription[] | undefined;
  /** Settles when the key file has been read (or failed to be). */
  readonly mapKeyRead: Promise<void>;
  private readonly wakelockChannel: MethodChannel;
  private readonly stripeTokenChannel: MethodChannel;
  private readonly deps: AppDeps;
  private readonly messageDeps: messages.MessageDeps;
  /** Sign-outs the backend has still to be told of. */
  readonly keptSignOuts: KeptSignOuts;
  /** The network watch for the kept sign-outs: started by the first build, kept as long as the App. */
  private stopKeptSignOuts: (() => void) | undefined;

  constructor(deps: Partial<AppDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.locationRequestIdle = true;
    this.toast = new Toast();
    this.messageDeps = { ...messages.defaultMessageDeps(this.toast), connectivity: this.deps.connectivity };
    this.keptSignOuts = new KeptSignOuts({
      preferences: () => this.preferences,
      graphQl: this.deps.graphQl,
      connectivity: this.deps.connectivity,
      statusOf: signOut.userLogoutStatus,
    });
    this.preferences = this.deps.preferences();
    this.locationChannel = this.deps.native.channel('getLocation');
    this.wakelockChannel = this.deps.native.channel('Wakelock channel');
    this.stripeTokenChannel = this.deps.native.channel('stripe_token');
    this.mapKeyRead = this.readMapKey().catch(this.deps.reportError);
    void this.findCameras();
  }

  /**
   * Lists the phone's cameras into `cameras`. A web view shows all of them only once the camera
   * was allowed, so the camera screen asks again after its first start.
   */
  findCameras(): Promise<void> {
    return this.deps.availableCameras().then((cameras) => {
      this.cameras = cameras;
    }, this.deps.reportError);
  }

  // The key never lives in the program: until the file is read, `mapKey` is empty.
  private async readMapKey(): Promise<void> {
    appState.mapKey = mapKeyOfKeyFile(await this.deps.readAssetText(mapKeyAsset));
  }

  // ——— Root view ———

  /** The root view; the preference store and the app version are asked for without waiting. */
  build(): ReactElement {
    this.preferences = this.deps.preferences();
    void this.initPref();
    // Sign-outs an earlier run could not tell the backend of go out now, and when the network is back.
    this.stopKeptSignOuts ??= this.keptSignOuts.watch();
    this.getAppVersion().catch(this.deps.reportError);
    return <AppView app={this} />;
  }

  /** The themed, localised application view with the route table, `home` as its first screen. */
  getMaterialApp(home: ReactNode): ReactElement {
    return <MaterialApp app={this} home={home} />;
  }

  initPref(): Promise<void> {
    return this.preferences._isPreferenceInstanceReady;
  }

  // ——— Navigation ———

  getAppRoutes(): AppRoutes {
    return new AppRoutes();
  }

  /** Pushes the screen of `name` with the page transition; settles with the value it closes with. */
  setNavigation<T = unknown>(context: NavigatorState, name: string): Promise<T | undefined> {
    const screen = this.getAppRoutes().getWidget(name);
    return context.push(new PageTransition<T>({ child: screen, settings: { name } }));
  }

  /** Replaces the whole stack with the splash screen, so back cannot return anywhere. */
  movetoInitialPage(context: NavigatorState): void {
    const route = new MaterialPageRoute({ builder: () => this.getAppRoutes().getWidget('/splash') });
    void context.pushAndRemoveUntil(route, () => false);
  }

  // ——— Messages ———

  /** Errors of work nobody waits for go to crash reporting. */
  reportError(error: unknown): void {
    this.deps.reportError(error);
  }

  checkConnectivity(): Promise<boolean> {
    return messages.checkConnectivity(this.deps.connectivity);
  }

  /** Online: runs `onOnline`. Offline: the offline snackbar (flag false), the toast (true) or nothing. */
  checkInternet(context: NavigatorState, onOnline: () => void, flag?: boolean): Promise<boolean> {
    return messages.checkInternet(context, onOnline, flag, this.messageDeps);
  }

  netOffSnackbar(context: NavigatorState, onRetry: () => void): void {
    messages.netOffSnackbar(context, onRetry, this.messageDeps);
  }

  snackBarwithAction(context: NavigatorState, text: string, onRetry: () => void): void {
    messages.snackBarwithAction(context, text, onRetry);
  }

  showInSnackBar(context: NavigatorState, text: string): void {
    messages.showInSnackBar(context, text);
  }

  getProgressIndicator(context?: NavigatorState, loader = ''): ReactElement {
    return messages.getProgressIndicator(context, loader);
  }

  // ——— Map ———

  /**
   * The map element a screen places: it fills its parent, makes the map (Google's with a key and
   * a network, else our schematic one) and hands the controller to `onMapCreated`.
   */
  getMapView(props: MapViewProps): ReactElement {
    const { MapView } = this.deps.mapPlatform;
    return <MapView {...props} />;
  }

  /** The live frames of a started camera, covering the box the screen gives them. */
  getCameraPreview(controller: CameraController): ReactElement {
    return <CameraPreview controller={controller} />;
  }

  // ——— Conversions and texts ———

  getRate(code: string, amount: number): string {
    return conversions.getRate(code, amount);
  }

  getCurrencySybmol(code: string, symbol: string): string {
    return conversions.getCurrencySybmol(code, symbol);
  }

  getPaymentName(id: number): string {
    return conversions.getPaymentName(id);
  }

  getMinCheck(n: string): string {
    return conversions.getMinCheck(n);
  }

  getHoursCheck(n: string): string {
    return conversions.getHoursCheck(n);
  }

  getDateTimeValue(): conversions.DateTimeValue {
    return conversions.getDateTimeValue();
  }

  // ——— Socket and request tone ———

  /** The one socket client, created on the first call, stored in `socket` and connected. */
  async initSocket(): Promise<SocketClient> {
    // The socket client and its library load with the first connection, not with the app.
    const { initSocket } = await import('@/app/socketClient');
    return initSocket();
  }

  getAudioPlayerCache(): void {
    requestTone.getAudioPlayerCache();
  }

  stopRequestAudio(): void {
    requestTone.stopRequestAudio();
  }

  /** Plays the request tone once; the ride engine plays it again while the request card is up. */
  playRequestAudio(): void {
    requestTone.playRequestAudio();
  }

  /** `listener` runs each time the request tone finished playing; answers its removal. */
  onRequestAudioComplete(listener: () => void): () => void {
    return requestTone.onRequestToneComplete(listener);
  }

  // ——— Sign-out ———

  setLogout(context: NavigatorState): void {
    signOut.setLogout(context, this.signOutDeps());
  }

  /** An expired sign-in, whichever request met it: the toast, then the sign-out, once. */
  sessionExpired(context: NavigatorState): void {
    signOut.sessionExpired(context, this.signOutDeps(), (shownOn) => {
      void this.toast.show(shownOn, StringRepository.instance.string_res.session_timeout_err);
    });
  }

  /**
   * Shows what a status text means to the driver: an expired sign-in signs out, "offline" is the
   * offline snackbar (with RETRY when `retry` is given), any other failure a readable snackbar.
   * Answers false for success, when nothing is shown.
   */
  showFailure(context: NavigatorState, status: unknown, retry?: () => void): boolean {
    const failure = failureOf(status);
    switch (failure.kind) {
      case 'none':
        return false;
      case 'expired':
        this.sessionExpired(context);
        return true;
      case 'offline':
        if (retry) this.netOffSnackbar(context, retry);
        else this.showInSnackBar(context, StringRepository.instance.string_res.offline_text);
        return true;
      case 'message':
        this.showInSnackBar(context, failure.text);
        return true;
    }
  }

  userLogout(): Promise<string> {
    return signOut.userLogout(this.signOutDeps());
  }

  removeUserCache(context: NavigatorState): void {
    signOut.removeUserCache(context, this.signOutDeps());
  }

  private signOutDeps(): signOut.SignOutDeps {
    return {
      graphQl: this.deps.graphQl,
      state: appState,
      preferences: () => this.preferences,
      reportError: this.deps.reportError,
      changeWakeLock: (status) => this.changeWakeLock(status),
      movetoInitialPage: (context) => this.movetoInitialPage(context),
      setNavigation: (context, name) => this.setNavigation(context, name),
      keptSignOuts: this.keptSignOuts,
    };
  }

  // ——— Theme ———

  /**
   * Switches between the light and the dark theme: the flag, the stored choice, the native side,
   * the colours, the system bars and every application view. The one way to change the theme.
   */
  switchTheme(dark: boolean): void {
    switchTheme(dark, {
      state: appState,
      preferences: () => this.preferences,
      changeMode: () => this.changeMode(),
      systemBars: this.deps.systemBars,
    });
  }

  // ——— Native channels ———

  /**
   * One call on "getLocation" with its neutral default: a platform error writes `failureLine` of
   * its message to the debug log and gives `neutral`; an answer `read` refuses, or any other
   * error, reaches the caller.
   */
  private async callNative<T>(
    method: string,
    args: ChannelArguments | undefined,
    call: NativeCallRule<T>,
  ): Promise<T> {
    try {
      return call.read(await this.locationChannel.invokeMethod(method, args), method);
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      (call.print ?? log.debug)(call.failureLine(error.message));
      return call.neutral;
    }
  }

  /** The position as "latitude///longitude"; empty on a platform error. */
  getNativeLocation(provider = ''): Promise<string> {
    return this.callNative('getLocation', { provider }, textOrEmpty);
  }

  getSecurityKey(): Promise<string> {
    return this.callNative('securityKey', undefined, textOrEmpty);
  }

  setMapKey(): Promise<boolean> {
    return this.callNative('setMapKey', { mapkey: appState.mapKey }, boolOrFalse);
  }

  isLocationServiceEnable(): Promise<boolean> {
    return this.callNative('CheckLocationService', undefined, boolOrFalse);
  }

  /** Asks the native side to switch the location service on; false at once while a request is open. */
  async EnableLocationService(): Promise<boolean> {
    if (!this.locationRequestIdle) return false;
    this.locationRequestIdle = false;
    try {
      return await this.callNative('EnableLocationService', undefined, boolOrFalse);
    } finally {
      this.locationRequestIdle = true;
    }
  }

  /** Opens the native permission flow; always empty. */
  async getDrawOverAppsPermission(): Promise<string> {
    await this.callNative('drawoverapp', undefined, { ...ignoredAnswer, print: console.log });
    return '';
  }

  async setTripInfo_Android(riderId: string, bookingId: string): Promise<void> {
    const args = { riderid: riderId, deviceId: appState.deviceId, bookingid: bookingId };
    await this.callNative('setTripInfo', args, { ...ignoredAnswer, failureLine: exceptionLine });
  }

  setTripInfo_IOS(riderId: string, bookingId: string): void {
    this.setTripInfo_Android(riderId, bookingId).catch(this.deps.reportError);
  }

  /** Stores the native side's version in `appVersion`; a platform error leaves it as it was. */
  async getAppVersion(): Promise<void> {
    const version = await this.callNative('appversion', undefined, {
      ...textOrEmpty,
      neutral: undefined,
    });
    if (version !== undefined) appState.appVersion = version;
  }

  /** Tells the native side the theme in force, as the text "true" or "false". */
  changeMode(): Promise<boolean> {
    return this.callNative('changeThemeMode', { isDarkMode: String(appState.isDarkMode) }, boolOrFalse);
  }

  /** Brings the app to the front of the screen; the answer is not used. Errors reach the caller. */
  async bringToForeground(): Promise<void> {
    await this.deps.native.channel('bringtoforeground').invokeMethod('bringtoforeground');
  }

  /** `status`: the site's wake-lock value while online, "0" to release. Errors reach the caller. */
  async changeWakeLock(status: string): Promise<void> {
    await this.wakelockChannel.invokeMethod('Wakelock channel', { lockStatus: status });
  }

  /**
   * The payment provider's tokens for bank details: the native side's answer as it is (a map of
   * tokens, a text to show, or nothing). A failure of the channel reaches the caller.
   */
  getAccountToken(details: ChannelArguments): Promise<unknown> {
    return this.stripeTokenChannel.invokeMethod('getAccountToken', details);
  }

  getDeviceDetails(): void {
    appState.deviceType = 'android';
  }

  setBgLocationInfo_IOS(): void {}
}
