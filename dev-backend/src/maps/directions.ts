import type { IncomingMessage, ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import type { FaultBook } from '../faults.ts';
import { metresBetween, metresPerSecond, parsePoint, type Point } from './points.ts';
import { playServiceFault, sendServiceJson } from './webServices.ts';

// The codec ships as UMD for Node: its names are found through require, not through an import.
const { encode } = createRequire(import.meta.url)(
  '@googlemaps/polyline-codec',
) as typeof import('@googlemaps/polyline-codec');

// The Directions stand-in: straight roads between the asked points, one leg from each point to
// the next (origin, way points, destination), encoded as the service encodes its lines.

export const directionsPath = '/maps/api/directions/json';
export const directionsFaultTarget = 'directions';

/** Metres between the points of a straight leg's line, so a car can walk along it. */
const pointSpacing = 25;

/** The straight line from `from` to `to` with a point every 25 m or so, both ends included. */
function straightLine(from: Point, to: Point): Point[] {
  const pieces = Math.max(1, Math.ceil(metresBetween(from, to) / pointSpacing));
  return Array.from({ length: pieces + 1 }, (_, i): Point => [
    from[0] + ((to[0] - from[0]) * i) / pieces,
    from[1] + ((to[1] - from[1]) * i) / pieces,
  ]);
}

const location = ([lat, lng]: Point) => ({ lat, lng });

function leg(from: Point, to: Point) {
  const metres = Math.round(metresBetween(from, to));
  const seconds = Math.round(metres / metresPerSecond);
  const distance = { text: `${(metres / 1000).toFixed(1)} km`, value: metres };
  const duration = { text: `${Math.max(1, Math.round(seconds / 60))} mins`, value: seconds };
  const points = straightLine(from, to);
  return {
    distance,
    duration,
    start_location: location(from),
    end_location: location(to),
    steps: [
      {
        distance,
        duration,
        start_location: location(from),
        end_location: location(to),
        polyline: { points: encode(points, 5) },
        travel_mode: 'DRIVING',
      },
    ],
    via_waypoint: [],
  };
}

type Answer = { status: number; body: Record<string, unknown> };

const refusal = (status: string, message: string): Answer => ({
  status: 200,
  body: { error_message: message, geocoded_waypoints: [], routes: [], status },
});

/** The service's answer to one query, as the real one words its refusals. */
export function directionsAnswer(query: URLSearchParams): Answer {
  // As the Places stand-in: only a request without the parameter is refused, since development
  // builds have no key file and send `key=`.
  if (!query.has('key'))
    return refusal('REQUEST_DENIED', 'You must use an API key to authenticate each request.');
  const origin = parsePoint(query.get('origin'));
  const destination = parsePoint(query.get('destination'));
  if (!origin || !destination)
    return refusal('INVALID_REQUEST', 'Invalid request. Missing or unreadable origin or destination.');
  const mode = query.get('mode') ?? 'driving';
  if (mode !== 'driving')
    return refusal('INVALID_REQUEST', `Invalid request. Unknown travel mode '${mode}'.`);
  const wayTexts = query.get('waypoints');
  const wayPoints = wayTexts ? wayTexts.split('|').map((text) => parsePoint(text)) : [];
  if (wayPoints.some((point) => point === undefined))
    return refusal('INVALID_REQUEST', 'Invalid request. Unreadable waypoints parameter.');
  const stops = [origin, ...(wayPoints as Point[]), destination];
  const legs = stops.slice(1).map((to, i) => leg(stops[i]!, to));
  const line = stops.slice(1).flatMap((to, i) => straightLine(stops[i]!, to).slice(i === 0 ? 0 : 1));
  const lats = stops.map((point) => point[0]);
  const lngs = stops.map((point) => point[1]);
  return {
    status: 200,
    body: {
      geocoded_waypoints: stops.map(() => ({ geocoder_status: 'OK', types: ['street_address'] })),
      routes: [
        {
          bounds: {
            northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
            southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
          },
          copyrights: 'Development backend',
          legs,
          overview_polyline: { points: encode(line, 5) },
          summary: 'Straight road',
          warnings: [],
          waypoint_order: wayPoints.map((_, i) => i),
        },
      ],
      status: 'OK',
    },
  };
}

export async function serveDirections(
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
  const notOk = refusal('ZERO_RESULTS', 'No route could be found between the origin and destination.').body;
  if (await playServiceFault(faults, directionsFaultTarget, request, response, cors, notOk)) return;
  const answer = directionsAnswer(query);
  sendServiceJson(response, cors, answer.status, answer.body);
}
