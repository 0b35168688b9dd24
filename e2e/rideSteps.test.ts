/*
 * Compares three views of one trip: the page's controls, the backend's bookings and the events in
 * its socket log. The tests begin with online, which signs the driver in and readies the map
 * settings; a posted request then brings up the card. After Accept, the slide's label names the
 * step that is due, so waiting for the next label doubles as waiting for the previous answer. The
 * last two tests set a fault for one event beforehand, to look at the wait and at a failed answer.
 */
import type { Page } from 'playwright-core';
import type { SocketLogEntry } from '../dev-backend/src/logs.ts';
import { seededDrivers } from '../dev-backend/src/seed/index.ts';
import { backendGet, backendUrl, goOnline, openApp, sharedBrowser } from './harness.ts';
import './pageGlobals.ts';

// The ride engine's steps of a trip driven from the screen: Accept on the request card, then the
// slide through arrival, start and the stop to the toll screen, each step one event on the wire.

const browser = sharedBrowser();
const driver = seededDrivers.complete;

/**
 * Throws on a failed status, unlike the post of rideHands.ts, which hands the status back: a setup
 * step that fails stops the test there, with its path.
 */
async function post(path: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(`${backendUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

const sentEvents = async (event: string) =>
  (await backendGet<SocketLogEntry[]>('/dev/socket-log')).filter(
    (entry) => entry.type === 'event' && entry.event === event,
  );

/**
 * Gives undefined when the booking is not listed, so a polled expectation goes on trying until the
 * row appears.
 */
async function tripStatus(bookingId: number): Promise<string | undefined> {
  const bookings = await backendGet<{ id: number; tripStatus: string }[]>('/dev/bookings');
  return bookings.find((booking) => booking.id === bookingId)?.tripStatus;
}

/** The signed-in driver online at the stand-in's position (the Hôtel de Ville), with a map key. */
async function online(): Promise<Awaited<ReturnType<typeof openApp>>> {
  const opened = await openApp(browser(), {
    preferences: { AUTH_TOKEN: driver.token, USER_ID: driver.driverId },
  });
  const { page } = opened;
  await goOnline(page);
  await page.evaluate(() =>
    Object.assign(window.__pellora!.appState, { mapKey: 'development-map-key', startRideRadius: '100' }),
  );
  return opened;
}

const slider = (page: Page, label: string) => page.getByRole('slider', { name: label });

/**
 * Enter on the slider does the work of the full slide. The wait matters because the slider for a
 * step turns up after the step before it has been answered.
 */
async function slide(page: Page, label: string): Promise<void> {
  const control = slider(page, label);
  await control.waitFor();
  await control.press('Enter');
}

/**
 * The pickup has the driver's own coordinates, so the distance to it is 0, inside the start radius
 * of 100, and the arrival can be reported without driving. The leg distance of 0 in the first test
 * rests on this too.
 */
const request = {
  rider: { firstName: 'Inès', picture: 'Inès au soleil.jpg' },
  pickup: { location: 'Hôtel de Ville', lat: 48.8566, lng: 2.3522 },
  stops: [{ location: 'Place de la Bastille', lat: 48.8532, lng: 2.3692 }],
  drop: { location: 'Gare de Lyon', lat: 48.8443, lng: 2.3744 },
};

describe('the steps of a trip', () => {
  it('Accept sends one tripAccept; the slide reports arrival, starts, confirms the stop with its leg and opens the toll screen', async () => {
    const { page, context, pageErrors } = await online();
    const { bookingId } = (await post('/dev/ride-request', request)) as { bookingId: number };
    const card = page.getByTestId('ride-request-card');
    await card.getByRole('button', { name: 'Accept' }).click();
    await vi.waitFor(async () => expect(await tripStatus(bookingId)).toBe('approved'));
    expect(await sentEvents('tripAccept')).toHaveLength(1);

    await slide(page, 'Location reached');
    await vi.waitFor(async () => expect(await tripStatus(bookingId)).toBe('locationReached'));
    await slide(page, 'Start ride');
    await vi.waitFor(async () => expect(await tripStatus(bookingId)).toBe('started'));

    await slide(page, 'Confirm stop');
    // Polled in the log because the booking does not show this step: its status remains 'started'
    // when a stop is confirmed.
    await vi.waitFor(async () => expect(await sentEvents('confirmStop')).toHaveLength(1));
    const [stop] = await sentEvents('confirmStop');
    const confirmed = JSON.parse(String((stop as { args: unknown[] }).args[0])) as {
      data: { locationDistance: number; locationDuration: number; location: string };
    };
    expect(confirmed.data.location).toBe('Place de la Bastille');
    // From the pickup to the driver, who has not moved: no distance.
    expect(confirmed.data.locationDistance).toBe(0);

    await slide(page, 'Complete ride');
    await page.waitForFunction(
      () => window.__pellora!.navigator()!.routes.at(-1)?.settings.name === '/toll_fee',
    );
    expect(await sentEvents('tripStart')).toHaveLength(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a slide holds its knob at the end with a spinner, which only turns, from the first frame after the key until the answer', async () => {
    const { page, context } = await online();
    await post('/dev/ride-request', request);
    await page.getByTestId('ride-request-card').getByRole('button', { name: 'Accept' }).click();
    const knob = slider(page, 'Location reached');
    await knob.waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="slide-button"]')?.getAttribute('data-slide') === 'in',
    );
    // Set before the key is pressed. The 60 s delay is far longer than the checks need, so what
    // they see is the waiting state.
    await post('/dev/fault', { target: 'tripLocationReached', mode: 'delay', ms: 60_000 });
    await knob.focus();
    // The key and the next frame in one go: what that frame paints is what the driver sees first.
    const firstFrame = await page.evaluate(
      () =>
        new Promise<string | null | undefined>((resolve) => {
          document.activeElement?.dispatchEvent(
            new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }),
          );
          // The callback runs just before the next frame is painted, so aria-busy has to be set by
          // then. A round trip to the test between key and reading would let frames pass unseen.
          requestAnimationFrame(() =>
            resolve(document.querySelector('[data-testid="slide-knob"]')?.getAttribute('aria-busy')),
          );
        }),
    );
    expect(firstFrame).toBe('true');
    // The answer is held back: the arrival went out, and the knob still waits at the end.
    await vi.waitFor(async () => expect(await sentEvents('tripLocationReached')).toHaveLength(1));
    const held = page.getByTestId('slide-knob');
    expect(await held.getAttribute('aria-busy')).toBe('true');
    expect(await held.getAttribute('style')).toContain('left: calc(100% - 51px)');
    await expect(held.getByRole('progressbar', { name: 'Location reached' }).isVisible()).resolves.toBe(true);
    // The wait's spinner only turns, which the compositor plays: an arc that grows and shrinks
    // would be drawn again by the main thread every frame, the thread that takes the answer.
    const animated = await held.evaluate((knob) =>
      knob
        .getAnimations({ subtree: true })
        .flatMap((animation) => (animation.effect as KeyframeEffect).getKeyframes())
        .flatMap((keyframe) =>
          Object.keys(keyframe).filter(
            (key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key),
          ),
        ),
    );
    // With offset, computedOffset, easing and composite dropped, the keys left are the animated
    // properties. Two keyframes of a turn give 'transform' twice, which the set folds into one; a
    // stroke property beside it would make a second member and fail.
    expect(animated.length).toBeGreaterThan(0);
    expect(new Set(animated)).toEqual(new Set(['transform']));
    // While the answer is out there is no slider to operate, so the step cannot be slid again.
    expect(await page.getByRole('slider').count()).toBe(0);
    await context.close();
  });

  it('a start answered with status 500 follows the server, which says the trip started', async () => {
    const { page, context } = await online();
    const { bookingId } = (await post('/dev/ride-request', request)) as { bookingId: number };
    await page.getByTestId('ride-request-card').getByRole('button', { name: 'Accept' }).click();
    await slide(page, 'Location reached');
    await slider(page, 'Start ride').waitFor();
    // The backend records the start and yet answers with 500, as the booking's 'started' below
    // shows. The page must not take the error as a refusal; it has to reach 'Confirm stop' from
    // the server's status.
    await post('/dev/fault', { target: 'tripStart', mode: 'status-500' });
    await slide(page, 'Start ride');
    await slider(page, 'Confirm stop').waitFor();
    expect(await tripStatus(bookingId)).toBe('started');
    await context.close();
  });
});
