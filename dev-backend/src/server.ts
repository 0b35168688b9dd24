import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createYoga } from 'graphql-yoga';
import { Server } from 'socket.io';
import type { DevContext } from './context.ts';
import { handleControl } from './controls.ts';
import { answerFailure, isAllowedControlOrigin, isLoopbackOrigin, readBody, RequestRefused } from './http.ts';
import { PushHub, pushStreamPath } from './push.ts';
import { FaultBook, graphQlFaultPlugin } from './faults.ts';
import { readOperationKeys, graphQlLogPlugin } from './graphqlLog.ts';
import { imagesPrefix, serveImage } from './images.ts';
import { createLogs, type DevLogs } from './logs.ts';
import type { GraphQlContext } from './resolvers/context.ts';
import { createDevSchema } from './schema/index.ts';
import { handlePlaces, placesPathPrefix } from './places/placesService.ts';
import { makeSeedState } from './seed/index.ts';
import { attachRideSocket } from './ride/rideSocket.ts';
import { directionsPath, serveDirections } from './maps/directions.ts';
import { distanceMatrixPath, serveDistanceMatrix } from './maps/distanceMatrix.ts';
import { isPayoutPage, servePayoutPage } from './payoutPages.ts';
import { attachSocketLog } from './socket.ts';
import type { DevState } from './state.ts';
import { DevTimers } from './timers.ts';
import { handleUpload, healthPath, isUploadPath, serveHealth } from './uploads.ts';

export interface DevBackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
}

export interface DevBackend {
  /** Base URL, e.g. "http://127.0.0.1:4000"; the app's backend base URL. */
  url: string;
  port: number;
  /** The live state; reset refills it in place. */
  state: DevState;
  logs: DevLogs;
  /** Faults armed as `POST /dev/fault` arms them. */
  faults: FaultBook;
  close(): Promise<void>;
}

const graphQlPath = '/api/graphql';
const socketPath = '/socket.io';

/** The GraphQL server's fetch-style handler. */
interface GraphQlHandler {
  fetch(url: string, init: RequestInit): Response | Promise<Response>;
}

/**
 * GraphQL goes by POST with a JSON body, as the app sends it; the CORS preflight passes. The body
 * is read here, within its limit, and handed to the GraphQL server whole.
 */
async function serveGraphQl(
  yoga: GraphQlHandler,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const method = request.method ?? 'GET';
  if (method !== 'POST' && method !== 'OPTIONS') throw new RequestRefused(405, 'GraphQL takes POST only');
  const type = request.headers['content-type'] ?? '';
  if (method === 'POST' && !/^application\/json\s*(;|$)/i.test(type)) {
    throw new RequestRefused(415, 'GraphQL takes a JSON body only');
  }
  const body = method === 'POST' ? await readBody(request) : undefined;
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers)) {
    if (typeof value === 'string') headers.set(name, value);
    else if (Array.isArray(value)) headers.set(name, value.join(', '));
  }
  const answer = await yoga.fetch(`http://${request.headers.host ?? 'dev-backend'}${request.url ?? '/'}`, {
    method,
    headers,
    ...(body ? { body: new Uint8Array(body) } : {}),
  });
  const text = Buffer.from(await answer.arrayBuffer());
  response.writeHead(answer.status, Object.fromEntries(answer.headers)).end(text);
}

// Uploads and controls change what every client sees: the stand-in is reachable from this machine only.
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '::1']);

/** Starts the development backend: GraphQL, Socket.IO (Engine.IO 3 clients) and the `/dev/` controls. */
export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const host = options.host ?? '127.0.0.1';
  if (!loopbackHosts.has(host))
    throw new Error(`The development backend listens on loopback only, not ${host}`);
  const state = makeSeedState();
  const logs = createLogs();
  const faults = new FaultBook();
  const timers = new DevTimers();
  const operationKeys = readOperationKeys();

  const yoga = createYoga({
    schema: createDevSchema(),
    graphqlEndpoint: graphQlPath,
    context: ({ request }): GraphQlContext => ({
      state,
      auth: request.headers.get('auth'),
      origin: new URL(request.url).origin,
    }),
    graphiql: false,
    landingPage: false,
    // A fault of the stand-in itself should show, not hide behind "Unexpected error".
    maskedErrors: false,
    cors: (request) => {
      const origin = request.headers.get('origin');
      if (!isLoopbackOrigin(origin)) return false;
      return { origin, methods: ['POST'], allowedHeaders: ['content-type', 'auth'], credentials: false };
    },
    plugins: [graphQlLogPlugin(logs.graphql, operationKeys), graphQlFaultPlugin(faults, operationKeys)],
  });

  const httpServer = createServer();
  const io = new Server(httpServer, {
    path: socketPath,
    allowEIO3: true,
    cors: { origin: (origin, callback) => callback(null, isLoopbackOrigin(origin)) },
  });
  const push = new PushHub();
  const context: DevContext = { state, logs, io, faults, timers, push };
  attachSocketLog(context);
  attachRideSocket(context);

  // No request can stop the process: each failure is answered (400, 403, 413, 415 or 500) and logged.
  const route = async (request: IncomingMessage, response: ServerResponse) => {
    const target = request.url ?? '/';
    // Engine.IO answers its own path; a second answer here would end the process.
    if (target.startsWith(`${socketPath}/`)) return;
    // "//host/path" and "http://host/path" would be read as another host's path.
    if (!target.startsWith('/') || target.startsWith('//')) {
      throw new RequestRefused(400, 'the request line names no plain path');
    }
    let url: URL;
    try {
      url = new URL(target, 'http://dev-backend');
    } catch {
      throw new RequestRefused(400, 'the request line names no path');
    }
    const { pathname, searchParams } = url;
    const origin = request.headers.origin;
    const cors: Record<string, string> = isLoopbackOrigin(origin)
      ? { 'access-control-allow-origin': origin }
      : {};
    if (pathname === graphQlPath) {
      await serveGraphQl(yoga, request, response);
    } else if (pathname.startsWith(imagesPrefix)) {
      await serveImage(state, request, response, pathname, isLoopbackOrigin(origin) ? origin : undefined);
    } else if (pathname === directionsPath) {
      await serveDirections(faults, request, response, searchParams, cors);
    } else if (pathname === distanceMatrixPath) {
      await serveDistanceMatrix(faults, request, response, searchParams, cors);
    } else if (pathname.startsWith(placesPathPrefix)) {
      await handlePlaces(context, request, response, url, isLoopbackOrigin(origin) ? origin : undefined);
    } else if (pathname === healthPath) {
      serveHealth(request, response, isLoopbackOrigin(origin) ? origin : undefined);
    } else if (isUploadPath(pathname)) {
      await handleUpload(context, request, response, pathname, isLoopbackOrigin(origin) ? origin : undefined);
    } else if (isPayoutPage(pathname)) {
      servePayoutPage(state, request, response, pathname);
    } else if (pathname === pushStreamPath && request.method === 'GET' && isAllowedControlOrigin(request)) {
      push.serve(request, response, cors);
    } else if (pathname.startsWith('/dev/')) {
      await handleControl(context, request, response, pathname);
    } else {
      response.writeHead(404).end();
    }
  };
  httpServer.on('request', (request: IncomingMessage, response: ServerResponse) => {
    route(request, response).catch((error: unknown) => answerFailure(request, response, error));
  });

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(options.port ?? 0, host, () => {
      httpServer.off('error', reject);
      resolve();
    });
  });
  const { port } = httpServer.address() as AddressInfo;

  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    state,
    logs,
    faults,
    // Closing the Socket.IO server also closes the HTTP server; its callback comes once both are down.
    close: () => {
      timers.clear();
      // Open event streams would keep the HTTP server from closing.
      push.close();
      return new Promise<void>((resolve) => void io.close(() => resolve()));
    },
  };
}
