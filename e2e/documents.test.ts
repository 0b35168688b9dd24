/*
 * Takes drivers through the vehicle form and the document uploads in the browser, up to the map,
 * with the refusals and interruptions on the way. The helpers each cover one stretch and end by
 * waiting for the route or element that the next stretch needs, so they can be chained without
 * pauses. Results are read from the page, from the app's navigator and state, and from the
 * backend's logs of GraphQL calls, messages and uploads. A test starts either on the landing page
 * without an account or as a seeded driver whose missing data decides the first screen.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { GraphQlLogEntry } from '../dev-backend/src/logs.ts';
import { newDriverNumber, seededDrivers } from '../dev-backend/src/seed/index.ts';
import type { SentSms, UploadRecord } from '../dev-backend/src/state.ts';
import { backendGet, backendUrl, sharedBrowser } from './harness.ts';
import { openLanding } from './appSteps.ts';
import './pageGlobals.ts';

const browser = sharedBrowser();
/**
 * Resolved against the working directory, so the tests must be started from the folder that holds
 * `e2e`.
 */
const fixture = path.resolve('e2e/fixtures/licence-scan.png');

/**
 * Objects placed on the page's window to play the phone's part. They are optional here, so a test
 * that uses one asserts with `!` that it is there. `permissions` and `answers` are keyed by
 * permission name, such as "camera".
 */
interface StandIns {
  __nativeSide?: {
    deviceSettings: {
      locationService: boolean;
      locationServiceAnswer: string;
      permissions: Record<string, string>;
      answers: Record<string, string>;
      settingsOpened: number;
    };
  };
  __appLifecycle?: { pressBack(): void; sendStates(...states: string[]): void };
}

/** A seeded driver signed in before the start: the landing page opens their first screen. */
function openSignedIn(driver: { token: string; driverId: string }) {
  return openLanding(browser(), { preferences: { AUTH_TOKEN: driver.token, USER_ID: driver.driverId } });
}

/**
 * The last route in the navigator's list is the one on top. Gives null while the app's hooks or
 * its navigator are not there yet, so it can be called early.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => window.__pellora?.navigator()?.routes.at(-1)?.settings.name ?? null);

/**
 * Polls inside the page until the named route is on top. The name is passed as an argument because
 * the page function cannot reach this method's variables.
 */
async function waitForTopRoute(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => window.__pellora?.navigator()?.routes.at(-1)?.settings.name === wanted,
    name,
  );
}

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Password inputs have no textbox role, so they are found by label. Without `exact`, "Password"
 * would match "Confirm password" as well.
 */
const passwordField = (page: Page, name: string) => page.getByLabel(name, { exact: true });
const snackbar = (page: Page, text: string) => page.getByTestId('snackbar').filter({ hasText: text });
const row = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

const post = (route: string, body: unknown) =>
  fetch(`${backendUrl()}${route}`, { method: 'POST', body: JSON.stringify(body) });

/**
 * Keeps the log's order, so an index into the result is the number of the attempt: 0 is the first
 * call, 1 the second.
 */
async function graphQlCalls(key: string): Promise<GraphQlLogEntry[]> {
  const log = await backendGet<GraphQlLogEntry[]>('/dev/graphql-log');
  return log.filter((entry) => entry.operationKey === key);
}

async function lastCode(phoneNumber: string): Promise<string> {
  const log = await backendGet<SentSms[]>('/dev/sms-log');
  // A number may have been sent several codes; the last one logged is taken.
  const sms = log.filter((entry) => entry.phoneNumber === phoneNumber).at(-1);
  if (!sms) throw new Error(`no code for ${phoneNumber}`);
  return sms.code;
}

/** Landing → number → code → the details form, as a driver without an account goes. */
async function signUpToVehicleStep(page: Page): Promise<void> {
  const { phoneNumber } = newDriverNumber;
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('heading', { name: 'Enter your mobile number' }).waitFor();
  const chip = page.getByTestId('country-code-chip');
  // The country is picked only if the chip does not already show +33, so the steps work whatever
  // country the app starts with.
  if ((await chip.textContent()) !== '+33') {
    await chip.click();
    await page.getByRole('dialog').getByRole('textbox').fill('france');
    await page.getByRole('dialog').getByText('France').click();
  }
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(phoneNumber);
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.getByRole('heading', { name: 'We sent you a code' }).waitFor();
  await page.getByRole('textbox', { name: 'OTP' }).click();
  // Typed with the keyboard into whatever has the focus, so the click on the field before it is
  // needed. The code is looked up only after the heading above has shown that one was sent.
  await page.keyboard.type(await lastCode(phoneNumber));
  await page.getByRole('button', { name: 'Proceed' }).click();

  await page.getByRole('heading', { name: 'Enter your details' }).waitFor();
  await field(page, 'First name').fill('Nadia');
  await field(page, 'Last name').fill('Benali');
  await field(page, 'Select your gender').click();
  await page.getByRole('option', { name: 'Female' }).click();
  await field(page, 'Email').fill('nadia.benali@example.com');
  await field(page, 'Your location').click();
  // Sent key by key, so the search sees the text grow as it would under a driver's fingers.
  await page.getByRole('searchbox', { name: 'Search your location' }).pressSequentially('Bell');
  await page.getByRole('button', { name: 'Place Bellecour, Lyon, France' }).click();
  // Choosing a place leads back to the details form; the passwords must wait until that form is on
  // top again.
  await waitForTopRoute(page, '/namefields');
  await passwordField(page, 'Password').fill('open sesame');
  await passwordField(page, 'Confirm password').fill('open sesame');
  await page.getByRole('button', { name: 'Finish' }).click();
  await page.getByRole('heading', { name: 'Enter vehicle details' }).waitFor();
}

/** Fills the vehicle step; the number typed key by key, as a driver types it. */
async function fillVehicle(page: Page, number: string): Promise<void> {
  await field(page, 'Vehicle category').click();
  await page.getByRole('option', { name: 'Comfort' }).click();
  await field(page, 'Vehicle name and model').fill('Renault Clio');
  await field(page, 'Vehicle number').pressSequentially(number);
  await field(page, 'Vehicle color').fill('Blue');
}

/** The empty box (or the edit button) → the source sheet → Gallery with the fixture picture. */
async function uploadFromGallery(page: Page, open: 'box' | 'edit' = 'box'): Promise<void> {
  if (open === 'box') await page.getByTestId('picture-box').click();
  else await page.getByRole('button', { name: 'edit' }).click();
  // Listening starts before the click, and is deliberately not awaited here: the chooser may open
  // at once, and a listener added afterwards would miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Gallery' }).click();
  await (await chooser).setFiles(fixture);
}

/** The source sheet → Camera → the fake camera's preview → the shutter. */
async function uploadFromCamera(page: Page): Promise<void> {
  await page.getByTestId('picture-box').click();
  await page.getByRole('menuitem', { name: 'Camera' }).click();
  await page.getByTestId('camera-preview').waitFor();
  // The video element exists before the camera delivers anything. Its width is 0 until then, and a
  // shutter pressed that early would have no picture to take.
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"]');
    return video !== null && video.videoWidth > 0;
  });
  await page.getByRole('button', { name: 'shutter' }).click();
  await page.getByTestId('camera-screen').waitFor({ state: 'detached' });
}

async function storedPictureShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // `complete` is also true for an image that failed to load, so the width has to be checked as
    // well.
    const image = document.querySelector<HTMLImageElement>('[data-testid="stored-picture"]');
    return image !== null && image.complete && image.naturalWidth > 0;
  });
}

/** One document from its row to the tick: the upload screen, the picture, done. */
async function handIn(page: Page, title: string, source: 'gallery' | 'camera'): Promise<void> {
  // Begins and ends on the documents list, so calls can follow one another. The tick is awaited
  // last, since the list may be back on top before its row has been updated.
  await row(page, title).click();
  await waitForTopRoute(page, '/MultiDocumentUpload');
  await page.getByRole('heading', { name: 'Take a photo of document' }).waitFor();
  if (source === 'gallery') await uploadFromGallery(page);
  else await uploadFromCamera(page);
  await storedPictureShown(page);
  await page.getByRole('button', { name: 'done' }).click();
  await waitForTopRoute(page, '/document_main');
  await row(page, title).locator('[data-testid="document-tick"]').waitFor();
}

/**
 * One boolean for each row, in the order shown, so the position tells which document is meant.
 */
const ticks = (page: Page) =>
  page
    .getByTestId('document-row')
    .evaluateAll((rows) => rows.map((element) => element.getAttribute('data-present') === 'true'));

describe('the vehicle step and the documents in Chromium', () => {
  it('takes a new driver from the code through the vehicle and the four documents to the map', async () => {
    const { page, context, pageErrors } = await openLanding(browser());
    await signUpToVehicleStep(page);

    // The checks in order: the category first, though it is the only field left empty.
    const next = page.getByRole('button', { name: 'Next' });
    // Pressed with the whole form empty, so the message that appears tells which check runs first.
    await next.click();
    await snackbar(page, 'Please select vehicle model').waitFor();
    await field(page, 'Vehicle category').click();
    const sheet = page.getByTestId('category-sheet');
    await expect(sheet.getByRole('option').allTextContents()).resolves.toEqual(['Economy', 'Comfort', 'Van']);
    await page.getByRole('option', { name: 'Economy' }).click();
    // The sheet is opened again only to see that the earlier choice is marked in it; the category
    // is then changed to Comfort.
    await field(page, 'Vehicle category').click();
    await expect(page.getByRole('option', { name: 'Economy' }).getAttribute('aria-selected')).resolves.toBe(
      'true',
    );
    await page.getByRole('option', { name: 'Comfort' }).click();
    await expect(field(page, 'Vehicle category').inputValue()).resolves.toBe('Comfort');
    await next.click();
    await snackbar(page, 'Please select vehicle name and model').waitFor();

    await field(page, 'Vehicle name and model').fill('Renault Clio');
    // The hyphen and the slash are dropped while letters, digits and their case stay, so "ab-12/C"
    // ends up as "ab12C".
    await field(page, 'Vehicle number').pressSequentially('ab-12/C');
    await expect(field(page, 'Vehicle number').inputValue()).resolves.toBe('ab12C');
    // The fifteenth character is the last one taken.
    await field(page, 'Vehicle number').pressSequentially(' 345 6789ZX');
    await expect(field(page, 'Vehicle number').inputValue()).resolves.toBe('ab12C 345 6789Z');
    await next.click();
    await snackbar(page, 'Please select vehicle color').waitFor();
    await field(page, 'Vehicle color').fill('Night blue');
    await page.getByRole('checkbox', { name: 'Child seat availability' }).click();
    await expect(
      page.getByRole('checkbox', { name: 'Child seat availability' }).getAttribute('aria-checked'),
    ).resolves.toBe('true');

    // Back to the details form and forward again: the vehicle step keeps what was entered.
    await page.getByTestId('app-bar-back').last().click();
    await waitForTopRoute(page, '/namefields');
    await page.getByRole('button', { name: 'Finish' }).click();
    await page.getByRole('heading', { name: 'Enter vehicle details' }).waitFor();
    await expect(field(page, 'Vehicle number').inputValue()).resolves.toBe('ab12C 345 6789Z');

    await next.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Are you sure that the entered details are correct?').waitFor();
    // A double click tries to send the form twice. The count of sign-ups below must still be 1, as
    // a second would mean a second attempt at an account.
    await dialog.getByRole('button', { name: 'Confirm' }).dblclick();
    await waitForTopRoute(page, '/document_main');
    const signUps = await graphQlCalls('signup_mutation');
    expect(signUps).toHaveLength(1);
    // Compares only the fields listed, so the call may carry more. The untouched wheelchair box
    // has to arrive as `false` and not be left out.
    expect(signUps[0]?.variables).toMatchObject({
      vehicleName: 'Renault Clio',
      vehicleType: 2,
      vehicleNumber: 'ab12C 345 6789Z',
      vehicleColor: 'Night blue',
      isChildSeatAvailable: true,
      isWheelChairAvailable: false,
      phoneDialCode: '+33',
      phoneNumber: newDriverNumber.phoneNumber,
    });

    // The documents list: two headings over two rows each, nothing handed in yet.
    await page.getByRole('heading', { name: 'Upload your documents' }).waitFor();
    await page.getByRole('heading', { name: 'Upload vehicle documents' }).waitFor();
    await expect(page.getByTestId('document-row').allTextContents()).resolves.toEqual([
      'License - front page',
      'License - back page',
      'Vehicle registration',
      'Vehicle insurance',
    ]);
    await expect(ticks(page)).resolves.toEqual([false, false, false, false]);

    // Gallery and camera take turns so that both sources are used for the licence and for the
    // vehicle papers.
    await handIn(page, 'License - front page', 'gallery');
    await handIn(page, 'License - back page', 'camera');
    await handIn(page, 'Vehicle registration', 'gallery');
    // Tried with three of the four documents in place, to show that a single missing one is enough
    // to hold the driver back.
    await page.getByRole('button', { name: 'Finish' }).click();
    await snackbar(page, 'Please, upload all needed documents').waitFor();
    await handIn(page, 'Vehicle insurance', 'camera');
    await expect(ticks(page)).resolves.toEqual([true, true, true, true]);

    const uploads = await backendGet<UploadRecord[]>('/dev/uploads');
    // The uploads are compared in the order they were handed in, which also shows that no picture
    // was sent twice and that each went to the endpoint for its kind.
    expect(uploads.map((upload) => [upload.endpoint, upload.type, upload.status])).toEqual([
      ['/api/uploadLicence', 'front', 200],
      ['/api/uploadLicence', 'back', 200],
      ['/api/uploadVehicle', 'vehicleRC', 200],
      ['/api/uploadVehicle', 'vehicleInsurance', 200],
    ]);
    // The type follows the source: the fixture from the gallery goes up as PNG, the camera's shot
    // as JPG.
    expect(uploads[0]).toMatchObject({ mimetype: 'image/png' });
    expect(uploads[1]).toMatchObject({ mimetype: 'image/jpg' });
    // A set drops duplicates, so a size of 1 means that all four uploads carried the same
    // authorisation.
    expect(new Set(uploads.map((upload) => upload.auth)).size).toBe(1);

    // The log already holds earlier profile loads, so the count is taken before the tap and
    // subtracted after it. A difference of 1 shows that the double click opened the map once.
    const profileLoadsBefore = (await graphQlCalls('userAccount_query')).length;
    await page.getByRole('button', { name: 'Finish' }).dblclick();
    await waitForTopRoute(page, '/map_main_screen');
    // The map must be the only route left; with the documents still beneath it, a back press would
    // return to the sign-up.
    await expect(
      page.evaluate(() => window.__pellora!.navigator()!.routes.map((route) => route.settings.name)),
    ).resolves.toEqual(['/map_main_screen']);
    expect((await graphQlCalls('userAccount_query')).length - profileLoadsBefore).toBe(1);
    await expect(page.evaluate(() => window.__pellora!.appState.categoryName)).resolves.toBe('Comfort');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('leaves the box empty with the message when the backend refuses an upload, its "+" ready for another picture', async () => {
    const { page, context } = await openSignedIn(seededDrivers.documentMissing);
    await waitForTopRoute(page, '/document_main');
    await row(page, 'Vehicle insurance').click();
    await waitForTopRoute(page, '/MultiDocumentUpload');
    // Set once the upload screen is open. The insurance is a vehicle paper, so the fault has to
    // name the vehicle upload and not the licence one.
    await post('/dev/fault', { target: 'uploadVehicle', mode: 'status-400' });
    await uploadFromGallery(page);
    await snackbar(page, 'Refused by a development fault').waitFor();
    const box = page.getByTestId('picture-box');
    await expect(box.getAttribute('data-shows-picture')).resolves.toBe('false');
    // The button to finish must not be offered while the box is empty, or the driver could leave
    // without a stored document.
    await expect(page.getByRole('button', { name: 'done' }).count()).resolves.toBe(0);
    // The box's "+" still opens the sheet, whose Gallery row takes the tap while the message's
    // snackbar would still be up: another picture goes in.
    await post('/dev/fault', { target: 'uploadVehicle', mode: 'delay', ms: 0 });
    await uploadFromGallery(page);
    await storedPictureShown(page);
    await expect(box.getAttribute('data-shows-picture')).resolves.toBe('true');
    // Leaves by the back button instead of "done", which must lead to the same list.
    await page.getByTestId('app-bar-back').click();
    await waitForTopRoute(page, '/document_main');
    await expect(topRoute(page)).resolves.toBe('/document_main');
    await context.close();
  });

  it('asks for the camera permission, and brings the preview up on the return from the settings', async () => {
    const { page, context } = await openSignedIn(seededDrivers.documentMissing);
    await waitForTopRoute(page, '/document_main');
    // Both values are set before the camera is opened: the permission is denied already, and
    // asking for it again is answered with a refusal, so the screen has to show its message.
    await page.evaluate(() => {
      const settings = (window as unknown as StandIns).__nativeSide!.deviceSettings;
      settings.permissions.camera = 'denied';
      settings.answers.camera = 'deny';
    });
    await row(page, 'Vehicle insurance').click();
    await page.getByTestId('picture-box').click();
    await page.getByRole('menuitem', { name: 'Camera' }).click();
    await page.getByText('Please enable the camera permission from the').waitFor();
    await page.getByRole('button', { name: 'Settings' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Need to enable the Camera permission').waitFor();
    await dialog.getByRole('button', { name: 'Go to settings' }).click();
    await expect(
      page.evaluate(() => (window as unknown as StandIns).__nativeSide!.deviceSettings.settingsOpened),
    ).resolves.toBe(1);

    // Granted in the settings: back in the app, the preview comes up without reopening the screen.
    await page.evaluate(() => {
      const hooks = window as unknown as StandIns;
      // The permission has to change before the states are sent: the app is expected to look again
      // when it resumes, and would otherwise still find it denied.
      hooks.__nativeSide!.deviceSettings.permissions.camera = 'granted';
      hooks.__appLifecycle!.sendStates('AppLifecycleState.paused', 'AppLifecycleState.resumed');
    });
    await page.getByTestId('camera-preview').waitFor();
    // The back button closes it without a picture: nothing is uploaded.
    await page.getByTestId('camera-back').click();
    await page.getByTestId('camera-screen').waitFor({ state: 'detached' });
    // Read after the camera screen has gone, so an upload started by closing it would have had its
    // chance to begin.
    await expect(backendGet<UploadRecord[]>('/dev/uploads')).resolves.toEqual([]);
    await context.close();
  });

  it('signs out with "Your Session Timeout" when the sign-in check names another device', async () => {
    const driver = seededDrivers.documentMissing;
    const { page, context } = await openSignedIn(driver);
    await waitForTopRoute(page, '/document_main');
    await page.getByRole('heading', { name: 'Upload your documents' }).waitFor();
    // Plays the backend's sign-in check for this driver, with a device id other than the one in
    // use. The driver's id is part of the event name, so it has to be the signed-in driver's own.
    await post('/dev/emit', {
      event: `loginCheck-${driver.driverId}`,
      driverId: driver.driverId,
      args: [{ status: 200, data: { deviceId: 'another-phone', userType: '2' }, errorMessage: null }],
    });
    await page.getByText('Your Session Timeout').waitFor();
    await page.getByRole('button', { name: 'Get started' }).waitFor();
    // Null means the key is gone from storage, so the next start finds no token to sign in with.
    await expect(
      page.evaluate(() => localStorage.getItem('CapacitorStorage.AUTH_TOKEN')),
    ).resolves.toBeNull();
    await context.close();
  });

  it('adds the vehicle of a signed-in account without one, whose back asks before closing', async () => {
    const { page, context } = await openSignedIn(seededDrivers.noVehicle);
    await page.getByRole('heading', { name: 'Enter vehicle details' }).waitFor();
    // Presses the phone's back button, not one in the page. The form is this driver's first
    // screen, so back would leave the app, and a question comes first.
    await page.evaluate(() => (window as unknown as StandIns).__appLifecycle!.pressBack());
    await page.getByText('Are you sure, you want to close the app?').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Still finding this button after Cancel shows that the app stayed on the form.
    await page.getByRole('button', { name: 'Sign out' }).waitFor();

    await fillVehicle(page, 'GH 456 IJ');
    // An answer without a result: the access layer gives nothing, and the form is usable again.
    await post('/dev/fault', { target: 'vehiclesCreateMutation', mode: 'graphql-error' });
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await snackbar(page, 'Something went wrong').waitFor();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await waitForTopRoute(page, '/document_main');
    const created = await graphQlCalls('vehiclesCreateMutation');
    // The failed attempt is logged too, hence two calls; the one at index 1 is the one that led on
    // to the documents.
    expect(created).toHaveLength(2);
    expect(created[1]?.variables).toMatchObject({
      vehicleName: 'Renault Clio',
      vehicleType: 2,
      vehicleNumber: 'GH 456 IJ',
      id: null,
    });
    // The vehicle must be added under the driver's own token, as that ties it to the account.
    expect(created[1]?.auth).toBe(seededDrivers.noVehicle.token);
    // The account exists already, so this way through the form must not send a sign-up, unlike the
    // same form at the end of registration.
    await expect(graphQlCalls('signup_mutation')).resolves.toEqual([]);
    await context.close();
  });
});
