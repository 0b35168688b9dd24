/*
 * Drives one signed-in page through the backend's control posts, while a script injected ahead of
 * the app keeps timestamps and counters on `window.__bench`. The run reads that slot back in two
 * phases: paired timings of single requests, then totals for a flood. Both phases share the page
 * and the slot, so the second resets the counters it uses, and each timing relies on the previous
 * card having gone away.
 */
import type { Page } from 'playwright-core';
import { seededDrivers } from '../dev-backend/src/seed/index.ts';
import type { Benchmark, Figure } from './benchmark.ts';
import { throttleCpu } from './support/browser.ts';
import { serveFolder } from './support/staticServer.ts';
import { median } from './support/stats.ts';
import { signedInAs, tapGo } from './support/signedIn.ts';
import { post } from './support/devControls.ts';

// What a rider or the backend may send, against the shipped build at 4× CPU: a request whose
// pickup is 100,000 characters long, timed from its socket frame to the card's first painted
// frame beside an ordinary request in the same run; then a flood of requests for other bookings
// while one is on the screen, each declined, with the longest frame while they come and go.
// ROUNDS and FLOOD shorten a run.

const cpuSlowdown = 4;
const rounds = Number(process.env.ROUNDS ?? 5);
const flood = Number(process.env.FLOOD ?? 500);
const driver = seededDrivers.complete;
const longPickup = 'Paix'.repeat(25_000);

/** Installed before the app; a text, not a function (the TypeScript loader wraps inner names). */
const observe = `
  window.__bench = { arrivals: [], painted: [], declines: 0, longestFrame: 0, framing: false };
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes('"tripRequest-'))
          window.__bench.arrivals.push(performance.now());
      });
    }
    send(data) {
      if (typeof data === 'string' && data.includes('"tripDecline"')) window.__bench.declines += 1;
      return super.send(data);
    }
  };
  let last = 0;
  const frame = (now) => {
    if (window.__bench.framing && last !== 0)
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
      if (away && slide !== 'away') painted.port2.postMessage(0);
      away = slide === 'away';
    }).observe(card, { attributes: true, attributeFilter: ['data-slide'] });
  };
  watch();
`;

/**
 * The slot as the injected script fills it. Both lists hold `performance.now()` readings of the
 * same page, so their entries can be subtracted. `declines` counts frames as they are sent, and
 * `longestFrame` grows only while `framing` is true.
 */
interface BenchSlot {
  __bench: {
    arrivals: number[];
    painted: number[];
    declines: number;
    longestFrame: number;
    framing: boolean;
  };
}

/**
 * Answers a serialised copy taken at the moment of the call: later arrivals do not show up in it,
 * and changing it does not reach the page.
 */
const slot = (page: Page) => page.evaluate(() => (window as unknown as BenchSlot).__bench);

/**
 * While there is no card the attribute reads undefined, which matches neither state, so the wait
 * goes on; after 60 seconds it throws and ends the run.
 */
async function cardIs(page: Page, wanted: 'in' | 'away'): Promise<void> {
  await page.waitForFunction(
    (value) =>
      document.querySelector('[data-testid="ride-request-card"]')?.getAttribute('data-slide') === value,
    wanted,
    { timeout: 60_000 },
  );
}

export const benchmark: Benchmark = {
  description: `a pickup of 100,000 characters beside an ordinary one, and ${flood} requests while one is shown`,
  async run(context) {
    const backend = await context.backend();
    const build = await context.appBuild();
    const server = await serveFolder(build.outDir);
    const browserContext = await (
      await context.browser()
    ).newContext({ viewport: { width: 412, height: 860 } });
    try {
      await post(backend.url, '/dev/site-settings', { pickupLocation: '1', destinationLocation: '1' });
      // Init scripts apply to documents loaded after they are added, so both go in before `goto`.
      // The observer has to replace `WebSocket` before the app opens its socket, or no arrival or
      // decline would be counted.
      await signedInAs(browserContext, driver);
      await browserContext.addInitScript({ content: observe });
      const page = await browserContext.newPage();
      await page.goto(server.url);
      await tapGo(page);
      // Slowed only now, so loading the app and going online run at full speed and stay clear of
      // their timeouts.
      await throttleCpu(page, cpuSlowdown);

      // Interleaved, so that both kinds meet the same machine.
      const times = { ordinary: [] as number[], long: [] as number[] };
      for (let round = 0; round < rounds; round += 1) {
        for (const kind of ['ordinary', 'long'] as const) {
          const pickup = kind === 'long' ? { location: longPickup, lat: 48.8686, lng: 2.3314 } : undefined;
          const { bookingId } = (await post(backend.url, '/dev/ride-request', pickup ? { pickup } : {})) as {
            bookingId: number;
          };
          await cardIs(page, 'in');
          const { arrivals, painted } = await slot(page);
          // The last entry of each list is taken as this request's, since the one before was
          // withdrawn before this was sent. An arrival at 5000 and a paint at 5120 give 120 ms.
          times[kind].push(painted.at(-1)! - arrivals.at(-1)!);
          await post(backend.url, '/dev/ride-withdraw', { bookingId });
          // The script stamps a paint only when the card leaves 'away'. Without this wait the next
          // round's wait for 'in' could pass on the old card, and no new paint would be recorded.
          await cardIs(page, 'away');
        }
        context.log(`round ${round + 1}`);
      }

      // This request is never withdrawn: its card stays up so that the flood's bookings arrive
      // while another is shown.
      await post(backend.url, '/dev/ride-request', {});
      await cardIs(page, 'in');
      // Runs in the page because `slot` gives only a copy. Declines start from zero so that they
      // can be compared with `flood`, and frames count from here, leaving out those of the timing
      // rounds.
      await page.evaluate(() => {
        const bench = (window as unknown as BenchSlot).__bench;
        Object.assign(bench, { declines: 0, longestFrame: 0, framing: true });
      });
      const started = Date.now();
      // Each batch waits for all its posts to be answered before the next starts. The last takes
      // what remains: a flood of 50 goes out as 20, 20 and 10.
      for (let sent = 0; sent < flood; sent += 20)
        await Promise.all(
          Array.from({ length: Math.min(20, flood - sent) }, () =>
            post(backend.url, '/dev/ride-request', {}),
          ),
        );
      await page.waitForFunction(
        (count) => (window as unknown as BenchSlot).__bench.declines >= count,
        flood,
        {
          timeout: 120_000,
        },
      );
      // Covers the posting as well as the wait for the last decline, not the declines alone.
      const floodMs = Date.now() - started;
      const { longestFrame } = await slot(page);

      // Medians keep one slow round from swaying the result: 90, 100, 110, 120 and 400 give 110.
      // The ratio divides the two medians, so 330 against 110 reads as 3.
      const figures: Figure[] = [
        {
          name: 'ordinary request to first card frame, median',
          value: median(times.ordinary),
          unit: 'ms',
          note: `${rounds} requests, ${cpuSlowdown}× CPU slowdown`,
        },
        {
          name: '100,000-character pickup to first card frame, median',
          value: median(times.long),
          unit: 'ms',
        },
        { name: 'ratio, long to ordinary', value: median(times.long) / median(times.ordinary), unit: '×' },
        {
          name: 'flood: requests sent and declined',
          value: floodMs,
          unit: 'ms',
          note: `${flood} requests for other bookings, 20 at a time`,
        },
        { name: 'flood: longest frame', value: longestFrame, unit: 'ms' },
      ];
      return figures;
    } finally {
      // Runs after a failed wait too. The browser's connections go first, because the server's
      // `close` waits for open ones to end.
      await browserContext.close();
      await server.close();
    }
  },
};
