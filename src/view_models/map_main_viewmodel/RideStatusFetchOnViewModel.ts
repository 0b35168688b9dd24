import { loadingController } from '@/utils/appState';
import { JsonTypeError, readFields, type JsonObject } from '@/utils/json';
import { latLng, type LatLng } from '@/utils/latLng';
import { createLogger } from '@/utils/logger';
import {
  engineRequest,
  resetResponseCache,
  rootOf,
  statusOf,
} from '@/view_models/map_main_viewmodel/engineGraphQl';
import {
  convertAmount,
  finalFare,
  type ConversionError,
  type FinalFare,
  type Money,
} from '@/view_models/map_main_viewmodel/finalFare';
import { avatarUrl } from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import { completionPass, LocationData } from '@/view_models/map_main_viewmodel/LocationData';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';

// The driver's current trip from `getTripStatus_query`: the full fetch that fills the ride state
// for the panels, and the light one that answers the status. Each reads the whole reply first and
// then applies all of it or none of it.

const log = createLogger('TripStatus');

export const activeStatuses: readonly string[] = ['approved', 'started', 'locationReached', 'created'];
const onTripStatuses: readonly string[] = ['approved', 'started', 'locationReached'];

/** How often the full fetch asks again when no reply came. */
export const fullFetchAttempts = 3;

export const fetchFailed = 'Something went wrong.';

/** A number, or a text that holds one. */
function numberFrom(json: JsonObject, key: string, path: string): number | undefined {
  const member = json[key];
  if (member === undefined || member === null) return undefined;
  const value = typeof member === 'string' && member.trim() !== '' ? Number(member) : member;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new JsonTypeError(`${path}.${key}`, 'a number', member);
  return value;
}

function intFrom(json: JsonObject, key: string, path: string): number | undefined {
  const value = numberFrom(json, key, path);
  if (value !== undefined && !Number.isInteger(value))
    throw new JsonTypeError(`${path}.${key}`, 'a whole number', value);
  return value;
}

/** The members of a trip record that the light fetch reads, type-checked. */
interface LightTripRecord {
  tripStatus: string;
  currency: string;
  driverTotalFare: number | undefined;
  distanceType: string | undefined;
  bookingLocations: LocationData[] | undefined;
  driverPosition: LatLng | undefined;
}

/** The members of a trip record that the full fetch reads, type-checked. */
interface TripRecord extends LightTripRecord {
  id: number | undefined;
  riderId: string | undefined;
  paymentType: number;
  comfortRide: number[];
  riderName: string | undefined;
  riderPicture: string | undefined;
  riderPhoneNumber: string;
  overallRating: number | undefined;
  isSpecialTrip: boolean;
  riderTotalFare: number | undefined;
  specialTripTotalFare: number | undefined;
  baseFare: number | undefined;
  totalFare: number | undefined;
  pickUpLocation: string | undefined;
  pickUpLat: number | undefined;
  pickUpLng: number | undefined;
  totalRideDistance: number | undefined;
  totalDuration: number | undefined;
  updatedAt: number | undefined;
  isAdminTrip: boolean;
}

const tripPath = 'getTripStatus.result';

/** Only what the light fetch uses: a member the full fetch alone needs may be off here. */
function readLightTrip(json: unknown): LightTripRecord {
  const path = tripPath;
  const fields = readFields(json, path);
  const record = fields.json;
  const tripStatus = fields.string('tripStatus');
  const currency = fields.string('currency');
  if (tripStatus === undefined) throw new JsonTypeError(`${path}.tripStatus`, 'a string', undefined);
  if (currency === undefined) throw new JsonTypeError(`${path}.currency`, 'a string', undefined);
  const driverData = fields
    .object('driverDetails', (value, at) => readFields(value, at))
    ?.object('userData', (value, at) => readFields(value, at));
  const driverLat = driverData && numberFrom(driverData.json, 'lat', driverData.path);
  const driverLng = driverData && numberFrom(driverData.json, 'lng', driverData.path);
  const stops = fields.list('bookingLocations', (stop) => stop);
  return {
    tripStatus,
    currency,
    driverTotalFare: numberFrom(record, 'driverTotalFare', path),
    distanceType: fields.string('distanceType'),
    bookingLocations: stops === undefined ? undefined : LocationData.listFromJson(stops),
    driverPosition:
      driverLat !== undefined && driverLng !== undefined ? latLng(driverLat, driverLng) : undefined,
  };
}

function readTrip(json: unknown): TripRecord {
  const light = readLightTrip(json);
  const path = tripPath;
  const fields = readFields(json, path);
  const record = fields.json;
  const isSpecialTrip = fields.bool('isSpecialTrip');
  const paymentType = intFrom(record, 'paymentType', path);
  if (isSpecialTrip === undefined) throw new JsonTypeError(`${path}.isSpecialTrip`, 'a boolean', undefined);
  if (paymentType === undefined) throw new JsonTypeError(`${path}.paymentType`, 'a whole number', undefined);
  const rider = fields.object('riderDetails', (value, at) => readFields(value, at));
  const userData = rider?.object('userData', (value, at) => readFields(value, at));
  const firstName = rider?.json.firstName;
  return {
    ...light,
    id: fields.int('id'),
    riderId: fields.string('riderId'),
    paymentType,
    comfortRide:
      fields.list('comfortRide', (value, at) => {
        if (typeof value !== 'number' || !Number.isInteger(value))
          throw new JsonTypeError(at, 'a whole number', value);
        return value;
      }) ?? [],
    riderName: firstName === undefined || firstName === null ? undefined : String(firstName),
    riderPicture: rider?.string('picture'),
    riderPhoneNumber: `${userData?.string('phoneDialCode') ?? ''}${userData?.string('phoneNumber') ?? ''}`,
    overallRating: userData?.double('overallRating'),
    isSpecialTrip,
    riderTotalFare: numberFrom(record, 'riderTotalFare', path),
    specialTripTotalFare: numberFrom(record, 'specialTripTotalFare', path),
    baseFare: numberFrom(record, 'baseFare', path),
    totalFare: numberFrom(record, 'totalFare', path),
    pickUpLocation: fields.string('pickUpLocation'),
    pickUpLat: numberFrom(record, 'pickUpLat', path),
    pickUpLng: numberFrom(record, 'pickUpLng', path),
    totalRideDistance: numberFrom(record, 'totalRideDistance', path),
    totalDuration: numberFrom(record, 'totalDuration', path),
    updatedAt: intFrom(record, 'updatedAt', path),
    isAdminTrip: record.adminId !== undefined && record.adminId !== null,
  };
}

type Reply<T> = { read: number } & (
  | { kind: 'no reply' }
  | { kind: 'failed'; status: number | undefined }
  | { kind: 'no trip'; root: JsonObject }
  | { kind: 'trip'; root: JsonObject; trip: T }
  | { kind: 'unreadable'; error: unknown }
);

async function fetchTripStatus<T>(
  viewModel: MapMainViewModel,
  loader: boolean,
  readRecord: (json: unknown) => T,
): Promise<Reply<T>> {
  await resetResponseCache(viewModel.deps);
  // Numbered as it goes out: a reply that comes after a newer word on the trip must not undo it.
  const read = viewModel.ride.readSent();
  const reply = await engineRequest(viewModel.deps, {
    kind: 'query',
    client: 'header',
    key: 'getTripStatus_query',
    ...(loader ? {} : { loader: false }),
  });
  if (!reply.data) return { read, kind: 'no reply' };
  const root = rootOf(reply.data, 'getTripStatus');
  const status = statusOf(root);
  if (!root || status !== 200) return { read, kind: 'failed', status };
  if (root.result === null || root.result === undefined) return { read, kind: 'no trip', root };
  try {
    return { read, kind: 'trip', root, trip: readRecord(root.result) };
  } catch (error) {
    return { read, kind: 'unreadable', error };
  }
}

/** An unconvertible amount is shown in its own currency; the failure is reported, not thrown. */
function reportConversions(viewModel: MapMainViewModel, failures: readonly ConversionError[]): void {
  for (const failure of failures) viewModel.deps.reportError(failure, 'trip fare conversion');
}

function estimate(
  viewModel: MapMainViewModel,
  trip: LightTripRecord,
): { money: Money; failures: ConversionError[] } {
  if (trip.driverTotalFare === undefined) return { money: { amount: 0, currency: '' }, failures: [] };
  const converted = convertAmount(
    (code, amount) => viewModel.app.getRate(code, amount),
    trip.currency,
    trip.driverTotalFare,
  );
  return { money: converted.money, failures: converted.failure ? [converted.failure] : [] };
}

function rebuildStops(viewModel: MapMainViewModel, trip: LightTripRecord): void {
  viewModel.bookingLocations =
    trip.bookingLocations && trip.bookingLocations.length > 0 ? trip.bookingLocations : [];
  completionPass(viewModel.bookingLocations);
}

/**
 * The full fetch: copies every trip field the panels show into the ride state and sets the fare
 * text by the final-fare rule. The empty text when applied; "Something went wrong." otherwise, with
 * nothing changed.
 */
export async function getTripStatus(viewModel: MapMainViewModel): Promise<string> {
  let reply: Reply<TripRecord>;
  let unanswered = 0;
  let overtaken = 0;
  let taken = false;
  for (;;) {
    reply = await fetchTripStatus(viewModel, true, readTrip);
    if (reply.kind === 'no reply' && ++unanswered < fullFetchAttempts) continue;
    if (reply.kind !== 'trip') break;
    taken = viewModel.ride.readAnswered(reply.read);
    // Older than what the ride holds: asked again, so that the fetch still brings every field.
    if (taken || ++overtaken === fullFetchAttempts) break;
  }
  if (reply.kind === 'unreadable') viewModel.deps.reportError(reply.error, 'getTripStatus reply');
  if (reply.kind !== 'trip' || !taken) {
    log.debug('full trip fetch: ', reply.kind === 'trip' ? 'overtaken' : reply.kind);
    return fetchFailed;
  }
  const { root, trip } = reply;
  let fare: FinalFare;
  try {
    fare = finalFare((code, amount) => viewModel.app.getRate(code, amount), trip);
  } catch (error) {
    viewModel.deps.reportError(error, 'getTripStatus fare');
    return fetchFailed;
  }
  const estimated = estimate(viewModel, trip);
  const { state } = viewModel;

  viewModel.tripStatusData = root;
  viewModel.ride.tripStatusRead(trip.tripStatus);
  viewModel.paymentType = trip.paymentType;
  if (trip.riderId !== undefined) viewModel.riderId = trip.riderId;
  viewModel.comfortRide = [...trip.comfortRide];
  if (trip.riderName !== undefined) viewModel.riderName = trip.riderName;
  const picture = trip.riderPicture === undefined ? '' : avatarUrl(trip.riderPicture);
  viewModel.riderAvatar = picture;
  viewModel.riderPhoneNumber = trip.riderPhoneNumber;
  viewModel.estimatedPrice = estimated.money.amount;
  viewModel.estimatedPriceCurrency = estimated.money.currency;
  if (activeStatuses.includes(trip.tripStatus)) {
    viewModel.animationForwardCalled = false;
    viewModel.bottomSheetController.next(false);
    if (trip.distanceType !== undefined) state.distanceType = trip.distanceType;
    if (!state.tripFromSocket) {
      rebuildStops(viewModel, trip);
      viewModel.setSwipeStart(1);
      viewModel.bookingLocationsController.next(true);
    }
  }
  if (trip.pickUpLocation !== undefined) viewModel.pickUpLocation = trip.pickUpLocation;
  if (trip.id !== undefined) viewModel.bookingId = trip.id;
  if (trip.pickUpLat !== undefined) viewModel.pickLat = trip.pickUpLat;
  if (trip.pickUpLng !== undefined) viewModel.pickLon = trip.pickUpLng;
  if (onTripStatuses.includes(trip.tripStatus)) {
    viewModel.app
      .setTripInfo_Android(viewModel.riderId, String(viewModel.bookingId))
      .catch((error: unknown) => log.debug('trip information not handed over: ', error));
  }
  viewModel.driverTotalFare = fare.text;
  viewModel.driverTotalFareCurrency = fare.currency;
  viewModel.totalRideDistance = trip.totalRideDistance ?? 0;
  viewModel.totalDuration = trip.totalDuration;
  viewModel.distanceDurationController.next(viewModel.totalDuration);
  if (trip.updatedAt !== undefined) viewModel.tripUpdatedAt = trip.updatedAt;
  viewModel.riderImage = picture;
  if (trip.overallRating !== undefined) {
    viewModel.riderRating = trip.overallRating;
    viewModel.riderRatingController.next(true);
  } else {
    viewModel.riderRating = 0;
  }
  viewModel.isAdminTrip = trip.isAdminTrip;
  viewModel.riderSheetController.next(false);
  if (!viewModel.hasPosition && trip.driverPosition) {
    viewModel.currentLatLng = trip.driverPosition;
    viewModel.currentLocation = [trip.driverPosition.latitude, trip.driverPosition.longitude];
  }
  reportConversions(viewModel, [...fare.failures, ...estimated.failures]);
  return '';
}

/**
 * The light fetch, without the shared loader: the trip's status text, also stored in `tripStatus`;
 * "aaa" when there is no trip or the reply reports a failure; "null" when no usable reply came.
 */
export async function getTripStatusOnly(viewModel: MapMainViewModel): Promise<string> {
  return (await readTripStatusOnly(viewModel)).status;
}

/**
 * The light fetch, telling apart the trip the backend holds but we cannot read (`readable` false,
 * answered "null" as no reply is) from the other answers: whatever such a reply means, it is not
 * that the trip is over.
 */
export async function readTripStatusOnly(
  viewModel: MapMainViewModel,
): Promise<{ status: string; readable: boolean }> {
  const reply = await fetchTripStatus(viewModel, false, readLightTrip);
  const { state } = viewModel;
  // The loader a 500 (an expired sign-in) may have left up goes down.
  if (reply.kind === 'failed' && reply.status === 500) loadingController.next(2);
  const replied = reply.kind === 'failed' || reply.kind === 'no trip' || reply.kind === 'trip';
  // A reply older than what the ride holds answers with the newer word and changes nothing.
  if (replied && !viewModel.ride.readAnswered(reply.read))
    return { status: viewModel.tripStatus, readable: true };
  switch (reply.kind) {
    case 'no reply':
      return { status: 'null', readable: true };
    case 'unreadable':
      viewModel.deps.reportError(reply.error, 'getTripStatus reply');
      return { status: 'null', readable: false };
    case 'failed':
    case 'no trip':
      viewModel.ride.tripStatusRead('aaa');
      return { status: viewModel.tripStatus, readable: true };
    case 'trip': {
      const { trip } = reply;
      const estimated = estimate(viewModel, trip);
      viewModel.ride.tripStatusRead(trip.tripStatus);
      viewModel.estimatedPrice = estimated.money.amount;
      viewModel.estimatedPriceCurrency = estimated.money.currency;
      if (activeStatuses.includes(trip.tripStatus)) {
        if (trip.distanceType !== undefined) state.distanceType = trip.distanceType;
        rebuildStops(viewModel, trip);
        // The rider sheet draws the estimate and the stops only when told.
        viewModel.riderInfoController.next(true);
      }
      if (!viewModel.hasPosition && trip.driverPosition) viewModel.currentLatLng = trip.driverPosition;
      reportConversions(viewModel, estimated.failures);
      return { status: viewModel.tripStatus, readable: true };
    }
  }
}
