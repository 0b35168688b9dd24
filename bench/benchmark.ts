import type { Browser } from 'playwright-core';
import type { DevBackend } from '../dev-backend/src/server.ts';
import type { AppBuild } from './support/appBuild.ts';

/** One measured figure, printed as a row of the run's table. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** How the figure was taken, when that is not obvious from its name. */
  note?: string;
}

/** What a run shares between its benchmarks; each is made on first use and closed when the run ends. */
export interface BenchContext {
  /** The production build of the app, built once per run against `backend()`. */
  appBuild(): Promise<AppBuild>;
  /** A development backend on a free loopback port. */
  backend(): Promise<DevBackend>;
  /** One headless Chromium. */
  browser(): Promise<Browser>;
  /** A progress line (figures go in the result). */
  log(line: string): void;
}

/**
 * A benchmark: one file `bench/<name>.bench.ts` whose `benchmark` export measures something and
 * answers with figures. Timings are only comparable within one run, so a benchmark measures its
 * reference (a static page, the old path) in the same run and reports the ratio.
 */
export interface Benchmark {
  description: string;
  run(context: BenchContext): Promise<Figure[]>;
}
