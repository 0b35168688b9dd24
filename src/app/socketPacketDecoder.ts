/**
 * Decodes the Socket.IO packets (protocol revision 4, what Socket.IO 2 speaks) that arrive inside
 * Engine.IO messages. It takes the place of the client library's own decoder, which throws out of
 * the websocket's message handler on a malformed packet and, once a binary packet announced
 * attachments that never came, refuses every packet after it for the life of the page. Here a
 * malformed packet is dropped and named to `onMalformed`; the packets after it decode as usual.
 */

export const packetTypes = {
  CONNECT: 0,
  DISCONNECT: 1,
  EVENT: 2,
  ACK: 3,
  ERROR: 4,
  BINARY_EVENT: 5,
  BINARY_ACK: 6,
} as const;

export interface DecodedPacket {
  type: number;
  nsp: string;
  id?: number;
  data?: unknown;
}

/** What the client emits on its own: a server event of one of these names would pose as one. */
export const reservedEventNames: ReadonlySet<string> = new Set([
  'connect',
  'connect_error',
  'connect_timeout',
  'connecting',
  'disconnect',
  'error',
  'reconnect',
  'reconnect_attempt',
  'reconnect_failed',
  'reconnect_error',
  'reconnecting',
  'ping',
  'pong',
]);

const maxAttachments = 10;

type Listener = (packet: DecodedPacket) => void;

type BinaryChunk = ArrayBuffer | ArrayBufferView | { base64: true; data: string };

interface PendingBinary {
  packet: DecodedPacket;
  attachments: number;
  buffers: unknown[];
}

class MalformedPacket extends Error {}

function fail(reason: string): never {
  throw new MalformedPacket(reason);
}

function isBinaryChunk(value: unknown): value is BinaryChunk {
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return true;
  return typeof value === 'object' && value !== null && (value as { base64?: unknown }).base64 === true;
}

function checkPayload(type: number, payload: unknown, id: number | undefined): void {
  switch (type) {
    case packetTypes.CONNECT:
      if (payload !== undefined && (typeof payload !== 'object' || payload === null)) fail('connect payload');
      return;
    case packetTypes.DISCONNECT:
      if (payload !== undefined) fail('disconnect with a payload');
      return;
    case packetTypes.ERROR:
      if (typeof payload !== 'string' && (typeof payload !== 'object' || payload === null)) {
        fail('error payload');
      }
      return;
    case packetTypes.EVENT:
    case packetTypes.BINARY_EVENT: {
      if (!Array.isArray(payload) || typeof payload[0] !== 'string') fail('event without a name');
      if (reservedEventNames.has(payload[0] as string)) fail(`event named "${String(payload[0])}"`);
      return;
    }
    default:
      if (!Array.isArray(payload) || id === undefined) fail('acknowledgement without data or id');
  }
}

/** One packet text to a packet, or why it is malformed. */
export function decodePacketText(text: string): { packet: DecodedPacket; attachments: number } {
  const type = text.charCodeAt(0) - 48;
  if (!(type >= 0 && type <= 6) || !Number.isInteger(type)) fail('unknown packet type');
  let at = 1;
  let attachments = 0;
  if (type === packetTypes.BINARY_EVENT || type === packetTypes.BINARY_ACK) {
    const dash = text.indexOf('-', at);
    const count = dash < 0 ? '' : text.slice(at, dash);
    if (!/^[1-9]\d*$/.test(count)) fail('attachment count');
    attachments = Number(count);
    if (attachments > maxAttachments) fail('too many attachments');
    at = dash + 1;
  }
  let nsp = '/';
  if (text[at] === '/') {
    const comma = text.indexOf(',', at);
    nsp = comma < 0 ? text.slice(at) : text.slice(at, comma);
    at = comma < 0 ? text.length : comma + 1;
  }
  let id: number | undefined;
  const digits = /^\d+/.exec(text.slice(at))?.[0];
  if (digits) {
    id = Number(digits);
    if (!Number.isSafeInteger(id)) fail('packet id');
    at += digits.length;
  }
  let data: unknown;
  if (at < text.length) {
    try {
      data = JSON.parse(text.slice(at)) as unknown;
    } catch {
      fail('payload is not JSON');
    }
  }
  checkPayload(type, data, id);
  const packet: DecodedPacket = { type, nsp };
  if (id !== undefined) packet.id = id;
  if (data !== undefined) packet.data = data;
  return { packet, attachments };
}

function fillPlaceholders(value: unknown, buffers: readonly unknown[], used: Set<number>): unknown {
  if (Array.isArray(value)) return value.map((item) => fillPlaceholders(item, buffers, used));
  if (typeof value !== 'object' || value === null) return value;
  const record = value as Record<string, unknown>;
  if (record._placeholder === true) {
    const num = record.num;
    if (typeof num !== 'number' || !Number.isInteger(num) || num < 0 || num >= buffers.length) {
      fail('attachment placeholder');
    }
    used.add(num);
    return buffers[num];
  }
  // fromEntries defines each key, so a "__proto__" member stays a plain member.
  return Object.fromEntries(
    Object.entries(record).map(([key, member]) => [key, fillPlaceholders(member, buffers, used)]),
  );
}

/**
 * Has the surface the client library's manager uses of a decoder: `add`, `destroy`, and the
 * "decoded" event through `on` / `removeListener`.
 */
export class SocketPacketDecoder {
  private readonly listeners = new Set<Listener>();
  private pending: PendingBinary | undefined;
  // A namespace is connected once per connection; a second CONNECT would replay the connect handlers.
  private readonly connected = new Set<string>();
  private readonly onMalformed: (reason: string) => void;

  constructor(onMalformed: (reason: string) => void) {
    this.onMalformed = onMalformed;
  }

  on(event: string, listener: Listener): this {
    if (event === 'decoded') this.listeners.add(listener);
    return this;
  }

  removeListener(event: string, listener: Listener): this {
    if (event === 'decoded') this.listeners.delete(listener);
    return this;
  }

  off(event: string, listener: Listener): this {
    return this.removeListener(event, listener);
  }

  add(chunk: unknown): void {
    try {
      if (typeof chunk === 'string') this.addText(chunk);
      else if (isBinaryChunk(chunk)) this.addBinary(chunk);
      else fail('neither text nor binary');
    } catch (error) {
      if (!(error instanceof MalformedPacket)) throw error;
      this.onMalformed(error.message);
    }
  }

  /** Forgets a half-received packet and the connected namespaces: the connection is gone. */
  destroy(): void {
    this.pending = undefined;
    this.connected.clear();
  }

  private addText(text: string): void {
    if (this.pending) {
      this.pending = undefined;
      this.onMalformed('binary packet whose attachments never came');
    }
    const { packet, attachments } = decodePacketText(text);
    if (attachments > 0) this.pending = { packet, attachments, buffers: [] };
    else this.deliver(packet);
  }

  private addBinary(chunk: BinaryChunk): void {
    const pending = this.pending;
    if (!pending) fail('attachment without a packet');
    pending.buffers.push(chunk);
    if (pending.buffers.length < pending.attachments) return;
    this.pending = undefined;
    const used = new Set<number>();
    const data = fillPlaceholders(pending.packet.data, pending.buffers, used);
    if (used.size !== pending.attachments) fail('attachments the packet does not use');
    this.deliver({ ...pending.packet, data });
  }

  private deliver(packet: DecodedPacket): void {
    if (packet.type === packetTypes.CONNECT) {
      if (this.connected.has(packet.nsp)) fail('second connect of a namespace');
      this.connected.add(packet.nsp);
    } else if (packet.type === packetTypes.DISCONNECT) {
      this.connected.delete(packet.nsp);
    }
    for (const listener of [...this.listeners]) listener(packet);
  }
}
