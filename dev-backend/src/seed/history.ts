import { weekStart } from '../resolvers/history.ts';
import type { Booking, TripStatus } from '../state.ts';
import { makeBooking, makeBookingLocation, makeRider } from './booking.ts';

// The trip history of the seeded history driver: running and scheduled bookings for the Current
// tab, and finished ones in every status for the Past tab, three of them in the current week.

const hourMs = 3_600_000;

const riders = [
  makeRider(),
  makeRider({
    id: '3f7a9c21-5b4e-4d8a-9e6f-1c2b3a4d5e6f',
    firstName: 'Omar',
    lastName: 'Haddad',
    picture: null,
  }),
  makeRider({
    id: '6c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f',
    firstName: 'Mei',
    lastName: 'Tanaka',
    overallRating: 4.9,
  }),
];

const stopsWithOneOnTheWay = [
  makeBookingLocation({ locationStatus: 'completed' }),
  makeBookingLocation({
    id: 2,
    locationLat: 48.8738,
    locationLng: 2.295,
    location: 'Arc de Triomphe, Place Charles de Gaulle, 75008 Paris',
    locationType: 'stop',
    locationStatus: 'completed',
  }),
  makeBookingLocation({
    id: 3,
    locationLat: 48.8443,
    locationLng: 2.3744,
    location: 'Gare de Lyon, Place Louis-Armand, 75012 Paris',
    locationType: 'drop',
    locationStatus: 'completed',
  }),
];

interface Row {
  status: TripStatus;
  /** Hours from now (negative in the past); `week` puts it at that quarter of the current week so far. */
  at: number | { week: number };
  /** The driver's earnings without the tip; the fare and the fees are worked out from it. */
  fare?: number;
  tip?: number;
  toll?: number;
  waiting?: number;
  paymentType?: number;
  currency?: string;
  duration?: number;
  reviewed?: boolean;
  scheduled?: boolean;
  stops?: boolean;
  rider?: number;
  comfortRide?: number[];
}

// Newest first within each tab is the backend's order; the rows are in no particular one.
const rows: Row[] = [
  // Current: the running trip, accepted and reached ones, scheduled and unanswered bookings.
  { status: 'started', at: -0.2, fare: 18.4, paymentType: 2, stops: true },
  { status: 'approved', at: -0.5, fare: 9.9 },
  { status: 'locationReached', at: -0.8, fare: 11.2, paymentType: 3, rider: 1 },
  { status: 'scheduled', at: 26, fare: 32, scheduled: true, paymentType: 2, comfortRide: [1] },
  { status: 'scheduled', at: 50, fare: 27.5, scheduled: true, rider: 2 },
  { status: 'scheduled', at: 74, fare: 15, scheduled: true, paymentType: 4 },
  ...[-1, -1.5, -2, -2.5, -3, -3.5].map((at, index): Row => ({ status: 'created', at, fare: 10 + index })),
  // Past: this week's completed trips (30 + 45 + 15 minutes, one with a tip of 3).
  { status: 'completed', at: { week: 0.25 }, fare: 12.5, duration: 30, reviewed: false },
  {
    status: 'completed',
    at: { week: 0.5 },
    fare: 20,
    tip: 3,
    toll: 2.5,
    duration: 45,
    paymentType: 2,
    stops: true,
    rider: 1,
  },
  {
    status: 'completed',
    at: { week: 0.75 },
    fare: 8.75,
    duration: 15,
    paymentType: 5,
    reviewed: true,
    rider: 2,
  },
  // Earlier weeks: every payment type, tips, stops, and a currency without a rate.
  { status: 'completed', at: -8 * 24, fare: 14, waiting: 2, paymentType: 1, reviewed: true },
  { status: 'completed', at: -9 * 24, fare: 22, tip: 4, paymentType: 2, reviewed: true, rider: 1 },
  { status: 'completed', at: -10 * 24, fare: 16.5, waiting: 1.5, paymentType: 3, reviewed: true },
  { status: 'completed', at: -11 * 24, fare: 19, paymentType: 4, reviewed: true, rider: 2 },
  { status: 'completed', at: -12 * 24, fare: 25, toll: 4.2, paymentType: 5, stops: true, reviewed: true },
  { status: 'completed', at: -13 * 24, fare: 30, currency: 'CHF', reviewed: true },
  { status: 'cancelledByRider', at: -14 * 24, fare: 0 },
  { status: 'completed', at: -15 * 24, fare: 11, reviewed: true, rider: 1 },
  { status: 'cancelledByDriver', at: -16 * 24, fare: 0, rider: 2 },
  {
    status: 'completed',
    at: -17 * 24,
    fare: 13.25,
    tip: 2,
    toll: 1.9,
    waiting: 0.8,
    paymentType: 2,
    reviewed: true,
  },
  { status: 'expired', at: -18 * 24, fare: 9 },
  { status: 'completed', at: -19 * 24, fare: 17, reviewed: true },
  { status: 'completed', at: -20 * 24, fare: 21.5, paymentType: 3, reviewed: true, rider: 1 },
  { status: 'cancelledByDriver', at: -21 * 24, fare: 0 },
  { status: 'completed', at: -22 * 24, fare: 10, reviewed: true },
  { status: 'completed', at: -23 * 24, fare: 12, reviewed: true, rider: 2 },
  { status: 'expired', at: -24 * 24, fare: 8 },
  { status: 'completed', at: -25 * 24, fare: 15.5, paymentType: 4, reviewed: true },
  { status: 'completed', at: -26 * 24, fare: 18, reviewed: true },
  { status: 'completed', at: -27 * 24, fare: 9.5, reviewed: true, rider: 1 },
  { status: 'expired', at: -27.5 * 24, fare: 14 },
  // The driver's latest booking: one the rider cancelled, so the map screen has nothing to restore.
  { status: 'cancelledByRider', at: -28 * 24, fare: 0 },
];

/** The service fee's share of the fare. */
const serviceFeeShare = 0.2;
/** The booking fee's share of the fare, paid by the rider. */
const bookingFeeShare = 0.08;

const cents = (amount: number) => Math.round(amount * 100) / 100;

/**
 * A trip's amounts that add up as the trip detail shows them: fare − service fee + waiting fare +
 * toll = the driver's earnings, and the tip on top of them.
 */
function tripAmounts({ fare = 12.5, tip = 0, toll = 0, waiting = 0 }: Row) {
  const fromFare = cents(fare - waiting - toll);
  const totalFare = fromFare > 0 ? cents(fromFare / (1 - serviceFeeShare)) : 0;
  const riderServiceFee = cents(totalFare * bookingFeeShare);
  return {
    totalFare,
    driverServiceFee: cents(totalFare - fromFare),
    riderServiceFee,
    waitingPrice: waiting,
    tollFee: toll,
    riderTotalFare: cents(totalFare + riderServiceFee + waiting + toll),
    driverTotalFare: fare,
    isTipGiven: tip > 0,
    tipsAmount: tip,
    tipsDriverTotalFare: tip > 0 ? cents(fare + tip) : 0,
  };
}

/** The history bookings of `driverId`, ids from `firstId`, times around `now`. */
export function makeTripHistory(driverId: string, firstId: number, now: number): Booking[] {
  const start = weekStart(now);
  return rows.map((row, index) => {
    const time =
      typeof row.at === 'number'
        ? Math.round(now + row.at * hourMs)
        : Math.round(start + (now - start) * row.at.week);
    const id = firstId + index;
    const booking = makeBooking({
      id,
      driverId,
      rider: riders[row.rider ?? 0] ?? makeRider(),
      tripStatus: row.status,
      paymentType: row.paymentType ?? 1,
      currency: row.currency ?? 'EUR',
      comfortRide: row.comfortRide ?? [],
      bookingType: row.scheduled ? 2 : 1,
      ...(row.scheduled ? { scheduleFrom: time } : {}),
      ...(row.stops ? { bookingLocations: stopsWithOneOnTheWay } : {}),
      startTime: time,
      updatedAt: time,
      totalDuration: row.duration ?? 20,
      ...tripAmounts(row),
      isDriverReviewed: row.reviewed ?? false,
    });
    // Stop ids are unique across bookings, as the backend's are: the app's cache keys stops by id.
    booking.bookingLocations = booking.bookingLocations.map((stop, place) => ({
      ...stop,
      id: id * 10 + place,
    }));
    return booking;
  });
}
