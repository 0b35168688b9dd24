import { JsonTypeError, readFields, type JsonFields, type JsonObject } from '@/utils/json';
import { LocationData } from '@/view_models/map_main_viewmodel/LocationData';

/**
 * One ride request as `tripRequest-<driver>` carries it in `data.data` (a pushed request carries
 * the same members): the members the engine reads, checked. A required member that is absent or
 * any member of another type refuses the whole request; such a request is never shown.
 */
export interface RideRequest {
  bookingId: number;
  riderId: string;
  name: string;
  phoneNumber: string;
  pickUpLocation: string;
  pickUpLat: number;
  pickUpLng: number;
  distanceType: string;
  comfortRide: number[];
  bookingLocations: LocationData[];
  paymentType: number | undefined;
  picture: string | undefined;
  overallRating: number | undefined;
  totalRideDistance: number | undefined;
  totalDuration: number | undefined;
  riderPayableFare: number | undefined;
  isAdminTrip: boolean;
  /** When the request was made, in milliseconds since the epoch, when the sender says so. */
  requestTime: number | undefined;
}

function required<T>(value: T | undefined, fields: JsonFields, key: string, expected: string): T {
  if (value === undefined) throw new JsonTypeError(`${fields.path}.${key}`, expected, undefined);
  return value;
}

/** A number, or a text that holds one (the backend sends both). */
function numberOrText(fields: JsonFields, key: string): number | undefined {
  const member = fields.json[key];
  if (member === undefined || member === null) return undefined;
  if (typeof member === 'number' && Number.isFinite(member)) return member;
  if (typeof member === 'string' && member.trim() !== '' && Number.isFinite(Number(member)))
    return Number(member);
  throw new JsonTypeError(`${fields.path}.${key}`, 'a number', member);
}

function readRideRequest(json: JsonObject, path = 'data.data'): RideRequest {
  const fields = readFields(json, path);
  const text = (key: string) => required(fields.string(key), fields, key, 'a string');
  const double = (key: string) => required(fields.double(key), fields, key, 'a number');
  // Required by the protocol, though the engine does not read them further.
  text('riderLocation');
  text('dropOffLocation');
  double('dropOffLat');
  double('dropOffLng');
  required(fields.int('bookingType'), fields, 'bookingType', 'a whole number');
  const stops = required(
    fields.list('bookingLocations', (stop) => stop),
    fields,
    'bookingLocations',
    'an array',
  );
  const bookingLocations = stops.map((stop, index) =>
    LocationData.fromJson(stop, index, stops.length, `${path}.bookingLocations[${index}]`),
  );
  const totalRideDistance = numberOrText(fields, 'totalRideDistance');
  const totalDuration = numberOrText(fields, 'totalDuration');
  const bothFigures = totalRideDistance !== undefined && totalDuration !== undefined;
  return {
    bookingId: required(fields.int('bookingId'), fields, 'bookingId', 'a whole number'),
    riderId: text('riderId'),
    name: text('name'),
    phoneNumber: text('phoneNumber'),
    pickUpLocation: text('pickUpLocation'),
    pickUpLat: double('pickUpLat'),
    pickUpLng: double('pickUpLng'),
    distanceType: text('distanceType'),
    comfortRide:
      fields.list('comfortRide', (item, itemPath) => {
        if (!Number.isInteger(item)) throw new JsonTypeError(itemPath, 'a whole number', item);
        return item as number;
      }) ?? [],
    bookingLocations,
    paymentType: fields.int('paymentType'),
    picture: fields.string('picture'),
    overallRating: fields.double('overallRating'),
    // The figures count only together.
    totalRideDistance: bothFigures ? totalRideDistance : undefined,
    totalDuration: bothFigures ? totalDuration : undefined,
    riderPayableFare: numberOrText(fields, 'riderPayableFare'),
    isAdminTrip: json.adminId !== undefined && json.adminId !== null,
    requestTime: fields.double('requestTime'),
  };
}

/** The request's distance and duration (only both together) and the rider's fare, as numbers. */
export interface RequestFigures {
  totalRideDistance: number;
  totalDuration: number;
  riderPayableFare: number | undefined;
}

/**
 * A held request object as the engine reads it: the whole request when every member can be read,
 * and on their own the two members that decline it and the figures (a request that cannot be
 * shown is still declined by its ids; a restored request still takes its figures).
 */
export interface DecodedRideRequest {
  request: RideRequest | undefined;
  /** Why `request` is undefined. */
  error: unknown;
  ids: { bookingId: number; riderId: string } | undefined;
  figures: RequestFigures | undefined;
}

function idsOf(json: JsonObject): DecodedRideRequest['ids'] {
  const { bookingId, riderId } = json;
  if (typeof bookingId !== 'number' || !Number.isInteger(bookingId) || typeof riderId !== 'string')
    return undefined;
  return { bookingId, riderId };
}

function figuresOf(json: JsonObject): RequestFigures | undefined {
  try {
    const fields = readFields(json, 'data.data');
    const totalRideDistance = numberOrText(fields, 'totalRideDistance');
    const totalDuration = numberOrText(fields, 'totalDuration');
    if (totalRideDistance === undefined || totalDuration === undefined) return undefined;
    return { totalRideDistance, totalDuration, riderPayableFare: numberOrText(fields, 'riderPayableFare') };
  } catch {
    return undefined;
  }
}

// A held object is never changed once kept, so its reading is made once and handed on.
const decoded = new WeakMap<JsonObject, DecodedRideRequest>();

/** The one reading of a held request object (socket or push), made once per object. */
export function decodeRideRequest(json: JsonObject): DecodedRideRequest {
  const known = decoded.get(json);
  if (known) return known;
  let request: RideRequest | undefined;
  let error: unknown;
  try {
    request = readRideRequest(json);
  } catch (failure) {
    error = failure;
  }
  const figures =
    request === undefined
      ? figuresOf(json)
      : request.totalRideDistance === undefined || request.totalDuration === undefined
        ? undefined
        : {
            totalRideDistance: request.totalRideDistance,
            totalDuration: request.totalDuration,
            riderPayableFare: request.riderPayableFare,
          };
  const result: DecodedRideRequest = { request, error, ids: idsOf(json), figures };
  decoded.set(json, result);
  return result;
}
