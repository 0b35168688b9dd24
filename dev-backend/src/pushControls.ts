import type { Control } from './controls.ts';
import { ControlInputError } from './controlInput.ts';
import { rideRequestRecord } from './ride/tripRecord.ts';

type Body = Record<string, unknown>;

const isObject = (value: unknown): value is Body =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function texts(value: unknown, key: string): Record<string, string> {
  if (!isObject(value) || !Object.values(value).every((entry) => typeof entry === 'string'))
    throw new ControlInputError(`${key}: an object of texts`);
  return value as Record<string, string>;
}

/**
 * `POST /dev/push`: `{data: {content, …}, notification?: {title?, body?}}` sends the message as given
 * (content that is no JSON included, for tests); `{bookingId, notification?}` sends the booking's ride
 * request as the backend pushes one. Answers `{delivered}`, the number of app instances listening.
 */
const push: Control = (context, input) => {
  if (!isObject(input)) throw new ControlInputError('the body is a JSON object');
  const notification =
    input.notification === undefined ? undefined : texts(input.notification, 'notification');
  let data: Record<string, string>;
  if (input.bookingId !== undefined) {
    const booking = context.state.bookings.find((entry) => entry.id === input.bookingId);
    if (!booking) throw new ControlInputError(`bookingId: no booking ${String(input.bookingId)}`);
    const content = {
      ...rideRequestRecord(booking),
      tripStatus: 'tripRequest',
      title: 'New ride request',
      message: `Pick up at ${booking.bookingLocations[0]?.location ?? 'the pickup'}`,
    };
    data = { content: JSON.stringify(content) };
  } else {
    data = texts(input.data, 'data');
  }
  const delivered = context.push.deliver(notification ? { data, notification } : { data });
  return { delivered };
};

export const pushControls: Record<string, Control> = {
  'POST /dev/push': push,
  'GET /dev/push-listeners': (context) => ({ listeners: context.push.listeners }),
};
