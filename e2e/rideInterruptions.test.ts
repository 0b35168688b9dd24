/*
 * Plays interruptions of a driver's work in a browser page: a cancel from either side of an
 * accepted trip, a sign-in elsewhere, and a pause while a request counts down. The trip tests
 * start from acceptedTrip, which goes online, posts a request, accepts it on the card and opens
 * the rider sheet. The rider and the other device act through the backend's /dev routes, the
 * driver through the page. Results are read on both sides: the page's elements and state, and the
 * backend's bookings and socket log.
 */
import type { Page } from 'playwright-core';
import type { SocketLogEntry } from '../dev-backend/src/logs.ts';
import { backendGet, goOnline, openApp, sharedBrowser } from './harness.ts';
import './pageGlobals.ts';
import { booking, otherHands, post, rideDriver, twoStopTrip, type Hands } from './rideHands.ts';

const browser = sharedBrowser();

/**
 * Reads the backend's log, so it shows what arrived there and not what the page meant to send. The
 * log is taken whole: a length of 1 holds just when no earlier tripDecline is still in it.
 */
async function sentDeclines() {
  return (await backendGet<SocketLogEntry[]>('/dev/socket-log')).filter(
    (entry) => entry.type === 'event' && entry.event === 'tripDecline',
  );
}

async function sentCancels() {
  return (await backendGet<SocketLogEntry[]>('/dev/socket-log')).filter(
    (entry) => entry.type === 'event' && entry.event === 'driverCancel',
  );
}

/** An online driver who accepted a request on the card: the rider sheet is up. */
async function acceptedTrip() {
  const opened = await openApp(browser(), {
    preferences: { AUTH_TOKEN: rideDriver.token, USER_ID: rideDriver.driverId },
  });
  const { page } = opened;
  await goOnline(page);
  const hands = await otherHands();
  const { bookingId } = (await post('/dev/ride-request', twoStopTrip)).json as { bookingId: number };
  await page.waitForFunction(
    () => document.querySelector('[data-testid="ride-request-card"]')?.getAttribute('data-slide') === 'in',
  );
  await page.getByRole('button', { name: 'Accept' }).click();
  // The click returns before the backend has handled the accept, so the booking is polled until it
  // reads approved.
  await vi.waitFor(async () => expect((await booking(bookingId)).tripStatus).toBe('approved'));
  await openSheet(page);
  return { ...opened, hands, bookingId };
}

/** The rider sheet opened to its full size, its Call, Chat and Cancel bar showing. */
async function openSheet(page: Page) {
  // The filter picks a sheet that is still folded. count() does not wait, so the next line first
  // waits for the button in either state; otherwise a sheet not drawn yet would count as 0 and
  // stay folded.
  const closed = page.getByRole('button', { name: 'Trip details', expanded: false });
  await page.getByRole('button', { name: 'Trip details' }).first().waitFor();
  if ((await closed.count()) > 0) await closed.first().click();
  await page.getByRole('button', { name: 'Cancel', exact: true }).waitFor();
}

/** The rider sheet's Cancel. */
async function openReasons(page: Page) {
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('radio', { name: 'Rider not at the pickup' }).waitFor();
}

/**
 * Ends the second socket as well as the page's context. The tests call it from finally, so a
 * failed expectation does not leave them open.
 */
async function close(opened: { hands: Hands; context: { close(): Promise<void> } }) {
  opened.hands.close();
  await opened.context.close();
}

describe('the driver cancels an accepted trip', () => {
  // Columns: the name, the row to choose, the text to type (undefined skips that step) and the
  // reason the backend must store. The typed text ends in two spaces and the stored one does not,
  // which checks the trimming.
  it.each([
    ['a reason of the list', 'Rider asked to cancel', undefined, 'Rider asked to cancel'],
    ['"Other" with typed text', 'Other', 'Flat tyre on the ring road  ', 'Flat tyre on the ring road'],
  ])('with %s: driverCancel with the trimmed reason, the panels reset', async (_name, row, typed, sent) => {
    const opened = await acceptedTrip();
    const { page, bookingId, pageErrors } = opened;
    try {
      await openReasons(page);
      // openReasons has already waited for a neighbouring row, so a count of 0 means the list is
      // up without this row, not that it is late.
      await expect(page.getByRole('radio', { name: 'Vehicle problem' }).count()).resolves.toBe(0);
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByText('Are you sure you want to cancel your trip?').count()).resolves.toBe(0);
      await page.getByRole('radio', { name: row }).click();
      if (typed !== undefined) {
        await page.getByRole('button', { name: 'Submit' }).click();
        await page.getByText('Please enter the reason').waitFor();
        await page.getByRole('textbox', { name: 'Enter your reason' }).fill(typed);
      }
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByText('Are you sure you want to cancel your trip?').waitFor();
      await page.getByRole('button', { name: 'No' }).click();
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByRole('button', { name: 'Yes' }).click();
      await page.getByText('Cancellation reason').waitFor({ state: 'detached' });
      // By now Submit was pressed three times, or four with typed text, and the confirmation was
      // answered No once. A single driverCancel shows that nothing but the Yes sent it.
      await vi.waitFor(async () => expect(await sentCancels()).toHaveLength(1));
      await vi.waitFor(async () =>
        expect(await booking(bookingId)).toMatchObject({
          tripStatus: 'cancelledByDriver',
          cancelReason: sent,
        }),
      );
      // Awaited before the next request is posted: without the tripRequest listener back on the
      // socket, that request could arrive unheard. The driver's id is an argument because the
      // function runs in the page and cannot see this file's variables.
      await page.waitForFunction(async (driverId) => {
        const engine = await window.__pellora!.rideEngine();
        const viewModel = engine.viewModel() as unknown as { rideInProgress: boolean };
        const socket = window.__pellora!.appState.socket as { hasListeners(name: string): boolean };
        return !viewModel.rideInProgress && socket.hasListeners(`tripRequest-${driverId}`);
      }, rideDriver.driverId);
      // Listening again: the next request shows.
      await post('/dev/ride-request');
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="ride-request-card"]')?.getAttribute('data-slide') === 'in',
      );
      expect(pageErrors).toEqual([]);
    } finally {
      await close(opened);
    }
  });

  it('offline at Yes: "You are currently offline", nothing sent, the trip stays', async () => {
    const opened = await acceptedTrip();
    const { page, context, bookingId } = opened;
    try {
      await openReasons(page);
      await page.getByRole('radio', { name: 'Rider asked to cancel' }).click();
      await page.getByRole('button', { name: 'Submit' }).click();
      // Cut after Submit, so that the Yes is what meets the lost network. This affects the page's
      // context; booking and sentCancels fetch from the test process.
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Yes' }).click();
      await page.getByText('You are currently offline').waitFor();
      await expect(page.getByText('Are you sure you want to cancel your trip?').count()).resolves.toBe(1);
      await context.setOffline(false);
      expect(await sentCancels()).toEqual([]);
      expect((await booking(bookingId)).tripStatus).toBe('approved');
    } finally {
      await close(opened);
    }
  });
});

describe('the rider cancels an accepted trip', () => {
  it.each([
    ['the reasons screen', (page: Page) => openReasons(page), 'Cancellation reason'],
    [
      'the chat',
      async (page: Page) => {
        await page.getByRole('button', { name: /^Chat/ }).click();
        // Without this wait, the later check that the chat's route is gone could pass before the
        // chat had opened.
        await page.waitForFunction(() =>
          window.__pellora!.navigator()!.routes.some((route) => route.settings.name === '/App_Chat'),
        );
      },
      undefined,
    ],
  ] as const)('"Ride is cancelled by rider" with Okay; %s closes', async (_name, openOver, title) => {
    const opened = await acceptedTrip();
    const { page, bookingId, pageErrors } = opened;
    try {
      await openOver(page);
      await post('/dev/rider-cancel', { bookingId });
      await page.getByText('Ride is cancelled by rider').waitFor();
      if (title) await page.getByText(title).waitFor({ state: 'detached' });
      await page.waitForFunction(
        () => !window.__pellora!.navigator()!.routes.some((route) => route.settings.name === '/App_Chat'),
      );
      await page.getByRole('button', { name: 'Okay' }).click();
      // The panel has to stay in the document after Okay: a missing element would keep this
      // waiting, as the attribute must read "away".
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="rider-cancelled"]')?.getAttribute('data-slide') === 'away',
      );
      expect(pageErrors).toEqual([]);
    } finally {
      await close(opened);
    }
  });
});

describe('a sign-in on another device', () => {
  it('stops the service and signs out with "Your Session Timeout"; this device\'s own id is ignored', async () => {
    const { page, context } = await openApp(browser(), {
      preferences: { AUTH_TOKEN: rideDriver.token, USER_ID: rideDriver.driverId },
    });
    try {
      await goOnline(page);
      const own = await page.evaluate(() => String(window.__pellora!.appState.deviceId ?? ''));
      if (own !== '') {
        await post('/dev/login-elsewhere', { deviceId: own });
        // An ignored message leaves nothing to wait for, so half a second is given for a wrong
        // sign-out to show.
        await page.waitForTimeout(500);
        await expect(page.getByText("You're online").count()).resolves.toBe(1);
      }
      await post('/dev/login-elsewhere', { deviceId: 'another-phone' });
      await page.getByText('Your Session Timeout').waitFor();
      await page.waitForFunction(() => !window.__pellora!.appState.authToken);
      // Read once, without polling: the service has to be stopped by the time the token is gone.
      const service = await page.evaluate(
        () =>
          (window as unknown as { __nativeSide: { backgroundService: { running: boolean } } }).__nativeSide
            .backgroundService.running,
      );
      expect(service).toBe(false);
    } finally {
      await context.close();
    }
  });
});

describe('the app paused and resumed', () => {
  it('with 12 s left on a request: the decline comes when the time is up, not later', async () => {
    const { page, context } = await openApp(browser(), {
      preferences: { AUTH_TOKEN: rideDriver.token, USER_ID: rideDriver.driverId },
    });
    try {
      await goOnline(page);
      const arrived = Date.now();
      // Aged 48 s with 12 s left, so the time limit of a request is 60 s.
      await post('/dev/ride-request', { ageMs: 48_000 });
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="ride-request-card"]')?.getAttribute('data-slide') === 'in',
      );
      const lifecycle = (state: string) =>
        page.evaluate(
          (sent) =>
            (
              window as unknown as { __appLifecycle: { sendStates(s: string): void } }
            ).__appLifecycle.sendStates(sent),
          state,
        );
      await lifecycle('AppLifecycleState.paused');
      await page.waitForTimeout(3000);
      await lifecycle('AppLifecycleState.resumed');
      await vi.waitFor(async () => expect(await sentDeclines()).toHaveLength(1), { interval: 200 });
      const elapsed = (Date.now() - arrived) / 1000;
      // Twelve seconds from the arrival; a countdown started again at the resume would be 3 s or more later.
      expect(elapsed).toBeGreaterThan(10);
      // The decline is due near 12 s. A countdown that stood still during the 3 s pause would end
      // near 15 s and fail here; the lower bound catches a decline sent at the resume, about 3 s
      // in.
      expect(elapsed).toBeLessThan(14.5);
    } finally {
      await context.close();
    }
  });
});
