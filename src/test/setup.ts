import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { preloadTable, tableNames } from '@/generated/intl/messagesAll';
import { setLogSink } from '@/utils/logger';

// Debug lines are noise in test output; tests that check them install their own sink.
setLogSink(() => {});

// A wait waits for what it checks: on a loaded machine (the whole suite in parallel, other work
// on every core) a step that takes milliseconds here, such as loading a lazily split screen, can
// take many seconds. A test fails when what it waits for never comes, not when it comes late.
const slowMachineWaitMs = 30_000;
configure({ asyncUtilTimeout: slowMachineWaitMs });
const { waitFor, waitUntil } = vi;
const withSlowMachineTimeout = <T extends object>(options: number | T | undefined) =>
  typeof options === 'number' ? { timeout: options } : { timeout: slowMachineWaitMs, ...options };
vi.waitFor = ((callback, options) => waitFor(callback, withSlowMachineTimeout(options))) as typeof waitFor;
vi.waitUntil = ((callback, options) =>
  waitUntil(callback, withSlowMachineTimeout(options))) as typeof waitUntil;

// The app brings every language's texts in at idle moments once the landing page is up, so a
// switch shows at once; tests start with all of them in, as a driver's app is by then.
await Promise.all(tableNames.map((name) => preloadTable(name)));
