import type { LifecycleState } from '@/platform/lifecycle';
import { createLogger } from '@/utils/logger';
import { mapRoute } from '@/utils/map_main_function/PushTripUpdates';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import * as MapMarkersSettingsOnViewModel from '@/view_models/map_main_viewmodel/MapMarkersSettingsOnViewModel';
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
  screen.declineTimer?.cancel();
  screen.declineTimer = undefined;
  if (state.requestCountdownTimer?.isActive) {
    viewModel.requestPending = true;
    state.requestCountdownTimer.cancel();
    state.requestCountdownTimer = undefined;
  }
  if (state.isAppPaused) {
    state.isAppPaused = false;
    if (state.tripFromSocket) {
      if (!state.isMapScreenActive) {
        state.isMapScreenActive = true;
        backToMap(viewModel);
      }
      viewModel.declineTimerBookingId = viewModel.bookingId;
      state.declineTimer?.cancel();
      state.declineTimer = undefined;
      if (!viewModel.isOnTrip) {
        const left = secondsToDeadline(screen, viewModel);
        state.requestSecondsLeft = Math.ceil(left);
        state.declineTimer = screen.owned.timer(left * 1000, () => lateDecline(screen, viewModel));
      }
    } else {
      const status = await RideStatusFetchOnViewModel.getTripStatusOnly(viewModel);
      if (screen.owned.isDisposed) return;
      if (status === 'created' && !state.tripFromSocket && !viewModel.isOnTrip && state.isOnline) {
        if (!state.isMapScreenActive) backToMap(viewModel);
        const socket = state.socket;
        if (socket && !socket.connected) socket.connect();
        const context = screen.scaffoldContext ?? viewModel.mapContext;
        if (context)
          void screen.deps
            .app()
            .checkInternet(context, () => void screen.socketConnectionOnMapMainScreen?.getTripStatus());
      }
    }
  }
  MapMarkersSettingsOnViewModel.updateGoogleMap(viewModel);
  screen.applyTheme();
}

/** The time of the request on the screen is up: declined, unless it went or another came meanwhile. */
function lateDecline(screen: HomeViewState, viewModel: MapMainViewModel): void {
  const { state } = viewModel;
  const card = screen.rideFetchAnimController;
  if (card && card.status !== 'dismissed' && viewModel.declineTimerBookingId === viewModel.bookingId) {
    screen.internetCheckOnMapMainScreen?.checkInternetTrackLoc('declinebtnclick');
    return;
  }
  state.declineTimer?.cancel();
  state.declineTimer = undefined;
}
