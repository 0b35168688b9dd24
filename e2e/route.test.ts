/*
 * Exercises the ride engine's route drawing by calling it inside the page and reading the result
 * from the schematic map's data attributes. openMapScreen comes first and yields an online driver
 * at a known position; acceptRide then makes the trip and draws the line to the pickup. After that
 * the tests feed positions, through sample or a simulated drive, and watch the markers, the line
 * and the number of Directions requests. Geometry helpers place and measure points in metres. The
 * last test covers the earnings amounts and the link of the Navigate button.
 */
import type { Page } from 'playwright-core';
import { seededDriverId, seededDriverToken } from '../dev-backend/src/seed/index.ts';
import { backendGet, backendUrl, openApp, sharedBrowser, type OpenedApp } from './harness.ts';
import type { PagePosition } from './pageGlobals.ts';
import './pageGlobals.ts';

const browser = sharedBrowser();

// The native stand-in's driving and the URL launcher's record; this file's own view of them.
interface StandIns {
  __nativeSide: {
    setPosition(position: PagePosition): void;
    driveAlong(road: PagePosition[], options?: { metresPerSecond?: number }): void;
    watchPositions(listener: (position: PagePosition) => void, everyMs?: number): () => void;
  };
  __urlLauncher: { opened: string[] };
  /**
   * Holds the function that ends the sampling. It is kept on window because a later evaluate has
   * to call it, and a function cannot be handed from the page to the test.
   */
  __stopSamples?: () => void;
}

const start = { latitude: 48.8566, longitude: 2.3522 };
/** The seeded booking's pickup (the Louvre) and drop (the Gare de Lyon). */
const louvre = { latitude: 48.8606, longitude: 2.3376 };
const palaisRoyal = { latitude: 48.8638, longitude: 2.3372 };
const gareDeLyon = { latitude: 48.8443, longitude: 2.3744 };
/**
 * About 111,195 m for a degree of latitude, from a mean earth radius of 6,371 km.
 */
const metresPerDegree = 6371000 * (Math.PI / 180);

/** `fraction` of the way from `a` to `b`, then `beside` metres to its left. */
function besideLine(a: PagePosition, b: PagePosition, fraction: number, beside: number): PagePosition {
  // A degree of longitude shrinks with the cosine of the latitude: at 48.8566 the factor is about
  // 0.658, so it spans some 73.2 km against 111.2 km for latitude.
  const scale = Math.cos((a.latitude * Math.PI) / 180);
  const north = (b.latitude - a.latitude) * metresPerDegree;
  const east = (b.longitude - a.longitude) * metresPerDegree * scale;
  const length = Math.hypot(north, east);
  // A quarter turn to the left of the direction (north, east): due north (1, 0) becomes (0, -1),
  // which is west. The points a and b must differ, since a length of 0 would make both parts NaN.
  const [leftNorth, leftEast] = [east / length, -north / length];
  return {
    latitude: a.latitude + fraction * (b.latitude - a.latitude) + (leftNorth * beside) / metresPerDegree,
    longitude:
      a.longitude + fraction * (b.longitude - a.longitude) + (leftEast * beside) / (metresPerDegree * scale),
  };
}

function metresBetween(a: PagePosition, b: PagePosition): number {
  // Flat-plane distance with the scale taken at a, close enough for a route of about a kilometre:
  // start to louvre is 445 m north and 1,068 m west, so some 1,157 m.
  const scale = Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(
    (b.latitude - a.latitude) * metresPerDegree,
    (b.longitude - a.longitude) * metresPerDegree * scale,
  );
}

/** Metres from `point` to the line through `a` and `b`. */
function metresFromLine(point: PagePosition, a: PagePosition, b: PagePosition): number {
  const scale = Math.cos((a.latitude * Math.PI) / 180);
  const toXY = (p: PagePosition) => [(p.longitude - a.longitude) * scale, p.latitude - a.latitude] as const;
  const [bx, by] = toXY(b);
  const [px, py] = toXY(point);
  // The cross product divided by the length from a to b is the perpendicular distance. The line
  // has no ends here: a point beyond b but in line with it still gives 0, so how far the car went
  // needs its own check.
  return (Math.abs(bx * py - by * px) / Math.hypot(bx, by)) * metresPerDegree;
}

async function post(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${backendUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.status === 204 ? undefined : response.json();
}

/**
 * The seeded driver opens the app with a stored sign-in: the start-up gate brings them to the map
 * screen at the stand-in's position (the Hôtel de Ville). The map key comes from a key file that
 * tests do not have, and the start radius from site settings the gate does not read yet: both are
 * put in place here.
 */
async function openMapScreen(): Promise<OpenedApp> {
  const opened = await openApp(browser(), { preferences: { AUTH_TOKEN: seededDriverToken } });
  const { page } = opened;
  await carMarker(page).waitFor();
  await expect(markerAt(page, 'marker_id_1')).resolves.toEqual(start);
  await page.evaluate(() =>
    Object.assign(window.__pellora!.appState, { mapKey: 'development-map-key', startRideRadius: '100' }),
  );
  // The backend offers requests only to a driver who is online; GO's own road is tried elsewhere.
  await page.evaluate(async () => {
    const graphQl = window.__pellora!.graphQlObject;
    const client = (graphQl.getGraphQlClientWithHeader() as { value: unknown }).value;
    // Awaited inside the page, so the driver is online at the backend before openMapScreen returns
    // and a request is posted.
    await graphQl.getMutationValues(client, 'updateDriverstatus_mutation', { isActive: true });
  });
  return opened;
}

/**
 * What accepting a request does until the accept flow exists: the backend's offer, `tripAccept`
 * over the app's own socket, the trip read back from the backend, and the route to the pickup.
 */
async function acceptRide(page: Page, request: Record<string, unknown> = {}): Promise<number> {
  const { bookingId } = (await post('/dev/ride-request', request)) as { bookingId: number };
  await page.evaluate(
    async ({ token, driverId, bookingId }) => {
      const ride = await window.__pellora!.rideEngine();
      const viewModel = ride.viewModel()!;
      await viewModel.socketIns.socketConnect();
      viewModel.socketIns.send({
        name: 'tripAccept',
        auth: token,
        userId: driverId,
        riderId: '9b2e4c1a-7d3f-4a58-b6e0-2c8f1d5a3e71',
        bookingId,
      });
    },
    { token: seededDriverToken, driverId: seededDriverId, bookingId },
  );
  // The send is not awaited and returns no outcome here, so the backend is polled. Reading the
  // trip back before the accept is booked could give the view model an older status.
  await vi.waitFor(async () => {
    const bookings = await backendGet<{ id: number; tripStatus: string }[]>('/dev/bookings');
    expect(bookings.find((booking) => booking.id === bookingId)?.tripStatus).toBe('approved');
  });
  await page.evaluate(async () => {
    const ride = await window.__pellora!.rideEngine();
    const viewModel = ride.viewModel()!;
    // Has to come first: the route call below takes its target from pickLat and pickLon, which
    // belong to the trip read here.
    await ride.RideStatusFetchOnViewModel.getTripStatus(viewModel);
    viewModel.isOnTrip = true;
    viewModel.setNavigationStatus(1);
    await ride.PolylineFetchOnViewModel.drawDestRoute(
      viewModel,
      undefined,
      ride.latLng(viewModel.pickLat, viewModel.pickLon),
      false,
    );
  });
  return bookingId;
}

/** One location sample of a trip, as the background service's handler hands it to the engine. */
async function sample(page: Page, position: PagePosition): Promise<void> {
  // The update is awaited in the page, so the tests can read the Directions count right after this
  // returns.
  await page.evaluate(async (next) => {
    const ride = await window.__pellora!.rideEngine();
    const viewModel = ride.viewModel()!;
    viewModel.currentLatLng = ride.latLng(next.latitude, next.longitude);
    await ride.MapMarkersSettingsOnViewModel.updateDriverLocation(viewModel, 'update', 'updateApiAndPath');
  }, position);
}

const map = (page: Page) => page.getByTestId('schematic-map');
const marker = (page: Page, id: string) =>
  page.locator(`[data-testid="schematic-map"] [data-marker-id="${id}"]`);
const carMarker = (page: Page) => marker(page, 'marker_id_1');

/**
 * getAttribute waits for the marker to be in the document, but a missing attribute is null and
 * Number makes that 0, so a 0 in a failed comparison can mean no coordinate at all.
 */
async function markerAt(page: Page, id: string): Promise<PagePosition> {
  const element = marker(page, id);
  return {
    latitude: Number(await element.getAttribute('data-lat')),
    longitude: Number(await element.getAttribute('data-lng')),
  };
}

async function polylineCount(page: Page): Promise<number> {
  return Number(await map(page).getAttribute('data-polyline-count'));
}

/** Counts the Directions requests the page makes from now on. */
function countDirections(page: Page): { count: number } {
  // An object, not a number, so that the caller sees requests counted after this returned. Where
  // the call stands matters: before acceptRide the count includes the first route, after it the
  // count leaves that route out.
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.url().includes('/maps/api/directions/json')) seen.count += 1;
  });
  return seen;
}

/**
 * The answer is the text 'true' or 'false', not a boolean, so callers must compare strings.
 */
async function arrival(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const ride = await window.__pellora!.rideEngine();
    return ride.PolylineFetchOnViewModel.isDriverOnPickupLocation(ride.viewModel()!);
  });
}

describe('the route to the pickup', () => {
  it('is drawn on accept, the car drives along it, and arrival counts only within the start radius', async () => {
    const { page, context, pageErrors } = await openMapScreen();
    const directions = countDirections(page);
    await acceptRide(page);

    await expect(markerAt(page, 'marker_id_2')).resolves.toEqual(louvre);
    await vi.waitFor(async () => expect(await polylineCount(page)).toBe(1));
    const line = page.locator('[data-testid="schematic-map"] [data-polyline-id="addPolyline1"]');
    await expect(line.getAttribute('data-width')).resolves.toBe('4');
    await expect(line.getAttribute('data-color')).resolves.toBe('#1f791f');
    await expect(line.getAttribute('data-pattern')).resolves.toBe('solid');
    await expect(page.getByTestId('ride-address').textContent()).resolves.toContain('Musée du Louvre');
    expect(directions.count).toBe(1);
    await expect(arrival(page)).resolves.toBe('false');

    // The car drives to the Louvre at 50 m/s, one sample a second, on the page's fake clock.
    await page.clock.install();
    // Started after the clock is installed, so that the drive and the samples run on the time that
    // runFor advances.
    await page.evaluate(
      ({ from, to }) => {
        const side = window as unknown as StandIns;
        side.__nativeSide.driveAlong([from, to], { metresPerSecond: 50 });
        void window.__pellora!.rideEngine().then((ride) => {
          side.__stopSamples = side.__nativeSide.watchPositions((position) => {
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
      { from: start, to: louvre },
    );
    const seen: PagePosition[] = [];
    // Six seconds at 50 m/s are 300 m of road. The marker may trail the drive, hence the bounds of
    // 150 and 310 m on its last position.
    for (let second = 0; second < 6; second += 1) {
      await page.clock.runFor(1000);
      seen.push(await markerAt(page, 'marker_id_1'));
    }
    // Along the line, away from the start, never past where the drive has come.
    for (const position of seen) expect(metresFromLine(position, start, louvre)).toBeLessThan(3);
    const travelled = seen.map((position) => metresBetween(start, position));
    // sort changes its array, so a copy is sorted. Equal neighbours pass: the car may stand still
    // for a reading but must not go back.
    expect(travelled).toEqual([...travelled].sort((a, b) => a - b));
    expect(travelled.at(-1)).toBeGreaterThan(150);
    expect(travelled.at(-1)).toBeLessThan(310);
    // On the route all along: no new request.
    expect(directions.count).toBe(1);

    // The whole way takes about 23 s at 50 m/s; with 6 s done, 20 more bring the drive past its
    // end.
    await page.clock.runFor(20_000);
    await page.evaluate(() => (window as unknown as StandIns).__stopSamples?.());
    await page.clock.runFor(3000);
    expect(metresBetween(await markerAt(page, 'marker_id_1'), louvre)).toBeLessThan(2);
    await expect(arrival(page)).resolves.toBe('true');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('stays for a driver 30 m beside it, is asked again at 40 m, and is cleared when the trip ends meanwhile', async () => {
    const { page, context, pageErrors } = await openMapScreen();
    await acceptRide(page);
    const directions = countDirections(page);

    // A fifth of the way is about 231 m from the start. At 30 m beside the line the route is kept,
    // and at 40 m it is fetched anew, so the limit lies between the two.
    await sample(page, besideLine(start, louvre, 0.2, 30));
    expect(directions.count).toBe(0);
    await vi.waitFor(async () => expect(await polylineCount(page)).toBe(1));

    await sample(page, besideLine(start, louvre, 0.3, 40));
    expect(directions.count).toBe(1);
    await vi.waitFor(async () => expect(await polylineCount(page)).toBe(1));

    // The next request takes a second; the rider cancels before it is answered.
    await post('/dev/fault', { target: 'directions', mode: 'delay', ms: 1000 });
    // Not awaited yet: the cancel has to fall while the answer is held back. The next line makes
    // sure the request is out before the status changes.
    const drawing = sample(page, besideLine(start, louvre, 0.6, 60));
    await vi.waitFor(() => expect(directions.count).toBe(2));
    await page.evaluate(async () => {
      const ride = await window.__pellora!.rideEngine();
      ride.viewModel()!.tripStatus = 'cancelledByRider';
    });
    // Lets the late answer be handled first; the count of 0 then shows that it left no line on the
    // map.
    await drawing;
    await vi.waitFor(async () => expect(await polylineCount(page)).toBe(0));
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('goes to the next stop after the start, then to the drop, and leaves the map at the completion', async () => {
    const { page, context } = await openMapScreen();
    await acceptRide(page, {
      stops: [
        { location: 'Palais-Royal, 75001 Paris', lat: palaisRoyal.latitude, lng: palaisRoyal.longitude },
      ],
    });
    await expect(markerAt(page, 'marker_id_2')).resolves.toEqual(louvre);

    /** The stop at `index` completed (the start or a stop confirmation), then the route again. */
    const complete = (index: number) =>
      page.evaluate(async (stop) => {
        const ride = await window.__pellora!.rideEngine();
        const viewModel = ride.viewModel()!;
        viewModel.tripStatus = 'started';
        // The locations run pickup, stop, drop. complete(0) marks the pickup and heads for entry
        // 1, the Palais-Royal; complete(1) heads for entry 2, the Gare de Lyon. The drop has no
        // entry after it, so complete(2) would fail.
        viewModel.bookingLocations[stop]!.locationStatus = 'completed';
        const next = viewModel.bookingLocations[stop + 1]!.latLng;
        await ride.PolylineFetchOnViewModel.drawDestRoute(viewModel, undefined, next);
      }, index);

    await complete(0);
    await vi.waitFor(async () => expect(await markerAt(page, 'marker_id_2')).toEqual(palaisRoyal));
    await expect(page.getByTestId('ride-address').textContent()).resolves.toContain('Palais-Royal');
    await complete(1);
    await vi.waitFor(async () => expect(await markerAt(page, 'marker_id_2')).toEqual(gareDeLyon));
    await vi.waitFor(async () => expect(await polylineCount(page)).toBe(1));

    await page.evaluate(async () => {
      const ride = await window.__pellora!.rideEngine();
      const viewModel = ride.viewModel()!;
      viewModel.removePolylinePending = true;
      ride.PolylineFetchOnViewModel.removePolylineAfterComplete(viewModel);
      // The completion reply clears the map.
      viewModel.clearMap();
    });
    await vi.waitFor(async () => expect(await polylineCount(page)).toBe(0));
    await expect(marker(page, 'marker_id_2').count()).resolves.toBe(0);
    await context.close();
  });
});

describe('the earnings chip and the Navigate button', () => {
  it('shows the short total, the dialog the full one, the eye hides the amounts, and Navigate opens the directions', async () => {
    // Posted before the app opens. Three trips at 500 make 1500, which the dialog shows as 1500.00
    // and the chip as 150 with a plus.
    await post('/dev/completed-trips', { count: 3, fare: 500 });
    const { page, context, pageErrors } = await openMapScreen();
    await page.evaluate(async () => {
      const ride = await window.__pellora!.rideEngine();
      await ride.GraphQLFetchOnViewModel.getTripSummary(ride.viewModel()!);
    });
    const chip = page.getByTestId('earnings-chip');
    const symbol = await page.evaluate(() => String(window.__pellora!.appState.currencySymbol));
    await vi.waitFor(async () => expect(await chip.textContent()).toBe(`${symbol}150+`));

    await chip.click();
    await expect(page.getByTestId('earnings-total').textContent()).resolves.toBe(`${symbol}1500.00`);
    await page.getByText('3 trips completed').waitFor();
    await page.getByText('Total', { exact: true }).waitFor();

    // Installed before the eye is pressed, so that the time until the Hidden label fades is run by
    // runFor and not waited for.
    await page.clock.install();
    await page.getByTestId('earnings-eye').click();
    await page.getByText('View all earnings').waitFor({ state: 'detached' });
    await expect(chip.textContent()).resolves.toBe('');
    const hiddenLabel = page.getByText('Hidden', { exact: true });
    // Read from the parent: opacity is not inherited, so the label's own computed value would not
    // follow the parent's fading.
    await vi.waitFor(async () =>
      expect(await hiddenLabel.evaluate((e) => getComputedStyle(e.parentElement!).opacity)).toBe('1'),
    );
    await page.clock.runFor(5000);
    await vi.waitFor(async () =>
      expect(await hiddenLabel.evaluate((e) => getComputedStyle(e.parentElement!).opacity)).toBe('0'),
    );
    await page.clock.resume();

    await acceptRide(page);
    await page.getByRole('button', { name: 'Navigate' }).click();
    const opened = await page.evaluate(() => (window as unknown as StandIns).__urlLauncher.opened);
    // The origin is the driver's position and the destination the pickup, since the trip is
    // accepted but not started. Comparing the whole list also shows that one press opened one
    // link.
    expect(opened).toEqual([
      `https://www.google.com/maps/dir/?api=1&origin=${start.latitude},${start.longitude}` +
        `&destination=${louvre.latitude},${louvre.longitude}&travelmode=driving&dir_action=navigate`,
    ]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
