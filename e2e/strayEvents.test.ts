/*
 * Drives the driver app in a browser against the dev backend and checks what the ride request card
 * does with withdrawals that name another booking or go out while the socket is down.
 * requestOnCard brings both groups of tests to the same start: signed in, online, socket
 * connected, a booking made and its card slid in. The tests then act through dev endpoints and
 * compare the card in the page with the booking the backend holds and with the backend's logs.
 * Order matters: the socket must be up before the booking is posted, and a log count is taken
 * before the act it measures.
 */
import type { Page } from 'playwright-core';
import type { SocketLogEntry } from '../dev-backend/src/logs.ts';
import { backendGet, goOnline, openApp, sharedBrowser } from './harness.ts';
import './pageGlobals.ts';
import { booking, post, rideDriver as driver, twoStopTrip } from './rideHands.ts';

// Events that do not fit the open request, and events the driver never heard: the request card
// shows what the backend holds.

const browser = sharedBrowser();

/**
 * Gives undefined when there is no card in the document, so a comparison with 'in' or 'away' fails
 * plainly instead of throwing.
 */
const cardSlide = (page: Page) =>
  page.evaluate(() =>
    document.querySelector('[data-testid="ride-request-card"]')?.getAttribute('data-slide'),
  );

const accept = (page: Page) => page.getByTestId('ride-request-card').getByRole('button', { name: 'Accept' });

const socketLog = () => backendGet<SocketLogEntry[]>('/dev/socket-log');

/**
 * Counts over the whole log as it stands, so one number alone says little: take it before an
 * action and compare it with a later one.
 */
const tripChecks = async () =>
  (await backendGet<{ operationKey?: string }[]>('/dev/graphql-log')).filter(
    (entry) => entry.operationKey === 'getTripStatus_query',
  ).length;

/** An online driver with a request on the card, its socket connected. */
async function requestOnCard() {
  const opened = await openApp(browser(), {
    preferences: { AUTH_TOKEN: driver.token, USER_ID: driver.driverId },
  });
  const { page } = opened;
  await goOnline(page);
  // The booking is posted only after this, so the app has a live connection when the request goes
  // out. The optional chaining keeps the poll going while the page hooks or the socket do not
  // exist yet.
  await page.waitForFunction(
    () => (window.__pellora?.appState.socket as { connected?: boolean } | undefined)?.connected === true,
  );
  const requested = await post('/dev/ride-request', twoStopTrip);
  expect(requested.status).toBe(200);
  const { bookingId } = requested.json as { bookingId: number };
  // The presence of the card is not enough, because the element can also be in the document with
  // data-slide 'away'.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="ride-request-card"]')?.getAttribute('data-slide') === 'in',
  );
  return { ...opened, bookingId };
}

describe('a withdrawal that is not of the booking on the card', () => {
  // The payload is built by a function because the booking id is known only after requestOnCard
  // has run. For booking 7 the first case sends 1007, and the second sends a word where a number
  // belongs.
  it.each([
    ['another booking', (bookingId: number) => ({ bookingId: bookingId + 1000 })],
    ['a booking id that cannot be read', () => ({ bookingId: 'soon' })],
  ])('naming %s leaves the card with Accept, and Accept takes the trip', async (_name, data) => {
    const { page, context, bookingId, pageErrors } = await requestOnCard();
    try {
      // The event name carries this driver's own id, so the message is addressed correctly and
      // just its payload is off.
      const name = `cancelTripRequest-${driver.driverId}`;
      // Counts the arrivals beside the app's own handler, so the test knows the event was heard.
      await page.evaluate((event) => {
        const socket = window.__pellora!.appState.socket as { on(name: string, run: () => void): void };
        const seen = window as unknown as { strayHeard: number };
        seen.strayHeard = 0;
        socket.on(event, () => (seen.strayHeard += 1));
      }, name);
      const emitted = await post('/dev/emit', {
        event: name,
        args: [{ status: 200, data: data(bookingId), errorMessage: null }],
      });
      // One socket reached means the driver's connection got the event.
      expect(emitted.json).toEqual({ sockets: 1 });
      await page.waitForFunction(() => (window as unknown as { strayHeard: number }).strayHeard === 1);
      // Nothing marks the moment at which an event has been ignored, so the app gets half a second
      // in which a wrong reaction would show.
      await page.waitForTimeout(500);
      expect(await cardSlide(page)).toBe('in');
      await expect(accept(page).isEnabled()).resolves.toBe(true);
      expect((await booking(bookingId)).tripStatus).toBe('created');

      const checks = await tripChecks();
      await accept(page).click();
      await vi.waitFor(async () => expect((await booking(bookingId)).tripStatus).toBe('approved'));
      // The accept check asks the backend, which holds the trip: the pickup phase stays.
      await vi.waitFor(async () => expect(await tripChecks()).toBeGreaterThan(checks), { timeout: 10_000 });
      await page.waitForTimeout(500);
      const inProgress = await page.evaluate(async () => {
        const engine = await window.__pellora!.rideEngine();
        return (engine.viewModel() as unknown as { rideInProgress: boolean }).rideInProgress;
      });
      // The card slides away after a successful accept as well as after a withdrawal, so
      // rideInProgress is what tells the two apart.
      expect([inProgress, await cardSlide(page)]).toEqual([true, 'away']);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the server ends the connection', () => {
  it('a withdrawal sent while the driver is away takes the card once the connection is back', async () => {
    const { page, context, bookingId, pageErrors } = await requestOnCard();
    try {
      // The driver's next connection is held a while: the withdrawal goes out in the gap.
      const dropped = await post('/dev/socket-drop', { serverDisconnect: true, holdMs: 2000 });
      expect(dropped.json).toEqual({ dropped: 1 });
      expect((await post('/dev/ride-withdraw', { bookingId })).status).toBe(200);
      // Index of the first match strictly after from, or -1 when there is none. Passing -1 as from
      // searches the log from its first entry.
      const at = (log: SocketLogEntry[], from: number, found: (entry: SocketLogEntry) => boolean) =>
        log.findIndex((entry, index) => index > from && found(entry));
      const ended = (log: SocketLogEntry[]) =>
        at(log, -1, (entry) => entry.type === 'disconnect' && entry.reason === 'server namespace disconnect');
      // Searching after the disconnect keeps the driver's first connection, logged earlier, from
      // counting as the return.
      const back = (log: SocketLogEntry[]) =>
        at(log, ended(log), (entry) => entry.type === 'connect' && entry.driverId === driver.driverId);
      await vi.waitFor(async () => expect(back(await socketLog())).toBeGreaterThan(0), {
        timeout: 15_000,
        interval: 200,
      });
      // The withdrawal reached nobody: it went out after the server ended the connection and
      // before the driver was connected again.
      const log = await socketLog();
      const withdrawn = at(
        log,
        -1,
        (entry) => entry.type === 'emitted' && entry.event === `cancelTripRequest-${driver.driverId}`,
      );
      // Without this check a missing disconnect, index -1, would let the next comparison pass. The
      // three together demand an order such as 12, 13, 14 for disconnect, withdrawal and
      // reconnect.
      expect(ended(log)).toBeGreaterThanOrEqual(0);
      expect(withdrawn).toBeGreaterThan(ended(log));
      expect(back(log)).toBeGreaterThan(withdrawn);
      // The withdrawal was emitted in the gap, so the card can go away only through what the app
      // learns after reconnecting.
      await vi.waitFor(async () => expect(await cardSlide(page)).toBe('away'), {
        timeout: 10_000,
        interval: 200,
      });
      expect((await booking(bookingId)).tripStatus).toBe('cancelledByRider');
      await expect(accept(page).isVisible()).resolves.toBe(false);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
