import type { LatLng } from '@/utils/latLng';
import { createLogger } from '@/utils/logger';
import type { DecodedEvents } from '@/utils/socketEvents';
import * as GraphQLFetchOnViewModel from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import { LocationData } from '@/view_models/map_main_viewmodel/LocationData';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import * as PolylineFetchOnViewModel from '@/view_models/map_main_viewmodel/PolylineFetchOnViewModel';

// The view model's trip events on the socket.

const log = createLogger('RideSocket');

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

/**
 * Binds the stop-list handler on `tripStatus-<driver>` (the one handler of the name): a non-empty
 * list of stops replaces the booking's, and the route is drawn again along them. A list with a stop
 * that cannot be read changes nothing.
 */
export function onGetUpdatedBookingLocation(viewModel: MapMainViewModel, name: string): void {
  const id = name.slice('tripStatus-'.length);
  viewModel.socketIns.listen('tripStatus', id, ({ bookingLocations }) => {
    if (!bookingLocations || bookingLocations.length === 0) return;
    let stops: LocationData[];
    try {
      stops = LocationData.listFromJson(bookingLocations);
    } catch (error) {
      log.debug('stop list not read: ', error);
      return;
    }
    viewModel.bookingLocations = stops;
    viewModel.setSwipeStart(1);
    void PolylineFetchOnViewModel.updateDriverPath(viewModel, true, undefined);
    viewModel.bookingLocationsController.next(true);
  });
}
