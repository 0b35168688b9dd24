import type { ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
import { spawnViteDevServer } from '../scripts/viteDevServer.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** What serves the app: its production build, or Vite's development server. */
    servedBy: 'build' | 'devServer';
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const host = '127.0.0.1';

/** Builds the app once (React's production build, as it ships) and serves the build. */
async function serveBuild(appPort: number): Promise<() => Promise<void>> {
  const outDir = path.join(artifacts, 'dist');
  // Vitest sets NODE_ENV=test, which would give React's development build; test what ships.
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = testEnv;
  }
  // A developer's own map key stays out of the tested build: the tests run without one.
  await rm(path.join(outDir, 'android/local.properties'), { force: true });

  const app: PreviewServer = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: appPort, host, strictPort: true },
  });
  return () => new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
}

const artifacts = path.resolve('e2e/.artifacts');

// Vite's first answer waits for its dependency scan; a busy machine takes its time.
const devServerStartBudgetMs = 120_000;

/** Vite's development server, as `npm start` serves the app: modules transformed on demand. */
async function serveDevelopment(appPort: number, appUrl: string): Promise<() => Promise<void>> {
  const vite: ChildProcess = spawnViteDevServer({
    host,
    port: appPort,
    output: 'pipe',
    settings: { VITE_E2E_HOOKS: 'true' },
    // A developer's `npm start` may be running in this folder meanwhile.
    cacheDir: path.join(artifacts, 'vite-cache'),
  });
  // What the server said (a dependency found late reloads every page) is kept for a failed run.
  await mkdir(artifacts, { recursive: true });
  vite.stdout?.pipe(createWriteStream(path.join(artifacts, 'vite-dev-server.log')));
  const ended = new Promise<never>((_, reject) =>
    vite.once('exit', (code, signal) => reject(new Error(`vite ended (${signal ?? code}) before it served`))),
  );
  const deadline = Date.now() + devServerStartBudgetMs;
  const answered = async (): Promise<void> => {
    while (Date.now() < deadline) {
      try {
        if ((await fetch(appUrl)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error(`vite did not answer ${appUrl} within ${devServerStartBudgetMs} ms`);
  };
  try {
    await Promise.race([answered(), ended]);
  } catch (error) {
    vite.kill('SIGTERM');
    throw error;
  }
  return () =>
    new Promise<void>((resolve) => {
      if (vite.exitCode !== null || vite.signalCode !== null) return resolve();
      vite.once('exit', () => resolve());
      vite.kill('SIGTERM');
    });
}

/**
 * Serves the app once for every file: the production build, or with E2E_DEV_SERVER=true Vite's
 * development server as `npm start` runs it (React's development build, strict mode mounting each
 * screen twice, each module fetched as the app first imports it). Each test file starts its own
 * development backend and names it in the page (see harness.ts), so files share nothing and run
 * side by side.
 */
export default async function setup(project: TestProject) {
  process.env.VITE_E2E_HOOKS = 'true';
  const appPort = await freePort();
  const appUrl = `http://${host}:${appPort}/`;
  const servedBy = process.env.E2E_DEV_SERVER === 'true' ? 'devServer' : 'build';
  const stop = servedBy === 'devServer' ? await serveDevelopment(appPort, appUrl) : await serveBuild(appPort);
  project.provide('appUrl', appUrl);
  project.provide('servedBy', servedBy);
  return stop;
}
