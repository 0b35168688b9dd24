import { latLng, type CameraPosition, type LatLng, type MapPadding } from '@/platform/map/MapController';
import { maxMercatorLatitude } from '@/platform/map/mapObjects';

/**
 * Web Mercator as Google's maps use it: at zoom z the world is a square of 256 × 2^z CSS pixels,
 * x growing eastward from longitude −180, y growing southward from latitude 85.05….
 */

export const worldSize = 256;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The position's place on the world square at zoom 0. */
export function worldPoint(position: LatLng): Point {
  const lat = Math.max(-maxMercatorLatitude, Math.min(maxMercatorLatitude, position.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((position.longitude + 180) / 360) * worldSize,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * worldSize,
  };
}

/** The position at a point of the world square at zoom 0 (x wraps around the world). */
export function positionOfWorldPoint(point: Point): LatLng {
  const n = Math.PI - (2 * Math.PI * point.y) / worldSize;
  return latLng((Math.atan(Math.sinh(n)) * 180) / Math.PI, (point.x / worldSize) * 360 - 180);
}

export function zoomScale(zoom: number): number {
  return 2 ** zoom;
}

/** The drawn area: its size and the insets the camera keeps its target clear of. */
export interface Viewport {
  readonly width: number;
  readonly height: number;
  readonly padding: MapPadding;
}

/** Where the camera's target appears: the middle of the area that the padding leaves. */
export function viewportCentre(viewport: Viewport): Point {
  const { width, height, padding } = viewport;
  return {
    x: padding.left + (width - padding.left - padding.right) / 2,
    y: padding.top + (height - padding.top - padding.bottom) / 2,
  };
}

/** `x` moved by whole worlds to lie within half a world of `centre`. */
function nearestCopy(x: number, centre: number, size: number): number {
  return x - Math.round((x - centre) / size) * size;
}

/** Where a position appears on screen under the camera (the nearest copy of a wrapped world). */
export function screenPoint(position: LatLng, camera: CameraPosition, viewport: Viewport): Point {
  const scale = zoomScale(camera.zoom);
  const target = worldPoint(camera.target);
  const point = worldPoint(position);
  const dx = (nearestCopy(point.x, target.x, worldSize) - target.x) * scale;
  const dy = (point.y - target.y) * scale;
  // The screen's up faces the bearing, so the world turns the other way.
  const angle = (-camera.bearing * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const centre = viewportCentre(viewport);
  return { x: centre.x + dx * cos - dy * sin, y: centre.y + dx * sin + dy * cos };
}

/** The position under a point of the screen. */
export function positionAtScreenPoint(screen: Point, camera: CameraPosition, viewport: Viewport): LatLng {
  const scale = zoomScale(camera.zoom);
  const centre = viewportCentre(viewport);
  const sx = screen.x - centre.x;
  const sy = screen.y - centre.y;
  const angle = (camera.bearing * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const target = worldPoint(camera.target);
  return positionOfWorldPoint({
    x: target.x + (sx * cos - sy * sin) / scale,
    y: target.y + (sx * sin + sy * cos) / scale,
  });
}
