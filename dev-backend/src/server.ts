import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createYoga } from 'graphql-yoga';
import { Server } from 'socket.io';
import type { DevContext } from './context.ts';
import { handleControl } from './controls.ts';
import { FaultBook, graphQlFaultPlugin } from './faults.ts';
import { readOperationKeys, graphQlLogPlugin } from './graphqlLog.ts';
import { imagesPrefix, serveImage } from './images.ts';
import { createLogs, type DevLogs } from './logs.ts';
import type { GraphQlContext } from './resolvers/context.ts';
import { createDevSchema } from './schema/index.ts';
import { makeSeedState } from './seed/index.ts';
import { attachRideSocket } from './ride/rideSocket.ts';
import { directionsPath, serveDirections } from './maps/directions.ts';
import { attachSocketLog } from './socket.ts';
import type { DevState } from './state.ts';
import { DevTimers } from './timers.ts';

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

// The app is served from another loopback port (or from the web view's http://localhost).
const loopbackOrigin = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/;

function isLoopbackOrigin(origin: string | null | undefined): origin is string {
  return origin != null && loopbackOrigin.test(origin);
}

/** Starts the development backend: GraphQL, Socket.IO (Engine.IO 3 clients) and the `/dev/` controls. */
export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const host = options.host ?? '127.0.0.1';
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
    path: '/socket.io',
    allowEIO3: true,
    cors: { origin: (origin, callback) => callback(null, isLoopbackOrigin(origin)) },
  });
  const context: DevContext = { state, logs, io, faults, timers };
  attachSocketLog(context);
  attachRideSocket(context);

  httpServer.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const { pathname, searchParams } = new URL(request.url ?? '/', 'http://dev-backend');
    const origin = request.headers.origin;
    const cors: Record<string, string> = isLoopbackOrigin(origin)
      ? { 'access-control-allow-origin': origin }
      : {};
    if (pathname === graphQlPath) {
      void yoga(request, response);
    } else if (pathname.startsWith(imagesPrefix)) {
      serveImage(state, request, response, pathname, isLoopbackOrigin(origin) ? origin : undefined);
    } else if (pathname === directionsPath) {
      void serveDirections(faults, request, response, searchParams, cors);
    } else if (pathname.startsWith('/dev/')) {
      handleControl(context, request, response, pathname).catch((error: unknown) => {
        response
          .writeHead(500, { 'content-type': 'application/json' })
          .end(JSON.stringify({ error: String(error) }));
      });
    } else {
      response.writeHead(404).end();
    }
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
    url: `http://${host}:${port}`,
    port,
    state,
    logs,
    faults,
    // Closing the Socket.IO server also closes the HTTP server; its callback comes once both are down.
    close: () => {
      timers.clear();
      return new Promise<void>((resolve) => void io.close(() => resolve()));
    },
  };
}
