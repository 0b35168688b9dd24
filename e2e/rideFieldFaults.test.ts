/*
 * Checks how the ride screens behave at their awkward edges: a toll that is no plain number,
 * refusals that carry no text, and a pickup radius that cannot be read. Most tests start from a
 * signed-in driver who is online, and the toll and cash tests let toTheTollScreen carry a ride to
 * the point of payment. A fault is armed right before the tap that should meet it, then the same
 * control is used again to show that it still works. What the driver sees is compared with the
 * backend's socket log, query log and bookings.
 */
import type { Page } from 'playwright-core';
import type { GraphQlLogEntry, SocketLogEntry } from '../dev-backend/src/logs.ts';
import { seededDrivers } from '../dev-backend/src/seed/index.ts';
import { backendGet, backendUrl, goOnline, openApp, type OpenedApp, sharedBrowser } from './harness.ts';
import './pageGlobals.ts';

// What the driver sees is what is sent, and no control stays busy, when a field rewrites what is
// typed or the backend refuses without saying why.

const browser = sharedBrowser();
const driver = seededDrivers.complete;

/**
 * Throws on any status outside 2xx, with path and reply in the message, so a failed preparation
 * shows up here and not as a later timeout. The reply must have a JSON body.
 */
async function post(path: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(`${backendUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * The type predicate narrows the entries to socket events, which lets callers read args without a
 * cast.
 */
const sent = async (event: string) =>
  (await backendGet<SocketLogEntry[]>('/dev/socket-log')).filter(
    (entry): entry is Extract<SocketLogEntry, { type: 'event' }> =>
      entry.type === 'event' && entry.event === event,
  );
const mutations = async (key: string) =>
  (await backendGet<GraphQlLogEntry[]>('/dev/graphql-log')).filter((entry) => entry.operationKey === key);
/**
 * A missing booking gives undefined here despite the type, and reading a field of it throws.
 * Inside vi.waitFor that counts as one more failed try.
 */
const bookingOf = async (bookingId: number) =>
  (await backendGet<{ id: number; tripStatus: string; cashConfirmed?: boolean }[]>('/dev/bookings')).find(
    (entry) => entry.id === bookingId,
  )!;

// An app left open would go on answering the next test's requests (booking ids start again).
const opened: OpenedApp[] = [];
// Runs after a failed test as well. splice(0) empties the list while handing over its contents, so
// no context is closed a second time after the next test.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.context.close()));
});

async function openSignedIn(): Promise<Page> {
  const app = await openApp(browser(), {
    preferences: { AUTH_TOKEN: driver.token, USER_ID: driver.driverId },
  });
  // Recorded before the wait below, so the app is closed even when that wait times out.
  opened.push(app);
  await app.page.getByText("You're offline").waitFor();
  return app.page;
}

/** The signed-in driver online at the stand-in's position (the Hôtel de Ville), with a map key. */
async function online(): Promise<Page> {
  const page = await openSignedIn();
  await goOnline(page);
  await page.evaluate(() =>
    Object.assign(window.__pellora!.appState, { mapKey: 'development-map-key', startRideRadius: '100' }),
  );
  return page;
}

/** Records in the page whether `text` is ever shown from now on, for a state that must never appear. */
async function watchFor(page: Page, text: string): Promise<() => Promise<boolean>> {
  // Install this before the action under watch. The first look covers text already on show, and
  // the observer covers later changes to nodes and their text. The flag goes from false to true
  // and not back, so even a brief appearance is kept. There is one flag per page, so a second
  // watch would overwrite the first.
  await page.evaluate((wanted) => {
    const seen = window as unknown as { __seen?: boolean };
    seen.__seen = document.body.innerText.includes(wanted);
    new MutationObserver(() => {
      if (document.body.innerText.includes(wanted)) seen.__seen = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, text);
  return () => page.evaluate(() => (window as unknown as { __seen?: boolean }).__seen === true);
}

const slider = (page: Page, label: string) => page.getByRole('slider', { name: label, exact: true });

/**
 * Works the slide with Enter in place of a drag. The wait for the slider by its label lets callers
 * put several slides in a row: each one holds until the ride has reached its stage.
 */
async function slide(page: Page, label: string): Promise<void> {
  const control = slider(page, label);
  await control.waitFor();
  await control.press('Enter');
}

/**
 * No stops are given, so "Start ride" leads straight to "Complete ride". Callers add the payment
 * type: 1 is a cash trip, 2 a card trip.
 */
const request = {
  pickup: { location: 'Hôtel de Ville', lat: 48.8566, lng: 2.3522 },
  drop: { location: 'Gare de Lyon', lat: 48.8443, lng: 2.3744 },
};

/** A ride accepted and driven to the toll screen; answers its booking id. */
async function toTheTollScreen(page: Page, paymentType: number): Promise<number> {
  const { bookingId } = (await post('/dev/ride-request', { ...request, paymentType })) as {
    bookingId: number;
  };
  await page.getByTestId('ride-request-card').getByRole('button', { name: 'Accept' }).click();
  await slide(page, 'Location reached');
  await slide(page, 'Start ride');
  await slide(page, 'Complete ride');
  await page.getByRole('textbox', { name: 'Toll charges' }).waitFor();
  // The last slide opens the toll screen but does not end the trip: the booking is still "started"
  // until Done is pressed. The check polls because the backend may be a little behind the page.
  await vi.waitFor(async () => expect((await bookingOf(bookingId)).tripStatus).toBe('started'));
  return bookingId;
}

describe('the toll field', () => {
  it('shows what it holds after a second point and a pasted "1.2.3", and Done sends exactly what it shows', async () => {
    const page = await online();
    const bookingId = await toTheTollScreen(page, 2);
    const toll = page.getByRole('textbox', { name: 'Toll charges' });

    // Pasted whole, two points are refused: the field keeps what it had.
    await toll.fill('1.2.3');
    await expect(toll.inputValue()).resolves.toBe('');
    // Typed, the second point is refused as it comes; the 3 lands after the 2.
    await toll.click();
    // Key by key the field holds "1", "1." and "1.2"; the second point changes nothing, and the 3
    // makes it "1.23".
    await page.keyboard.type('1.2.3');
    await expect(toll.inputValue()).resolves.toBe('1.23');
    // Looks again after a pause, in case the field rewrites its text a moment after the last key.
    await page.waitForTimeout(300);
    await expect(toll.inputValue()).resolves.toBe('1.23');

    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByTestId('trip-summary').waitFor();
    const completions = await sent('tripComplete');
    expect(completions).toHaveLength(1);
    // The comma belongs to the check: it ends the number, so a fee of 1.234 would not pass for
    // 1.23.
    expect(String(completions[0]!.args[0])).toContain('"tollFee" : 1.23,');
    await vi.waitFor(async () => expect((await bookingOf(bookingId)).tripStatus).toBe('completed'));
  });

  it('answers a lone point with "Enter valid toll charges", sends nothing and takes Done again', async () => {
    const page = await online();
    await toTheTollScreen(page, 2);
    const toll = page.getByRole('textbox', { name: 'Toll charges' });
    await toll.click();
    // The field takes a point on its own, since a fraction may begin with one; it is Done that
    // refuses it, before anything is sent.
    await page.keyboard.type('.');
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByText('Enter valid toll charges').waitFor();
    expect(await sent('tripComplete')).toEqual([]);
    await toll.click();
    await page.keyboard.type('5');
    await expect(toll.inputValue()).resolves.toBe('.5');
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByTestId('trip-summary').waitFor();
    // The field shows ".5" and the message carries 0.5: the same amount, written as a number.
    expect(String((await sent('tripComplete'))[0]!.args[0])).toContain('"tollFee" : 0.5,');
  });
});

describe('a refusal without a message', () => {
  // A refusal without wording and one with blank wording must look the same to the driver.
  it.each(['status-400-unworded', 'status-400-blank'])(
    'of the cash (%s): "Something went wrong" on the popup, no rating, no cash recorded; Yes works again',
    async (mode) => {
      const page = await online();
      const bookingId = await toTheTollScreen(page, 1);
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByTestId('trip-summary').waitFor();
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByText('Collect your cash').waitFor();

      await post('/dev/fault', { target: 'confirmCashPayment_mutation', mode });
      await page.getByRole('button', { name: 'Yes' }).click();
      await vi.waitFor(async () =>
        expect(await page.getByRole('alert').textContent()).toBe('Something went wrong'),
      );
      // count() looks once and does not wait. That is enough here, because the alert above shows
      // that the refusal has already arrived.
      expect(await page.getByText('How was your rider').count()).toBe(0);
      await page.getByText('Collect your cash').waitFor();
      expect((await bookingOf(bookingId)).cashConfirmed ?? false).toBe(false);

      // A tap within a second of the answer is taken for the same one; then Yes confirms.
      await page.waitForTimeout(1100);
      await page.getByRole('button', { name: 'Yes' }).click();
      await page.getByText('How was your rider').waitFor();
      // The log counts the refused attempt too: one refused and one accepted make two.
      expect(await mutations('confirmCashPayment_mutation')).toHaveLength(2);
      expect((await bookingOf(bookingId)).cashConfirmed).toBe(true);
    },
  );

  it('of GO: the sheet never says "You\'re online", GO stays with "Something went wrong" and works again', async () => {
    const page = await openSignedIn();
    // The watch has to be running before GO is tapped, or a brief "You're online" could come and
    // go unseen.
    const everOnline = await watchFor(page, "You're online");
    await post('/dev/fault', { target: 'updateDriverstatus_mutation', mode: 'status-400-unworded' });
    await page.getByRole('button', { name: 'GO', exact: true }).click();
    await page.getByText('Something went wrong').waitFor();
    await page.getByText("You're offline").waitFor();
    expect(await everOnline()).toBe(false);
    await goOnline(page);
    expect(await mutations('updateDriverstatus_mutation')).toHaveLength(2);
  });

  it('of Go offline: the driver stays online with "Something went wrong", and Go offline works again', async () => {
    const page = await online();
    await page.getByRole('button', { name: "You're online" }).click();
    // Armed after online(), because going online uses the same mutation and would have met the
    // fault itself.
    await post('/dev/fault', { target: 'updateDriverstatus_mutation', mode: 'status-400-blank' });
    const goOffline = page.getByRole('button', { name: 'Go offline' });
    await goOffline.click();
    await page.getByText('Something went wrong').waitFor();
    // The message alone does not tell that the button is free again; the second tap waits until it
    // is no longer busy.
    await vi.waitFor(async () => expect(await goOffline.getAttribute('aria-busy')).toBe('false'));
    await goOffline.click();
    await page.getByText("You're offline").waitFor();
    await page.getByRole('button', { name: 'GO', exact: true }).waitFor();
    // Three in all: going online at the start, the refused attempt and the accepted one.
    expect(await mutations('updateDriverstatus_mutation')).toHaveLength(3);
  });
});

describe('the arrival', () => {
  it('with a pickup radius that is no number: "Something went wrong" and the slide ready again, no arrival sent', async () => {
    const page = await online();
    await post('/dev/ride-request', { ...request, paymentType: 2 });
    await page.getByTestId('ride-request-card').getByRole('button', { name: 'Accept' }).click();
    // Changed after Accept, so the ride is offered and taken under a usable radius and the arrival
    // is the first step to meet the bad one.
    await page.evaluate(() => Object.assign(window.__pellora!.appState, { startRideRadius: 'near' }));
    await slide(page, 'Location reached');
    await page.getByText('Something went wrong').waitFor();
    await slider(page, 'Location reached').waitFor();
    expect(await sent('tripLocationReached')).toEqual([]);

    await page.evaluate(() => Object.assign(window.__pellora!.appState, { startRideRadius: '100' }));
    await slide(page, 'Location reached');
    await slider(page, 'Start ride').waitFor();
    // One arrival over the whole test: the first slide failed in the page before sending, and the
    // second, with the radius restored, went through.
    expect(await sent('tripLocationReached')).toHaveLength(1);
  });
});
