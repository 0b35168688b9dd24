import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';

export interface AppBuild {
  /** The folder of the built app. */
  outDir: string;
  /** Every JavaScript file of the build, by path inside `outDir`, with its gzip size in bytes. */
  scripts: Map<string, number>;
  /** The scripts the page loads before any of its code runs: the entry and what it imports statically. */
  firstLoad: Set<string>;
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

export const artifacts = path.resolve('bench/.artifacts');

/** Gzip size as a web server would send it (level 9, the same as the bundler's report). */
export function gzipSize(content: Buffer | string): number {
  return gzipSync(content, { level: 9 }).length;
}

async function filesBelow(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/** Builds the app as it ships (production mode), pointed at `backendUrl`. */
export async function buildApp(backendUrl: string): Promise<AppBuild> {
  const outDir = path.join(artifacts, 'app');
  const saved = { ...process.env };
  Object.assign(process.env, { VITE_BACKEND_BASE_URL: backendUrl, VITE_WEB_SERVICE_HOST: backendUrl });
  delete process.env.VITE_E2E_HOOKS;
  try {
    await build({
      logLevel: 'warn',
      mode: 'production',
      build: { outDir, emptyOutDir: true, manifest: true },
    });
  } finally {
    process.env = saved;
  }
  const scripts = new Map<string, number>();
  for (const file of await filesBelow(outDir)) {
    if (file.endsWith('.js')) scripts.set(path.relative(outDir, file), gzipSize(await readFile(file)));
  }
  const manifestFile = path.join(outDir, '.vite', 'manifest.json');
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8')) as Record<string, ManifestChunk>;
  await rm(path.dirname(manifestFile), { recursive: true });
  const firstLoad = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || firstLoad.has(chunk.file)) return;
    firstLoad.add(chunk.file);
    chunk.imports?.forEach(visit);
  };
  Object.entries(manifest)
    .filter(([, chunk]) => chunk.isEntry)
    .forEach(([key]) => visit(key));
  return { outDir, scripts, firstLoad };
}

export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

/**
 * The end-to-end build (production React, the app's services on `window.__pellora`, so a bench can
 * set what a key file or a test hook would), built once into `bench/.artifacts/<name>` and served.
 */
export async function serveHooksBuild(name: string): Promise<ServedApp> {
  const outDir = path.join(artifacts, name);
  const saved = { ...process.env };
  Object.assign(process.env, { VITE_E2E_HOOKS: 'true', NODE_ENV: 'production' });
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env = saved;
  }
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const address = server.httpServer.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}
