/*
 * Gathers functions from several service modules and members of the app root behind one object
 * typed by an interface. Most members are arrows that find their target when called; a few are the
 * service functions themselves, read once while the object is built. Members of the root and of
 * the native side go through `appRoot()` or `nativeCalls()`, which throw until `provideAppRoot`
 * has run. The module can therefore load before a root exists, and no root is kept here between
 * calls.
 */
import type { ReactElement } from 'react';
import * as messages from '@/app/appMessages';
import * as conversions from '@/app/conversions';
import { reportError } from '@/app/errorReports';
import { showFailure } from '@/app/failureMessages';
import { appRoot, nativeCalls } from '@/app/appRoot';
import type { NavigatorState } from '@/app/NavigatorState';
import * as requestTone from '@/app/requestTone';
import * as signOut from '@/app/signOut';
import { initSocket } from '@/app/socketStart';
import type { ChannelArguments, MethodChannel } from '@/platform/native';
import type { SocketClient } from '@/utils/appState';
import type { Toast } from '@/widgets/Toast';

/**
 * The app's services as one port, for the modules that take them as a dependency (the ride engine,
 * the view models): each member is the service module's own function, so a test hands in a small
 * stand-in with the members it needs. Modules that need no stand-in import the service itself.
 */
export interface AppServices {
  readonly toast: Pick<Toast, 'show'>;
  reportError(error: unknown): void;
  // Messages
  checkConnectivity(): Promise<boolean>;
  checkInternet(context: NavigatorState, onOnline: () => void, flag?: boolean): Promise<boolean>;
  netOffSnackbar(context: NavigatorState, onRetry: () => void): void;
  snackBarwithAction(context: NavigatorState, text: string, onRetry: () => void): void;
  showInSnackBar(context: NavigatorState, text: string): void;
  getProgressIndicator(context?: NavigatorState, loader?: string): ReactElement;
  // Conversions
  getRate(code: string, amount: number): string;
  /**
   * A code outside the six prefixed ones gets `symbol` back unchanged; "CAD" with "$" gives "CA$".
   */
  getCurrencySybmol(code: string, symbol: string): string;
  /**
   * Ids 1 to 5 have a name; another id gives an empty text, not an error.
   */
  getPaymentName(id: number): string;
  /**
   * `n` must be a whole number written as text: "" or "1.5" throws a SyntaxError.
   */
  getMinCheck(n: string): string;
  getHoursCheck(n: string): string;
  getDateTimeValue(): conversions.DateTimeValue;
  // Socket and request tone
  initSocket(): Promise<SocketClient>;
  getAudioPlayerCache(): void;
  stopRequestAudio(): void;
  /** Plays the request tone once; the ride engine plays it again while the request card is up. */
  playRequestAudio(): void;
  /** `listener` runs each time the request tone finished playing; answers its removal. */
  onRequestAudioComplete(listener: () => void): () => void;
  // Sign-out
  setLogout(context: NavigatorState): void;
  sessionExpired(context: NavigatorState): void;
  showFailure(context: NavigatorState, status: unknown, retry?: () => void): boolean;
  userLogout(): Promise<string>;
  removeUserCache(context: NavigatorState): void;
  // Navigation and theme (the app's root)
  setNavigation<T = unknown>(context: NavigatorState, name: string): Promise<T | undefined>;
  movetoInitialPage(context: NavigatorState): void;
  switchTheme(dark: boolean): void;
  // Native side
  readonly locationChannel: MethodChannel;
  getNativeLocation(provider?: string): Promise<string>;
  getSecurityKey(): Promise<string>;
  setMapKey(): Promise<boolean>;
  isLocationServiceEnable(): Promise<boolean>;
  EnableLocationService(): Promise<boolean>;
  getDrawOverAppsPermission(): Promise<string>;
  setTripInfo_Android(riderId: string, bookingId: string): Promise<void>;
  /**
   * Unlike the Android member above, this hands back no promise, so a caller has nothing to await.
   */
  setTripInfo_IOS(riderId: string, bookingId: string): void;
  changeMode(): Promise<boolean>;
  bringToForeground(): Promise<void>;
  changeWakeLock(status: string): Promise<void>;
  /**
   * The answer is `unknown`: callers must check its shape before they read it.
   */
  getAccountToken(details: ChannelArguments): Promise<unknown>;
  getDeviceDetails(): void;
}

/** The services of the app in force. */
export const appServices: AppServices = {
  // A getter, because a plain property would call `appRoot()` while this object is built and throw
  // when no root has been provided yet.
  get toast() {
    return appRoot().toast;
  },
  reportError,
  checkConnectivity: () => messages.checkConnectivity(),
  checkInternet: (context, onOnline, flag) => messages.checkInternet(context, onOnline, flag),
  netOffSnackbar: (context, onRetry) => messages.netOffSnackbar(context, onRetry),
  snackBarwithAction: (context, text, onRetry) => messages.snackBarwithAction(context, text, onRetry),
  showInSnackBar: messages.showInSnackBar,
  getProgressIndicator: messages.getProgressIndicator,
  // Leaves out the third parameter, so rates and preferred currency come from the app-wide
  // `appState`. With USD 1, EUR 0.9 and EUR preferred, 10 USD gives "9.0".
  getRate: (code, amount) => conversions.getRate(code, amount),
  getCurrencySybmol: conversions.getCurrencySybmol,
  getPaymentName: conversions.getPaymentName,
  // The strings are left to their default, which is looked up on each call, so texts replaced in
  // the repository show up in the next one.
  getMinCheck: (n) => conversions.getMinCheck(n),
  getHoursCheck: (n) => conversions.getHoursCheck(n),
  // Takes no argument, so the clock is read anew per call and a value passed by a callback's
  // caller cannot end up as `now`.
  getDateTimeValue: () => conversions.getDateTimeValue(),
  initSocket,
  getAudioPlayerCache: () => requestTone.getAudioPlayerCache(),
  stopRequestAudio: () => requestTone.stopRequestAudio(),
  playRequestAudio: () => requestTone.playRequestAudio(),
  // The target has another name; the removal function it returns goes straight back to the caller,
  // who has to keep it to stop listening.
  onRequestAudioComplete: (listener) => requestTone.onRequestToneComplete(listener),
  setLogout: (context) => signOut.setLogout(context),
  sessionExpired: (context) => signOut.sessionExpired(context),
  showFailure,
  userLogout: () => signOut.userLogout(),
  removeUserCache: (context) => signOut.removeUserCache(context),
  setNavigation: (context, name) => appRoot().setNavigation(context, name),
  movetoInitialPage: (context) => appRoot().movetoInitialPage(context),
  switchTheme: (dark) => appRoot().switchTheme(dark),
  // Also read on access. A caller that stores the channel keeps the one of the root in force at
  // that moment.
  get locationChannel() {
    return nativeCalls().locationChannel;
  },
  // Not an async arrow: without a root the error is thrown at the call itself, not delivered as a
  // rejected promise.
  getNativeLocation: (provider) => nativeCalls().getNativeLocation(provider),
  getSecurityKey: () => nativeCalls().getSecurityKey(),
  setMapKey: () => nativeCalls().setMapKey(),
  isLocationServiceEnable: () => nativeCalls().isLocationServiceEnable(),
  EnableLocationService: () => nativeCalls().EnableLocationService(),
  getDrawOverAppsPermission: () => nativeCalls().getDrawOverAppsPermission(),
  setTripInfo_Android: (riderId, bookingId) => nativeCalls().setTripInfo_Android(riderId, bookingId),
  setTripInfo_IOS: (riderId, bookingId) => nativeCalls().setTripInfo_IOS(riderId, bookingId),
  changeMode: () => nativeCalls().changeMode(),
  bringToForeground: () => nativeCalls().bringToForeground(),
  changeWakeLock: (status) => nativeCalls().changeWakeLock(status),
  getAccountToken: (details) => nativeCalls().getAccountToken(details),
  getDeviceDetails: () => nativeCalls().getDeviceDetails(),
};
