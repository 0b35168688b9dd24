// @vitest-environment node
import { NetworkUtil } from '@/utils/polyline_points/NetworkUtil';
import { DirectionsError, PointLatLng, PolylineWayPoint } from '@/utils/polyline_points/polylineTypes';
import { startDevBackend, type DevBackend } from '../../../dev-backend/src/server';

let backend: DevBackend;
let util: NetworkUtil;
const origin = new PointLatLng(48.8566, 2.3522);
const destination = new PointLatLng(48.8606, 2.3376);

// The client takes its address from the running backend, so the test needs no fixed port.
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
  util = new NetworkUtil({ host: backend.url });
});
afterAll(() => backend.close());
// Every test shares one backend, so a fault armed by an earlier test must not reach the next.
beforeEach(() => backend.faults.clear());

describe('the directions client against the development backend', () => {
  it('reads the two legs of a route through one way point', async () => {
    const result = await util.getRouteBetweenCoordinates('k', origin, destination, [
      new PolylineWayPoint('48.858,2.345'),
    ]);
    // One way point splits the route into two legs, keyed 0 and 1: the first ends at the way point
    // and the second at the destination.
    expect(result.status).toBe('OK');
    const first = result.points.get(0)!;
    const second = result.points.get(1)!;
    expect([first[0]!.latitude, first[0]!.longitude]).toEqual([48.8566, 2.3522]);
    expect([first.at(-1)!.latitude, first.at(-1)!.longitude]).toEqual([48.858, 2.345]);
    expect([second.at(-1)!.latitude, second.at(-1)!.longitude]).toEqual([48.8606, 2.3376]);
  });

  // A refused request still carries the service's status, while a 404 leaves it undefined because
  // its body is not read.
  it.each([
    ['not-ok', 'ZERO_RESULTS'],
    ['status-404', undefined],
  ])('gives no points for a %s fault', async (mode, status) => {
    backend.faults.arm({ target: 'directions', mode });
    const result = await util.getRouteBetweenCoordinates('k', origin, destination);
    expect(result.status).toBe(status);
    expect(result.points.size).toBe(0);
  });

  // Only the error's type is checked: the client turns a failed request and an unreadable body
  // alike into `DirectionsError`.
  it.each(['malformed', 'no-reply'])('fails with a directions error for a %s fault', async (mode) => {
    backend.faults.arm({ target: 'directions', mode });
    await expect(util.getRouteBetweenCoordinates('k', origin, destination)).rejects.toThrow(DirectionsError);
  });
});
