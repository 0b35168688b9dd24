/*
 * Checks in a real browser what the app does with push messages: notifications in front and in the
 * background, ride requests, notices and chat messages. `openSignedIn` provides an app that is
 * listening for pushes, and the tests then post messages to the development backend, which
 * delivers them to the page. Effects are read from the notification tray, the app's state and
 * route stack, and the backend's logs. A push should be posted after the app has reached the
 * situation under test, since the same message is handled differently on the map, under the drawer
 * or in the background.
 */
import type { Page } from 'playwright-core';
import type { GraphQlLogEntry, SocketLogEntry } from '../dev-backend/src/logs.ts';
import { seededDrivers } from '../dev-backend/src/seed/index.ts';
import { backendGet, backendUrl, goOnline, openApp, sharedBrowser } from './harness.ts';
import './pageGlobals.ts';

const browser = sharedBrowser();
const driver = seededDrivers.complete;

/**
 * Types the hook that plays system lifecycle changes into the app; `window` does not declare it,
 * so it is reached through a cast.
 */
interface StandIns {
  __appLifecycle?: { sendStates(...states: string[]): void };
}

/**
 * Turns an HTTP error status into a thrown error, as `fetch` does not. The answer must be JSON,
 * and callers cast it to the shape they need.
 */
async function post(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${backendUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} failed: ${response.status}`);
  return response.json();
}

/** The complete driver, signed in, on the map with the push handling set up and the push stream open. */
async function openSignedIn() {
  // The driver id is stored beside the token, so the app starts with both the session and the
  // identity it belongs to.
  const opened = await openApp(browser(), {
    preferences: { AUTH_TOKEN: driver.token, USER_ID: driver.driverId },
  });
  const { page } = opened;
  // Being on the map is not enough: the push handling is set up separately, so both have to be
  // true at the same moment.
  await page.waitForFunction(
    () =>
      window.__pellora?.navigator()?.routes.at(-1)?.settings.name === '/map_main_screen' &&
      window.__pellora.appState.isFcmConfigured === true,
  );
  // The page's flag does not tell whether the backend already has a listener. A push posted before
  // the stream is open would have nobody to go to, so the backend is asked as well.
  await expect
    .poll(async () => (await backendGet<{ listeners: number }>('/dev/push-listeners')).listeners)
    .toBeGreaterThanOrEqual(1);
  return opened;
}

// The browser's stand-in for the system shade; a modal screen hides it from the accessibility tree
// as it hides the rest of the page, so it is found by its test id.
const tray = (page: Page) => page.getByTestId('notification-tray');
const card = (page: Page) => page.getByTestId('ride-request-card');

/**
 * Replays the log from oldest to newest and counts what remains open: connect a, connect b,
 * disconnect a leaves 1. Disconnects are not checked for the driver, since deleting an id that was
 * never added does nothing.
 */
function openDriverSockets(log: SocketLogEntry[]): number {
  const open = new Set<string>();
  for (const entry of log) {
    if (entry.type === 'connect' && entry.driverId === driver.driverId) open.add(entry.socketId);
    if (entry.type === 'disconnect') open.delete(entry.socketId);
  }
  return open.size;
}

/** The driver's accepted trip, as the accept flow leaves it: `tripAccept` sent and the trip read back. */
async function approvedTrip(page: Page): Promise<number> {
  const { bookingId } = (await post('/dev/ride-request', {})) as { bookingId: number };
  // The card shows that the ride engine has received the request; accepting before that would name
  // a booking the app does not know yet.
  await card(page).getByText('Decline').waitFor();
  // The answer to the post is used just for the booking id, so the rider is looked up in the list
  // of bookings.
  const riderId = (await backendGet<{ id: number; riderId: string }[]>('/dev/bookings')).find(
    (booking) => booking.id === bookingId,
  )?.riderId;
  // The function runs inside the page, so the token and ids have to be passed in as an argument.
  await page.evaluate(
    async ({ token, driverId, bookingId, riderId }) => {
      const ride = await window.__pellora!.rideEngine();
      const viewModel = ride.viewModel()!;
      // Sends the accept message through the engine's own socket instead of tapping the card, so
      // the backend sees it coming from the app's connection.
      viewModel.socketIns.send({ name: 'tripAccept', auth: token, userId: driverId, riderId, bookingId });
    },
    { token: driver.token, driverId: driver.driverId, bookingId, riderId: riderId ?? '' },
  );
  // Sending does not wait for the backend, so its status is polled. The first booking is read,
  // which requires the new trip to be the first in the list.
  await expect
    .poll(
      async () => (await backendGet<{ id: number; tripStatus: string }[]>('/dev/bookings'))[0]?.tripStatus,
    )
    .toBe('approved');
  return bookingId;
}

/**
 * The event travels as a JSON string under `data.content`. Without a notification the key is left
 * out entirely, not sent as undefined.
 */
const pushOf = (event: Record<string, unknown>, notification?: { title: string; body: string }) => ({
  data: { content: JSON.stringify(event) },
  ...(notification ? { notification } : {}),
});

describe('push messages in Chromium', () => {
  it('shows a message that arrives in front as a notification on the driver channel; a malformed one shows nothing', async () => {
    const { page, context, pageErrors } = await openSignedIn();
    // The first content lacks its closing brace; the next is valid JSON but a list instead of an
    // object. Both go out before the good message, so the count of one entry below covers them
    // too.
    await post('/dev/push', { data: { content: '{"tripStatus": "tipsReceived"' } });
    await post('/dev/push', { data: { content: '["not", "an", "object"]' } });
    await post(
      '/dev/push',
      pushOf({
        bookingId: 4100,
        tripStatus: 'tipsReceived',
        title: 'Tip received',
        message: 'Inès left a tip',
      }),
    );
    // A locator is looked up anew at each use, so the same constant later finds the entry of the
    // second message.
    const entry = tray(page).locator('[data-channel]');
    await entry.getByText('Tip received').waitFor();
    await expect(entry.count()).resolves.toBe(1);
    // The app itself posts this notification while in front, on its own channel. The background
    // case in the next test looks for the channel "push" instead.
    await expect(entry.getAttribute('data-channel')).resolves.toBe('driver id');
    await expect(entry.textContent()).resolves.toContain('Inès left a tip');
    // The notification part's title wins, unless it is "null".
    await post(
      '/dev/push',
      pushOf(
        { bookingId: 4101, tripStatus: 'notice', title: 'Kept', message: 'Body kept' },
        { title: 'null', body: 'x' },
      ),
    );
    // `exact` is needed because "Body kept" also contains "kept" in a loose match. The title comes
    // from the event, as the notification part carries the text "null".
    await entry.getByText('Kept', { exact: true }).waitFor();
    // Still one entry: the second notification has taken the place of the first, although the
    // bookings differ.
    await expect(entry.count()).resolves.toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('starts a request that opened the app 10 s after it was made at 50 of its 60 s', async () => {
    const { page, context } = await openSignedIn();
    // The page's clock is fixed to the same instant the request time is computed from. The request
    // is then exactly 10,000 ms old however slowly the test runs, and 60 − 10 gives 50.
    const now = Date.now();
    await page.clock.setFixedTime(now);
    // The app has to leave the front before the push arrives, going through inactive to paused;
    // otherwise it would handle the message itself.
    await page.evaluate(() => {
      (window as unknown as StandIns).__appLifecycle!.sendStates(
        'AppLifecycleState.inactive',
        'AppLifecycleState.paused',
      );
    });
    const request = {
      bookingId: 4200,
      tripStatus: 'tripRequest',
      requestTime: now - 10_000,
      riderId: 'rider-1',
    };
    await post('/dev/push', pushOf(request, { title: 'New ride request', body: 'Pick up at Gare de Lyon' }));
    // Away from the front, the system shows the notification; the driver taps it.
    const entry = tray(page).locator('[data-channel="push"]');
    // The tap stands for opening the app from the notification, which is what hands the request to
    // it.
    await entry.getByText('New ride request').click();
    // Read at one moment: the map screen's own start may still set its countdown to the full time.
    await page.waitForFunction(() => {
      // The total is 50 as well, so the countdown runs from what was left and not from the full
      // time. The booking id ties these numbers to the pushed request.
      const state = window.__pellora!.appState as Record<string, unknown>;
      const held = state.tripInforiderequest as { bookingId?: number } | undefined;
      return state.requestSecondsLeft === 50 && state.requestSecondsTotal === 50 && held?.bookingId === 4200;
    });
    await context.close();
  });

  it('hands a pushed ride request that never came by socket to the ride engine, which shows its card', async () => {
    const { page, context, pageErrors } = await openSignedIn();
    await goOnline(page);
    // The connection is lost: the backend's request reaches the driver by push only.
    await page.evaluate(() => (window.__pellora!.appState.socket as { disconnect(): void }).disconnect());
    // No socket of the driver is left open on the backend.
    await expect
      .poll(async () => openDriverSockets(await backendGet<SocketLogEntry[]>('/dev/socket-log')))
      .toBe(0);
    // The booking is made while the driver has no open socket, so the request itself cannot reach
    // the app that way.
    const { bookingId } = (await post('/dev/ride-request', {})) as { bookingId: number };
    // Remembers the log's length before the push, so that the slice below holds just the
    // operations that came after it.
    const pushedAt = (await backendGet<GraphQlLogEntry[]>('/dev/graphql-log')).length;
    await post('/dev/push', { bookingId });
    await tray(page).getByText('New ride request').waitFor();
    // The engine asks the backend after 5 s whether the request is still open, then shows it.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="ride-request-card"]')?.getAttribute('data-slide') === 'in',
    );
    // The engine must hold the same booking, which rules out a card left from some other request.
    await expect(
      page.evaluate(async () => (await window.__pellora!.rideEngine()).viewModel()!.bookingId),
    ).resolves.toBe(bookingId);
    // It came the push's way: the engine asked for the trip status before showing it.
    const asked = (await backendGet<GraphQlLogEntry[]>('/dev/graphql-log'))
      .slice(pushedAt)
      .map((entry) => entry.operationKey);
    expect(asked).toContain('getTripStatus_query');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('shows a notice that arrives while the drawer covers the map in a dialog, whose OKAY goes back to the map', async () => {
    const { page, context } = await openSignedIn();
    await page.getByRole('button', { name: 'Account Settings' }).click();
    // The drawer must be open before the push is sent, because the case under test is a map that
    // is covered.
    await page.getByTestId('map-main-drawer').waitFor();
    await post(
      '/dev/push',
      pushOf({
        bookingId: 4300,
        tripStatus: 'adminNotice',
        title: 'Service notice',
        message: 'Roadworks at Bastille',
      }),
    );
    // The notice appears twice: as a notification in the tray and as a dialog over the drawer.
    await tray(page).getByText('Service notice').waitFor();
    const dialog = page.getByRole('dialog', { name: 'Service notice' });
    await dialog.getByText('Roadworks at Bastille').waitFor();
    await dialog.getByRole('button', { name: 'OKAY' }).click();
    await dialog.waitFor({ state: 'detached' });
    // OKAY closes the drawer along with the dialog, and the app's state then has the map active
    // again.
    await page.getByTestId('map-main-drawer').waitFor({ state: 'detached' });
    await expect(page.evaluate(() => window.__pellora!.appState.isMapScreenActive)).resolves.toBe(true);
    await context.close();
  });

  it("opens the chat when the driver taps a chat message's notification during the trip", async () => {
    const { page, context } = await openSignedIn();
    // The driver goes online first, since `approvedTrip` waits for the card of an incoming
    // request.
    await goOnline(page);
    const bookingId = await approvedTrip(page);
    await post(
      '/dev/push',
      pushOf({
        bookingId,
        tripStatus: 'newMessage',
        unReadDriverCount: 1,
        title: 'Inès',
        message: 'On my way',
      }),
    );
    // The message carries the id of the running trip; tapping its text in the tray opens the chat.
    await tray(page).getByText('On my way').click();
    await page.waitForFunction(
      () => window.__pellora?.navigator()?.routes.at(-1)?.settings.name === '/App_Chat',
    );
    // The flag is checked besides the route, because the app keeps the open chat in its state too.
    await expect(page.evaluate(() => window.__pellora!.appState.isChatOpen)).resolves.toBe(true);
    await context.close();
  });
});
