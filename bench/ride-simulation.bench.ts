import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { seededDrivers } from '../dev-backend/src/seed/index.ts';
import type { PagePosition } from '../e2e/pageGlobals.ts';
import '../e2e/pageGlobals.ts';
import type { Benchmark, Figure } from './benchmark.ts';
import { artifacts, serveHooksBuild } from './support/appBuild.ts';
import { throttleCpu } from './support/browser.ts';
import { splitHeap, type HeapSnapshot, type HeapSplit } from './support/heapSnapshot.ts';
import { signedInAs, tapGo, withMapKey } from './support/signedIn.ts';
import { post } from './support/devControls.ts';

// A driver's day of whole rides, as the driver makes them through the screens against the
// development backend playing the rider: the request, Accept, each slide (location reached,
// start, the stop, complete), the toll, the summary, the cash question and the rating, back to
// the map online. Between the start and the stop the car drives for RIDE_MINUTES with the
// location service's sample each second. The first ride runs in real time with the CPU slowed 4×
// (frames dropped and the longest task while driving); the other rides drive on the page's fake
// clock. The JS heap (after a full GC) and the DOM's counters after the first ride and after the
// last. What the bench itself adds is left out of both: the page's fake clock is installed before
// the first heap is read, and the browser stand-in's record of native calls (every call kept, for
// tests; it does not ship) is emptied before each; the growth as read with both is printed beside.
// RIDE_MINUTES and RIDES shorten a run; HEAP_SNAPSHOTS=1 also writes both heaps to
// bench/.artifacts/ride-<n>.heapsnapshot for DevTools' comparison view, and prints from them how
// much of the growth is compiled code (the engine compiles more of the code it runs as the rides
// go on) and how much is the rest, the objects a leak would leave, so the two are told apart.
// The heap is also read at the halfway ride: a leak grows as much in the second half as in the
// first, while compiled code levels off once the rides' code is all compiled.

const cpuSlowdown = 4;
const rideMinutes = Number(process.env.RIDE_MINUTES ?? 10);
const rides = Number(process.env.RIDES ?? 100);
const frameMs = 1000 / 60;
const viewport = { width: 412, height: 860 };
const driver = seededDrivers.complete;

const louvre = { location: 'Musée du Louvre', lat: 48.8606, lng: 2.3376 };
const opera = { location: 'Opéra Garnier', lat: 48.872, lng: 2.3316 };
const gareDeLyon = { location: 'Gare de Lyon', lat: 48.8443, lng: 2.3744 };

interface StandIns {
  __nativeSide: {
    setPosition(position: PagePosition): void;
    driveAlong(road: PagePosition[], options?: { metresPerSecond?: number }): void;
    calls: unknown[];
  };
  __bench: { longestTask: number; droppedFrames: number; frames: number; watching: boolean };
}

/**
 * Installed before the app: the longest task and the frames that came late. A text, not a
 * function: the TypeScript loader would wrap a function's inner names in a helper the page lacks.
 */
const observeFrames = `
  window.__bench = { longestTask: 0, droppedFrames: 0, frames: 0, watching: false };
  new PerformanceObserver((list) => {
    if (!window.__bench.watching) return;
    for (const entry of list.getEntries())
      window.__bench.longestTask = Math.max(window.__bench.longestTask, entry.duration);
  }).observe({ type: 'longtask' });
  let last = 0;
  const tick = (now) => {
    if (window.__bench.watching && last !== 0) {
      window.__bench.frames += 1;
      // A gap of n frame times means n - 1 frames were not drawn.
      window.__bench.droppedFrames += Math.max(0, Math.round((now - last) / (1000 / 60)) - 1);
    }
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

const position = (place: { lat: number; lng: number }): PagePosition => ({
  latitude: place.lat,
  longitude: place.lng,
});

const setPosition = (page: Page, place: { lat: number; lng: number }) =>
  page.evaluate((at) => (window as unknown as StandIns).__nativeSide.setPosition(at), position(place));

function metresBetween(a: PagePosition, b: PagePosition): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) *
      Math.cos(b.latitude * rad) *
      Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 2 * 6371009 * Math.asin(Math.sqrt(Math.min(1, h)));
}

const slideIn = (page: Page, testId: string) =>
  page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('data-slide') === 'in',
    testId,
    { timeout: 30_000 },
  );

/**
 * The slide's knob, still and in place, confirmed from the keyboard until `next` shows: on a
 * heavily loaded machine a confirmation now and then left the knob at its start.
 */
async function confirmSlide(page: Page, name: string, next: Locator) {
  const knob = page.getByRole('slider', { name, exact: true });
  for (let attempt = 1; ; attempt += 1) {
    await knob.waitFor({ timeout: 30_000 });
    await slideIn(page, 'slide-button');
    await slideIn(page, 'rider-sheet');
    await knob.focus();
    await page.keyboard.press('Enter');
    try {
      await next.waitFor({ timeout: 15_000 });
      return;
    } catch (error) {
      if (attempt === 3 || !(await knob.isVisible())) throw error;
    }
  }
}

const slider = (page: Page, name: string) => page.getByRole('slider', { name, exact: true });

/** Taps `button` until `next` shows (the same now and then on a heavily loaded machine). */
async function tapUntil(button: Locator, next: Locator) {
  for (let attempt = 1; ; attempt += 1) {
    await button.click({ timeout: 30_000 });
    try {
      await next.waitFor({ timeout: 15_000 });
      return;
    } catch (error) {
      if (attempt === 3 || !(await button.isVisible())) throw error;
    }
  }
}

/** One whole cash ride with a stop; `drive` lets the car go from the pickup to the stop. */
async function wholeRide(page: Page, backendUrl: string, drive: () => Promise<void>) {
  await setPosition(page, louvre);
  // The page's fake clock runs ahead of the backend's by the driving it skipped: the request is
  // made at the page's now, or the app would find it past its time and decline it.
  const ahead = (await page.evaluate(() => Date.now())) - Date.now();
  await post(backendUrl, '/dev/ride-request', {
    pickup: louvre,
    stops: [opera],
    drop: gareDeLyon,
    paymentType: 1,
    ageMs: -Math.max(0, Math.round(ahead)),
  });
  const accept = page.getByRole('button', { name: 'Accept' });
  await accept.waitFor({ timeout: 30_000 });
  await slideIn(page, 'ride-request-card');
  await accept.click();
  await confirmSlide(page, 'Location reached', slider(page, 'Start ride'));
  await confirmSlide(page, 'Start ride', slider(page, 'Confirm stop'));
  const metresPerSecond = metresBetween(position(louvre), position(opera)) / (rideMinutes * 60);
  await page.evaluate(
    ({ road, metresPerSecond }) =>
      (window as unknown as StandIns).__nativeSide.driveAlong(road, { metresPerSecond }),
    { road: [position(louvre), position(opera)], metresPerSecond },
  );
  await drive();
  await setPosition(page, opera);
  await confirmSlide(page, 'Confirm stop', slider(page, 'Complete ride'));
  await setPosition(page, gareDeLyon);
  await confirmSlide(page, 'Complete ride', page.getByRole('textbox', { name: 'Toll charges' }));
  await tapUntil(page.getByRole('button', { name: 'Done' }), page.getByTestId('trip-summary'));
  await tapUntil(page.getByRole('button', { name: 'Next' }), page.getByTestId('cash-question'));
  const stars = page.getByRole('slider', { name: 'How was your rider' });
  await tapUntil(page.getByRole('button', { name: 'Yes' }), stars);
  await stars.focus();
  await page.keyboard.press('End');
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByText("You're online").waitFor({ timeout: 30_000 });
}

interface Memory {
  heap: number;
  nodes: number;
  listeners: number;
}

async function memoryAfterGc(session: CDPSession): Promise<Memory> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  const counters = await session.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

/** Empties the stand-in's record of native calls; answers how many it held. */
const forgetNativeCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as StandIns).__nativeSide.calls.splice(0).length);

/** Writes the heap to bench/.artifacts/<name>.heapsnapshot; answers its split, `appUrl`'s scripts as the app's. */
async function saveHeapSnapshot(session: CDPSession, name: string, appUrl: string): Promise<HeapSplit> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const text = chunks.join('');
  await writeFile(path.join(artifacts, `${name}.heapsnapshot`), text);
  return splitHeap(JSON.parse(text) as HeapSnapshot, (url) => url.startsWith(appUrl));
}

export const benchmark: Benchmark = {
  description: `${rides} whole rides with ${rideMinutes} min of driving, one sample a second, on the schematic map`,
  async run(context) {
    const backend = await context.backend();
    await post(backend.url, '/dev/site-settings', { startRideRadius: '200' });
    const app = await serveHooksBuild('ride-app');
    const browserContext = await (await context.browser()).newContext({ viewport });
    try {
      await signedInAs(browserContext, driver, backend.url);
      await browserContext.addInitScript({ content: observeFrames });
      const page = await browserContext.newPage();
      const session = await browserContext.newCDPSession(page);
      await page.goto(app.url);
      await withMapKey(page);
      await tapGo(page);

      // Ride 1 in real time, the CPU slowed while the car drives.
      context.log(`ride 1 in real time: ${rideMinutes} min of driving`);
      await wholeRide(page, backend.url, async () => {
        await throttleCpu(page, cpuSlowdown);
        await page.evaluate(() => ((window as unknown as StandIns).__bench.watching = true));
        await page.waitForTimeout(rideMinutes * 60_000);
        await page.evaluate(() => ((window as unknown as StandIns).__bench.watching = false));
        await throttleCpu(page, 1);
      });
      const timing = await page.evaluate(() => ({ ...(window as unknown as StandIns).__bench }));
      const afterFirstWithBench = await memoryAfterGc(session);
      // The other rides: the screens in real time, the driving on the fake clock.
      await page.clock.install();
      await forgetNativeCalls(page);
      const afterFirst = await memoryAfterGc(session);
      const firstSplit = process.env.HEAP_SNAPSHOTS
        ? await saveHeapSnapshot(session, 'ride-1', app.url)
        : undefined;

      // A ride that stops (a screen that never came) ends the run: the figures are those of the
      // rides done, and the reason is printed.
      let done = 1;
      const halfway = Math.ceil(rides / 2);
      let afterHalf: Memory | undefined;
      for (let ride = 2; ride <= rides; ride += 1) {
        try {
          await wholeRide(page, backend.url, () => page.clock.runFor(rideMinutes * 60_000));
        } catch (error) {
          await page.screenshot({ path: path.join(artifacts, 'ride-failed.png') });
          context.log(
            `ride ${ride} stopped (bench/.artifacts/ride-failed.png): ${String(error).split('\n')[0]}`,
          );
          break;
        }
        done = ride;
        if (ride === halfway) {
          await forgetNativeCalls(page);
          afterHalf = await memoryAfterGc(session);
        }
        if (ride % 10 === 0) context.log(`ride ${ride}`);
      }
      await page.clock.runFor(5_000);
      const afterLastWithBench = await memoryAfterGc(session);
      const recordedCalls = await forgetNativeCalls(page);
      const afterLast = await memoryAfterGc(session);
      const lastSplit = firstSplit ? await saveHeapSnapshot(session, `ride-${done}`, app.url) : undefined;

      const expectedFrames = (rideMinutes * 60_000) / frameMs;
      const megabytes = (bytes: number) => bytes / 1024 / 1024;
      const figures: Figure[] = [
        {
          name: 'frames drawn (ride 1)',
          value: timing.frames,
          unit: 'frames',
          note: `of about ${Math.round(expectedFrames)}`,
        },
        {
          name: 'frames dropped (ride 1)',
          value: timing.droppedFrames,
          unit: 'frames',
          note: `${cpuSlowdown}× CPU slowdown`,
        },
        {
          name: 'longest task (ride 1)',
          value: timing.longestTask,
          unit: 'ms',
          note: 'tasks over 50 ms only; 0: none',
        },
        {
          name: 'JS heap after ride 1',
          value: megabytes(afterFirst.heap),
          unit: 'MB',
          note: 'after a full GC',
        },
        {
          name: `JS heap after ride ${done}`,
          value: megabytes(afterLast.heap),
          unit: 'MB',
          note: 'after a full GC',
        },
        {
          name: 'growth',
          value: megabytes(afterLast.heap - afterFirst.heap),
          unit: 'MB',
          note: `${done} of ${rides} rides done`,
        },
        ...(afterHalf && halfway > 1 && done > halfway
          ? [
              {
                name: `growth, rides 1 to ${halfway}`,
                value: megabytes(afterHalf.heap - afterFirst.heap),
                unit: 'MB',
                note: 'the first half',
              },
              {
                name: `growth, rides ${halfway} to ${done}`,
                value: megabytes(afterLast.heap - afterHalf.heap),
                unit: 'MB',
                note: 'the second half: what a leak would keep adding',
              },
            ]
          : []),
        {
          name: "growth with the bench's own",
          value: megabytes(afterLastWithBench.heap - afterFirstWithBench.heap),
          unit: 'MB',
          note: `the clock installed after ride 1, the stand-in's record of ${recordedCalls} native calls kept`,
        },
        ...(firstSplit && lastSplit
          ? [
              {
                name: 'growth in compiled code',
                value: megabytes(lastSplit.code - firstSplit.code),
                unit: 'MB',
                note: 'from the heap snapshots: machine code, bytecode, feedback',
              },
              {
                name: "of it, the bench's own scripts",
                value: megabytes(lastSplit.foreignMachineCode - firstSplit.foreignMachineCode),
                unit: 'MB',
                note: "machine code of Playwright's injected scripts, the fake clock, the frame watch",
              },
              {
                name: 'growth in everything else',
                value: megabytes(lastSplit.objects - firstSplit.objects),
                unit: 'MB',
                note: 'from the heap snapshots: objects, arrays, strings, closures, shapes',
              },
            ]
          : []),
        {
          name: 'DOM nodes after ride 1 / last',
          value: afterLast.nodes,
          unit: 'nodes',
          note: `${afterFirst.nodes} after ride 1`,
        },
        {
          name: 'event listeners after the last ride',
          value: afterLast.listeners,
          unit: 'listeners',
          note: `${afterFirst.listeners} after ride 1`,
        },
      ];
      return figures;
    } finally {
      await browserContext.close();
      await app.close();
    }
  },
};
