import { mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defaultClientConditions, defineConfig, type Plugin } from 'vite';
import { checkBackendSetting, contentSecurityPolicy, type BuildSettings } from './scripts/buildSettings.ts';

/** A shipped build must name its backend; every page carries the Content-Security-Policy. */
function pageProtection(): Plugin {
  let settings: BuildSettings = { command: 'serve', env: {} };
  return {
    name: 'page-protection',
    configResolved(config) {
      settings = { command: config.command, env: config.env as BuildSettings['env'] };
      checkBackendSetting(settings);
    },
    // Right after the character set, before any script the policy governs.
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(
          /<meta charset="UTF-8" \/>/,
          (charset) =>
            `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings)}" />`,
        ),
    },
  };
}

/**
 * Source maps carry the whole source: they go beside the build (`<outDir>-sourcemaps/`), for
 * reading crash reports, and never into what the device shell ships.
 */
function sourceMapsBesideTheBuild(): Plugin {
  let outDir = 'dist';
  return {
    name: 'source-maps-beside-the-build',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const target = `${outDir}-sourcemaps`;
      await rm(target, { recursive: true, force: true });
      for (const name of Object.keys(bundle).filter((file) => file.endsWith('.map'))) {
        await mkdir(path.dirname(path.join(target, name)), { recursive: true });
        await rename(path.join(outDir, name), path.join(target, name));
      }
    },
  };
}

// A dev server of the tests keeps its dependency cache (and Vite's one-server-per-cache lock) apart
// from the one `npm start` may be running.
const cacheDir = process.env.PELLORA_VITE_CACHE_DIR;

export default defineConfig({
  base: './',
  ...(cacheDir ? { cacheDir } : {}),
  plugins: [react(), pageProtection(), sourceMapsBesideTheBuild()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    // Nested copies of these (older minors pinned by emotion and the socket client) would ship twice.
    dedupe: ['stylis', 'react-is', 'debug', 'ms'],
    // RxJS's ES2015 build: native classes, without the helper library its ES5 build needs.
    conditions: [...defaultClientConditions, 'es2015'],
  },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  // The app's own assets live under assets/; keep the bundler's chunks apart from them.
  build: { sourcemap: 'hidden', assetsDir: 'static', chunkSizeWarningLimit: 1200 },
});
