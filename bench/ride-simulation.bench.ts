import type { CDPSession, Page } from 'playwright-core';
import { seededDriverId, seededDriverToken } from '../dev-backend/src/seed/index.ts';
import type { PagePosition } from '../e2e/pageGlobals.ts';
import '../e2e/pageGlobals.ts';
import type { Benchmark, Figure } from './benchmark.ts';
import { serveHooksBuild } from './support/appBuild.ts';
import { throttleCpu } from './support/browser.ts';

// A ride on the schematic map as a phone lives it: the route to a pickup 5 km away, one location
// sample a second for 10 minutes, the car gliding along the route. The first ride runs in real
// time with the CPU slowed 4×: frames dropped and the longest task. Then 99 more rides on the
// page's fake clock, and the JS heap after the last against after the first (both after a full GC).
// RIDE_MINUTES and RIDES shorten a run.

const cpuSlowdown = 4;
const rideMinutes = Number(process.env.RIDE_MINUTES ?? 10);
const rides = Number(process.env.RIDES ?? 100);
const frameMs = 1000 / 60;
const start = { latitude: 48.8566, longitude: 2.3522 };
/** About 5 km north of the start: 10 minutes at 30 km/h. */
const pickup = { latitude: 48.9016, longitude: 2.3522 };

interface StandIns {
  __nativeSide: {
    setPosition(position: PagePosition): void;
    driveAlong(road: PagePosition[], options?: { metresPerSecond?: number }): void;
    watchPositions(listener: (position: PagePosition) => void, everyMs?: number): () => void;
  };
  __stopSamples?: () => void;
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

async function post(baseUrl: string, route: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${baseUrl}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${route}: ${response.status}`);
  return response.status === 204 ? undefined : response.json();
}

/** Offers a ride, accepts it over the app's socket, reads the trip back and draws the route. */
async function acceptRide(page: Page, backendUrl: string): Promise<void> {
  // The backend offers requests only to a driver who is online.
  await page.evaluate(async () => {
    const graphQl = window.__pellora!.graphQlObject;
    const client = (graphQl.getGraphQlClientWithHeader() as { value: unknown }).value;
    await graphQl.getMutationValues(client, 'updateDriverstatus_mutation', { isActive: true });
  });
  const { bookingId } = (await post(backendUrl, '/dev/ride-request', {
    pickup: { location: 'Saint-Denis', lat: pickup.latitude, lng: pickup.longitude },
  })) as { bookingId: number };
  await page.evaluate(
    async ({ token, driverId, bookingId, from }) => {
      const ride = await window.__pellora!.rideEngine();
      const viewModel = ride.viewModel()!;
      (window as unknown as StandIns).__nativeSide.setPosition(from);
      viewModel.currentLatLng = ride.latLng(from.latitude, from.longitude);
      await viewModel.socketIns.socketConnect();
      viewModel.socketIns.send({
        name: 'tripAccept',
        auth: token,
        userId: driverId,
        riderId: '9b2e4c1a-7d3f-4a58-b6e0-2c8f1d5a3e71',
        bookingId,
      });
    },
    { token: seededDriverToken, driverId: seededDriverId, bookingId, from: start },
  );
  // Polled from here: the page's clock may be stopped.
  for (let attempt = 0; ; attempt += 1) {
    const bookings = (await (await fetch(`${backendUrl}/dev/bookings`)).json()) as {
      id: number;
      tripStatus: string;
    }[];
    if (bookings.find((booking) => booking.id === bookingId)?.tripStatus === 'approved') break;
    if (attempt > 100) throw new Error('the ride was not accepted');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await page.evaluate(async () => {
    const ride = await window.__pellora!.rideEngine();
    const viewModel = ride.viewModel()!;
    await ride.RideStatusFetchOnViewModel.getTripStatus(viewModel);
    viewModel.isOnTrip = true;
    await ride.PolylineFetchOnViewModel.drawDestRoute(
      viewModel,
      undefined,
      ride.latLng(viewModel.pickLat, viewModel.pickLon),
      false,
    );
  });
}

/** The car drives the route at 30 km/h; each second's position goes to the engine as a sample. */
async function startDriving(page: Page): Promise<void> {
  await page.evaluate(
    ({ from, to }) => {
      const slot = window as unknown as StandIns;
      slot.__nativeSide.driveAlong([from, to], { metresPerSecond: 30 / 3.6 });
      return window.__pellora!.rideEngine().then((ride) => {
        slot.__stopSamples = slot.__nativeSide.watchPositions((position) => {
          const viewModel = ride.viewModel()!;
          viewModel.currentLatLng = ride.latLng(position.latitude, position.longitude);
          void ride.MapMarkersSettingsOnViewModel.updateDriverLocation(
            viewModel,
            'update',
            'updateApiAndPath',
          );
        }, 1000);
      });
    },
    { from: start, to: pickup },
  );
}

/** The end of the ride: samples stop, the map is cleared as the completion reply clears it. */
async function endRide(page: Page, backendUrl: string): Promise<void> {
  await page.evaluate(async () => {
    const slot = window as unknown as StandIns;
    slot.__stopSamples?.();
    const ride = await window.__pellora!.rideEngine();
    const viewModel = ride.viewModel()!;
    viewModel.tripStatus = 'completed';
    viewModel.isOnTrip = false;
    viewModel.clearMap();
    // The location read after the map was cleared sets the car up again, with a fresh route store.
    ride.MapMarkersSettingsOnViewModel.setMarkerprocess(viewModel);
  });
  await post(backendUrl, '/dev/reset', undefined);
}

async function heapAfterGc(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}

export const benchmark: Benchmark = {
  description: `${rides} simulated rides of ${rideMinutes} min, one sample a second, on the schematic map`,
  async run(context) {
    const backend = await context.backend();
    const app = await serveHooksBuild('ride-app');
    const appUrl = app.url;
    const browserContext = await (
      await context.browser()
    ).newContext({ viewport: { width: 412, height: 860 } });
    try {
      await browserContext.addInitScript((url: string) => {
        window.__PELLORA_E2E_BACKEND__ = url;
        localStorage.setItem('CapacitorStorage.AUTH_TOKEN', JSON.stringify('dev-driver-token-7f3a9c2e'));
      }, backend.url);
      await browserContext.addInitScript({ content: observeFrames });
      const page = await browserContext.newPage();
      const session = await browserContext.newCDPSession(page);
      await page.goto(appUrl);
      await page.locator('[data-marker-id="marker_id_1"]').waitFor({ timeout: 60_000 });
      await page.evaluate(() =>
        Object.assign(window.__pellora!.appState, { mapKey: 'bench-map-key', startRideRadius: '100' }),
      );

      // Ride 1 in real time, the CPU slowed.
      await throttleCpu(page, cpuSlowdown);
      await acceptRide(page, backend.url);
      await page.evaluate(() => ((window as unknown as StandIns).__bench.watching = true));
      await startDriving(page);
      context.log(`ride 1 in real time: ${rideMinutes} min`);
      await page.waitForTimeout(rideMinutes * 60_000);
      const timing = await page.evaluate(() => {
        const bench = (window as unknown as StandIns).__bench;
        bench.watching = false;
        return { ...bench };
      });
      await endRide(page, backend.url);
      await throttleCpu(page, 1);
      const afterFirst = await heapAfterGc(session);

      // The other rides on the fake clock: the same timers and frames, as fast as they run.
      await page.clock.install();
      for (let ride = 2; ride <= rides; ride += 1) {
        await acceptRide(page, backend.url);
        await startDriving(page);
        await page.clock.runFor(rideMinutes * 60_000);
        await endRide(page, backend.url);
        if (ride % 10 === 0) context.log(`ride ${ride}`);
      }
      await page.clock.runFor(5_000);
      const afterLast = await heapAfterGc(session);
      const carOnRoute = await page.locator('[data-marker-id="marker_id_1"]').count();
      if (carOnRoute !== 1) throw new Error('the car marker is gone');

      const expectedFrames = (rideMinutes * 60_000) / frameMs;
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
          value: afterFirst / 1024 / 1024,
          unit: 'MB',
          note: 'after a full GC',
        },
        {
          name: `JS heap after ride ${rides}`,
          value: afterLast / 1024 / 1024,
          unit: 'MB',
          note: 'after a full GC',
        },
        { name: 'growth', value: (afterLast - afterFirst) / 1024 / 1024, unit: 'MB' },
      ];
      return figures;
    } finally {
      await browserContext.close();
      await app.close();
    }
  },
};
