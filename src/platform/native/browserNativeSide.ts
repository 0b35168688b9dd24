import {
  deviceSettingsAnswers,
  makeDeviceSettings,
  type DeviceSettings,
} from '@/platform/native/browserDeviceSettings';
import { developmentAccountTokens } from '@/platform/native/browserAccountTokens';
import { placemarksNear } from '@/platform/native/browserGeocoder';
import { ScriptedDrive, type DriveOptions } from '@/platform/native/scriptedDrive';
import {
  PlatformException,
  type ChannelArguments,
  type EventChannel,
  type EventListener,
  type MethodChannel,
  type NativeSide,
} from '@/platform/native/NativeSide';

export interface NativeCall {
  channel: string;
  method: string;
  args: ChannelArguments;
}

export type NativeAnswer = (args: ChannelArguments) => unknown;

export interface BrowserPosition {
  latitude: number;
  longitude: number;
}

/** The browser's stand-in for the native side; tests and development tools script it. */
export interface BrowserNativeSide extends NativeSide {
  /** Every call in the order made, failed ones included. */
  readonly calls: NativeCall[];
  /** What `channel`/`method` answers from now on: a value, or a function of the arguments. */
  setAnswer(channel: string, method: string, answer: unknown): void;
  /** Makes `channel`/`method` fail with a platform error (a message), or answer again (undefined). */
  setFailure(channel: string, method: string, message: string | undefined): void;
  /** Makes `channel`/`method` answer (or fail) only after `ms`, or at once again (undefined). */
  setDelay(channel: string, method: string, ms: number | undefined): void;
  /** The position answered while the browser's own geolocation is not allowed. */
  setPosition(position: BrowserPosition): void;
  /** The phone's permissions and location service as the stand-in plays them; change them freely. */
  readonly deviceSettings: DeviceSettings;
  /**
   * From now on the position drives along `road` from its first point at the given speed (before
   * the browser's own geolocation); `stopDriving` leaves the car where it is.
   */
  driveAlong(road: readonly BrowserPosition[], options?: DriveOptions): void;
  stopDriving(): void;
  /** The position now: the drive's, else the settable one. */
  currentPosition(): BrowserPosition;
  /** Samples of the position every `everyMs` (1 s when not given), the first at once; returns the stop. */
  watchPositions(listener: (position: BrowserPosition) => void, everyMs?: number): () => void;
  /** Sends `event` to every subscription of the event channel `channel` (made with `argument`, if given). */
  emitEvent(channel: string, event: unknown, argument?: string): void;
  /** How many subscriptions the event channel has now. */
  subscriptionCount(channel: string): number;
  /**
   * The background location service as the stand-in plays it: running from "allocateService" to
   * "stopService", with the last texts it was given. While it runs it sends a sample of the
   * position on "Background Location Fetch" every `sampleEveryMs`.
   */
  readonly backgroundService: BackgroundServiceState;
}

export interface BackgroundServiceState {
  running: boolean;
  serviceText: string | undefined;
  stopText: string | undefined;
  sampleEveryMs: number;
}

/** The native channels of the background location service. */
export const backgroundServiceChannel = 'BackGround Service Channel';
export const stopServiceChannel = 'Stop Service Channel';
export const locationFetchChannel = 'Background Location Fetch';
export const locationFetchArgument = 'updateLocation';

/**
 * One sample as the background service sends it: latitude, longitude, a third number and a fourth
 * part, joined by "///". The stand-in sends the speed along its road and its own name.
 */
export function serviceSample(position: BrowserPosition, metresPerSecond: number): string {
  return `${position.latitude}///${position.longitude}///${metresPerSecond}///browser`;
}

/**
 * The stand-in's road in Paris: from the Hôtel de Ville to the Louvre (the seeded booking's
 * pickup), on to the Gare de Lyon (its drop) and back; a straight street between each two points.
 */
export const browserRoad: readonly BrowserPosition[] = [
  { latitude: 48.8566, longitude: 2.3522 },
  { latitude: 48.8606, longitude: 2.3376 },
  { latitude: 48.8443, longitude: 2.3744 },
  { latitude: 48.8566, longitude: 2.3522 },
];

const key = (channel: string, method: string) => `${channel}\u0000${method}`;

/** Where the browser build stands until told otherwise. */
export const defaultBrowserPosition: BrowserPosition = { latitude: 48.8566, longitude: 2.3522 };

export interface BrowserNativeSideOptions {
  /** The browser's geolocation; absent (as in tests) means the settable position only. */
  geolocation?: Geolocation | undefined;
  permissions?: Permissions | undefined;
}

async function allowedGeolocation(
  options: BrowserNativeSideOptions,
  permission: (permissions: Permissions) => Promise<PermissionStatus>,
): Promise<BrowserPosition | undefined> {
  const { geolocation, permissions } = options;
  if (!geolocation || !permissions) return undefined;
  try {
    // Only a position the driver already allowed: a prompt here would stall the caller.
    const status = await permission(permissions);
    if (status.state !== 'granted') return undefined;
    const position = await new Promise<GeolocationPosition>((resolve, reject) =>
      geolocation.getCurrentPosition(resolve, reject, { timeout: 10_000, maximumAge: 5_000 }),
    );
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  } catch {
    return undefined;
  }
}

/**
 * A small native side of our own for the browser: settable answers per method, every call
 * recorded, and the position from the browser's geolocation when it is allowed. A method nobody
 * answers fails as a missing native end does, with a platform error.
 */
export function createBrowserNativeSide(options: BrowserNativeSideOptions = {}): BrowserNativeSide {
  const calls: NativeCall[] = [];
  const failures = new Map<string, string>();
  const delays = new Map<string, number>();
  let position = defaultBrowserPosition;
  let drive: { script: ScriptedDrive; startedAt: number } | undefined;
  const deviceSettings = makeDeviceSettings();
  const subscriptions = new Map<string, Set<{ argument: string; listener: EventListener }>>();
  const backgroundService: BackgroundServiceState = {
    running: false,
    serviceText: undefined,
    stopText: undefined,
    sampleEveryMs: 1000,
  };
  let sampler: ReturnType<typeof setInterval> | undefined;
  const emitEvent = (channelName: string, event: unknown, argument?: string) => {
    for (const { argument: given, listener } of [...(subscriptions.get(channelName) ?? [])])
      if (argument === undefined || given === argument) listener.onEvent(event);
  };
  const sample = () =>
    emitEvent(
      locationFetchChannel,
      serviceSample(currentPosition(), drive ? drive.script.metresPerSecond : 0),
      locationFetchArgument,
    );
  const stopSampling = () => {
    if (sampler !== undefined) clearInterval(sampler);
    sampler = undefined;
  };
  const currentPosition = (): BrowserPosition =>
    drive ? drive.script.positionAt(Date.now() - drive.startedAt) : position;
  // One status, asked for once: its state follows the browser's, and the browser keeps every
  // status it handed out for as long as the page lives.
  let geolocationPermission: Promise<PermissionStatus> | undefined;
  const permission = (permissions: Permissions) => {
    geolocationPermission ??= permissions.query({ name: 'geolocation' }).catch((error: unknown) => {
      geolocationPermission = undefined;
      throw error;
    });
    return geolocationPermission;
  };

  const answers = new Map<string, NativeAnswer>([
    [
      key('getLocation', 'getLocation'),
      async () => {
        const { latitude, longitude } = drive
          ? currentPosition()
          : ((await allowedGeolocation(options, permission)) ?? position);
        return `${latitude}///${longitude}`;
      },
    ],
    [key('getLocation', 'securityKey'), () => 'browser-security-key'],
    [key('getLocation', 'setMapKey'), () => true],
    [key('getLocation', 'drawoverapp'), () => null],
    [key('getLocation', 'setTripInfo'), () => null],
    [key('getLocation', 'appversion'), () => 'web'],
    [key('getLocation', 'changeThemeMode'), () => true],
    [key('getLocation', 'batteryoptimization'), () => true],
    [key('getLocation', 'osversion'), () => 'web'],
    [key('getLocation', 'isAllowDrawOverApps'), () => true],
    [key('Wakelock channel', 'Wakelock channel'), () => null],
    [key('bringtoforeground', 'bringtoforeground'), () => null],
    [
      key(backgroundServiceChannel, 'allocateService'),
      ({ authWithUserId }) => {
        // A second allocation works with the new text, as the native service does.
        backgroundService.running = true;
        backgroundService.serviceText = String(authWithUserId ?? '');
        stopSampling();
        sampler = setInterval(sample, backgroundService.sampleEveryMs);
        return 'service started';
      },
    ],
    [
      key(stopServiceChannel, 'stopService'),
      ({ authWithUserId }) => {
        backgroundService.running = false;
        backgroundService.stopText = String(authWithUserId ?? '');
        stopSampling();
        return 'service stopped';
      },
    ],
    [key('geocoding', 'placemarkFromCoordinates'), placemarksNear],
    [key('stripe_token', 'getAccountToken'), developmentAccountTokens()],
    ...deviceSettingsAnswers(deviceSettings).map(
      ([channel, method, answer]) => [key(channel, method), answer] as const,
    ),
  ]);

  const channel = (name: string): MethodChannel => ({
    name,
    async invokeMethod(method, args = {}) {
      calls.push({ channel: name, method, args });
      const delay = delays.get(key(name, method));
      if (delay !== undefined) await new Promise((resolve) => setTimeout(resolve, delay));
      const failure = failures.get(key(name, method));
      if (failure !== undefined) throw new PlatformException('ERROR', failure);
      const answer = answers.get(key(name, method));
      if (!answer) throw new PlatformException('UNIMPLEMENTED', `${name}.${method} has no browser answer`);
      return answer(args);
    },
  });

  const eventChannel = (name: string): EventChannel => ({
    name,
    listen(argument, listener) {
      calls.push({ channel: name, method: 'listen', args: { argument } });
      const failure = failures.get(key(name, 'listen'));
      const entry = { argument, listener };
      if (failure !== undefined) {
        queueMicrotask(() => listener.onError(new PlatformException('ERROR', failure)));
        return () => undefined;
      }
      let set = subscriptions.get(name);
      if (!set) {
        set = new Set();
        subscriptions.set(name, set);
      }
      set.add(entry);
      return () => {
        calls.push({ channel: name, method: 'cancel', args: { argument } });
        subscriptions.get(name)?.delete(entry);
      };
    },
  });

  return {
    calls,
    channel,
    eventChannel,
    emitEvent,
    subscriptionCount: (name) => subscriptions.get(name)?.size ?? 0,
    backgroundService,
    deviceSettings,
    setAnswer(channelName, method, answer) {
      answers.set(
        key(channelName, method),
        typeof answer === 'function' ? (answer as NativeAnswer) : () => answer,
      );
    },
    setDelay(channelName, method, ms) {
      if (ms === undefined) delays.delete(key(channelName, method));
      else delays.set(key(channelName, method), ms);
    },
    setFailure(channelName, method, message) {
      if (message === undefined) failures.delete(key(channelName, method));
      else failures.set(key(channelName, method), message);
    },
    setPosition(next) {
      drive = undefined;
      position = next;
    },
    driveAlong(road, driveOptions) {
      drive = { script: new ScriptedDrive(road, driveOptions), startedAt: Date.now() };
    },
    stopDriving() {
      position = currentPosition();
      drive = undefined;
    },
    currentPosition,
    watchPositions(listener, everyMs = 1000) {
      listener(currentPosition());
      const timer = setInterval(() => listener(currentPosition()), everyMs);
      return () => clearInterval(timer);
    },
  };
}
