import type { LatLng } from '@/utils/latLng';
import { createLogger } from '@/utils/logger';
import type { DecodedEvents, StatusAnswer } from '@/utils/socketEvents';
import { updateLocalLocationStatusArray } from '@/view_models/map_main_viewmodel/bookingStops';
import * as GraphQLFetchOnViewModel from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import * as MapKeyUsesOnViewModel from '@/view_models/map_main_viewmodel/MapKeyUsesOnViewModel';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import * as RideStatusFetchOnViewModel from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';

// The view model's trip events on the socket.

const log = createLogger('RideSocket');

export {
  onGetUpdatedBookingLocation,
  updateBookingLocationToRider,
} from '@/view_models/map_main_viewmodel/bookingStops';

/** Tells the rider where the driver is and which way the car faces. */
export function sendDriverLocation(viewModel: MapMainViewModel, position: LatLng): void {
  const { state } = viewModel;
  viewModel.socketIns.send({
    name: 'driverLocation',
    auth: state.authToken ?? '',
    userId: state.userId,
    riderId: viewModel.riderId,
    bookingId: viewModel.bookingId,
    lat: position.latitude,
    lng: position.longitude,
    rotation: viewModel.markerRotation,
  });
}

/**
 * The rider's chat messages of the current booking: shown while the chat screen is open (and the
 * thread marked read), otherwise only the unread count follows. Binds `newMessage-<booking>`
 * afresh, so the listener always belongs to the booking in hand.
 */
export function listenChatSocket(viewModel: MapMainViewModel): void {
  viewModel.socketIns.listen('newMessage', viewModel.bookingId, (answer) => onChatMessage(viewModel, answer));
}

function onChatMessage(viewModel: MapMainViewModel, answer: DecodedEvents['newMessage']): void {
  const { state } = viewModel;
  if (answer.status !== 200) return;
  const { updatedAt, authorId, message } = answer;
  if (updatedAt !== undefined && updatedAt === viewModel.lastMessageUpdatedAt) return;
  if (authorId === undefined || authorId === state.userId) return;
  if (!state.isChatOpen) {
    if (answer.unReadDriverCount === undefined) return;
    viewModel.unReadDriverCount = answer.unReadDriverCount;
    viewModel.unreadCountController.next(answer.unReadDriverCount);
    return;
  }
  if (message === undefined) {
    log.debug('chat message without a text ignored');
    return;
  }
  GraphQLFetchOnViewModel.addMessage(
    viewModel,
    message,
    viewModel.socketFormatDate(answer.createdAt ?? ''),
    authorId,
    viewModel.riderImage,
  );
  viewModel.lastMessageUpdatedAt = updatedAt ?? '';
  void GraphQLFetchOnViewModel.readThreadCount(viewModel);
}

export const somethingWentWrong = 'Something went wrong';
/**
 * How long an arrival report, a stop confirmation or a start waits for its answer before the slide
 * is ready again: an answer lost on the way never leaves the slide busy.
 */
export const tripStepReplyMs = 20_000;

/** A snackbar on the map screen. */
export function mapSnackbar(viewModel: MapMainViewModel, text: string): void {
  const context = viewModel.homeViewState?.scaffoldContext ?? viewModel.mapContext;
  if (context) viewModel.app.showInSnackBar(context, text);
}

/** Waits for the answer of one trip step: when none came in time the slide is ready again, with the offline message. */
export function awaitTripStepAnswer(viewModel: MapMainViewModel, step: string): void {
  viewModel.tripStepTimer?.cancel();
  viewModel.tripStepTimer = viewModel.owned.timer(tripStepReplyMs, () => {
    viewModel.tripStepTimer = undefined;
    log.debug('no answer to ', step, ' in time');
    const screen = viewModel.homeViewState;
    if (screen) screen.startPending = false;
    viewModel.setSwipeStart(1);
    mapSnackbar(viewModel, viewModel.deps.strings().offline_text);
  });
}

/** An answer came: its step no longer waits. */
export function tripStepAnswered(viewModel: MapMainViewModel): void {
  viewModel.tripStepTimer?.cancel();
  viewModel.tripStepTimer = undefined;
}

/** Tells the backend the driver took the request, hands the trip to the native side, and shows the way to the pickup. */
export function sendTripAccepted(viewModel: MapMainViewModel): void {
  const { state } = viewModel;
  viewModel.socketIns.send({
    name: 'tripAccept',
    auth: state.authToken ?? '',
    userId: state.userId,
    riderId: viewModel.riderId,
    bookingId: viewModel.bookingId,
  });
  viewModel.homeViewState?.deps.app().setTripInfo_IOS(viewModel.riderId, String(viewModel.bookingId));
  viewModel.setNavigationStatus(1);
}

/** The arrival at the pickup, once the driver was found within its radius. */
export async function locationReachedSocket(viewModel: MapMainViewModel): Promise<void> {
  const { state } = viewModel;
  try {
    await viewModel.socketIns.socketConnect();
  } catch (error) {
    log.debug('socket not connected for the arrival: ', error);
  }
  viewModel.socketIns.send({
    name: 'tripLocationReached',
    auth: state.authToken ?? '',
    lang: state.preferredLanguage,
    userId: state.userId,
    riderId: viewModel.riderId,
    bookingId: viewModel.bookingId,
    lat: viewModel.currentLatLng.latitude,
    lng: viewModel.currentLatLng.longitude,
  });
  receiveLocationReached(viewModel, `tripLocationReached-${state.userId}`);
  viewModel.homeViewState?.rideStartSocket?.receiveTripStart?.(`tripStart-${viewModel.riderId}`);
  awaitTripStepAnswer(viewModel, 'tripLocationReached');
}

/** Binds the arrival answer on `name` (the one handler): accepted, the trip is fetched again; refused, its message. */
export function receiveLocationReached(viewModel: MapMainViewModel, name: string): void {
  const id = name.slice('tripLocationReached-'.length);
  viewModel.socketIns.listen('tripLocationReached', id, async (answer) => {
    tripStepAnswered(viewModel);
    const screen = viewModel.homeViewState;
    const context = screen?.scaffoldContext ?? viewModel.mapContext;
    if (answer.status !== 200 || !screen || !context) {
      viewModel.setSwipeStart(1);
      if (answer.status !== 200) mapSnackbar(viewModel, answer.errorMessage ?? somethingWentWrong);
      return;
    }
    // Ready once the trip is fetched: the slide's label follows the status the fetch brings.
    const online = await screen.deps
      .app()
      .checkInternet(
        context,
        () =>
          void RideStatusFetchOnViewModel.getTripStatus(viewModel).finally(() => viewModel.setSwipeStart(1)),
        false,
      );
    if (!online) viewModel.setSwipeStart(1);
  });
}

/** The first pending stop, when it has a stop before it to measure the leg from. */
function stopToConfirm(viewModel: MapMainViewModel): number | undefined {
  const index = viewModel.bookingLocations.findIndex((stop) => stop.locationStatus === 'pending');
  return index > 0 ? index : undefined;
}

/**
 * Confirms the next pending stop with the leg from the stop before it to the driver. A leg that
 * cannot be measured sends nothing: the offline snackbar offers to try again.
 */
export async function confirmStop(viewModel: MapMainViewModel): Promise<void> {
  const index = stopToConfirm(viewModel);
  if (index === undefined) {
    // The slide offers a stop only after one; nothing else is confirmed this way.
    log.debug('no stop to confirm');
    viewModel.setSwipeStart(1);
    return;
  }
  const previous = viewModel.bookingLocations[index - 1]!;
  const stop = viewModel.bookingLocations[index]!;
  const here = viewModel.currentLatLng;
  const leg = await MapKeyUsesOnViewModel.getDisAndDurOfTwoLatLng(
    viewModel,
    previous.latLng.latitude,
    previous.latLng.longitude,
    here.latitude,
    here.longitude,
  );
  if (leg.locationDistance === 'offline') {
    viewModel.setSwipeStart(1);
    const screen = viewModel.homeViewState;
    const context = screen?.scaffoldContext ?? viewModel.mapContext;
    if (screen && context)
      screen.deps.app().netOffSnackbar(context, () => {
        viewModel.setSwipeStart(2);
        void confirmStop(viewModel);
      });
    return;
  }
  const { state } = viewModel;
  viewModel.socketIns.send({
    name: 'confirmStop',
    auth: state.authToken ?? '',
    bookingId: viewModel.bookingId,
    leg: { distance: leg.locationDistance, minutes: leg.locationDuration },
    location: stop.location,
    lat: here.latitude,
    lng: here.longitude,
    stopId: stop.id,
  });
  receiveConfirmStop(viewModel, `confirmStop-${state.userId}`, index);
  awaitTripStepAnswer(viewModel, 'confirmStop');
}

/** Binds the stop answer on `name` for the stop at `index`: accepted, the stop is done and the route moves on. */
export function receiveConfirmStop(viewModel: MapMainViewModel, name: string, index: number): void {
  const id = name.slice('confirmStop-'.length);
  viewModel.socketIns.listen('confirmStop', id, async (answer: StatusAnswer) => {
    tripStepAnswered(viewModel);
    if (answer.status !== 200) {
      viewModel.setSwipeStart(1);
      mapSnackbar(viewModel, answer.errorMessage ?? somethingWentWrong);
      return;
    }
    try {
      await updateLocalLocationStatusArray(viewModel, index);
    } finally {
      viewModel.setSwipeStart(1);
    }
  });
}
