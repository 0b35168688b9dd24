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
async function stop(code: number) {
  if (stopping) return;
  stopping = true;
  vite.kill('SIGTERM');
  await backend.close();
  process.exit(code);
}

vite.on('exit', (code) => void stop(code ?? 0));
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
