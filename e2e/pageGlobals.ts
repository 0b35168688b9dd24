// What end-to-end tests reach inside the page (the e2e build's hooks), typed loosely on purpose:
// the page's own types live in the app's project, not in this Node one.
export interface PageHooks {
  graphQlObject: {
    graphQLClientWithHeader?: unknown;
    getGraphQlClientWithHeader(): unknown;
    getQueryValues(client: unknown, key: string, variables?: Record<string, unknown>): Promise<unknown>;
    getMutationValues(client: unknown, key: string, variables?: Record<string, unknown>): Promise<unknown>;
  };
  appState: Record<string, unknown> & { authToken: string | undefined };
  preferences(): {
    _isPreferenceInstanceReady: Promise<void>;
    getAuthToken(): Promise<string>;
  };
  langChanged: { next(code: string): void };
  AppColors: { changeToDark(): void; changeToLight(): void };
  app(): PageApp;
  navigator(): PageNavigator | undefined;
  rideEngine(): Promise<PageRideEngine>;
  registration(): PageRegistration | undefined;
}

export interface PagePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The ride view model, as far as the route tests reach into it. */
export interface PageViewModel {
  tripStatus: string;
  isOnTrip: boolean;
  pickLat: number;
  pickLon: number;
  currentLatLng: PagePosition;
  removePolylinePending: boolean;
  routePolyline: { id: string; color: string } | undefined;
  bookingLocations: { locationStatus: string; latLng: PagePosition; location: string }[];
  mapUtils: { routePoints: PagePosition[] };
  socketIns: {
    socketConnect(): Promise<void>;
    socketDisconnect(): Promise<void>;
    send(event: Record<string, unknown>): void;
  };
  setNavigationStatus(status: number): void;
  clearMap(): void;
  bookingId: number;
  riderName: string;
  riderImage: string;
  unReadDriverCount: number;
  chatMessages: { message: string; authorId: string }[];
  animationForwardCalled: boolean;
}

/** The ride engine's operations of the end-to-end build (`src/app/rideTestHooks.ts`). */
export interface PageRideEngine {
  viewModel(): PageViewModel | undefined;
  latLng(latitude: number, longitude: number): PagePosition;
  GraphQLFetchOnViewModel: { getTripSummary(viewModel: PageViewModel): Promise<string> };
  MapMarkersSettingsOnViewModel: {
    updateDriverLocation(viewModel: PageViewModel, kind: string, mode: string): Promise<void>;
    setMarkerprocess(viewModel: PageViewModel): void;
  };
  PolylineFetchOnViewModel: {
    drawDestRoute(
      viewModel: PageViewModel,
      origin: PagePosition | undefined,
      destination: PagePosition,
      removeDestinationMarker?: boolean,
    ): Promise<void>;
    isDriverOnPickupLocation(viewModel: PageViewModel): Promise<string>;
    removePolylineAfterComplete(viewModel: PageViewModel): void;
  };
  RideStatusFetchOnViewModel: { getTripStatus(viewModel: PageViewModel): Promise<string> };
  SocketExtensionOnViewModel: { listenChatSocket(viewModel: PageViewModel): void };
}

/** The sign-up's view model as a test reads it. */
export interface PageRegistration {
  firstNameController: { text: string };
  genderController: { text: string };
  locationController: { text: string };
  lat: number | undefined;
  lng: number | undefined;
  city: string | undefined;
  state: string | undefined;
  zipcode: string | undefined;
  country: string | undefined;
}

export interface PageNavigator {
  readonly routes: readonly { settings: { name?: string } }[];
  /** Emits on every change of the stack (and at once). */
  readonly entries: { subscribe(listener: () => void): unknown };
}

export interface PageApp {
  checkInternet(context: PageNavigator, onOnline: () => void, flag?: boolean): Promise<boolean>;
  setNavigation(context: PageNavigator, name: string): Promise<unknown>;
  setLogout(context: PageNavigator): void;
  switchTheme(dark: boolean): void;
  movetoInitialPage(context: PageNavigator): void;
  getNativeLocation(provider?: string): Promise<string>;
  initSocket(): Promise<{
    on(event: string, handler: () => void): unknown;
    hasListeners(event: string): boolean;
  }>;
}

declare global {
  interface Window {
    __pellora?: PageHooks;
    __crashReports?: unknown[];
    /** The test file's development backend, named before the app's scripts run. */
    __PELLORA_E2E_BACKEND__?: string;
    /** Set by the tests' own page scripts. */
    __ran?: number;
  }
}
