/*
 * Turns the JSON of place suggestions and place details into typed records and back. The two reply
 * classes share a status base and pass nested members down to the `fromJson` of smaller records,
 * each handed the path of its value so that an error can name the exact member. An absent optional
 * member becomes an empty value or undefined, and one that is needed throws. Writing is shallow:
 * `toJson` leaves nested records as instances, and `JSON.stringify` converts them through their
 * own `toJson`.
 */
import { fieldPath, JsonTypeError, readFields, type JsonFields, type JsonObject } from '@/utils/json';

/**
 * The replies of the Places web service as this app reads them. Only what the app uses is required
 * (the status, a prediction's description and place id, a place's position); every other member
 * may be missing, so an ordinary address without photos, reviews or a time zone still reads. A
 * member that is present must have its JSON type. Each record writes itself back with its keys in
 * the service's order.
 */

function required<T>(value: T | undefined, fields: JsonFields, key: string, expected: string): T {
  // Only undefined counts as absent, so 0 and empty text pass: a match at the very start of a text
  // has offset 0 and must read.
  if (value === undefined) throw new JsonTypeError(fieldPath(fields.path, key), expected, undefined);
  return value;
}

/**
 * Item reader for lists of strings. One item of another type throws with that item's path; it is
 * not skipped.
 */
function text(json: unknown, path: string): string {
  if (typeof json !== 'string') throw new JsonTypeError(path, 'a string', json);
  return json;
}

/**
 * An absent list reads as an empty one, so callers can loop without a check.
 */
const texts = (fields: JsonFields, key: string): string[] => fields.list(key, text) ?? [];

/** The members every reply of the service has. */
export class GoogleResponseStatus {
  status = '';
  /** Empty when the service sent none. */
  errorMessage = '';

  /**
   * Both reply classes call this before reading their own members, so a reply without a status
   * fails on `status` first.
   */
  protected readStatus(fields: JsonFields): void {
    this.status = required(fields.string('status'), fields, 'status', 'a string');
    this.errorMessage = fields.string('error_message') ?? '';
  }

  /**
   * Subclasses spread this ahead of their own members, which keeps the status keys in front. A
   * missing message is written back as empty text, not null.
   */
  protected statusJson(): JsonObject {
    return { status: this.status, error_message: this.errorMessage };
  }

  /**
   * The match is exact. A search that found nothing has the status ZERO_RESULTS and is therefore
   * not okay, although it is a valid reply.
   */
  get isOkay(): boolean {
    return this.status === 'OK';
  }
}

/**
 * One stretch of a suggestion's text that matches what was typed, given by its start and length.
 * The list of matches may be missing, but an entry in it must have both numbers.
 */
export class MatchedSubstring {
  offset = 0;
  length = 0;

  /**
   * Names its class instead of using `this`, because it is handed to `fields.list` as a bare
   * function, where `this` would be lost. The other `fromJson` readers here follow the same rule.
   * The empty default path stands for the root of the JSON.
   */
  static fromJson(json: unknown, path = ''): MatchedSubstring {
    const fields = readFields(json, path);
    const model = new MatchedSubstring();
    model.offset = required(fields.double('offset'), fields, 'offset', 'a number');
    model.length = required(fields.double('length'), fields, 'length', 'a number');
    return model;
  }

  toJson(): JsonObject {
    return { offset: this.offset, length: this.length };
  }

  /**
   * Compares by value, since two reads of the same reply give separate instances. A plain object
   * with the same numbers is not equal.
   */
  equals(other: unknown): boolean {
    return other instanceof MatchedSubstring && other.offset === this.offset && other.length === this.length;
  }
}

/**
 * One section of a suggestion's description, with the position at which it starts. As with a
 * match, both members are required once the entry is present.
 */
export class Term {
  offset = 0;
  value = '';

  static fromJson(json: unknown, path = ''): Term {
    const fields = readFields(json, path);
    const model = new Term();
    model.offset = required(fields.double('offset'), fields, 'offset', 'a number');
    model.value = required(fields.string('value'), fields, 'value', 'a string');
    return model;
  }

  toJson(): JsonObject {
    return { offset: this.offset, value: this.value };
  }

  equals(other: unknown): boolean {
    return other instanceof Term && other.offset === this.offset && other.value === this.value;
  }
}

/**
 * The description split into a main and a secondary line for display. Every member has an empty
 * fallback, so a suggestion with only a main text still reads.
 */
export class StructuredFormatting {
  mainText = '';
  mainTextMatchedSubstrings: MatchedSubstring[] = [];
  secondaryText = '';

  static fromJson(json: unknown, path = ''): StructuredFormatting {
    const fields = readFields(json, path);
    const model = new StructuredFormatting();
    model.mainText = fields.string('main_text') ?? '';
    model.mainTextMatchedSubstrings =
      fields.list('main_text_matched_substrings', MatchedSubstring.fromJson) ?? [];
    model.secondaryText = fields.string('secondary_text') ?? '';
    return model;
  }

  /**
   * The matches go out as `MatchedSubstring` instances. Plain data all the way down needs a pass
   * through `JSON.stringify`.
   */
  toJson(): JsonObject {
    return {
      main_text: this.mainText,
      main_text_matched_substrings: this.mainTextMatchedSubstrings,
      secondary_text: this.secondaryText,
    };
  }
}

/** One suggestion of the autocomplete. */
export class Prediction {
  description = '';
  id = '';
  terms: Term[] = [];
  /**
   * Stays undefined when the service sends no distance, so that an unknown distance is not taken
   * for 0 metres.
   */
  distanceMeters: number | undefined;
  placeId = '';
  reference = '';
  types: string[] = [];
  matchedSubstrings: MatchedSubstring[] = [];
  structuredFormatting: StructuredFormatting | undefined;

  static fromJson(json: unknown, path = ''): Prediction {
    const fields = readFields(json, path);
    const model = new Prediction();
    // Needed to show the suggestion, as `place_id` is to look it up. A single suggestion lacking
    // either makes the whole reply fail to read.
    model.description = required(fields.string('description'), fields, 'description', 'a string');
    model.id = fields.string('id') ?? '';
    model.terms = fields.list('terms', Term.fromJson) ?? [];
    model.distanceMeters = fields.int('distance_meters');
    model.placeId = required(fields.string('place_id'), fields, 'place_id', 'a string');
    model.reference = fields.string('reference') ?? '';
    model.types = texts(fields, 'types');
    model.matchedSubstrings = fields.list('matched_substrings', MatchedSubstring.fromJson) ?? [];
    model.structuredFormatting = fields.object('structured_formatting', StructuredFormatting.fromJson);
    return model;
  }

  toJson(): JsonObject {
    return {
      description: this.description,
      id: this.id,
      terms: this.terms,
      distance_meters: this.distanceMeters ?? null,
      place_id: this.placeId,
      reference: this.reference,
      types: this.types,
      matched_substrings: this.matchedSubstrings,
      structured_formatting: this.structuredFormatting ?? null,
    };
  }
}

/**
 * `predictions` may be missing, so a refused request still reads, with its status and message and
 * an empty list. Callers have to look at the status to tell that from a search without matches.
 */
export class PlacesAutocompleteResponse extends GoogleResponseStatus {
  predictions: Prediction[] = [];

  static fromJson(json: unknown, path = ''): PlacesAutocompleteResponse {
    const fields = readFields(json, path);
    const model = new PlacesAutocompleteResponse();
    model.readStatus(fields);
    model.predictions = fields.list('predictions', Prediction.fromJson) ?? [];
    return model;
  }

  /** A reply with no suggestions, as an empty query shows. */
  static empty(): PlacesAutocompleteResponse {
    // Uses the service's own status for a search without matches, so code that handles such a
    // reply handles this one too.
    const model = new PlacesAutocompleteResponse();
    model.status = 'ZERO_RESULTS';
    return model;
  }

  toJson(): JsonObject {
    return { ...this.statusJson(), predictions: this.predictions };
  }
}

/**
 * A position in degrees. The zeros are only starting values: `fromJson` throws when either
 * coordinate is missing, so a partial position never reads as a point on the equator or the prime
 * meridian.
 */
export class Location {
  lat = 0;
  lng = 0;

  static fromJson(json: unknown, path = ''): Location {
    const fields = readFields(json, path);
    const model = new Location();
    model.lat = required(fields.double('lat'), fields, 'lat', 'a number');
    model.lng = required(fields.double('lng'), fields, 'lng', 'a number');
    return model;
  }

  toJson(): JsonObject {
    return { lat: this.lat, lng: this.lng };
  }

  /**
   * Latitude first and no space, as in "1.5,-2".
   */
  toString(): string {
    return `${this.lat},${this.lng}`;
  }
}

/**
 * A box given by two opposite corners. The box is optional in `Geometry`, but one that is present
 * must have both corners, each with both coordinates.
 */
export class Bounds {
  northeast = new Location();
  southwest = new Location();

  static fromJson(json: unknown, path = ''): Bounds {
    const fields = readFields(json, path);
    const model = new Bounds();
    model.northeast = required(
      fields.object('northeast', Location.fromJson),
      fields,
      'northeast',
      'an object',
    );
    model.southwest = required(
      fields.object('southwest', Location.fromJson),
      fields,
      'southwest',
      'an object',
    );
    return model;
  }

  toJson(): JsonObject {
    return { northeast: this.northeast, southwest: this.southwest };
  }

  toString(): string {
    return `${this.northeast.toString()}|${this.southwest.toString()}`;
  }
}

/**
 * Only `location` is required. The two boxes stay undefined when absent, because a default
 * `Bounds` would look like a real box of no size at 0,0.
 */
export class Geometry {
  location = new Location();
  locationType = '';
  viewport: Bounds | undefined;
  bounds: Bounds | undefined;

  static fromJson(json: unknown, path = ''): Geometry {
    const fields = readFields(json, path);
    const model = new Geometry();
    model.location = required(fields.object('location', Location.fromJson), fields, 'location', 'an object');
    model.locationType = fields.string('location_type') ?? '';
    model.viewport = fields.object('viewport', Bounds.fromJson);
    model.bounds = fields.object('bounds', Bounds.fromJson);
    return model;
  }

  toJson(): JsonObject {
    return {
      location: this.location,
      location_type: this.locationType,
      viewport: this.viewport ?? null,
      bounds: this.bounds ?? null,
    };
  }
}

/**
 * One part of an address, such as a street or a country. `types` tells which part it is, so look a
 * part up by type and not by its place in the list.
 */
export class AddressComponent {
  types: string[] = [];
  longName = '';
  shortName = '';

  static fromJson(json: unknown, path = ''): AddressComponent {
    const fields = readFields(json, path);
    const model = new AddressComponent();
    model.types = texts(fields, 'types');
    model.longName = fields.string('long_name') ?? '';
    model.shortName = fields.string('short_name') ?? '';
    return model;
  }

  toJson(): JsonObject {
    return { types: this.types, long_name: this.longName, short_name: this.shortName };
  }
}

/**
 * One end of an opening period. A missing day reads as 0, which is also the service's number for
 * Sunday. The time is kept as text, so the leading zero of "0900" survives.
 */
export class OpeningHoursPeriodDate {
  day = 0;
  time = '';

  static fromJson(json: unknown, path = ''): OpeningHoursPeriodDate {
    const fields = readFields(json, path);
    const model = new OpeningHoursPeriodDate();
    model.day = fields.int('day') ?? 0;
    model.time = fields.string('time') ?? '';
    return model;
  }

  toJson(): JsonObject {
    return { day: this.day, time: this.time };
  }
}

/**
 * Either end may be absent: the service gives a place that never closes an `open` without a
 * `close`, so check `close` before using it.
 */
export class OpeningHoursPeriod {
  open: OpeningHoursPeriodDate | undefined;
  close: OpeningHoursPeriodDate | undefined;

  static fromJson(json: unknown, path = ''): OpeningHoursPeriod {
    const fields = readFields(json, path);
    const model = new OpeningHoursPeriod();
    model.open = fields.object('open', OpeningHoursPeriodDate.fromJson);
    model.close = fields.object('close', OpeningHoursPeriodDate.fromJson);
    return model;
  }

  toJson(): JsonObject {
    return { open: this.open ?? null, close: this.close ?? null };
  }
}

export class OpeningHoursDetail {
  /**
   * Also false when the reply leaves it out, so false does not prove that the place is closed.
   */
  openNow = false;
  periods: OpeningHoursPeriod[] = [];
  weekdayText: string[] = [];

  static fromJson(json: unknown, path = ''): OpeningHoursDetail {
    const fields = readFields(json, path);
    const model = new OpeningHoursDetail();
    model.openNow = fields.bool('open_now') ?? false;
    model.periods = fields.list('periods', OpeningHoursPeriod.fromJson) ?? [];
    model.weekdayText = texts(fields, 'weekday_text');
    return model;
  }

  toJson(): JsonObject {
    return { open_now: this.openNow, periods: this.periods, weekday_text: this.weekdayText };
  }
}

/**
 * Describes a photo without holding it: `photoReference` is the key for requesting the image, not
 * an address to load.
 */
export class Photo {
  photoReference = '';
  height = 0;
  width = 0;
  htmlAttributions: string[] = [];

  static fromJson(json: unknown, path = ''): Photo {
    const fields = readFields(json, path);
    const model = new Photo();
    model.photoReference = fields.string('photo_reference') ?? '';
    model.height = fields.double('height') ?? 0;
    model.width = fields.double('width') ?? 0;
    model.htmlAttributions = texts(fields, 'html_attributions');
    return model;
  }

  toJson(): JsonObject {
    return {
      photo_reference: this.photoReference,
      height: this.height,
      width: this.width,
      html_attributions: this.htmlAttributions,
    };
  }
}

/**
 * The one source for the levels: the type below, the range check and the error text all derive
 * from this object, so a level added here reaches all three.
 */
export const PriceLevel = {
  free: 0,
  inexpensive: 1,
  moderate: 2,
  expensive: 3,
  veryExpensive: 4,
} as const;
export type PriceLevel = (typeof PriceLevel)[keyof typeof PriceLevel];

/**
 * Widened to plain numbers so that `includes` accepts an unchecked number; a list of the literal
 * levels would not compile there.
 */
const priceLevels: readonly number[] = Object.values(PriceLevel);

/**
 * For a price level that is a number but not a known one. It is a different class from
 * `JsonTypeError`, so a caller that catches only that one lets this through. A value of 5 gives
 * "Invalid price level 5; supported values are 0, 1, 2, 3, 4".
 */
export class PriceLevelError extends RangeError {
  constructor(value: number) {
    super(`Invalid price level ${value}; supported values are ${priceLevels.join(', ')}`);
    this.name = 'PriceLevelError';
  }
}

/**
 * Absent stays undefined, while 0 is a real level (free), so the tests compare with undefined and
 * do not rely on truthiness. The cast holds because `includes` has just confirmed the value.
 */
function priceLevel(value: number | undefined): PriceLevel | undefined {
  if (value === undefined) return undefined;
  if (!priceLevels.includes(value)) throw new PriceLevelError(value);
  return value as PriceLevel;
}

/** The full record of one place. Reviews are never read. */
export class PlaceDetails {
  addressComponents: AddressComponent[] = [];
  adrAddress = '';
  formattedAddress = '';
  formattedPhoneNumber = '';
  id = '';
  reference = '';
  icon = '';
  name = '';
  openingHours: OpeningHoursDetail | undefined;
  photos: Photo[] = [];
  placeId = '';
  internationalPhoneNumber = '';
  priceLevel: PriceLevel | undefined;
  rating: number | undefined;
  scope = '';
  types: string[] = [];
  url: string | undefined;
  vicinity = '';
  /**
   * Undefined when unknown, since 0 is a real offset: that of a place on UTC.
   */
  utcOffset: number | undefined;
  website: string | undefined;
  readonly reviews: readonly unknown[] = [];
  geometry = new Geometry();

  static fromJson(json: unknown, path = ''): PlaceDetails {
    const fields = readFields(json, path);
    const model = new PlaceDetails();
    model.addressComponents = fields.list('address_components', AddressComponent.fromJson) ?? [];
    model.adrAddress = fields.string('adr_address') ?? '';
    model.formattedAddress = fields.string('formatted_address') ?? '';
    model.formattedPhoneNumber = fields.string('formatted_phone_number') ?? '';
    model.id = fields.string('id') ?? '';
    model.reference = fields.string('reference') ?? '';
    model.icon = fields.string('icon') ?? '';
    model.name = fields.string('name') ?? '';
    model.openingHours = fields.object('opening_hours', OpeningHoursDetail.fromJson);
    model.photos = fields.list('photos', Photo.fromJson) ?? [];
    model.placeId = fields.string('place_id') ?? '';
    model.internationalPhoneNumber = fields.string('international_phone_number') ?? '';
    // An unknown level throws and so rejects the whole place, not just this member.
    model.priceLevel = priceLevel(fields.int('price_level'));
    model.rating = fields.double('rating');
    model.scope = fields.string('scope') ?? '';
    model.types = texts(fields, 'types');
    model.url = fields.string('url');
    model.vicinity = fields.string('vicinity') ?? '';
    model.utcOffset = fields.double('utc_offset');
    model.website = fields.string('website');
    // The position is what a pick is for: a place without one does not read.
    model.geometry = required(fields.object('geometry', Geometry.fromJson), fields, 'geometry', 'an object');
    return model;
  }

  toJson(): JsonObject {
    return {
      address_components: this.addressComponents,
      adr_address: this.adrAddress,
      formatted_address: this.formattedAddress,
      formatted_phone_number: this.formattedPhoneNumber,
      id: this.id,
      reference: this.reference,
      icon: this.icon,
      name: this.name,
      opening_hours: this.openingHours ?? null,
      photos: this.photos,
      place_id: this.placeId,
      international_phone_number: this.internationalPhoneNumber,
      price_level: this.priceLevel ?? null,
      rating: this.rating ?? null,
      scope: this.scope,
      types: this.types,
      url: this.url ?? null,
      vicinity: this.vicinity,
      utc_offset: this.utcOffset ?? null,
      website: this.website ?? null,
      reviews: [],
      geometry: this.geometry,
    };
  }
}

/**
 * The reply to a lookup of one place. `result` is required whatever the status says, unlike
 * `predictions` in the autocomplete reply, so a reply without a place throws here and gives no
 * record whose status could be checked.
 */
export class PlacesDetailsResponse extends GoogleResponseStatus {
  result = new PlaceDetails();
  htmlAttributions: string[] = [];

  static fromJson(json: unknown, path = ''): PlacesDetailsResponse {
    const fields = readFields(json, path);
    const model = new PlacesDetailsResponse();
    model.readStatus(fields);
    model.result = required(fields.object('result', PlaceDetails.fromJson), fields, 'result', 'an object');
    model.htmlAttributions = texts(fields, 'html_attributions');
    return model;
  }

  toJson(): JsonObject {
    return { ...this.statusJson(), result: this.result, html_attributions: this.htmlAttributions };
  }
}
