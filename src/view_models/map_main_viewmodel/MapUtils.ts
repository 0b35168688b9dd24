import { AppColors } from '@/resources/values/AppColors';
import { cssColor } from '@/resources/values/palette';
import { zeroLatLng, type LatLng } from '@/utils/latLng';
import type { PolylineOptions } from '@/view_models/map_main_viewmodel/mapTypes';

/**
 * The route store of one ride view model: the points of the drawn route and of the marker's first
 * leg, and the end points of the last directions request. A new store starts every route over.
 */
export class MapUtils {
  /** Number in the id of the route line. */
  polylineCount = 1;
  /** A directions request is in flight. */
  isRouteLoading = false;
  /** The drawn route, shortened as the marker passes its points. */
  routePoints: LatLng[] = [];
  /** The first leg of the last route when it had more than one: the marker walks along it. */
  markerMovePoints: LatLng[] = [];
  lastOrigin: LatLng = zeroLatLng;
  lastDestination: LatLng = zeroLatLng;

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
}
