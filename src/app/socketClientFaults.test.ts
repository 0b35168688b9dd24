// @vitest-environment node
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { fc, test } from '@fast-check/vitest';
import { GuardedSocketClient, socketOptions } from '@/app/socketClient';
import { setLogSink } from '@/utils/logger';

/**
 * A raw Engine.IO 3 server over websocket: it speaks just enough of the protocol to hand the client a
 * connection, and sends whatever frames a test gives it, malformed ones included.
 */
interface RawConnection {
  /** Text messages the client sent (Engine.IO packets). */
  readonly received: string[];
  /**
   * Takes a whole Engine.IO packet, type digit included, and sends it as one text frame.
   */
  sendText(frame: string): void;
  /**
   * The first byte has to be the Engine.IO packet type: `binary(4, 7, 8)` is a message that
   * carries 7 and 8.
   */
  sendBinary(bytes: Uint8Array): void;
  /** Drops the TCP connection, as a network failure would. */
  drop(): void;
}

interface RawServer {
  url: string;
  readonly connections: RawConnection[];
  /**
   * Resolves with the next connection upgraded after the call. Earlier ones are not replayed, so
   * call it before the step that makes the client connect.
   */
  nextConnection(): Promise<RawConnection>;
  close(): Promise<void>;
}

/**
 * The payload of the Engine.IO open packet. An empty `upgrades` offers no other transport, and in
 * this protocol revision it is the client that pings, every 25 seconds here.
 */
const handshake = JSON.stringify({ sid: 'raw', upgrades: [], pingInterval: 25000, pingTimeout: 60000 });

/**
 * Builds one unfragmented server frame: 0x80 marks it as final, the low bits hold the opcode, and
 * the mask bit stays clear because a server must not mask. The length takes the shortest form: 5
 * is written as 5, 300 as 126, 1, 44, and 70000 as 127 followed by eight bytes.
 */
function frame(opcode: number, payload: Buffer): Buffer {
  const length = payload.length;
  const head =
    length < 126
      ? Buffer.from([0x80 | opcode, length])
      : length < 65536
        ? Buffer.from([0x80 | opcode, 126, length >> 8, length & 0xff])
        : Buffer.concat([Buffer.from([0x80 | opcode, 127]), bigLength(length)]);
  return Buffer.concat([head, payload]);
}

function bigLength(length: number): Buffer {
  const bytes = Buffer.alloc(8);
  // WebSocket lengths are big-endian, the order `readFrames` reads back.
  bytes.writeBigUInt64BE(BigInt(length));
  return bytes;
}

/** Client frames are masked; answers every complete text frame found in `buffer`, keeps the rest. */
function readFrames(buffer: Buffer, onText: (text: string) => void, onClose: () => void): Buffer {
  let rest = buffer;
  // Two bytes are the least that give an opcode and a length. Each `break` below leaves the
  // unfinished frame whole in `rest`, so it is parsed again from its header once more bytes have
  // come.
  while (rest.length >= 2) {
    const opcode = rest[0]! & 0x0f;
    // The top bit is the mask flag. The other seven hold the length, or 126 or 127 when the real
    // length follows in two or eight bytes.
    let length = rest[1]! & 0x7f;
    let at = 2;
    if (length === 126) {
      if (rest.length < 4) break;
      length = rest.readUInt16BE(2);
      at = 4;
    } else if (length === 127) {
      if (rest.length < 10) break;
      length = Number(rest.readBigUInt64BE(2));
      at = 10;
    }
    // The 4 is the masking key between header and payload: a masked 5-byte text needs 2 + 4 + 5 =
    // 11 bytes before it can be read.
    if (rest.length < at + 4 + length) break;
    const mask = rest.subarray(at, at + 4);
    // `Buffer.from` copies here, so unmasking in place leaves the receive buffer as it was.
    const payload = Buffer.from(rest.subarray(at + 4, at + 4 + length));
    for (let i = 0; i < payload.length; i += 1) payload[i]! ^= mask[i % 4]!;
    rest = rest.subarray(at + 4 + length);
    // Frames with other opcodes are consumed without a callback, which keeps the parser aligned on
    // the next header.
    if (opcode === 0x1) onText(payload.toString('utf8'));
    if (opcode === 0x8) onClose();
  }
  return rest;
}

/**
 * Resolves once the server listens. Each accepted upgrade then runs in a fixed order: HTTP answer,
 * Engine.IO open, namespace connect, entry in `connections`, and last the callers waiting in
 * `nextConnection`.
 */
async function startRawServer(): Promise<RawServer> {
  const connections: RawConnection[] = [];
  // Resolvers of the `nextConnection` calls still open; the next accepted upgrade settles them
  // together.
  const waiting: ((connection: RawConnection) => void)[] = [];
  // Upgraded sockets stay open until someone ends them, and `server.close` waits for them, so
  // `close` needs this set to destroy them.
  const sockets = new Set<Socket>();
  // Plain HTTP requests get a 400, so a client that tried long polling could not connect.
  const server = createServer((_request, response) => response.writeHead(400).end());
  server.on('upgrade', (request: IncomingMessage, socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // The request holds only a path and query; the base is there because `URL` does not parse a
    // relative address alone.
    const query = new URL(request.url ?? '/', 'http://raw').searchParams;
    if (query.get('EIO') !== '3' || query.get('transport') !== 'websocket') {
      socket.destroy();
      return;
    }
    // The WebSocket handshake requires the SHA-1 of the client's key joined to a fixed GUID, in
    // base64. A client refuses the upgrade on any other value.
    const accept = createHash('sha1')
      .update(`${String(request.headers['sec-websocket-key'])}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
      .digest('base64');
    socket.write(
      `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    const connection: RawConnection = {
      received: [],
      sendText: (text) => socket.write(frame(0x1, Buffer.from(text, 'utf8'))),
      sendBinary: (bytes) => socket.write(frame(0x2, Buffer.from(bytes))),
      drop: () => socket.destroy(),
    };
    // Bytes of a frame that has not fully arrived. TCP may split or join frames, so each chunk is
    // appended to this before parsing.
    let pending: Buffer = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      pending = readFrames(
        Buffer.concat([pending, chunk]),
        (text) => {
          connection.received.push(text);
          // `2` is the Engine.IO ping and `3` its pong. Unanswered, the client would give the
          // connection up after `pingTimeout`.
          if (text === '2') connection.sendText('3');
        },
        () => socket.destroy(),
      );
    });
    // An `error` event without a listener would be thrown and could end the test process, for
    // instance when the peer resets the connection.
    socket.on('error', () => undefined);
    // The open packet (`0`) has to come before the namespace connect (`40`: message, then
    // CONNECT), since the client takes messages only on an opened transport.
    connection.sendText(`0${handshake}`);
    connection.sendText('40');
    connections.push(connection);
    // `splice(0)` empties the list as it hands it over, so a waiter gets one connection and a
    // later upgrade cannot reach it.
    waiting.splice(0).forEach((resolve) => resolve(connection));
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    connections,
    nextConnection: () => new Promise((resolve) => waiting.push(resolve)),
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

type Library = (url: string, options: SocketIOClient.ConnectOpts) => SocketIOClient.Socket;

interface Harness {
  client: GuardedSocketClient;
  reports: { error: unknown; context: string }[];
  /** The library's sockets, in the order the client made them. */
  made: SocketIOClient.Socket[];
  /**
   * The connection made first. After a reconnect or a replacement, tests talk to the one
   * `nextConnection` gave them.
   */
  connection: RawConnection;
  /** Resolves with the args of the next `name` event the client's handlers see. */
  next(name: string): Promise<unknown[]>;
}

let server: RawServer;
let harness: Harness | undefined;

/**
 * Runs the client on the real library against the raw server and returns once both ends are
 * connected. The wrapper in `load` records each socket the client makes, which lets tests tell a
 * reconnect (still one) from a replacement (two).
 */
async function connectClient(): Promise<Harness> {
  const library = (await import('socket.io-client')).default as unknown as Library;
  const made: SocketIOClient.Socket[] = [];
  const reports: Harness['reports'] = [];
  // Asked for before the client exists, so that its first connection cannot slip past.
  const first = server.nextConnection();
  const client = new GuardedSocketClient(server.url, 'token-7', {
    load: async () => (url, options) => {
      const socket = library(url, options);
      made.push(socket);
      return socket;
    },
    report: (error, context) => reports.push({ error, context }),
  });
  const connection = await first;
  // The server's side resolves as soon as its packets are written, while the client still has to
  // read them. Listeners a test adds after this wait do not see the initial `connect`.
  await vi.waitFor(() => expect(client.connected).toBe(true));
  const next = (name: string) =>
    new Promise<unknown[]>((resolve) => {
      // Removes itself before resolving, so a promise takes one event and leaves no handler behind
      // for the next call.
      const handler = (...args: unknown[]) => {
        client.off(name, handler);
        resolve(args);
      };
      client.on(name, handler);
    });
  harness = { client, reports, made, connection, next };
  return harness;
}

beforeAll(async () => {
  server = await startRawServer();
  // The client's delays stay as configured; these tests only shorten how long they wait for them.
  expect(socketOptions.reconnectionDelay).toBe(1000);
});

afterEach(() => {
  // `harness` is empty in the generated-frames block, which keeps its client open across runs.
  harness?.client.disconnect();
  harness = undefined;
});

afterAll(() => server.close());

/**
 * `4` is an Engine.IO message and `2` a Socket.IO event, so `event('probe', 2)` gives
 * `42["probe",2]`.
 */
const event = (name: string, ...args: unknown[]) => `42${JSON.stringify([name, ...args])}`;

const binary = (...bytes: number[]) => Uint8Array.from(bytes);

describe('the socket client against malformed frames', () => {
  // Each row sends its frames on a live connection. In `4511-["x"]`, for example, 4 is a message,
  // 5 a binary event and 11 the attachment count, one above the ten `SocketPacketDecoder` accepts.
  it.each<[string, (connection: RawConnection) => void]>([
    ['an empty message', (c) => c.sendText('4')],
    ['an unknown Socket.IO packet type', (c) => c.sendText('49')],
    ['an event without data', (c) => c.sendText('42')],
    ['an event that is not JSON', (c) => c.sendText('42["tripRequest-7",')],
    ['an event that is an object', (c) => c.sendText('42{"a":1}')],
    ['an event without a name', (c) => c.sendText('42[]')],
    ['an event with a number for a name', (c) => c.sendText('42[1,2]')],
    ['an event posing as the disconnect', (c) => c.sendText(event('disconnect', 'io server disconnect'))],
    ['an event posing as the connect', (c) => c.sendText(event('connect'))],
    ['a second connect', (c) => c.sendText('40')],
    ['a binary event without an attachment count', (c) => c.sendText('45["x"]')],
    ['too many attachments', (c) => c.sendText('4511-["x"]')],
    ['an attachment without a binary event', (c) => c.sendBinary(binary(4, 1, 2, 3))],
    [
      'an attachment the placeholder does not name',
      (c) => {
        // With one attachment the only valid index is 0. The fault shows only when the binary
        // frame arrives, because placeholders are filled after the last attachment.
        c.sendText('451-["x",{"_placeholder":true,"num":3}]');
        c.sendBinary(binary(4, 1));
      },
    ],
    [
      'a binary event whose attachment never comes',
      (c) => c.sendText('451-["x",{"_placeholder":true,"num":0}]'),
    ],
    ['an acknowledgement nobody asked for', (c) => c.sendText('43[1]')],
    ['an Engine.IO packet of no known type', (c) => c.sendText('x')],
    ['an empty frame', (c) => c.sendText('')],
    ['a second handshake', (c) => c.sendText('0{}')],
    ['a handshake that is not JSON', (c) => c.sendText('0{"sid":')],
    ['a base64 frame of garbage', (c) => c.sendText('b4!!!')],
    ['a binary frame of no known type', (c) => c.sendBinary(binary(200, 1))],
  ])('drops %s and delivers the event after it on the same connection', async (_name, send) => {
    const { client, made, next, reports, connection } = await connectClient();
    const lifecycle: unknown[] = [];
    client.on('disconnect', (reason) => lifecycle.push(reason));
    client.on('connect', () => lifecycle.push('connect'));
    const probe = next('probe');
    send(connection);
    // Sent behind the malformed frame on the same connection, so it is read after it. Once the
    // probe arrives, the checks below see whatever that frame caused.
    connection.sendText(event('probe', { n: 1 }));
    expect(await probe).toEqual([{ n: 1 }]);
    expect(lifecycle).toEqual([]);
    // One library socket rules out a replaced client, and the same last server connection rules
    // out a quiet reconnect.
    expect(made).toHaveLength(1);
    expect(server.connections.at(-1)).toBe(connection);
    // This also passes with no reports at all: it fixes what is reported, not that each row
    // reports something.
    expect(reports.every(({ error }) => error instanceof Error)).toBe(true);
  });

  it('still decodes a binary event whose attachments do come', async () => {
    const { next, connection } = await connectClient();
    const picture = next('picture');
    connection.sendText('451-["picture",{"_placeholder":true,"num":0}]');
    // The leading 4 is the packet type and is stripped, so the handler gets 7 and 8.
    connection.sendBinary(binary(4, 7, 8));
    const [bytes] = await picture;
    expect([...new Uint8Array(bytes as ArrayBuffer)]).toEqual([7, 8]);
  });

  it('decodes again after a reconnect that follows a binary event left half-received', async () => {
    const { next, connection, made } = await connectClient();
    // Announces one attachment that is never sent, so the connection drops while the decoder still
    // waits for it.
    connection.sendText('451-["x",{"_placeholder":true,"num":0}]');
    const reconnected = server.nextConnection();
    connection.drop();
    const fresh = await reconnected;
    const probe = next('probe');
    fresh.sendText(event('probe', 'after'));
    expect(await probe).toEqual(['after']);
    // The same library socket came back, so its decoding state had to recover rather than be
    // created anew.
    expect(made).toHaveLength(1);
  });
});

describe('the socket client after the server ends the connection', () => {
  it('connects again, announces it as a reconnect, and delivers the events after it', async () => {
    const { client, next, connection, made } = await connectClient();
    const reasons: unknown[] = [];
    client.on('disconnect', (reason) => reasons.push(reason));
    const reconnect = next('reconnect');
    const again = server.nextConnection();
    // `41` disconnects the namespace. The library does not reconnect by itself after a disconnect
    // the server asked for, so the new connection has to come from the client.
    connection.sendText('41');
    const fresh = await again;
    await reconnect;
    expect(reasons).toEqual(['io server disconnect']);
    const probe = next('probe');
    fresh.sendText(event('probe', 2));
    expect(await probe).toEqual([2]);
    expect(made).toHaveLength(1);
  });

  it('stays disconnected when its own disconnect comes before the fresh connection', async () => {
    const { client, connection, made, next } = await connectClient();
    const disconnected = next('disconnect');
    // Faked after connecting but before the disconnect, so a retry is scheduled on the fake clock.
    // Only the timeout functions are replaced; socket traffic keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      connection.sendText('41');
      await disconnected;
      client.disconnect();
      // Ten times the longest delay, 50 seconds if none is set, is enough for a pending retry to
      // fire.
      vi.advanceTimersByTime(10 * (socketOptions.reconnectionDelayMax ?? 5000));
      // A retry would have moved the library's manager on to `opening`.
      expect((made[0] as unknown as { io: { readyState: string } }).io.readyState).toBe('closed');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the socket client when the library fails on a frame', () => {
  it('replaces the client with a new one that keeps the listeners and sends through it', async () => {
    const { client, made, reports, connection, next } = await connectClient();
    const seen: unknown[] = [];
    const reasons: unknown[] = [];
    client.on('tripRequest-7', (payload) => seen.push(payload));
    client.on('disconnect', (reason) => reasons.push(reason));
    // A fault inside the library's own handling of a packet.
    (made[0] as unknown as { onevent: () => never }).onevent = () => {
      throw new TypeError('library fault');
    };
    const replaced = server.nextConnection();
    const reconnect = next('reconnect');
    // This event meets the fault and is not delivered again: `seen` later holds only `kept`.
    connection.sendText(event('tripRequest-7', 'lost'));
    const fresh = await replaced;
    await reconnect;
    expect(made).toHaveLength(2);
    // The lost connection is told as a lost transport: the fresh one brings the trip back in line.
    expect(reasons).toEqual(['transport error']);
    expect(reports).toContainEqual({ error: new TypeError('library fault'), context: 'socket frame' });
    fresh.sendText(event('tripRequest-7', 'kept'));
    await vi.waitFor(() => expect(seen).toEqual(['kept']));
    // Emitted on the same client object the test began with, yet it must arrive on the new
    // connection.
    client.emit('tripAccept', '{"bookingId":1}');
    await vi.waitFor(() => expect(fresh.received).toContain(event('tripAccept', '{"bookingId":1}')));
  });
});

describe('the socket client around its handlers', () => {
  it('keeps an exception inside its handler: logged, reported as non-fatal, the others still run', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    const { client, reports, connection } = await connectClient();
    const seen: unknown[] = [];
    client.on('tripRequest-7', () => {
      throw new Error('handler fault');
    });
    client.on('tripRequest-7', (payload) => seen.push(payload));
    client.on('chat-7', async () => {
      throw new Error('async handler fault');
    });
    connection.sendText(event('tripRequest-7', 'first'));
    connection.sendText(event('chat-7', 'x'));
    connection.sendText(event('tripRequest-7', 'second'));
    await vi.waitFor(() => expect(seen).toEqual(['first', 'second']));
    // `tripRequest-7` throws twice and the async `chat-7` handler rejects once, which makes three.
    await vi.waitFor(() => expect(reports).toHaveLength(3));
    restore();
    // Sorted because a rejected promise is reported later than a synchronous throw, so the order
    // of arrival is not part of the test.
    expect(reports.map(({ context }) => context).sort()).toEqual([
      'socket event chat-7',
      'socket event tripRequest-7',
      'socket event tripRequest-7',
    ]);
    expect(lines.some((line) => line.includes('handler of tripRequest-7 failed'))).toBe(true);
  });

  it("takes a name off the library's socket once its last handler goes, and binds it again on the next", async () => {
    const { client, made, connection } = await connectClient();
    const socket = made[0]!;
    const seen: unknown[] = [];
    const first = (payload: unknown) => seen.push(`first ${String(payload)}`);
    const second = (payload: unknown) => seen.push(`second ${String(payload)}`);
    for (const booking of [4021, 4022, 4023]) {
      client.on(`newMessage-${booking}`, first).on(`newMessage-${booking}`, second);
      client.off(`newMessage-${booking}`, first);
      // `second` is still registered, so removing `first` must not unbind the name.
      expect(socket.hasListeners(`newMessage-${booking}`)).toBe(true);
      client.off(`newMessage-${booking}`, second);
    }
    // Without a handler this drops the app's handlers for the name. The library's socket still has
    // a `connect` listener afterwards, as the last `true` expects.
    client.off('connect');
    expect(
      ['newMessage-4021', 'newMessage-4022', 'newMessage-4023', 'connect'].map((name) =>
        socket.hasListeners(name),
      ),
    ).toEqual([false, false, false, true]);
    client.on('newMessage-4022', second);
    // Sent first, so once `again` has been seen, `old` has already been read and ignored.
    connection.sendText(event('newMessage-4021', 'old'));
    connection.sendText(event('newMessage-4022', 'again'));
    await vi.waitFor(() => expect(seen).toEqual(['second again']));
  });

  it('holds events sent before the library loaded and sends them once connected', async () => {
    const library = (await import('socket.io-client')).default as unknown as Library;
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver before anything calls it.
    const loaded = new Promise<void>((resolve) => (release = resolve));
    const first = server.nextConnection();
    const client = new GuardedSocketClient(server.url, 'token-7', {
      load: async () => {
        await loaded;
        return library;
      },
      report: () => undefined,
    });
    // Only `client` is filled in, which is all that `afterEach` uses.
    harness = { client } as Harness;
    client.emit('loginCheck', '{"userId":"7"}');
    expect(client.connected).toBe(false);
    release();
    const connection = await first;
    await vi.waitFor(() => expect(connection.received).toContain(event('loginCheck', '{"userId":"7"}')));
  });
});

// Generated frames: whatever the server sends, nothing escapes, the connection stays, and the
// event sent after the frame arrives.
// A disconnect of the namespace ("41") is a valid packet, and so is an event named like the probe.
const isValidOnPurpose = (text: string) => text.startsWith('41') || text.includes('probe');
/**
 * Mixes raw text, text behind valid prefixes, any JSON as event data, and short binary frames.
 * Attachment counts from 0 to 12 fall on both sides of the accepted range of 1 to 10.
 */
const garbageFrames = fc
  .oneof(
    fc.string().map((text) => ({ text })),
    fc.string().map((text) => ({ text: `4${text}` })),
    fc.string().map((text) => ({ text: `42${text}` })),
    fc.tuple(fc.integer({ min: 0, max: 12 }), fc.string()).map(([n, text]) => ({ text: `45${n}-${text}` })),
    fc.jsonValue().map((value) => ({ text: `42${JSON.stringify(value)}` })),
    fc.uint8Array({ maxLength: 16 }).map((bytes) => ({ bytes })),
  )
  .filter((garbage) => !('text' in garbage) || !isValidOnPurpose(garbage.text));

describe('the socket client against generated frames', () => {
  let shared: Harness;
  // Numbers the probes, so an event left over from an earlier run cannot pass for the current one.
  let round = 0;

  beforeAll(async () => {
    shared = await connectClient();
    // Hides the shared client from the file's `afterEach`, which would disconnect it; the
    // `afterAll` below does that instead.
    harness = undefined;
  });

  afterAll(() => shared.client.disconnect());

  // The fixed seed gives the same 250 frames on each run, so a failure can be repeated. All of
  // them go over one connection, so state left by one frame would show in the next.
  test.prop([garbageFrames], { numRuns: 250, seed: 11 })(
    'never throws out of the client, never drops the connection, never loses the next event',
    async (garbage) => {
      round += 1;
      const probe = shared.next('probe');
      if ('text' in garbage) shared.connection.sendText(garbage.text);
      else shared.connection.sendBinary(garbage.bytes);
      shared.connection.sendText(event('probe', round));
      expect(await probe).toEqual([round]);
      expect(shared.made).toHaveLength(1);
      expect(server.connections.at(-1)).toBe(shared.connection);
    },
  );
});
