// Points of the map stand-ins: "lat,lng" texts as the services read them, and distances on the sphere.

export type Point = [number, number];

/** The stand-ins' traffic: 30 km/h everywhere. */
export const metresPerSecond = 30 / 3.6;
const earthRadius = 6371009;

/** A "lat,lng" text in range, or undefined. */
export function parsePoint(text: string | null | undefined): Point | undefined {
  if (!text) return undefined;
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  const [lat, lng] = parts.map((part) => (/^\s*-?\d+(\.\d+)?\s*$/.test(part) ? Number(part) : NaN)) as Point;
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return undefined;
  return [lat, lng];
}

export function metresBetween([lat1, lng1]: Point, [lat2, lng2]: Point): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * earthRadius * Math.asin(Math.sqrt(Math.min(1, h)));
}
