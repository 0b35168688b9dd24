import { isJsonObject } from '@/utils/json';
import { createLogger } from '@/utils/logger';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import * as RideStatusFetchOnViewModel from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';
import { PushMessageDialogRoute } from '@/widgets/map_screen_widget/PushMessageDialog';

const log = createLogger('PushTripUpdates');

/** A pushed request or status is checked against the server this much after it arrived. */
export const pushCheckMs = 5000;
export const mapRoute = '/map_main_screen';

/**
 * The map screen's side of push messages: the engine hears that a push changed the trip, shows a
 * notice that arrived while something covered the screen, and opens the chat a tapped chat
 * message is about. Bound by each wiring of the screen on the streams that wiring made; the
 * bindings and their timers are the screen's and end with it.
 */
export function bindPushTripUpdates(screen: HomeViewState, viewModel: MapMainViewModel): void {
  const { state } = viewModel;
  const changed = state.tripStatusChangedController;
  if (changed)
    screen.owned.subscription(changed.subscribe((value) => onTripStatusChanged(screen, viewModel, value)));
  const notices = state.notificationMessageController;
  if (notices)
    screen.owned.subscription(notices.subscribe((notice) => showPushDialog(screen, viewModel, notice)));
  const chats = state.openChatController;
  if (chats) screen.owned.subscription(chats.subscribe(() => openChat(screen, viewModel)));
}

function messageContext(screen: HomeViewState, viewModel: MapMainViewModel) {
  return screen.scaffoldContext ?? viewModel.mapContext;
}

/** The trip status a push left in `tripInforiderequest`, when it holds one. */
function pushedStatus(viewModel: MapMainViewModel): string | undefined {
  const held = viewModel.state.tripInforiderequest;
  if (!isJsonObject(held) || Object.keys(held).length === 0) return undefined;
  const status = held.tripStatus;
  return typeof status === 'string' ? status : undefined;
}

/** The full restore of the trip from the server, when online; offline shows nothing. */
function restore(screen: HomeViewState, viewModel: MapMainViewModel): void {
  const context = messageContext(screen, viewModel);
  if (!context) return;
  void screen.deps
    .app()
    .checkInternet(context, () => void screen.socketConnectionOnMapMainScreen?.getTripStatus());
}

/** The listener of `tripStatusChangedController`: a push changed the trip (true), or a handling ended (false). */
export function onTripStatusChanged(
  screen: HomeViewState,
  viewModel: MapMainViewModel,
  value: boolean,
): void {
  log.debug('tripStatusChangedController: ', value);
  if (!value) return;
  const { state } = viewModel;
  const status = pushedStatus(viewModel);
  if (status === 'tripRequest') {
    screen.owned.timer(pushCheckMs, () => void checkPushedRequest(screen, viewModel));
  } else if (status === 'tipsReceived') {
    const context = messageContext(screen, viewModel);
    if (context)
      void screen.deps
        .app()
        .checkInternet(context, () => screen.graphQLFetchOnMapMainScreen?.getTripSummary(), false);
  } else if (!state.authToken) {
    screen.rideRequestCancelSocket?.cancelledByRider();
    state.tripInforiderequest = undefined;
  } else if (status === 'updateStop') {
    restore(screen, viewModel);
  } else {
    screen.owned.timer(pushCheckMs, () => {
      if ((pushedStatus(viewModel) ?? '') !== viewModel.tripStatus) restore(screen, viewModel);
    });
  }
  // After every listener has heard the true: sent at once, the false would reach some of them first.
  const stream = state.tripStatusChangedController;
  queueMicrotask(() => stream?.next(false));
}

/**
 * A pushed request, once the server had time to settle it: shown while it is open, nothing else is
 * on the screen and it has time left; declined when its time is up.
 */
async function checkPushedRequest(screen: HomeViewState, viewModel: MapMainViewModel): Promise<void> {
  const { state } = viewModel;
  const pushed = state.tripInforiderequest;
  // A cancellation or a request by socket took its place meanwhile.
  if (!isJsonObject(pushed) || pushed.tripStatus !== 'tripRequest') return;
  const requestTime = pushed.requestTime;
  // A request that does not say when it was made counts as new.
  const age = typeof requestTime === 'number' ? Math.max(0, screen.deps.now() - requestTime) : 0;
  const status = await RideStatusFetchOnViewModel.getTripStatusOnly(viewModel);
  if (screen.owned.isDisposed) return;
  if (status !== 'created' || state.tripFromSocket || viewModel.isOnTrip) return;
  if (state.tripInforiderequest !== pushed) return;
  if (age < state.requestTimeoutSeconds * 1000) {
    screen.rideRequestCancelSocket?.requestCancelledByRider(`cancelTripRequest-${state.userId}`);
    screen.rideRequestSocket?.showTripAcceptInfo(age);
    return;
  }
  const { bookingId, riderId } = pushed;
  if (typeof bookingId !== 'number' || typeof riderId !== 'string') return;
  viewModel.bookingId = bookingId;
  viewModel.riderId = riderId;
  screen.declineClicked = true;
  screen.rideDeclineSocket?.sendTripCancel();
}

/** The notice of a push that arrived while the map screen was covered. */
export function showPushDialog(
  screen: HomeViewState,
  viewModel: MapMainViewModel,
  notice: { title: string; body: string } | undefined,
): void {
  if (!notice) return;
  const context = viewModel.mapContext ?? screen.scaffoldContext;
  if (!context) return;
  const { state } = viewModel;
  state.isPushDialogShowing = true;
  const route: PushMessageDialogRoute = new PushMessageDialogRoute({
    title: notice.title,
    body: notice.body,
    onOkay: () => {
      state.isPushDialogShowing = false;
      state.isMapScreenActive = true;
      const held = state.tripInforiderequest;
      // Only a pushed request that is not on the screen yet has its countdown set from its age.
      if (isJsonObject(held) && held.tripStatus === 'tripRequest' && !state.tripFromSocket) {
        const age = screen.deps.now() - state.requestTime;
        state.requestSecondsLeft = state.requestTimeoutSeconds;
        if (age < state.requestTimeoutSeconds * 1000 && !screen.owned.isDisposed) {
          state.requestSecondsLeft -= Math.trunc(Math.max(0, age) / 1000);
          state.requestSecondsTotal = state.requestSecondsLeft;
          screen.rebuildRequests.next();
        }
      }
      route.navigator?.removeRoute(route, 'dialog');
      state.tripStatusChangedController?.next(true);
      if (state.vehicleType !== 0) {
        viewModel.ride.stopCountdown();
      }
      // Back to the map screen, whatever covered it.
      if (context.routes.some((entry) => entry.settings.name === mapRoute)) {
        context.popUntil((entry) => entry.settings.name === mapRoute);
      }
      screen.scaffoldKey?.closeEndDrawer();
    },
  });
  // However it closed (OKAY or the back key), it is no longer showing.
  void context.push(route).then(() => {
    state.isPushDialogShowing = false;
  });
}

/** A tapped chat message's trip: its chat opens when the phone is online. */
function openChat(screen: HomeViewState, viewModel: MapMainViewModel): void {
  const context = messageContext(screen, viewModel);
  if (!context) return;
  void screen.deps.app().checkInternet(
    context,
    () => {
      viewModel.state.isChatOpen = true;
      screen.getAppChat();
    },
    true,
  );
}
