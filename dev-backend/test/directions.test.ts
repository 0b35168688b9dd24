// @vitest-environment node
import { decode } from '@googlemaps/polyline-codec';
import { startDevBackend, type DevBackend } from '../src/server.ts';

/**
 * Shared by both the Directions tests and the completed trips tests, with a reset before each one.
 */
let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
// The promise is returned, so a test starts only once the reset has been answered.
beforeEach(() => fetch(`${backend.url}/dev/reset`, { method: 'POST' }));

/** A request with these parameters (null leaves one out). */
function directions(params: Record<string, string | null>, headers: Record<string, string> = {}) {
  const query = new URLSearchParams();
  // The defaults stand before the spread, so a caller's value replaces them: key: null overrides
  // the default key and is then skipped, which gives a request with no key parameter at all.
  for (const [name, value] of Object.entries({ mode: 'driving', key: 'dev-key', ...params }))
    if (value !== null) query.set(name, value);
  // The query string is built by URLSearchParams, which escapes the comma in coordinates and the
  // "|" between way points.
  return fetch(`${backend.url}/maps/api/directions/json?${query.toString()}`, { headers });
}

/**
 * Only the fields these tests read, not the whole answer.
 */
interface Leg {
  steps: { polyline: { points: string } }[];
  distance: { value: number };
  start_location: { lat: number; lng: number };
  end_location: { lat: number; lng: number };
}

async function legsOf(response: Response): Promise<Leg[]> {
  const body = (await response.json()) as { status: string; routes: { legs: Leg[] }[] };
  // Success has to be read from the body, because a refused request also comes back with HTTP 200.
  // This reads the response body, which can be done only once per response.
  expect(body.status).toBe('OK');
  expect(body.routes).toHaveLength(1);
  return body.routes[0]!.legs;
}

/**
 * Decodes each step's line with five decimals and joins them in order, so the first and last
 * points are the ends of the leg.
 */
const linePoints = (leg: Leg) => leg.steps.flatMap((step) => decode(step.polyline.points, 5));

describe('the Directions stand-in', () => {
  it('answers a straight road, one leg per way point, encoded at five decimals', async () => {
    const legs = await legsOf(
      await directions({
        origin: '48.8566,2.3522',
        destination: '48.8606,2.3376',
        waypoints: '48.858,2.345',
      }),
    );
    // One way point splits the route in two: origin to way point, then way point to destination.
    expect(legs).toHaveLength(2);
    const [first, second] = legs.map(linePoints);
    // Exact equality works because the inputs have no more than five decimals, so encoding them
    // loses nothing.
    expect(first![0]).toEqual([48.8566, 2.3522]);
    expect(first!.at(-1)).toEqual([48.858, 2.345]);
    expect(second![0]).toEqual([48.858, 2.345]);
    expect(second!.at(-1)).toEqual([48.8606, 2.3376]);
    // A point every 25 m or so, so a car can walk along the line.
    expect(first!.length).toBeGreaterThan(legs[0]!.distance.value / 30);
    // The second leg has to start at the very point where the first one ended, or the route would
    // have a gap.
    expect(legs[1]!.start_location).toEqual({ lat: 48.858, lng: 2.345 });
  });

  it('takes two way points separated by "|"', async () => {
    const legs = await legsOf(
      await directions({
        origin: '48.85,2.35',
        destination: '48.86,2.36',
        waypoints: '48.852,2.352|48.855,2.355',
      }),
    );
    // Two way points give three legs, whose ends are the way points in the order asked and then
    // the destination.
    expect(legs.map((leg) => leg.end_location)).toEqual([
      { lat: 48.852, lng: 2.352 },
      { lat: 48.855, lng: 2.355 },
      { lat: 48.86, lng: 2.36 },
    ]);
  });

  it.each([
    ['no key', { origin: '48.85,2.35', destination: '48.86,2.36', key: null }, 'REQUEST_DENIED'],
    ['no destination', { origin: '48.85,2.35' }, 'INVALID_REQUEST'],
    ['an unreadable origin', { origin: 'Paris', destination: '48.86,2.36' }, 'INVALID_REQUEST'],
    ['a latitude past the pole', { origin: '95,2.35', destination: '48.86,2.36' }, 'INVALID_REQUEST'],
    [
      'another travel mode',
      { origin: '48.85,2.35', destination: '48.86,2.36', mode: 'walking' },
      'INVALID_REQUEST',
    ],
  ])('refuses a request with %s as the service does', async (_name, params, status) => {
    const response = await directions(params);
    // The refusal is carried by the status field and the empty routes list, while HTTP itself
    // reports 200.
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ status, routes: [] });
  });

  it('answers the empty key of a development build without a key file', async () => {
    const response = await directions({ origin: '48.85,2.35', destination: '48.86,2.36', key: '' });
    expect(await response.json()).toMatchObject({ status: 'OK' });
  });

  it('lets a page of a loopback origin read the answer', async () => {
    const response = await directions(
      { origin: '48.85,2.35', destination: '48.86,2.36' },
      { origin: 'http://127.0.0.1:5173' },
    );
    // A browser hands a cross-origin answer to the page only if this header matches the page's
    // origin.
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });
});

describe('faults of the Directions stand-in', () => {
  const route = { origin: '48.85,2.35', destination: '48.86,2.36' };
  // Sets up a fault for the Directions target. The caller gives the mode and, for a delay, its
  // length in ms.
  const arm = (fault: Record<string, unknown>) =>
    fetch(`${backend.url}/dev/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ target: 'directions', ...fault }),
    });

  it.each([
    [
      'not-ok',
      200,
      (text: string) => expect(JSON.parse(text)).toMatchObject({ status: 'ZERO_RESULTS', routes: [] }),
    ],
    ['status-404', 404, (text: string) => expect(text).toContain('Not Found')],
    ['malformed', 200, (text: string) => expect(() => JSON.parse(text) as unknown).toThrow()],
  ])('plays %s once, then answers again', async (mode, status, check) => {
    await arm({ mode });
    const faulty = await directions(route);
    expect(faulty.status).toBe(status);
    // Read as text because a malformed answer cannot be parsed as JSON; each case has its own
    // check of that text.
    check(await faulty.text());
    // The second request must succeed without anything being disarmed, which shows that the fault
    // was used up by the first. A route without way points has one leg.
    expect((await legsOf(await directions(route))).length).toBe(1);
  });

  it('delays the answer', async () => {
    await arm({ mode: 'delay', ms: 300 });
    const started = Date.now();
    // legsOf also proves that the late answer is still a complete, valid one.
    await legsOf(await directions(route));
    // 300 ms are asked and 280 demanded, which leaves 20 ms for imprecise timers.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('drops the connection for no-reply', async () => {
    await arm({ mode: 'no-reply' });
    // fetch rejects only when no response arrives, so an error status would not pass this test.
    await expect(directions(route)).rejects.toThrow();
  });
});

describe('POST /dev/completed-trips', () => {
  const post = (body: unknown) =>
    fetch(`${backend.url}/dev/completed-trips`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('adds completed trips that the trip summary adds up', async () => {
    const response = await post({ count: 3, fare: 500 });
    expect(((await response.json()) as { bookingIds: number[] }).bookingIds).toHaveLength(3);
    // Reads the backend's state directly. The sum below is exact only if no other booking is
    // completed after the reset.
    const done = backend.state.bookings.filter((booking) => booking.tripStatus === 'completed');
    // Three trips at a fare of 500 each must add up to 1500.
    expect(done.reduce((sum, booking) => sum + booking.driverTotalFare, 0)).toBe(1500);
  });

  // The cases are a count of zero, a missing fare and a driver id that does not exist.
  it.each([{ count: 0, fare: 1 }, { count: 2 }, { count: 1, fare: 2, driverId: 'nobody' }])(
    'refuses %j',
    async (body) => {
      expect((await post(body)).status).toBe(400);
    },
  );
});
