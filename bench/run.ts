/*
 * Runs the asked benchmarks one after another in a single process and prints their figures as
 * aligned tables. They share one context, whose backend, browser and app build come into being on
 * first request and are then reused. A benchmark whose run throws is logged and the next one still
 * gets its turn; the failure only shows in the exit code.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { startDevBackend, type DevBackend } from '../dev-backend/src/server.ts';
import type { BenchContext, Benchmark, Figure } from './benchmark.ts';
import { buildApp, type AppBuild } from './support/appBuild.ts';
import { launchBenchBrowser } from './support/browser.ts';

// `npm run bench` runs every bench/<name>.bench.ts; `npm run bench -- <name> …` only those named.
const folder = path.resolve('bench');
const suffix = '.bench.ts';

async function available(): Promise<string[]> {
  const files = await readdir(folder);
  return files
    .filter((file) => file.endsWith(suffix))
    .map((file) => file.slice(0, -suffix.length))
    .sort();
}

/**
 * Keeps the promise rather than its result, so callers that overlap share one start, and a failed
 * start is handed to later callers too. `made` tells whether there was a start without causing
 * one.
 */
function once<T>(make: () => Promise<T>): { get: () => Promise<T>; made: () => Promise<T> | undefined } {
  let value: Promise<T> | undefined;
  return { get: () => (value ??= make()), made: () => value };
}

function formatValue(figure: Figure): string {
  // 123.456 prints as 123, 12.3456 as 12.35 and a whole 5 as 5.
  const digits = Math.abs(figure.value) >= 100 || Number.isInteger(figure.value) ? 0 : 2;
  return `${figure.value.toFixed(digits)} ${figure.unit}`;
}

function printFigures(name: string, figures: Figure[]): void {
  const width = Math.max(...figures.map((figure) => figure.name.length));
  const valueWidth = Math.max(...figures.map((figure) => formatValue(figure).length));
  console.log(`\n${name}`);
  for (const figure of figures) {
    const note = figure.note ? `  (${figure.note})` : '';
    console.log(`  ${figure.name.padEnd(width)}  ${formatValue(figure).padStart(valueWidth)}${note}`);
  }
}

const all = await available();
const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !all.includes(name));
// Checked before anything is started; exit code 2 keeps a mistyped name apart from a failed
// benchmark, which gives 1.
if (unknown.length > 0) {
  console.error(`No benchmark ${unknown.join(', ')}. Available: ${all.join(', ')}`);
  process.exit(2);
}

const backend = once<DevBackend>(() => startDevBackend({ port: 0, host: '127.0.0.1' }));
const browser = once<Browser>(() => launchBenchBrowser());
/**
 * The build has the backend's address baked in, so asking for the app also starts the backend.
 */
const appBuild = once<AppBuild>(async () => buildApp((await backend.get()).url));
const context: BenchContext = {
  appBuild: appBuild.get,
  backend: backend.get,
  browser: browser.get,
  log: (line) => console.log(`  … ${line}`),
};

let failed = false;
try {
  for (const name of asked.length > 0 ? asked : all) {
    const module = (await import(pathToFileURL(path.join(folder, `${name}${suffix}`)).href)) as {
      benchmark: Benchmark;
    };
    console.log(`\n${name}: ${module.benchmark.description}`);
    try {
      printFigures(name, await module.benchmark.run(context));
    } catch (error) {
      failed = true;
      console.error(`${name} failed:`, error);
    }
  }
} finally {
  // `made` instead of `get`: a run that never needed a browser must not launch one just to close
  // it.
  await (await browser.made())?.close();
  await (await backend.made())?.close();
}
process.exit(failed ? 1 : 0);
