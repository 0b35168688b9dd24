/*
 * Starts the development backend on the port and host taken from the environment, prints its
 * address, and closes it before exiting on SIGINT or SIGTERM.
 */
import { startDevBackend } from './server.ts';

function portSetting(text: string | undefined): number {
  // Number('') is 0, which would pass the range check below, so an empty setting takes the default
  // here.
  if (text === undefined || text === '') return 4000;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEV_BACKEND_PORT is not a port number: ${text}`);
  }
  return port;
}

const backend = await startDevBackend({
  port: portSetting(process.env.DEV_BACKEND_PORT),
  host: process.env.DEV_BACKEND_HOST || '127.0.0.1',
});
console.log(`Development backend listening on ${backend.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void backend.close().then(() => process.exit(0));
  });
}
