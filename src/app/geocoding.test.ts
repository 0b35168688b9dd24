/*
 * Checks reverse geocoding from the native call down to the parsed places. The first test runs the
 * whole path against a browser native side that gives a scripted answer and records its calls. The
 * others hand raw values straight to `Placemark`, so each parsing rule is tested without a
 * channel.
 */
import { Placemark, placemarkFromCoordinates } from '@/app/geocoding';
import { createBrowserNativeSide } from '@/platform/native';

describe('reverse geocoding', () => {
  it('sends the position with the map key and reads each place', async () => {
    const native = createBrowserNativeSide();
    native.setAnswer('geocoding', 'placemarkFromCoordinates', [{ isoCountryCode: 'IN', locality: 'Pune' }]);
    const places = await placemarkFromCoordinates(18.52, 73.85, 'map-key', native);
    expect(places.map((place) => place.toJson())).toEqual([
      expect.objectContaining({ isoCountryCode: 'IN', locality: 'Pune', country: '', street: '' }),
    ]);
    expect(native.calls.at(-1)).toEqual({
      channel: 'geocoding',
      method: 'placemarkFromCoordinates',
      args: { latitude: 18.52, longitude: 73.85, mapKey: 'map-key' },
    });
  });

  // `[null]` passes the list check and fails on its item: one bad place rejects the whole answer
  // instead of being dropped from it.
  it.each([
    ['no answer', null, "The parameter 'message' should not be null."],
    ['a place that is none', [null], "The parameter 'message' should not be null."],
    ['a place that is not a map', ['Paris'], 'A place is not a map'],
    ['an answer that is not a list', { country: 'FR' }, 'The places are not a list'],
  ])('fails on %s', (_case, answer, message) => {
    expect(() => Placemark.fromMaps(answer)).toThrow(message);
  });

  it.each([
    [
      'a number as its text',
      { postalCode: 75001, subThoroughfare: 12.5 },
      { postalCode: '75001', subThoroughfare: '12.5' },
    ],
    [
      'other kinds as empty',
      { postalCode: true, street: { name: 'x' }, name: null },
      { postalCode: '', street: '', name: '' },
    ],
  ])('reads %s', (_case, map, expected) => {
    // `toMatchObject` compares just the named fields, so each case lists only what its conversion
    // touches.
    expect(Placemark.fromMap(map).toJson()).toMatchObject(expected);
  });

  it('compares places field by field', () => {
    expect(Placemark.fromMap({ country: 'France' }).equals(new Placemark({ country: 'France' }))).toBe(true);
    expect(new Placemark({ country: 'France' }).equals(new Placemark({ country: 'Spain' }))).toBe(false);
  });
});
