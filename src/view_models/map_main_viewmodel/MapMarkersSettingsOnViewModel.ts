import { createLogger } from '@/utils/logger';
import { MapUtils } from '@/view_models/map_main_viewmodel/MapUtils';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import type { MarkerIcon } from '@/view_models/map_main_viewmodel/mapTypes';

// The driver marker on the map: its set-up and the map's redraw.

const log = createLogger('MapMarkers');

export const carMarkerIdValue = 'marker_id_1';

/** The vehicle category's marker picture, once the sign-in has loaded it. */
export function categoryIcon(value: unknown): MarkerIcon | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const { url, width, height } = value as Record<string, unknown>;
  if (typeof url !== 'string' || typeof width !== 'number' || typeof height !== 'number') return undefined;
  return { url, width, height };
}

/** (Re)creates the driver marker at the driver's position and starts the route store over. */
export function setMarkerprocess(viewModel: MapMainViewModel): void {
  const { state } = viewModel;
  viewModel.onlineStatusController.next(state.isOnline);
  viewModel.markers.delete(viewModel.carMarkerId);
  viewModel.carMarkerId = carMarkerIdValue;
  const icon = categoryIcon(state.categoryMarkerIcon);
  if (!icon) {
    log.debug('no vehicle marker picture yet: the driver marker waits');
    return;
  }
  viewModel.markers.set(carMarkerIdValue, {
    id: carMarkerIdValue,
    position: viewModel.currentLatLng,
    icon,
    rotation: 0,
    flat: true,
    anchor: { x: 0.5, y: 0.5 },
    zIndex: 0,
  });
  const controller = viewModel.mapController;
  if (controller) {
    controller.waitForMap();
    if (viewModel.mapController === controller) {
      controller
        .animateCamera({
          target: viewModel.currentLatLng,
          zoom: viewModel.zoomLevel === 0 ? 17 : viewModel.zoomLevel,
          bearing: 0,
          tilt: 0,
        })
        .catch((error: unknown) => log.debug('camera not moved: ', error));
    }
  }
  viewModel.routeController.next(viewModel.currentLatLng);
  viewModel.mapUtils = new MapUtils();
  viewModel.currentLocation = [viewModel.currentLatLng.latitude, viewModel.currentLatLng.longitude];
  viewModel.deps.graphQl.getGraphQlClientWithHeader();
}

/** The map view shows the current markers and route again. */
export function updateGoogleMap(viewModel: MapMainViewModel): void {
  viewModel.routeController.next(viewModel.currentLatLng);
}
