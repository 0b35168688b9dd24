import type { Control } from '../controls.ts';
import { ControlInputError } from '../controlInput.ts';
import { makeBooking } from '../seed/booking.ts';
import { seededDriverId } from '../seed/index.ts';

// Past trips for the screens that add them up (the earnings chip, the trip history).

/**
 * `POST /dev/completed-trips` `{count, fare, driverId?}`: `count` completed trips of the driver
 * (the seeded one by default), each paying the driver `fare`; answers `{bookingIds}`.
 */
const completedTrips: Control = (context, input) => {
  const body = (input ?? {}) as Record<string, unknown>;
  if (typeof body !== 'object' || Array.isArray(body))
    throw new ControlInputError('the body is a JSON object');
  const { count, fare } = body;
  const driverId = body.driverId ?? seededDriverId;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 500)
    throw new ControlInputError('count: a whole number from 1 to 500');
  if (typeof fare !== 'number' || !Number.isFinite(fare) || fare < 0)
    throw new ControlInputError('fare: a number of 0 or more');
  if (typeof driverId !== 'string' || !context.state.drivers.some((driver) => driver.userId === driverId))
    throw new ControlInputError(`no driver ${String(driverId)}`);
  const ended = Date.now();
  const bookingIds = Array.from({ length: count }, (_, i) => {
    const id = context.state.nextBookingId++;
    context.state.bookings.push(
      makeBooking({
        id,
        driverId,
        tripStatus: 'completed',
        driverTotalFare: fare,
        startTime: ended - (count - i) * 3_600_000,
        updatedAt: ended - (count - i) * 3_600_000 + 1_200_000,
      }),
    );
    return id;
  });
  return { bookingIds };
};

export const historyControls: Record<string, Control> = {
  'POST /dev/completed-trips': completedTrips,
};
