// @vitest-environment node
import { dropSocketClientForTests, initSocket } from '@/app/socketClient';
import { initialAppState } from '@/utils/appState';
import { SocketConnection } from '@/utils/SocketConnection';
import { goldenSentEvents } from '@/test/sentEventsGolden';
import type { SocketLogEntry } from '../../dev-backend/src/logs';
import { seededDriverId, seededDriverToken } from '../../dev-backend/src/seed/index';
import { startDevBackend, type DevBackend } from '../../dev-backend/src/server';

let backend: DevBackend;
/**
 * The connection and initSocket get this same object, so the client that events are sent through
 * is the one the checks read as state.socket.
 */
const state = { ...initialAppState(), authToken: seededDriverToken };
let connection: SocketConnection;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
  connection = new SocketConnection({
    state,
    initSocket: () => initSocket(state, backend.url),
    reportError: vi.fn(),
  });
  await connection.socketConnect();
  // socketConnect can settle while the socket is still connecting, so the open connection has to
  // be waited for here.
  await vi.waitFor(() => expect(state.socket?.connected).toBe(true));
});

afterAll(async () => {
  dropSocketClientForTests();
  await backend.close();
});

const received = (event: string) =>
  backend.logs.socket.filter(
    (entry): entry is Extract<SocketLogEntry, { type: 'event' }> =>
      entry.type === 'event' && entry.event === event,
  );

describe('sent events over the real socket', () => {
  it('names the connection by the sign-in token', () => {
    // Reads the connect entry logged during beforeAll; later cases empty the log, so this one has
    // to run before them.
    expect(backend.logs.socket.find((entry) => entry.type === 'connect')).toMatchObject({
      driverId: seededDriverId,
    });
  });

  it.each(goldenSentEvents)(
    '%s reaches the backend as its one text argument, byte for byte',
    async (_label, event, text) => {
      // Emptied in place because the backend owns the array; an entry left by an earlier row with
      // the same event name would break the count of one.
      backend.logs.socket.length = 0;
      connection.send(event);
      await vi.waitFor(() => expect(received(event.name)).toHaveLength(1));
      expect(received(event.name)[0]?.args).toEqual([text]);
    },
  );

  it('delivers an event sent while the connection is down once it is open again', async () => {
    backend.logs.socket.length = 0;
    await connection.socketDisconnect();
    // send drops an event when state.socket is empty, so this passes only if the closed client
    // stays on the state and buffers the emit.
    connection.send({ name: 'tripStatus', auth: seededDriverToken, userId: seededDriverId });
    await connection.socketConnect();
    await vi.waitFor(() => expect(received('tripStatus')).toHaveLength(1));
  });
});
