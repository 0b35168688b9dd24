import { spawn, type ChildProcess } from 'node:child_process';

export interface ViteDevServerOptions {
  host: string;
  port: number;
  /** `VITE_*` settings on top of this process's environment. */
  settings: Record<string, string>;
  /** Where Vite's own output goes: piped to the caller, or dropped. */
  output: 'pipe' | 'ignore';
  /** A dependency cache of its own, so this server runs beside another one of the same folder. */
  cacheDir?: string;
}

/**
 * Vite's development server as `npm start` runs it and the end-to-end tests drive it: the binary
 * itself (never through `npx`, which would leave the server behind), on one loopback port.
 */
export function spawnViteDevServer({
  host,
  port,
  settings,
  output,
  cacheDir,
}: ViteDevServerOptions): ChildProcess {
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings };
  if (cacheDir) env.PELLORA_VITE_CACHE_DIR = cacheDir;
  // A test runner's NODE_ENV=test would change what the server bundles; `npm start` sets none.
  delete env.NODE_ENV;
  return spawn('node_modules/.bin/vite', ['--host', host, '--port', String(port), '--strictPort'], {
    stdio: ['ignore', output, 'inherit'],
    env,
  });
}
