import { slowMachineStepMs } from './slowMachine.ts';

// The tests' own waits take the budget the page's waits have (`openApp`).
const { waitFor, waitUntil } = vi;
const withSlowMachineTimeout = <T extends object>(options: number | T | undefined) =>
  typeof options === 'number' ? { timeout: options } : { timeout: slowMachineStepMs, ...options };
vi.waitFor = ((callback, options) => waitFor(callback, withSlowMachineTimeout(options))) as typeof waitFor;
vi.waitUntil = ((callback, options) =>
  waitUntil(callback, withSlowMachineTimeout(options))) as typeof waitUntil;
