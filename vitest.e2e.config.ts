import { defineConfig } from 'vitest/config';
import { slowMachineStepMs } from './e2e/slowMachine.ts';

process.env.TZ = 'Europe/Paris';

export default defineConfig({
  test: {
    globals: true,
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    // One build serves every file; each file has its own backend and browser, so files run side by side.
    fileParallelism: true,
    maxWorkers: 4,
    setupFiles: ['e2e/setup.ts'],
    expect: { poll: { timeout: slowMachineStepMs } },
    // Only a guard against a test that hangs: a whole ride or a walk through every form is many
    // steps, each of which may take seconds on a loaded machine.
    testTimeout: 300_000,
    hookTimeout: 300_000,
  },
});
