import { once } from 'node:events';
import { startDevBackend } from '../dev-backend/src/server.ts';
import { spawnViteDevServer } from './viteDevServer.ts';

// Starts the development backend and the app (Vite's dev server) on loopback.
const host = '127.0.0.1';
const backendPort = Number(process.env.DEV_BACKEND_PORT ?? 4000);
const appPort = Number(process.env.APP_PORT ?? 5173);

const backend = await startDevBackend({ port: backendPort, host });
console.log(`Development backend: ${backend.url}`);

// The backend also stands in for the map web services.
// The browser's stand-in position drives round its road in Paris (see the README).
const vite = spawnViteDevServer({
  host,
  port: appPort,
  output: 'pipe',
  settings: {
    VITE_BACKEND_BASE_URL: backend.url,
    VITE_WEB_SERVICE_HOST: backend.url,
    VITE_SCRIPTED_DRIVE: process.env.VITE_SCRIPTED_DRIVE ?? 'loop',
  },
});

let announced = false;
vite.stdout?.on('data', (chunk: Buffer) => {
  process.stdout.write(chunk);
  if (!announced && chunk.toString().includes('ready')) {
    announced = true;
    console.log(`\nOpen http://${host}:${appPort}/ in a browser (Ctrl+C stops both).\n`);
  }
});

let stopping = false;

/** Stops both servers once, saying which one ended (or which signal came) and why. */
function stop(reason: string, code: number) {
  if (stopping) return;
  stopping = true;
  console.error(`\n${reason}: stopping the app's server and the development backend.`);
  const viteEnded =
    vite.exitCode === null && vite.signalCode === null ? once(vite, 'exit') : Promise.resolve();
  vite.kill('SIGTERM');
  // A server that does not close in time is not waited for.
  setTimeout(() => process.exit(code), 10_000).unref();
  void Promise.allSettled([viteEnded, backend.close()]).then(() => process.exit(code));
}

vite.on('exit', (code, signal) => {
  if (stopping) return;
  const how = signal ? `was ended by ${signal}` : `ended with exit code ${code}`;
  stop(`The app's server (Vite) ${how}`, code || 1);
});
vite.on('error', (error) => stop(`The app's server (Vite) could not run: ${error.message}`, 1));
// The backend runs in this process: an error nothing caught is the backend ending.
process.on('uncaughtException', (error) =>
  stop(`The development backend failed: ${error.stack ?? error}`, 1),
);
process.on('unhandledRejection', (error) => stop(`The development backend failed: ${String(error)}`, 1));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => stop(`Received ${signal}`, 0));
}
// However this process ends, the app's server does not stay behind.
process.on('exit', () => {
  if (vite.exitCode === null && vite.signalCode === null) vite.kill('SIGTERM');
});
