/*
 * Serves the driver's trip, availability, earnings, reviews and chat from the shared dev state.
 * Apart from the static pages, every operation runs inside `withDriver`, which supplies the driver
 * or answers for a missing sign-in. Operations that take a booking id then go through
 * `driversBooking`, so they reach only that driver's own bookings. Changes are made directly on
 * the state, which later calls read.
 */
import { rideRefusal } from '../ride/driverAccess.ts';
import { currentBooking } from '../ride/rideSocket.ts';
import { tripRecord } from '../ride/tripRecord.ts';
import { allBookings, type Booking, type DriverProfile } from '../state.ts';
import { expiredSignIn, ok, signedInDriver, type GraphQlContext, type StatusReply } from './context.ts';

// The ride world's GraphQL side: the trip-status query and the ride view model's operations.
// Failures are replies: 500 for a missing or ended sign-in, 400 with a message for what the
// backend refuses.

const refused = (errorMessage: string): StatusReply => ({ status: 400, errorMessage });

/** The signed-in driver, or the reply for a sign-in that is not (any longer) valid. */
function withDriver<T>(
  context: GraphQlContext,
  answer: (driver: DriverProfile & { userId: string }) => T,
): T | StatusReply {
  const driver = signedInDriver(context);
  // A driver record without a user id is treated as not signed in. This test is what makes the
  // cast below true, so the two must stay together.
  if (!driver || driver.userId === null) return expiredSignIn();
  return answer(driver as DriverProfile & { userId: string });
}

/**
 * Another driver's booking gives undefined just like an unknown id, so callers answer both cases
 * with the same refusal.
 */
function driversBooking(context: GraphQlContext, driverId: string, bookingId: number): Booking | undefined {
  return allBookings(context.state).find(
    (booking) => booking.id === bookingId && booking.driverId === driverId,
  );
}

const pageSize = 20;

export const rideResolvers = {
  Query: {
    getTripStatus: (_parent: unknown, _args: unknown, context: GraphQlContext) =>
      withDriver(context, (driver) => {
        // Having no current booking is not an error: the reply is ok with a null result.
        const booking = currentBooking(context.state, driver.userId);
        return { ...ok(), result: booking ? tripRecord(booking, context.state) : null };
      }),
    getStaticPageContent: (_parent: unknown, args: { id: number }, context: GraphQlContext) => {
      const page = context.state.staticPages.find((entry) => entry.id === args.id);
      return page ? { ...ok(), result: page } : refused(`There is no page ${args.id}.`);
    },
    getPaymentMethods: (_parent: unknown, _args: unknown, context: GraphQlContext) =>
      // A method the service has switched off is not offered.
      withDriver(context, () => ({
        ...ok(),
        results: context.state.paymentMethods.filter((method) => method.isEnable),
      })),
  },
  Mutation: {
    updateDriverstatus: (
      _parent: unknown,
      args: { isActive: boolean; lat?: number | null; lng?: number | null },
      context: GraphQlContext,
    ) =>
      withDriver(context, (driver) => {
        // Going offline is always allowed; going online only for an approved driver.
        const refusal = args.isActive ? rideRefusal(driver) : undefined;
        // Returns before anything is written, so a refused driver keeps both the old status and
        // the old position.
        if (refusal) return refused(refusal);
        driver.isActive = args.isActive;
        // Tests the type rather than truthiness because 0 is a valid coordinate. With only one of
        // the two given, the stored position stays as it is.
        if (typeof args.lat === 'number' && typeof args.lng === 'number') {
          context.state.driverPositions = [
            ...context.state.driverPositions.filter((entry) => entry.userId !== driver.userId),
            { userId: driver.userId, lat: args.lat, lng: args.lng },
          ];
        }
        return ok();
      }),
    updateDriverLocation: (_parent: unknown, args: { lat: number; lng: number }, context: GraphQlContext) =>
      withDriver(context, (driver) => {
        // Drops the driver's old entry before adding the new one, so repeated updates do not pile
        // up and the list holds one position for this driver.
        context.state.driverPositions = [
          ...context.state.driverPositions.filter((entry) => entry.userId !== driver.userId),
          { userId: driver.userId, lat: args.lat, lng: args.lng },
        ];
        return ok();
      }),
    TotalBooking: (_parent: unknown, _args: unknown, context: GraphQlContext) =>
      withDriver(context, (driver) => {
        const done = allBookings(context.state).filter(
          (booking) => booking.driverId === driver.userId && booking.tripStatus === 'completed',
        );
        const totalIncome = done.reduce((sum, booking) => sum + booking.driverTotalFare, 0);
        // Rounds to two decimals to remove floating-point remainders: 0.1 + 0.2 sums to
        // 0.30000000000000004 and is reported as 0.3. Without completed trips both figures are 0.
        return {
          ...ok(),
          results: { totalBookings: done.length, totalIncome: Math.round(totalIncome * 100) / 100 },
        };
      }),
    getCancelReason: (_parent: unknown, args: { userType: number }, context: GraphQlContext) =>
      withDriver(context, () => ({
        ...ok(),
        result: context.state.cancelReasons.filter((reason) => reason.userType === args.userType),
      })),
    WriteReviews: (
      _parent: unknown,
      args: {
        userId: string;
        bookingId: number;
        authorId: string;
        ratings: number;
        reviewContent?: string | null;
      },
      context: GraphQlContext,
    ) =>
      withDriver(context, (driver) => {
        const booking = driversBooking(context, driver.userId, args.bookingId);
        // The booking must be the driver's own, the rated user must be its rider, and the named
        // author must be the signed-in driver. The review below is then stored with ids from the
        // booking and the sign-in.
        if (!booking || booking.rider.id !== args.userId || args.authorId !== driver.userId)
          return refused('This rider cannot be rated.');
        // Written as a negated range so that NaN is refused too; comparing with `< 0` and `> 5`
        // would let it through. Both ends are allowed, and so are fractions such as 4.5.
        if (!(args.ratings >= 0 && args.ratings <= 5)) return refused('A rating is from 0 to 5.');
        context.state.reviews.push({
          bookingId: booking.id,
          authorId: driver.userId,
          userId: booking.rider.id,
          ratings: args.ratings,
          reviewContent: args.reviewContent ?? '',
        });
        booking.isDriverReviewed = true;
        return ok();
      }),
    confirmCashPayment: (_parent: unknown, args: { bookingId: number }, context: GraphQlContext) =>
      withDriver(context, (driver) => {
        const booking = driversBooking(context, driver.userId, args.bookingId);
        // Confirmation has to wait until the trip is completed. The flag is simply set, so
        // confirming twice gives the same state and the same reply.
        if (!booking || booking.tripStatus !== 'completed' || booking.paymentType !== 1)
          return refused('This trip has no cash payment to confirm.');
        booking.cashConfirmed = true;
        return ok();
      }),
    deleteUser: (_parent: unknown, _args: unknown, context: GraphQlContext) =>
      withDriver(context, (driver) => {
        // Compares object references, so it relies on `withDriver` passing the very object held in
        // this list.
        context.state.drivers = context.state.drivers.filter((other) => other !== driver);
        // Removes every session of the driver, not just the one that made the call, so sign-ins on
        // other devices end as well.
        context.state.sessions = context.state.sessions.filter((session) => session.userId !== driver.userId);
        return ok();
      }),
    getAllThreadItems: (
      _parent: unknown,
      args: { bookingId: number; currentPage?: number | null },
      context: GraphQlContext,
    ) =>
      withDriver(context, (driver) => {
        const booking = driversBooking(context, driver.userId, args.bookingId);
        if (!booking) return refused('There is no chat for this booking.');
        // Puts the last stored message first. `filter` has made a new array, so `reverse` does not
        // disturb the order in the state.
        const items = context.state.threadItems.filter((item) => item.bookingId === booking.id).reverse();
        // A missing page, 0 or a negative number is read as page 1.
        const page = Math.max(1, args.currentPage ?? 1);
        // Page 2 covers indexes 20 to 39, and a page past the end gives an empty list. In each
        // item `userId` is the other side of the chat: the rider for the driver's own messages,
        // the driver for the rest.
        const threadItems = items.slice((page - 1) * pageSize, page * pageSize).map((item) => ({
          id: item.id,
          threadId: String(booking.id),
          isRead: item.isRead,
          authorId: item.authorId,
          userId: item.authorId === driver.userId ? booking.rider.id : driver.userId,
          message: item.message,
          createdAt: String(item.createdAt),
        }));
        // `count` covers all messages of the booking, not just this page: 45 messages give pages
        // of 20, 20 and 5, each with a count of 45.
        return {
          ...ok(),
          result: {
            threadItems,
            userDetails: {
              id: booking.rider.id,
              email: null,
              profile: { firstName: booking.rider.firstName, picture: booking.rider.picture },
            },
            currentPage: page,
          },
          count: items.length,
        };
      }),
    createThread: (_parent: unknown, args: { bookingId: number; message: string }, context: GraphQlContext) =>
      withDriver(context, (driver) => {
        const booking = driversBooking(context, driver.userId, args.bookingId);
        // Only writing depends on the trip status; the reading operations have no such test, so
        // old messages stay readable after the trip.
        if (!booking || !['approved', 'locationReached', 'started'].includes(booking.tripStatus))
          return refused('The chat of this booking is closed.');
        // Trimming serves this test only; the message is stored as it was written, outer blanks
        // included.
        if (args.message.trim() === '') return refused('A message cannot be empty.');
        // Ids run across all bookings: the highest one plus one, or 1 when there are no messages
        // yet.
        const id = context.state.threadItems.reduce((max, item) => Math.max(max, item.id), 0) + 1;
        context.state.threadItems.push({
          id,
          bookingId: booking.id,
          authorId: driver.userId,
          message: args.message,
          isRead: true,
          createdAt: Date.now(),
        });
        return ok();
      }),
    readThread: (_parent: unknown, args: { bookingId: number }, context: GraphQlContext) =>
      withDriver(context, (driver) => {
        if (!driversBooking(context, driver.userId, args.bookingId))
          return refused('There is no chat for this booking.');
        // Skips the driver's own messages and changes the stored items in place, so the next
        // unread count sees the result.
        for (const item of context.state.threadItems)
          if (item.bookingId === args.bookingId && item.authorId !== driver.userId) item.isRead = true;
        return ok();
      }),
    getUnreadThreadCount: (_parent: unknown, args: { bookingId: number }, context: GraphQlContext) =>
      withDriver(context, (driver) => {
        if (!driversBooking(context, driver.userId, args.bookingId))
          return refused('There is no chat for this booking.');
        // Counts exactly what `readThread` marks, so the count is 0 right after that call. If one
        // condition changes, the other must follow.
        const count = context.state.threadItems.filter(
          (item) => item.bookingId === args.bookingId && item.authorId !== driver.userId && !item.isRead,
        ).length;
        return { ...ok(), count };
      }),
  },
};
