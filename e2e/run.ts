import { spawnSync } from 'node:child_process';
import { findChromium } from './browser.ts';

// The end-to-end step: needs a real Chromium. Under CI a missing browser fails the run.
const chromium = findChromium();
if (!chromium) {
  const help =
    'No Chromium found for the end-to-end tests.\n' +
    '  Debian/Ubuntu: sudo apt-get install -y chromium\n' +
    '  or point CHROME_PATH at a Chromium or Chrome binary.';
  if (process.env.CI === 'true') {
    console.error(help);
    process.exit(1);
  }
  console.warn(`${help}\nEnd-to-end tests skipped.`);
  process.exit(0);
}

// --development-build: against Vite's development server as `npm start` runs it (React's
// development build, where strict mode mounts each screen twice, and modules served on demand).
const developmentFlag = '--development-build';
const args = process.argv.slice(2);
const development = args.includes(developmentFlag);
const result = spawnSync(
  process.execPath,
  [
    'node_modules/vitest/vitest.mjs',
    'run',
    '--config',
    'vitest.e2e.config.ts',
    ...args.filter((arg) => arg !== developmentFlag),
  ],
  {
    stdio: 'inherit',
    env: { ...process.env, CHROME_PATH: chromium, ...(development ? { E2E_DEV_SERVER: 'true' } : {}) },
  },
);
process.exit(result.status ?? 1);
