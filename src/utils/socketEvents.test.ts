/*
 * Feeds raw socket arguments to the envelope reader and the event decoders and checks what each
 * accepts, converts or refuses. Refusal is `undefined`, which a handler never sees. One list of
 * malformed arguments serves twice: crossed with the events that need a status, where each must be
 * refused, and again for the withdrawal, which must still report an unreadable booking. The
 * remaining tables cover the events with rules of their own, then field conversion and wrongly
 * typed fields.
 */
import {
  eventDecoders,
  listenedEvents,
  readEnvelope,
  type ListenedEvent,
  type NamedBooking,
} from '@/utils/socketEvents';

// Events whose handlers read no status: the rider's and driver's cancellation are bare signals,
// the stop list is read without a status test. The withdrawal and the completion reply reach their
// handlers whatever they carry.
const noStatusRead: readonly ListenedEvent[] = ['riderCancel', 'driverCancel', 'tripStatus'];
/**
 * These decoders answer even a malformed argument with a value, so they would fail the "ignores"
 * table and have tables of their own.
 */
const heardWhatever: readonly ListenedEvent[] = ['cancelTripRequest', 'tripComplete'];
/**
 * Built by subtraction, so an event newly added to `listenedEvents` lands here by itself and must
 * refuse every malformed argument unless it is listed above.
 */
const statusRead = listenedEvents.filter(
  (event) => !noStatusRead.includes(event) && !heardWhatever.includes(event),
);

/**
 * Each entry fails `readEnvelope` when a status is required. The first shows that JSON text is not
 * parsed, the last two that a status must be an integer, with no conversion from text.
 */
const malformed: readonly (readonly [string, unknown])[] = [
  ['a string', '{"status":200}'],
  ['a list', [{ status: 200 }]],
  ['null', null],
  ['an object without status', { data: { bookingLocations: [] } }],
  ['a text status', { status: '200' }],
  ['a fractional status', { status: 200.5 }],
];

describe('readEnvelope', () => {
  it('reads status, the payload object and the error text', () => {
    // A status of 400 is read like any other: the reader checks that it is an integer and leaves
    // its meaning to the handler.
    expect(readEnvelope({ status: 400, data: { a: 1 }, errorMessage: 'No' }, true)).toEqual({
      status: 400,
      data: { a: 1 },
      errorMessage: 'No',
    });
  });

  it.each([
    ['a payload that is a text', { status: 200, data: 'x' }],
    ['an error text that is a number', { status: 400, errorMessage: 4 }],
  ])('refuses %s', (_name, value) => {
    // One wrongly typed member refuses the whole envelope, even beside a valid status.
    expect(readEnvelope(value, true)).toBeUndefined();
  });
});

describe('eventDecoders', () => {
  // Every pairing becomes a test of its own: 10 events by 6 arguments give 60. `as const` keeps
  // each entry a tuple, so `event` can still index `eventDecoders`.
  const cases = statusRead.flatMap((event) =>
    malformed.map(([name, value]) => [event, name, value] as const),
  );
  it.each(cases)('%s ignores %s', (event, _name, value) => {
    expect(eventDecoders[event](value)).toBeUndefined();
  });

  // Only non-objects are listed, because this decoder does not require a status: `{ data: {
  // bookingLocations: [] } }` is a valid stop list.
  it.each([
    ['a string', 'x'],
    ['null', null],
    ['a list', []],
  ])('the stop list ignores %s', (_name, value) => {
    expect(eventDecoders.tripStatus(value)).toBeUndefined();
  });

  it.each(['riderCancel', 'driverCancel'] as const)('%s is a signal whatever it carries', (event) => {
    // The empty object matters: `undefined` would mean that the event is to be ignored.
    expect(eventDecoders[event](null)).toEqual({});
    expect(eventDecoders[event]('text')).toEqual({});
  });

  // Where the reading fails decides what survives. With a `bookingId` of 'x' the envelope is
  // sound, so status 200 is kept and only the booking is unreadable; with `data` itself a text the
  // envelope is refused and the status is lost too. '4021' becomes the number 4021, while 4.5 is
  // refused as no integer.
  it.each([
    ['a withdrawal without a booking', { status: 200, data: null }, 200, { kind: 'unnamed' }],
    [
      'a withdrawal of a booking',
      { status: 200, data: { bookingId: 4021 } },
      200,
      { kind: 'named', id: 4021 },
    ],
    [
      'a booking id as its text',
      { status: 200, data: { bookingId: '4021' } },
      200,
      { kind: 'named', id: 4021 },
    ],
    [
      'a booking id that is no number',
      { status: 200, data: { bookingId: 'x' } },
      200,
      { kind: 'unreadable' },
    ],
    ['a fractional booking id', { status: 200, data: { bookingId: 4.5 } }, 200, { kind: 'unreadable' }],
    ['a booking id that is an object', { status: 200, data: { bookingId: {} } }, 200, { kind: 'unreadable' }],
    ['a payload that is a text', { status: 200, data: 'x' }, undefined, { kind: 'unreadable' }],
    ...malformed.map(([name, value]) => [name, value, undefined, { kind: 'unreadable' }]),
  ] as [string, unknown, number | undefined, NamedBooking][])(
    'cancelTripRequest hears %s',
    (_name, value, status, booking) => {
      expect(eventDecoders.cancelTripRequest(value)).toEqual({ status, booking });
    },
  );

  // `isMap` tells an object of the wrong form from no object at all. In the last row the
  // unreadable `driverId` discards the whole reply, so the valid 200 comes out undefined as well.
  it.each([
    ['a text', 'done', false],
    ['null', null, false],
    ['a list', [{ status: 200 }], false],
    ['an object without status', { data: {} }, true],
    ['a driver id of the wrong type', { status: 200, data: { driverId: {} } }, true],
  ])('tripComplete hears %s, as no reply of its form', (_name, value, isMap) => {
    expect(eventDecoders.tripComplete(value)).toEqual({
      isMap,
      status: undefined,
      errorMessage: undefined,
      trip: undefined,
      driverId: undefined,
    });
  });

  // Ids and types sent as numbers come out as text (7 as '7', `userType` 2 as '2'), whereas the
  // fare keeps the form received, here '12.5'. The `tripStart` row has no `data`, which reads as
  // an empty object and leaves `tripStatus` undefined.
  it.each([
    [
      'tripComplete',
      { status: 200, data: { driverId: 7, currency: 'EUR' } },
      {
        isMap: true,
        status: 200,
        errorMessage: undefined,
        trip: { driverId: 7, currency: 'EUR' },
        driverId: '7',
      },
    ],
    [
      'tripRequest',
      { status: 200, data: { bookingId: 7 } },
      { status: 200, errorMessage: undefined, request: { bookingId: 7 } },
    ],
    [
      'tripStart',
      { status: 400, errorMessage: 'Too far' },
      { status: 400, errorMessage: 'Too far', tripStatus: undefined },
    ],
    [
      'driverApprove',
      { status: 200, data: { data: { userStatus: 'active', isBan: false } } },
      { status: 200, errorMessage: undefined, userStatus: 'active', isBan: false },
    ],
    [
      'loginCheck',
      { status: 200, data: { deviceId: 'dev-2', userType: 2 } },
      { status: 200, errorMessage: undefined, deviceId: 'dev-2', userType: '2' },
    ],
    [
      'tripPayment',
      { status: 200, data: { paymentType: 2, driverTotalFare: '12.5', id: 4021 } },
      { status: 200, errorMessage: undefined, paymentType: 2, driverTotalFare: '12.5', bookingId: '4021' },
    ],
    ['tripStatus', { data: { bookingLocations: [{ id: 1 }] } }, { bookingLocations: [{ id: 1 }] }],
  ] as const)('%s reads its fields', (event, value, expected) => {
    expect(eventDecoders[event](value)).toEqual(expected);
  });

  // The envelopes are acceptable here; the refusal comes from a single field. For example, `isBan`
  // may be a boolean, 1 or 0, so 'no' throws inside the decoder and the event is dropped whole
  // instead of being passed on without the flag.
  it.each([
    ['driverApprove', { status: 200, data: { data: { isBan: 'no' } } }],
    ['tripPayment', { status: 200, data: { paymentType: 'cash' } }],
    ['newMessage', { status: 200, data: { message: 5 } }],
    ['tripStatus', { data: { bookingLocations: 'none' } }],
  ] as const)('%s ignores a field of the wrong type', (event, value) => {
    expect(eventDecoders[event](value)).toBeUndefined();
  });
});
