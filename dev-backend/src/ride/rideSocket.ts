import type { Socket } from 'socket.io';
import type { DevContext } from '../context.ts';
import { faultErrorMessage, faultRefusal, type Fault } from '../faults.ts';
import { signInAnnouncement } from '../signInSocket.ts';
import { driverRoom } from '../socket.ts';
import type { Booking, DevState, TripStatus } from '../state.ts';
import { driverOf, rideRefusal } from './driverAccess.ts';
import { tripRecord } from './tripRecord.ts';

/**
 * The ride world's socket side: the app's sent events move a booking through its statuses and are
 * answered on the listened-for names, only to the sockets of the driver concerned. A sent event is
 * refused (recorded, nothing changed, nothing answered) unless it is one JSON text whose `auth` is a
 * sign-in of the `userId` it names and whose booking is that driver's.
 */

export const sentEvents = [
  'tripAccept',
  'tripDecline',
  'tripLocationReached',
  'tripStart',
  'confirmStop',
  'tripStatus',
  'driverLocation',
  'driverCancel',
  'tripComplete',
  'loginCheck',
] as const;
type SentEvent = (typeof sentEvents)[number];

export const activeStatuses: readonly TripStatus[] = ['created', 'approved', 'locationReached', 'started'];

export interface Envelope {
  status: number;
  data: unknown;
  errorMessage: string | null;
}

export const ok = (data: unknown = null): Envelope => ({ status: 200, data, errorMessage: null });
const refusedAnswer = (errorMessage: string, data: unknown = null): Envelope => ({
  status: 400,
  data,
  errorMessage,
});

/** Sends `event` to every socket of `driverId`, and records it. */
export function emitToDriver(context: DevContext, driverId: string, event: string, args: unknown[]): void {
  context.logs.socket.push({ type: 'emitted', driverId, event, args });
  context.io.to(driverRoom(driverId)).emit(event, ...args);
}

/**
 * The fault that plays a refusal of the sent event (400, the protocol's refusal): it changes
 * nothing. A 500 plays a server that did the work and then failed to say so.
 */
function refuses(fault: Fault | undefined): boolean {
  return fault !== undefined && faultRefusal(fault.mode).status === 400;
}

/**
 * Answers a sent event, unless the fault armed for the sent event's name says otherwise: no answer,
 * a 400 or 500 status, a first argument that is no envelope, or the answer after a delay.
 */
function answer(
  context: DevContext,
  fault: Fault | undefined,
  driverId: string,
  event: string,
  envelope: Envelope,
): void {
  const send = (args: unknown[]) => emitToDriver(context, driverId, event, args);
  if (!fault) return send([envelope]);
  switch (fault.mode) {
    case 'no-reply':
      return;
    case 'status-400':
    case 'status-400-unworded':
    case 'status-400-blank':
    case 'status-500':
    case 'graphql-error':
      return send([{ ...envelope, ...faultRefusal(fault.mode) }]);
    case 'malformed':
      return send(['malformed']);
    case 'delay':
      return context.timers.after(fault.ms, () => send([envelope]));
  }
}

class Refusal extends Error {}

function refuse(reason: string): never {
  throw new Refusal(reason);
}

interface SentData {
  driverId: string;
  data: Record<string, unknown>;
}

/** The payload's `data`, once its text, its sign-in and its driver check out. */
function readSent(context: DevContext, payload: unknown): SentData {
  if (typeof payload !== 'string') refuse('the payload is not one JSON text');
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    refuse('the payload text is not JSON');
  }
  const data = (parsed as { data?: unknown } | null)?.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data))
    refuse('the payload has no data object');
  const fields = data as Record<string, unknown>;
  const session = context.state.sessions.find((entry) => entry.token === fields.auth);
  if (!session) refuse('auth is no sign-in');
  if (fields.userId !== undefined && fields.userId !== session.userId)
    refuse('auth does not belong to userId');
  return { driverId: session.userId, data: fields };
}

function bookingOf(context: DevContext, sent: SentData): Booking {
  const id = sent.data.bookingId;
  if (typeof id !== 'number' || !Number.isInteger(id)) refuse('bookingId is not an integer');
  const booking = context.state.bookings.find((entry) => entry.id === id);
  if (!booking || booking.driverId !== sent.driverId) refuse(`booking ${id} is not this driver's`);
  if (sent.data.riderId !== undefined && sent.data.riderId !== booking.rider.id)
    refuse("riderId is not the booking's rider");
  return booking;
}

function number(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) refuse(`${name} is not a number`);
  return value;
}

/** The driver's latest booking, whatever its status: what the trip-status query reports. */
export function currentBooking(state: DevState, driverId: string): Booking | undefined {
  return state.bookings.filter((booking) => booking.driverId === driverId).at(-1);
}

function move(booking: Booking, to: TripStatus): void {
  booking.tripStatus = to;
  booking.updatedAt = Date.now();
}

function handleSent(context: DevContext, event: SentEvent, sent: SentData): void {
  const { driverId } = sent;
  // The sign-in check is every driver's; the ride events only an approved one's.
  if (event !== 'loginCheck') {
    const refusal = rideRefusal(driverOf(context.state, driverId));
    if (refusal) refuse(refusal);
  }
  const record = (booking: Booking) => tripRecord(booking, context.state);
  const fault = context.faults.take(event);
  const reply = (name: string, envelope: Envelope) => answer(context, fault, driverId, name, envelope);
  // A refused event changes nothing: the refusal goes out before anything moves, with the booking
  // as it stands; an event that has no answer is refused in the log.
  const refusedByFault = refuses(fault);
  const unanswered = () => {
    if (refusedByFault) refuse(faultErrorMessage);
  };
  switch (event) {
    case 'tripAccept': {
      const booking = bookingOf(context, sent);
      if (booking.tripStatus !== 'created') refuse(`booking ${booking.id} is ${booking.tripStatus}`);
      unanswered();
      return move(booking, 'approved');
    }
    case 'tripDecline': {
      const booking = bookingOf(context, sent);
      if (booking.tripStatus !== 'created') refuse(`booking ${booking.id} is ${booking.tripStatus}`);
      unanswered();
      return move(booking, 'expired');
    }
    case 'tripLocationReached': {
      const booking = bookingOf(context, sent);
      const name = `tripLocationReached-${driverId}`;
      if (booking.tripStatus !== 'approved')
        return reply(name, refusedAnswer(`The trip is ${booking.tripStatus}.`));
      if (refusedByFault) return reply(name, ok(record(booking)));
      move(booking, 'locationReached');
      return reply(name, ok(record(booking)));
    }
    case 'tripStart': {
      const booking = bookingOf(context, sent);
      const name = `tripStart-${booking.rider.id}`;
      if (booking.tripStatus !== 'locationReached' && booking.tripStatus !== 'approved')
        return reply(name, refusedAnswer(`The trip is ${booking.tripStatus}.`, record(booking)));
      if (refusedByFault) return reply(name, ok(record(booking)));
      move(booking, 'started');
      const pickup = booking.bookingLocations[0];
      if (pickup) pickup.locationStatus = 'completed';
      return reply(name, ok(record(booking)));
    }
    case 'confirmStop': {
      const booking = bookingOf(context, sent);
      const name = `confirmStop-${driverId}`;
      const stop = booking.bookingLocations.find((entry) => entry.id === sent.data.id);
      if (booking.tripStatus !== 'started' || !stop || stop.locationType !== 'stop')
        return reply(name, refusedAnswer('This stop cannot be confirmed.'));
      if (refusedByFault) return reply(name, ok(record(booking)));
      stop.locationStatus = 'completed';
      booking.updatedAt = Date.now();
      return reply(name, ok(record(booking)));
    }
    case 'tripStatus': {
      const booking = currentBooking(context.state, driverId);
      return reply(`tripStatus-${driverId}`, ok({ bookingLocations: booking?.bookingLocations ?? [] }));
    }
    case 'driverLocation': {
      bookingOf(context, sent);
      const lat = number(sent.data.lat, 'lat');
      const lng = number(sent.data.lng, 'lng');
      unanswered();
      context.state.driverPositions = [
        ...context.state.driverPositions.filter((entry) => entry.userId !== driverId),
        { userId: driverId, lat, lng },
      ];
      return;
    }
    case 'driverCancel': {
      const booking = bookingOf(context, sent);
      if (!['approved', 'locationReached', 'started'].includes(booking.tripStatus))
        refuse(`booking ${booking.id} is ${booking.tripStatus}`);
      const reason = sent.data.reason;
      if (reason !== undefined && typeof reason !== 'string') refuse('reason is not a text');
      const name = `driverCancel-${booking.rider.id}`;
      if (refusedByFault) return reply(name, ok(record(booking)));
      booking.cancelReason = reason ?? null;
      move(booking, 'cancelledByDriver');
      return reply(name, ok(record(booking)));
    }
    case 'tripComplete': {
      const booking = bookingOf(context, sent);
      const name = `tripComplete-${driverId}`;
      if (booking.tripStatus !== 'started')
        return reply(name, refusedAnswer(`The trip is ${booking.tripStatus}.`));
      const tollFee = number(sent.data.tollFee, 'tollFee');
      if (refusedByFault) return reply(name, ok(record(booking)));
      booking.tollFee = tollFee;
      for (const stop of booking.bookingLocations) stop.locationStatus = 'completed';
      move(booking, 'completed');
      return reply(name, ok(record(booking)));
    }
    case 'loginCheck': {
      const announcement = signInAnnouncement(context.state, sent.data.auth, sent.data.userType);
      if (!announcement) refuse('userType is not "2"');
      return reply(`loginCheck-${driverId}`, announcement);
    }
  }
}

/** Binds the sent events on every new connection. */
export function attachRideSocket(context: DevContext): void {
  context.io.on('connection', (socket: Socket) => {
    for (const event of sentEvents) {
      socket.on(event, (payload: unknown) => {
        try {
          handleSent(context, event, readSent(context, payload));
        } catch (error) {
          if (!(error instanceof Refusal)) throw error;
          context.logs.socket.push({ type: 'refused', socketId: socket.id, event, reason: error.message });
        }
      });
    }
  });
}
