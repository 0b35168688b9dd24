import { decode } from '@googlemaps/polyline-codec';
import { webServiceHost } from '@/config';
import { platformFetch, type FetchRequest } from '@/platform/fetch';
import { isJsonObject, type JsonObject } from '@/utils/json';
import { doubleText } from '@/utils/numberText';
import {
  DirectionsError,
  PointLatLng,
  PolylineResult,
  TravelMode,
  type PolylineWayPoint,
} from '@/utils/polyline_points/polylineTypes';

export interface NetworkUtilOptions {
  /** Scheme and host of the map web services, no trailing slash. */
  host?: string;
  fetch?: FetchRequest;
  /** A request without an answer by then counts as no connection. */
  timeoutMs?: number;
}

const directionsPath = 'maps/api/directions/json';
const defaultTimeoutMs = 30_000;

/** Polyline characters run from "?" (63) to "~" (126); the last character of each value is below "_" (95). */
const firstCode = 63;
const lastCode = 126;
const continuationCode = 95;

/**
 * Whether `text` is a whole encoded line: only polyline characters, and it ends with the last
 * character of a longitude. The codec reads past the end of a cut text as zeros, so a cut line
 * would come back as a wrong last point instead of an error.
 */
function isWholeLine(text: string): boolean {
  let values = 0;
  const length = text.length;
  for (let i = 0; i < length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < firstCode || code > lastCode) return false;
    if (code < continuationCode) values += 1;
  }
  return (values & 1) === 0 && (length === 0 || text.charCodeAt(length - 1) < continuationCode);
}

function coordinateText(point: PointLatLng): string {
  return `${doubleText(point.latitude)},${doubleText(point.longitude)}`;
}

function listAt(object: JsonObject, key: string): unknown[] {
  const value = object[key];
  if (!Array.isArray(value)) throw new DirectionsError(`the reply's ${key} is not a list`);
  return value;
}

function objectIn(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new DirectionsError(`a ${what} of the reply is not an object`);
  return value;
}

/**
 * One directions request and its reply: the query as the service takes it, the status as it
 * answered, and every step's encoded line decoded into the points of its leg. The key goes only
 * into the request's address, which no message of this module shows.
 */
export class NetworkUtil {
  private readonly host: string;
  private readonly fetchImpl: FetchRequest;
  private readonly timeoutMs: number;

  constructor(options: NetworkUtilOptions = {}) {
    this.host = options.host ?? webServiceHost;
    this.fetchImpl = options.fetch ?? platformFetch;
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  }

  /** The request's address; the parameters in the service's order, form-encoded. */
  routeUrl(
    key: string,
    origin: PointLatLng,
    destination: PointLatLng,
    wayPoints: readonly PolylineWayPoint[],
  ): string {
    const query = new URLSearchParams();
    query.append('origin', coordinateText(origin));
    query.append('destination', coordinateText(destination));
    query.append('mode', TravelMode.driving);
    query.append('avoidHighways', 'false');
    query.append('avoidFerries', 'true');
    query.append('avoidTolls', 'false');
    query.append('key', key);
    if (wayPoints.length > 0) query.append('waypoints', wayPoints.map((point) => point.location).join('|'));
    return `${this.host}/${directionsPath}?${query.toString()}`;
  }

  /**
   * The route from `origin` to `destination` through the way points. Another HTTP status gives a
   * result without status; a status other than "ok" (any case) gives no points. No connection, a
   * body that is not a JSON object and a broken line reject with `DirectionsError`.
   */
  async getRouteBetweenCoordinates(
    key: string,
    origin: PointLatLng,
    destination: PointLatLng,
    wayPoints: readonly PolylineWayPoint[] = [],
  ): Promise<PolylineResult> {
    const result = new PolylineResult();
    const body = await this.fetchBody(this.routeUrl(key, origin, destination, wayPoints));
    if (body === undefined) return result;
    const status = body.status;
    result.status = typeof status === 'string' ? status : undefined;
    const routes = body.routes;
    if (result.status?.toLowerCase() !== 'ok' || !Array.isArray(routes) || routes.length === 0) return result;
    const points = new Map<number, PointLatLng[]>();
    for (const route of routes) {
      listAt(objectIn(route, 'route'), 'legs').forEach((leg, index) => {
        const legPoints: PointLatLng[] = [];
        for (const step of listAt(objectIn(leg, 'leg'), 'steps')) {
          const line = objectIn(step, 'step').polyline;
          const text = isJsonObject(line) ? line.points : undefined;
          if (typeof text !== 'string') throw new DirectionsError('a step of the reply has no line');
          for (const point of this.decodeEncodedPolyline(text)) legPoints.push(point);
        }
        // A later route's leg replaces an earlier one's; the request asks for one route.
        points.set(index, legPoints);
      });
    }
    result.points = points;
    return result;
  }

  /** The points of an encoded line (five decimals); a cut or foreign text is a `DirectionsError`. */
  decodeEncodedPolyline(text: string): PointLatLng[] {
    if (!isWholeLine(text)) throw new DirectionsError('the encoded line is cut or holds foreign characters');
    const pairs = decode(text, 5);
    const points = new Array<PointLatLng>(pairs.length);
    for (let i = 0; i < pairs.length; i += 1) {
      const pair = pairs[i]!;
      points[i] = new PointLatLng(pair[0]!, pair[1]!);
    }
    return points;
  }

  /** The reply's JSON object, or undefined for an HTTP status other than 200. */
  private async fetchBody(url: string): Promise<JsonObject | undefined> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      let response: Response;
      try {
        response = await this.fetchImpl(url, { signal: abort.signal });
      } catch {
        // The failure's own text may carry the address, and with it the key.
        throw new DirectionsError(abort.signal.aborted ? 'no answer in time' : 'no connection');
      }
      if (response.status !== 200) return undefined;
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        throw new DirectionsError(abort.signal.aborted ? 'no answer in time' : 'the reply is not JSON');
      }
      if (!isJsonObject(body)) throw new DirectionsError('the reply is not a JSON object');
      return body;
    } finally {
      clearTimeout(timer);
    }
  }
}
