import { AppColors } from '@/resources/values/AppColors';
import { cssColor } from '@/resources/values/palette';
import { latLng, sameLatLng, zeroLatLng, type LatLng } from '@/utils/latLng';
import { computeDistanceBetween, locationIndexOnEdgeOrPath, projectOnSegment } from '@/utils/mapGeometry';
import { doubleText } from '@/utils/numberText';
import { PolylinePoints } from '@/utils/polyline_points/PolylinePoints';
import { PointLatLng, PolylineWayPoint, type PolylineResult } from '@/utils/polyline_points/polylineTypes';
import type { PolylineOptions } from '@/view_models/map_main_viewmodel/mapTypes';

/** Both coordinates differ: a change of one alone does not count as a new end point. */
function movedInBoth(a: LatLng, b: LatLng): boolean {
  return a.latitude !== b.latitude && a.longitude !== b.longitude;
}

function pointOf(position: LatLng): PointLatLng {
  return new PointLatLng(position.latitude, position.longitude);
}

/**
 * The route store of one ride view model: the points of the drawn route and of the marker's first
 * leg, the end points of the last directions request and whether one is in flight, and the
 * geometry over them. A new store starts every route over.
 */
export class MapUtils {
  /** Number in the id of the route line. */
  polylineCount = 1;
  polylinePoints = new PolylinePoints();
  /** A directions request is in flight. */
  isRouteLoading = false;
  /** The drawn route, shortened as the marker passes its points. */
  routePoints: LatLng[] = [];
  /** The first leg of the last route when it had more than one: the marker walks along it. */
  markerMovePoints: LatLng[] = [];
  lastOrigin: LatLng = zeroLatLng;
  lastDestination: LatLng = zeroLatLng;
  /** The nearest point found by the last `pointOnLine`. */
  nearestPoint: LatLng = zeroLatLng;

  /**
   * The route line from `origin` to `destination` (through `viaPoint` when it still differs from
   * the origin), or undefined when the request failed or no route is held. A new request goes out
   * only when an end point moved in both coordinates; otherwise the held points make the line.
   */
  async getPolylinesWithLocation(
    origin: LatLng,
    destination: LatLng,
    viaPoint: LatLng | undefined,
    key: string,
  ): Promise<PolylineOptions | undefined> {
    let from = origin;
    let via = viaPoint;
    if (via && sameLatLng(this.lastOrigin, origin)) {
      from = via;
      via = undefined;
    }
    const wayPoints =
      via && movedInBoth(via, from)
        ? [new PolylineWayPoint(`${doubleText(via.latitude)},${doubleText(via.longitude)}`, true)]
        : [];
    let failed = false;
    if (movedInBoth(from, this.lastOrigin) || movedInBoth(destination, this.lastDestination)) {
      this.lastOrigin = from;
      this.lastDestination = destination;
      this.isRouteLoading = true;
      this.clearRoutePoints();
      try {
        const result = await this.polylinePoints.getRouteBetweenCoordinates(
          key,
          pointOf(from),
          pointOf(destination),
          wayPoints,
        );
        if (result.status === 'OK' && result.points.size > 0) {
          this.clearRoutePoints();
          this.getMarkerMovePointsPolylines(result);
        } else {
          failed = true;
        }
      } catch {
        failed = true;
      } finally {
        this.isRouteLoading = false;
      }
    }
    return this.routePoints.length > 0 && !failed ? this._addPolyline(this.routePoints) : undefined;
  }

  /** The route is the last leg; with more than one leg, the first is the marker's way onto it. */
  getMarkerMovePointsPolylines(result: PolylineResult): void {
    const legs = [...result.points.keys()].sort((a, b) => a - b);
    const last = legs.at(-1);
    const asPositions = (points: readonly PointLatLng[] | undefined) =>
      (points ?? []).map((point) => latLng(point.latitude, point.longitude));
    if (last === undefined) return;
    this.routePoints = asPositions(result.points.get(last));
    if (legs.length > 1) this.markerMovePoints = asPositions(result.points.get(legs[0]!));
  }

  /** The route line over `points`, in the current theme's colour. */
  _addPolyline(points: readonly LatLng[]): PolylineOptions {
    return {
      id: `addPolyline${this.polylineCount}`,
      points: [...points],
      color: cssColor(AppColors.BLACK),
      width: 4,
      geodesic: true,
      pattern: 'solid',
      zIndex: 0,
    };
  }

  /** A new line (a new id) over the points left. */
  removeOldPointsOnPolyLine(points: readonly LatLng[]): PolylineOptions {
    this.polylineCount += 1;
    return this._addPolyline(points);
  }

  /** The route line again, in the colour of the theme now in force. */
  updatePolylineColor(): PolylineOptions {
    return this._addPolyline(this.routePoints);
  }

  clearRoutePoints(): void {
    this.routePoints = [];
    this.markerMovePoints = [];
  }

  // ——— Geometry over the route ———

  computeDistanceBetween(from: LatLng, to: LatLng): number {
    return computeDistanceBetween(from, to);
  }

  /** The index of the route segment within `tolerance` metres of `point`, or −1 (callers test for 0 or more). */
  isLocationOnPath(point: LatLng, tolerance: number, path: readonly LatLng[] = this.routePoints): number {
    return this._locationIndexOnEdgeOrPath(point, path, tolerance);
  }

  _locationIndexOnEdgeOrPath(point: LatLng, path: readonly LatLng[], tolerance: number): number {
    return locationIndexOnEdgeOrPath(point, path, tolerance);
  }

  /** Metres from `point` to the segment a–b; its nearest point is left in `nearestPoint`. */
  pointOnLine(point: LatLng, a: LatLng, b: LatLng): number {
    const { nearest, distance } = projectOnSegment(point, a, b);
    this.nearestPoint = nearest;
    return distance;
  }

  /**
   * The point of the route nearest to `point`: over the route's segments (the last point joined
   * back to the first), then the first leg's; `point` itself while no route is held. A nearest
   * point with a coordinate of exactly 0 is never taken.
   */
  findNearestPoint(point: LatLng): LatLng {
    let best = point;
    let bestDistance = -1;
    const scan = (path: readonly LatLng[]) => {
      const count = path.length;
      for (let i = 0; i < count; i += 1) {
        const distance = this.pointOnLine(point, path[i]!, path[i + 1 < count ? i + 1 : 0]!);
        if (bestDistance === -1 || distance < bestDistance) {
          bestDistance = distance;
          const nearest = this.nearestPoint;
          if (nearest.latitude !== 0 && nearest.longitude !== 0) best = nearest;
        }
      }
    };
    scan(this.routePoints);
    if (bestDistance === -1) return point;
    scan(this.markerMovePoints);
    return best;
  }
}
