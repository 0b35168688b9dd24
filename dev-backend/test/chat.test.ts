// @vitest-environment node
import { makeBooking, seededDriverId, seededDriverToken } from '../src/seed/index.ts';
import { startDevBackend, type DevBackend } from '../src/server.ts';
import { appDocument, connectSocket, postGraphQl } from './backendClient.ts';

/**
 * One backend serves all the tests here, so a booking or message left behind by one test would be
 * seen by the next unless the hook before each test resets it.
 */
let backend: DevBackend;
/**
 * Handed to connectSocket by every connect call and emptied after each test, so no socket outlives
 * the test that opened it.
 */
const clients: SocketIOClient.Socket[] = [];
/**
 * The id the tests expect as authorId on a message posted through riderMessage.
 */
const riderId = '9b2e4c1a-7d3f-4a58-b6e0-2c8f1d5a3e71';

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so requests must be built from backend.url
  // and never from a fixed number.
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
// The reset comes first, then one approved booking is pushed straight into the state of the
// backend, which runs in this same process. The tests address that booking as 4021.
beforeEach(async () => {
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
  backend.state.bookings.push(makeBooking({ tripStatus: 'approved' }));
});
afterEach(() => {
  // splice(0) returns the sockets and empties the array in one step, so the next test does not
  // close them a second time.
  for (const client of clients.splice(0)) client.close();
});

const connect = (token: string) => connectSocket(backend.url, token, clients);

async function riderMessage(body: unknown): Promise<{ status: number; json: unknown }> {
  // JSON.stringify(undefined) is undefined, so the "no body" case really sends a request without a
  // body, while the other cases send JSON text.
  const response = await fetch(`${backend.url}/dev/rider-message`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

/**
 * Signs in as the seeded driver. The cast only describes the shape of the reply to the compiler,
 * so a missing field shows up as undefined at run time.
 */
const graphQl = (key: string, variables: Record<string, unknown>) =>
  postGraphQl(backend.url, appDocument(key), { variables, auth: seededDriverToken }) as Promise<{
    data: Record<string, Record<string, unknown>>;
  }>;

/**
 * The optional chaining turns a missing answer into undefined, which then fails the comparison
 * with a number and not with a TypeError.
 */
const unread = async () =>
  (await graphQl('getUnreadThreadCount', { bookingId: 4021 })).data.getUnreadThreadCount?.count;

describe('the rider’s chat messages', () => {
  it('reach the booking’s driver on newMessage with the unread count, and the count follows the reads', async () => {
    const socket = await connect(seededDriverToken);
    // A second socket that does not carry the driver's token. It listens to the same event name,
    // to show that the message goes to the driver and is not broadcast.
    const anonymous = await connect('');
    const unseen = vi.fn();
    anonymous.on('newMessage-4021', unseen);
    const arrived: unknown[] = [];
    // The listener has to be in place before the first message is posted, as an event that arrives
    // without a listener is lost.
    socket.on('newMessage-4021', (envelope: unknown) => arrived.push(envelope));

    await expect(riderMessage({ bookingId: 4021, text: 'I am at the gate' })).resolves.toEqual({
      status: 200,
      json: { id: 1, unReadDriverCount: 1 },
    });
    await riderMessage({ bookingId: 4021, text: 'Blue door' });
    // The HTTP reply and the socket event travel separately, so the test polls until both
    // envelopes are in before it reads them.
    await vi.waitFor(() => expect(arrived).toHaveLength(2));
    const [first, second] = arrived as { status: number; data: Record<string, unknown> }[];
    expect(first).toMatchObject({
      status: 200,
      errorMessage: null,
      data: { message: 'I am at the gate', authorId: riderId, unReadDriverCount: 1 },
    });
    expect(second?.data.unReadDriverCount).toBe(2);
    expect(String(first?.data.createdAt)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // ISO timestamps of equal length in UTC sort as text in time order. The comparison is strict,
    // so two messages stamped with the same millisecond would fail.
    expect(String(second?.data.updatedAt) > String(first?.data.updatedAt)).toBe(true);
    // Checked after the driver's socket has received both messages, which gives a stray broadcast
    // time to show itself.
    expect(unseen).not.toHaveBeenCalled();

    await expect(unread()).resolves.toBe(2);
    // Two rider messages give a count of 2; reading the thread brings it to 0.
    await graphQl('readThreadMutation', { bookingId: 4021 });
    await expect(unread()).resolves.toBe(0);
  });

  it.each([
    ['no body', undefined],
    ['a list', []],
    ['no booking id', { text: 'Hi' }],
    ['an unknown booking', { bookingId: 99, text: 'Hi' }],
    ['an empty text', { bookingId: 4021, text: '  ' }],
    ['a text that is no text', { bookingId: 4021, text: 5 }],
  ])('refuses %s', async (_name, body) => {
    await expect(riderMessage(body)).resolves.toMatchObject({ status: 400 });
    // A refusal must also leave nothing stored, which the status alone would not show.
    expect(backend.state.threadItems).toEqual([]);
  });

  it.each([['created'], ['completed'], ['cancelledByRider']])(
    'refuses a line on a %s booking',
    async (status) => {
      // Changes the booking directly in the shared state. The cast only satisfies the type, since
      // the status comes from the table as a plain string.
      backend.state.bookings[0]!.tripStatus = status as 'created';
      await expect(riderMessage({ bookingId: 4021, text: 'Hi' })).resolves.toMatchObject({ status: 400 });
    },
  );
});

describe('the chat’s pages', () => {
  it('hold 20 lines each, newest first, with the booking’s count and the rider’s picture', async () => {
    // Each post is awaited before the next, so the line numbers follow the order of arrival that
    // the pages are checked against.
    for (let i = 1; i <= 21; i += 1) await riderMessage({ bookingId: 4021, text: `line ${i}` });
    const page = async (currentPage: number) =>
      (await graphQl('getAllThreads', { bookingId: 4021, currentPage })).data.getAllThreadItems as {
        count: number;
        result: {
          threadItems: { message: string; createdAt: string }[];
          userDetails: { profile: { picture: string } };
        };
      };
    const first = await page(1);
    expect(first.count).toBe(21);
    expect(first.result.threadItems.map((item) => item.message)).toEqual(
      Array.from({ length: 20 }, (_, i) => `line ${21 - i}`),
    );
    // Pages give createdAt as a string of digits, unlike the ISO text in the newMessage envelope.
    expect(first.result.threadItems[0]?.createdAt).toMatch(/^\d+$/);
    expect(first.result.userDetails.profile.picture).toBe('rider_2048.jpg');
    expect((await page(2)).result.threadItems.map((item) => item.message)).toEqual(['line 1']);
    // A page past the end answers an empty list and is no error.
    expect((await page(3)).result.threadItems).toEqual([]);
  });

  it('take the driver’s line only while the trip runs, and never an empty one', async () => {
    const send = async (message: string) =>
      (await graphQl('createThreadMutation', { bookingId: 4021, message })).data.createThread?.status;
    await expect(send('On my way')).resolves.toBe(200);
    await expect(send('  ')).resolves.toBe(400);
    backend.state.bookings[0]!.tripStatus = 'completed';
    await expect(send('Thanks')).resolves.toBe(400);
    // Of the three attempts only the first is stored: the blank line and the line sent after
    // completion leave no trace.
    expect(backend.state.threadItems.map((item) => [item.authorId, item.message])).toEqual([
      [seededDriverId, 'On my way'],
    ]);
  });
});
