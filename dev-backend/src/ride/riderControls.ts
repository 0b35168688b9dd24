/*
 * Plays what happens around a trip once the driver has accepted it, and changes to the driver's
 * account. A control validates its JSON body, finds the booking or driver in the shared state,
 * edits that object in place and emits an event to the driver's sockets. The state is changed
 * before the event is built, so the record sent shows the new values. Which bookings a control
 * accepts depends on their trip status, and a wrong status is an input error.
 */
import type { Control } from '../controls.ts';
import { ControlInputError } from '../controlInput.ts';
import type { DevContext } from '../context.ts';
import { seededDriverId } from '../seed/index.ts';
import type { Booking, BookingLocation } from '../state.ts';
import { emitToDriver, ok } from './rideSocket.ts';
import { tripRecord } from './tripRecord.ts';

// The controls that play the rider and the operator once a trip runs: the rider cancels, changes the
// stops, pays, tips or changes the payment method; the operator approves or bans the driver; the
// driver signs in on another device.

type Body = Record<string, unknown>;

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isObject = (value: unknown): value is Body =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function bodyOf(body: unknown): Body {
  if (body === undefined) return {};
  if (!isObject(body)) throw new ControlInputError('the body is a JSON object');
  return body;
}

/**
 * The statuses from the driver's acceptance until the trip ends. An open request and a finished or
 * cancelled trip are outside it.
 */
const accepted = ['approved', 'locationReached', 'started'];

/**
 * Returns the stored booking itself, not a copy, so what callers assign to it changes the shared
 * state. Each caller passes the statuses it allows; a tip, for instance, passes only 'completed'.
 */
function bookingOf(context: DevContext, body: Body, statuses: readonly string[]): Booking {
  const bookingId = body.bookingId;
  if (!isInt(bookingId)) throw new ControlInputError('bookingId: a whole number');
  const booking = context.state.bookings.find((entry) => entry.id === bookingId);
  if (!booking) throw new ControlInputError(`no booking ${bookingId}`);
  if (!statuses.includes(booking.tripStatus))
    throw new ControlInputError(`booking ${bookingId} is ${booking.tripStatus}`);
  return booking;
}

/**
 * Falls back to the seeded driver when driverId is absent or null. The id it returns is known to
 * belong to a stored driver, which driverApprove relies on.
 */
function driverOf(context: DevContext, body: Body): string {
  const driverId = body.driverId ?? seededDriverId;
  if (typeof driverId !== 'string') throw new ControlInputError('driverId: a text');
  if (!context.state.drivers.some((driver) => driver.userId === driverId))
    throw new ControlInputError(`no driver ${driverId}`);
  return driverId;
}

/** The rider cancels an accepted trip: "cancelledByRider" and `riderCancel-<driver>`. */
const riderCancel: Control = (context, input) => {
  const booking = bookingOf(context, bodyOf(input), accepted);
  // Set before tripRecord is called below, so the event carries the cancelled status.
  booking.tripStatus = 'cancelledByRider';
  booking.updatedAt = Date.now();
  emitToDriver(context, booking.driverId, `riderCancel-${booking.driverId}`, [
    ok(tripRecord(booking, context.state)),
  ]);
  return { bookingId: booking.id };
};

/**
 * The rider changes the stops between the pickup and the drop (`stops`: `[{location, lat, lng}]`,
 * the new list of intermediate stops); a stop already reached stays. `tripStatus-<driver>` carries
 * the new list.
 */
const changeStops: Control = (context, input) => {
  const body = bodyOf(input);
  const booking = bookingOf(context, body, accepted);
  const stops = body.stops;
  if (!Array.isArray(stops)) throw new ControlInputError('stops: a list of {location, lat, lng}');
  // Every stop is checked before the booking is touched, so one bad entry leaves the route as it
  // was.
  const places = stops.map((stop, i) => {
    if (
      !isObject(stop) ||
      typeof stop.location !== 'string' ||
      typeof stop.lat !== 'number' ||
      typeof stop.lng !== 'number'
    )
      throw new ControlInputError(`stops[${i}]: {location, lat, lng}`);
    return { location: stop.location, lat: stop.lat, lng: stop.lng };
  });
  const all = booking.bookingLocations;
  const pickup = all[0];
  const drop = all.at(-1);
  // With a single location the first and last would be the same entry and would appear twice in
  // the new list, so at least two are required.
  if (!pickup || !drop || all.length < 2) throw new ControlInputError(`booking ${booking.id} has no drop`);
  // Only completed intermediate stops survive; pending ones are replaced by the new list. The
  // slice leaves out the pickup and the drop, which are put back separately whatever their status.
  const reached = all.slice(1, -1).filter((stop) => stop.locationStatus === 'completed');
  const middle: BookingLocation[] = places.map((place) => ({
    id: 0,
    locationLat: place.lat,
    locationLng: place.lng,
    location: place.location,
    fieldType: 'deletable',
    locationStatus: 'pending',
    locationType: 'stop',
  }));
  const list = [pickup, ...reached, ...middle, drop];
  // Numbers the whole list again from 1, replacing the 0 given to new stops. A route of pickup,
  // reached A, pending B and drop, changed with `stops` holding C, becomes pickup 1, A 2, C 3,
  // drop 4. An id can therefore name a different stop after a change, as 3 does here, so the
  // driver's confirmStop has to use ids from the latest list.
  booking.bookingLocations = list.map((stop, index) => ({ ...stop, id: index + 1 }));
  booking.updatedAt = Date.now();
  emitToDriver(context, booking.driverId, `tripStatus-${booking.driverId}`, [
    ok({ bookingLocations: booking.bookingLocations }),
  ]);
  return { bookingLocations: booking.bookingLocations };
};

/**
 * The member is required: a missing paymentType fails the integer test and is refused, with no
 * fallback to the booking's present method.
 */
function paymentTypeOf(body: Body): number {
  const paymentType = body.paymentType;
  if (!isInt(paymentType) || paymentType < 1 || paymentType > 5)
    throw new ControlInputError('paymentType: 1 cash, 2 card, 3 wallet, 4 Google Pay, 5 PayStack');
  return paymentType;
}

/**
 * Undefined stands for "not sent" and is kept apart from 0, since the callers treat the two
 * differently: a payment accepts 0 as a fare, while a tip refuses it.
 */
function amountOf(body: Body, key: string): number | undefined {
  const amount = body[key];
  if (amount === undefined) return undefined;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0)
    throw new ControlInputError(`${key}: a number, not negative`);
  return amount;
}

/** The rider paid (`amount` the driver's fare, when given): `tripPayment-<driver>`. */
const payment: Control = (context, input) => {
  const body = bodyOf(input);
  // Completed trips are allowed too, because payment may come after the trip has ended.
  const booking = bookingOf(context, body, [...accepted, 'completed']);
  booking.paymentType = paymentTypeOf(body);
  const amount = amountOf(body, 'amount');
  // Without an amount the fare stays as it is, and only the payment method and the update time
  // change.
  if (amount !== undefined) booking.driverTotalFare = amount;
  booking.updatedAt = Date.now();
  emitToDriver(context, booking.driverId, `tripPayment-${booking.driverId}`, [
    ok(tripRecord(booking, context.state)),
  ]);
  return { bookingId: booking.id };
};

/** The rider tipped a completed trip: `updateTip-<booking>`. */
const tip: Control = (context, input) => {
  const body = bodyOf(input);
  const booking = bookingOf(context, body, ['completed']);
  const amount = amountOf(body, 'amount');
  if (amount === undefined || amount === 0) throw new ControlInputError('amount: a tip above 0');
  booking.isTipGiven = true;
  booking.tipsAmount = amount;
  // Worked out from the fare, which itself stays unchanged, so a second tip replaces the first
  // instead of adding to it. With a fare of 20, a tip of 3 gives 23, and a later tip of 5 gives
  // 25, not 28.
  booking.tipsDriverTotalFare = booking.driverTotalFare + amount;
  emitToDriver(context, booking.driverId, `updateTip-${booking.id}`, [
    ok(tripRecord(booking, context.state)),
  ]);
  return { bookingId: booking.id };
};

/** The rider changed the payment method: `changePayment-<booking>`. */
const changePayment: Control = (context, input) => {
  const body = bodyOf(input);
  const booking = bookingOf(context, body, [...accepted, 'completed']);
  // Changes the method alone; unlike a payment it takes no amount and leaves the fare untouched.
  booking.paymentType = paymentTypeOf(body);
  emitToDriver(context, booking.driverId, `changePayment-${booking.id}`, [
    ok(tripRecord(booking, context.state)),
  ]);
  return { bookingId: booking.id };
};

/** The operator changes the driver's account: `driverApprove-<driver>` with the account fields. */
const driverApprove: Control = (context, input) => {
  const body = bodyOf(input);
  const driverId = driverOf(context, body);
  // The `!` holds because driverOf has just found a driver with this id.
  const driver = context.state.drivers.find((entry) => entry.userId === driverId)!;
  const { userStatus, isBan } = body;
  // Both members are checked before either is written, so a bad isBan does not leave userStatus
  // half updated.
  if (userStatus !== undefined && userStatus !== 'active' && userStatus !== 'pending')
    throw new ControlInputError('userStatus: "active" or "pending"');
  if (isBan !== undefined && typeof isBan !== 'boolean') throw new ControlInputError('isBan: a boolean');
  // A ban or a return to 'pending' takes effect at the driver's next ride event, as the socket
  // side reads the profile again for each one. Connections stay open.
  if (userStatus !== undefined) driver.userStatus = userStatus;
  if (isBan !== undefined) driver.isBan = isBan;
  // Sends both fields as they now stand, even when only one was given, and nests them in a second
  // `data` inside the envelope.
  emitToDriver(context, driverId, `driverApprove-${driverId}`, [
    ok({ data: { userStatus: driver.userStatus, isBan: driver.isBan } }),
  ]);
  return { userStatus: driver.userStatus, isBan: driver.isBan };
};

/** The driver signed in on the device `deviceId`: `loginCheck-<driver>` naming it. */
const loginElsewhere: Control = (context, input) => {
  const body = bodyOf(input);
  const driverId = driverOf(context, body);
  const deviceId = body.deviceId;
  if (typeof deviceId !== 'string' || deviceId === '')
    throw new ControlInputError('deviceId: a non-empty text');
  // Only the announcement is sent: no session is added or removed here, so the driver's current
  // sign-in stays valid on the backend.
  emitToDriver(context, driverId, `loginCheck-${driverId}`, [ok({ deviceId, userType: '2' })]);
  return { driverId };
};

export const riderControls: Record<string, Control> = {
  'POST /dev/rider-cancel': riderCancel,
  'POST /dev/stops': changeStops,
  'POST /dev/payment': payment,
  'POST /dev/tip': tip,
  'POST /dev/change-payment': changePayment,
  'POST /dev/driver-approve': driverApprove,
  'POST /dev/login-elsewhere': loginElsewhere,
};
