import type { Page } from 'playwright-core';
import { goOnline, openApp, type OpenedApp, sharedBrowser } from './harness.ts';
import { booking, post, rideDriver } from './rideHands.ts';

const browser = sharedBrowser();

// What the rider and the backend send is text the phone must draw in the time of any other: a
// pickup named with 100,000 characters, and a flood of requests for other bookings while one is
// on the screen.

/**
 * Installed before the app: the arrival of each ride request's socket frame, the first painted
 * frame of the card once it leaves its place away, each `tripDecline` frame the page sends and
 * each write to the console. A text, not a function: the TypeScript loader would wrap inner names
 * in a helper the page lacks.
 */
const observe = `
  window.__watch = { arrivals: [], painted: [], declined: [], consoleWrites: 0 };
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      // Added before the client sets its own handler, so it runs first.
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes('"tripRequest-'))
          window.__watch.arrivals.push(performance.now());
      });
    }
    send(data) {
      if (typeof data === 'string' && data.includes('"tripDecline"')) {
        const found = /bookingId[^0-9]*([0-9]+)/.exec(data);
        if (found) window.__watch.declined.push(Number(found[1]));
      }
      return super.send(data);
    }
  };
  for (const level of ['debug', 'log', 'info', 'warn']) {
    const write = console[level].bind(console);
    console[level] = (...parts) => {
      window.__watch.consoleWrites += 1;
      write(...parts);
    };
  }
  const painted = new MessageChannel();
  painted.port1.onmessage = () => window.__watch.painted.push(performance.now());
  const watchCard = () => {
    const card = document.querySelector('[data-testid="ride-request-card"]');
    if (!card) return setTimeout(watchCard, 50);
    let away = true;
    new MutationObserver(() => {
      const slide = card.getAttribute('data-slide');
      // The change is drawn in this frame; a message posted now is handled once it is painted.
      if (away && slide !== 'away') painted.port2.postMessage(0);
      away = slide === 'away';
    }).observe(card, { attributes: true, attributeFilter: ['data-slide'] });
  };
  watchCard();
`;

interface Watch {
  arrivals: number[];
  painted: number[];
  declined: number[];
  consoleWrites: number;
}

const watch = (page: Page) => page.evaluate(() => (window as unknown as { __watch: Watch }).__watch);

const opened: OpenedApp[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.context.close()));
});

/** The seeded active driver online on the map, with the request card showing its stops. */
async function openOnline(): Promise<Page> {
  await post('/dev/site-settings', { pickupLocation: '1', destinationLocation: '1' });
  const app = await openApp(browser(), {
    preferences: { AUTH_TOKEN: rideDriver.token, USER_ID: rideDriver.driverId },
    beforeStart: (context) => context.addInitScript({ content: observe }),
  });
  opened.push(app);
  await goOnline(app.page);
  return app.page;
}

async function offer(body: Record<string, unknown> = {}): Promise<number> {
  const { status, json } = await post('/dev/ride-request', body);
  expect(status).toBe(200);
  return (json as { bookingId: number }).bookingId;
}

const cardIn = (page: Page) =>
  page.waitForFunction(
    () => document.querySelector('[data-testid="ride-request-card"]')?.getAttribute('data-slide') === 'in',
  );

describe('text from the backend', () => {
  it('a pickup of 100,000 characters: the card paints well under a second after its frame, the texts cut', async () => {
    const page = await openOnline();
    // One run of letters, as a hostile rider would name it: no blank to break a line at.
    const pickup = 'Paix'.repeat(25_000);
    await offer({
      pickup: { location: pickup, lat: 48.8686, lng: 2.3314 },
      rider: { firstName: 'Léa'.repeat(30_000) },
    });
    await vi.waitFor(async () => expect((await watch(page)).painted).toHaveLength(1), { timeout: 30_000 });
    const { arrivals, painted } = await watch(page);
    // A card of ordinary text paints some tens of milliseconds after its frame; a second is the
    // budget of a slow machine, far below the many seconds the long address once took.
    expect(painted[0]! - arrivals[0]!).toBeLessThan(1_000);
    await cardIn(page);
    const shown = await page
      .getByTestId('ride-request-card')
      .getByTestId('stop-timeline')
      .locator('li')
      .first()
      .textContent();
    expect(shown!.length).toBeLessThan(1_100);
    expect(shown!.startsWith('PaixPaixPaix')).toBe(true);
    expect(shown!.endsWith('…')).toBe(true);
    const name = await page.getByTestId('request-rider-name').textContent();
    expect([name!.length, name!.startsWith('LéaLéa'), name!.endsWith('…')]).toEqual([1_001, true, true]);
  });

  it('a flood of requests for other bookings: each declined on its own, the card and its countdown unmoved', async () => {
    const page = await openOnline();
    const shown = await offer();
    await cardIn(page);
    const before = Number(await page.getByTestId('request-countdown').getAttribute('data-seconds-left'));
    const flood = 200;
    const writesBefore = (await watch(page)).consoleWrites;
    const offered: number[] = [];
    for (let batch = 0; batch < flood / 20; batch += 1)
      offered.push(...(await Promise.all(Array.from({ length: 20 }, () => offer()))));
    await vi.waitFor(async () => expect((await watch(page)).declined).toHaveLength(flood), {
      timeout: 30_000,
    });
    const { declined, consoleWrites } = await watch(page);
    expect([...declined].sort((a, b) => a - b)).toEqual([...offered].sort((a, b) => a - b));
    for (const id of [offered[0]!, offered.at(-1)!])
      await vi.waitFor(async () => expect((await booking(id)).tripStatus).toBe('expired'));
    expect((await booking(shown)).tripStatus).toBe('created');
    // The debug log of a development build writes a burst in a few console calls, not one an event.
    expect(consoleWrites - writesBefore).toBeLessThan(flood / 4);
    const card = page.getByTestId('ride-request-card');
    expect(await card.getAttribute('data-slide')).toBe('in');
    await vi.waitFor(
      async () =>
        expect(
          Number(await page.getByTestId('request-countdown').getAttribute('data-seconds-left')),
        ).toBeLessThan(before),
      { timeout: 5_000 },
    );
  });
});
