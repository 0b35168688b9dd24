import type { Page } from 'playwright-core';
import type { GraphQlLogEntry, SocketLogEntry } from '../dev-backend/src/logs.ts';
import { seededDrivers } from '../dev-backend/src/seed/index.ts';
import { backendGet, backendUrl, goOnline, openApp, type OpenedApp, sharedBrowser } from './harness.ts';
import type { PagePosition } from './pageGlobals.ts';
import './pageGlobals.ts';

const browser = sharedBrowser();

// A whole ride as a driver plays it: by the visible texts, with pointer and keyboard, against the
// development backend that plays the rider.

interface StandIn {
  __nativeSide: { setPosition(position: PagePosition): void };
}

const louvre = { location: 'Musée du Louvre, Rue de Rivoli, 75001 Paris', lat: 48.8606, lng: 2.3376 };
const opera = { location: 'Opéra Garnier, Place de l’Opéra, 75009 Paris', lat: 48.872, lng: 2.3316 };
const bastille = { location: 'Place de la Bastille, 75011 Paris', lat: 48.8532, lng: 2.3692 };
const gareDeLyon = { location: 'Gare de Lyon, Place Louis-Armand, 75012 Paris', lat: 48.8443, lng: 2.3744 };

async function post(path: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(`${backendUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.status === 204 ? undefined : response.json();
}

const socketLog = () => backendGet<SocketLogEntry[]>('/dev/socket-log');
const graphQlLog = () => backendGet<GraphQlLogEntry[]>('/dev/graphql-log');
type SentEntry = Extract<SocketLogEntry, { type: 'event' }>;
const sent = async (event: string) =>
  (await socketLog()).filter((entry): entry is SentEntry => entry.type === 'event' && entry.event === event);
const mutations = async (key: string) => (await graphQlLog()).filter((entry) => entry.operationKey === key);
const bookingStatus = async (bookingId: number) =>
  (await backendGet<{ id: number; tripStatus: string }[]>('/dev/bookings')).find((b) => b.id === bookingId)
    ?.tripStatus;

async function setPosition(page: Page, place: { lat: number; lng: number }) {
  await page.evaluate((position) => (window as unknown as StandIn).__nativeSide.setPosition(position), {
    latitude: place.lat,
    longitude: place.lng,
  });
}

// An app left open would go on answering the next test's requests (booking ids start again).
const opened: OpenedApp[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.context.close()));
});

/** The seeded active driver on the map, online. */
async function openOnline(): Promise<OpenedApp> {
  await post('/dev/site-settings', { startRideRadius: '200' });
  const driver = seededDrivers.complete;
  const app = await openApp(browser(), {
    preferences: { AUTH_TOKEN: driver.token, USER_ID: driver.driverId },
  });
  opened.push(app);
  const { page } = app;
  // The map key comes from a key file the tests have not; the web services want one.
  await page.waitForFunction(() => window.__pellora?.appState !== undefined);
  await page.evaluate(() => Object.assign(window.__pellora!.appState, { mapKey: 'development-map-key' }));
  await goOnline(page);
  return app;
}

/**
 * A ride offered to the driver near its pickup, accepted with the card's Accept. The car waits at
 * the pickup: the arrival is measured from where the map's car stands, which follows the samples
 * along the route at its own pace.
 */
async function acceptRide(
  page: Page,
  request: { pickup: typeof louvre } & Record<string, unknown>,
): Promise<number> {
  await setPosition(page, request.pickup);
  const { bookingId } = (await post('/dev/ride-request', request)) as { bookingId: number };
  await page.getByRole('button', { name: 'Accept' }).click();
  await vi.waitFor(async () => expect(await bookingStatus(bookingId)).toBe('approved'));
  return bookingId;
}

const slider = (page: Page, name: string) => page.getByRole('slider', { name, exact: true });

/** Drags the slide's knob from the left end of its track to the right end and lets it go. */
async function slide(page: Page, name: string) {
  const knob = slider(page, name);
  await knob.waitFor();
  // A knob still sliding in with its panel, or lifted as the rider sheet stands in under it, is no
  // place to start a drag: the knob must stand still first.
  await page.waitForFunction(() =>
    ['slide-button', 'rider-sheet'].every(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('data-slide') === 'in',
    ),
  );
  let last = '';
  await vi.waitFor(
    async () => {
      const now = JSON.stringify(await knob.boundingBox());
      const still = now === last;
      last = now;
      expect(still).toBe(true);
    },
    { interval: 150 },
  );
  const box = (await knob.boundingBox())!;
  const track = (await knob.locator('..').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width - box.width / 2, y, { steps: 8 });
  await page.mouse.move(track.x + track.width + 20, y, { steps: 2 });
  await page.mouse.up();
}

/** From the accepted ride to the toll screen, through the pickup and the stop. */
async function driveToTheEnd(page: Page) {
  await setPosition(page, louvre);
  await slide(page, 'Location reached');
  await slider(page, 'Start ride').waitFor();
  await slide(page, 'Start ride');
  await slider(page, 'Confirm stop').waitFor();
  await setPosition(page, opera);
  await slide(page, 'Confirm stop');
  await slider(page, 'Complete ride').waitFor();
  await setPosition(page, gareDeLyon);
  await slide(page, 'Complete ride');
  await page.getByRole('textbox', { name: 'Toll charges' }).waitFor();
}

const summary = (page: Page) => page.getByTestId('trip-summary');

type Located = ReturnType<Page['getByTestId']>;

/** Waits until the element's text is `text` (or holds it, with `part`). */
async function textIs(element: Located, text: string, part = false) {
  await vi.waitFor(async () => {
    const shown = (await element.textContent()) ?? '';
    if (part) expect(shown).toContain(text);
    else expect(shown).toBe(text);
  });
}

async function attributeIs(element: Located, name: string, value: string) {
  await vi.waitFor(async () => expect(await element.getAttribute(name)).toBe(value));
}

describe('a whole ride', () => {
  it('a card trip with a toll: accept, the rider sheet, the slide through the stops, the toll and the summary', async () => {
    const { page } = await openOnline();
    const bookingId = await acceptRide(page, {
      pickup: louvre,
      stops: [opera],
      drop: gareDeLyon,
      paymentType: 2,
    });
    expect(await sent('tripAccept')).toHaveLength(1);
    await attributeIs(page.getByTestId('ride-request-card'), 'data-slide', 'away');
    const sheet = page.getByTestId('rider-sheet');
    await textIs(sheet.getByTestId('rider-name'), 'Léa');
    await textIs(sheet.getByTestId('rider-rating'), '4.6');
    await textIs(sheet.getByTestId('rider-payment'), 'Card');

    await driveToTheEnd(page);
    expect(await sent('tripLocationReached')).toHaveLength(1);
    expect(await sent('tripStart')).toHaveLength(1);
    const stops = await sent('confirmStop');
    expect(stops).toHaveLength(1);
    expect(String(stops[0]!.args[0])).toMatch(/"locationDistance":\d+\.\d{2},"locationDuration":/);

    const toll = page.getByRole('textbox', { name: 'Toll charges' });
    await toll.click();
    await page.keyboard.type('2a.5');
    await expect(toll.inputValue()).resolves.toBe('2.5');
    await page.getByRole('button', { name: 'Done' }).click();
    await summary(page).waitFor();
    const completions = await sent('tripComplete');
    expect(completions).toHaveLength(1);
    expect(String(completions[0]!.args[0])).toContain('"tollFee" : 2.5,');
    expect(String(completions[0]!.args[0])).toContain(
      `"dropOffLocation" : ${JSON.stringify(gareDeLyon.location)}`,
    );
    await vi.waitFor(async () => expect(await bookingStatus(bookingId)).toBe('completed'));

    await textIs(summary(page).getByTestId('summary-status'), 'Completed');
    await textIs(summary(page).getByTestId('summary-fare'), '14.90', true);
    await textIs(summary(page).getByTestId('summary-service_fee'), '-', true);
    await textIs(summary(page).getByTestId('summary-toll_charges'), '2.50', true);
    await textIs(summary(page).getByTestId('summary-payment'), 'Credit / Debit card trip');

    // The rider tips while the summary is up: the tip row comes without a tap.
    await post('/dev/tip', { bookingId, amount: 3 });
    await textIs(summary(page).getByTestId('summary-tip_label'), '3.00', true);

    // A wheel past the end of the summary leaves the map screen where it stands.
    await summary(page).evaluate((element) => (element.scrollTop = element.scrollHeight));
    // The hover may itself scroll the summary into view (a sheet still settling on a loaded
    // machine): where the screen stands is read after it, just before the wheel.
    await summary(page).hover();
    const standing = () =>
      summary(page).evaluate((element) => {
        const tops: number[] = [];
        for (let up = element.parentElement; up; up = up.parentElement) tops.push(up.scrollTop);
        return tops;
      });
    const before = await standing();
    await page.mouse.wheel(0, 3000);
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await standing()).toEqual(before);
    // Nor can the browser carry the screen away to bring a panel slid out of sight into view (as it
    // does for a focused control): the screen cannot be scrolled at all.
    await page.getByTestId('ride-request-card').evaluate((card) => card.scrollIntoView());
    expect((await standing()).filter((top) => top !== 0)).toEqual([]);

    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('How was your rider').waitFor();
  });

  it('a cash trip: Collect your cash, Yes, the stars and Done return the driver online for the next request', async () => {
    const { page } = await openOnline();
    const bookingId = await acceptRide(page, {
      pickup: louvre,
      stops: [bastille],
      drop: gareDeLyon,
      paymentType: 1,
    });
    await textIs(page.getByTestId('rider-payment'), 'Cash trip');
    await driveToTheEnd(page);
    await page.keyboard.press('Tab');
    await page.getByRole('button', { name: 'Done' }).press('Enter');
    await summary(page).waitFor();
    await summary(page).getByTestId('summary-booking_fee_payment').waitFor();

    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Collect your cash').waitFor();
    await post('/dev/fault', { target: 'confirmCashPayment_mutation', mode: 'status-400' });
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByRole('alert').waitFor();
    await page.getByText('Collect your cash').waitFor();
    // Yes takes no tap for a second after a result (a late double tap sends nothing): that second passes.
    await page.waitForTimeout(1100);
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('How was your rider').waitFor();
    expect(await mutations('confirmCashPayment_mutation')).toHaveLength(2);

    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByText('Please provide a rating to proceed further').waitFor();
    const stars = page.getByRole('slider', { name: 'How was your rider' });
    await stars.focus();
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowLeft');
    await attributeIs(stars, 'aria-valuenow', '4');
    await page.getByRole('button', { name: 'Done' }).click();
    // Back on the map: the rating screen has gone, the rating was sent once.
    await page.getByText('How was your rider').waitFor({ state: 'detached' });
    await vi.waitFor(async () => expect(await mutations('riderReview_mutation')).toHaveLength(1));
    await page.getByText("You're online").waitFor();
    const reviews = await mutations('riderReview_mutation');
    expect(reviews[0]!.variables).toMatchObject({ bookingId, ratings: 4 });
    expect(await bookingStatus(bookingId)).toBe('completed');

    // Ready for the next request.
    await post('/dev/ride-request', {});
    await page.getByRole('button', { name: 'Accept' }).waitFor();
  });

  it('a start answered with 500: the app asks the server, which has started the trip, and follows it', async () => {
    const { page } = await openOnline();
    const bookingId = await acceptRide(page, { pickup: louvre, drop: gareDeLyon, paymentType: 2 });
    await setPosition(page, louvre);
    await slide(page, 'Location reached');
    await slider(page, 'Start ride').waitFor();
    await post('/dev/fault', { target: 'tripStart', mode: 'status-500' });
    await slide(page, 'Start ride');
    await slider(page, 'Complete ride').waitFor();
    expect(await bookingStatus(bookingId)).toBe('started');
    expect(await sent('tripStart')).toHaveLength(1);
  });
});
