/*
 * Checks how readPushedEvent turns the text of a push into a record: which fields survive, which
 * are dropped and which texts make it throw. One sample ride request is the base; cases serialise
 * it as it is, or with a field spoiled or added, and look at what comes back. A property test then
 * feeds in generated texts.
 */
import { fc, test } from '@fast-check/vitest';
import { maxPushContentBytes, readPushedEvent } from '@/models/pushedEvent';

/**
 * Each value passes its field's check, so the whole object must come back unchanged; a key that
 * pushedEventFields lacks would break the first test.
 */
const request = {
  tripStatus: 'tripRequest',
  requestTime: 1_700_000_000_000,
  bookingId: 12,
  riderId: 'r1',
  name: 'Rider',
  phoneNumber: '+33600000000',
  pickUpLocation: 'Gare de Lyon',
  pickUpLat: 48.844,
  pickUpLng: 2.374,
  riderLocation: 'Gare de Lyon',
  dropOffLocation: 'Opéra',
  dropOffLat: 48.871,
  dropOffLng: 2.332,
  bookingType: 1,
  distanceType: 'km',
  comfortRide: [0, 2],
  bookingLocations: [
    { id: 1, locationLat: 48.844, locationLng: 2.374, location: 'Gare de Lyon', locationType: 'pickup' },
    { id: 2, locationLat: 48.871, locationLng: 2.332, location: 'Opéra', locationStatus: 'pending' },
  ],
  paymentType: 1,
  picture: 'rider.png',
  overallRating: 4.5,
  totalRideDistance: '3.2',
  totalDuration: 14,
  riderPayableFare: '12.50',
};

describe('readPushedEvent', () => {
  it('keeps every field of a pushed ride request that the app reads', () => {
    expect(readPushedEvent(JSON.stringify(request))).toEqual(request);
  });

  it('keeps a chat message and a notice by their own fields', () => {
    const chat = {
      tripStatus: 'newMessage',
      bookingId: 3,
      unReadDriverCount: 2,
      title: 'Rider',
      message: 'Hi',
    };
    expect(readPushedEvent(JSON.stringify(chat))).toEqual(chat);
  });

  // A failed check drops that field alone, as the surviving riderId shows; the text '12' is not
  // converted to 12.
  it.each([
    ['a field nobody reads', { ...request, injected: { deep: [1, 2, 3] } }, 'injected'],
    ['a booking id that is a text', { ...request, bookingId: '12' }, 'bookingId'],
    ['a rating that is an object', { ...request, overallRating: { value: 5 } }, 'overallRating'],
    ['a request time with a fraction', { ...request, requestTime: 1.5 }, 'requestTime'],
  ])('leaves out %s', (_name, content, key) => {
    const kept = readPushedEvent(JSON.stringify(content));
    expect(kept).not.toHaveProperty(key);
    expect(kept.riderId).toBe('r1');
  });

  // 'north' fails the number check, so the stop stays without its latitude, while 'B' and null
  // become undefined and are filtered out.
  it('keeps only the stop fields, and only stops that are objects', () => {
    const kept = readPushedEvent(
      JSON.stringify({
        bookingLocations: [{ id: 1, location: 'A', extra: 'x', locationLat: 'north' }, 'B', null],
      }),
    );
    expect(kept.bookingLocations).toEqual([{ id: 1, location: 'A' }]);
  });

  // The limit is 65,536 bytes. Each 'é' takes two bytes in UTF-8, so 40,000 of them stay under it
  // in characters but pass 80,000 bytes.
  it.each([
    ['no content', undefined, /no "content"/],
    [
      'content over 64 KB',
      JSON.stringify({ tripStatus: 'x', pad: 'x'.repeat(maxPushContentBytes) }),
      /too large/,
    ],
    [
      'content over 64 KB in bytes but not in characters',
      JSON.stringify({ pad: 'é'.repeat(40_000) }),
      /too large/,
    ],
    ['a JSON array', '[{"tripStatus":"tripRequest"}]', /not a JSON object/],
    ['text that is not JSON', '{tripStatus', /not JSON/],
  ])('refuses %s', (_name, content, error) => {
    expect(() => readPushedEvent(content)).toThrow(error);
  });

  it('refuses content nested a hundred thousand levels deep by its size, before decoding it', () => {
    // At 200,000 characters the size check throws before the parser meets the nesting.
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    expect(() => readPushedEvent(deep)).toThrow(/too large/);
  });
});

describe('readPushedEvent against generated content', () => {
  // The third generator adds an unknown key to a valid request, so the keeping path is tried too.
  // The fixed seed repeats the same cases on each run.
  test.prop(
    [
      fc.oneof(
        fc.string(),
        fc.json({ depthSize: 'medium' }),
        fc.jsonValue().map((v) => JSON.stringify({ ...request, v })),
      ),
    ],
    {
      numRuns: 300,
      seed: 11,
    },
  )('either refuses or keeps a flat record of known fields only', (content) => {
    let kept: Record<string, unknown> | undefined;
    try {
      kept = readPushedEvent(content);
    } catch (error) {
      expect(error).toBeInstanceOf(Error);
      return;
    }
    // The added names are fields the reader keeps but the sample request lacks.
    for (const key of Object.keys(kept))
      expect(Object.keys(request).concat('title', 'message', 'unReadDriverCount', 'adminId')).toContain(key);
  });
});
