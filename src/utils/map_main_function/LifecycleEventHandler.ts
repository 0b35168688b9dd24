import type { Subscription } from 'rxjs';
import type { LifecycleState } from '@/platform/lifecycle';
import { appLifecycleController } from '@/utils/appState';
import { createLogger } from '@/utils/logger';
import {
  checkLocationPermissionOnResume,
  onTripStatuses,
} from '@/utils/map_main_function/locationPermissionCheck';
import { mapRoute } from '@/utils/map_main_function/PushTripUpdates';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import * as LocationFetchOnViewModel from '@/view_models/map_main_viewmodel/LocationFetchOnViewModel';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import * as MapMarkersSettingsOnViewModel from '@/view_models/map_main_viewmodel/MapMarkersSettingsOnViewModel';
import * as PolylineFetchOnViewModel from '@/view_models/map_main_viewmodel/PolylineFetchOnViewModel';
import * as RideStatusFetchOnViewModel from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';

const log = createLogger('Lifecycle');

type Callback = (() => Promise<void>) | undefined;

/** The app's lifecycle states handed to one callback each; the hidden state calls none. */
export class LifecycleEventHandler {
  readonly resumeCallBack: Callback;
  readonly detachedCallBack: Callback;
  readonly inactiveCallBack: Callback;
  readonly pausedCallBack: Callback;

  constructor(callbacks: {
    resumeCallBack?: Callback;
    detachedCallBack?: Callback;
    inactiveCallBack?: Callback;
    pausedCallBack?: Callback;
  }) {
    this.resumeCallBack = callbacks.resumeCallBack;
    this.detachedCallBack = callbacks.detachedCallBack;
    this.inactiveCallBack = callbacks.inactiveCallBack;
    this.pausedCallBack = callbacks.pausedCallBack;
  }

  async didChangeAppLifecycleState(state: LifecycleState): Promise<void> {
    switch (state) {
      case 'AppLifecycleState.resumed':
        return this.resumeCallBack?.();
      case 'AppLifecycleState.detached':
        return this.detachedCallBack?.();
      case 'AppLifecycleState.inactive':
        return this.inactiveCallBack?.();
      case 'AppLifecycleState.paused':
        return this.pausedCallBack?.();
      case 'AppLifecycleState.hidden':
        return;
    }
  }
}

/**
 * The map screen's pause and resume: a request on the screen keeps its deadline across the
 * background (declined when its time is up, not later), and a request or trip that changed while
 * away is restored from the server. Bound by each wiring; removed at sign-out and with the screen.
 */
export function bindResumeHandling(screen: HomeViewState, viewModel: MapMainViewModel): void {
  const lifecycle = screen.deps.lifecycle;
  if (!lifecycle) return;
  screen.lifecycleEventHandler.remove();
  const { state } = viewModel;
  const handler = new LifecycleEventHandler({
    resumeCallBack: () => onResume(screen, viewModel),
    pausedCallBack: async () => {
      state.isAppPaused = true;
    },
    detachedCallBack: async () => undefined,
    inactiveCallBack: async () => undefined,
  });
  const stop = lifecycle.onStateChange((next) => {
    handler.didChangeAppLifecycleState(next).catch((error: unknown) => screen.deps.reportError(error));
  });
  screen.lifecycleEventHandler = { remove: stop };
  screen.owned.add(stop);
}

function backToMap(viewModel: MapMainViewModel): void {
  const context = viewModel.mapContext;
  if (context?.routes.some((entry) => entry.settings.name === mapRoute))
    context.popUntil((entry) => entry.settings.name === mapRoute);
}

/** The seconds a request on the screen has left by its deadline; the start value without one. */
export function secondsToDeadline(screen: HomeViewState, viewModel: MapMainViewModel): number {
  const deadline = screen.requestDeadline;
  if (deadline === undefined) return viewModel.state.requestSecondsLeft;
  return Math.max(0, (deadline - screen.deps.now()) / 1000);
}

export async function onResume(screen: HomeViewState, viewModel: MapMainViewModel): Promise<void> {
  log.debug('resumeCallBack: called');
  const { state } = viewModel;
  viewModel.ride.stopPausedDecline(screen, true);
  if (viewModel.ride.countdownRunning) {
    viewModel.requestPending = true;
    viewModel.ride.stopCountdown();
  }
  if (state.isAppPaused) {
    state.isAppPaused = false;
    if (state.tripFromSocket) {
      if (!state.isMapScreenActive) {
        state.isMapScreenActive = true;
        backToMap(viewModel);
      }
      viewModel.declineTimerBookingId = viewModel.bookingId;
      viewModel.ride.stopDecline();
      if (!viewModel.isOnTrip) {
        const left = secondsToDeadline(screen, viewModel);
        state.requestSecondsLeft = Math.ceil(left);
        viewModel.ride.startDecline(() =>
          screen.owned.timer(left * 1000, () => lateDecline(screen, viewModel)),
        );
      }
    } else {
      const status = await RideStatusFetchOnViewModel.getTripStatusOnly(viewModel);
      if (screen.owned.isDisposed) return;
      if (status === 'created' && !state.tripFromSocket && !viewModel.isOnTrip && state.isOnline) {
        if (!state.isMapScreenActive) backToMap(viewModel);
        restoreBehindCheck(screen, viewModel);
      }
      if (!state.isOnline) {
        screen.graphQLFetchOnMapMainScreen?.goOnline();
        viewModel.bookingLocationsController.next(true);
      }
    }
  }
  await checkLocationPermissionOnResume(screen, viewModel);
  if (screen.owned.isDisposed) return;
  MapMarkersSettingsOnViewModel.updateGoogleMap(viewModel);
  if (mapIsCurrent(viewModel) && screen.openedLocationSettings) {
    screen.openedLocationSettings = false;
    await backFromLocationSettings(screen, viewModel);
    if (screen.owned.isDisposed) return;
  }
  screen.applyTheme();
}

function mapIsCurrent(viewModel: MapMainViewModel): boolean {
  return viewModel.mapContext?.currentRoute?.settings.name === mapRoute;
}

/** Connects the socket when needed and runs the full restore when online, with no message. */
function restoreBehindCheck(screen: HomeViewState, viewModel: MapMainViewModel): void {
  const socket = viewModel.state.socket;
  if (socket && !socket.connected) socket.connect();
  const context = screen.scaffoldContext ?? viewModel.mapContext;
  if (context)
    void screen.deps
      .app()
      .checkInternet(context, () => void screen.socketConnectionOnMapMainScreen?.getTripStatus());
}

/**
 * Back from the location settings the dialog sent the driver to: with the permission and the
 * service on, the GO button shows again, or a trip under way reads the position and is restored.
 */
async function backFromLocationSettings(screen: HomeViewState, viewModel: MapMainViewModel): Promise<void> {
  const { state } = viewModel;
  if ((await screen.deps.permissions.status('location')) !== 'granted') return;
  if (!(await screen.deps.app().isLocationServiceEnable())) return;
  if (screen.owned.isDisposed) return;
  state.isLocationAllowed = true;
  viewModel.permissionStatusController.next(true);
  if (!onTripStatuses.includes(viewModel.tripStatus)) {
    screen.goButtonVisible = true;
    viewModel.permissionStatusController.next(viewModel.permissionStatusController.value);
    viewModel.onlineStatusController.next(state.isOnline);
    return;
  }
  await LocationFetchOnViewModel.getInitialLocation(viewModel);
  if (!screen.owned.isDisposed && state.currentLatitude !== 0 && state.currentLongitude !== 0)
    await screen.socketConnectionOnMapMainScreen?.getTripStatus();
}

/** After each lifecycle text the location service is asked again this long after. */
export const locationServiceRecheckMs = 5550;

/**
 * The app-wide lifecycle texts while the map screen is in front: a trip status changed while away
 * is restored; on resume the position is read fresh, or, with the location service off at the
 * wiring, each text checks the service and the permission again a moment later.
 */
export function bindLifecycleTexts(screen: HomeViewState, viewModel: MapMainViewModel): void {
  const { state } = viewModel;
  let isLocationServiceOn = false;
  screen.deps
    .app()
    .isLocationServiceEnable()
    .then(
      (on) => void (isLocationServiceOn = on),
      (error: unknown) => log.debug('location service not read: ', error),
    );
  const onText = async (text: string) => {
    if (!mapIsCurrent(viewModel)) return;
    const resumed = text === 'AppLifecycleState.resumed';
    if (resumed) {
      viewModel.isForeground = true;
      await RideStatusFetchOnViewModel.getTripStatusOnly(viewModel);
      if (screen.owned.isDisposed) return;
      if (screen.pausedTripStatus !== viewModel.tripStatus) {
        backToMap(viewModel);
        if (state.isOnline) restoreBehindCheck(screen, viewModel);
        screen.pausedTripStatus = viewModel.tripStatus;
      }
    }
    if (resumed && screen.openedLocationSettings) {
      state.isLocationAllowed = true;
      viewModel.onlineStatusController.next(state.isOnline);
    } else if (resumed && isLocationServiceOn) {
      viewModel.currentLocation = [];
      viewModel.markerStepIndex = 0;
      MapMarkersSettingsOnViewModel.updateGoogleMap(viewModel);
      await LocationFetchOnViewModel.getLocation(viewModel, '', 'disable');
      if (screen.owned.isDisposed) return;
      viewModel.mapController
        ?.animateCamera({
          target: { latitude: state.currentLatitude, longitude: state.currentLongitude },
          zoom: 15,
          bearing: 0,
          tilt: 0,
        })
        .catch((error: unknown) => log.debug('camera not moved: ', error));
      MapMarkersSettingsOnViewModel.trackLocation(viewModel).catch((error: unknown) =>
        log.debug('position not reported: ', error),
      );
      viewModel.markerRouteIndex = undefined;
      await PolylineFetchOnViewModel.updateDriverPath(viewModel, false, undefined);
    } else if (isLocationServiceOn) {
      if (text === 'AppLifecycleState.paused') {
        screen.pausedTripStatus = viewModel.tripStatus;
        viewModel.isForeground = false;
      }
    } else {
      screen.owned.timer(locationServiceRecheckMs, () => {
        void (async () => {
          if (!(await screen.deps.app().isLocationServiceEnable())) return;
          const answer = await screen.deps.permissions.request(['location']);
          if (screen.owned.isDisposed || answer.location !== 'granted') return;
          state.isLocationAllowed = true;
          await LocationFetchOnViewModel.getInitialLocation(viewModel);
        })().catch((error: unknown) => screen.deps.reportError(error));
      });
    }
  };
  // A second wiring of the same screen replaces the listener of the first.
  textListeners.get(screen)?.unsubscribe();
  const listener = screen.owned.subscription(
    appLifecycleController.subscribe((text) => {
      onText(text).catch((error: unknown) => screen.deps.reportError(error));
    }),
  );
  textListeners.set(screen, listener);
}

const textListeners = new WeakMap<HomeViewState, Subscription>();

/** The time of the request on the screen is up: declined, unless it went or another came meanwhile. */
function lateDecline(screen: HomeViewState, viewModel: MapMainViewModel): void {
  const card = screen.rideFetchAnimController;
  if (card && card.status !== 'dismissed' && viewModel.declineTimerBookingId === viewModel.bookingId) {
    screen.internetCheckOnMapMainScreen?.checkInternetTrackLoc('declinebtnclick');
    return;
  }
  viewModel.ride.stopDecline();
}
