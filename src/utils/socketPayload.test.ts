/*
 * Holds the encoder to golden triples of label, event and exact text: first byte for byte, then by
 * parsing the text to see that the values survive. The remaining cases cover a blank cancel reason
 * and the numbers that must raise a RangeError.
 */
import { encodeSentEvent, type SentEvent } from '@/utils/socketPayload';
import { goldenSentEvents } from '@/test/sentEventsGolden';

describe('encodeSentEvent', () => {
  it.each(goldenSentEvents)('writes %s byte for byte', (_label, event, text) => {
    expect(encodeSentEvent(event)).toBe(text);
  });

  it.each(goldenSentEvents)('keeps %s valid JSON that reads back the values', (_label, event, text) => {
    const parsed = JSON.parse(encodeSentEvent(event)) as { data: Record<string, unknown> };
    expect(JSON.parse(text)).toEqual(parsed);
    if ('auth' in event) expect(parsed.data.auth).toBe(event.auth);
    if (event.name === 'confirmStop') expect(parsed.data.location).toBe(event.location);
    // An empty reason is left out here because its text has no reason key to read back.
    if (event.name === 'driverCancel' && event.reason !== '') expect(parsed.data.reason).toBe(event.reason);
  });

  it('sends a reason of blanks only in the form without a reason', () => {
    const blank = encodeSentEvent({
      name: 'driverCancel',
      auth: 'a',
      userId: 'u',
      bookingId: 1,
      reason: '  \n ',
    });
    expect(blank).toBe('{"data" : {"auth" : "a", "userId" : "u","bookingId" : 1}}');
  });

  // Each refusal case below spreads this golden event and spoils one field, so the RangeError can
  // be traced to that field.
  const base = goldenSentEvents.find(([label]) => label === 'confirmStop')![1] as Extract<
    SentEvent,
    { name: 'confirmStop' }
  >;
  it.each([
    ['an offline distance', { ...base, leg: { distance: 'offline', minutes: 0 } }],
    ['a distance with one decimal', { ...base, leg: { distance: '3.2', minutes: 1 } }],
    ['a NaN latitude', { ...base, lat: Number.NaN }],
    ['an infinite duration', { ...base, leg: { distance: '1.00', minutes: Infinity } }],
    ['a fractional booking id', { ...base, bookingId: 1.5 }],
  ])('refuses %s rather than send unreadable JSON', (_name, event) => {
    expect(() => encodeSentEvent(event)).toThrow(RangeError);
  });
});
