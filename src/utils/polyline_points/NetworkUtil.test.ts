/*
 * Checks `NetworkUtil` without a network: a `fetch` passed in the options records the address
 * asked for and answers with a prepared reply. The suites cover the decoding of encoded lines,
 * then the exact request address, then the way a reply becomes one list of points per leg or a
 * `DirectionsError`. Replies are built with the same codec that the client decodes with, so
 * expected points can be written as plain coordinates.
 */
import { encode } from '@googlemaps/polyline-codec';
import { NetworkUtil } from '@/utils/polyline_points/NetworkUtil';
import { PolylinePoints } from '@/utils/polyline_points/PolylinePoints';
import { DirectionsError, PointLatLng, PolylineWayPoint } from '@/utils/polyline_points/polylineTypes';

const host = 'https://maps.example.test';
const key = 'secret-map-key';
const origin = new PointLatLng(48.8566, 2.3522);
/**
 * The whole-number longitude is deliberate: it shows in the address as `13.0`, the form
 * `doubleText` gives it.
 */
const destination = new PointLatLng(48.8606, 13);

/**
 * A string goes out unchanged, which lets a test send a body that is not JSON; anything else is
 * serialized.
 */
function reply(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

/**
 * Encodes at five decimals, the precision that `decodeEncodedPolyline` assumes; another one would
 * shift every point.
 */
function step(points: [number, number][]) {
  return { polyline: { points: encode(points, 5) } };
}

/** A client whose every request gets `answer`; the asked addresses are kept in `asked`. */
function clientAnswering(answer: () => Response | Promise<Response>) {
  const asked: string[] = [];
  const util = new NetworkUtil({
    host,
    fetch: (input) => {
      asked.push(String(input));
      // Calls `answer` for each request because the body of a `Response` can be read only once.
      return Promise.resolve(answer());
    },
  });
  return { util, asked };
}

describe('decodeEncodedPolyline', () => {
  const util = new NetworkUtil({ host });

  it.each([
    [
      'the service documentation example',
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      [
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ],
    ],
    ['the empty text', '', []],
    ['one point at the origin', '??', [[0, 0]]],
  ])('decodes %s', (_name, text, expected) => {
    expect(util.decodeEncodedPolyline(text).map((p) => [p.latitude, p.longitude])).toEqual(expected);
  });

  it('gives back what the codec encoded, at five decimals', () => {
    // Covers negative values, a longitude close to the limit and 0.00001, the smallest step that
    // five decimals can hold.
    const path: [number, number][] = [
      [48.85661, 2.35222],
      [-33.86882, 151.20929],
      [0.00001, -179.99999],
    ];
    expect(util.decodeEncodedPolyline(encode(path, 5)).map((p) => [p.latitude, p.longitude])).toEqual(path);
  });

  // Each text breaks a different part of the whole-line check. The first holds two complete
  // values, an even count, but ends on a character that announces more; the third ends properly
  // but holds one value, so its longitude is absent. The blank lies below the permitted range and
  // the last character above it.
  it.each([
    ['ends inside a latitude', '_p~iF~ps|U_ul'],
    ['ends inside a longitude', '_p~iF~ps|'],
    ['ends after a latitude', '_p~iF'],
    ['holds a blank', '_p~iF ~ps|U'],
    ['holds a character past "~"', '_p~iF~ps|U\u00e9'],
  ])('refuses a text that %s', (_name, text) => {
    expect(() => util.decodeEncodedPolyline(text)).toThrow(DirectionsError);
  });

  it('writes a point as the service names it', () => {
    // A whole number keeps its `.0` and 2.5 stays as it is, while a way point gives back its text
    // untouched.
    expect(String(new PointLatLng(13, 2.5))).toBe('lat: 13.0 / longitude: 2.5');
    expect(String(new PolylineWayPoint('1.5,2.0'))).toBe('1.5,2.0');
  });
});

describe('getRouteBetweenCoordinates: the request', () => {
  // An OK without routes ends the reading early, so these tests depend on the request alone.
  const okReply = () => reply({ status: 'OK', routes: [] });

  // The comma and the bar between way points are form-encoded as `%2C` and `%7C`. Without way
  // points the parameter is left out altogether, not sent empty.
  it.each([
    ['no way point', [], ''],
    ['one way point', ['48.858,2.294'], '&waypoints=48.858%2C2.294'],
    ['two way points', ['48.858,2.294', '48.853,2.35'], '&waypoints=48.858%2C2.294%7C48.853%2C2.35'],
  ])('asks with the parameters in order, %s', async (_name, locations, wayPointsQuery) => {
    const { util, asked } = clientAnswering(okReply);
    await util.getRouteBetweenCoordinates(
      key,
      origin,
      destination,
      locations.map((location) => new PolylineWayPoint(location)),
    );
    // Compares the whole address, so a changed order, a lost parameter or a second request fails
    // the test.
    expect(asked).toEqual([
      `${host}/maps/api/directions/json?origin=48.8566%2C2.3522&destination=48.8606%2C13.0&mode=driving` +
        `&avoidHighways=false&avoidFerries=true&avoidTolls=false&key=${key}${wayPointsQuery}`,
    ]);
  });

  it('goes through PolylinePoints to its one NetworkUtil', async () => {
    const asked: string[] = [];
    const points = new PolylinePoints({
      host,
      // The comma expression records the address first and then returns the reply.
      fetch: (input) => (asked.push(String(input)), Promise.resolve(okReply())),
    });
    await points.getRouteBetweenCoordinates(key, origin, destination);
    expect(asked).toHaveLength(1);
  });
});

describe('getRouteBetweenCoordinates: the reply', () => {
  const leg0 = [
    [48.8566, 2.3522],
    [48.8575, 2.34],
  ] as [number, number][];
  // Starts where the first leg ends; the shared point is expected in both lists, since legs are
  // not merged.
  const leg1 = [
    [48.8575, 2.34],
    [48.8606, 2.3376],
  ] as [number, number][];

  // The second leg is cut into two steps of one point each, to show that the steps of a leg are
  // joined in order into one list.
  it.each(['OK', 'ok'])('reads status "%s" as a route, one list per leg', async (status) => {
    const { util } = clientAnswering(() =>
      reply({
        status,
        routes: [
          { legs: [{ steps: [step(leg0)] }, { steps: [step(leg1.slice(0, 1)), step(leg1.slice(1))] }] },
        ],
      }),
    );
    const result = await util.getRouteBetweenCoordinates(key, origin, destination, [
      new PolylineWayPoint('48.8575,2.34'),
    ]);
    // Case is ignored only in the comparison; the result keeps the status as it was sent.
    expect(result.status).toBe(status);
    expect([...result.points.keys()]).toEqual([0, 1]);
    expect(result.points.get(0)!.map((p) => [p.latitude, p.longitude])).toEqual(leg0);
    expect(result.points.get(1)!.map((p) => [p.latitude, p.longitude])).toEqual(leg1);
  });

  // The last body holds a complete route, yet gives no points: a status of the number 200 is not a
  // string, so it reads as undefined and the routes are not looked at.
  it.each([
    ['no route', { status: 'ZERO_RESULTS', routes: [] }, 'ZERO_RESULTS'],
    ['an OK without routes', { status: 'OK' }, 'OK'],
    [
      'a status that is not a text',
      { status: 200, routes: [{ legs: [{ steps: [step(leg0)] }] }] },
      undefined,
    ],
  ])('keeps the status and no points for %s', async (_name, body, status) => {
    const { util } = clientAnswering(() => reply(body));
    const result = await util.getRouteBetweenCoordinates(key, origin, destination);
    expect(result.status).toBe(status);
    expect(result.points.size).toBe(0);
  });

  // The status code is checked before the body is parsed, so this text, which is not JSON, causes
  // no error.
  it('gives a result without status for an HTTP 404', async () => {
    const { util } = clientAnswering(() => reply('Not Found', 404));
    const result = await util.getRouteBetweenCoordinates(key, origin, destination);
    expect(result.status).toBeUndefined();
    expect(result.points.size).toBe(0);
  });

  // The empty text counts as a whole line with no points, so leg 0 is present with an empty list
  // instead of being absent from the map.
  it('keeps an empty list for a leg whose steps have empty lines', async () => {
    const { util } = clientAnswering(() =>
      reply({ status: 'OK', routes: [{ legs: [{ steps: [{ polyline: { points: '' } }] }] }] }),
    );
    const result = await util.getRouteBetweenCoordinates(key, origin, destination);
    expect(result.points.get(0)).toEqual([]);
  });

  // Points are kept by leg index, and both routes have a leg 0, so the second list replaces the
  // first and is not appended to it.
  it('lets a later route replace an earlier one leg by leg', async () => {
    const { util } = clientAnswering(() =>
      reply({
        status: 'OK',
        routes: [{ legs: [{ steps: [step(leg0)] }] }, { legs: [{ steps: [step(leg1)] }] }],
      }),
    );
    const result = await util.getRouteBetweenCoordinates(key, origin, destination);
    expect(result.points.get(0)!.map((p) => [p.latitude, p.longitude])).toEqual(leg1);
  });

  // The first two bodies fail in `fetchBody`, the others while the legs and steps are read. One
  // bad step rejects the whole call, with no partial result.
  it.each([
    ['a body that is not JSON', () => reply('<html>busy</html>')],
    ['a JSON list', () => reply([1, 2])],
    [
      'a cut line',
      () => reply({ status: 'OK', routes: [{ legs: [{ steps: [{ polyline: { points: '_p~iF~ps|' } }] }] }] }),
    ],
    ['a step without a line', () => reply({ status: 'OK', routes: [{ legs: [{ steps: [{}] }] }] })],
    ['legs that are not a list', () => reply({ status: 'OK', routes: [{ legs: 'none' }] })],
  ])('fails with a directions error for %s', async (_name, answer) => {
    const { util } = clientAnswering(answer);
    await expect(util.getRouteBetweenCoordinates(key, origin, destination)).rejects.toThrow(DirectionsError);
  });

  it('never names the address, and with it the key, when the connection fails', async () => {
    const util = new NetworkUtil({
      host,
      // Puts the full address into the failure's message, so the key would show if the client
      // passed on that text or wrapped the error.
      fetch: (input) => Promise.reject(new TypeError(`request to ${String(input)} failed`)),
    });
    const error = await util.getRouteBetweenCoordinates(key, origin, destination).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DirectionsError);
    expect(String(error)).not.toContain(key);
    // The stack is checked as well, because it usually repeats the message.
    expect((error as Error).stack ?? '').not.toContain(key);
  });

  it('gives up on a request that has no answer in time', async () => {
    // Must come before the request, since `fetchBody` sets its timeout when the request starts.
    vi.useFakeTimers();
    try {
      const util = new NetworkUtil({
        host,
        timeoutMs: 1000,
        // Never answers and rejects only on abort, as a real `fetch` does, so the client's own
        // timeout is the only way out.
        fetch: (_input, init) =>
          new Promise((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      });
      // The `catch` is attached before the clock moves; otherwise the rejection would arrive with
      // no handler.
      const outcome = util.getRouteBetweenCoordinates(key, origin, destination).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(1000);
      // The message matters here: the aborted signal is what tells a timeout from `no connection`.
      expect(await outcome).toEqual(new DirectionsError('no answer in time'));
    } finally {
      // Runs even when an assertion fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});
