import { createLogger } from '@/utils/logger';
import { LocationData } from '@/view_models/map_main_viewmodel/LocationData';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import * as PolylineFetchOnViewModel from '@/view_models/map_main_viewmodel/PolylineFetchOnViewModel';

// The booking's stops: a stop done, asking the backend for the stop list and taking in a changed
// one. Its own module so the position and the trip events reach it without importing each other;
// LocationFetchOnViewModel and SocketExtensionOnViewModel export its names again.

const log = createLogger('BookingStops');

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
    viewModel.ride.wordTaken();
    viewModel.bookingLocations = stops;
    viewModel.setSwipeStart(1);
    void PolylineFetchOnViewModel.updateDriverPath(viewModel, true, undefined);
    viewModel.bookingLocationsController.next(true);
  });
}

/**
 * Asks the backend for the booking's stops: binds the stop-list handler afresh on
 * `tripStatus-<driver>` and sends `tripStatus`.
 */
export function updateBookingLocationToRider(viewModel: MapMainViewModel): void {
  const { state } = viewModel;
  onGetUpdatedBookingLocation(viewModel, `tripStatus-${state.userId}`);
  viewModel.socketIns.send({ name: 'tripStatus', auth: state.authToken ?? '', userId: state.userId });
}

/**
 * The stop at `index` is done: the route goes on to the next stop, the banner names it, and after
 * a stop other than the pickup the backend shares the changed stop list.
 */
export async function updateLocalLocationStatusArray(
  viewModel: MapMainViewModel,
  index: number,
): Promise<string> {
  const stop = viewModel.bookingLocations[index];
  // The step's answer: a read of the trip sent before it must not bring the stop back.
  viewModel.ride.wordTaken();
  if (stop) stop.locationStatus = 'completed';
  const next = viewModel.bookingLocations[index + 1];
  if (next) {
    PolylineFetchOnViewModel.drawDestRoute(viewModel, undefined, next.latLng).catch((error: unknown) =>
      log.debug('route to the next stop not drawn: ', error),
    );
    viewModel.destinationAddressController.next(next.location);
  }
  if (index !== 0) updateBookingLocationToRider(viewModel);
  return '';
}
