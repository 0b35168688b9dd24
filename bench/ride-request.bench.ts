import type { Page } from 'playwright-core';
import { seededDrivers } from '../dev-backend/src/seed/index.ts';
import type { Benchmark, Figure } from './benchmark.ts';
import { throttleCpu } from './support/browser.ts';
import { serveFolder } from './support/staticServer.ts';
import { median } from './support/stats.ts';
import { signedInAs, tapGo } from './support/signedIn.ts';
import { post } from './support/devControls.ts';

// From a ride request reaching the phone to the first frame of its card on the screen, as a
// driver lives it: the shipped build, the seeded driver online through GO, the CPU slowed 4×.
// The arrival is the moment the request's frame comes off the socket (before the app decodes
// it); the first painted frame is the first frame whose drawing shows the card moved, taken
// once that frame has been painted. Each card is withdrawn by the rider before the next request.
// REQUESTS shortens a run.

const cpuSlowdown = 4;
const requests = Number(process.env.REQUESTS ?? 50);
const driver = seededDrivers.complete;

/**
 * Installed before the app: every socket frame that carries a ride request is timed as it arrives,
 * the card's first moved frame once painted, and the longest task and frame while the card rises.
 * A text, not a function: the TypeScript loader would wrap inner names in a helper the page lacks.
 */
const observeRequests = `
  window.__bench = { arrivals: [], painted: [], longestTask: 0, longestFrame: 0, rising: false };
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      // Added before the client sets its own handler, so it runs first.
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes('"tripRequest-')) {
          window.__bench.arrivals.push(performance.now());
          window.__bench.rising = true;
        }
      });
    }
  };
  new PerformanceObserver((list) => {
    if (!window.__bench.rising) return;
    for (const entry of list.getEntries())
      window.__bench.longestTask = Math.max(window.__bench.longestTask, entry.duration);
  }).observe({ type: 'longtask' });
  let last = 0;
  const frame = (now) => {
    if (window.__bench.rising && last !== 0)
      window.__bench.longestFrame = Math.max(window.__bench.longestFrame, now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const painted = new MessageChannel();
  painted.port1.onmessage = () => window.__bench.painted.push(performance.now());
  const watch = () => {
    const card = document.querySelector('[data-testid="ride-request-card"]');
    if (!card) return setTimeout(watch, 50);
    let away = true;
    new MutationObserver(() => {
      const slide = card.getAttribute('data-slide');
      // The change is drawn in this frame; a message posted now is handled once it is painted.
      if (away && slide !== 'away') painted.port2.postMessage(0);
      if (slide === 'in') window.__bench.rising = false;
      away = slide === 'away';
    }).observe(card, { attributes: true, attributeFilter: ['data-slide'] });
  };
  watch();
`;

interface BenchSlot {
  __bench: {
    arrivals: number[];
    painted: number[];
    longestTask: number;
    longestFrame: number;
    rising: boolean;
  };
}

const slide = (page: Page) => page.getByTestId('ride-request-card').getAttribute('data-slide');

async function cardIs(page: Page, wanted: 'in' | 'away'): Promise<void> {
  await page.waitForFunction(
    (value) =>
      document.querySelector('[data-testid="ride-request-card"]')?.getAttribute('data-slide') === value,
    wanted,
    { timeout: 20_000 },
  );
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

export const benchmark: Benchmark = {
  description: `${requests} ride requests, from the socket to the card's first painted frame`,
  async run(context) {
    const backend = await context.backend();
    const build = await context.appBuild();
    const server = await serveFolder(build.outDir);
    const browserContext = await (
      await context.browser()
    ).newContext({ viewport: { width: 412, height: 860 } });
    try {
      await signedInAs(browserContext, driver);
      await browserContext.addInitScript({ content: observeRequests });
      const page = await browserContext.newPage();
      await page.goto(server.url);
      await tapGo(page);
      await throttleCpu(page, cpuSlowdown);

      const times: number[] = [];
      for (let round = 0; round < requests; round += 1) {
        const { bookingId } = (await post(backend.url, '/dev/ride-request', {})) as { bookingId: number };
        await cardIs(page, 'in');
        const timing = await page.evaluate(() => {
          const bench = (window as unknown as BenchSlot).__bench;
          return { arrival: bench.arrivals.at(-1), painted: bench.painted.at(-1) };
        });
        if (timing.arrival === undefined || timing.painted === undefined)
          throw new Error(`request ${round + 1} was not timed (card ${await slide(page)})`);
        times.push(timing.painted - timing.arrival);
        await post(backend.url, '/dev/ride-withdraw', { bookingId });
        await cardIs(page, 'away');
        if ((round + 1) % 10 === 0) context.log(`request ${round + 1}`);
      }
      const { longestTask, longestFrame } = await page.evaluate(() => {
        const bench = (window as unknown as BenchSlot).__bench;
        return { longestTask: bench.longestTask, longestFrame: bench.longestFrame };
      });
      const figures: Figure[] = [
        {
          name: 'request to first card frame, median',
          value: median(times),
          unit: 'ms',
          note: `${requests} requests, ${cpuSlowdown}× CPU slowdown`,
        },
        { name: 'request to first card frame, p95', value: percentile(times, 0.95), unit: 'ms' },
        { name: 'slowest', value: Math.max(...times), unit: 'ms' },
        {
          name: 'longest task while the card rises',
          value: longestTask,
          unit: 'ms',
          note: 'tasks over 50 ms only; 0: none',
        },
        { name: 'longest frame while the card rises', value: longestFrame, unit: 'ms' },
      ];
      return figures;
    } finally {
      await browserContext.close();
      await server.close();
    }
  },
};
