import { latLng, sameLatLng, type LatLng } from '@/utils/latLng';
import type { Disposables } from '@/utils/Disposables';
import {
  bearingDegrees,
  calculateDistanceByMeter as distanceByMeter,
  indexOnPathWithGrowingTolerance,
} from '@/utils/mapGeometry';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import type { MarkerOptions } from '@/view_models/map_main_viewmodel/mapTypes';

// The car marker's glide to each new position (along the route when it is on it, else straight)
// and the destination marker. It imports no other part of the map screen's state, so the route
// (PolylineFetchOnViewModel) and the location samples (MapMarkersSettingsOnViewModel) both move
// the markers without importing each other; MapMarkersSettingsOnViewModel exports it all again.

/** Steps of one marker move (the integer part of 66.66666666666667). */
export const markerMoveSteps = 66;
/** Between two straight steps (the integer part of 37.5). */
export const straightStepMs = 37;
/** A move this short only puts the marker on the new position: small moves add up. */
export const smallMoveMetres = 8;
/** A move longer than this, with no route to walk, is a jump. */
export const jumpMetres = 380;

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
