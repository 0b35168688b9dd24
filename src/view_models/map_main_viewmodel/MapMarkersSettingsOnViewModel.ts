import { readableMessage } from '@/app/failureStatus';
import { latLng, sameLatLng, type LatLng } from '@/utils/latLng';
import { createLogger } from '@/utils/logger';
import {
  bearingDegrees,
  calculateDistanceByMeter as distanceByMeter,
  indexOnPathWithGrowingTolerance,
} from '@/utils/mapGeometry';
import type { Disposables } from '@/utils/Disposables';
import * as GraphQLFetchOnViewModel from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import * as MapKeyUsesOnViewModel from '@/view_models/map_main_viewmodel/MapKeyUsesOnViewModel';
import { MapUtils } from '@/view_models/map_main_viewmodel/MapUtils';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import * as PolylineFetchOnViewModel from '@/view_models/map_main_viewmodel/PolylineFetchOnViewModel';
import * as RideStatusFetchOnViewModel from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';
import * as SocketExtensionOnViewModel from '@/view_models/map_main_viewmodel/SocketExtensionOnViewModel';
import type { MarkerIcon, MarkerOptions } from '@/view_models/map_main_viewmodel/mapTypes';

// The driver marker on the map: its set-up, the destination marker, each location sample and the
// marker's glide to the new position (along the route when it is on it, else straight), and the
// position reports.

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

/** Steps of one marker move (the integer part of 66.66666666666667). */
export const markerMoveSteps = 66;
/** Between two straight steps (the integer part of 37.5). */
export const straightStepMs = 37;
/** A move this short only puts the marker on the new position: small moves add up. */
export const smallMoveMetres = 8;
/** A move longer than this, with no route to walk, is a jump. */
export const jumpMetres = 380;
const tripReportStatuses: readonly string[] = ['approved', 'started', 'locationReached'];

function carMarker(viewModel: MapMainViewModel): MarkerOptions | undefined {
  return viewModel.markers.get(viewModel.carMarkerId);
}

/** The driver marker at `position`, turned by `markerRotation`; the rest as it was set up. */
function putCar(viewModel: MapMainViewModel, car: MarkerOptions, position: LatLng): void {
  viewModel.markers.set(car.id, { ...car, position, rotation: viewModel.markerRotation });
}

/** Waits `ms` on the trip's timers: false when they were stopped meanwhile (the walk ends then). */
function pause(timers: Disposables, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const stopped = timers.add(() => resolve(false));
    timers.timer(ms, () => {
      resolve(true);
      stopped();
    });
  });
}

/** Stores the bearing from the first to the second position (degrees) in `markerRotation`. */
export function bearingBetween(
  viewModel: MapMainViewModel,
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
): void {
  viewModel.markerRotation = bearingDegrees(lat1, lng1, lat2, lng2);
}

/** Metres between two positions in degrees, as the marker animation measures them. */
export function calculateDistanceByMeter(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return distanceByMeter(lat1, lng1, lat2, lng2);
}

function turnToward(viewModel: MapMainViewModel, from: LatLng, to: LatLng): void {
  bearingBetween(viewModel, from.latitude, from.longitude, to.latitude, to.longitude);
}

/** Puts the destination marker (not the car) at `position`. */
export function setCarMarker(viewModel: MapMainViewModel, position: LatLng): void {
  viewModel.markers.delete(viewModel.destinationMarkerId);
  const template = viewModel.destinationMarker;
  if (template) viewModel.markers.set(template.id, { ...template, position });
  viewModel.routeController.next(viewModel.currentLatLng);
}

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

function setStepDeltas(viewModel: MapMainViewModel, car: MarkerOptions): void {
  const steps = viewModel.markerSteps;
  viewModel.stepLatDelta = Number(
    ((viewModel.currentLatLng.latitude - car.position.latitude) / steps).toFixed(13),
  );
  viewModel.stepLngDelta = Number(
    ((viewModel.currentLatLng.longitude - car.position.longitude) / steps).toFixed(13),
  );
}

/**
 * The marker's move to `currentLatLng`, once per sample. A move of more than 8 m from where the
 * last move began glides (along the route, or straight while a route request is in flight);
 * a shorter one puts the marker there and the small moves add up.
 */
export function _removeMarker(viewModel: MapMainViewModel): void {
  viewModel.markerStepIndex = 0;
  const current = viewModel.currentLatLng;
  if (!viewModel.currentLocation || viewModel.currentLocation.length === 0) {
    viewModel.currentLocation = [current.latitude, current.longitude];
    viewModel.routeController.next(current);
  }
  viewModel.markerSteps = markerMoveSteps;
  const car = carMarker(viewModel);
  const [fromLat = 0, fromLng = 0] = viewModel.currentLocation;
  const distance = car ? calculateDistanceByMeter(fromLat, fromLng, current.latitude, current.longitude) : 0;
  if (car && distance > smallMoveMetres) {
    viewModel.sameDistanceCount =
      viewModel.lastMoveDistance.toFixed(1) === distance.toFixed(1) ? viewModel.sameDistanceCount + 1 : 0;
    viewModel.lastMoveDistance = distance;
    if (viewModel.mapUtils.isRouteLoading) {
      setStepDeltas(viewModel, car);
      moveMarker(viewModel, false);
    } else {
      // The walk runs on by itself; this goes on once it first waits.
      void _polylineMoverMarker(viewModel);
      viewModel.markerAnimationMode = 0;
    }
    viewModel.currentLocation = [current.latitude, current.longitude];
    return;
  }
  viewModel.sameDistanceCount = 0;
  viewModel.routeWalkPosition = undefined;
  if (car) putCar(viewModel, car, current);
  viewModel.routeController.next(current);
}

/** The pending step of the straight move; a new straight move takes its place. */
const straightSteps = new WeakMap<MapMainViewModel, { cancel(): void }>();

/**
 * One step of the straight move by the step changes, snapped onto the route when it is near; the
 * next step follows 37 ms later, 66 steps in all. With `jumpAtEnd` a step that stays off the
 * route does not move the marker, except the last, which puts it on the sample's position.
 */
export function moveMarker(viewModel: MapMainViewModel, jumpAtEnd: boolean): void {
  straightSteps.get(viewModel)?.cancel();
  straightSteps.delete(viewModel);
  const car = carMarker(viewModel);
  if (!car) return;
  const utils = viewModel.mapUtils;
  const step = latLng(
    car.position.latitude + viewModel.stepLatDelta,
    car.position.longitude + viewModel.stepLngDelta,
  );
  let index = indexOnPathWithGrowingTolerance(step, utils.routePoints);
  if (index >= 0) {
    if (!viewModel.routeWalkDone) {
      utils.routePoints = utils.routePoints.slice(index);
      if (index > 0) {
        viewModel.routePolyline = utils.removeOldPointsOnPolyLine(utils.routePoints);
        index = indexOnPathWithGrowingTolerance(step, utils.routePoints);
      }
    }
    viewModel.markerRouteIndex = index;
  }
  const target = index < 0 || viewModel.sameDistanceCount === 2 ? step : utils.findNearestPoint(step);
  viewModel.markerAnimationMode = 2;
  viewModel.routeWalkPosition = undefined;
  if (sameLatLng(car.position, target)) return;
  const last = viewModel.markerSteps - 1;
  if (jumpAtEnd && sameLatLng(target, step)) {
    if (viewModel.markerStepIndex === last) {
      turnToward(viewModel, car.position, target);
      putCar(viewModel, car, viewModel.currentLatLng);
      viewModel.routeController.next(viewModel.currentLatLng);
    }
  } else if (viewModel.isForeground) {
    turnToward(viewModel, car.position, target);
    putCar(viewModel, car, target);
    viewModel.routeController.next(viewModel.currentLatLng);
  }
  if (viewModel.markerStepIndex === last) {
    const moved = carMarker(viewModel);
    viewModel.markerRouteIndex = moved
      ? indexOnPathWithGrowingTolerance(moved.position, utils.routePoints)
      : -1;
  }
  if (viewModel.markerStepIndex < last && viewModel.isForeground) {
    viewModel.markerStepIndex += 1;
    straightSteps.set(
      viewModel,
      viewModel.tripTimers.timer(straightStepMs, () => {
        straightSteps.delete(viewModel);
        moveMarker(viewModel, jumpAtEnd);
      }),
    );
  }
}

/**
 * The walk along the route from the marker's point to the new position's (either way), through
 * each route point not walked before; without such a list a jump (after a long move) or a
 * straight move.
 */
export async function _polylineMoverMarker(viewModel: MapMainViewModel): Promise<void> {
  const car = carMarker(viewModel);
  if (!car) return;
  // The walk belongs to the trip's timers of now: once they are stopped it takes no further step.
  const timers = viewModel.tripTimers;
  const utils = viewModel.mapUtils;
  const route = utils.routePoints;
  const newIndex = indexOnPathWithGrowingTolerance(viewModel.currentLatLng, route);
  const markerIndex = indexOnPathWithGrowingTolerance(car.position, route);
  viewModel.markerRouteIndex = markerIndex;
  let walk: LatLng[];
  if (markerIndex < 0 || newIndex === -1) {
    viewModel.markerRouteIndex = -1;
    walk = _removeDuplicates(viewModel, utils.markerMovePoints);
  } else if (newIndex < markerIndex) {
    walk = _removeDuplicates(viewModel, route.slice(newIndex, markerIndex + 1).reverse());
  } else {
    walk = _removeDuplicates(viewModel, route.slice(markerIndex, newIndex + 1));
  }
  if (walk.length >= 2) {
    const factor = (3.2 * viewModel.markerSteps) / 200;
    for (const point of [...walk]) {
      if (!(await walkToward(viewModel, timers, point, factor))) return;
    }
    return;
  }
  if (viewModel.lastMoveDistance > jumpMetres) {
    turnToward(viewModel, car.position, viewModel.currentLatLng);
    viewModel.routeWalkPosition = undefined;
    putCar(viewModel, car, viewModel.currentLatLng);
    viewModel.routeController.next(viewModel.currentLatLng);
    return;
  }
  setStepDeltas(viewModel, car);
  moveMarker(viewModel, walk.length === 1);
}

/**
 * Walks the marker toward one route point in steps of 1/o of the way, 22 ms apart. Answers false
 * when the trip's timers were stopped (the walk ends), true otherwise.
 */
async function walkToward(
  viewModel: MapMainViewModel,
  timers: Disposables,
  point: LatLng,
  factor: number,
): Promise<boolean> {
  if (timers.isDisposed) return false;
  if (viewModel.markerAnimationMode === 2) return true;
  if (viewModel.routeWalkPosition && sameLatLng(point, viewModel.routeWalkPosition)) return true;
  const car = carMarker(viewModel);
  if (!car) return false;
  const metres = Math.trunc(
    calculateDistanceByMeter(car.position.latitude, car.position.longitude, point.latitude, point.longitude),
  );
  const o = metres * factor;
  const count = Math.trunc(o);
  turnToward(viewModel, car.position, point);
  const utils = viewModel.mapUtils;
  const reached = viewModel.routeWalkPosition;
  if (reached && !viewModel.routeWalkDone) {
    const passed = utils.routePoints.findIndex((routePoint) => sameLatLng(routePoint, reached));
    if (passed > 0) {
      utils.routePoints = utils.routePoints.slice(passed);
      viewModel.routePolyline = utils.removeOldPointsOnPolyLine(utils.routePoints);
    }
  }
  viewModel.routeWalkPosition = point;
  const { latitude: lat0, longitude: lng0 } = car.position;
  const wait = Math.trunc(1500 / viewModel.markerSteps);
  for (let i = 0; i < count; i += 1) {
    if (timers.isDisposed) return false;
    if (viewModel.markerAnimationMode === 2 || !viewModel.isForeground) continue;
    const marker = carMarker(viewModel);
    if (!marker) return false;
    const next = latLng(
      marker.position.latitude + (point.latitude - lat0) / o,
      marker.position.longitude + (point.longitude - lng0) / o,
    );
    if (sameLatLng(next, marker.position)) continue;
    putCar(viewModel, marker, next);
    viewModel.routeController.next(viewModel.currentLatLng);
    viewModel.markerAnimationMode = 1;
    if (!(await pause(timers, wait))) return false;
  }
  return true;
}

/**
 * `points` less those of the previous walk list and those equal to the point before them (in
 * place: the list itself is the answer, and becomes the walk list).
 */
export function _removeDuplicates(viewModel: MapMainViewModel, points: LatLng[]): LatLng[] {
  const previous = viewModel.uniqueRoutePoints;
  if (previous.length > 0) {
    const walked = previous.slice();
    const kept = points.filter((point) => !walked.some((other) => sameLatLng(other, point)));
    const unique = kept.filter((point, i) => i === 0 || !sameLatLng(point, kept[i - 1]!));
    points.splice(0, points.length, ...unique);
  }
  viewModel.uniqueRoutePoints = points;
  return points;
}
