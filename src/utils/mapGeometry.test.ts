/*
 * Checks distances, bearings, the search for the path segment nearest to a position, and the
 * projection onto a segment. Test positions are built as metre offsets from Paris, so a row can
 * say "30 m beside the road" and compare that with a tolerance in metres. The last group compares
 * the growing-tolerance search with a plain loop over the single tolerances.
 */
import { latLng, type LatLng } from '@/utils/latLng';
import {
  bearingDegrees,
  calculateDistanceByMeter,
  calculateDistanceFrom,
  computeDistanceBetween,
  degreesToRadians,
  indexOnPathWithGrowingTolerance,
  isOnSegmentGC,
  locationIndexOnEdgeOrPath,
  projectOnSegment,
} from '@/utils/mapGeometry';

/** Degrees of latitude per metre on the route store's sphere. */
const latPerMetre = 1 / (6371009 * degreesToRadians);
const paris = latLng(48.8566, 2.3522);
/** Degrees of longitude per metre at the latitude of Paris. */
const lngPerMetre = latPerMetre / Math.cos(paris.latitude * degreesToRadians);

/**
 * The scale is fixed to the latitude of Paris, so the metres hold only near it. There a degree of
 * longitude is about a third shorter than a degree of latitude, which is why `north` has its own
 * factor.
 */
function east(from: LatLng, metres: number): LatLng {
  return latLng(from.latitude, from.longitude + metres * lngPerMetre);
}

function north(from: LatLng, metres: number): LatLng {
  return latLng(from.latitude + metres * latPerMetre, from.longitude);
}

/** A road running east from Paris, a point every 100 m. */
const road = Array.from({ length: 6 }, (_, i) => east(paris, i * 100));

describe('distances', () => {
  it.each([
    ['one degree of longitude on the equator', 0, 0, 0, 1, 111195.08, 111194.93],
    ['one degree of latitude', 0, 0, 1, 0, 111195.08, 111194.93],
    ['the same point', 48.8566, 2.3522, 48.8566, 2.3522, 0, 0],
    ['antipodes', 0, 0, 0, 180, 20015115.07, 20015086.8],
  ])('%s', (_name, lat1, lng1, lat2, lng2, byRadius, byDiameter) => {
    // Zero decimals allow a difference of just under 0.5 m. One degree differs by only 0.15 m
    // between the two spheres, so that row cannot tell them apart; the antipodes, about 28 m
    // apart, can.
    expect(computeDistanceBetween(latLng(lat1, lng1), latLng(lat2, lng2))).toBeCloseTo(byRadius, 0);
    expect(calculateDistanceByMeter(lat1, lng1, lat2, lng2)).toBeCloseTo(byDiameter, 0);
    expect(calculateDistanceFrom(lat1, lng1, lat2, lng2)).toBeCloseTo(byDiameter, 0);
  });

  // The ratio differs from 1 by about 1.4 millionths, while nine decimals allow only 0.0000000005,
  // so using the same radius for both would fail here.
  it('measures the two view-model distances on the diameter, not on the radius of the route store', () => {
    const ratio = calculateDistanceByMeter(0, 0, 0, 1) / computeDistanceBetween(latLng(0, 0), latLng(0, 1));
    expect(ratio).toBeCloseTo(6371000 / 6371009, 9);
  });
});

describe('bearingDegrees', () => {
  it.each([
    ['east', 0, 0, 0, 1, 90],
    ['south', 0, 0, -1, 0, 180],
    ['north', 0, 0, 1, 0, 0],
    ['west', 0, 0, 0, -1, 270],
  ])('%s', (_name, lat1, lng1, lat2, lng2, expected) => {
    // The five-decimal π moves the result by a few millionths of a degree at most.
    expect(bearingDegrees(lat1, lng1, lat2, lng2)).toBeCloseTo(expected, 4);
  });

  it('stays in [0, 360)', () => {
    // The second point lies almost due south and a hair to the west, which puts the bearing just
    // beyond 180.
    const bearing = bearingDegrees(48.8566, 2.3522, 48.8566 - 1e-6, 2.3522 - 1e-9);
    expect(bearing).toBeGreaterThanOrEqual(0);
    expect(bearing).toBeLessThan(360);
  });
});

describe('locationIndexOnEdgeOrPath', () => {
  // The result is the index of the point where the matching segment starts: 350 m along lies
  // between the points at 300 and 400 m, hence 3. The road ends at 500 m, so 560 m is 60 m past it
  // and outside the 35 m tolerance.
  it.each([
    ['an empty path', north(paris, 0), [], 35, -1],
    ['one point, the point within the tolerance', north(paris, 20), [paris], 35, 0],
    ['one point, the point outside the tolerance', north(paris, 50), [paris], 35, -1],
    ['near the first point', north(paris, 3), road, 5, 0],
    ['on the segment from point 3 to point 4', north(east(paris, 350), 2), road, 5, 3],
    ['30 m beside the road', north(east(paris, 250), 30), road, 35, 2],
    ['40 m beside the road', north(east(paris, 250), 40), road, 35, -1],
    ['past the end of the road', east(paris, 560), road, 35, -1],
  ])('%s', (_name, point, path, tolerance, expected) => {
    expect(locationIndexOnEdgeOrPath(point, path, tolerance)).toBe(expected);
  });

  // A point 55 m beside the road is found before the tolerance reaches its cap, while one at 65 m
  // stays out of reach and gives -1, as an empty path does.
  it('grows the tolerance from 5 to 60 m until a segment is found', () => {
    expect(indexOnPathWithGrowingTolerance(north(east(paris, 150), 55), road)).toBe(1);
    expect(indexOnPathWithGrowingTolerance(north(east(paris, 150), 65), road)).toBe(-1);
    expect(indexOnPathWithGrowingTolerance(paris, [])).toBe(-1);
  });
});

describe('isOnSegmentGC on a long segment', () => {
  const rad = (degrees: number) => degrees * degreesToRadians;
  // The tolerance is passed as a haversine, the squared sine of half the angle that 35 m spans on
  // the sphere, and the positions are in radians.
  const tolerance = Math.sin(35 / 6371009 / 2) ** 2;

  // Both points lie on the equator, exactly on the great circle of the segment from 0 to 170
  // degrees. Their distance to the circle is zero, so only the check along the segment can reject
  // the one at -100.
  it.each([
    ['a point between the ends', 90, true],
    ['a point on the great circle beyond the start', -100, false],
  ])('%s', (_name, lng3, expected) => {
    expect(isOnSegmentGC(0, 0, 0, rad(170), 0, rad(lng3), tolerance)).toBe(expected);
  });
});

describe('projectOnSegment', () => {
  const a = paris;
  const b = east(paris, 100);

  it.each([
    ['before the start', east(paris, -30), a, 30],
    ['past the end', east(paris, 130), b, 30],
  ])('takes the nearer end %s', (_name, point, nearest, distance) => {
    const result = projectOnSegment(point, a, b);
    expect(result.nearest).toEqual(nearest);
    expect(result.distance).toBeCloseTo(distance, 1);
  });

  it('projects a point beside the segment onto it', () => {
    const result = projectOnSegment(north(east(paris, 40), 10), a, b);
    // Nine decimals of a degree keep the projected point within a fraction of a millimetre.
    expect(result.nearest.latitude).toBeCloseTo(paris.latitude, 9);
    expect(result.nearest.longitude).toBeCloseTo(east(paris, 40).longitude, 9);
    expect(result.distance).toBeCloseTo(10, 1);
  });

  it('measures from the second end when both ends are one point', () => {
    const result = projectOnSegment(north(paris, 12), a, a);
    // The very object passed in is expected back, not an equal copy.
    expect(result.nearest).toBe(a);
    expect(result.distance).toBeCloseTo(12, 1);
  });
});

describe('indexOnPathWithGrowingTolerance', () => {
  /** The tolerances one by one, as the rule is written. */
  function oneByOne(point: LatLng, path: readonly LatLng[]): number {
    // The smallest tolerance that matches decides the index. Inside the bend of the path below, a
    // point 20 m from segment 5 and 30 m from segment 4 belongs to segment 5, because the loop
    // stops before segment 4 comes within reach.
    for (let tolerance = 5; tolerance <= 60; tolerance += 1) {
      const index = locationIndexOnEdgeOrPath(point, path, tolerance);
      if (index >= 0) return index;
    }
    return -1;
  }

  it('finds what the tolerances one by one find, beside every segment and at every distance', () => {
    // The road gains a turn to the north and one back to the north-west, so near the corner
    // several segments lie within reach and the choice between them matters.
    const bent = [...road, north(east(paris, 500), 100), north(east(paris, 400), 200)];
    for (let along = -50; along <= 650; along += 17) {
      // The step of 3.7 m gives offsets between the whole-metre tolerances, and the range runs
      // past the 60 m cap on both sides so that misses are compared too.
      for (let beside = -70; beside <= 70; beside += 3.7) {
        const point = north(east(paris, along), beside);
        expect(indexOnPathWithGrowingTolerance(point, bent)).toBe(oneByOne(point, bent));
      }
    }
  });
});
