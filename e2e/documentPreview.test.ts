/*
 * Checks the document preview: where its picture comes from, how far it zooms and how it closes.
 * `openDocuments` depends on its order: it waits for the map, stores the copies and only then
 * starts recording image requests, so the fetches that made the copies are not counted. The tests
 * tell a kept copy from a download by the picture's `data-source` and by that recorded list.
 */
import type { Page } from 'playwright-core';
import { seededDriverId, seededDriverToken } from '../dev-backend/src/seed/index.ts';
import { openApp, sharedBrowser, type OpenedApp } from './harness.ts';
import './pageGlobals.ts';

const browser = sharedBrowser();

/** The document copies the app keeps, as the page's preference store writes them. */
interface Copies {
  setLicenceFront(value: string): Promise<void>;
  setLicenceBack(value: string): Promise<void>;
  setvehicleRC(value: string): Promise<void>;
  setvehicleInsurance(value: string): Promise<void>;
}

/** Keeps copies of the documents as the sign-in does: each picture fetched and stored as Base64. */
const keepCopies = (page: Page, withoutInsurance: boolean) =>
  page.evaluate(async (skipInsurance) => {
    // This function runs inside the page and cannot see variables of the test, which is why the
    // flag is handed over as an argument.
    const hooks = window.__pellora!;
    // The casts go through `unknown`, so the compiler does not check these names against the app;
    // a rename there shows up only when the tests run.
    const store = hooks.preferences() as unknown as Copies;
    const state = hooks.appState as unknown as Record<string, string>;
    const base64 = async (url: string) => {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      // `btoa` takes text whose characters stand for single bytes, so each byte becomes one
      // character first: 72 and 105 become "Hi", which encodes to "SGk=".
      return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
    };
    await store.setLicenceFront(await base64(state.licenceFrontUrl ?? ''));
    await store.setLicenceBack(await base64(state.licenceBackUrl ?? ''));
    await store.setvehicleRC(await base64(state.vehicleRcUrl ?? ''));
    await store.setvehicleInsurance(skipInsurance ? '' : await base64(state.vehicleInsuranceUrl ?? ''));
  }, withoutInsurance);

/**
 * The seeded driver on the map screen with copies of the four documents on the phone;
 * `withoutInsurance` keeps none of the insurance, so its dialog goes to the network.
 */
async function openDocuments(
  options: { withoutInsurance?: boolean } = {},
): Promise<OpenedApp & { imageRequests: string[] }> {
  const opened = await openApp(browser(), {
    preferences: { AUTH_TOKEN: seededDriverToken, USER_ID: seededDriverId },
  });
  const { page } = opened;
  await page.locator('[data-testid="schematic-map"] [data-marker-id="marker_id_1"]').waitFor();
  // Reads the picture addresses from the app's state, so it has to come after the wait for the
  // map.
  await keepCopies(page, options.withoutInsurance ?? false);
  // The caller gets this same array, and the listener goes on adding to it, so a test sees
  // requests made after this method returned.
  const imageRequests: string[] = [];
  page.on('request', (request) => {
    if (/\/api\/images\/(license|vehicle)\//.test(request.url())) imageRequests.push(request.url());
  });
  await page.getByRole('button', { name: 'Account Settings' }).click();
  await page.getByTestId('map-main-drawer').getByRole('button', { name: 'Documents', exact: true }).click();
  await page.getByRole('heading', { name: 'Your documents', level: 1 }).waitFor();
  return { ...opened, imageRequests };
}

/**
 * Playwright compares a plain name without regard to case and accepts a part of it, so a title
 * here need not match the dialog letter for letter.
 */
const dialog = (page: Page, title: string) => page.getByRole('document', { name: title });
const scale = (page: Page, title: string) =>
  dialog(page, title).getByTestId('interactive-viewer').getAttribute('data-scale');

describe('the document preview', () => {
  it('lists the four documents under their headings', async () => {
    const { page, context } = await openDocuments();
    // Level 2 leaves out the screen's own title, a level 1 heading that also reads "Your
    // documents".
    await expect(page.getByRole('heading', { level: 2 }).allTextContents()).resolves.toEqual([
      'Your documents',
      'Vehicle documents',
    ]);
    for (const row of [
      'License - front page',
      'License - back page',
      'Vehicle registration',
      'Vehicle insurance',
    ])
      await page.getByRole('button', { name: row, exact: true }).waitFor();
    await context.close();
  });

  it('a document kept on the phone opens from the copy, without a request, and zooms between 0.1 and 10 times', async () => {
    const { page, context, imageRequests } = await openDocuments();
    await page.getByRole('button', { name: 'License - front page', exact: true }).click();
    const picture = dialog(page, 'License - front page').locator('img[data-source="stored"]');
    await picture.waitFor();
    await expect(page.evaluate(() => window.__pellora!.appState.isDialogShowing)).resolves.toBe(true);
    await expect(scale(page, 'License - front page')).resolves.toBe('1.000');
    // Wheel events go to whatever lies under the mouse, so the pointer must be over the picture
    // before the turning starts.
    await picture.hover();
    for (let step = 0; step < 30; step += 1) await page.mouse.wheel(0, -200);
    await vi.waitFor(async () => expect(await scale(page, 'License - front page')).toBe('10.000'));
    // Twice as many turns as on the way in: from 1 to 10 is a factor of 10, from 10 down to 0.1 a
    // factor of 100. Turns beyond the limit must leave the scale where it is.
    for (let step = 0; step < 60; step += 1) await page.mouse.wheel(0, 200);
    await vi.waitFor(async () => expect(await scale(page, 'License - front page')).toBe('0.100'));
    expect(imageRequests).toEqual([]);

    await dialog(page, 'License - front page').getByRole('button', { name: 'Cancel' }).click();
    await dialog(page, 'License - front page').waitFor({ state: 'detached' });
    await expect(page.evaluate(() => window.__pellora!.appState.isDialogShowing)).resolves.toBe(false);
    await context.close();
  });

  it('a document without a copy opens from the backend, titled as the dialog has it; Escape closes it', async () => {
    const { page, context, imageRequests } = await openDocuments({ withoutInsurance: true });
    const row = page.getByRole('button', { name: 'Vehicle insurance', exact: true });
    // Opened by focus and Enter instead of a click, so the row's keyboard handling is covered too.
    await row.focus();
    await page.keyboard.press('Enter');
    const picture = dialog(page, 'Vehicle Insurance').locator('img[data-source="network"]');
    await picture.waitFor();
    // An `img` can be in the page before its data has come; its natural width stays 0 until the
    // picture has loaded.
    await vi.waitFor(async () =>
      expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0),
    );
    const address = await page.evaluate(() => window.__pellora!.appState.vehicleInsuranceUrl);
    await expect(picture.getAttribute('src')).resolves.toBe(address);
    // One entry means the picture was fetched once, and from the address the app holds.
    expect(imageRequests).toEqual([address]);
    await picture.hover();
    await page.mouse.wheel(0, -300);
    await vi.waitFor(async () => expect(Number(await scale(page, 'Vehicle Insurance'))).toBeGreaterThan(1));
    await page.keyboard.press('Escape');
    await dialog(page, 'Vehicle Insurance').waitFor({ state: 'detached' });

    // The other documents still come from their copies.
    await page.getByRole('button', { name: 'Vehicle registration', exact: true }).click();
    await dialog(page, 'Vehicle registration').locator('img[data-source="stored"]').waitFor();
    expect(imageRequests).toEqual([address]);
    await context.close();
  });

  it('offline, the toast says so and the kept copy still opens', async () => {
    const { page, context } = await openDocuments();
    // Cut only after the copies are stored and the list is open, as both need the network.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'License - back page', exact: true }).click();
    await page.getByText('You are currently offline').waitFor();
    await dialog(page, 'License - back page').locator('img[data-source="stored"]').waitFor();
    await context.close();
  });
});
