/*
 * Tests the Gender sheet over the account editor in Chromium: what is painted around it, whether
 * its last row can be tapped, and where the focus goes afterwards. Both tests enter through
 * openEditor, which signs the driver in by stored preferences and reaches the editor by way of the
 * map and its drawer. The second test first provokes a refused upload, so that a snackbar is up
 * when the sheet opens.
 */
import type { Page } from 'playwright-core';
import { solidPng } from '../dev-backend/src/seed/pictures.ts';
import { seededDriverId, seededDriverToken } from '../dev-backend/src/seed/index.ts';
import { backendGet, backendUrl, openApp, sharedBrowser, type OpenedApp } from './harness.ts';
import './pageGlobals.ts';

const browser = sharedBrowser();

interface GraphQlLogEntry {
  operationKey: string | null;
  variables: Record<string, unknown>;
}

async function openEditor(): Promise<OpenedApp> {
  const opened = await openApp(browser(), {
    preferences: { AUTH_TOKEN: seededDriverToken, USER_ID: seededDriverId, LOGIN_NO: '612345678' },
  });
  const { page } = opened;
  await page.locator('[data-testid="schematic-map"] [data-marker-id="marker_id_1"]').waitFor();
  await page.getByRole('button', { name: 'Account Settings' }).click();
  await page.getByTestId('map-main-drawer').getByTestId('drawer-header').click();
  await page.getByRole('button', { name: 'First name' }).waitFor();
  return opened;
}

/** The background of the first painted layer at a point near the top of the page. */
const topmostPaint = (page: Page) =>
  page.evaluate(() => {
    // elementsFromPoint lists elements from the front backwards, so the first one with a visible
    // background gives the colour; transparent wrappers on top are passed over.
    for (const element of document.elementsFromPoint(20, 20)) {
      const paint = getComputedStyle(element).backgroundColor;
      if (paint !== 'rgba(0, 0, 0, 0)' && paint !== 'transparent') return paint;
    }
    return 'none';
  });

/** A photo the backend refuses: its message stays in a snackbar for five seconds. */
async function refusedPhoto(page: Page): Promise<void> {
  await fetch(`${backendUrl()}/dev/fault`, {
    method: 'POST',
    body: JSON.stringify({ target: 'uploadProfilePhoto', mode: 'status-400' }),
  });
  await page.getByRole('button', { name: 'Edit Account' }).last().click();
  // The wait for the chooser is set up before the click and awaited after it: the event can fire
  // during the click, and awaiting it first would block for ever.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(solidPng('#cc6633').bytes) });
  await page.getByText('Refused by a development fault').waitFor();
}

describe('the short choice sheets', () => {
  it('show the screen above their rows, under the barrier', async () => {
    const { page, context } = await openEditor();
    await page.getByRole('button', { name: 'Gender' }).click();
    await page.getByRole('button', { name: 'Other', exact: true }).waitFor();
    await page.waitForFunction(() => {
      const slider = document.querySelector<HTMLElement>(
        '[data-part="bottom-sheet"] [data-part="sheet"]',
      )?.parentElement;
      // Sampling the colour earlier could catch the sheet at another offset.
      return slider?.style.transform === 'translateY(0%)';
    });
    // Fully open: the barrier over the editor, not a page of the sheet's own.
    await expect(topmostPaint(page)).resolves.toBe('rgba(0, 0, 0, 0.54)');
    await context.close();
  });

  it('take the tap on their last row after a refusal’s snackbar, and give the focus back to the row that opened them', async () => {
    const { page, context } = await openEditor();
    await refusedPhoto(page);
    const gender = page.getByRole('button', { name: 'Gender' });
    await gender.click();
    // Three seconds is less than the snackbar's five, so a snackbar covering the row fails the
    // click instead of being waited out.
    await page.getByRole('button', { name: 'Other', exact: true }).click({ timeout: 3000 });
    await expect.poll(() => gender.textContent()).toBe('Other');
    // Exactly one pair may remain, so a tap that sent the update twice would fail too. The row
    // shows "Other" while the value sent is "other".
    const sent = (await backendGet<GraphQlLogEntry[]>('/dev/graphql-log'))
      .filter((entry) => entry.operationKey === 'userUpdate_mutation')
      .map((entry) => [entry.variables.fieldName, entry.variables.fieldValue]);
    expect(sent).toEqual([['gender', 'other']]);
    // count() does not wait: the snackbar must already be gone here.
    await expect(page.getByText('Refused by a development fault').count()).resolves.toBe(0);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Gender');
    await context.close();
  });
});
