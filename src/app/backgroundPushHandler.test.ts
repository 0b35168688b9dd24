/*
 * Checks that the background handler writes an accepted ride request into the values object it is
 * given, and that rejected content leaves that object as it was. The cases build their own values
 * with `initialAppState()`, so none sees a record stored by another.
 */
import { _firebaseMessagingBackgroundHandler } from '@/app/backgroundPushHandler';
import { appState, initialAppState } from '@/utils/appState';

describe('_firebaseMessagingBackgroundHandler', () => {
  it('stores the decoded ride request in its own copy of the app-wide values', async () => {
    const values = initialAppState();
    const content = JSON.stringify({ tripStatus: 'tripRequest', requestTime: 1700000000000, bookingId: 12 });
    await _firebaseMessagingBackgroundHandler({ data: { content } }, values);
    expect(values.tripInforiderequest).toEqual({
      tripStatus: 'tripRequest',
      requestTime: 1700000000000,
      bookingId: 12,
    });
    // The shared object was not passed in, so a record here would mean the handler wrote past its
    // parameter.
    expect(appState.tripInforiderequest).toBeUndefined();
  });

  it('keeps only the fields the app reads', async () => {
    const values = initialAppState();
    const content = JSON.stringify({ tripStatus: 'tripRequest', bookingId: 12, payload: { deep: [[[]]] } });
    await _firebaseMessagingBackgroundHandler({ data: { content } }, values);
    expect(values.tripInforiderequest).toEqual({ tripStatus: 'tripRequest', bookingId: 12 });
  });

  it.each([
    ['no "content"', {}],
    ['a JSON array', { content: '[{"tripStatus":"tripRequest"}]' }],
    ['a JSON text', { content: '"tripRequest"' }],
    ['null', { content: 'null' }],
    ['text that is not JSON', { content: '{tripStatus' }],
    [
      'content over 64 KB',
      { content: JSON.stringify({ tripStatus: 'tripRequest', pad: 'x'.repeat(70_000) }) },
    ],
  ])('rejects %s and keeps the stored value', async (_name, data) => {
    const values = initialAppState();
    // Seeding a record tells "left alone" apart from "reset to undefined": reading the content has
    // to throw before the assignment happens.
    values.tripInforiderequest = { kept: true };
    await expect(_firebaseMessagingBackgroundHandler({ data }, values)).rejects.toThrow();
    expect(values.tripInforiderequest).toEqual({ kept: true });
  });
});
