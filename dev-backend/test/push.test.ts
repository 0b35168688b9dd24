// @vitest-environment node
import { seededDriverId } from '../src/seed/index.ts';
import { startDevBackend, type DevBackend } from '../src/server.ts';

let backend: DevBackend;
/**
 * Holds the controllers of the streams opened during a test, as a stream has no end of its own
 * that a test could wait for.
 */
const open: AbortController[] = [];

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(async () => {
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
});
afterEach(() => {
  // Aborting closes the streams, so they do not count as listeners in a later test. splice(0)
  // empties the array in the same step.
  for (const stream of open.splice(0)) stream.abort();
});

/** Listens as the app does; `next()` answers the next message's parsed data. */
async function listen() {
  const abort = new AbortController();
  open.push(abort);
  // fetch resolves when the response headers arrive, while the body stays open. The origin is sent
  // because the first test expects it back in the CORS header.
  const response = await fetch(`${backend.url}/dev/push-stream`, {
    signal: abort.signal,
    headers: { origin: 'http://127.0.0.1:5173' },
  });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  // Chunks need not match events: one may hold half an event or several. What is left over stays
  // here between calls of next().
  let buffered = '';
  const next = async (): Promise<unknown> => {
    for (;;) {
      // A blank line ends an event in a server-sent stream, so two line breaks in a row mark a
      // complete one. The text after them is kept for the next turn.
      const end = buffered.indexOf('\n\n');
      if (end >= 0) {
        const event = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        // The m flag lets ^ match at any line of the event, so a data line is found behind other
        // fields: "id: 1" followed by "data: {}" yields "{}".
        const data = /^data: (.*)$/m.exec(event)?.[1];
        // Comment lines (": open") carry no message.
        if (data !== undefined) return JSON.parse(data) as unknown;
        // Looks through the buffer again before reading, because another complete event may
        // already be there and a read could wait for ever.
        continue;
      }
      const { value, done } = await reader.read();
      // Without this, a closed stream would make the loop spin, since each further read returns at
      // once with done.
      if (done) throw new Error('the stream ended');
      // The stream option holds back a character whose bytes are split between two chunks until
      // the rest arrives.
      buffered += decoder.decode(value, { stream: true });
    }
  };
  return { response, next };
}

async function push(body: unknown) {
  const response = await fetch(`${backend.url}/dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as unknown };
}

describe('push messages', () => {
  it('go to every listening app as given, content that is no JSON included', async () => {
    // Both streams must be open before the push, as the delivered count of 2 below depends on it.
    const [first, second] = await Promise.all([listen(), listen()]);
    await expect((await fetch(`${backend.url}/dev/push-listeners`)).json()).resolves.toEqual({
      listeners: 2,
    });
    expect(first.response.headers.get('content-type')).toBe('text/event-stream');
    expect(first.response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // The content is a broken JSON text inside a valid message. The backend must pass it on
    // untouched, so that an app's handling of bad content can be tried.
    const message = { data: { content: '{not json' }, notification: { title: 'Hello', body: 'There' } };
    expect(await push(message)).toEqual({ status: 200, json: { delivered: 2 } });
    const expected = { messageId: expect.stringMatching(/^dev-push-/), ...message };
    await expect(first.next()).resolves.toEqual(expected);
    await expect(second.next()).resolves.toEqual(expected);
  });

  it("send a booking's ride request as the backend pushes one", async () => {
    const app = await listen();
    // Requests reach a driver who is online.
    const driver = backend.state.drivers.find((entry) => entry.userId === seededDriverId);
    // Must come before the ride request, because an offline driver is refused and there would be
    // no booking to push.
    if (driver) driver.isActive = true;
    const offered = await fetch(`${backend.url}/dev/ride-request`, {
      method: 'POST',
      body: '{"ageMs": 10000}',
    });
    const { bookingId } = (await offered.json()) as { bookingId: number };
    // Only the booking id is sent; the backend composes the message from the booking itself.
    await push({ bookingId });
    const { data } = (await app.next()) as { data: { content: string } };
    // The content is JSON text inside the message's data, so it needs a second parse after the one
    // in next().
    const content = JSON.parse(data.content) as Record<string, unknown>;
    expect(content).toMatchObject({ bookingId, tripStatus: 'tripRequest', title: 'New ride request' });
    // requestTime is in milliseconds and lies as far back as the age given. The elapsed time is
    // 10,000 ms plus whatever the test took, hence "at least" and not an exact value.
    expect(Date.now() - (content.requestTime as number)).toBeGreaterThanOrEqual(10_000);
  });

  // Data and notification values must be texts, so the numbers 3 and 1 are refused and not
  // converted.
  it.each([
    ['no object', [1]],
    ['data that is not texts', { data: { content: 3 } }],
    ['a notification that is not texts', { data: {}, notification: { title: 1 } }],
    ['an unknown booking', { bookingId: 99 }],
  ])('refuse %s', async (_name, body) => {
    expect((await push(body)).status).toBe(400);
  });
});
