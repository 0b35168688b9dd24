// @vitest-environment node
import { makeDriverProfile, makeSession, seededDriverId, seededDriverToken } from '../src/seed/index.ts';
import { startDevBackend, type DevBackend } from '../src/server.ts';
import type { SocketLogEntry } from '../src/logs.ts';
import { connectSocket, getJson, postJson } from './backendClient.ts';

/**
 * Besides its url, the tests use backend.state directly, because the server runs in the same
 * process as they do.
 */
let backend: DevBackend;
/**
 * Handed to connectSocket by the helper below. Whatever it holds when a test ends is closed and
 * removed by afterEach.
 */
const clients: SocketIOClient.Socket[] = [];

/**
 * A second driver beside the seeded one, needed to show that events and bookings do not cross
 * between accounts. It is built once and copied into the state before each test.
 */
const otherDriver = makeDriverProfile({ userId: 'c41d7e2a-0b6f-4f3e-9a1d-8e5b2c7f6a04', firstName: 'Jonas' });
const otherToken = 'dev-driver-token-other';

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(async () => {
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
  // Requests reach online drivers only.
  for (const driver of backend.state.drivers) driver.isActive = true;
  // Added after the reset, so each test starts with one such driver. The spread puts isActive on a
  // copy and leaves the shared profile as it was built.
  backend.state.drivers.push({ ...otherDriver, isActive: true });
  // The session ties the token to the driver, which lets a socket opened with that token be
  // recognised as his.
  backend.state.sessions.push(makeSession({ token: otherToken, userId: otherDriver.userId ?? '' }));
});
afterEach(() => {
  // splice(0) empties the array in place while returning its sockets, so the constant that connect
  // passes on stays the same array and no socket is closed twice.
  for (const client of clients.splice(0)) client.close();
});

/** A client as the app makes it, named by its sign-in token. */
function connect(token: string, options: Partial<SocketIOClient.ConnectOpts> = {}) {
  // The options matter only to the reconnection test, which sets its own retry delays.
  return connectSocket(backend.url, token, clients, options);
}

const post = (path: string, body?: unknown) => postJson(backend.url, path, body);

/**
 * The listener is attached as soon as this is called, so call it before the action that causes the
 * event and await it afterwards. It resolves to the list of arguments, hence the [0] at the
 * callers. An event that never comes leaves the promise pending until the test times out.
 */
function nextEvent(socket: SocketIOClient.Socket, name: string): Promise<unknown[]> {
  return new Promise((resolve) => socket.once(name, (...args: unknown[]) => resolve(args)));
}

async function socketLog(): Promise<SocketLogEntry[]> {
  return (await getJson(`${backend.url}/dev/socket-log`)) as SocketLogEntry[];
}

/**
 * Builds the payload as one JSON text, with bookingId unquoted so that it parses as a number.
 * Token and user id are separate parameters so that a test can pair one driver's token with
 * another driver's id.
 */
const accept = (bookingId: number, auth = seededDriverToken, userId = seededDriverId) =>
  `{"data" : {"auth" : "${auth}","userId" : "${userId}","riderId" : "9b2e4c1a-7d3f-4a58-b6e0-2c8f1d5a3e71" , "bookingId" : ${bookingId}  }}`;

/**
 * Gives undefined for an unknown booking, which fails a status check instead of throwing.
 */
async function bookingStatus(id: number): Promise<string | undefined> {
  const bookings = (await getJson(`${backend.url}/dev/bookings`)) as { id: number; tripStatus: string }[];
  return bookings.find((booking) => booking.id === id)?.tripStatus;
}

describe('the ride world over the socket', () => {
  it('names a connection by its auth query and sends a ride request only to that driver', async () => {
    const mine = await connect(seededDriverToken);
    const theirs = await connect(otherToken);
    const unseen = vi.fn();
    // The event name contains the seeded driver's id, so the other socket listens on that same
    // name. Listening on its own name would miss a request sent to the wrong connection.
    theirs.on(`tripRequest-${seededDriverId}`, unseen);
    const arrived = nextEvent(mine, `tripRequest-${seededDriverId}`);

    const { json } = await post('/dev/ride-request', { fare: 18.4 });
    const [envelope] = await arrived;

    // The first request after a reset gets booking 4021. The other tests in this file rely on that
    // number as a literal.
    expect(json).toEqual({ bookingId: 4021 });
    expect(envelope).toMatchObject({
      status: 200,
      data: { bookingId: 4021, riderPayableFare: 18.4, name: 'Léa' },
    });
    // The connections were awaited one after the other, so their log order is fixed. The repeated
    // type check inside map is for TypeScript, which does not carry the narrowing over from
    // filter.
    expect(
      (await socketLog())
        .filter((entry) => entry.type === 'connect')
        .map((entry) => entry.type === 'connect' && entry.driverId),
    ).toEqual([seededDriverId, otherDriver.userId]);
    // The other driver's connection delivers in order: an event sent to it after the request comes after it.
    const later = nextEvent(theirs, 'later');
    await post('/dev/emit', { driverId: otherDriver.userId, event: 'later' });
    await later;
    expect(unseen).not.toHaveBeenCalled();
  });

  it('moves a booking through accept, arrival, start and completion, answering on the listened names', async () => {
    const socket = await connect(seededDriverToken);
    await post('/dev/ride-request');
    socket.emit('tripAccept', accept(4021));
    // Nothing listens for an answer to the accept, so the stored status is polled instead. The
    // arrival must not be sent before the booking is approved.
    await vi.waitFor(async () => expect(await bookingStatus(4021)).toBe('approved'));

    const reached = nextEvent(socket, `tripLocationReached-${seededDriverId}`);
    socket.emit(
      'tripLocationReached',
      `{"data" : {"auth" : "${seededDriverToken}","lang" : "en","userId" : "${seededDriverId}","riderId" : "9b2e4c1a-7d3f-4a58-b6e0-2c8f1d5a3e71","bookingId" : 4021 ,"lat" : 48.86,"lng" : 2.33 }}`,
    );
    expect((await reached)[0]).toMatchObject({ status: 200 });

    // The arrival is answered on a name ending in the driver's id, but the start on one ending in
    // the rider's id, although both reach the driver's socket.
    const started = nextEvent(socket, 'tripStart-9b2e4c1a-7d3f-4a58-b6e0-2c8f1d5a3e71');
    socket.emit(
      'tripStart',
      `{"data" : {"auth": "${seededDriverToken}", "userId" : "${seededDriverId}","riderId" : "9b2e4c1a-7d3f-4a58-b6e0-2c8f1d5a3e71", "bookingId" : 4021 }}`,
    );
    expect((await started)[0]).toMatchObject({ status: 200, data: { tripStatus: 'started' } });

    // The earlier listener was used up by the first answer, so a new one is needed. The repeated
    // start is refused with 400 and still reports the trip as started.
    const again = nextEvent(socket, 'tripStart-9b2e4c1a-7d3f-4a58-b6e0-2c8f1d5a3e71');
    socket.emit(
      'tripStart',
      `{"data" : {"auth": "${seededDriverToken}", "userId" : "${seededDriverId}","riderId" : "9b2e4c1a-7d3f-4a58-b6e0-2c8f1d5a3e71", "bookingId" : 4021 }}`,
    );
    expect((await again)[0]).toMatchObject({ status: 400, data: { tripStatus: 'started' } });
  });

  // The socket itself is signed in as the seeded driver in each row, so the refusals come from the
  // auth inside the payload. The last two rows use the same foreign token: with the seeded userId
  // it fails on ownership of the token, with its own userId it gets past that and fails on the
  // booking.
  it.each([
    [
      'an object instead of a text',
      { data: { auth: seededDriverToken } },
      'the payload is not one JSON text',
    ],
    ['a text that is not JSON', '{"data" :', 'the payload text is not JSON'],
    ['an unknown token', accept(4021, 'nobody'), 'auth is no sign-in'],
    ["another driver's token", accept(4021, otherToken), 'auth does not belong to userId'],
    [
      'a booking of another driver',
      accept(4021, otherToken, otherDriver.userId ?? ''),
      "booking 4021 is not this driver's",
    ],
  ])('refuses %s and leaves the booking alone', async (_name, payload, reason) => {
    const socket = await connect(seededDriverToken);
    await post('/dev/ride-request');
    socket.emit('tripAccept', payload);
    // A refusal is looked for in the log, which fills some time after the emit. toContainEqual is
    // used because the log also holds entries such as the connection.
    await vi.waitFor(async () =>
      expect(await socketLog()).toContainEqual(
        expect.objectContaining({ type: 'refused', event: 'tripAccept', reason }),
      ),
    );
    // Read only once the refusal is logged. Checked earlier, 'created' might merely mean that the
    // event had not arrived yet.
    expect(await bookingStatus(4021)).toBe('created');
  });

  // The text holds a made-up token, which shows that the raw arguments are logged whether or not
  // the event is acceptable.
  it('records each sent argument exactly as it arrived', async () => {
    const socket = await connect(seededDriverToken);
    const text = '{"data" : {"auth":"x","userId":"y"}}';
    socket.emit('tripStatus', text);
    await vi.waitFor(async () =>
      expect(await socketLog()).toContainEqual(
        expect.objectContaining({ type: 'event', event: 'tripStatus', args: [text] }),
      ),
    );
  });

  // The second column is the spoiled answer. undefined means that no answer comes, and the text
  // 'malformed' replaces the whole answer object.
  it.each([
    ['no-reply', undefined],
    ['status-400', { status: 400 }],
    ['status-500', { status: 500 }],
    ['malformed', 'malformed'],
  ])('plays a %s fault on the answer to a sent event, once', async (mode, expected) => {
    const socket = await connect(seededDriverToken);
    await post('/dev/fault', { target: 'tripStatus', mode });
    const answers: unknown[] = [];
    socket.on(`tripStatus-${seededDriverId}`, (answer: unknown) => answers.push(answer));
    const payload = `{"data" : {"auth":"${seededDriverToken}","userId":"${seededDriverId}"}}`;
    socket.emit('tripStatus', payload);
    // The same event goes out twice: the first meets the fault, the second shows that it is spent.
    // That makes one answer for no-reply and two for the other modes.
    socket.emit('tripStatus', payload);
    await vi.waitFor(() => expect(answers).toHaveLength(expected === undefined ? 1 : 2));
    if (expected !== undefined)
      expect(answers[0]).toEqual(typeof expected === 'string' ? expected : expect.objectContaining(expected));
    // The last answer belongs to the second event in each mode. Its list of locations is empty
    // because this test requests no ride.
    expect(answers.at(-1)).toMatchObject({ status: 200, data: { bookingLocations: [] } });
  });

  it("delivers /dev/emit arguments as given, and drops a driver's socket so that it reconnects", async () => {
    const socket = await connect(seededDriverToken, {
      reconnection: true,
      reconnectionDelay: 50,
      reconnectionDelayMax: 50,
    });
    const emitted = nextEvent(socket, 'anything');
    // Without a driverId the event goes to the connected sockets, of which there is one. The items
    // of args arrive as separate arguments, with null kept.
    expect((await post('/dev/emit', { event: 'anything', args: ['text', [1], null] })).json).toEqual({
      sockets: 1,
    });
    expect(await emitted).toEqual(['text', [1], null]);

    // Attached before the drop, since the client retries after only 50 ms and the event could
    // otherwise be missed.
    const back = new Promise((resolve) => socket.once('reconnect', resolve));
    expect((await post('/dev/socket-drop')).json).toEqual({ dropped: 1 });
    await back;
    expect(socket.connected).toBe(true);
  });

  it("ends a driver's connection as the server, and holds the next one for a while", async () => {
    const socket = await connect(seededDriverToken);
    const reason = new Promise((resolve) => socket.once('disconnect', resolve));
    // The hold of 1000 ms has to outlast the emit request made in the gap below, or that request
    // would already find a socket.
    expect((await post('/dev/socket-drop', { serverDisconnect: true, holdMs: 1000 })).json).toEqual({
      dropped: 1,
    });
    expect(await reason).toBe('io server disconnect');
    const back = new Promise((resolve) => socket.once('connect', resolve));
    // After 'io server disconnect' a Socket.IO client does not reconnect by itself, so the test
    // has to ask for it.
    socket.connect();
    // Sent in the gap, the event reaches nobody.
    expect((await post('/dev/emit', { event: 'anything', args: [] })).json).toEqual({ sockets: 0 });
    await back;
    expect((await post('/dev/emit', { event: 'anything', args: [] })).json).toEqual({ sockets: 1 });
  });

  // Among the rows are a delay fault that gives no duration, a pickup without coordinates and an
  // emit without an event name.
  it.each([
    ['/dev/socket-drop', { holdMs: -1 }],
    ['/dev/socket-drop', { serverDisconnect: 'yes' }],
    ['/dev/fault', { target: 'x', mode: 'sometimes' }],
    ['/dev/fault', { target: 'x', mode: 'delay' }],
    ['/dev/ride-request', { driverId: 'nobody' }],
    ['/dev/ride-request', { pickup: { location: 'x' } }],
    ['/dev/emit', { args: [] }],
  ])('refuses a bad %s body', async (path, body) => {
    // The exact code is left open; the rows only have to be refused.
    expect((await post(path, body)).status).toBeGreaterThanOrEqual(400);
  });
});
