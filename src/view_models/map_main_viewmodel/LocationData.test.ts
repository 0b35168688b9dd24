/*
 * Checks how raw booking stops become LocationData objects and how completion spreads backwards
 * through a list. The parsing cases feed plain objects through fromJson or listFromJson and
 * compare defaults, kept values, normalised positions and refusals. The completion cases build a
 * list the same way, let completionPass change it in place and read the statuses back.
 */
import { completionPass, LocationData } from '@/view_models/map_main_viewmodel/LocationData';
import { JsonTypeError } from '@/utils/json';

/**
 * The extras are spread last, so they replace a base member; passing undefined stands for a member
 * that was not sent.
 */
const stop = (extra: Record<string, unknown> = {}) => ({
  locationLat: 48.85,
  locationLng: 2.35,
  location: '1 Rue de Rivoli',
  ...extra,
});

const statuses = (stops: LocationData[]) => stops.map((s) => s.locationStatus);

describe('LocationData.fromJson', () => {
  it('gives a request without types or ids the defaults of its place in the list', () => {
    const stops = LocationData.listFromJson([stop(), stop(), stop()]);
    expect(stops.map((s) => [s.id, s.locationType, s.fieldType, s.locationStatus])).toEqual([
      [0, 'pickup', 'disabled', 'pending'],
      [1, 'stop', 'deletable', 'pending'],
      [2, 'drop', 'deletable', 'pending'],
    ]);
  });

  it('makes a lone stop the pickup', () => {
    // Index 0 is tested before the last index, so a list of one, where both match, gives pickup
    // and not drop.
    expect(LocationData.listFromJson([stop()])[0]?.locationType).toBe('pickup');
  });

  it('keeps what the server sent', () => {
    const [first] = LocationData.listFromJson([
      stop({ id: 77, locationType: 'drop', fieldType: 'deletable', locationStatus: 'completed' }),
    ]);
    expect(first?.toMap()).toEqual({
      id: 77,
      latLng: { latitude: 48.85, longitude: 2.35 },
      location: '1 Rue de Rivoli',
      fieldType: 'deletable',
      locationStatus: 'completed',
      locationType: 'drop',
    });
  });

  // Latitude is clamped to the pole, while longitude wraps round: 190 - 360 = -170.
  it.each([
    ['latitude 95', { locationLat: 95 }, { latitude: 90, longitude: 2.35 }],
    ['longitude 190', { locationLng: 190 }, { latitude: 48.85, longitude: -170 }],
  ])('normalises %s', (_name, extra, expected) => {
    expect(LocationData.fromJson(stop(extra), 0, 1).latLng).toEqual(expected);
  });

  it.each([
    ['no latitude', { locationLat: undefined }],
    ['a text latitude', { locationLat: '48.85' }],
    ['no address', { location: undefined }],
    ['an unknown status', { locationStatus: 'skipped' }],
    ['an unknown type', { locationType: 'via' }],
    ['a fractional id', { id: 1.5 }],
  ])('refuses a stop with %s', (_name, extra) => {
    expect(() => LocationData.fromJson(stop(extra), 0, 1)).toThrow(JsonTypeError);
  });
});

describe('completionPass', () => {
  const make = (...list: string[]) =>
    LocationData.listFromJson(list.map((locationStatus) => stop({ locationStatus })));

  // The pass runs forward over pairs. In the first case index 1 turns completed only after the
  // pair (0, 1) was looked at, so index 0 stays pending.
  it.each([
    [
      ['pending', 'pending', 'completed'],
      ['pending', 'completed', 'completed'],
    ],
    [
      ['completed', 'pending'],
      ['completed', 'pending'],
    ],
    [['pending'], ['pending']],
    [
      ['pending', 'completed', 'completed'],
      ['completed', 'completed', 'completed'],
    ],
    [[], []],
  ])('%j becomes %j', (before, after) => {
    const stops = make(...before);
    completionPass(stops);
    expect(statuses(stops)).toEqual(after);
  });
});
