import { doubleText } from '@/utils/numberText';

// The directions client's own records: what it is asked and what it answers.

/** A position of a decoded route line, in degrees. */
export class PointLatLng {
  // Declared only: defined fields would cost a property definition per point of a long route.
  declare readonly latitude: number;
  declare readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = latitude;
    this.longitude = longitude;
  }

  toString(): string {
    return `lat: ${doubleText(this.latitude)} / longitude: ${doubleText(this.longitude)}`;
  }
}

/** A point the route passes through; `location` is "latitude,longitude" as the caller builds it. */
export class PolylineWayPoint {
  readonly location: string;
  /** Not sent: every way point is a stop of the route. */
  readonly stopOver: boolean;

  constructor(location: string, stopOver = true) {
    this.location = location;
    this.stopOver = stopOver;
  }

  toString(): string {
    return this.location;
  }
}

/** The answer of one directions request: the service's status and the points of each leg. */
export class PolylineResult {
  /** The reply's "status" as the service wrote it; none when no reply was read. */
  status: string | undefined;
  /** Leg index (0 upward) → the points of that leg, in order. */
  points = new Map<number, PointLatLng[]>();
}

export const TravelMode = { driving: 'driving' } as const;
export type TravelMode = (typeof TravelMode)[keyof typeof TravelMode];

/** A directions request that gave no result: no connection, no JSON object, or a broken line. */
export class DirectionsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DirectionsError';
  }
}
