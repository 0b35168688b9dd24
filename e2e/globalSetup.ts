import { createServer } from 'node:net';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
import { startDevBackend, type DevBackend } from '../dev-backend/src/server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    backendUrl: string;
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

let backend: DevBackend | undefined;
let app: PreviewServer | undefined;

/** Builds the app against a development backend on a free port and serves the build. */
export default async function setup(project: TestProject) {
  const backendPort = await freePort();
  const appPort = await freePort();
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const outDir = path.resolve('e2e/.artifacts/dist');

  process.env.VITE_BACKEND_BASE_URL = backendUrl;
  process.env.VITE_E2E_HOOKS = 'true';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });

  backend = await startDevBackend({ port: backendPort, host: '127.0.0.1' });
  app = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: appPort, host: '127.0.0.1', strictPort: true },
  });

  project.provide('appUrl', `http://127.0.0.1:${appPort}/`);
  project.provide('backendUrl', backendUrl);

  return async () => {
    await new Promise<void>((resolve) => app?.httpServer.close(() => resolve()));
    await backend?.close();
  };
}
