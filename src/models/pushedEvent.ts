import { isJsonObject, parseJson, type JsonObject } from '@/utils/json';

/** A push's "content" longer than this (UTF-8) is refused before it is decoded. */
export const maxPushContentBytes = 64 * 1024;

type Check = (value: unknown) => boolean;

const text: Check = (value) => typeof value === 'string';
const int: Check = (value) => Number.isSafeInteger(value);
const number: Check = (value) => typeof value === 'number' && Number.isFinite(value);
// Fares and distances come as numbers or as texts holding one; both are read later.
const numberOrText: Check = (value) => number(value) || text(value);
const scalar: Check = (value) => number(value) || text(value) || typeof value === 'boolean';

/** The fields of a booking stop, as the ride request lists them. */
const stopFields: Readonly<Record<string, Check>> = {
  id: int,
  locationLat: number,
  locationLng: number,
  location: text,
  fieldType: text,
  locationStatus: text,
  locationType: text,
};

function list(item: (value: unknown) => unknown): (value: unknown) => unknown[] | undefined {
  return (value) =>
    Array.isArray(value)
      ? value.map(item).filter((each): each is NonNullable<typeof each> => each !== undefined)
      : undefined;
}

function record(fields: Readonly<Record<string, Check>>) {
  return (value: unknown): JsonObject | undefined => {
    if (!isJsonObject(value)) return undefined;
    const kept: JsonObject = {};
    for (const [key, check] of Object.entries(fields)) {
      if (check(value[key])) kept[key] = value[key];
    }
    return kept;
  };
}

type Reader = (value: unknown) => unknown;

const asChecked =
  (check: Check): Reader =>
  (value) =>
    check(value) ? value : undefined;

/**
 * Every field the app reads of a pushed event: the push's own fields, and for a ride request the
 * fields of the request and of its stops.
 */
const pushedEventFields: Readonly<Record<string, Reader>> = {
  tripStatus: asChecked(text),
  bookingId: asChecked(int),
  requestTime: asChecked(int),
  title: asChecked(text),
  message: asChecked(text),
  unReadDriverCount: asChecked(number),
  riderId: asChecked(text),
  name: asChecked(text),
  phoneNumber: asChecked(text),
  pickUpLocation: asChecked(text),
  pickUpLat: asChecked(number),
  pickUpLng: asChecked(number),
  riderLocation: asChecked(text),
  dropOffLocation: asChecked(text),
  dropOffLat: asChecked(number),
  dropOffLng: asChecked(number),
  bookingType: asChecked(int),
  distanceType: asChecked(text),
  comfortRide: list(asChecked(int)),
  bookingLocations: list(record(stopFields)),
  paymentType: asChecked(int),
  picture: asChecked(text),
  overallRating: asChecked(number),
  totalRideDistance: asChecked(numberOrText),
  totalDuration: asChecked(numberOrText),
  riderPayableFare: asChecked(numberOrText),
  adminId: asChecked(scalar),
};

function utf8Length(value: string): number {
  // At least one byte per code unit: a long text is refused without encoding it.
  if (value.length > maxPushContentBytes) return value.length;
  return new TextEncoder().encode(value).length;
}

/**
 * The pushed event under "content" as the record the app keeps: a JSON object of at most 64 KB,
 * of which only the fields the app reads are kept, each only when it has its type. Anything else
 * fails, so nothing is stored.
 */
export function readPushedEvent(content: string | undefined): JsonObject {
  if (content === undefined) throw new Error('The push message has no "content"');
  const size = utf8Length(content);
  if (size > maxPushContentBytes) throw new Error(`The pushed "content" is too large (${size} bytes)`);
  let decoded: unknown;
  try {
    decoded = parseJson(content);
  } catch {
    throw new Error('The pushed "content" is not JSON');
  }
  if (!isJsonObject(decoded)) throw new Error('The pushed "content" is not a JSON object');
  const kept: JsonObject = {};
  for (const [key, read] of Object.entries(pushedEventFields)) {
    const value = read(decoded[key]);
    if (value !== undefined) kept[key] = value;
  }
  return kept;
}
