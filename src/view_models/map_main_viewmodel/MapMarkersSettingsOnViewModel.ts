import { readableMessage } from '@/app/failureStatus';
import { createLogger } from '@/utils/logger';
import * as GraphQLFetchOnViewModel from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import * as MapKeyUsesOnViewModel from '@/view_models/map_main_viewmodel/MapKeyUsesOnViewModel';
import { MapUtils } from '@/view_models/map_main_viewmodel/MapUtils';
import { _removeMarker } from '@/view_models/map_main_viewmodel/markerMove';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import * as PolylineFetchOnViewModel from '@/view_models/map_main_viewmodel/PolylineFetchOnViewModel';
import * as RideStatusFetchOnViewModel from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';
import * as SocketExtensionOnViewModel from '@/view_models/map_main_viewmodel/SocketExtensionOnViewModel';
import type { MarkerIcon } from '@/view_models/map_main_viewmodel/mapTypes';

// The driver marker on the map: its set-up, each location sample and the position reports. The
// marker's glide to the new position and the destination marker live in markerMove.ts and are
// exported here again.

const log = createLogger('MapMarkers');

export {
  _polylineMoverMarker,
  _removeDuplicates,
  _removeMarker,
  bearingBetween,
  calculateDistanceByMeter,
  jumpMetres,
  markerMoveSteps,
  moveMarker,
  setCarMarker,
  smallMoveMetres,
  straightStepMs,
} from '@/view_models/map_main_viewmodel/markerMove';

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

const tripReportStatuses: readonly string[] = ['approved', 'started', 'locationReached'];

/**
 * One location sample, after `currentLatLng` was set: during a trip (kind "update", mode
 * "updateApiAndPath") through the route refresh, otherwise straight to the marker move; then the
 * camera follows.
 */
export async function updateDriverLocation(
  viewModel: MapMainViewModel,
  kind: string,
  mode: string,
): Promise<void> {
  if (kind !== 'update') {
    _removeMarker(viewModel);
  } else {
    viewModel.previousLatLng = viewModel.currentLatLng;
    if (viewModel.isOnTrip && mode === 'updateApiAndPath')
      await PolylineFetchOnViewModel.updateDriverPath(viewModel, false, viewModel.currentLatLng);
  }
  const controller = viewModel.mapController;
  if (!controller) return;
  const { state } = viewModel;
  if (state.currentLatitude === 0 && state.currentLongitude === 0) {
    state.currentLatitude = viewModel.currentLatLng.latitude;
    state.currentLongitude = viewModel.currentLatLng.longitude;
  }
  controller
    .animateCamera({
      target: viewModel.currentLatLng,
      zoom: viewModel.zoomLevel === 0 ? 17 : viewModel.zoomLevel,
      bearing: 0,
      tilt: 0,
    })
    .catch((error: unknown) => log.debug('camera not moved: ', error));
}

/** Reports the driver's position to the backend and, during a trip, to the rider. */
export async function trackLocation(viewModel: MapMainViewModel): Promise<void> {
  const position = viewModel.currentLatLng;
  const answer = await GraphQLFetchOnViewModel.updateCurrentLoc(viewModel, position);
  viewModel.setLoadingController(false);
  const context = viewModel.mapContext;
  if (answer === 'timeout') {
    if (context) viewModel.app.sessionExpired(context);
  } else if (answer !== '') {
    if (context) viewModel.app.showInSnackBar(context, readableMessage(answer));
  } else if (viewModel.isOnTrip) {
    const status = await RideStatusFetchOnViewModel.getTripStatusOnly(viewModel);
    if (tripReportStatuses.includes(status))
      SocketExtensionOnViewModel.sendDriverLocation(viewModel, position);
  }
}

/** At the end of a trip ("end"): "failed" when the end position could not be named, else none. */
export async function getEndLoc(viewModel: MapMainViewModel, kind: string): Promise<string | undefined> {
  if (kind !== 'end') return undefined;
  try {
    const answer = await MapKeyUsesOnViewModel.getUserCurrentLocName(viewModel);
    if (answer === 'failed') return answer;
    viewModel.state.currentLatitude = viewModel.previousLatLng.latitude;
    viewModel.state.currentLongitude = viewModel.previousLatLng.longitude;
  } catch (error) {
    log.debug('end position not found: ', error);
  }
  return undefined;
}
