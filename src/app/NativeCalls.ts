import {
  PlatformException,
  type ChannelArguments,
  type MethodChannel,
  type NativeSide,
} from '@/platform/native';
import { appState } from '@/utils/appState';
import { createLogger } from '@/utils/logger';

const log = createLogger('App');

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
 * The app's calls on its native channels ("getLocation", "Wakelock channel", "stripe_token", …),
 * each with its neutral answer on a platform error. One per `App`, as long as it.
 */
export class NativeCalls {
  /** False while a request to switch the location service on is open. */
  locationRequestIdle = true;
  readonly locationChannel: MethodChannel;
  private readonly wakelockChannel: MethodChannel;
  private readonly stripeTokenChannel: MethodChannel;
  private readonly native: NativeSide;
  private readonly reportError: (error: unknown) => void;

  constructor(native: NativeSide, reportError: (error: unknown) => void) {
    this.native = native;
    this.reportError = reportError;
    this.locationChannel = native.channel('getLocation');
    this.wakelockChannel = native.channel('Wakelock channel');
    this.stripeTokenChannel = native.channel('stripe_token');
  }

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
    this.setTripInfo_Android(riderId, bookingId).catch(this.reportError);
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
    await this.native.channel('bringtoforeground').invokeMethod('bringtoforeground');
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
