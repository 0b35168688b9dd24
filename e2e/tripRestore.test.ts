/*
 * Checks that the screen comes back to the trip the backend holds after the socket drops or the
 * page reloads. Each case signs a driver in, goes online, posts a ride request and moves the trip
 * to the wanted status, mostly through a second connection that also acts for the driver. Once the
 * backend confirms that status, the connection or the page is disturbed and a snapshot of the
 * screen is polled until it matches the case's row. The order matters: the app must be connected
 * before the request is posted, and the status must be settled before the disturbance.
 */
import type { Page } from 'playwright-core';
import type { SocketLogEntry } from '../dev-backend/src/logs.ts';
import { backendGet, goOnline, openApp, sharedBrowser } from './harness.ts';
import './pageGlobals.ts';
import { booking, otherHands, post, reach, rideDriver as driver, twoStopTrip as trip } from './rideHands.ts';

const browser = sharedBrowser();

/** What the screen shows of the trip, read off the page and the ride engine. */
async function screenState(page: Page) {
  // The callback runs inside the page, so it can use nothing from this module and looks up the
  // user id itself. The banner counts only once its panel's animation has completed; until then it
  // reads as empty, even if the address is already in the document. Without a countdown element
  // secondsLeft is NaN.
  return page.evaluate(async () => {
    const engine = await window.__pellora!.rideEngine();
    const viewModel = engine.viewModel() as unknown as {
      rideInProgress: boolean;
      homeViewState: { rideDetailAnimController?: { status: string } };
    };
    const socket = window.__pellora!.appState.socket as {
      handlers: Map<string, unknown[]>;
    };
    const userId = window.__pellora!.appState.userId as string;
    const count = (name: string) => socket.handlers.get(name)?.length ?? 0;
    return {
      card: document.querySelector('[data-testid="ride-request-card"]')?.getAttribute('data-slide'),
      banner:
        viewModel.homeViewState.rideDetailAnimController?.status === 'completed'
          ? (document.querySelector('[data-testid="ride-address"]')?.textContent ?? '')
          : '',
      inProgress: viewModel.rideInProgress,
      requestListeners: count(`tripRequest-${userId}`),
      secondsLeft: Number(
        document.querySelector('[data-testid="request-countdown"]')?.getAttribute('data-seconds-left'),
      ),
    };
  });
}

/**
 * Compared with toMatchObject, so a key left out is not checked: the pickup rows say nothing about
 * request listeners, while the listening rows demand exactly one.
 */
const expected = {
  listening: { card: 'away', banner: '', inProgress: false, requestListeners: 1 },
  pickup: { card: 'away', banner: 'Musée du Louvre', inProgress: true },
};

// One row per trip status the backend can hold; the screen must come back to it.
const rows: [string, string, Record<string, unknown>][] = [
  ['an open request', 'created', { card: 'in', inProgress: false, requestListeners: 1 }],
  ['"approved"', 'approved', expected.pickup],
  ['"locationReached"', 'locationReached', expected.pickup],
  ['"started"', 'started', { card: 'away', banner: 'Place de la Bastille', inProgress: true }],
  ['stops partly confirmed', 'stopsConfirmed', { card: 'away', banner: 'Gare de Lyon', inProgress: true }],
  ['"completed"', 'completed', expected.listening],
  ['"cancelledByRider"', 'cancelledByRider', expected.listening],
  ['"cancelledByDriver"', 'cancelledByDriver', expected.listening],
  ['"expired"', 'expired', expected.listening],
];

describe('a dropped connection and a reload bring the screen back to what the backend holds', () => {
  // Nine rows times two ways of disturbing the app give eighteen cases.
  it.each(
    rows.flatMap(
      ([name, status, shown]) =>
        [
          [name, 'socket drop', status, shown],
          [name, 'reload', status, shown],
        ] as const,
    ),
  )('%s, then a %s', async (_name, how, status, shown) => {
    const { page, context, pageErrors } = await openApp(browser(), {
      preferences: { AUTH_TOKEN: driver.token, USER_ID: driver.driverId },
    });
    await goOnline(page);
    // The request is emitted once, to the sockets connected then: the app's must be one of them.
    await page.waitForFunction(
      () => (window.__pellora?.appState.socket as { connected?: boolean } | undefined)?.connected === true,
    );
    const hands = await otherHands();
    try {
      const requested = await post('/dev/ride-request', trip);
      expect(requested.status).toBe(200);
      const { bookingId } = requested.json as { bookingId: number };
      // The card must have slid in before the trip moves on: its Decline button is needed for the
      // expired row, and a later 'away' then shows a real change.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="ride-request-card"]')?.getAttribute('data-slide') === 'in',
      );
      // A declined request ends as 'expired' in the backend. The click returns before that is
      // recorded, hence the polling.
      if (status === 'expired') {
        await page.getByRole('button', { name: 'Decline' }).click();
        await vi.waitFor(async () => expect((await booking(bookingId)).tripStatus).toBe('expired'));
      } else if (status === 'cancelledByRider') {
        await reach(hands, bookingId, 'approved');
        await post('/dev/rider-cancel', { bookingId });
      } else if (status === 'cancelledByDriver') {
        await reach(hands, bookingId, 'approved');
        await hands.send('driverCancel', bookingId, { reason: 'Car broke down' });
      } else if (status !== 'created') await reach(hands, bookingId, status);
      const held = await booking(bookingId);
      // 'stopsConfirmed' is a step for the other hands, not a status of its own: the trip stays
      // 'started' while its stops are confirmed.
      expect(held.tripStatus).toBe(status === 'stopsConfirmed' ? 'started' : status);

      const requestedAt = Date.now();
      if (how === 'socket drop') {
        const connects = async () =>
          (await backendGet<SocketLogEntry[]>('/dev/socket-log')).filter((entry) => entry.type === 'connect')
            .length;
        // Counted before the drop; a quick reconnect would otherwise be in the count already and
        // the wait below would never end.
        const before = await connects();
        // The other hands' connection goes too; they have said all they had to.
        expect((await post('/dev/socket-drop')).json).toMatchObject({ dropped: 2 });
        // Without a new connect entry to wait for, the check below could pass on the old screen,
        // before the drop had any effect.
        await vi.waitFor(async () => expect(await connects()).toBeGreaterThan(before), { interval: 200 });
      } else {
        await page.reload();
      }
      await vi.waitFor(async () => expect(await screenState(page)).toMatchObject(shown), { interval: 100 });
      if (status === 'created') {
        // The time the request has left: the backend's time of the request decides it.
        const elapsed = Math.ceil((Date.now() - requestedAt) / 1000) + 2;
        // If 1.3 seconds have passed, elapsed is 2 + 2 = 4 and the countdown must lie between 46
        // and 60. A missing countdown gives NaN and fails both bounds.
        const { secondsLeft } = await screenState(page);
        expect(secondsLeft).toBeLessThanOrEqual(60);
        expect(secondsLeft).toBeGreaterThanOrEqual(60 - elapsed - 10);
      }
      // Listening once, however often the restore ran.
      await page.waitForTimeout(500);
      expect((await screenState(page)).requestListeners).toBeLessThanOrEqual(1);
      expect(pageErrors).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so neither the second connection nor the browser
      // context is left open for the next case.
      hands.close();
      await context.close();
    }
  });
});
