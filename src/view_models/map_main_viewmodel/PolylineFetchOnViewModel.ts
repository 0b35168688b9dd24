import { latLng, zeroLatLng, type LatLng } from '@/utils/latLng';
import { createLogger } from '@/utils/logger';
import { calculateDistanceFrom as distanceFrom } from '@/utils/mapGeometry';
import type { LocationData } from '@/view_models/map_main_viewmodel/LocationData';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { _removeMarker, setCarMarker } from '@/view_models/map_main_viewmodel/markerMove';
import type { PolylineOptions } from '@/view_models/map_main_viewmodel/mapTypes';

// The route of the trip on the map: drawing it to the current target, keeping or redrawing it at
// every location sample, removing it at the end, and the check that the driver is at the pickup.

const log = createLogger('PolylineFetch');

/** The statuses in which a route is drawn. */
export const routeStatuses: readonly string[] = ['approved', 'locationReached', 'started'];
/** Metres beside the drawn route within which the driver still counts as on it. */
export const onRouteTolerance = 35;
/** The wait before the direct line update after a drawing or at the completion. */
export const lineUpdateDelayMs = 350;
/** The arrival check gives up waiting for the native position after this long. */
export const arrivalWatchdogMs = 25_000;

/** A drawing that gave no route: the previous line stays. */
export class RouteNotDrawnError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteNotDrawnError';
  }
}

/**
 * The arrival check had no position or no radius to measure with: it gives no answer. `missing` is
 * what it lacked: "answer" (the native side answered nothing, which the watchdog tells the driver
 * about), "position" (an answer that is no position) or "radius" (a site setting that is no number).
 */
export class ArrivalUnknownError extends Error {
  readonly missing: 'answer' | 'position' | 'radius';

  constructor(missing: ArrivalUnknownError['missing']) {
    super(`no ${missing} to measure the arrival with`);
    this.name = 'ArrivalUnknownError';
    this.missing = missing;
  }
}

function firstPendingStop(viewModel: MapMainViewModel): LocationData | undefined {
  return viewModel.bookingLocations.find((stop) => stop.locationStatus === 'pending');
}

function pickup(viewModel: MapMainViewModel): LatLng {
  return latLng(viewModel.pickLat, viewModel.pickLon);
}

const lineSet = (line: PolylineOptions | undefined): PolylineOptions[] => (line ? [line] : []);

/** The one line update from `previous` to the route now shown, then the map's redraw. */
function updateLineAfterDelay(viewModel: MapMainViewModel, previous: PolylineOptions | undefined): void {
  viewModel.tripTimers.timer(lineUpdateDelayMs, () => {
    if (!routeStatuses.includes(viewModel.tripStatus)) return;
    viewModel.mapController?.replacePolylines(lineSet(previous), lineSet(viewModel.routePolyline));
    viewModel.removePolylinePending = false;
    viewModel.routeController.next(viewModel.currentLatLng);
  });
}

/**
 * Draws the route from the driver marker (else `origin`) to the first pending stop (else
 * `destination`) and puts the destination marker there. Does nothing while a request is in flight
 * or the app is in the background. Rejects with `RouteNotDrawnError` when no route came; a trip
 * status that changed during the request clears the route instead of drawing it.
 */
export async function drawDestRoute(
  viewModel: MapMainViewModel,
  origin: LatLng | undefined,
  destination: LatLng,
  removeDestinationMarker = true,
): Promise<void> {
  const utils = viewModel.mapUtils;
  if (utils.isRouteLoading || !viewModel.isForeground) return;
  const previous = viewModel.routePolyline;
  if (removeDestinationMarker) viewModel.markers.delete(viewModel.destinationMarkerId);
  let target = destination;
  const pending = firstPendingStop(viewModel);
  if (pending) {
    target = pending.latLng;
    viewModel.destinationAddressController.next(pending.location);
  }
  const statusAtRequest = viewModel.tripStatus;
  const car = viewModel.markers.get(viewModel.carMarkerId);
  let requestOrigin: LatLng | undefined;
  if (car) {
    viewModel.routeOrigin = origin;
    requestOrigin = car.position;
  } else {
    viewModel.routeOrigin = undefined;
    requestOrigin = origin;
  }
  if (!requestOrigin) throw new RouteNotDrawnError('no driver marker and no origin');
  const line = await utils.getPolylinesWithLocation(
    requestOrigin,
    target,
    viewModel.routeOrigin,
    viewModel.state.mapKey,
  );
  if (!line) throw new RouteNotDrawnError('no route');
  // The store may have been replaced (a new marker set-up) while the request ran.
  const store = viewModel.mapUtils;
  if (routeStatuses.includes(viewModel.tripStatus) && viewModel.tripStatus === statusAtRequest) {
    if (viewModel.isForeground) {
      viewModel.routeWalkDone = true;
      viewModel.markerRouteIndex = undefined;
      viewModel.routePolyline = line;
      viewModel.mapId = viewModel.mapController?.mapId ?? 0;
      setCarMarker(viewModel, target);
      viewModel.routeController.next(viewModel.currentLatLng);
      if (viewModel.removePolylinePending) updateLineAfterDelay(viewModel, previous);
    } else {
      // Gone to the background meanwhile: the next drawing asks again.
      store.lastOrigin = zeroLatLng;
      store.lastDestination = zeroLatLng;
    }
  } else {
    viewModel.routePolyline = undefined;
    store.routePoints = [];
    viewModel.routeController.next(viewModel.currentLatLng);
  }
}

/**
 * One refresh of the route at a location sample (or a changed stop list, when forced): keeps the
 * line while the driver is within 35 m of it, else draws it again from `position`; then the
 * marker moves. A failure only goes to the debug log: the marker waits for the next sample.
 */
export async function updateDriverPath(
  viewModel: MapMainViewModel,
  force: boolean,
  position: LatLng | undefined,
): Promise<void> {
  try {
    if (viewModel.pickLat === 0 && viewModel.pickLon === 0) throw new RouteNotDrawnError('no pickup yet');
    const pending = firstPendingStop(viewModel);
    const target = pending ? pending.latLng : zeroLatLng;
    if (pending) viewModel.destinationAddressController.next(pending.location);
    const status = viewModel.tripStatus;
    if (!force) {
      if (status === 'approved' || status === 'locationReached') setCarMarker(viewModel, pickup(viewModel));
      else if (status === 'started') setCarMarker(viewModel, target);
    }
    const onRoute = viewModel.mapUtils.isLocationOnPath(viewModel.currentLatLng, onRouteTolerance) >= 0;
    viewModel.markerStepIndex = 0;
    viewModel.routeWalkDone = false;
    if (onRoute && !force) {
      viewModel.mapUtils.markerMovePoints = [];
    } else {
      await drawDestRoute(viewModel, position, status === 'started' ? target : pickup(viewModel), false);
    }
    _removeMarker(viewModel);
  } catch (error) {
    log.debug('location not found: ', error);
  }
}

/**
 * At the completion: the map re-centres, and when the route is to go, the line leaves the map
 * 350 ms later. `routePolyline` itself stays until `clearMap`.
 */
export function removePolylineAfterComplete(viewModel: MapMainViewModel): void {
  viewModel.routeController.next(viewModel.currentLatLng);
  if (!viewModel.removePolylinePending) return;
  viewModel.removePolylinePending = false;
  viewModel.tripTimers.timer(lineUpdateDelayMs, () => {
    viewModel.mapController?.replacePolylines(lineSet(viewModel.routePolyline), []);
    viewModel.routeController.next(viewModel.currentLatLng);
  });
}

/** Metres between two positions in degrees, as the arrival check measures them. */
export function calculateDistanceFrom(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return distanceFrom(lat1, lng1, lat2, lng2);
}

/**
 * "true" when the native position is within `startRideRadius` metres of the pickup (the radius
 * itself included), else "false". When no position has come after 25 s, the driver is told and
 * the slide is ready again; a position that comes later still answers. Without a position or a
 * readable radius it rejects with `ArrivalUnknownError`.
 */
export async function isDriverOnPickupLocation(viewModel: MapMainViewModel): Promise<string> {
  let answer = '';
  viewModel.tripTimers.timer(arrivalWatchdogMs, () => {
    if (answer !== '') return;
    const context = viewModel.mapContext;
    if (context) void viewModel.app.toast.show(context, viewModel.deps.strings().location_fetch_failed);
    viewModel.setSwipeStart(1);
  });
  answer = await viewModel.app.getNativeLocation();
  const [latitudeText, longitudeText] = answer.split('///');
  const latitude = Number(latitudeText);
  const longitude = Number(longitudeText);
  if (answer === '') throw new ArrivalUnknownError('answer');
  if (longitudeText === undefined || !Number.isFinite(latitude) || !Number.isFinite(longitude))
    throw new ArrivalUnknownError('position');
  const radiusText = viewModel.state.startRideRadius.trim();
  const radius = Number(radiusText);
  // An unreadable radius must not count as "anywhere is close enough".
  if (radiusText === '' || !Number.isFinite(radius)) throw new ArrivalUnknownError('radius');
  const metres = calculateDistanceFrom(latitude, longitude, viewModel.pickLat, viewModel.pickLon);
  return metres > radius ? 'false' : 'true';
}
