import type { Page } from 'playwright-core';
import { seededDrivers } from '../dev-backend/src/seed/index.ts';
import { backendGet, backendUrl, openApp, sharedBrowser } from './harness.ts';
import './pageGlobals.ts';

const browser = sharedBrowser();
const driver = seededDrivers.complete;

interface StandIns {
  __appLifecycle?: { sendStates(...states: string[]): void };
}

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
  const opened = await openApp(browser(), { preferences: { AUTH_TOKEN: driver.token } });
  const { page } = opened;
  await page.waitForFunction(
    () =>
      window.__pellora?.navigator()?.routes.at(-1)?.settings.name === '/map_main_screen' &&
      window.__pellora.appState.isFcmConfigured === true,
  );
  await expect
    .poll(async () => (await backendGet<{ listeners: number }>('/dev/push-listeners')).listeners)
    .toBeGreaterThanOrEqual(1);
  return opened;
}

const tray = (page: Page) => page.getByRole('region', { name: 'Notifications' });

const pushOf = (event: Record<string, unknown>, notification?: { title: string; body: string }) => ({
  data: { content: JSON.stringify(event) },
  ...(notification ? { notification } : {}),
});

describe('push messages in Chromium', () => {
  it('shows a message that arrives in front as a notification on the driver channel; a malformed one shows nothing', async () => {
    const { page, context, pageErrors } = await openSignedIn();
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
    const entry = tray(page).locator('[data-channel]');
    await entry.getByText('Tip received').waitFor();
    await expect(entry.count()).resolves.toBe(1);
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
    await entry.getByText('Kept', { exact: true }).waitFor();
    await expect(entry.count()).resolves.toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('starts a request that opened the app 10 s after it was made at 50 of its 60 s', async () => {
    const { page, context } = await openSignedIn();
    const now = Date.now();
    await page.clock.setFixedTime(now);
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
    await entry.getByText('New ride request').click();
    // Read at one moment: the map screen's own start may still set its countdown to the full time.
    await page.waitForFunction(() => {
      const state = window.__pellora!.appState as Record<string, unknown>;
      const held = state.tripInforiderequest as { bookingId?: number } | undefined;
      return state.requestSecondsLeft === 50 && state.requestSecondsTotal === 50 && held?.bookingId === 4200;
    });
    await context.close();
  });
});
