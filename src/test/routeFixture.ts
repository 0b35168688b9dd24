import { latLng, type LatLng } from '@/utils/latLng';
import { degreesToRadians } from '@/utils/mapGeometry';
import { LocationData } from '@/view_models/map_main_viewmodel/LocationData';
import { carMarkerIdValue } from '@/view_models/map_main_viewmodel/MapMarkersSettingsOnViewModel';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import type { MapUtils } from '@/view_models/map_main_viewmodel/MapUtils';
import { PointLatLng, PolylineResult, type PolylineWayPoint } from '@/utils/polyline_points/polylineTypes';

// Small builders of the route and marker tests: positions measured in metres from a start point,
// a scripted directions client, the driver marker and the stops of a trip.

/** Degrees of latitude per metre on the sphere of the marker animation (diameter 12742 km). */
export const latPerMetre = 1 / (6371000 * degreesToRadians);
export const start = latLng(48.8566, 2.3522);
const lngPerMetre = latPerMetre / Math.cos(start.latitude * degreesToRadians);

/** `from` moved `north` and `east` metres. */
export function offset(from: LatLng, north: number, east = 0): LatLng {
  return latLng(from.latitude + north * latPerMetre, from.longitude + east * lngPerMetre);
}

/** A straight road north from `from`, a point every `spacing` metres. */
export function roadNorth(from: LatLng, points: number, spacing = 25): LatLng[] {
  return Array.from({ length: points }, (_, i) => offset(from, i * spacing));
}

export interface ScriptedDirections {
  asked: { origin: LatLng; destination: LatLng; wayPoints: string[] }[];
  /** What the next requests answer; a function may hold the answer back. */
  answer: () => PolylineResult | Promise<PolylineResult>;
}

/** An answer of one leg per given line. */
export function routeOf(...legs: LatLng[][]): PolylineResult {
  const result = new PolylineResult();
  result.status = 'OK';
  legs.forEach((leg, i) =>
    result.points.set(
      i,
      leg.map((point) => new PointLatLng(point.latitude, point.longitude)),
    ),
  );
  return result;
}

/** Gives the store a directions client that answers from the script. */
export function scriptDirections(store: MapUtils, script: ScriptedDirections): void {
  store.polylinePoints = {
    getRouteBetweenCoordinates: (
      _key: string,
      origin: PointLatLng,
      destination: PointLatLng,
      wayPoints: readonly PolylineWayPoint[] = [],
    ) => {
      script.asked.push({
        origin: latLng(origin.latitude, origin.longitude),
        destination: latLng(destination.latitude, destination.longitude),
        wayPoints: wayPoints.map((point) => point.location),
      });
      return Promise.resolve(script.answer());
    },
  } as MapUtils['polylinePoints'];
}

export function placeCar(viewModel: MapMainViewModel, position: LatLng, rotation = 0): void {
  viewModel.carMarkerId = carMarkerIdValue;
  viewModel.markers.set(carMarkerIdValue, {
    id: carMarkerIdValue,
    position,
    icon: { url: 'res/drawable/car.png', width: 40, height: 40 },
    rotation,
    flat: true,
    anchor: { x: 0.5, y: 0.5 },
    zIndex: 0,
  });
}

export function carPosition(viewModel: MapMainViewModel): LatLng | undefined {
  return viewModel.markers.get(carMarkerIdValue)?.position;
}

/** Stops of a trip: each a position and its status. */
export function stopsAt(...stops: [LatLng, 'pending' | 'completed', string][]): LocationData[] {
  return stops.map(([position, locationStatus, location], index) =>
    LocationData.fromJson(
      {
        id: index + 1,
        locationLat: position.latitude,
        locationLng: position.longitude,
        location,
        locationStatus,
      },
      index,
      stops.length,
    ),
  );
}
