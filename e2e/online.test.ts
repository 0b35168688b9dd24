/*
 * Takes seeded drivers online and offline and sends them ride requests, then compares what the
 * page shows with what reached the backend. `openSignedIn` starts the app with a driver's token
 * and id, `post` makes the backend act through its `/dev` routes, and the log helpers read back
 * the GraphQL and socket traffic. A request reaches connected sockets alone, so each test calls
 * `goOnline` before posting one. The backend's state lasts through a whole test, even across
 * several openings of the app, and is reset before the next.
 */
import type { Page } from 'playwright-core';
import type { GraphQlLogEntry, SocketLogEntry } from '../dev-backend/src/logs.ts';
import { seededDriverId, seededDrivers, type SeededDriver } from '../dev-backend/src/seed/index.ts';
import {
  backendGet,
  backendUrl,
  goOnline,
  openApp,
  type OpenedApp,
  type OpenOptions,
  sharedBrowser,
} from './harness.ts';
import './pageGlobals.ts';

const browser = sharedBrowser();

// What this file reaches of the page's native stand-in and audio, typed loosely as they are.
interface StandIn {
  /**
   * In call order: the tests take the last entry of a channel as its current state.
   */
  calls: { channel: string; method: string; args: Record<string, unknown> }[];
  deviceSettings: { permissions: Record<string, string>; settingsOpened: number; locationService: boolean };
  backgroundService: { running: boolean; serviceText?: string; stopText?: string };
  subscriptionCount(channel: string): number;
}
interface PageExtras {
  __nativeSide: StandIn;
  /** Every play of an audio element, by its source, recorded by this file's page script. */
  __played: string[];
}

/**
 * An error status does not throw, and a body that is not JSON gives `json: undefined`, so callers
 * that depend on success must check `status`.
 */
async function post(path: string, body: unknown = {}): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${backendUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: await response.json().catch(() => undefined) };
}

/** The app with a stored sign-in (as the sign-in leaves it), its audio plays recorded. */
// A test that fails half way leaves no page behind to answer the next test's requests.
const opened: OpenedApp[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the apps over, so none is left for the next test. A
  // context its test has already closed is closed again here, which Playwright accepts.
  await Promise.all(opened.splice(0).map((app) => app.context.close()));
});

/**
 * The options are spread first, so the driver's token and id replace any `preferences` passed in.
 * A caller's own `beforeStart` still runs, after the audio recorder is added.
 */
async function openSignedIn(driver: SeededDriver = seededDrivers.complete, options: OpenOptions = {}) {
  const app = await openApp(browser(), {
    ...options,
    preferences: { AUTH_TOKEN: driver.token, USER_ID: driver.driverId },
    beforeStart: async (context) => {
      // An init script runs before the page's own scripts, so the app's first play is already
      // recorded.
      await context.addInitScript(() => {
        const extras = window as unknown as PageExtras;
        extras.__played = [];
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          // `currentSrc` stays empty until the element has chosen its source; `src` covers a play
          // called before that.
          extras.__played.push(this.currentSrc || this.src);
          // Headless Chromium has no sound card to wait for; the play itself is what counts.
          return play.call(this).catch(() => undefined);
        };
      });
      await options.beforeStart?.(context);
    },
  });
  opened.push(app);
  return app;
}

/**
 * `evaluate` returns a serialised copy: a snapshot without working methods. Changing a setting or
 * calling `subscriptionCount` therefore has to happen inside the page.
 */
const standIn = (page: Page) => page.evaluate(() => (window as unknown as PageExtras).__nativeSide);
const nativeCalls = async (page: Page, channel: string) =>
  (await standIn(page)).calls.filter((call) => call.channel === channel);
const graphQlLog = () => backendGet<GraphQlLogEntry[]>('/dev/graphql-log');
const socketLog = () => backendGet<SocketLogEntry[]>('/dev/socket-log');
const card = (page: Page) => page.getByTestId('ride-request-card');

async function statusUpdates() {
  return (await graphQlLog())
    .filter((entry) => entry.operationKey === 'updateDriverstatus_mutation')
    .map((entry) => entry.variables);
}

/**
 * `event` entries are what the app sent; the backend's own sends are logged as `emitted`.
 */
async function sentEvents(event: string) {
  return (await socketLog()).filter((entry) => entry.type === 'event' && entry.event === event);
}

/**
 * The card stays in the document while away, so its `data-slide` attribute tells whether it is
 * showing, not its presence.
 */
async function cardIs(page: Page, slide: 'in' | 'away') {
  await page.waitForFunction(
    (wanted) =>
      document.querySelector('[data-testid="ride-request-card"]')?.getAttribute('data-slide') === wanted,
    slide,
  );
}

describe('going online and offline', () => {
  it('GO takes the driver online (socket, service, wake lock), and Go offline back', async () => {
    const { page, context, pageErrors } = await openSignedIn();
    await page.getByText("You're offline").waitFor();
    await goOnline(page);

    // The list is compared whole, so a second status update for one press of GO would fail.
    await vi.waitFor(async () =>
      expect(await statusUpdates()).toEqual([
        expect.objectContaining({ isActive: true, lat: expect.any(Number), lng: expect.any(Number) }),
      ]),
    );
    await vi.waitFor(async () => expect((await standIn(page)).backgroundService.running).toBe(true));
    // The service gets its settings as one text joined by `&&`, and they are compared by position.
    // Adding or moving a field in the app shifts those after it and has to be matched here.
    const service = (await standIn(page)).backgroundService.serviceText!.split('&&');
    expect(service).toEqual([
      seededDrivers.complete.token,
      seededDriverId,
      expect.any(String),
      'true',
      backendUrl(),
      `${backendUrl()}/api/graphql`,
      '60',
      '1',
    ]);
    await expect(
      page.evaluate(() =>
        (window as unknown as PageExtras).__nativeSide.subscriptionCount('Background Location Fetch'),
      ),
    ).resolves.toBe(1);
    expect((await nativeCalls(page, 'Wakelock channel')).at(-1)?.args).toEqual({ lockStatus: '1' });
    await vi.waitFor(async () =>
      expect((await socketLog()).filter((entry) => entry.type === 'connect').length).toBeGreaterThan(0),
    );

    await page.getByRole('button', { name: "You're online" }).click();
    await page.getByRole('button', { name: 'Go offline' }).click();
    await page.getByText("You're offline").waitFor();
    await page.getByRole('button', { name: 'GO', exact: true }).waitFor();
    await vi.waitFor(async () =>
      expect((await statusUpdates()).at(-1)).toEqual({
        isActive: false,
        lat: expect.any(Number),
        lng: expect.any(Number),
      }),
    );
    // Read once, without retrying: when the backend has logged the offline update, the service
    // must already have been stopped.
    const stopped = await standIn(page);
    expect(stopped.backgroundService).toMatchObject({
      running: false,
      stopText: `${seededDrivers.complete.token}&&${seededDriverId}`,
    });
    expect((await nativeCalls(page, 'Wakelock channel')).at(-1)?.args).toEqual({ lockStatus: '0' });
    // The disconnect has to be the last entry, so any later socket traffic, a reconnection
    // included, fails the test.
    await vi.waitFor(async () => expect((await socketLog()).at(-1)?.type).toBe('disconnect'));
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

/**
 * The values are chosen to show formatting: the rating 4.66 must appear as 4.7 and the fare 18.4
 * as €18.40. The timeline lists pickup, stops and drop in that order.
 */
const twoStops = {
  rider: { firstName: 'Inès', overallRating: 4.66 },
  pickup: { location: 'Musée du Louvre', lat: 48.8606, lng: 2.3376 },
  stops: [{ location: 'Place de la Bastille', lat: 48.8532, lng: 2.3692 }],
  drop: { location: 'Gare de Lyon', lat: 48.8443, lng: 2.3744 },
  fare: 18.4,
};

describe('ride requests', () => {
  it('raises the card with the rider, rating, countdown, figures and stops; the tone plays; Decline sends one tripDecline', async () => {
    const { page, context, pageErrors } = await openSignedIn();
    await goOnline(page);
    await page.screenshot({ path: 'e2e/.artifacts/online-sheet.png', animations: 'disabled' });
    const { json } = await post('/dev/ride-request', twoStops);
    const { bookingId } = json as { bookingId: number };
    await cardIs(page, 'in');
    const shown = card(page);
    await expect(shown.getByTestId('request-rider-name').textContent()).resolves.toBe('Inès');
    await expect(shown.getByTestId('request-rating').textContent()).resolves.toBe('4.7');
    // A second may tick away between the card's arrival and this read, so 59 passes as well as 60.
    await expect(shown.getByTestId('request-countdown').getAttribute('data-seconds-left')).resolves.toMatch(
      /^(60|59)$/,
    );
    await expect(shown.getByTestId('request-duration').textContent()).resolves.toBe('14.0 mins');
    await expect(shown.getByTestId('request-distance').textContent()).resolves.toBe('4.20 kms');
    await expect(shown.getByTestId('request-price').textContent()).resolves.toBe('€18.40');
    await expect(shown.getByTestId('stop-timeline').locator('li').allTextContents()).resolves.toEqual([
      'Musée du Louvre',
      'Place de la Bastille',
      'Gare de Lyon',
    ]);
    await expect(
      page.evaluate(() => (window as unknown as PageExtras).__played.at(-1) ?? ''),
    ).resolves.toContain('/images/tripTone/ride_request.mp3');
    await page.screenshot({ path: 'e2e/.artifacts/request-card.png', animations: 'disabled' });

    await shown.getByRole('button', { name: 'Decline' }).click();
    await cardIs(page, 'away');
    await vi.waitFor(async () => expect(await sentEvents('tripDecline')).toHaveLength(1));
    // The backend's later "created" checks send nothing more.
    await page.waitForTimeout(1700);
    expect(await sentEvents('tripDecline')).toHaveLength(1);
    const bookings = await backendGet<{ id: number; tripStatus: string }[]>('/dev/bookings');
    // A declined booking ends as `expired` on the backend, the same status the other tests wait
    // for.
    expect(bookings.find((booking) => booking.id === bookingId)?.tripStatus).toBe('expired');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
  it('moves each card in showing its own request from the first frame on, on a slow phone too', async () => {
    const { page, context } = await openSignedIn();
    await goOnline(page);
    const session = await context.newCDPSession(page);
    // Makes the page's processor work four times slower, which widens any gap between the card
    // starting to move and its texts being updated.
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // What the card holds as each first frame on the move is drawn: the frame paints it as it is.
    await page.evaluate(() => {
      const slide = document.querySelector('[data-testid="ride-request-card"]')!;
      const frames: string[][] = [];
      Object.assign(window, { __firstFrames: frames });
      const text = (testId: string) => slide.querySelector(`[data-testid="${testId}"]`)?.textContent ?? '';
      let away = true;
      // Observer callbacks run after the script that changed the attribute but before the browser
      // paints, so the texts read here are those of the first visible frame.
      new MutationObserver(() => {
        const now = slide.getAttribute('data-slide');
        // Records the step out of `away` and no later change of the attribute, which gives one
        // entry for each request. The card has to be away when the observer starts.
        if (away && now !== 'away')
          frames.push([text('request-rider-name'), text('request-rating'), text('request-price')]);
        away = now === 'away';
      }).observe(slide, { attributes: true, attributeFilter: ['data-slide'] });
    });
    const requests = [
      { rider: { firstName: 'Inès', overallRating: 4.66 }, fare: 18.4 },
      { rider: { firstName: 'Noé', overallRating: 3.2 }, fare: 9.1 },
      { rider: { firstName: 'Léon', overallRating: 5 }, fare: 27 },
    ];
    for (const request of requests) {
      const { json } = await post('/dev/ride-request', request);
      await cardIs(page, 'in');
      // The answer to the ride request goes back as the body, naming the booking to withdraw. The
      // card must be away before the next round, since a request arriving while another is showing
      // gets declined.
      await post('/dev/ride-withdraw', json);
      await cardIs(page, 'away');
    }
    // Three entries in order: a card that moved in with the previous rider's texts would show Inès
    // again in the second entry.
    await expect(
      page.evaluate(() => (window as unknown as { __firstFrames: string[][] }).__firstFrames),
    ).resolves.toEqual([
      ['Inès', '4.7', '€18.40'],
      ['Noé', '3.2', '€9.10'],
      ['Léon', '5.0', '€27.00'],
    ]);
    await context.close();
  });
});

async function setSites(settings: Record<string, string>) {
  // A refused setting fails here, and not later as a puzzling countdown.
  expect((await post('/dev/site-settings', settings)).status).toBe(200);
}

const riderName = (page: Page) => card(page).getByTestId('request-rider-name').textContent();
const bookingsById = async () =>
  new Map(
    (await backendGet<{ id: number; tripStatus: string }[]>('/dev/bookings')).map((b) => [
      b.id,
      b.tripStatus,
    ]),
  );

describe('the end of a request', () => {
  it('declines by itself when the countdown runs out, and slides out for a withdrawal', async () => {
    // The interval is in minutes: 0.05 × 60 = 3 seconds. The countdown below therefore reads 3, or
    // 2 if a tick has passed. It is set before the app opens.
    await setSites({ notificationInterval: '0.05' });
    const { page, context } = await openSignedIn();
    await goOnline(page);
    await post('/dev/ride-request');
    await cardIs(page, 'in');
    await expect(
      card(page).getByTestId('request-countdown').getAttribute('data-seconds-left'),
    ).resolves.toMatch(/^[23]$/);
    await cardIs(page, 'away');
    await vi.waitFor(async () => expect(await sentEvents('tripDecline')).toHaveLength(1));

    const { json } = await post('/dev/ride-request', { rider: { firstName: 'Noé' } });
    await cardIs(page, 'in');
    await post('/dev/ride-withdraw', json);
    await cardIs(page, 'away');
    // Leaves time for a wrongly sent decline to arrive. The count stays at the one from the
    // countdown, because a withdrawn request must not be declined as well.
    await page.waitForTimeout(200);
    expect(await sentEvents('tripDecline')).toHaveLength(1);
    await context.close();
  });

  it('keeps the request on screen whole: a repeat is ignored, another booking declined at once', async () => {
    const { page, context } = await openSignedIn();
    await goOnline(page);
    const first = (await post('/dev/ride-request', { rider: { firstName: 'Inès' } })).json as {
      bookingId: number;
    };
    await cardIs(page, 'in');
    const second = (await post('/dev/ride-request', { rider: { firstName: 'Noé' } })).json as {
      bookingId: number;
    };
    await vi.waitFor(async () => expect((await bookingsById()).get(second.bookingId)).toBe('expired'));
    // `find` takes the earliest match, the first booking's request. The second booking's was sent
    // on the same event, so taking the latest would repeat the wrong one.
    const repeat = (await socketLog()).find(
      (entry) => entry.type === 'emitted' && entry.event === `tripRequest-${seededDriverId}`,
    );
    await post('/dev/emit', {
      event: `tripRequest-${seededDriverId}`,
      args: repeat?.type === 'emitted' ? repeat.args : [],
    });
    await page.waitForTimeout(300);
    // The one decline belongs to the second booking; the repeat of the first must add none, and
    // the first must still be `created`.
    expect(await sentEvents('tripDecline')).toHaveLength(1);
    await expect(riderName(page)).resolves.toBe('Inès');
    expect((await bookingsById()).get(first.bookingId)).toBe('created');

    // Declining now must expire the first booking, which shows that the card's button still acts
    // on the request it displays.
    await card(page).getByRole('button', { name: 'Decline' }).click();
    await vi.waitFor(async () => expect((await bookingsById()).get(first.bookingId)).toBe('expired'));
    await context.close();
  });

  it('declines a request that arrives past its time without showing it, and counts an aged one from what is left', async () => {
    const { page, context } = await openSignedIn();
    await goOnline(page);
    // 61 seconds is just past the 60-second interval, so nothing is left to count down and the app
    // declines without raising the card.
    const old = (await post('/dev/ride-request', { ageMs: 61_000 })).json as { bookingId: number };
    await vi.waitFor(async () => expect(await sentEvents('tripDecline')).toHaveLength(1));
    expect(await card(page).getAttribute('data-slide')).toBe('away');
    await vi.waitFor(async () => expect((await bookingsById()).get(old.bookingId)).toBe('expired'));

    // 60 − 20 leaves 40 seconds, or 39 after a tick.
    await post('/dev/ride-request', { ageMs: 20_000 });
    await cardIs(page, 'in');
    await expect(
      card(page).getByTestId('request-countdown').getAttribute('data-seconds-left'),
    ).resolves.toMatch(/^(40|39)$/);
    await context.close();
  });
});

describe('who may go online', () => {
  it('shows a driver awaiting approval no GO and no sheet, and the backend refuses them online', async () => {
    const driver = seededDrivers.pendingApproval;
    const { page, context } = await openSignedIn(driver);
    await page.getByTestId('schematic-map').waitFor();
    // Something absent cannot be waited for, so GO and the sheet get half a second after the map
    // to appear wrongly.
    await page.waitForTimeout(500);
    await expect(page.getByRole('button', { name: 'GO', exact: true }).count()).resolves.toBe(0);
    await expect(page.getByTestId('driver-info-sheet').count()).resolves.toBe(0);
    // Sends the mutation past the interface, which offers this driver no GO, to show that the
    // backend refuses on its own. The refusal comes as a status inside the reply, not as a thrown
    // error.
    const answer = await page.evaluate(async () => {
      const graphQl = window.__pellora!.graphQlObject;
      const client = (graphQl.getGraphQlClientWithHeader() as { value: unknown }).value;
      return graphQl.getMutationValues(client, 'updateDriverstatus_mutation', { isActive: true });
    });
    expect(answer).toMatchObject({
      updateDriverstatus: { status: 400, errorMessage: 'Your account is not approved yet.' },
    });
    await context.close();
  });

  it('without the location permission: "Unable to go online", then the way to the settings and back', async () => {
    const { page, context } = await openSignedIn();
    await page.getByText("You're offline").waitFor();
    await page.evaluate(() => {
      // `limited` has to count as not enough, just as a refusal would.
      (window as unknown as PageExtras).__nativeSide.deviceSettings.permissions.location = 'limited';
    });
    await page.getByRole('button', { name: 'GO', exact: true }).click();
    await page.getByText('Unable to go online').waitFor();
    await page.getByRole('button', { name: 'Try allowing location access' }).waitFor();
    await expect(page.getByRole('button', { name: 'GO', exact: true }).count()).resolves.toBe(0);
    // The permission check must come before the status update: a blocked GO may send nothing to
    // the backend.
    expect(await statusUpdates()).toEqual([]);

    await page.getByRole('button', { name: 'Try allowing location access' }).click();
    await page.getByText('Need to enable the location service').waitFor();
    await page.getByRole('button', { name: 'Go to settings' }).click();
    await vi.waitFor(async () => expect((await standIn(page)).deviceSettings.settingsOpened).toBe(1));

    await page.evaluate(() => {
      (window as unknown as PageExtras).__nativeSide.deviceSettings.permissions.location = 'granted';
    });
    // With the permission granted, this button leads back to the offline state and not straight
    // online, so GO has to be pressed again.
    await page.getByRole('button', { name: 'Try allowing location access' }).click();
    await page.getByText("You're offline").waitFor();
    await goOnline(page);
    await context.close();
  });
});

describe("GO's payout reminder", () => {
  const reminder = 'Please update your payout information to receive payment for your trips';

  // Opens the app as the driver, goes online and returns whether the reminder is showing, leaving
  // the driver offline and the context closed.
  async function goAndLook(driver: SeededDriver): Promise<boolean> {
    const { page, context } = await openSignedIn(driver);
    await goOnline(page);
    await vi.waitFor(async () =>
      expect((await graphQlLog()).some((entry) => entry.operationKey === 'updateDriverstatus_mutation')).toBe(
        true,
      ),
    );
    // The payout check, when due, has answered by the time the driver is online.
    await page.waitForTimeout(500);
    // `count` looks once without waiting, so the pause before it decides how late a reminder may
    // appear and still be seen.
    const shown = (await page.getByText(reminder).count()) > 0;
    // Offline again, so that the next start of this driver shows GO.
    await page.getByRole('button', { name: "You're online" }).click();
    await page.getByRole('button', { name: 'Go offline' }).click();
    await page.getByText("You're offline").waitFor();
    await context.close();
    return shown;
  }

  it('reminds a driver without payout accounts, never one with a verified account, and never holds up GO', async () => {
    await expect(goAndLook(seededDrivers.payoutsNone)).resolves.toBe(true);
    await expect(goAndLook(seededDrivers.complete)).resolves.toBe(false);
  });

  it("appears and disappears as the backend's accounts and methods change", async () => {
    await post('/dev/payouts', {
      driverId: seededDrivers.payoutsNone.driverId,
      accounts: [{ isVerified: true }],
    });
    await expect(goAndLook(seededDrivers.payoutsNone)).resolves.toBe(false);
    await post('/dev/payouts', { driverId: seededDrivers.complete.driverId, accounts: [] });
    await expect(goAndLook(seededDrivers.complete)).resolves.toBe(true);
    // The driver's accounts are still empty from the step before. With no payment method offered
    // there is nothing to set up, so the reminder must go even so.
    await post('/dev/payment-methods', { offered: [] });
    await expect(goAndLook(seededDrivers.complete)).resolves.toBe(false);
  });
});
