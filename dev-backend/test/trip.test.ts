// @vitest-environment node
import io from 'socket.io-client';
import { seededDriverId, seededDriverToken } from '../src/seed/index.ts';
import { startDevBackend, type DevBackend } from '../src/server.ts';
import { appDocument, getJson, postGraphQl, postJson } from './backendClient.ts';

// A whole trip against the stand-in: the socket's state machine with its answers and fares, the
// cash confirmation and the rating, the Distance Matrix stand-in and the riders' pictures.

let backend: DevBackend;
/**
 * Opened anew for each test and already signed in. The backend answers with events whose names end
 * in the driver's or the rider's id, so a test has to know which of the two to listen for.
 */
let socket: SocketIOClient.Socket;
/**
 * The ride requests below never pass this id, yet the rating is taken for it and refused for
 * another, so it has to match the rider the backend puts on a booking.
 */
const riderId = '9b2e4c1a-7d3f-4a58-b6e0-2c8f1d5a3e71';

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(async () => {
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
  // Writes straight into the backend's state, which works because it runs in this process. It
  // comes after the reset, which could otherwise undo it.
  for (const driver of backend.state.drivers) driver.isActive = true;
  // The token travels in the handshake query, so the backend can tie the connection to the seeded
  // driver before the first event arrives.
  socket = io(backend.url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    query: { auth: seededDriverToken },
  });
  // Waits so that no test emits on a socket that is still connecting; a failed connection rejects
  // and fails the hook at once instead of running into the timeout.
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
});
afterEach(() => socket.close());

const post = (path: string, body?: unknown) => postJson(backend.url, path, body);

const auth = seededDriverToken;
const userId = seededDriverId;
/**
 * The events carry JSON as text, written out by hand: spacing and numbers such as 1.20 would not
 * survive JSON.stringify, which gives 1.2. The booking id is filled in later, so the entries are
 * functions.
 */
const sent = {
  tripAccept: (id: number) =>
    `{"data" : {"auth" : "${auth}","userId" : "${userId}","riderId" : "${riderId}" , "bookingId" : ${id}  }}`,
  tripLocationReached: (id: number) =>
    `{"data" : {"auth" : "${auth}","lang" : "en","userId" : "${userId}","riderId" : "${riderId}","bookingId" : ${id} ,"lat" : 48.8606,"lng" : 2.3376 }}`,
  tripStart: (id: number) =>
    `{"data" : {"auth": "${auth}", "userId" : "${userId}","riderId" : "${riderId}", "bookingId" : ${id} }}`,
  // The id at the end is the place's position in the booking. With one stop, 1 is the pickup, 2
  // the stop and 3 the drop.
  confirmStop: (id: number, stop: number) =>
    `{"data" : {"auth":"${auth}","bookingId":${id},"locationDistance":1.20,"locationDuration":2.5,"location":"Stop","locationLat":48.85,"locationLng":2.35,"id":${stop}}}`,
  // toFixed(1) writes one decimal in every case: 2.5 stays 2.5 and a toll of 3 becomes 3.0, which
  // is still a valid JSON number.
  tripComplete: (id: number, toll = 2.5) =>
    `{"data" : {"auth" : "${auth}", "userId" : "${userId}","bookingId" : ${id},"isCompleteTrip" : true,"dropOffLocation" : "Gare de Lyon", "dropOffLat" : 48.8443,"dropOffLng" : 2.3744,"tollFee" : ${toll.toFixed(1)},"dateValue" : "2024-03-09","dayValue" : "Saturday","endTimeValue" : "9.5","dropOffDistance":2.10,"dropOffDuration":7.5}}`,
};

type Answer = { status: number; data: Record<string, unknown> | null; errorMessage: string | null };

/** Sends `event` and answers what came on `answerName`. */
function ask(event: string, payload: string, answerName: string): Promise<Answer> {
  // Listens before the event is sent, so a quick answer can't be missed. once removes the listener
  // afterwards, which lets a test ask for the same name again. If no answer comes, the promise
  // stays open until the test times out.
  const answer = new Promise<Answer>((resolve) => socket.once(answerName, (first: Answer) => resolve(first)));
  socket.emit(event, payload);
  return answer;
}

/**
 * Reads the booking through the /dev endpoint, as a fresh copy that later events can't change. The
 * exclamation mark only quiets the type check: an unknown id gives undefined.
 */
async function booking(id: number): Promise<Record<string, unknown>> {
  const bookings = (await getJson(`${backend.url}/dev/bookings`)) as Record<string, unknown>[];
  return bookings.find((entry) => entry.id === id)!;
}

const stops = [{ location: 'Place de la Bastille', lat: 48.8532, lng: 2.3691 }];

/**
 * Takes a new booking to the started state, the starting point for the stop, completion, cash and
 * rating tests. Fields in body are spread last, so they can also replace the default stop.
 */
async function startedTrip(body: Record<string, unknown> = {}): Promise<number> {
  const { json } = await post('/dev/ride-request', { stops, ...body });
  const id = (json as { bookingId: number }).bookingId;
  // The accept has no answer event to wait for. Events on one socket arrive in order, so the
  // answer to the arrival below shows that the accept was handled before it.
  socket.emit('tripAccept', sent.tripAccept(id));
  await ask('tripLocationReached', sent.tripLocationReached(id), `tripLocationReached-${userId}`);
  // The start is answered under the rider's id, while the arrival is answered under the driver's;
  // waiting for the wrong name would time out.
  await ask('tripStart', sent.tripStart(id), `tripStart-${riderId}`);
  return id;
}

/**
 * Signs the request with the seeded driver's token. The reply is keyed by the field's own name,
 * which can differ from the document's key: riderReview_mutation answers under WriteReviews.
 */
function graphQl(key: string, variables: Record<string, unknown>) {
  return postGraphQl(backend.url, appDocument(key), { variables, auth }) as Promise<{
    data: Record<string, { status: number; errorMessage: string | null }>;
  }>;
}

describe('a trip over the socket', () => {
  it('confirms the stop, completes with the toll and answers the booking’s fares to this driver', async () => {
    // The fares are set here so that the same figures can be recognised in the completion's
    // answer.
    const id = await startedTrip({ fare: { driverTotalFare: 21.5, riderTotalFare: 25, baseFare: 4 } });
    const stop = await ask('confirmStop', sent.confirmStop(id, 2), `confirmStop-${userId}`);
    expect(stop.status).toBe(200);
    // The array is compared in order and length. The earlier steps of the trip have completed the
    // pickup, confirmStop completes the stop, and the drop stays pending until the trip is
    // completed.
    expect((await booking(id)).bookingLocations).toEqual([
      expect.objectContaining({ locationType: 'pickup', locationStatus: 'completed' }),
      expect.objectContaining({ locationType: 'stop', locationStatus: 'completed' }),
      expect.objectContaining({ locationType: 'drop', locationStatus: 'pending' }),
    ]);
    const done = await ask('tripComplete', sent.tripComplete(id), `tripComplete-${userId}`);
    // The toll is reported beside the fares and not added to them: with a toll of 2.5 the driver's
    // total stays 21.5 and does not become 24.
    expect(done).toMatchObject({
      status: 200,
      data: {
        driverId: userId,
        paymentType: 1,
        currency: 'EUR',
        driverTotalFare: 21.5,
        riderTotalFare: 25,
        baseFare: 4,
        isSpecialTrip: false,
        tollFee: 2.5,
      },
    });
    expect(await booking(id)).toMatchObject({ tripStatus: 'completed', tollFee: 2.5 });
  });

  // A row holds the title, the status to bring the booking to, the event sent out of turn, its
  // payload and the name its answer comes on. Both confirmStop rows use a started trip, so it is
  // the kind of place that gets them refused, not the trip's status.
  it.each([
    [
      'a start before the accept',
      'created',
      'tripStart',
      (id: number) => sent.tripStart(id),
      `tripStart-${riderId}`,
    ],
    [
      'a completion of a trip that has not started',
      'approved',
      'tripComplete',
      (id: number) => sent.tripComplete(id),
      `tripComplete-${userId}`,
    ],
    [
      'the confirmation of the drop',
      'started',
      'confirmStop',
      (id: number) => sent.confirmStop(id, 3),
      `confirmStop-${userId}`,
    ],
    [
      'the confirmation of the pickup',
      'started',
      'confirmStop',
      (id: number) => sent.confirmStop(id, 1),
      `confirmStop-${userId}`,
    ],
    [
      'an arrival after the start',
      'started',
      'tripLocationReached',
      (id: number) => sent.tripLocationReached(id),
      `tripLocationReached-${userId}`,
    ],
  ] as const)(
    'answers %s with 400 and its message, the booking unchanged',
    async (_name, status, event, payload, name) => {
      const { json } = await post('/dev/ride-request', { stops });
      const id = (json as { bookingId: number }).bookingId;
      // Goes only as far as the row needs: created sends nothing, approved stops after the accept,
      // started adds the arrival and the start. For approved the status is polled, as the accept
      // brings no answer.
      if (status !== 'created') {
        socket.emit('tripAccept', sent.tripAccept(id));
        if (status === 'started') {
          await ask('tripLocationReached', sent.tripLocationReached(id), `tripLocationReached-${userId}`);
          await ask('tripStart', sent.tripStart(id), `tripStart-${riderId}`);
        } else await vi.waitFor(async () => expect((await booking(id)).tripStatus).toBe('approved'));
      }
      const answer = await ask(event, payload(id), name);
      expect(answer.status).toBe(400);
      expect(answer.errorMessage).toEqual(expect.any(String));
      // The status reached beforehand must still stand, so a refused event has not moved the trip
      // on.
      expect((await booking(id)).tripStatus).toBe(status);
    },
  );

  const driverCancel = (id: number) =>
    `{"data" : {"auth" : "${auth}", "userId" : "${userId}","bookingId" : ${id}}}`;
  // The decline differs in shape from the other payloads: requestStatus stands outside data, next
  // to it.
  const tripDecline = (id: number) =>
    `{"requestStatus" : "decline","data" : { "bookingId" : ${id},"auth" : "${auth}","userId" : "${userId}","riderId" : "${riderId}" } }`;

  it.each([
    // the event, the status it is sent in, its payload, its answer's name (none: refused in the log)
    ['tripAccept', 'created', sent.tripAccept, undefined],
    ['tripDecline', 'created', tripDecline, undefined],
    ['tripLocationReached', 'approved', sent.tripLocationReached, `tripLocationReached-${userId}`],
    ['tripStart', 'locationReached', sent.tripStart, `tripStart-${riderId}`],
    ['confirmStop', 'started', (id: number) => sent.confirmStop(id, 2), `confirmStop-${userId}`],
    ['tripComplete', 'started', (id: number) => sent.tripComplete(id), `tripComplete-${userId}`],
    ['driverCancel', 'approved', driverCancel, `driverCancel-${riderId}`],
  ] as const)(
    'a %s refused by a fault changes nothing; sent again, it is taken',
    async (event, status, payload, name) => {
      const { json } = await post('/dev/ride-request', { stops });
      const id = (json as { bookingId: number }).bookingId;
      // Builds up the status step by step: approved needs the accept, locationReached also the
      // arrival, and started all three events.
      if (status !== 'created') socket.emit('tripAccept', sent.tripAccept(id));
      if (status === 'locationReached' || status === 'started')
        await ask('tripLocationReached', sent.tripLocationReached(id), `tripLocationReached-${userId}`);
      if (status === 'started') await ask('tripStart', sent.tripStart(id), `tripStart-${riderId}`);
      // Needed before the snapshot: after an accept alone nothing has been awaited yet, and a
      // booking read too early would change on its own and spoil the comparison.
      await vi.waitFor(async () => expect((await booking(id)).tripStatus).toBe(status));
      const before = await booking(id);
      // Armed only now, because the same event may have been needed to get here; the fault is used
      // up by the next event of that name.
      await post('/dev/fault', { target: event, mode: 'status-400' });
      if (name) {
        const answer = await ask(event, payload(id), name);
        expect([answer.status, answer.errorMessage]).toEqual([400, expect.any(String)]);
      } else {
        // Accept and decline have no answer event to carry a refusal, so the "refused" entry in
        // the socket log is the only sign that the event was handled.
        socket.emit(event, payload(id));
        await vi.waitFor(async () =>
          expect(await getJson(`${backend.url}/dev/socket-log`)).toContainEqual(
            expect.objectContaining({ type: 'refused', event }),
          ),
        );
      }
      expect(await booking(id)).toEqual(before);
      // The same payload again, with no step in between to clear the fault: it counts for one
      // event only.
      socket.emit(event, payload(id));
      // The events change different parts of a booking, so any difference from the snapshot counts
      // as taken.
      await vi.waitFor(async () => expect(await booking(id)).not.toEqual(before));
    },
  );

  it('plays a fault on the start as the protocol’s answer with status 500', async () => {
    const { json } = await post('/dev/ride-request');
    const id = (json as { bookingId: number }).bookingId;
    socket.emit('tripAccept', sent.tripAccept(id));
    await ask('tripLocationReached', sent.tripLocationReached(id), `tripLocationReached-${userId}`);
    // Comes after the arrival's answer, so the trip is ready to start and the 500 can come only
    // from the fault.
    await post('/dev/fault', { target: 'tripStart', mode: 'status-500' });
    expect((await ask('tripStart', sent.tripStart(id), `tripStart-${riderId}`)).status).toBe(500);
  });
});

describe('after the trip', () => {
  // The rows vary one thing at a time from the accepted case: first the payment type, where 1 is
  // cash and 2 is card, then whether the trip was completed.
  it.each([
    ['a completed cash trip', 1, true, 200],
    ['a completed card trip', 2, true, 400],
    ['a cash trip not completed yet', 1, false, 400],
  ])('confirms the cash of %s: %s', async (_name, paymentType, complete, status) => {
    const id = await startedTrip({ paymentType });
    if (complete) await ask('tripComplete', sent.tripComplete(id), `tripComplete-${userId}`);
    const reply = await graphQl('confirmCashPayment_mutation', { bookingId: id });
    expect(reply.data.confirmCashPayment!.status).toBe(status);
    // The field may be missing until cash is confirmed, so ?? false lets one line check both
    // outcomes: true after a 200, false after a refusal.
    expect((await booking(id)).cashConfirmed ?? false).toBe(status === 200);
  });

  it.each([
    ['status-400-unworded', null],
    ['status-400-blank', ''],
  ])('plays a %s fault as a refusal without a reason that records no cash', async (mode, errorMessage) => {
    const id = await startedTrip({ paymentType: 1 });
    await ask('tripComplete', sent.tripComplete(id), `tripComplete-${userId}`);
    // This trip is completed and paid in cash, so it would be accepted without the fault. That
    // makes the refusal, and the cash left unconfirmed, the work of the fault.
    await post('/dev/fault', { target: 'confirmCashPayment_mutation', mode });
    const reply = await graphQl('confirmCashPayment_mutation', { bookingId: id });
    expect(reply.data.confirmCashPayment).toMatchObject({ status: 400, errorMessage });
    expect((await booking(id)).cashConfirmed ?? false).toBe(false);
  });

  // The middle row has a rating in range but the wrong rider, the last one the right rider but too
  // many stars, so each refusal has a single cause.
  it.each([
    ['four stars of the trip’s rider', riderId, 4, 200],
    ['another rider', 'someone-else', 4, 400],
    ['six stars', riderId, 6, 400],
  ])('takes the rating of %s: %s', async (_name, rider, ratings, status) => {
    const id = await startedTrip();
    await ask('tripComplete', sent.tripComplete(id), `tripComplete-${userId}`);
    const reply = await graphQl('riderReview_mutation', {
      userId: rider,
      bookingId: id,
      authorId: userId,
      ratings,
      reviewContent: '',
    });
    expect(reply.data.WriteReviews!.status).toBe(status);
  });
});

describe('the Distance Matrix stand-in', () => {
  // URLSearchParams encodes the comma in the coordinates. The helper reads the body whatever the
  // HTTP status, as refusals are told by the status field in the JSON.
  const matrix = (params: Record<string, string>) =>
    fetch(`${backend.url}/maps/api/distancematrix/json?${new URLSearchParams(params).toString()}`).then(
      (response) => response.json() as Promise<Record<string, unknown>>,
    );
  const query = {
    units: 'imperial',
    origins: '48.8606,2.3376',
    destinations: '48.8443,2.3744',
    key: 'k',
    mode: 'driving',
    language: 'en',
  };

  it('answers the great-circle metres and the seconds at 30 km/h', async () => {
    const body = await matrix(query);
    expect(body).toMatchObject({ status: 'OK', rows: [{ elements: [{ status: 'OK' }] }] });
    const element = (
      body.rows as { elements: { distance: { value: number }; duration: { value: number } }[] }[]
    )[0]!.elements[0]!;
    // The two points lie about 1.81 km apart north to south and 2.69 km east to west, which gives
    // roughly 3.25 km in a straight line and so a value between the bounds.
    expect(element.distance.value).toBeGreaterThan(3200);
    expect(element.distance.value).toBeLessThan(3400);
    // 30 km/h divided by 3.6 is about 8.33 metres a second, so 3300 metres take 396 seconds. The
    // time is worked out from the metres in the reply, which ties the two values together.
    expect(element.duration.value).toBe(Math.round(element.distance.value / (30 / 3.6)));
  });

  // Drops the key from the copy altogether, so the parameter is absent from the URL and not merely
  // sent without a value.
  const { key: _key, ...withoutKey } = query;
  it.each([
    ['no key', withoutKey, 'REQUEST_DENIED'],
    ['an unreadable origin', { ...query, origins: 'Paris' }, 'INVALID_REQUEST'],
  ])('refuses %s as the service does', async (_name, params, status) => {
    expect((await matrix(params)).status).toBe(status);
  });

  it('answers the empty key of a development build without a key file', async () => {
    expect(await matrix({ ...query, key: '' })).toMatchObject({ status: 'OK' });
  });

  it('plays the "not-ok" fault as an element without a route', async () => {
    await post('/dev/fault', { target: 'distancematrix', mode: 'not-ok' });
    // The outer status stays OK and only the element reports that there is no route, so a client
    // has to look at both levels.
    expect(await matrix(query)).toMatchObject({
      status: 'OK',
      rows: [{ elements: [{ status: 'ZERO_RESULTS' }] }],
    });
    // The second call finds a route again, as the fault is used up by one request.
    expect((await matrix(query)).rows).toMatchObject([{ elements: [{ status: 'OK' }] }]);
  });
});

describe('riders’ pictures', () => {
  it('serves the picture of a requesting rider under its encoded file name', async () => {
    await post('/dev/ride-request', { rider: { picture: 'Léa à la plage.jpg' } });
    // The name has spaces and accented letters, which encodeURIComponent turns into percent
    // escapes; the backend has to decode them to find the picture under its real name.
    const response = await fetch(
      `${backend.url}/api/images/avatar/${encodeURIComponent('Léa à la plage.jpg')}`,
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
  });
});
