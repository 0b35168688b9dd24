// @vitest-environment node
import { seededDriverId, seededDriverToken, seededDrivers } from '../src/seed/index.ts';
import { startDevBackend, type DevBackend } from '../src/server.ts';
import type { SocketLogEntry } from '../src/logs.ts';
import { appDocument, connectSocket, getJson, postGraphQl, postJson } from './backendClient.ts';

let backend: DevBackend;
const clients: SocketIOClient.Socket[] = [];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only from backend.url once
  // the start has resolved.
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The tests share one backend and change its state, so each begins from the seeds again.
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
});
afterEach(() => {
  // splice(0) empties the shared array while handing over its sockets, so the next test's cleanup
  // does not meet them again.
  for (const client of clients.splice(0)) client.close();
});

/**
 * Looks the driver up afresh on each call, so no test keeps an object from before a reset. The
 * backend runs in this same process, so writing to the result changes its live state without a
 * request.
 */
const seeded = () => backend.state.drivers.find((driver) => driver.userId === seededDriverId)!;

function updateStatus(auth: string, variables: Record<string, unknown>) {
  // The cast only tells the compiler the reply's shape. Nothing checks it at run time, so the
  // expectations have to.
  return postGraphQl(backend.url, appDocument('updateDriverstatus_mutation'), {
    auth,
    variables,
  }) as Promise<{
    data: { updateDriverstatus: { status: number; errorMessage: string | null } };
  }>;
}

const post = (path: string, body?: unknown) => postJson(backend.url, path, body);

const connect = (token: string) => connectSocket(backend.url, token, clients);

/**
 * The listener exists only from the moment of this call, so call it before the request that causes
 * the event, and await it afterwards. It resolves with the list of event arguments, the payload
 * being at index 0.
 */
const nextEvent = (socket: SocketIOClient.Socket, name: string) =>
  new Promise<unknown[]>((resolve) => socket.once(name, (...args: unknown[]) => resolve(args)));

describe('going online and offline', () => {
  it('takes an approved driver online at the position given, and offline again', async () => {
    const online = await updateStatus(seededDriverToken, { isActive: true, lat: 48.86, lng: 2.34 });
    expect(online.data.updateDriverstatus).toEqual({ status: 200, errorMessage: null });
    expect(seeded().isActive).toBe(true);
    expect(backend.state.driverPositions).toContainEqual({ userId: seededDriverId, lat: 48.86, lng: 2.34 });
    await updateStatus(seededDriverToken, { isActive: false });
    expect(seeded().isActive).toBe(false);
  });

  it.each([
    ['a pending driver', { userStatus: 'pending' }, 'Your account is not approved yet.'],
    ['a banned driver', { isBan: true }, 'Your account has been blocked. Please contact the support team.'],
  ])('refuses %s online with a message, and lets them go offline', async (_name, change, message) => {
    // Only the field under test changes, on top of a seeded driver who is otherwise able to go
    // online.
    Object.assign(seeded(), change);
    const refused = await updateStatus(seededDriverToken, { isActive: true });
    expect(refused.data.updateDriverstatus).toEqual({ status: 400, errorMessage: message });
    expect(seeded().isActive).toBe(false);
    // The driver is still pending or banned here, which shows that the refusal applies to going
    // online alone.
    expect((await updateStatus(seededDriverToken, { isActive: false })).data.updateDriverstatus.status).toBe(
      200,
    );
  });

  it("refuses the seeded pending driver's going online", async () => {
    const answer = await updateStatus(seededDrivers.pendingApproval.token, { isActive: true });
    expect(answer.data.updateDriverstatus.status).toBe(400);
  });
});

describe('ride requests and their withdrawal', () => {
  it.each([
    ['offline', {}, 'is offline'],
    ['pending', { isActive: true, userStatus: 'pending' }, 'not approved'],
    ['banned', { isActive: true, isBan: true }, 'blocked'],
  ])('sends no request to a driver who is %s', async (_name, change, reason) => {
    // The pending and banned rows also set isActive, since an offline driver is refused for that
    // reason and the message looked for would not show. The offline row changes nothing, because
    // the seeded driver starts offline.
    Object.assign(seeded(), change);
    const answer = await post('/dev/ride-request');
    expect(answer.status).toBe(400);
    expect(JSON.stringify(answer.json)).toContain(reason);
    expect(backend.state.bookings).toEqual([]);
  });

  it("refuses a pending driver's ride events, leaving the booking as it was", async () => {
    seeded().isActive = true;
    const socket = await connect(seededDriverToken);
    await post('/dev/ride-request');
    // The status changes only after the request went out. A driver who was pending from the start
    // would get no request, and there would be no booking to accept.
    seeded().userStatus = 'pending';
    // The payload is a string of JSON text, not an object. 4021 is the id of the first booking
    // after a reset, the same one the withdrawal test uses.
    socket.emit(
      'tripAccept',
      `{"data" : {"auth" : "${seededDriverToken}","userId" : "${seededDriverId}","riderId" : "9b2e4c1a-7d3f-4a58-b6e0-2c8f1d5a3e71" , "bookingId" : 4021  }}`,
    );
    // The emit is not awaited and the refusal is read from the log, so the log is polled until the
    // entry appears.
    await vi.waitFor(async () =>
      expect((await getJson(`${backend.url}/dev/socket-log`)) as SocketLogEntry[]).toContainEqual(
        expect.objectContaining({
          type: 'refused',
          event: 'tripAccept',
          reason: 'Your account is not approved yet.',
        }),
      ),
    );
    // This check must follow the wait: before the event was handled, the booking would still be
    // 'created' whatever the backend did with it.
    expect(backend.state.bookings[0]?.tripStatus).toBe('created');
  });

  it('withdraws an open request: cancelTripRequest- with 200, the booking cancelled by the rider', async () => {
    seeded().isActive = true;
    const socket = await connect(seededDriverToken);
    await post('/dev/ride-request');
    // Listening starts before the withdrawal is posted, otherwise the event could arrive with
    // nobody waiting for it.
    const withdrawn = nextEvent(socket, `cancelTripRequest-${seededDriverId}`);
    expect((await post('/dev/ride-withdraw', { bookingId: 4021 })).json).toEqual({ bookingId: 4021 });
    expect((await withdrawn)[0]).toMatchObject({ status: 200, data: { bookingId: 4021 } });
    expect(backend.state.bookings[0]?.tripStatus).toBe('cancelledByRider');
    // The booking is no longer open after the first withdrawal, so repeating it is an error and
    // not a silent success.
    expect((await post('/dev/ride-withdraw', { bookingId: 4021 })).status).toBe(400);
  });

  // The three bodies stand for a missing id, an id that is no number, and a number that belongs to
  // no booking.
  it.each([{}, { bookingId: 'x' }, { bookingId: 9999 }])('refuses the withdrawal %j', async (body) => {
    expect((await post('/dev/ride-withdraw', body)).status).toBe(400);
  });

  it('lets an unanswered request lapse after the site setting, less its age', async () => {
    // Only setTimeout and Date are replaced, and since the backend shares this process, its own
    // timeouts and clock are replaced too. Other timers stay real, so the HTTP request below can
    // still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    try {
      seeded().isActive = true;
      // The setting is a text in minutes: 0.5 is 30,000 ms. A request already 10,000 ms old has
      // 20,000 ms left, so it is still open after 19,999 ms and expires with one more. The setting
      // has to be in place before the request is made.
      backend.state.siteSettings.find((entry) => entry.name === 'notificationInterval')!.value = '0.5';
      await post('/dev/ride-request', { ageMs: 10_000 });
      const booking = backend.state.bookings[0]!;
      // An exact comparison works because the faked clock stands still until the test advances it.
      expect(booking.updatedAt).toBe(Date.now() - 10_000);
      vi.advanceTimersByTime(19_999);
      expect(booking.tripStatus).toBe('created');
      vi.advanceTimersByTime(1);
      expect(booking.tripStatus).toBe('expired');
    } finally {
      // Restored in finally, so that a failed expectation does not leave later tests with a
      // stopped clock.
      vi.useRealTimers();
    }
  });
});
