import { Subject, type Observable } from 'rxjs';
import type { JsonObject } from '@/utils/json';
import { clearSignInToken, signedOutToken } from '@/utils/signInToken';
import type { TextEditingController } from '@/utils/TextEditingController';
import type { TimerHandle } from '@/utils/timer';

/**
 * The app-wide values: the signed-in state, the backend's site settings, the open ride request,
 * screen flags and the loader switches. One object, read and written directly from the UI loop;
 * there is no owner and no locking. `signedInKeys` lists what sign-out resets.
 */

/** What the rest of the app needs of the one socket client. */
/**
 * Where the connection stands: opening for the first time, up, down after a failure (the client
 * keeps trying), or closed because the app asked.
 */
export type SocketStatus = 'connecting' | 'connected' | 'reconnecting' | 'disconnected';

/** What a socket client publishes of its connection; the client alone writes it. */
export interface SocketConnectionStatus {
  /** The current status; a subscriber starts from it. */
  readonly status: Observable<SocketStatus>;
  readonly currentStatus: SocketStatus;
  /** The connection failed while nothing had failed since it was last up. */
  readonly dropped: Observable<void>;
  /** The connection came back after a failure: what was missed meanwhile must be restored. */
  readonly cameBack: Observable<void>;
  /** No failure since the connection was last up (a closing the app asked for is none). */
  readonly inStep: boolean;
}

export interface SocketClient {
  readonly connected: boolean;
  /** Published by the one client; a stand-in without it has no failures to restore after. */
  readonly connection?: SocketConnectionStatus;
  connect(): unknown;
  disconnect(): unknown;
  on(event: string, handler: (...args: unknown[]) => void): unknown;
  off(event: string, handler?: (...args: unknown[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
}

/** What sign-out needs of the map screen's state while it is on screen. */
export interface HomeViewStateRef {
  lifeCycleDispose(): void;
}

/** What the root view needs of the theme notifier. */
export interface ModelThemeRef {
  isDark: boolean;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface AppState {
  // Sign-in, device and connection
  authToken: string | undefined;
  userId: string;
  deviceId: string;
  deviceType: string;
  appVersion: string;
  socket: SocketClient | undefined;
  mapKey: string;
  isOnline: boolean;
  driverStatus: string;

  // Profile
  firstName: string;
  lastName: string;
  userEmail: string | undefined;
  phoneNumber: string | undefined;
  phoneDialCode: string;
  countryCode: string;
  gender: string | undefined;
  profilePicture: string;
  profileImageBytes: Uint8Array | undefined;
  preferredLanguage: string;
  preferredCurrency: string;
  currencySymbol: string;
  isRTL: boolean;
  isDarkMode: boolean;
  themeSelection: number;
  licenceFrontUrl: string;
  licenceBackUrl: string;
  vehicleRcUrl: string;
  vehicleInsuranceUrl: string;
  hasNoVehicle: boolean;
  vehicleId: number;
  vehicleType: number;
  vehicleName: string;
  vehicleNumber: string;
  vehicleColor: string;
  categoryName: string;
  categoryImageUrl: string;
  categoryMarkerIcon: unknown;
  isChildSeatAvailable: boolean;
  isWheelChairAvailable: boolean;
  hasPayoutAccount: number;
  hasVerifiedPayout: boolean;
  paymentMethods: number[];

  // Payout onboarding, kept until overwritten (sign-out leaves them)
  /** Address of the payment provider's hosted onboarding page, from the last add or verify reply. */
  stripeConnectUrl: string;
  /** The Stripe account in work: from the last add or verify reply, or the tapped account. */
  currentStripeAccountId: string;
  /** The bank-details form holds a company account. */
  isCompanyAccount: boolean;

  // Site settings
  requestTimeoutSeconds: number;
  startRideRadius: string;
  distanceType: string;
  showDistance: boolean;
  showDuration: boolean;
  showEstimatedPrice: boolean;
  showLocations: boolean;
  openAppOnTrip: boolean;
  isTripTimerToneEnable: boolean;
  sleepDriverAndroid: string;
  requestSoundUrl: string;
  contactEmail: string;
  contactPhoneNumber: string;
  skype: string;
  stripePublishableKey: string;
  currencyRates: string;

  // Ride request and position
  tripInforiderequest: JsonObject | undefined;
  requestTime: number;
  requestSecondsLeft: number;
  requestSecondsTotal: number;
  declineTimer: TimerHandle | undefined;
  isRideAccepted: boolean;
  tripFromSocket: boolean;
  currentLatitude: number;
  currentLongitude: number;
  rideCompletedAt: LatLng;
  requestCountdownTimer: TimerHandle | undefined;
  lastRequestAccepted: boolean;
  isAppPaused: boolean;
  isPushDialogShowing: boolean;

  // Screen flags
  isMapScreenActive: boolean;
  isDrawerOpened: boolean;
  isChatOpen: boolean;
  isResumeFromApp: boolean;
  isDialogShowing: boolean;
  isLocationAllowed: boolean;
  isBackgroundLocationGranted: boolean;
  isPlaceSearchOpen: boolean;
  showPlacePredictions: boolean;
  /** The place search's query text; made anew by each place search, none after a reset. */
  placesQueryController: TextEditingController | undefined;

  // Start-up gate and sign-in
  playStoreUrl: string;
  appStoreUrl: string;
  isFcmConfigured: boolean;
  showPickupLocation: boolean;
  showDestinationLocation: boolean;

  // Loader control
  showLoader: boolean;
  keepLoader: boolean;
  loaderDisabled: boolean;
  loaderAsset: string | undefined;

  // Single instances held here rather than on a class
  modelTheme: ModelThemeRef | undefined;
  homeViewState: HomeViewStateRef | undefined;

  // Signals created by the ride engine when the map screen starts
  tripStatusChangedController: Subject<boolean> | undefined;
  notificationMessageController: Subject<{ title: string; body: string }> | undefined;
  openChatController: Subject<number> | undefined;

  // Used by the documents and account screens only
  capturedImagePath: string | undefined;
  /** The currency reply (`CurrencyModel`), from its first arrival to the end of the process. */
  cachedCurrencies: unknown;
  namelength: [number, number];

  // Country of the dial code
  /** While true, a country found from the device's position no longer replaces `countryCode`. */
  isCountryPickedByHand: boolean;
  /** Fires true whenever `countryCode` was set from the position or by a pick; made anew by the splash. */
  countryDetectedController: Subject<boolean> | undefined;
}

export function initialAppState(): AppState {
  return {
    authToken: signedOutToken,
    userId: '',
    deviceId: '',
    deviceType: '',
    appVersion: '',
    socket: undefined,
    mapKey: '',
    isOnline: false,
    driverStatus: '',

    firstName: '',
    lastName: '',
    userEmail: undefined,
    phoneNumber: undefined,
    phoneDialCode: '',
    countryCode: 'US',
    gender: undefined,
    profilePicture: '',
    profileImageBytes: undefined,
    preferredLanguage: '',
    preferredCurrency: '',
    currencySymbol: '',
    isRTL: false,
    isDarkMode: false,
    themeSelection: 0,
    licenceFrontUrl: '',
    licenceBackUrl: '',
    vehicleRcUrl: '',
    vehicleInsuranceUrl: '',
    hasNoVehicle: false,
    vehicleId: 0,
    vehicleType: 0,
    vehicleName: '',
    vehicleNumber: '',
    vehicleColor: '',
    categoryName: '',
    categoryImageUrl: '',
    categoryMarkerIcon: undefined,
    isChildSeatAvailable: false,
    isWheelChairAvailable: false,
    hasPayoutAccount: 0,
    hasVerifiedPayout: false,
    paymentMethods: [],

    stripeConnectUrl: '',
    currentStripeAccountId: '',
    isCompanyAccount: false,

    // Set by the site-settings load before first use; a harmless value until then.
    requestTimeoutSeconds: 0,
    startRideRadius: '',
    distanceType: 'km',
    showDistance: false,
    showDuration: false,
    showEstimatedPrice: false,
    showLocations: false,
    openAppOnTrip: false,
    isTripTimerToneEnable: false,
    sleepDriverAndroid: '',
    requestSoundUrl: '',
    contactEmail: '',
    contactPhoneNumber: '',
    skype: '',
    stripePublishableKey: '',
    currencyRates: '',

    tripInforiderequest: undefined,
    requestTime: 0,
    requestSecondsLeft: 0,
    requestSecondsTotal: 0,
    declineTimer: undefined,
    isRideAccepted: false,
    tripFromSocket: false,
    currentLatitude: 0,
    currentLongitude: 0,
    rideCompletedAt: { latitude: 0, longitude: 0 },
    requestCountdownTimer: undefined,
    lastRequestAccepted: false,
    isAppPaused: false,
    isPushDialogShowing: false,

    isMapScreenActive: false,
    isDrawerOpened: false,
    isChatOpen: false,
    isResumeFromApp: true,
    isDialogShowing: false,
    isLocationAllowed: false,
    isBackgroundLocationGranted: true,
    isPlaceSearchOpen: false,
    showPlacePredictions: false,
    placesQueryController: undefined,

    playStoreUrl: '',
    appStoreUrl: '',
    isFcmConfigured: false,
    showPickupLocation: false,
    showDestinationLocation: false,

    showLoader: true,
    keepLoader: false,
    loaderDisabled: false,
    loaderAsset: undefined,

    modelTheme: undefined,
    homeViewState: undefined,

    tripStatusChangedController: undefined,
    notificationMessageController: undefined,
    openChatController: undefined,

    capturedImagePath: undefined,
    cachedCurrencies: undefined,
    namelength: [3, 50],

    isCountryPickedByHand: false,
    countryDetectedController: undefined,
  };
}

/** The one set of app-wide values of this process. */
export const appState: AppState = initialAppState();

/** The profile values that sign-out puts back to their start values. */
export const signedInKeys = [
  'firstName',
  'lastName',
  'userEmail',
  'phoneNumber',
  'profilePicture',
  'profileImageBytes',
  'isRTL',
  'licenceFrontUrl',
  'licenceBackUrl',
  'vehicleRcUrl',
  'vehicleInsuranceUrl',
  'hasPayoutAccount',
  'hasVerifiedPayout',
] as const satisfies readonly (keyof AppState)[];

/** The push token the backend is sent after sign-out, until push set-up gets a new one. */
export const signedOutDeviceId = 'GetNewFirebaseToken';

/**
 * Resets the signed-in values the way sign-out does: the profile entries go back to their start
 * values, the token is emptied and the push token replaced. Everything else keeps its value.
 */
export function resetSignedInValues(state: AppState = appState): void {
  const start = initialAppState();
  for (const key of signedInKeys) {
    (state as unknown as Record<string, unknown>)[key] = start[key];
  }
  clearSignInToken(state);
  state.deviceId = signedOutDeviceId;
}

/** Test helper and background-context helper: every value back to its start value. */
export function resetAppState(state: AppState = appState): void {
  Object.assign(state, initialAppState());
}

// App-wide signals (broadcast: a listener sees only events sent after it subscribed).

/** 0: a request is in flight, show the shared loader; 1 (or 2 from a few screens): it is over. */
export const loadingController = new Subject<number>();
/** The language code just chosen; the root view rebuilds on every event. */
export const langChanged = new Subject<string>();
/** The preferred currency changed. */
export const currencyChanged = new Subject<string>();
/** The app's lifecycle state as text, e.g. "AppLifecycleState.resumed". */
export const appLifecycleController = new Subject<string>();
