import type { Control } from '../controls.ts';
import { ControlInputError } from '../controlInput.ts';
import type { DevContext } from '../context.ts';
import { emitToDriver, ok } from './rideSocket.ts';

// The rider's side of the chat: a message the rider writes to the driver of a booking.

/** The statuses in which a booking's chat is open, for the rider as for the driver. */
export const chatStatuses: readonly string[] = ['approved', 'locationReached', 'started'];

/** The rider's messages of a booking the driver has not read. */
export function unreadByDriver(context: DevContext, bookingId: number, driverId: string): number {
  return context.state.threadItems.filter(
    (item) => item.bookingId === bookingId && item.authorId !== driverId && !item.isRead,
  ).length;
}

/**
 * `POST /dev/rider-message` `{bookingId, text}`: the booking's rider writes `text`; the line is
 * stored unread and sent on `newMessage-<booking>` to the booking's driver with the driver's
 * unread count. Answers `{id, unReadDriverCount}`.
 */
const riderMessage: Control = (context, input) => {
  const body = input as Record<string, unknown> | undefined;
  if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body))
    throw new ControlInputError('the body is {bookingId, text}');
  const { bookingId, text } = body;
  if (typeof bookingId !== 'number' || !Number.isInteger(bookingId))
    throw new ControlInputError('bookingId: a whole number');
  if (typeof text !== 'string' || text.trim() === '') throw new ControlInputError('text: a non-empty text');
  const booking = context.state.bookings.find((entry) => entry.id === bookingId);
  if (!booking) throw new ControlInputError(`no booking ${bookingId}`);
  if (!chatStatuses.includes(booking.tripStatus))
    throw new ControlInputError(`the chat of booking ${bookingId} is closed (${booking.tripStatus})`);
  const id = context.state.threadItems.reduce((max, item) => Math.max(max, item.id), 0) + 1;
  // Each line of a booking gets a later time than the one before: the app takes a repeated
  // time for a repeated message.
  const last = context.state.threadItems
    .filter((item) => item.bookingId === bookingId)
    .reduce((latest, item) => Math.max(latest, item.createdAt), 0);
  const now = Math.max(Date.now(), last + 1);
  context.state.threadItems.push({
    id,
    bookingId,
    authorId: booking.rider.id,
    message: text,
    isRead: false,
    createdAt: now,
  });
  const unReadDriverCount = unreadByDriver(context, bookingId, booking.driverId);
  const stamp = new Date(now).toISOString();
  emitToDriver(context, booking.driverId, `newMessage-${bookingId}`, [
    ok({
      id,
      threadId: String(bookingId),
      message: text,
      authorId: booking.rider.id,
      userId: booking.driverId,
      isRead: false,
      createdAt: stamp,
      updatedAt: stamp,
      unReadDriverCount,
    }),
  ]);
  return { id, unReadDriverCount };
};

export const chatControls: Record<string, Control> = {
  'POST /dev/rider-message': riderMessage,
};
