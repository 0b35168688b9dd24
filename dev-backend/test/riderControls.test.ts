// @vitest-environment node
import { seededDriverId, seededDriverToken } from '../src/seed/index.ts';
import { startDevBackend, type DevBackend } from '../src/server.ts';
import { connectSocket, getJson, postJson } from './backendClient.ts';

let backend: DevBackend;
const clients: SocketIOClient.Socket[] = [];
/**
 * The rider placed in each payload that signed builds.
 */
const riderId = '9b2e4c1a-7d3f-4a58-b6e0-2c8f1d5a3e71';

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(async () => {
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
  // The trips below begin with a ride request, and requests reach only drivers who are active. It
  // follows the reset so that it applies to the restored drivers.
  for (const driver of backend.state.drivers) driver.isActive = true;
});
afterEach(() => {
  for (const client of clients.splice(0)) client.close();
});

const connect = () => connectSocket(backend.url, seededDriverToken, clients);

const post = (path: string, body?: unknown) => postJson(backend.url, path, body);

/**
 * Subscribes at once and for a single event. Create the promise before posting to a control,
 * because an event sent earlier is lost to it.
 */
function nextEvent(socket: SocketIOClient.Socket, name: string): Promise<unknown[]> {
  return new Promise((resolve) => socket.once(name, (...args: unknown[]) => resolve(args)));
}

/**
 * Only the fields these tests read. The server's JSON is cast to this shape, so a renamed field
 * shows up as undefined in an assertion.
 */
interface BookingRow {
  id: number;
  tripStatus: string;
  paymentType: number;
  bookingLocations: { id: number; location: string; locationStatus: string; locationType: string }[];
}

/**
 * Fetches the list anew on each call, which is what makes it usable inside vi.waitFor.
 */
async function booking(id: number): Promise<BookingRow | undefined> {
  return ((await getJson(`${backend.url}/dev/bookings`)) as BookingRow[]).find((entry) => entry.id === id);
}

/**
 * Gives the one JSON text that the socket events expect. The event's own fields are spread last,
 * so they could also replace auth, userId or riderId.
 */
const signed = (event: Record<string, unknown>) =>
  JSON.stringify({ data: { auth: seededDriverToken, userId: seededDriverId, riderId, ...event } });

/** A booking of the seeded driver moved to `status` by the app's own events. */
async function bookingIn(socket: SocketIOClient.Socket, status: 'approved' | 'started' | 'completed') {
  // With one stop the booking has three locations: pickup 1, this stop 2 and drop 3. The test that
  // replaces stops depends on those ids.
  const { json } = await post('/dev/ride-request', {
    stops: [{ location: 'Gare de Lyon', lat: 48.844, lng: 2.374 }],
  });
  const { bookingId } = json as { bookingId: number };
  socket.emit('tripAccept', signed({ bookingId }));
  // Emitting does not wait for the server, so each step is confirmed in the stored booking before
  // the next is sent. Otherwise a start could be handled while the trip is still unapproved.
  await vi.waitFor(async () => expect((await booking(bookingId))?.tripStatus).toBe('approved'));
  if (status === 'approved') return bookingId;
  socket.emit('tripStart', signed({ bookingId }));
  await vi.waitFor(async () => expect((await booking(bookingId))?.tripStatus).toBe('started'));
  if (status === 'started') return bookingId;
  // Reached only for 'completed'; the two returns above leave the trip at the earlier status that
  // was asked for.
  socket.emit('tripComplete', signed({ bookingId, tollFee: 0 }));
  await vi.waitFor(async () => expect((await booking(bookingId))?.tripStatus).toBe('completed'));
  return bookingId;
}

describe('the rider and operator controls of a running trip', () => {
  // Each row names the status the trip is brought to before the control is used. The booking id is
  // unknown while the table is built, so '<booking>' is filled in by the test, whereas the
  // driver's id can be written directly. as const keeps the statuses as literals that bookingIn
  // accepts.
  it.each([
    ['/dev/rider-cancel', 'approved', {}, `riderCancel-${seededDriverId}`],
    ['/dev/payment', 'started', { paymentType: 2, amount: 31.5 }, `tripPayment-${seededDriverId}`],
    ['/dev/change-payment', 'started', { paymentType: 1 }, 'changePayment-<booking>'],
    ['/dev/tip', 'completed', { amount: 4 }, 'updateTip-<booking>'],
  ] as const)('%s on a %s trip answers on its event with 200', async (path, status, extra, event) => {
    const socket = await connect();
    const bookingId = await bookingIn(socket, status);
    // Turns 'updateTip-<booking>' into 'updateTip-4021' for booking 4021. Names without the marker
    // pass through unchanged.
    const heard = nextEvent(socket, event.replace('<booking>', String(bookingId)));
    expect((await post(path, { bookingId, ...extra })).status).toBe(200);
    expect((await heard)[0]).toMatchObject({ status: 200, data: { id: bookingId } });
  });

  it('the rider cancel ends the trip as "cancelledByRider"; an open request cannot be cancelled so', async () => {
    const socket = await connect();
    const bookingId = await bookingIn(socket, 'approved');
    await post('/dev/rider-cancel', { bookingId });
    // No polling is needed here: the control has changed the booking by the time its request is
    // answered.
    expect((await booking(bookingId))?.tripStatus).toBe('cancelledByRider');
    const { json } = await post('/dev/ride-request');
    const open = (json as { bookingId: number }).bookingId;
    // The new request was never accepted, so it is still 'created'. The refusal must leave it so,
    // which the next line checks.
    expect(await post('/dev/rider-cancel', { bookingId: open })).toMatchObject({ status: 400 });
    expect((await booking(open))?.tripStatus).toBe('created');
  });

  it('a payment changes the payment type and the fare the trip record carries', async () => {
    const socket = await connect();
    const bookingId = await bookingIn(socket, 'started');
    const heard = nextEvent(socket, `tripPayment-${seededDriverId}`);
    await post('/dev/payment', { bookingId, paymentType: 3, amount: 12 });
    // The amount of 12 comes back as driverTotalFare in the event, while the check below reads the
    // payment type from the stored booking.
    expect((await heard)[0]).toMatchObject({ data: { paymentType: 3, driverTotalFare: 12 } });
    expect((await booking(bookingId))?.paymentType).toBe(3);
  });

  it('new stops keep the pickup, the reached stops and the drop, and go out on tripStatus-', async () => {
    const socket = await connect();
    const bookingId = await bookingIn(socket, 'started');
    // The id is that of the location, not of the booking: 2 is the Gare de Lyon stop, found at
    // index 1 of the list.
    socket.emit('confirmStop', signed({ bookingId, id: 2 }));
    // The stop has to be completed before the list is replaced, because only reached stops are
    // kept. Posting too early would let Bastille take its place.
    await vi.waitFor(async () =>
      expect((await booking(bookingId))?.bookingLocations[1]?.locationStatus).toBe('completed'),
    );
    const heard = nextEvent(socket, `tripStatus-${seededDriverId}`);
    await post('/dev/stops', { bookingId, stops: [{ location: 'Bastille', lat: 48.853, lng: 2.369 }] });
    const stops = (await booking(bookingId))?.bookingLocations ?? [];
    // The names of pickup and drop are taken from the result itself, since the request left them
    // to the server. What is pinned is the order, the ids and the statuses: Bastille takes id 3,
    // and the drop moves from 3 to 4.
    expect(stops.map((stop) => [stop.id, stop.location, stop.locationStatus])).toEqual([
      [1, stops[0]?.location, 'completed'],
      [2, 'Gare de Lyon', 'completed'],
      [3, 'Bastille', 'pending'],
      [4, stops[3]?.location, 'pending'],
    ]);
    // The event has to carry the same full list as the stored booking, not just the new stop.
    expect((await heard)[0]).toMatchObject({ status: 200, data: { bookingLocations: stops } });
  });

  it('the driver approval sends the account fields inside data.data and keeps them', async () => {
    const socket = await connect();
    const heard = nextEvent(socket, `driverApprove-${seededDriverId}`);
    await post('/dev/driver-approve', { userStatus: 'pending', isBan: true });
    // toEqual also rejects extra fields, so the answer holds just the two that were posted. They
    // sit one level deeper than in the other events, under data.data.
    expect((await heard)[0]).toEqual({
      status: 200,
      data: { data: { userStatus: 'pending', isBan: true } },
      errorMessage: null,
    });
    // Looked up again in the live state, to show that the change is stored as well as announced.
    const driver = backend.state.drivers.find((entry) => entry.userId === seededDriverId);
    expect([driver?.userStatus, driver?.isBan]).toEqual(['pending', true]);
  });

  it('a sign-in elsewhere is announced with the other device on loginCheck-', async () => {
    const socket = await connect();
    const heard = nextEvent(socket, `loginCheck-${seededDriverId}`);
    await post('/dev/login-elsewhere', { deviceId: 'other-phone' });
    // The user type is the text '2', not a number.
    expect((await heard)[0]).toEqual({
      status: 200,
      data: { deviceId: 'other-phone', userType: '2' },
      errorMessage: null,
    });
  });

  // 'x' is no number, while 999 is well formed but matches no booking. Both get the same 400.
  it.each([
    ['/dev/rider-cancel', { bookingId: 'x' }],
    ['/dev/rider-cancel', { bookingId: 999 }],
    ['/dev/payment', { bookingId: 4021, paymentType: 9 }],
    ['/dev/stops', { bookingId: 4021, stops: [{ location: 'x' }] }],
    ['/dev/driver-approve', { userStatus: 'banned' }],
    ['/dev/login-elsewhere', { deviceId: '' }],
  ])('%s refuses %j with 400', async (path, body) => {
    expect((await post(path, body)).status).toBe(400);
  });
});
