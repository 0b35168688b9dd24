import { placemarkFromCoordinates, type Placemark } from '@/app/geocoding';
import { createWebServiceClient, type HttpClient } from '@/app/webServices';
import { webServiceHost } from '@/config';
import { isJsonObject, type JsonObject } from '@/utils/json';
import { latLng } from '@/utils/latLng';
import { createLogger } from '@/utils/logger';
import { doubleText } from '@/utils/numberText';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';

// The map web services of a trip: the distance matrix of a leg and the end-position lookup.

const log = createLogger('MapKeyUses');

export const distanceMatrixPath = '/maps/api/distancematrix/json';
/** Metres in a mile, as the fares were always worked out. */
export const metresPerMile = 1609;
/** The end-position lookup gives up this long after it started while the position is unknown. */
export const endPositionLookupMs = 14_000;

/** A leg measured by the distance matrix: its distance as two-decimal text (or "offline") and minutes. */
export interface MeasuredLeg {
  locationDistance: string;
  locationDuration: number;
}

export const unmeasuredLeg: MeasuredLeg = Object.freeze({ locationDistance: 'offline', locationDuration: 0 });

/** What the map web services of the engine use; tests hand in their own. */
export interface MapKeyServices {
  http: () => HttpClient;
  host: string;
  geocode: (latitude: number, longitude: number, mapKey: string) => Promise<Placemark[]>;
}

export const defaultMapKeyServices: MapKeyServices = {
  http: createWebServiceClient,
  host: webServiceHost,
  geocode: (latitude, longitude, mapKey) => placemarkFromCoordinates(latitude, longitude, mapKey),
};

function services(viewModel: MapMainViewModel): MapKeyServices {
  return viewModel.deps.mapKeyServices ?? defaultMapKeyServices;
}

/** The request's address, its parameters in the service's order. */
export function distanceMatrixUrl(
  host: string,
  mapKey: string,
  language: string,
  origin: [number, number],
  destination: [number, number],
): string {
  const query = new URLSearchParams();
  query.append('units', 'imperial');
  query.append('origins', `${doubleText(origin[0])},${doubleText(origin[1])}`);
  query.append('destinations', `${doubleText(destination[0])},${doubleText(destination[1])}`);
  query.append('key', mapKey);
  query.append('mode', 'driving');
  query.append('language', language);
  return `${host}${distanceMatrixPath}?${query.toString()}`;
}

function firstElement(body: JsonObject): JsonObject | undefined {
  const rows = body.rows;
  const row = Array.isArray(rows) ? rows[0] : undefined;
  const elements = isJsonObject(row) ? row.elements : undefined;
  const element = Array.isArray(elements) ? elements[0] : undefined;
  return isJsonObject(element) ? element : undefined;
}

function valueOf(member: unknown): number | undefined {
  const value = isJsonObject(member) ? member.value : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The leg's distance in the trip's unit and its minutes from one reply; "offline" for any other reply. */
export function legOfReply(body: unknown, distanceType: string): MeasuredLeg {
  if (!isJsonObject(body) || body.status !== 'OK') return unmeasuredLeg;
  const element = firstElement(body);
  if (!element || element.status !== 'OK') return unmeasuredLeg;
  const metres = valueOf(element.distance);
  const seconds = valueOf(element.duration);
  if (metres === undefined || seconds === undefined) return unmeasuredLeg;
  const distance = distanceType === 'km' ? metres / 1000 : metres / metresPerMile;
  return { locationDistance: distance.toFixed(2), locationDuration: seconds / 60 };
}

/** The driving distance and time between two points; {"offline", 0} when no usable answer came. */
export async function getDisAndDurOfTwoLatLng(
  viewModel: MapMainViewModel,
  originLatitude: number,
  originLongitude: number,
  destinationLatitude: number,
  destinationLongitude: number,
): Promise<MeasuredLeg> {
  const { state } = viewModel;
  const { http, host } = services(viewModel);
  const url = distanceMatrixUrl(
    host,
    state.mapKey,
    state.preferredLanguage,
    [originLatitude, originLongitude],
    [destinationLatitude, destinationLongitude],
  );
  log.debug(
    'distance matrix from ',
    originLatitude,
    ',',
    originLongitude,
    ' to ',
    destinationLatitude,
    ',',
    destinationLongitude,
  );
  const client = http();
  try {
    const response = await client.get(url);
    if (response.status !== 200) return unmeasuredLeg;
    let body: unknown;
    try {
      body = JSON.parse(response.body);
    } catch {
      return unmeasuredLeg;
    }
    return legOfReply(body, state.distanceType);
  } catch (error) {
    // The failure's own text may carry the address, and with it the key.
    log.debug('distance matrix not reached: ', error instanceof Error ? error.name : 'failure');
    return unmeasuredLeg;
  } finally {
    client.close();
  }
}

/** The address the first place names, as the phone's geocoder gives its parts. */
export function addressOf(place: Placemark): string {
  let text = place.street;
  if (place.thoroughfare !== '' && place.thoroughfare !== place.street) text += `, ${place.thoroughfare}`;
  for (const part of [place.locality, place.subAdministrativeArea, place.administrativeArea, place.country])
    if (part !== '') text += `, ${part}`;
  if (place.postalCode !== '') text += `-${place.postalCode}`;
  return text;
}

/**
 * Makes sure the driver's end position is known and names it: the empty text, or "failed" when the
 * position is still unknown 14 s after the start. A failure of the position read or the geocoder
 * rejects, as the caller expects.
 */
export function getUserCurrentLocName(viewModel: MapMainViewModel): Promise<string> {
  const { state, app } = viewModel;
  const unknown = () => state.rideCompletedAt.latitude === 0 || state.rideCompletedAt.longitude === 0;
  return new Promise<string>((resolve, reject) => {
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      timer.cancel();
      finish();
    };
    const timer = viewModel.owned.timer(endPositionLookupMs, () => {
      if (unknown()) settle(() => resolve('failed'));
    });
    void (async () => {
      if (unknown()) {
        const [lat = '', lng = ''] = (await app.getNativeLocation()).split('///');
        const latitude = lat.trim() === '' ? Number.NaN : Number(lat);
        const longitude = lng.trim() === '' ? Number.NaN : Number(lng);
        if (!Number.isFinite(latitude) || !Number.isFinite(longitude))
          throw new TypeError('the native position could not be read');
        const position = latLng(latitude, longitude);
        state.rideCompletedAt = { latitude: position.latitude, longitude: position.longitude };
      }
      const { latitude, longitude } = state.rideCompletedAt;
      const places = await services(viewModel).geocode(latitude, longitude, state.mapKey);
      if (places[0]) log.debug('end address: ', addressOf(places[0]));
    })().then(
      () => settle(() => resolve('')),
      (error: unknown) => settle(() => reject(error)),
    );
  });
}
