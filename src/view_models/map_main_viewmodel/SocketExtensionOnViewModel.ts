import type { LatLng } from '@/utils/latLng';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';

// The view model's trip events on the socket.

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
