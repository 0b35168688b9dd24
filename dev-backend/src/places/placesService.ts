import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DevContext } from '../context.ts';
import { faultRefusal, sleep } from '../faults.ts';
import type { PlacesLogEntry } from '../logs.ts';
import type { FixturePlace } from './placesFixture.ts';

/**
 * The stand-in of the Places web service's autocomplete and place details, over the fixture
 * places of the state. It answers as the service does: JSON with a `status` of its own, and
 * REQUEST_DENIED without a key or INVALID_REQUEST without the required parameter. Any key is
 * taken, the empty one included (development builds have none). Every request is logged with its
 * parameters in the order sent. Faults of the target `places` apply to both operations.
 */

export const placesPathPrefix = '/maps/api/place/';
const autocompletePath = '/maps/api/place/autocomplete/json';
const detailsPath = '/maps/api/place/details/json';
/** The service gives at most five suggestions. */
const maxPredictions = 5;

type Json = Record<string, unknown>;

function send(
  response: ServerResponse,
  status: number,
  body: Json | string,
  origin: string | undefined,
): void {
  const headers: Record<string, string> = {
    'content-type': typeof body === 'string' ? 'text/html' : 'application/json; charset=UTF-8',
  };
  // The real service sends no CORS headers (the phone asks it natively); the browser build needs them.
  if (origin) headers['access-control-allow-origin'] = origin;
  response.writeHead(status, headers).end(typeof body === 'string' ? body : JSON.stringify(body));
}

/** Letter case and accents do not matter to the search: "lyon" finds "Lyon", "gare" finds "Gare". */
function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

function prediction(place: FixturePlace, offset: number, length: number): Json {
  const [mainText = place.description, ...rest] = place.description.split(', ');
  let termOffset = 0;
  const terms = place.description.split(', ').map((value) => {
    const term = { offset: termOffset, value };
    termOffset += value.length + 2;
    return term;
  });
  return {
    description: place.description,
    matched_substrings: [{ length, offset }],
    place_id: place.place_id,
    reference: place.place_id,
    structured_formatting: {
      main_text: mainText,
      main_text_matched_substrings: offset + length <= mainText.length ? [{ length, offset }] : [],
      secondary_text: rest.join(', '),
    },
    terms,
    types: place.types,
  };
}

function autocomplete(places: readonly FixturePlace[], params: URLSearchParams): Json {
  const input = params.get('input');
  if (!input)
    return { predictions: [], status: 'INVALID_REQUEST', error_message: 'The input parameter is missing.' };
  const wanted = folded(input);
  const predictions = places
    .map((place) => ({ place, offset: folded(place.description).indexOf(wanted) }))
    .filter(({ offset }) => offset >= 0)
    .slice(0, maxPredictions)
    .map(({ place, offset }) => prediction(place, offset, input.length));
  return { predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' };
}

function details(places: readonly FixturePlace[], params: URLSearchParams): Json {
  const placeId = params.get('placeid') ?? params.get('place_id');
  if (!placeId)
    return {
      html_attributions: [],
      status: 'INVALID_REQUEST',
      error_message: 'The placeid parameter is missing.',
    };
  const place = places.find((candidate) => candidate.place_id === placeId);
  if (!place) return { html_attributions: [], status: 'NOT_FOUND' };
  const margin = 0.0013;
  return {
    html_attributions: [],
    result: {
      address_components: place.address_components,
      adr_address: place.description,
      formatted_address: place.description,
      geometry: {
        location: { lat: place.lat, lng: place.lng },
        viewport: {
          northeast: { lat: place.lat + margin, lng: place.lng + margin },
          southwest: { lat: place.lat - margin, lng: place.lng - margin },
        },
      },
      icon: 'https://maps.gstatic.com/mapfiles/place_api/icons/v1/png_71/geocode-71.png',
      name: place.name,
      place_id: place.place_id,
      reference: place.place_id,
      types: place.types,
      url: `https://maps.google.com/?cid=${encodeURIComponent(place.place_id)}`,
      utc_offset: 60,
      vicinity: place.description.split(', ').slice(-2).join(', '),
    },
    status: 'OK',
  };
}

function logEntry(service: PlacesLogEntry['service'], params: URLSearchParams): PlacesLogEntry {
  return { service, params: [...params.entries()], sessionToken: params.get('sessiontoken') };
}

/** Answers a request under `/maps/api/place/`; a path the service does not have is a 404. */
export async function handlePlaces(
  context: DevContext,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  origin: string | undefined,
): Promise<void> {
  const service =
    url.pathname === autocompletePath ? 'autocomplete' : url.pathname === detailsPath ? 'details' : undefined;
  if (!service || request.method !== 'GET') {
    send(response, 404, { error: 'not found' }, origin);
    return;
  }
  const params = url.searchParams;
  context.logs.places.push(logEntry(service, params));

  const fault = context.faults.take('places');
  if (fault?.mode === 'no-reply') {
    request.socket.destroy();
    return;
  }
  if (fault?.mode === 'malformed') {
    send(response, 200, '<html><body>Service unavailable</body></html>', origin);
    return;
  }
  if (
    fault &&
    ['status-400', 'status-400-unworded', 'status-400-blank', 'status-500', 'graphql-error'].includes(
      fault.mode,
    )
  ) {
    const { status, errorMessage } = faultRefusal(fault.mode);
    const empty = service === 'autocomplete' ? { predictions: [] } : { html_attributions: [] };
    const serviceStatus = status === 400 ? 'INVALID_REQUEST' : 'UNKNOWN_ERROR';
    // The service leaves out error_message when it names no reason.
    const reason = errorMessage ? { error_message: errorMessage } : {};
    send(response, status, { ...empty, status: serviceStatus, ...reason }, origin);
    return;
  }
  if (fault?.mode === 'delay') await sleep(fault.ms);

  if (!params.has('key')) {
    const empty = service === 'autocomplete' ? { predictions: [] } : { html_attributions: [] };
    send(
      response,
      200,
      { ...empty, status: 'REQUEST_DENIED', error_message: 'This request carries no API key.' },
      origin,
    );
    return;
  }
  const places = context.state.places;
  send(
    response,
    200,
    service === 'autocomplete' ? autocomplete(places, params) : details(places, params),
    origin,
  );
}
