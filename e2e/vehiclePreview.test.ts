/*
 * Walks a signed-in driver from the map through the drawer to the vehicle preview and checks what
 * it shows, when its Update button appears and what a save sends. Each test opens its own app and
 * closes its context at the end. What the page sent is judged from the development backend's
 * GraphQL log, so the tests see the real variables of each request. Refused saves come from a
 * fault planted in the backend, not from a mock in the page.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { seededDriverId, seededDriverToken } from '../dev-backend/src/seed/index.ts';
import { backendGet, backendUrl, openApp, sharedBrowser, type OpenedApp } from './harness.ts';
import './pageGlobals.ts';

const browser = sharedBrowser();

interface GraphQlLogEntry {
  operationKey: string | null;
  variables: Record<string, unknown>;
}

async function openMapScreen(): Promise<OpenedApp> {
  const opened = await openApp(browser(), {
    preferences: { AUTH_TOKEN: seededDriverToken, USER_ID: seededDriverId },
  });
  await opened.page.locator('[data-testid="schematic-map"] [data-marker-id="marker_id_1"]').waitFor();
  return opened;
}

/**
 * Expects the map screen with its drawer closed. The last wait, for a checkbox, lets callers read
 * or click the options straight away.
 */
async function openVehiclePreview(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Account Settings' }).click();
  await page.getByTestId('map-main-drawer').getByRole('button', { name: 'Vehicle details' }).click();
  await page.getByText('Your vehicle details').waitFor();
  await page.getByRole('checkbox', { name: 'Child seat availability' }).waitFor();
}

/**
 * Keeps the log's order, so the last item is the latest request. The exact counts expected below
 * need a log that starts without entries from an earlier test.
 */
const sent = async (key: string) =>
  (await backendGet<GraphQlLogEntry[]>('/dev/graphql-log')).filter((entry) => entry.operationKey === key);
/**
 * A locator is looked up anew at each use, so it can be made before the button exists and can wait
 * for it to come or go.
 */
const updateButton = (page: Page) => page.getByRole('button', { name: 'Update' });

describe('the vehicle preview', () => {
  it('shows the vehicle as the backend holds it, with its category picture', async () => {
    const { page, context, pageErrors } = await openMapScreen();
    await openVehiclePreview(page);
    for (const text of ['Vehicle category', 'Economy', 'Toyota Corolla', 'AB-123-CD', 'Silver'])
      await page.getByText(text, { exact: true }).waitFor();
    const picture = page.getByTestId('category-picture');
    await picture.waitFor();
    // An image element is present before its file has loaded, and naturalWidth stays 0 until then
    // or if loading fails. Polling for a positive width proves that the picture arrived.
    await expect
      .poll(() => picture.evaluate((image) => (image as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await expect(sent('vehicleDetails_query')).resolves.toHaveLength(1);
    await expect(
      page.getByRole('checkbox', { name: 'Child seat availability' }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('shows Update exactly while a toggle differs, and saves the options', async () => {
    const { page, context } = await openMapScreen();
    await openVehiclePreview(page);
    const childSeat = page.getByRole('checkbox', { name: 'Child seat availability' });
    const wheelChair = page.getByRole('checkbox', { name: 'Wheel chair availability' });
    // count() reads at once without waiting, so it means something only because the options are
    // already on the screen.
    await expect(updateButton(page).count()).resolves.toBe(0);
    await childSeat.click();
    await updateButton(page).waitFor();
    await childSeat.click();
    await updateButton(page).waitFor({ state: 'detached' });

    // Wheel chair goes from false to true; child seat goes true, false, true and ends where it
    // began. The save must therefore carry true for both, and it is the wheel chair alone that
    // keeps the button up.
    await wheelChair.click();
    await childSeat.click();
    await childSeat.click();
    await updateButton(page).click();
    await page.getByText('Updated successfully!').waitFor();
    await updateButton(page).waitFor({ state: 'detached' });
    // The whole list is compared, so a second save would fail here. The unchanged fields and the
    // vehicle's id travel along with the two options.
    expect((await sent('vehiclesCreateMutation')).map((entry) => entry.variables)).toEqual([
      {
        vehicleName: 'Toyota Corolla',
        vehicleType: 1,
        vehicleNumber: 'AB-123-CD',
        vehicleColor: 'Silver',
        isChildSeatAvailable: true,
        isWheelChairAvailable: true,
        id: 41,
      },
    ]);
    // The next tap compares with the options just saved.
    await wheelChair.click();
    // The tap takes wheel chair from the saved true to false. Measured against the value first
    // loaded, false, it would be no difference and no button would come.
    await updateButton(page).waitFor();
    await wheelChair.click();
    await updateButton(page).waitFor({ state: 'detached' });

    // Opened again, the screen reloads what the backend now holds.
    await page.evaluate(() =>
      (window as unknown as { __appLifecycle: { pressBack(): void } }).__appLifecycle.pressBack(),
    );
    await page.getByText('Your vehicle details').waitFor({ state: 'detached' });
    // The drawer is still open behind the preview, so Account Settings is not pressed again.
    await page.getByTestId('map-main-drawer').getByRole('button', { name: 'Vehicle details' }).click();
    await expect
      .poll(() =>
        page.getByRole('checkbox', { name: 'Wheel chair availability' }).getAttribute('aria-checked'),
      )
      .toBe('true');
    await context.close();
  });

  it('keeps the options and the button after a refused update', async () => {
    const { page, context } = await openMapScreen();
    await openVehiclePreview(page);
    await page.getByRole('checkbox', { name: 'Wheel chair availability' }).click();
    // Planted after the screen has loaded and before Update is pressed, and aimed at the save
    // mutation by its key.
    await fetch(`${backendUrl()}/dev/fault`, {
      method: 'POST',
      body: JSON.stringify({ target: 'vehiclesCreateMutation', mode: 'status-400' }),
    });
    await updateButton(page).click();
    await page.getByText('Refused by a development fault').waitFor();
    // isVisible() does not wait; the refusal message above makes sure the answer has been handled
    // first.
    await expect(updateButton(page).isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('shows a number stored in lower case in capitals and sends it back as stored', async () => {
    const documents = JSON.parse(
      await readFile(new URL('../public/res/graphql/login_graphql.json', import.meta.url), 'utf8'),
    ) as Record<string, string>;
    // Stores the lower-case number before the app opens, using the same mutation the screen saves
    // with. That is why the check at the end takes the last log entry and not the only one.
    await fetch(`${backendUrl()}/api/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', auth: seededDriverToken },
      body: JSON.stringify({
        query: documents.vehiclesCreateMutation,
        variables: {
          vehicleName: 'Toyota Corolla',
          vehicleType: 1,
          vehicleNumber: 'ab-123-cd',
          vehicleColor: 'Silver',
          isChildSeatAvailable: true,
          isWheelChairAvailable: false,
          id: 41,
        },
      }),
    });
    const { page, context } = await openMapScreen();
    await openVehiclePreview(page);
    // An exact match respects case and looks at the text in the document, so capitals made by
    // styling alone would not be found.
    await page.getByText('AB-123-CD', { exact: true }).waitFor();
    // Any changed option will do: Update appears only while one differs.
    await page.getByRole('checkbox', { name: 'Child seat availability' }).click();
    await updateButton(page).click();
    await page.getByText('Updated successfully!').waitFor();
    expect((await sent('vehiclesCreateMutation')).at(-1)?.variables.vehicleNumber).toBe('ab-123-cd');
    await context.close();
  });
});
