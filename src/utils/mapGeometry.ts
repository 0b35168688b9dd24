import { latLng, type LatLng } from '@/utils/latLng';

// Spherical geometry of the route and the driver marker. The constants are the ones the backend's
// other clients use for the same figures (two earth sizes, a five-decimal π in the bearing), so
// distances and turns agree with theirs to the last digit.

/** Degrees to radians (π / 180). */
export const degreesToRadians = 0.017453292519943295;
/** Radians to degrees, as the bearing uses it. */
export const radiansToDegrees = 57.29577951308232;
/** Earth radius of the on-route test and the route store's distances, in metres. */
export const earthRadius = 6371009;
/** Earth diameter of the view model's two distances, in metres. */
export const earthDiameter = 1.2742e7;
/** The bearing's π: five decimals, not the full value. */
export const bearingPi = 3.14159;
/** Haversine of a segment's angular length above which the on-segment test checks the far side. */
const longSegmentHaversine = 0.74;

/** hav(x) = sin²(x / 2). */
export function hav(x: number): number {
  const sine = Math.sin(x * 0.5);
  return sine * sine;
}

/** 2 · asin(√h); a haversine a rounding step above 1 still gives π, not NaN. */
function arcHav(h: number): number {
  return 2 * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** The haversine of the central angle between two points; arguments in radians. */
export function havDistance(lat1: number, lat2: number, dLng: number): number {
  return hav(lat1 - lat2) + hav(dLng) * Math.cos(lat1) * Math.cos(lat2);
}

/** The central angle between two points, in radians; arguments in radians. */
export function distanceRadians(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return arcHav(havDistance(lat1, lat2, lng1 - lng2));
}

/** The central angle between two positions, in radians. */
export function computeAngleBetween(from: LatLng, to: LatLng): number {
  return distanceRadians(
    from.latitude * degreesToRadians,
    from.longitude * degreesToRadians,
    to.latitude * degreesToRadians,
    to.longitude * degreesToRadians,
  );
}

/** Metres between two positions on the sphere of radius 6371009 m. */
export function computeDistanceBetween(from: LatLng, to: LatLng): number {
  return computeAngleBetween(from, to) * earthRadius;
}

function diameterHaversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p = degreesToRadians;
  const s =
    0.5 -
    Math.cos((lat2 - lat1) * p) / 2 +
    (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lng2 - lng1) * p))) / 2;
  return Math.asin(Math.sqrt(Math.min(1, Math.max(0, s))));
}

/** Metres between two positions in degrees, as the marker animation measures them. */
export function calculateDistanceByMeter(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return earthDiameter * diameterHaversine(lat1, lng1, lat2, lng2);
}

/** Metres between two positions in degrees, as the arrival check measures them (12742 km × 1000). */
export function calculateDistanceFrom(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return 12742 * diameterHaversine(lat1, lng1, lat2, lng2) * 1000;
}

/** The compass bearing from the first to the second position, in degrees in [0, 360). */
export function bearingDegrees(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const toRadians = (degrees: number) => (degrees * bearingPi) / 180;
  const phi1 = toRadians(lat1);
  const phi2 = toRadians(lat2);
  const dLng = toRadians(lng2) - toRadians(lng1);
  const theta = Math.atan2(
    Math.sin(dLng) * Math.cos(phi2),
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLng),
  );
  return (theta * radiansToDegrees + 360) % 360;
}

/** The sine of the bearing difference at point 1 between point 3 and point 2; radians. */
export function sinDeltaBearing(
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
  lat3: number,
  lng3: number,
): number {
  const sinLat1 = Math.sin(lat1);
  const cosLat2 = Math.cos(lat2);
  const cosLat3 = Math.cos(lat3);
  const lng31 = lng3 - lng1;
  const lng21 = lng2 - lng1;
  const a = Math.sin(lng31) * cosLat3;
  const b = Math.sin(lat3 - lat1) + 2 * sinLat1 * cosLat3 * hav(lng31);
  const c = Math.sin(lng21) * cosLat2;
  const d = Math.sin(lat2 - lat1) + 2 * sinLat1 * cosLat2 * hav(lng21);
  const m = (a * a + b * b) * (c * c + d * d);
  return m <= 0 ? 1 : (a * d - c * b) / Math.sqrt(m);
}

/** Whether point 3 lies within the tolerance of the great-circle segment from point 1 to point 2. */
export function isOnSegmentGC(
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
  lat3: number,
  lng3: number,
  havTolerance: number,
): boolean {
  const h13 = havDistance(lat1, lat3, lng1 - lng3);
  if (h13 <= havTolerance) return true;
  const h23 = havDistance(lat2, lat3, lng2 - lng3);
  if (h23 <= havTolerance) return true;
  const s13 = 2 * Math.sqrt(h13 * (1 - h13));
  const x = s13 * sinDeltaBearing(lat1, lng1, lat2, lng2, lat3, lng3);
  const cross = ((x * x) / (1 + Math.sqrt(1 - x * x))) * 0.5;
  if (cross > havTolerance) return false;
  const h12 = havDistance(lat1, lat2, lng1 - lng2);
  const term = h12 + cross * (1 - 2 * h12);
  if (h13 > term || h23 > term) return false;
  if (h12 < longSegmentHaversine) return true;
  const c = 1 - 2 * cross;
  const a13 = (h13 - cross) / c;
  const a23 = (h23 - cross) / c;
  const p = Math.sqrt(a13 * (1 - a13));
  const q = Math.sqrt(a23 * (1 - a23));
  return 2 * (p + q - 2 * (p * a23 + q * a13)) > 0;
}

/**
 * The index of the segment of the open path on which `point` lies within `tolerance` metres, or −1.
 * The first point is compared with itself first, so a point near it gives 0, and a point on the
 * segment from point k − 1 to point k gives k − 1.
 */
export function locationIndexOnEdgeOrPath(point: LatLng, path: readonly LatLng[], tolerance: number): number {
  const count = path.length;
  if (count === 0) return -1;
  const havTolerance = hav(tolerance / earthRadius);
  const lat3 = point.latitude * degreesToRadians;
  const lng3 = point.longitude * degreesToRadians;
  const first = path[0]!;
  let lat1 = first.latitude * degreesToRadians;
  let lng1 = first.longitude * degreesToRadians;
  for (let k = 0; k < count; k += 1) {
    const next = path[k]!;
    const lat2 = next.latitude * degreesToRadians;
    const lng2 = next.longitude * degreesToRadians;
    if (isOnSegmentGC(lat1, lng1, lat2, lng2, lat3, lng3, havTolerance)) return Math.max(0, k - 1);
    lat1 = lat2;
    lng1 = lng2;
  }
  return -1;
}

/**
 * The first tolerance of 5, 6, …, 60 metres that finds `point` on `path` gives its index; −1 when
 * none does. A wider tolerance finds at least what a narrower one finds, so the first one that
 * finds the point is searched by halves: a handful of scans of the path instead of up to 56.
 */
export function indexOnPathWithGrowingTolerance(point: LatLng, path: readonly LatLng[]): number {
  if (path.length === 0 || locationIndexOnEdgeOrPath(point, path, 60) < 0) return -1;
  let narrowest = 5;
  let widest = 60;
  while (narrowest < widest) {
    const middle = (narrowest + widest) >> 1;
    if (locationIndexOnEdgeOrPath(point, path, middle) >= 0) widest = middle;
    else narrowest = middle + 1;
  }
  return locationIndexOnEdgeOrPath(point, path, narrowest);
}

export interface SegmentProjection {
  /** Metres from the point to the segment. */
  distance: number;
  /** The point of the segment nearest to it. */
  nearest: LatLng;
}

/** The nearest point of the segment a–b to `point`, by a flat projection, and its distance. */
export function projectOnSegment(point: LatLng, a: LatLng, b: LatLng): SegmentProjection {
  if (a.latitude === b.latitude && a.longitude === b.longitude)
    return { nearest: a, distance: computeDistanceBetween(b, point) };
  const latA = a.latitude * degreesToRadians;
  const lngA = a.longitude * degreesToRadians;
  const dLat = b.latitude * degreesToRadians - latA;
  const dLng = b.longitude * degreesToRadians - lngA;
  const u =
    ((point.latitude * degreesToRadians - latA) * dLat + (point.longitude * degreesToRadians - lngA) * dLng) /
    (dLat * dLat + dLng * dLng);
  if (u <= 0) return { nearest: a, distance: computeDistanceBetween(point, a) };
  if (u >= 1) return { nearest: b, distance: computeDistanceBetween(point, b) };
  const nearest = latLng(
    a.latitude + u * (b.latitude - a.latitude),
    a.longitude + u * (b.longitude - a.longitude),
  );
  return { nearest, distance: computeDistanceBetween(point, nearest) };
}
