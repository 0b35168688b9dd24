/*
 * Plays the rider's side of a ride request against the shared dev state and the driver's sockets.
 * A control checks its JSON input, throwing ControlInputError on a bad value, then changes state
 * or connections and returns a small JSON answer. A new request is stored as a booking, announced
 * to the driver and given a timer; an accept, a decline or a withdrawal ends the wait by changing
 * the status of that same booking object. Other controls send raw events, cut connections, arm
 * faults for the driver's sent events, or read the bookings back.
 */
import type { Control } from '../controls.ts';
import { ControlInputError } from '../controlInput.ts';
import type { DevContext } from '../context.ts';
import { FaultInputError } from '../faults.ts';
import { makeBooking, makeRider } from '../seed/booking.ts';
import { solidPng } from '../seed/pictures.ts';
import { seededDriverId } from '../seed/index.ts';
import { driverRoom, holdConnections } from '../socket.ts';
import type { Booking, BookingFares, BookingLocation, RiderDetails } from '../state.ts';
import { driverOf as findDriver, rideRefusal } from './driverAccess.ts';
import { emitToDriver, ok } from './rideSocket.ts';
import { rideRequestRecord, tripRecord } from './tripRecord.ts';

// The controls that play the rider and the operator in the ride world (JSON in, JSON out).

type Body = Record<string, unknown>;

/**
 * A missing body counts as an empty object, so a control whose members are all optional can be
 * called with no body at all.
 */
function bodyOf(body: unknown): Body {
  if (body === undefined) return {};
  // Null and arrays need their own tests because typeof gives 'object' for both.
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw new ControlInputError('the body is a JSON object');
  return body as Body;
}

/**
 * Reads one member and narrows its type through `check`. Only an absent member gives undefined,
 * which lets callers add their default with `??`; a JSON null goes to the check and is refused
 * there, so null does not mean "use the default".
 */
function optional<T>(
  body: Body,
  key: string,
  check: (value: unknown) => value is T,
  what: string,
): T | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (!check(value)) throw new ControlInputError(`${key}: ${what}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
/**
 * Durations use this rather than isInt, which lets negative numbers through.
 */
const isMs = (value: unknown): value is number => isInt(value) && value >= 0;
const isObject = (value: unknown): value is Body =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const isList = (value: unknown): value is unknown[] => Array.isArray(value);

/**
 * Gives the id, not the profile, of the driver a control acts on: the seeded driver when none is
 * named, an error when the id is unknown. The profile lookup is imported as findDriver to keep the
 * two apart.
 */
function driverOf(context: DevContext, body: Body): string {
  const driverId = optional(body, 'driverId', isText, 'a text') ?? seededDriverId;
  if (!context.state.drivers.some((driver) => driver.userId === driverId))
    throw new ControlInputError(`no driver ${driverId}`);
  return driverId;
}

interface Place {
  location: string;
  lat: number;
  lng: number;
}

/**
 * Copies just the three members, so anything extra in the input never reaches a booking. `key`
 * only serves the message, for example `stops[1]`.
 */
function placeOf(value: unknown, key: string): Place {
  if (!isObject(value)) throw new ControlInputError(`${key}: {location, lat, lng}`);
  const { location, lat, lng } = value;
  if (!isText(location) || typeof lat !== 'number' || typeof lng !== 'number')
    throw new ControlInputError(`${key}: {location, lat, lng}`);
  return { location, lat, lng };
}

/**
 * Builds the whole route from whichever parts were sent, filling a missing pickup or drop from the
 * template's first or last location. With only `stops` of two places, the result is template
 * pickup, stop, stop, template drop, with ids 1 to 4. Undefined means no part was sent, and the
 * caller then keeps the template's route unchanged.
 */
function stopsOf(body: Body, template: Booking): BookingLocation[] | undefined {
  const pickup = body.pickup === undefined ? undefined : placeOf(body.pickup, 'pickup');
  const drop = body.drop === undefined ? undefined : placeOf(body.drop, 'drop');
  const stops = optional(body, 'stops', isList, 'a list of {location, lat, lng}')?.map((stop, i) =>
    placeOf(stop, `stops[${i}]`),
  );
  if (!pickup && !drop && !stops) return undefined;
  const first = template.bookingLocations[0];
  const last = template.bookingLocations.at(-1);
  const asPlace = (stop: BookingLocation | undefined): Place | undefined =>
    stop && { location: stop.location, lat: stop.locationLat, lng: stop.locationLng };
  const places = [pickup ?? asPlace(first), ...(stops ?? []), drop ?? asPlace(last)].filter(
    (place): place is Place => place !== undefined,
  );
  // Position decides the role: index 0 is the pickup, the last is the drop, the rest are stops.
  // The ids start at 1 and are what confirmStop later matches against.
  return places.map((place, index) => ({
    id: index + 1,
    locationLat: place.lat,
    locationLng: place.lng,
    location: place.location,
    fieldType: index === 0 ? 'disabled' : 'deletable',
    locationStatus: 'pending',
    locationType: index === 0 ? 'pickup' : index === places.length - 1 ? 'drop' : 'stop',
  }));
}

/**
 * Types are gone at run time, so this list is what lets faresOf tell a fare member from a mistyped
 * key. A new numeric member of BookingFares must be added here before a request can set it.
 */
const fareKeys: readonly (keyof BookingFares)[] = [
  'riderTotalFare',
  'driverTotalFare',
  'specialTripTotalFare',
  'baseFare',
  'totalFare',
  'isSpecialTrip',
  'driverServiceFee',
  'riderServiceFee',
  'waitingPrice',
  'tollFee',
  'isTipGiven',
  'tipsAmount',
  'tipsDriverTotalFare',
];

/**
 * A bare number is shorthand for the driver's fare: `fare: 12.5` becomes `{driverTotalFare:
 * 12.5}`. An object may set any listed member, with the two flags as booleans and the others as
 * numbers; an unknown key is an error rather than being ignored.
 */
function faresOf(body: Body): Partial<BookingFares> {
  const fare = body.fare;
  if (fare === undefined) return {};
  if (typeof fare === 'number') return { driverTotalFare: fare };
  if (!isObject(fare)) throw new ControlInputError("fare: a number (the driver's fare) or the fare members");
  const fares: Partial<BookingFares> = {};
  for (const [key, value] of Object.entries(fare)) {
    if (key === 'isSpecialTrip' || key === 'isTipGiven') {
      if (typeof value !== 'boolean') throw new ControlInputError(`fare.${key}: a boolean`);
      fares[key] = value;
    } else if ((fareKeys as readonly string[]).includes(key)) {
      if (typeof value !== 'number') throw new ControlInputError(`fare.${key}: a number`);
      (fares as Record<string, number>)[key] = value;
    } else throw new ControlInputError(`fare.${key}: not a fare member`);
  }
  return fares;
}

function riderOf(body: Body): RiderDetails {
  const rider = optional(body, 'rider', isObject, 'the rider members');
  return makeRider(rider as Partial<RiderDetails> | undefined);
}

/** The time a driver has to answer: the site setting `notificationInterval`, in minutes. */
export function requestTimeoutMs(context: DevContext): number {
  const setting = context.state.siteSettings.find((entry) => entry.name === 'notificationInterval')?.value;
  const minutes = Number(setting ?? '1');
  // Rounds to whole seconds before turning them into milliseconds: "0.5" gives 30 seconds, so
  // 30000. A missing, non-numeric, zero or negative setting falls back to one minute, 60000.
  return Math.round((Number.isFinite(minutes) && minutes > 0 ? minutes : 1) * 60) * 1000;
}

/** Requests go only to an approved driver who is online, as the real dispatch does. */
function dispatchableDriver(context: DevContext, driverId: string): void {
  const driver = findDriver(context.state, driverId);
  const refusal = rideRefusal(driver);
  if (refusal) throw new ControlInputError(`driver ${driverId}: ${refusal}`);
  // The refusal test above has already ruled out a missing driver; the `?.` is there for the type
  // checker.
  if (!driver?.isActive)
    throw new ControlInputError(`driver ${driverId} is offline: no request reaches them`);
}

const rideRequest: Control = (context, input) => {
  const body = bodyOf(input);
  const driverId = driverOf(context, body);
  dispatchableDriver(context, driverId);
  // Makes the request look as if it was sent that long ago: it shifts the booking's times back and
  // shortens the wait for an answer.
  const ageMs = optional(body, 'ageMs', isInt, 'a whole number of milliseconds') ?? 0;
  const now = Date.now() - ageMs;
  const template = makeBooking();
  // The input members are checked while this object is built, so a bad one throws before the
  // booking is stored or announced. The fares are spread last and hold only what was sent, leaving
  // the other fares to makeBooking.
  const booking = makeBooking({
    id: context.state.nextBookingId++,
    driverId,
    rider: riderOf(body),
    tripStatus: 'created',
    bookingLocations: stopsOf(body, template) ?? template.bookingLocations,
    paymentType: optional(body, 'paymentType', isInt, 'a whole number') ?? template.paymentType,
    comfortRide: optional(body, 'comfortRide', isList, 'a list of whole numbers')?.filter(isInt) ?? [],
    adminId: optional(body, 'adminId', isText, 'a text') ?? null,
    startTime: now,
    updatedAt: now,
    ...faresOf(body),
  });
  // Stored before the event goes out, because the driver's answer is looked up by booking id.
  context.state.bookings.push(booking);
  const picture = booking.rider.picture;
  // `??=` keeps a picture already stored under that name and draws a plain one only when there is
  // none.
  if (picture) context.state.images[`avatar/${picture}`] ??= solidPng('#7a9cc6');
  // No answer in time: the offer lapses.
  context.timers.after(Math.max(0, requestTimeoutMs(context) - ageMs), () => {
    // The timer is not cancelled when the driver answers or the rider withdraws, so the status is
    // tested when it fires. It holds the booking object itself, which works because status changes
    // edit that object in place. With a one-minute limit and an ageMs of 45000 it fires after
    // 15000 ms; an age past the limit gives 0.
    if (booking.tripStatus === 'created') {
      booking.tripStatus = 'expired';
      booking.updatedAt = Date.now();
    }
  });
  emitToDriver(context, driverId, `tripRequest-${driverId}`, [ok(rideRequestRecord(booking))]);
  return { bookingId: booking.id };
};

/** The rider withdraws an open request: `cancelTripRequest-<driver>` with 200. */
const rideWithdraw: Control = (context, input) => {
  const body = bodyOf(input);
  const bookingId = body.bookingId;
  if (!isInt(bookingId)) throw new ControlInputError('bookingId: a whole number');
  const booking = context.state.bookings.find((entry) => entry.id === bookingId);
  if (!booking) throw new ControlInputError(`no booking ${bookingId}`);
  if (booking.tripStatus !== 'created')
    throw new ControlInputError(
      `booking ${bookingId} is ${booking.tripStatus}: only an open request is withdrawn`,
    );
  booking.tripStatus = 'cancelledByRider';
  booking.updatedAt = Date.now();
  emitToDriver(context, booking.driverId, `cancelTripRequest-${booking.driverId}`, [
    ok({ bookingId: booking.id, riderId: booking.rider.id }),
  ]);
  return { bookingId: booking.id };
};

/**
 * Sends any event with the arguments exactly as given. No envelope is added, so a caller who wants
 * the usual status and data shape must include it in `args`.
 */
const emit: Control = (context, input) => {
  const body = bodyOf(input);
  const driverId = driverOf(context, body);
  const event = body.event;
  if (!isText(event) || event === '') throw new ControlInputError('event: a non-empty text');
  const args = optional(body, 'args', isList, 'a list of arguments') ?? [];
  emitToDriver(context, driverId, event, args);
  // Counts the sockets in the driver's room; a room that does not exist gives 0, meaning nobody
  // was connected to receive the event.
  return { sockets: context.io.sockets.adapter.rooms.get(driverRoom(driverId))?.size ?? 0 };
};

/**
 * Drops the driver's connections: their transport (the client reconnects by itself), or with
 * `serverDisconnect` the server ends them ("io server disconnect"). `holdMs` holds the driver's
 * next connections that long, a gap in which what is sent to the driver reaches no socket.
 */
const socketDrop: Control = (context, input) => {
  const body = bodyOf(input);
  const driverId = driverOf(context, body);
  const serverDisconnect = optional(body, 'serverDisconnect', isFlag, 'a boolean') ?? false;
  const holdMs = optional(body, 'holdMs', isMs, 'a whole number of milliseconds') ?? 0;
  // Copied into an array first, since closing sockets changes the collection they come from.
  const sockets = [...context.io.sockets.sockets.values()].filter((socket) =>
    socket.rooms.has(driverRoom(driverId)),
  );
  // The hold is set before the sockets are closed, so that a client reconnecting at once already
  // meets it.
  if (holdMs > 0) holdConnections(context, driverId, holdMs);
  for (const socket of sockets) {
    if (serverDisconnect) socket.disconnect(true);
    else socket.conn.close();
  }
  return { dropped: sockets.length };
};

const fault: Control = (context, input) => {
  try {
    return context.faults.arm(input);
  } catch (error) {
    // Bad fault input is reported as this control's own input error; anything else is rethrown
    // unchanged.
    if (error instanceof FaultInputError) throw new ControlInputError(error.message);
    throw error;
  }
};

/**
 * The two added members come after the spread, so they win over members of the same name in the
 * trip record. An unset cashConfirmed reads as false.
 */
const bookings: Control = (context) =>
  context.state.bookings.map((booking) => ({
    ...tripRecord(booking, context.state),
    cancelReason: booking.cancelReason,
    cashConfirmed: booking.cashConfirmed ?? false,
  }));

export const rideControls: Record<string, Control> = {
  'POST /dev/ride-request': rideRequest,
  'POST /dev/ride-withdraw': rideWithdraw,
  'POST /dev/emit': emit,
  'POST /dev/socket-drop': socketDrop,
  'POST /dev/fault': fault,
  'GET /dev/bookings': bookings,
};
