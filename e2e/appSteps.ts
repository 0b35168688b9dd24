import type { Browser, Page } from 'playwright-core';
import { seededDriverId, seededDriverToken } from '../dev-backend/src/seed/index.ts';
import { backendUrl, openApp, type OpenedApp, type OpenOptions } from './harness.ts';

/** Posts to one of the development backend's controls; a refusal fails the test. */
export async function control(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${backendUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} failed: ${response.status}`);
}

type Stack = (string | null)[];

/**
 * Records every stack of route names the navigator goes through from now on (null: a route
 * without a name, as the splash that a sign-out starts over with).
 */
export async function recordStacks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const navigator = window.__pellora!.navigator()!;
    const stacks: (string | null)[][] = [];
    (window as unknown as { __stacks: typeof stacks }).__stacks = stacks;
    navigator.entries.subscribe(() =>
      stacks.push(navigator.routes.map((route) => route.settings.name ?? null)),
    );
  });
}

/**
 * The first recorded stack that starts over at a new splash, as the sign-out left it: the splash
 * moves on by itself soon after, so the stack of the moment may already hold more.
 */
export async function stackStartedOver(page: Page): Promise<Stack> {
  const found = await page.waitForFunction(
    () =>
      (window as unknown as { __stacks: (string | null)[][] }).__stacks.find((stack) => stack[0] === null) ??
      false,
  );
  return (await found.jsonValue()) as Stack;
}

/** The seeded driver on the map screen with the drawer open. */
export async function openDrawer(browser: Browser): Promise<OpenedApp> {
  const opened = await openApp(browser, {
    preferences: { AUTH_TOKEN: seededDriverToken, USER_ID: seededDriverId },
  });
  const { page } = opened;
  await page.locator('[data-testid="schematic-map"] [data-marker-id="marker_id_1"]').waitFor();
  await page.getByRole('button', { name: 'Account Settings' }).click();
  await page.getByTestId('map-main-drawer').waitFor();
  return opened;
}

interface LocationStandIn {
  deviceSettings: { locationService: boolean; locationServiceAnswer: string };
}

/** A fresh profile on a phone whose location service stays off: the landing page waits for "Get started". */
export function openLanding(browser: Browser, options: OpenOptions = {}): Promise<OpenedApp> {
  return openApp(browser, {
    ...options,
    beforeStart: (context) =>
      context.addInitScript(() => {
        let side: LocationStandIn | undefined;
        Object.defineProperty(window, '__nativeSide', {
          configurable: true,
          get: () => side,
          set: (value: LocationStandIn) => {
            side = value;
            value.deviceSettings.locationService = false;
            value.deviceSettings.locationServiceAnswer = 'refuse';
          },
        });
      }),
  });
}
