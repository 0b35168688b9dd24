import { rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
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

let app: PreviewServer | undefined;

/**
 * Builds the app once and serves the build. Each test file starts its own development backend and
 * names it in the page (see harness.ts), so files share nothing and run side by side.
 */
export default async function setup(project: TestProject) {
  const appPort = await freePort();
  const outDir = path.resolve(
    process.env.E2E_REACT_DEV === 'true' ? 'e2e/.artifacts/dist-dev' : 'e2e/.artifacts/dist',
  );

  process.env.VITE_E2E_HOOKS = 'true';
  // Vitest sets NODE_ENV=test, which would give React's development build; test what ships, and
  // with E2E_REACT_DEV=true what `npm start` serves (strict mode: each screen mounted twice).
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = process.env.E2E_REACT_DEV === 'true' ? 'development' : 'production';
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = testEnv;
  }
  // A developer's own map key stays out of the tested build: the tests run without one.
  await rm(path.join(outDir, 'android/local.properties'), { force: true });

  app = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: appPort, host: '127.0.0.1', strictPort: true },
  });

  project.provide('appUrl', `http://127.0.0.1:${appPort}/`);

  return async () => {
    await new Promise<void>((resolve) => app?.httpServer.close(() => resolve()));
  };
}
