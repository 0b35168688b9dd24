import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Every date text is computed in one fixed zone, whatever the machine says.
process.env.TZ = 'Europe/Paris';

export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: [
      'src/**/*.test.{ts,tsx}',
      'dev-backend/**/*.test.ts',
      'scripts/**/*.test.ts',
      'lint/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    restoreMocks: true,
    // Only a guard against a test that hangs: a loaded machine must not fail a test that is merely slow.
    testTimeout: 120_000,
    // As the set-up's waits (src/test/setup.ts).
    expect: { poll: { timeout: 30_000 } },
    hookTimeout: 120_000,
  },
});
