import type { Browser, Page } from 'playwright-core';
import { seededDrivers, type SeededDriver } from '../dev-backend/src/seed/index.ts';
import { goOnline, openApp, type OpenedApp } from './harness.ts';
import { booking, otherHands, post, rideDriver, twoStopTrip, type Hands } from './rideHands.ts';

/** The driver signed in on the map screen. */
export async function onMap(
  browser: Browser,
  who: SeededDriver = seededDrivers.complete,
): Promise<OpenedApp> {
  const opened = await openApp(browser, { preferences: { AUTH_TOKEN: who.token, USER_ID: who.driverId } });
  await opened.page.locator('[data-testid="schematic-map"] [data-marker-id="marker_id_1"]').waitFor();
  return opened;
}

const drawer = (page: Page) => page.getByTestId('map-main-drawer');

/** One of the drawer's rows, from the map screen. */
export async function fromDrawer(page: Page, row: string): Promise<void> {
  await page.getByRole('button', { name: 'Account Settings' }).click();
  await drawer(page).getByRole('button', { name: row, exact: true }).click();
}

/** The account editor, opened by the drawer's header. */
export async function openEditor(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Account Settings' }).click();
  await drawer(page).getByTestId('drawer-header').click();
  await page.getByRole('button', { name: 'First name' }).waitFor();
}

/** A new first name sent from the editor's sheet. */
export async function updateFirstName(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'First name' }).click();
  await page.getByRole('textbox', { name: 'First name' }).fill('Amy');
  await page.getByRole('button', { name: 'Update' }).click();
}

/** The documents list of a driver a document short, all four pictures kept on the phone. */
export async function documentsList(browser: Browser): Promise<OpenedApp> {
  const who = seededDrivers.documentMissing;
  const opened = await openApp(browser, {
    preferences: {
      AUTH_TOKEN: who.token,
      USER_ID: who.driverId,
      IS_DOC: 'front.jpg',
      BACK_PATH: 'back.jpg',
      RC_PATH: 'rc.jpg',
      INSU_PATH: 'insurance.jpg',
    },
  });
  await opened.page.waitForFunction(
    () => window.__pellora?.navigator()?.routes.at(-1)?.settings.name === '/document_main',
  );
  await opened.page.getByRole('button', { name: 'Finish' }).waitFor();
  return opened;
}

/** An online driver with an accepted trip, the rider sheet open on its Cancel. */
export async function acceptedTrip(browser: Browser): Promise<OpenedApp & { hands: Hands }> {
  const opened = await openApp(browser, {
    preferences: { AUTH_TOKEN: rideDriver.token, USER_ID: rideDriver.driverId },
  });
  const { page } = opened;
  const hands = await otherHands();
  // Online and listening: a request sent before the socket binds its listener is lost.
  await goOnline(page);
  const { bookingId } = (await post('/dev/ride-request', twoStopTrip)).json as { bookingId: number };
  await page.waitForFunction(
    () => document.querySelector('[data-testid="ride-request-card"]')?.getAttribute('data-slide') === 'in',
  );
  await page.getByRole('button', { name: 'Accept' }).click();
  await vi.waitFor(async () => expect((await booking(bookingId)).tripStatus).toBe('approved'), {
    timeout: 10_000,
  });
  const closed = page.getByRole('button', { name: 'Trip details', expanded: false });
  await page.getByRole('button', { name: 'Trip details' }).first().waitFor();
  if ((await closed.count()) > 0) await closed.first().click();
  await page.getByRole('button', { name: 'Cancel', exact: true }).waitFor();
  return { ...opened, hands };
}
