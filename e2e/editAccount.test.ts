/*
 * Exercises the account editor from the drawer's header: reading the account, changing name,
 * gender and password, and replacing the photo from the gallery or the camera. Each test opens the
 * map as the seeded driver, goes through the drawer into the editor, acts, and then compares the
 * page with the backend's logs of operations and uploads. Going back shows whether the drawer,
 * which stays open behind the editor, took over the change. The photo tests also make the backend
 * drop or refuse uploads through its fault address, which must be set before the photo is chosen.
 */
import type { Page } from 'playwright-core';
import { solidPng } from '../dev-backend/src/seed/pictures.ts';
import { seededDriverId, seededDriverPassword, seededDriverToken } from '../dev-backend/src/seed/index.ts';
import { backendGet, backendUrl, openApp, sharedBrowser, type OpenedApp } from './harness.ts';
import './pageGlobals.ts';

const browser = sharedBrowser();

/**
 * The fields read here from one entry of the backend's operation log: which operation arrived and
 * with what variables.
 */
interface GraphQlLogEntry {
  operationKey: string | null;
  variables: Record<string, unknown>;
}

/**
 * One upload as the backend recorded it. The path is relative to /api/, which is how the drawer's
 * picture address is built from it below.
 */
interface UploadEntry {
  endpoint: string;
  status: number;
  path: string | null;
}

async function openMapScreen(): Promise<OpenedApp> {
  // LOGIN_NO holds the same number that the phone row is expected to show.
  const opened = await openApp(browser(), {
    preferences: { AUTH_TOKEN: seededDriverToken, USER_ID: seededDriverId, LOGIN_NO: '612345678' },
  });
  await opened.page.locator('[data-testid="schematic-map"] [data-marker-id="marker_id_1"]').waitFor();
  return opened;
}

const drawer = (page: Page) => page.getByTestId('map-main-drawer');

/** The drawer's header opens the editor. */
async function openEditor(page: Page): Promise<void> {
  // count() answers at once without waiting, so the menu button is tapped just when no drawer is
  // open.
  if ((await drawer(page).count()) === 0)
    await page.getByRole('button', { name: 'Account Settings' }).click();
  await drawer(page).getByTestId('drawer-header').click();
  await page.getByText('Edit Account').waitFor();
  // The title alone does not show that the fields can be used, so the first row is waited for as
  // well.
  await page.getByRole('button', { name: 'First name' }).waitFor();
}

/**
 * Gives the variables of each logged call of one operation, in log order. Calls the backend turned
 * down count too, as the password test shows.
 */
const sent = async (key: string) =>
  (await backendGet<GraphQlLogEntry[]>('/dev/graphql-log'))
    .filter((entry) => entry.operationKey === key)
    .map((entry) => entry.variables);
const pressBack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __appLifecycle: { pressBack(): void } }).__appLifecycle.pressBack(),
  );

describe('the account editor', () => {
  it('shows the account, with e-mail and phone for reading only', async () => {
    const { page, context, pageErrors } = await openMapScreen();
    await openEditor(page);
    await expect(page.getByRole('button', { name: 'First name' }).textContent()).resolves.toBe('Amara');
    await expect(page.getByRole('button', { name: 'Last name' }).textContent()).resolves.toBe('Okafor');
    await expect(page.getByRole('button', { name: 'Gender' }).textContent()).resolves.toBe('Female');
    await expect(page.getByTestId('email-row').textContent()).resolves.toBe('amara.okafor@example.com');
    // textContent joins the number and the mark beside it without a space.
    await expect(page.getByTestId('phone-row').textContent()).resolves.toContain('612345678Verified');
    await expect(page.getByTestId('email-row').getByRole('button').count()).resolves.toBe(0);
    // A tap on either row must not open a text field, so the number of text boxes stays at zero.
    await page.getByTestId('email-row').click();
    await page.getByTestId('phone-row').click();
    await expect(page.getByRole('textbox').count()).resolves.toBe(0);
    await expect(page.getByTestId('profile-photo').getAttribute('data-src')).resolves.toBe(
      `${backendUrl()}/api/images/avatar/avatar_1024.jpg`,
    );
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('changes a name within 3 to 50 characters, and the drawer shows it', async () => {
    const { page, context } = await openMapScreen();
    await openEditor(page);
    await page.getByRole('button', { name: 'First name' }).click();
    const field = page.getByRole('textbox', { name: 'First name' });
    await expect(field.inputValue()).resolves.toBe('Amara');
    await field.fill('');
    // Typing key by key goes through the field's input handling as a driver's keys would. A space
    // at the start is dropped, so the field stays empty.
    await field.pressSequentially(' ');
    await expect.poll(() => field.inputValue()).toBe('');
    // Two characters, one short of the minimum.
    await field.fill('Al');
    await page.getByRole('button', { name: 'Update' }).click();
    await page.getByText('First name must be  3 to 50 characters').waitFor();
    // The app checks the length itself: no request went out for the short name.
    await expect(sent('userUpdate_mutation')).resolves.toEqual([]);
    // The upper limit is kept by the field, which takes no more than 50 typed characters, so there
    // is no message to test for it.
    await expect(field.getAttribute('maxlength')).resolves.toBe('50');

    // Tidied before it is sent: the trailing space goes and the first letter becomes a capital, so
    // 'amy ' turns into 'Amy', which at three characters just meets the minimum.
    await field.fill('amy ');
    await page.getByRole('button', { name: 'Update' }).click();
    await field.waitFor({ state: 'detached' });
    await expect(page.getByRole('button', { name: 'First name' }).textContent()).resolves.toBe('Amy');
    // One field travels per update, as a name and a value. Comparing only these two leaves other
    // variables of the operation out of the test.
    expect((await sent('userUpdate_mutation')).map((v) => [v.fieldName, v.fieldValue])).toEqual([
      ['firstName', 'Amy'],
    ]);
    await pressBack(page);
    // The header joins first and last name, so a changed first name must show there without the
    // drawer being opened again.
    await expect.poll(() => drawer(page).getByTestId('drawer-header').textContent()).toBe('Amy Okafor');
    await context.close();
  });

  it('changes the gender through its sheet, the current one marked', async () => {
    const { page, context } = await openMapScreen();
    await openEditor(page);
    await page.getByRole('button', { name: 'Gender' }).click();
    // Without exact, the name would match as part of a longer one regardless of case, and 'Male'
    // would also find 'Female'.
    await page.getByRole('button', { name: 'Male', exact: true }).waitFor();
    // A single mark on the page: one choice is shown as current, not several.
    await expect(page.locator('[data-asset="res/drawable/verified.svg"]').count()).resolves.toBe(1);
    await page.getByRole('button', { name: 'Male', exact: true }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Gender' }).textContent()).toBe('Male');
    // The label is 'Male', but the value sent is in lower case.
    expect((await sent('userUpdate_mutation')).map((v) => [v.fieldName, v.fieldValue])).toEqual([
      ['gender', 'male'],
    ]);
    await context.close();
  });

  it('checks the password fields, changes the password with the current one, and opens empty again', async () => {
    const { page, context } = await openMapScreen();
    await openEditor(page);
    await page.getByRole('button', { name: 'Password' }).click();
    const current = page.getByRole('textbox', { name: 'Current password' });
    const next = page.getByRole('textbox', { name: 'New password' });
    const confirmation = page.getByRole('textbox', { name: 'Confirm password' });
    await current.waitFor();
    // With all three fields empty, the missing current password is what gets reported.
    await page.getByRole('button', { name: 'Update' }).click();
    await page.getByText('Please enter your current password').waitFor();
    // One toast at a time: the next one is asked for once this one has gone.
    await page.getByText('Please enter your current password').waitFor({ state: 'hidden' });
    // Two things are wrong here: the current password, and a confirmation that differs only in the
    // case of its letters. The mismatch is reported first, and the comparison minds upper and
    // lower case.
    await current.fill('wrongpass');
    await next.fill('NewSecret9');
    await confirmation.fill('newsecret9');
    await page.getByRole('button', { name: 'Update' }).click();
    await page.getByText('Password mismatch').waitFor();
    await page.getByText('Password mismatch').waitFor({ state: 'hidden' });
    await confirmation.fill('NewSecret9');
    // The new passwords now agree, so this is the first attempt to reach the backend, which turns
    // down 'wrongpass'.
    await page.getByRole('button', { name: 'Update' }).click();
    await page.getByText('The current password is incorrect.').waitFor();
    // A refusal leaves the fields open, so the driver can correct the current password and send
    // again.
    await expect(current.isVisible()).resolves.toBe(true);
    await current.fill(seededDriverPassword);
    await page.getByRole('button', { name: 'Update' }).click();
    await current.waitFor({ state: 'detached' });
    // Of four taps on Update, two were sent: the wrong current password and the right one. The
    // empty and the mismatched attempts stopped in the app. The log shows stars in place of the
    // passwords.
    await expect(sent('update_Password')).resolves.toEqual([
      { oldPassword: '***', newPassword: '***' },
      { oldPassword: '***', newPassword: '***' },
    ]);

    await page.getByRole('button', { name: 'Password' }).click();
    // Locators look the element up on each use, so these three find the newly opened fields, not
    // the ones that were removed.
    for (const field of [current, next, confirmation]) await expect(field.inputValue()).resolves.toBe('');
    await context.close();
  });

  it('takes a photo from the gallery, uploads it and shows it in the editor and the drawer', async () => {
    const { page, context } = await openMapScreen();
    await openEditor(page);
    // More than one button can match this name, so the last in document order is taken.
    await page.getByRole('button', { name: 'Edit Account' }).last().click();
    // Listening starts before the tap and is awaited after it. Started later, it could miss the
    // event and wait until it times out.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: Buffer.from(solidPng('#3366cc').bytes),
    });
    // Polls until the log holds exactly one upload and it succeeded. A second upload would fail
    // the comparison.
    await expect
      .poll(async () => (await backendGet<UploadEntry[]>('/dev/uploads')).map((upload) => upload.status))
      .toEqual([200]);
    const [upload] = await backendGet<UploadEntry[]>('/dev/uploads');
    expect(upload?.endpoint).toBe('/api/uploadProfilePhoto');
    // The editor shows the picture from the page's own memory, while the drawer below uses the
    // address where the backend stored it.
    await expect.poll(() => page.getByTestId('profile-photo').getAttribute('data-src')).toMatch(/^blob:/);
    await pressBack(page);
    await expect
      .poll(() => drawer(page).getByTestId('drawer-header').getByTestId('avatar').getAttribute('data-src'))
      .toBe(`${backendUrl()}/api/${upload?.path ?? ''}`);
    await context.close();
  });

  it('takes a photo with the camera, uploads it and shows it in the drawer', async () => {
    const { page, context } = await openMapScreen();
    await openEditor(page);
    await page.getByRole('button', { name: 'Edit Account' }).last().click();
    await page.getByRole('button', { name: 'Camera' }).click();
    await page.getByTestId('camera-preview').waitFor();
    // A video's width is 0 until its stream has delivered the picture size. Pressing the shutter
    // before that would leave nothing to capture.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"]');
      return video !== null && video.videoWidth > 0;
    });
    await page.getByRole('button', { name: 'shutter' }).click();
    await page.getByTestId('camera-screen').waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await backendGet<UploadEntry[]>('/dev/uploads')).map((upload) => upload.status))
      .toEqual([200]);
    const [upload] = await backendGet<UploadEntry[]>('/dev/uploads');
    await pressBack(page);
    await expect
      .poll(() => drawer(page).getByTestId('drawer-header').getByTestId('avatar').getAttribute('data-src'))
      .toBe(`${backendUrl()}/api/${upload?.path ?? ''}`);
    await context.close();
  });

  it('sends a photo that met no connection again, and RETRY uploads it once the backend answers', async () => {
    const { page, context } = await openMapScreen();
    await openEditor(page);
    // The fault must outlast the app's own sends and any the browser repeats, so 50 is set well
    // above what the test needs.
    await fetch(`${backendUrl()}/dev/fault`, {
      method: 'POST',
      body: JSON.stringify({ target: 'uploadProfilePhoto', mode: 'no-reply', times: 50 }),
    });
    // The app's own sends, as the page makes them: the browser may send a dropped one again by
    // itself, which the backend counts but the page does not.
    let sends = 0;
    // Attached before the photo is chosen, so the first send is counted as well.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/uploadProfilePhoto')) sends += 1;
    });
    await page.getByRole('button', { name: 'Edit Account' }).last().click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: Buffer.from(solidPng('#cc6633').bytes),
    });
    await page.getByRole('button', { name: 'RETRY' }).waitFor();
    // Three sends in all, then the driver decides.
    expect(sends).toBe(3);
    // Taken from the backend because its count may be higher than the page's three. If it logged 4
    // dropped sends, the check at the end expects 5.
    const dropped = (await backendGet<UploadEntry[]>('/dev/uploads')).length;
    // A later fault replaces the earlier one: the backend answers again.
    await fetch(`${backendUrl()}/dev/fault`, {
      method: 'POST',
      body: JSON.stringify({ target: 'uploadProfilePhoto', mode: 'delay', ms: 0 }),
    });
    await page.getByRole('button', { name: 'RETRY' }).click();
    // Only the newest entry is looked at: the earlier ones belong to the dropped sends and stay in
    // the log.
    await expect
      .poll(async () =>
        (await backendGet<UploadEntry[]>('/dev/uploads')).map((upload) => upload.status).at(-1),
      )
      .toBe(200);
    // RETRY causes one further upload, not a new round of three.
    await expect(backendGet<UploadEntry[]>('/dev/uploads')).resolves.toHaveLength(dropped + 1);
    await context.close();
  });

  it("shows the backend's refusal of a photo and the stored picture again", async () => {
    const { page, context } = await openMapScreen();
    await openEditor(page);
    // Unlike the dropped connection above, the backend does answer here, and its own message is
    // what the driver gets to read.
    await fetch(`${backendUrl()}/dev/fault`, {
      method: 'POST',
      body: JSON.stringify({ target: 'uploadProfilePhoto', mode: 'status-400' }),
    });
    await page.getByRole('button', { name: 'Edit Account' }).last().click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (
      await chooser
    ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(solidPng('#cc6633').bytes) });
    await page.getByText('Refused by a development fault').waitFor();
    // After the refusal the chosen picture must not stay: the address is again that of the stored
    // one.
    await expect
      .poll(() => page.getByTestId('profile-photo').getAttribute('data-src'))
      .toBe(`${backendUrl()}/api/images/avatar/avatar_1024.jpg`);
    await context.close();
  });
});
