/*
 * Answers a distance matrix query from geometry alone, with no road data. serveDistanceMatrix
 * turns away other methods than GET, lets an armed fault play, and then sends what
 * distanceMatrixAnswer makes of the query. That function checks the key, the points and the mode
 * in this order, so the first problem found words the refusal. Refusals go out with HTTP status
 * 200 and carry their reason in the body's `status`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FaultBook } from '../faults.ts';
import { metresBetween, metresPerSecond, parsePoint, type Point } from './points.ts';
import { playServiceFault, sendServiceJson } from './webServices.ts';

// The Distance Matrix stand-in: the great-circle distance between each origin and destination
// and the time at the stand-in's one speed, in the service's reply form.

export const distanceMatrixPath = '/maps/api/distancematrix/json';
export const distanceMatrixFaultTarget = 'distancematrix';

/**
 * All or nothing: one unreadable point makes the whole list undefined. A trailing `|` leaves an
 * empty last text, so "48.8,2.3|" is refused too.
 */
function parsePoints(text: string | null): Point[] | undefined {
  if (!text) return undefined;
  const points = text.split('|').map(parsePoint);
  return points.every((point) => point !== undefined) ? (points as Point[]) : undefined;
}

const pointText = ([lat, lng]: Point) => `${lat},${lng}`;

/**
 * For 10000 m at 30 km/h this gives 1200 s, "20 mins", and "10.0 km" or "6.2 mi". Only the text
 * follows the units: `value` stays in metres and seconds. The minutes text never falls below 1,
 * even when both points are the same.
 */
function element(from: Point, to: Point, imperial: boolean) {
  const metres = Math.round(metresBetween(from, to));
  const seconds = Math.round(metres / metresPerSecond);
  const distanceText = imperial ? `${(metres / 1609.344).toFixed(1)} mi` : `${(metres / 1000).toFixed(1)} km`;
  return {
    distance: { text: distanceText, value: metres },
    duration: { text: `${Math.max(1, Math.round(seconds / 60))} mins`, value: seconds },
    status: 'OK',
  };
}

type Answer = { status: number; body: Record<string, unknown> };

const refusal = (status: string, message: string): Answer => ({
  status: 200,
  body: { destination_addresses: [], error_message: message, origin_addresses: [], rows: [], status },
});

/** The service's answer to one query, as the real one words its refusals. */
export function distanceMatrixAnswer(query: URLSearchParams): Answer {
  // As the Places stand-in: only a request without the parameter is refused, since development
  // builds have no key file and send `key=`.
  if (!query.has('key'))
    return refusal('REQUEST_DENIED', 'You must use an API key to authenticate each request.');
  const origins = parsePoints(query.get('origins'));
  const destinations = parsePoints(query.get('destinations'));
  if (!origins || !destinations)
    return refusal('INVALID_REQUEST', 'Invalid request. Missing or unreadable origins or destinations.');
  const mode = query.get('mode') ?? 'driving';
  if (mode !== 'driving')
    return refusal('INVALID_REQUEST', `Invalid request. Unknown travel mode '${mode}'.`);
  const imperial = query.get('units') === 'imperial';
  // One row for each origin, one element for each destination, both in the order asked; a caller
  // finds a pair by its position.
  return {
    status: 200,
    body: {
      destination_addresses: destinations.map(pointText),
      origin_addresses: origins.map(pointText),
      rows: origins.map((from) => ({ elements: destinations.map((to) => element(from, to, imperial)) })),
      status: 'OK',
    },
  };
}

export async function serveDistanceMatrix(
  faults: FaultBook,
  request: IncomingMessage,
  response: ServerResponse,
  query: URLSearchParams,
  cors: Record<string, string>,
): Promise<void> {
  if (request.method !== 'GET') {
    response.writeHead(405, cors).end();
    return;
  }
  // Here the reply as a whole is OK and only its single element has no result, whatever number of
  // points was asked.
  const notOk = {
    destination_addresses: [],
    origin_addresses: [],
    rows: [{ elements: [{ status: 'ZERO_RESULTS' }] }],
    status: 'OK',
  };
  // True means the request is already dealt with, so nothing more may be written. A delay fault
  // returns false after its wait and the real answer follows. This runs before the query is read,
  // so a query that would be refused uses up a fault as well.
  if (await playServiceFault(faults, distanceMatrixFaultTarget, request, response, cors, notOk)) return;
  const answer = distanceMatrixAnswer(query);
  sendServiceJson(response, cors, answer.status, answer.body);
}
