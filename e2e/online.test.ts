import type { Page } from 'playwright-core';
import type { GraphQlLogEntry, SocketLogEntry } from '../dev-backend/src/logs.ts';
import { seededDriverId, seededDrivers, type SeededDriver } from '../dev-backend/src/seed/index.ts';
import { backendGet, backendUrl, openApp, sharedBrowser, type OpenOptions } from './harness.ts';
import './pageGlobals.ts';

const browser = sharedBrowser();

// What this file reaches of the page's native stand-in and audio, typed loosely as they are.
interface StandIn {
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

async function post(path: string, body: unknown = {}): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${backendUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: await response.json().catch(() => undefined) };
}

/** The app with a stored sign-in (as the sign-in leaves it), its audio plays recorded. */
async function openSignedIn(driver: SeededDriver = seededDrivers.complete, options: OpenOptions = {}) {
  return openApp(browser(), {
    ...options,
    preferences: { AUTH_TOKEN: driver.token, USER_ID: driver.driverId },
    beforeStart: async (context) => {
      await context.addInitScript(() => {
        const extras = window as unknown as PageExtras;
        extras.__played = [];
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          extras.__played.push(this.currentSrc || this.src);
          // Headless Chromium has no sound card to wait for; the play itself is what counts.
          return play.call(this).catch(() => undefined);
        };
      });
      await options.beforeStart?.(context);
    },
  });
}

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

async function sentEvents(event: string) {
  return (await socketLog()).filter((entry) => entry.type === 'event' && entry.event === event);
}

async function goOnline(page: Page) {
  await page.getByRole('button', { name: 'GO', exact: true }).click();
  await page.getByText("You're online").waitFor();
}

async function cardIs(page: Page, slide: 'in' | 'away') {
  await page.waitForFunction(
    (wanted) => document.querySelector('[data-testid="ride-request-card"]')?.getAttribute('data-slide') === wanted,
    slide,
  );
}

describe('going online and offline', () => {
  it('GO takes the driver online (socket, service, wake lock), and Go offline back', async () => {
    const { page, context, pageErrors } = await openSignedIn();
    await page.getByText("You're offline").waitFor();
    await goOnline(page);

    await vi.waitFor(async () =>
      expect(await statusUpdates()).toEqual([
        expect.objectContaining({ isActive: true, lat: expect.any(Number), lng: expect.any(Number) }),
      ]),
    );
    await vi.waitFor(async () => expect((await standIn(page)).backgroundService.running).toBe(true));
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
    await vi.waitFor(async () => expect((await statusUpdates()).at(-1)).toEqual({ isActive: false, lat: expect.any(Number), lng: expect.any(Number) }));
    const stopped = await standIn(page);
    expect(stopped.backgroundService).toMatchObject({
      running: false,
      stopText: `${seededDrivers.complete.token}&&${seededDriverId}`,
    });
    expect((await nativeCalls(page, 'Wakelock channel')).at(-1)?.args).toEqual({ lockStatus: '0' });
    await vi.waitFor(async () => expect((await socketLog()).at(-1)?.type).toBe('disconnect'));
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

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
    const { json } = await post('/dev/ride-request', twoStops);
    const { bookingId } = json as { bookingId: number };
    await cardIs(page, 'in');
    const shown = card(page);
    await expect(shown.getByTestId('request-rider-name').textContent()).resolves.toBe('Inès');
    await expect(shown.getByTestId('request-rating').textContent()).resolves.toBe('4.7');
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
    expect(bookings.find((booking) => booking.id === bookingId)?.tripStatus).toBe('expired');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
