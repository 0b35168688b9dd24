import { latLng } from '@/utils/latLng';
import { createLogger } from '@/utils/logger';
import * as MapMarkersSettingsOnViewModel from '@/view_models/map_main_viewmodel/MapMarkersSettingsOnViewModel';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';

const log = createLogger('LocationFetch');

export { updateLocalLocationStatusArray } from '@/view_models/map_main_viewmodel/bookingStops';

/** The first read tries again this long after it started while no position is known. */
export const initialLocationRetryMs = 40_000;

// The driver's position from the native side: the permission check, the first position and the
// samples of the background service.

/**
 * After the map was cleared: with the permission and the location service, a fresh read moves the
 * car marker; without the permission, the system is asked for it. Returns at once.
 */
export function listenForPermissionStatus(viewModel: MapMainViewModel): void {
  const permissions = viewModel.homeViewState?.deps.permissions;
  if (!permissions) return;
  void (async () => {
    if ((await permissions.status('location')) === 'granted') {
      if (await viewModel.app.isLocationServiceEnable()) await getLocation(viewModel, '');
    } else {
      await permissions.request(['location']);
    }
  })().catch((error: unknown) => viewModel.deps.reportError(error));
}

/**
 * Reads the native position (the "gps" provider for an empty mode) into the driver's position and
 * the car marker. An answer that cannot be read changes nothing; `note` only goes to the debug log.
 */
export async function getLocation(viewModel: MapMainViewModel, mode: string, note?: string): Promise<void> {
  const { app, state } = viewModel;
  if (note !== undefined) log.debug('getLocation: ', note);
  let answer: string;
  try {
    answer = await app.getNativeLocation(mode === '' ? 'gps' : '');
  } catch (error) {
    log.debug('position not read: ', error);
    return;
  }
  log.debug('currentLoc----> ', answer);
  const [latitudeText = '', longitudeText = ''] = answer.split('///');
  const latitude = latitudeText.trim() === '' ? Number.NaN : Number(latitudeText);
  const longitude = longitudeText.trim() === '' ? Number.NaN : Number(longitudeText);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
  state.currentLatitude = latitude;
  state.currentLongitude = longitude;
  viewModel.currentLatLng = latLng(latitude, longitude);
  viewModel.currentLocation = [viewModel.currentLatLng.latitude, viewModel.currentLatLng.longitude];
  const car = viewModel.markers.get(viewModel.carMarkerId);
  if (car)
    viewModel.markers.set(viewModel.carMarkerId, {
      ...car,
      rotation: viewModel.markerRotation,
      position: viewModel.currentLatLng,
    });
}

/**
 * The first position: with the location service on, reads the native position, keeps it as the
 * driver's, sets the car marker up there and brings the camera to it at zoom 15. While no position
 * is known, the driver is told after 40 s and the read starts again.
 */
export async function getInitialLocation(viewModel: MapMainViewModel): Promise<void> {
  const { app, state } = viewModel;
  if (!(await app.isLocationServiceEnable())) return;
  viewModel.owned.timer(initialLocationRetryMs, () => {
    if (state.currentLatitude !== 0 || state.currentLongitude !== 0) return;
    const context = viewModel.mapContext;
    if (context) void app.toast.show(context, viewModel.deps.strings().location_fetch_failed);
    void getInitialLocation(viewModel);
  });
  const [latitudeText = '', longitudeText = ''] = (await app.getNativeLocation()).split('///');
  const latitude = Number(latitudeText);
  const longitude = Number(longitudeText);
  if (
    latitudeText === '' ||
    longitudeText === '' ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude)
  )
    return;
  state.currentLatitude = latitude;
  state.currentLongitude = longitude;
  if (latitude === 0 || longitude === 0) return;
  viewModel.currentLatLng = latLng(latitude, longitude);
  log.debug('first position: ', latitude, ', ', longitude);
  MapMarkersSettingsOnViewModel.setMarkerprocess(viewModel);
  viewModel.mapController
    ?.animateCamera({ target: viewModel.currentLatLng, zoom: 15, bearing: 0, tilt: 0 })
    .catch((error: unknown) => log.debug('camera not moved: ', error));
}

/** The camera to the known position at zoom 15; the map shows it again. */
export async function getcurrentloc(viewModel: MapMainViewModel): Promise<void> {
  const controller = viewModel.mapController;
  if (controller) {
    await controller
      .animateCamera({ target: viewModel.currentLatLng, zoom: 15, bearing: 0, tilt: 0 })
      .catch((error: unknown) => log.debug('camera not moved: ', error));
  }
  viewModel.routeController.next(viewModel.currentLatLng);
}
