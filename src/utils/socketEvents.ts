import { isJsonObject, readFields, type JsonObject } from '@/utils/json';

/**
 * The events the app listens for: a closed set of base names, each listened for as "<base>-<id>"
 * (the driver, the rider or the booking), and for each one decoder that turns the first argument
 * into a typed value or refuses it. The first argument is the envelope `{status, data,
 * errorMessage}`; a handler only ever sees what its decoder accepted.
 */

export const listenedEvents = [
  'tripRequest',
  'cancelTripRequest',
  'tripStatus',
  'tripLocationReached',
  'confirmStop',
  'tripStart',
  'tripComplete',
  'riderCancel',
  'driverCancel',
  'driverApprove',
  'loginCheck',
  'tripPayment',
  'changePayment',
  'updateTip',
  'newMessage',
] as const;

export type ListenedEvent = (typeof listenedEvents)[number];

/** The name listened for: the base, "-" and the id (a booking id in decimal). */
export function listenName(base: ListenedEvent, id: string | number): string {
  return `${base}-${id}`;
}

/** The envelope as every answer carries it. */
export interface Envelope {
  status: number | undefined;
  /** `data.data`, when it is an object. */
  data: JsonObject | undefined;
  errorMessage: string | undefined;
}

/**
 * The one reader of the envelope. Undefined (ignore the event) when the argument is not an object,
 * when a member has another type than the protocol gives it, or when `status` must be an integer
 * and is not.
 */
export function readEnvelope(value: unknown, statusRequired: boolean): Envelope | undefined {
  if (!isJsonObject(value)) return undefined;
  try {
    const fields = readFields(value, 'data');
    const status = fields.int('status');
    if (statusRequired && status === undefined) return undefined;
    return {
      status,
      data: fields.object('data', (json, path) => readFields(json, path).json),
      errorMessage: fields.string('errorMessage'),
    };
  } catch {
    return undefined;
  }
}

/** The members of `data.data` that one handler reads, type-checked; undefined when one is off. */
function readData<T>(envelope: Envelope, read: (fields: ReturnType<typeof readFields>) => T): T | undefined {
  try {
    return read(readFields(envelope.data ?? {}, 'data.data'));
  } catch {
    return undefined;
  }
}

/** The text of a member that may come as a text or a number (ids, types); other kinds refuse. */
function textOf(fields: ReturnType<typeof readFields>, key: string): string | undefined {
  const member = fields.json[key];
  if (member === undefined || member === null) return undefined;
  if (typeof member === 'string') return member;
  if (typeof member === 'number' && Number.isFinite(member)) return String(member);
  throw new TypeError(`data.data.${key}: not a text`);
}

/** A number, or a text that holds one. */
function numberOrText(fields: ReturnType<typeof readFields>, key: string): number | undefined {
  const member = fields.json[key];
  if (member === undefined || member === null) return undefined;
  if (typeof member === 'number' && Number.isFinite(member)) return member;
  if (typeof member === 'string' && member.trim() !== '' && Number.isFinite(Number(member)))
    return Number(member);
  throw new TypeError(`data.data.${key}: not a number`);
}

function fareAsReceived(fields: ReturnType<typeof readFields>): number | string | undefined {
  const member = fields.json.driverTotalFare;
  if (member === undefined || member === null) return undefined;
  numberOrText(fields, 'driverTotalFare');
  return member as number | string;
}

/** The ban flag as the backend sends it: a boolean, or 1 and 0. */
function banOf(member: unknown): boolean | undefined {
  if (member === undefined || member === null) return undefined;
  if (typeof member === 'boolean') return member;
  if (member === 1 || member === 0) return member === 1;
  throw new TypeError('data.data.data.isBan: not a flag');
}

export interface StatusAnswer {
  status: number;
  errorMessage: string | undefined;
}

/** The booking a withdrawal names: its id, none at all, or a member that cannot be read as one. */
export type NamedBooking = { kind: 'named'; id: number } | { kind: 'unnamed' } | { kind: 'unreadable' };

function namedBooking(envelope: Envelope): NamedBooking {
  const member = envelope.data?.bookingId;
  if (member === undefined || member === null) return { kind: 'unnamed' };
  const id = typeof member === 'string' && member.trim() !== '' ? Number(member) : member;
  return typeof id === 'number' && Number.isSafeInteger(id) ? { kind: 'named', id } : { kind: 'unreadable' };
}

export interface DecodedEvents {
  tripRequest: StatusAnswer & { request: JsonObject | undefined };
  /** Heard whatever it carries: the handler clears the socket's request on any withdrawal. */
  cancelTripRequest: {
    /** Undefined when the argument is no envelope. */
    status: number | undefined;
    booking: NamedBooking;
  };
  tripStatus: { bookingLocations: unknown[] | undefined };
  tripLocationReached: StatusAnswer;
  confirmStop: StatusAnswer;
  tripStart: StatusAnswer & { tripStatus: string | undefined };
  /** Heard whatever it carries: every completion reply refreshes the summary first. */
  tripComplete: {
    /** Whether the argument is an object at all. */
    isMap: boolean;
    /** Undefined when the object is no envelope of the completion's form. */
    status: number | undefined;
    errorMessage: string | undefined;
    trip: JsonObject | undefined;
    driverId: string | undefined;
  };
  riderCancel: Record<string, never>;
  driverCancel: Record<string, never>;
  driverApprove: StatusAnswer & { userStatus: string | undefined; isBan: boolean | undefined };
  loginCheck: StatusAnswer & { deviceId: string | undefined; userType: string | undefined };
  tripPayment: StatusAnswer & {
    paymentType: number | undefined;
    /** As received, in the trip's currency. */
    driverTotalFare: number | string | undefined;
    /** The text of `data.data.id`, compared with the current booking. */
    bookingId: string | undefined;
  };
  changePayment: StatusAnswer;
  updateTip: StatusAnswer;
  newMessage: StatusAnswer & {
    updatedAt: string | undefined;
    authorId: string | undefined;
    unReadDriverCount: number | undefined;
    message: string | undefined;
    createdAt: string | undefined;
  };
}

type Decoder<K extends ListenedEvent> = (value: unknown) => DecodedEvents[K] | undefined;

function withStatus<T>(value: unknown, read: (envelope: Envelope) => T | undefined) {
  const envelope = readEnvelope(value, true);
  if (!envelope || envelope.status === undefined) return undefined;
  const rest = read(envelope);
  if (rest === undefined) return undefined;
  return { status: envelope.status, errorMessage: envelope.errorMessage, ...rest };
}

const statusOnly = (value: unknown) => withStatus(value, () => ({}));
// Their handlers read nothing: the event itself is the signal.
const signalOnly = () => ({}) as Record<string, never>;

export const eventDecoders: { readonly [K in ListenedEvent]: Decoder<K> } = {
  tripRequest: (value) => withStatus(value, (envelope) => ({ request: envelope.data })),
  cancelTripRequest: (value) => {
    const envelope = readEnvelope(value, true);
    if (!envelope || envelope.status === undefined)
      return { status: undefined, booking: { kind: 'unreadable' } };
    return { status: envelope.status, booking: namedBooking(envelope) };
  },
  tripStatus: (value) => {
    const envelope = readEnvelope(value, false);
    if (!envelope) return undefined;
    return readData(envelope, (fields) => ({
      bookingLocations: fields.list('bookingLocations', (stop) => stop),
    }));
  },
  tripLocationReached: statusOnly,
  confirmStop: statusOnly,
  tripStart: (value) =>
    withStatus(value, (envelope) =>
      readData(envelope, (fields) => ({ tripStatus: fields.string('tripStatus') })),
    ),
  tripComplete: (value) => {
    const reply = withStatus(value, (envelope) =>
      readData(envelope, (fields) => ({ trip: envelope.data, driverId: textOf(fields, 'driverId') })),
    );
    if (reply) return { isMap: true, ...reply };
    return {
      isMap: isJsonObject(value),
      status: undefined,
      errorMessage: undefined,
      trip: undefined,
      driverId: undefined,
    };
  },
  riderCancel: signalOnly,
  driverCancel: signalOnly,
  driverApprove: (value) =>
    withStatus(value, (envelope) =>
      readData(envelope, (fields) => {
        const account = fields.object('data', (json, path) => readFields(json, path));
        return { userStatus: account?.string('userStatus'), isBan: account && banOf(account.json.isBan) };
      }),
    ),
  loginCheck: (value) =>
    withStatus(value, (envelope) =>
      readData(envelope, (fields) => ({
        deviceId: textOf(fields, 'deviceId'),
        userType: textOf(fields, 'userType'),
      })),
    ),
  tripPayment: (value) =>
    withStatus(value, (envelope) =>
      readData(envelope, (fields) => ({
        paymentType: fields.int('paymentType'),
        driverTotalFare: fareAsReceived(fields),
        bookingId: textOf(fields, 'id'),
      })),
    ),
  changePayment: statusOnly,
  updateTip: statusOnly,
  newMessage: (value) =>
    withStatus(value, (envelope) =>
      readData(envelope, (fields) => ({
        updatedAt: textOf(fields, 'updatedAt'),
        authorId: fields.string('authorId'),
        unReadDriverCount: numberOrText(fields, 'unReadDriverCount'),
        message: fields.string('message'),
        createdAt: fields.string('createdAt'),
      })),
    ),
};
