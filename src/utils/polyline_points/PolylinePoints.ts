import { NetworkUtil, type NetworkUtilOptions } from '@/utils/polyline_points/NetworkUtil';
import type { PointLatLng, PolylineResult, PolylineWayPoint } from '@/utils/polyline_points/polylineTypes';

/** The directions client: owns one `NetworkUtil`, which does the work, and no other state. */
export class PolylinePoints {
  readonly util: NetworkUtil;

  constructor(options: NetworkUtilOptions = {}) {
    this.util = new NetworkUtil(options);
  }

  getRouteBetweenCoordinates(
    key: string,
    origin: PointLatLng,
    destination: PointLatLng,
    wayPoints: readonly PolylineWayPoint[] = [],
  ): Promise<PolylineResult> {
    return this.util.getRouteBetweenCoordinates(key, origin, destination, wayPoints);
  }
}
