import { backendBaseUrl, backgroundServiceValue, graphQlEndpointUrl } from '@/config';
import { latLng } from '@/utils/latLng';
import { createLogger } from '@/utils/logger';
import { backgroundServiceText, stopServiceText } from '@/utils/map_main_function/backgroundServiceText';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import * as LocationFetchOnViewModel from '@/view_models/map_main_viewmodel/LocationFetchOnViewModel';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import * as MapMarkersSettingsOnViewModel from '@/view_models/map_main_viewmodel/MapMarkersSettingsOnViewModel';
import * as PolylineFetchOnViewModel from '@/view_models/map_main_viewmodel/PolylineFetchOnViewModel';
import { unwordedRefusal } from '@/view_models/map_main_viewmodel/engineGraphQl';
import { PlatformException } from '@/platform/native/NativeSide';

const log = createLogger('LocationService');

export const backgroundServiceChannel = 'BackGround Service Channel';
export const stopServiceChannel = 'Stop Service Channel';
export const locationFetchChannel = 'Background Location Fetch';
export const locationFetchArgument = 'updateLocation';

/** The actions the permission check runs, and the driver's own ask to fix the permission. */
export type PermissionAction =
  'start' | 'end' | 'goonline' | 'confirmStop' | 'locationReached' | 'change_permission';

/**
 * The native background location service and the location checks before ride actions. Starts and
 * stops the service, hands each of its samples to the marker and the position reports, and checks
 * the permission (and the location service) before an action, steering the driver to the system
 * settings when it fails. One per wiring of the map screen, in
 * `HomeViewState.locationFetchOnMapMainScreen`; its sample subscription ends with the screen.
 */
export class LocationFetchOnMapMainScreen {
  readonly homeViewState: HomeViewState;
  readonly viewModel: MapMainViewModel;
  private endSamples: (() => void) | undefined;

  constructor(homeViewState: HomeViewState, viewModel: MapMainViewModel) {
    this.homeViewState = homeViewState;
    this.viewModel = viewModel;
  }

  private get deps() {
    return this.homeViewState.deps;
  }

  /** Subscribes to the samples (one subscription) and starts the native service. */
  async allocateAndroidService(): Promise<void> {
    const { state } = this.viewModel;
    let text: string;
    try {
      text = backgroundServiceText({
        authToken: state.authToken ?? '',
        userId: state.userId,
        deviceId: state.deviceId,
        isBackgroundLocationGranted: state.isBackgroundLocationGranted,
        backendBaseUrl,
        graphQlEndpointUrl,
        requestTimeoutSeconds: state.requestTimeoutSeconds,
        backgroundServiceValue,
      });
    } catch (error) {
      // Never started with fields that would shift: the native side would read other values.
      log.debug('background service not started: ', error);
      this.deps.reportError(error);
      return;
    }
    this.endSamples?.();
    const cancel = this.deps.native.eventChannel(locationFetchChannel).listen(locationFetchArgument, {
      onEvent: (sample) => this._updateLocation(sample),
      onError: (error) => log.debug('location samples: ', error.message),
    });
    const remove = this.homeViewState.owned.add(cancel);
    this.endSamples = remove;
    await this.nativeCall(backgroundServiceChannel, 'allocateService', text);
  }

  /** Stops the native service; the sample subscription stays (no samples come while it is stopped). */
  async stopAndroidService(): Promise<void> {
    const { state } = this.viewModel;
    let text: string;
    try {
      text = stopServiceText(state.authToken ?? '', state.userId);
    } catch (error) {
      log.debug('background service not stopped: ', error);
      this.deps.reportError(error);
      return;
    }
    await this.nativeCall(stopServiceChannel, 'stopService', text);
  }

  /** A native failure is logged and the engine goes on as if the call had succeeded. */
  private async nativeCall(channel: string, method: string, text: string): Promise<void> {
    try {
      const answer = await this.deps.native.channel(channel).invokeMethod(method, { authWithUserId: text });
      log.debug(method, ': ', answer);
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      log.debug(method, ' failed: ', error.message);
    }
  }

  /**
   * One sample "latitude///longitude///number///text": the position is stored and the marker and
   * the reports follow. A sample that is not of that form, or whose position is out of range, is
   * dropped whole and changes nothing.
   */
  _updateLocation(sample: unknown): void {
    const { viewModel } = this;
    const { state } = viewModel;
    if (!state.authToken || !state.firstName || !state.userEmail) return;
    const parts = typeof sample === 'string' ? sample.split('///') : [];
    const [lat, lng, third] = parts.slice(0, 3).map((part) => (part.trim() === '' ? NaN : Number(part)));
    if (
      parts.length < 4 ||
      !Number.isFinite(lat) ||
      !Number.isFinite(lng) ||
      !Number.isFinite(third) ||
      Math.abs(lat!) > 90 ||
      Math.abs(lng!) > 180
    ) {
      log.debug('location exception called');
      return;
    }
    state.currentLatitude = lat!;
    state.currentLongitude = lng!;
    viewModel.currentLatLng = latLng(lat!, lng!);
    state.rideCompletedAt = { latitude: lat!, longitude: lng! };
    const move = viewModel.isOnTrip
      ? MapMarkersSettingsOnViewModel.updateDriverLocation(viewModel, 'update', 'updateApiAndPath')
      : MapMarkersSettingsOnViewModel.updateDriverLocation(viewModel, '', parts[3]!);
    move.catch((error: unknown) => log.debug('marker not moved: ', error));
    MapMarkersSettingsOnViewModel.trackLocation(viewModel).catch((error: unknown) =>
      log.debug('position not reported: ', error),
    );
  }

  private async granted(): Promise<boolean> {
    // Exactly granted: limited or restricted access is not enough for a ride.
    return (await this.deps.permissions.status('location')) === 'granted';
  }

  /** Checks the permission, then runs the action's step; without it, steers the driver to the settings. */
  listenForPermissionStatus(action: PermissionAction | string): void {
    this.checkPermission(action).catch((error: unknown) => this.deps.reportError(error));
  }

  private async checkPermission(action: string): Promise<void> {
    const screen = this.homeViewState;
    const { viewModel } = this;
    const { state } = viewModel;
    const granted = await this.granted();
    if (screen.owned.isDisposed) return;
    const active = state.driverStatus === 'active';
    if (granted) {
      if (action !== 'change_permission') state.isLocationAllowed = true;
      viewModel.permissionStatusController.next(active ? state.isLocationAllowed : true);
      // Offline, a slide's step is not run: its slide is ready again for the driver to slide.
      const slideBack = (online: boolean) => {
        if (!online) this.slideReady();
      };
      switch (action) {
        case 'start':
          return this.checkInternet(() => screen.rideStartSocket?.startRide(), slideBack);
        case 'end':
          return this.checkInternet(() => screen.rideCompleteSocket?.endRide(), slideBack);
        case 'goonline':
          // The sheet turns to "You're online" only when the backend took the driver online
          // (the status change publishes it); until then it says offline and GO stays.
          return this.checkInternet(() => screen.graphQLFetchOnMapMainScreen?.goOnline());
        case 'confirmStop':
          return this.checkInternet(() => screen.tripSteps?.confirmStop(), slideBack);
        case 'locationReached':
          return this.arrivalCheck();
        case 'change_permission':
          return this.settingsCheck();
        default:
          return;
      }
    }
    switch (action) {
      case 'goonline': {
        state.isLocationAllowed = false;
        viewModel.permissionStatusController.next(!active);
        const context = screen.scaffoldContext;
        if (context) this.deps.app().showInSnackBar(context, viewModel.deps.strings().unable_to_go_online);
        return;
      }
      case 'start':
      case 'end':
        // The driver slides again once the permission is fixed.
        this.slideReady();
        return this.settingsCheck();
      case 'confirmStop':
      case 'locationReached':
        this.slideReady();
        return;
      case 'change_permission':
        return this.settingsCheck();
      default:
        return;
    }
  }

  /** A slide whose step did not run: ready again, and no arrival or start counts as asked for. */
  private slideReady(): void {
    this.homeViewState.startPending = false;
    this.viewModel.setSwipeStart(1);
  }

  /** Runs `operation` when online, the toast when not; `finally` runs once the check is over, told which. */
  private checkInternet(operation: () => void, finally_?: (online: boolean) => void): void {
    const context = this.homeViewState.scaffoldContext ?? this.viewModel.mapContext;
    if (!context) {
      log.debug('no screen to check the connection on yet');
      return;
    }
    this.deps
      .app()
      .checkInternet(context, operation, true)
      .catch((error: unknown) => {
        this.deps.reportError(error);
        return true;
      })
      .then((online) => finally_?.(online));
  }

  private async arrivalCheck(): Promise<void> {
    const screen = this.homeViewState;
    const { viewModel } = this;
    let answer: string;
    try {
      answer = await PolylineFetchOnViewModel.isDriverOnPickupLocation(viewModel);
    } catch (error) {
      this.arrivalUnknown(error);
      return;
    }
    if (answer === 'true') {
      this.checkInternet(
        () => screen.tripSteps?.locationReachedSocket(),
        (online) => {
          if (!online) this.slideReady();
        },
      );
      void screen.swipeStartAnimController?.forward();
      return;
    }
    screen.startPending = false;
    viewModel.setSwipeStart(1);
    const context = screen.scaffoldContext;
    if (context) this.deps.app().showInSnackBar(context, viewModel.deps.strings().pickup_location_not_reach);
  }

  /**
   * The arrival could not be measured: the slide is ready again at once, with a message. Only a
   * native side that answered nothing is left to the check's watchdog, which says so itself.
   */
  private arrivalUnknown(error: unknown): void {
    log.debug('arrival not measured: ', error);
    const missing = error instanceof PolylineFetchOnViewModel.ArrivalUnknownError ? error.missing : undefined;
    if (missing === 'answer') return;
    const screen = this.homeViewState;
    const { viewModel } = this;
    screen.startPending = false;
    viewModel.setSwipeStart(1);
    const context = screen.scaffoldContext ?? viewModel.mapContext;
    if (!context) return;
    if (missing === 'position')
      void viewModel.app.toast.show(context, viewModel.deps.strings().location_fetch_failed);
    else this.deps.app().showInSnackBar(context, unwordedRefusal);
  }

  /** The location service, then the permission: both on reads the position, else the dialog. */
  private async settingsCheck(): Promise<void> {
    const { viewModel } = this;
    const { state } = viewModel;
    if (!(await this.deps.app().isLocationServiceEnable())) return this.locationDialog(false);
    if (await this.granted()) {
      void LocationFetchOnViewModel.getInitialLocation(viewModel);
      state.isLocationAllowed = true;
      viewModel.onlineStatusController.next(state.isOnline);
      return;
    }
    return this.locationDialog(true);
  }

  /** The dialog that sends the driver to the app's settings page or to the location settings. */
  async locationDialog(toAppSettings: boolean): Promise<void> {
    const screen = this.homeViewState;
    const goToSettings = await screen.showLocationDialog(toAppSettings);
    if (!goToSettings) return;
    screen.openedLocationSettings = true;
    const { permissions } = this.deps;
    await (toAppSettings ? permissions.openAppSettings() : permissions.openLocationSettings());
  }
}
