/*
 * Reads a driver's trips out of the shared bookings, as pages of history and as earnings totals.
 * Both queries pass through `withDriverId`, which settles the sign-in and hands on the driver's
 * id, then filter all bookings by that id. History turns one sorted page into records; earnings
 * reduce the completed trips to sums in one currency, once for the current week and once for all
 * time. Nothing here changes the state.
 */
import { allBookings, type Booking, type DevState, type TripStatus } from '../state.ts';
import { tripStops } from '../ride/tripRecord.ts';
import { expiredSignIn, ok, signedInDriver, type GraphQlContext, type StatusReply } from './context.ts';

// The trip history and the earnings, read from the bookings of the signed-in driver.

export const historyPageSize = 10;

/** Which bookings each request type answers: the running and coming ones, or the finished ones. */
const upcomingStatuses: readonly TripStatus[] = [
  'created',
  'approved',
  'locationReached',
  'started',
  'scheduled',
];

/** The currency in which the earnings are stated. */
export const earningsCurrency = 'EUR';

/**
 * One UTC day in milliseconds. UTC days have no daylight saving shifts, so whole days can be added
 * and divided exactly.
 */
const dayMs = 86_400_000;

/** Monday 00:00 UTC of the week holding `now`. */
export function weekStart(now: number): number {
  // Whole days since the epoch. Day 10, a Sunday, gives (10 + 3) % 7 = 6 days to step back, which
  // lands on day 4, Monday 5 January 1970.
  const day = Math.floor(now / dayMs);
  // 1 January 1970 was a Thursday: day 0 is weekday 3 counted from Monday.
  return (day - ((day + 3) % 7)) * dayMs;
}

/**
 * Times leave as texts of epoch milliseconds, while `startDate` is the UTC calendar date, which
 * can differ from the local one near midnight. A booking without `scheduleFrom` answers null for
 * the schedule details.
 */
function historyRecord(booking: Booking) {
  return {
    id: booking.id,
    tripStatus: booking.tripStatus,
    bookingType: booking.bookingType,
    scheduleBookingDetails:
      booking.scheduleFrom === undefined ? null : { scheduleFrom: String(booking.scheduleFrom) },
    startDate: new Date(booking.startTime).toISOString().slice(0, 10),
    startTime: String(booking.startTime),
    paymentType: booking.paymentType,
    comfortRide: booking.comfortRide,
    currency: booking.currency,
    driverTotalFare: booking.driverTotalFare,
    tipsDriverTotalFare: booking.tipsDriverTotalFare,
    isTipGiven: booking.isTipGiven,
    tipsAmount: booking.tipsAmount,
    isDriverReviewed: booking.isDriverReviewed ?? false,
    totalFare: booking.totalFare,
    riderServiceFee: booking.riderServiceFee,
    driverServiceFee: booking.driverServiceFee,
    waitingPrice: booking.waitingPrice,
    tollFee: booking.tollFee,
    totalRideDistance: booking.totalRideDistance,
    distanceType: booking.distanceType,
    totalDuration: booking.totalDuration,
    ...tripStops(booking),
    categoryDetails: { categoryName: booking.categoryName, categoryImage: booking.categoryImage },
    riderDetails: {
      userId: booking.rider.id,
      firstName: booking.rider.firstName,
      lastName: booking.rider.lastName,
      picture: booking.rider.picture,
      userData: {
        phoneDialCode: booking.rider.phoneDialCode,
        phoneNumber: booking.rider.phoneNumber,
        overallRating: booking.rider.overallRating,
      },
    },
  };
}

/** An amount in `earningsCurrency`; undefined when the booking's currency has no rate. */
function inEarningsCurrency(state: DevState, booking: Booking, amount: number): number | undefined {
  // Rates count units of a currency against one common base, so dividing by the booking's own rate
  // and multiplying by the target's converts the amount. With rates of 1.25 and 1, an amount of 50
  // becomes 40.
  const own = state.currencyRates[booking.currency];
  const target = state.currencyRates[earningsCurrency];
  if (own === undefined || target === undefined) return undefined;
  return (amount * target) / own;
}

/**
 * Rounds to two decimals: 12.346 becomes 1235 / 100 = 12.35.
 */
const cents = (value: number) => Math.round(value * 100) / 100;

/**
 * Sums stay unrounded through the loop and are rounded once at the end, so rounding errors do not
 * add up per trip. No bookings give zeros.
 */
function figures(state: DevState, bookings: Booking[]) {
  let earnings = 0;
  let tips = 0;
  let duration = 0;
  for (const booking of bookings) {
    // A trip in a currency without a rate counts as a trip but adds no money.
    const fare = booking.isTipGiven ? booking.tipsDriverTotalFare : booking.driverTotalFare;
    // A tipped trip takes its fare from `tipsDriverTotalFare` instead of the plain field; the tip
    // itself is also totalled separately below.
    earnings += inEarningsCurrency(state, booking, fare) ?? 0;
    tips += booking.isTipGiven ? (inEarningsCurrency(state, booking, booking.tipsAmount) ?? 0) : 0;
    duration += booking.totalDuration;
  }
  return { trips: bookings.length, earnings: cents(earnings), tips: cents(tips), duration };
}

/**
 * Runs `answer` only with a driver id that is not null, so the callbacks can compare it with
 * `booking.driverId` without a check of their own.
 */
function withDriverId<T>(context: GraphQlContext, answer: (driverId: string) => T): T | StatusReply {
  const driver = signedInDriver(context);
  if (!driver || driver.userId === null) return expiredSignIn();
  return answer(driver.userId);
}

export const historyResolvers = {
  Query: {
    getBookings: (
      _parent: unknown,
      args: { currentPage: number; requestType: string },
      context: GraphQlContext,
    ) =>
      withDriverId(context, (driverId) => {
        if (args.requestType !== 'upcoming' && args.requestType !== 'previous')
          return { status: 400, errorMessage: 'The request type is upcoming or previous.' };
        // A page below 1 would make the slice start negative, and `slice` would then count from
        // the end of the list.
        if (!Number.isInteger(args.currentPage) || args.currentPage < 1)
          return { status: 400, errorMessage: 'Pages start at 1.' };
        const upcoming = args.requestType === 'upcoming';
        // "previous" is whatever `upcomingStatuses` does not list, so a status added to
        // `TripStatus` counts as finished until it is put there. Latest start comes first, and the
        // higher id wins a tie, which keeps the order fixed from one page request to the next.
        const matching = allBookings(context.state)
          .filter(
            (booking) =>
              booking.driverId === driverId && upcomingStatuses.includes(booking.tripStatus) === upcoming,
          )
          .sort((a, b) => b.startTime - a.startTime || b.id - a.id);
        // Page 2 starts at index 10 and ends before 20. A page past the end answers an empty list,
        // while `count` still gives the full number of matches.
        const from = (args.currentPage - 1) * historyPageSize;
        return {
          ...ok(),
          results: {
            count: matching.length,
            bookings: matching.slice(from, from + historyPageSize).map(historyRecord),
          },
        };
      }),
    getTotalEarning: (_parent: unknown, _args: unknown, context: GraphQlContext) =>
      withDriverId(context, (driverId) => {
        const done = allBookings(context.state).filter(
          (booking) => booking.driverId === driverId && booking.tripStatus === 'completed',
        );
        const start = weekStart(Date.now());
        // The last millisecond of Sunday, which is why the filter below includes both ends. A trip
        // belongs to the week in which it started.
        const end = start + 7 * dayMs - 1;
        const week = figures(
          context.state,
          done.filter((booking) => booking.startTime >= start && booking.startTime <= end),
        );
        const all = figures(context.state, done);
        return {
          ...ok(),
          result: {
            currency: earningsCurrency,
            startDate: String(start),
            endDate: String(end),
            weeklyTotalTrips: week.trips,
            weeklyTotalEarnings: week.earnings,
            weeklyTotaltips: week.tips,
            weeklyTotalDuration: week.duration,
            totalTrips: all.trips,
            totalEarnings: all.earnings,
            totalTips: all.tips,
            totalDuration: all.duration,
          },
        };
      }),
  },
};
