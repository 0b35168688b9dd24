/*
 * Asks the phone's geocoder for the places at a position and turns its untyped answer into
 * immutable-typed value objects. The answer passes from the channel call through the list check to
 * a per-item check, and a wrong shape at either level throws a `TypeError`. One list of field
 * names drives parsing, construction, comparison and both output forms, so these cannot drift
 * apart.
 */
import { nativeSide, type NativeSide } from '@/platform/native';
import { isJsonObject } from '@/utils/json';

/** The native geocoder's channel and method. */
export const geocodingChannelName = 'geocoding';

/**
 * The order here is the order of the lines in `toString`. A name added here also needs a label
 * below and a property on the class, or the code no longer compiles.
 */
const fields = [
  'name',
  'street',
  'isoCountryCode',
  'country',
  'postalCode',
  'administrativeArea',
  'subAdministrativeArea',
  'locality',
  'subLocality',
  'thoroughfare',
  'subThoroughfare',
] as const;

type PlacemarkField = (typeof fields)[number];

const labels: Record<PlacemarkField, string> = {
  name: 'Name',
  street: 'Street',
  isoCountryCode: 'ISO Country Code',
  country: 'Country',
  postalCode: 'Postal code',
  administrativeArea: 'Administrative area',
  subAdministrativeArea: 'Subadministrative area',
  locality: 'Locality',
  subLocality: 'Sublocality',
  thoroughfare: 'Thoroughfare',
  subThoroughfare: 'Subthoroughfare',
};

const missingMessage = "The parameter 'message' should not be null.";

/** One reverse-geocoding result: eleven texts, the empty text where the geocoder had none. */
export class Placemark {
  readonly name: string = '';
  readonly street: string = '';
  readonly isoCountryCode: string = '';
  readonly country: string = '';
  readonly postalCode: string = '';
  readonly administrativeArea: string = '';
  readonly subAdministrativeArea: string = '';
  readonly locality: string = '';
  readonly subLocality: string = '';
  readonly thoroughfare: string = '';
  readonly subThoroughfare: string = '';

  /**
   * The property initializers run before this body, which then overwrites them by name.
   */
  constructor(values: Partial<Record<PlacemarkField, string>> = {}) {
    // `Object.assign` copies undefined as well, so without the `?? ''` a value left out would
    // replace the empty default with undefined.
    Object.assign(this, Object.fromEntries(fields.map((field) => [field, values[field] ?? ''])));
  }

  /**
   * Lenient about fields but strict about the place itself: a missing or unsuitable field becomes
   * the empty text, while a null or non-object place throws. For example, `{ postalCode: 75001,
   * name: null }` gives postal code "75001" and an empty name.
   */
  static fromMap(map: unknown): Placemark {
    if (map === null || map === undefined) throw new TypeError(missingMessage);
    if (!isJsonObject(map)) throw new TypeError('A place is not a map');
    const values: Partial<Record<PlacemarkField, string>> = {};
    for (const field of fields) {
      const value = map[field];
      // Some geocoders give a postal code or a house number as a number.
      if (typeof value === 'string') values[field] = value;
      else if (typeof value === 'number' && Number.isFinite(value)) values[field] = String(value);
    }
    return new Placemark(values);
  }

  /**
   * An empty list is a valid answer and gives no places; null is not, and throws.
   */
  static fromMaps(list: unknown): Placemark[] {
    if (list === null || list === undefined) throw new TypeError(missingMessage);
    if (!Array.isArray(list)) throw new TypeError('The places are not a list');
    return list.map((item: unknown) => Placemark.fromMap(item));
  }

  toJson(): Record<PlacemarkField, string> {
    return Object.fromEntries(fields.map((field) => [field, this[field]])) as Record<PlacemarkField, string>;
  }

  /**
   * A plain object with the same texts is not equal, since the other side must be a `Placemark`
   * too.
   */
  equals(other: unknown): boolean {
    return other instanceof Placemark && fields.every((field) => this[field] === other[field]);
  }

  toString(): string {
    return fields.map((field) => `${labels[field]}: ${this[field]}`).join('\n');
  }
}

/** The places at a position, from the phone's geocoder; the map-service key goes with each request. */
export async function placemarkFromCoordinates(
  latitude: number,
  longitude: number,
  mapKey: string,
  native: NativeSide = nativeSide,
): Promise<Placemark[]> {
  // A failed native call rejects here and reaches the caller unchanged, as do the parsing errors
  // below.
  const answer = await native
    .channel(geocodingChannelName)
    .invokeMethod('placemarkFromCoordinates', { latitude, longitude, mapKey });
  return Placemark.fromMaps(answer);
}
