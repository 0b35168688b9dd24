/*
 * Takes a new driver through phone sign-in in a real browser: the mobile number, the country and
 * language choices, and the request for a code. `openSignIn` brings a fresh app to the number
 * screen, and each test goes on from there. Results are read from three places: the page, the
 * app's route stack and stored preferences, and the backend's SMS and GraphQL logs. The expected
 * logs hold just the requests of the running test, so they must start without older entries.
 * Snackbars can cover the "Verify" button, so tests that tap it again swipe them away first.
 */
import type { Page } from 'playwright-core';
import type { GraphQlLogEntry } from '../dev-backend/src/logs.ts';
import type { SentSms } from '../dev-backend/src/state.ts';
import { seededDrivers } from '../dev-backend/src/seed/index.ts';
import { backendGet, backendUrl, openApp, sharedBrowser } from './harness.ts';
import './pageGlobals.ts';

const browser = sharedBrowser();
const driver = seededDrivers.complete;

/**
 * Types the one hook used here to press the system's back button. The page installs it on
 * `window`, which knows nothing of it, hence the double cast at each use.
 */
interface StandIns {
  __appLifecycle?: { pressBack(): void };
}

/**
 * Opens the app as a new driver: with the location allowed, the splash finds the country and the
 * landing page's location chain ends on the sign-in screen by itself.
 */
async function openSignIn() {
  // No preferences are passed, so there is no stored token and the app treats the driver as not
  // signed in.
  const opened = await openApp(browser());
  await opened.page.getByRole('heading', { name: 'Enter your mobile number' }).waitFor();
  return opened;
}

const numberField = (page: Page) => page.getByRole('textbox', { name: 'Mobile number' });
const chip = (page: Page) => page.getByTestId('country-code-chip');
const verifyButton = (page: Page) => page.getByRole('button', { name: 'Verify' });

/**
 * `fetch` resolves on an HTTP error status too. Throwing here makes a failed backend setting stop
 * the test at its cause and not at some later expectation.
 */
async function postJson(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${backendUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} failed: ${response.status}`);
}

/** Waits for the snackbar with `text`, then swipes it away, as a driver would to reach "Verify" under it. */
async function swipeAwaySnackbar(page: Page, text: string): Promise<void> {
  // Filtering by text keeps the locator on the expected message if another alert is on the page.
  const bar = page.getByRole('alert').filter({ hasText: text });
  await bar.waitFor();
  // Playwright gives null for an element that is not visible, so a missing box is an error and not
  // a reason to skip the swipe.
  const box = await bar.boundingBox();
  if (!box) throw new Error('the snackbar has no box');
  const y = box.y + box.height / 2;
  // The drag starts 20 px inside the left edge and ends at 80% of the width. On a bar 360 px wide
  // at x 0 that is from 20 to 288, a way of 268 px.
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  // Five steps send a series of mouse moves, so the bar sees a drag and not a single jump.
  await page.mouse.move(box.x + box.width * 0.8, y, { steps: 5 });
  await page.mouse.up();
  // Waiting for the bar to leave the page matters when the same message comes twice in a row: the
  // next wait would otherwise find the old bar.
  await bar.waitFor({ state: 'detached' });
}

/**
 * Gives the stack from bottom to top. An unnamed route becomes null, and an app without a
 * navigator gives an empty list.
 */
const routeNames = (page: Page) =>
  page.evaluate(
    () => window.__pellora?.navigator()?.routes.map((route) => route.settings.name ?? null) ?? [],
  );

/**
 * Capacitor's Preferences keep web values in `localStorage` under this prefix. The key is passed
 * as an argument because the function runs in the page and cannot see the test's variables. A
 * missing key gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);

describe('phone sign-in in Chromium', () => {
  it('shows the title, the detected country, a digits-only field and the language chip', async () => {
    const { page, context, pageErrors } = await openSignIn();
    // No country has been picked yet, so this is the one the app detected.
    await expect(chip(page).textContent()).resolves.toBe('+33');
    await expect(page.getByTestId('language-chip').textContent()).resolves.toBe('ENG');
    await page.getByText('* Choose your primary language').waitFor();
    await page.getByText('By continuing you may receive an SMS for verification.').waitFor();
    // Pasted with a plus sign, blanks and brackets: only the digits stay.
    await numberField(page).focus();
    // `insertText` delivers the whole string in one input event without key presses, as a paste
    // does. Of "+44 (20) 7946-0958" the twelve digits 442079460958 remain.
    await page.keyboard.insertText('+44 (20) 7946-0958');
    await expect(numberField(page).inputValue()).resolves.toBe('442079460958');
    // Real key presses go through the same filter: of "x-1" just the 1 is added at the end.
    await page.keyboard.type('x-1');
    await expect(numberField(page).inputValue()).resolves.toBe('4420794609581');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('checks the number, then sends the code and opens the code screen with the number stored', async () => {
    const { page, context } = await openSignIn();
    // Three refusals come first: an empty field, then three digits, then sixteen. They cover the
    // missing number and both ends of the length check.
    await verifyButton(page).click();
    await swipeAwaySnackbar(page, 'Please enter mobile number');
    await numberField(page).fill('123');
    await verifyButton(page).click();
    await swipeAwaySnackbar(page, 'Please enter valid mobile number');
    await numberField(page).fill('1234567890123456');
    await verifyButton(page).click();
    await swipeAwaySnackbar(page, 'Please enter valid mobile number');

    await numberField(page).fill(driver.phoneNumber);
    await verifyButton(page).click();
    await page.getByRole('heading', { name: 'We sent you a code' }).waitFor();
    // The code screen is pushed on top of the number screen, so back can return to it.
    await expect(routeNames(page)).resolves.toEqual(['/', '/login', '/phoneno_auth', '/otp_verify']);

    const sms = await backendGet<SentSms[]>('/dev/sms-log');
    // Comparing the whole list also shows that none of the three refused attempts sent an SMS.
    expect(sms.map(({ phoneDialCode, phoneNumber }) => ({ phoneDialCode, phoneNumber }))).toEqual([
      { phoneDialCode: '+33', phoneNumber: driver.phoneNumber },
    ]);
    // If the request was never logged, `find` gives undefined and the match below fails.
    const request = (await backendGet<GraphQlLogEntry[]>('/dev/graphql-log')).find(
      (entry) => entry.operationKey === 'sendVerificationSecureSms',
    );
    // `auth` is null because the driver has no token at this point. `toMatchObject` lets the log
    // entry carry further fields.
    expect(request).toMatchObject({
      auth: null,
      variables: {
        phoneNumber: driver.phoneNumber,
        phoneDialCode: '+33',
        deviceType: 'android',
        deviceId: 'browser-push-token',
        preferredLanguage: 'en',
        userType: 2,
        securityKey: '***',
      },
    });
    // Preferences are stored as JSON, so a string keeps its quotes: +33 is held as "+33" with the
    // quotation marks included.
    await expect(stored(page, 'LOGIN_NO')).resolves.toBe(JSON.stringify(driver.phoneNumber));
    await expect(stored(page, 'COUNTRY_CODE')).resolves.toBe('"+33"');
    await context.close();
  });

  it('searches the country list and takes the picked country for the code', async () => {
    const { page, context } = await openSignIn();
    await chip(page).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Search country' }).waitFor();
    const rows = dialog.getByTestId('country-list').locator('li');
    // The rows are read without waiting further down, so the full list of 246 has to be there
    // first.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="country-list"] li').length === 246,
    );
    await expect(rows.first().textContent()).resolves.toBe('+93Afghanistan');

    const search = dialog.getByRole('textbox', { name: 'Search country' });
    // The search matches inside a name and not just at its start, which is how "British Indian
    // Ocean Territory" comes up. The rows stay in alphabetical order.
    await search.fill('ind');
    await expect(rows.allTextContents()).resolves.toEqual([
      '+246British Indian Ocean Territory',
      '+91India',
      '+62Indonesia',
    ]);
    // Country names hold no digits, so these six rows are found by their dial codes.
    await search.fill('44');
    await expect(rows.count()).resolves.toBe(6);
    // "gb" is not part of "United Kingdom"; the row is found by the country's two-letter code.
    await search.fill('gb');
    await expect(rows.allTextContents()).resolves.toEqual(['+44United Kingdom']);
    await search.fill('zzqx');
    await dialog.getByText('No Country Found').waitFor();

    await search.fill('united k');
    // A pattern is used because the row's text also holds the dial code.
    await dialog.getByRole('button', { name: /United Kingdom/ }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect(chip(page).textContent()).resolves.toBe('+44');

    await numberField(page).fill('7700900123');
    await verifyButton(page).click();
    await page.getByRole('heading', { name: 'We sent you a code' }).waitFor();
    const sms = await backendGet<SentSms[]>('/dev/sms-log');
    // Code and number are joined to show that the picked +44, not the detected +33, went out with
    // the request.
    expect(sms.map((entry) => entry.phoneDialCode + entry.phoneNumber)).toEqual(['+447700900123']);
    await context.close();
  });

  it('switches the whole screen to Arabic right to left with the wheel, and back to English', async () => {
    const { page, context } = await openSignIn();
    await page.getByTestId('language-chip').click();
    const wheel = page.getByRole('listbox');
    // The wheel needs the focus to receive keys. End moves to the last option, which has to be
    // Arabic for this test, and Home later returns to the first, English.
    await wheel.focus();
    await page.keyboard.press('End');
    await expect(wheel.getByRole('option', { selected: true }).textContent()).resolves.toBe('Arabic');
    await page.getByRole('button', { name: 'Done' }).click();
    // The page direction changes with the language, so it marks the moment when the chip and the
    // texts can be checked.
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    await expect(page.getByTestId('language-chip').textContent()).resolves.toBe('ARA');
    // The English heading must disappear, which shows that the open screen was translated in place
    // and not just mirrored.
    await page.getByRole('heading', { name: 'Enter your mobile number' }).waitFor({ state: 'detached' });
    await expect(stored(page, 'PREF_LANG')).resolves.toBe('"ar"');

    await page.getByTestId('language-chip').click();
    await page.getByRole('listbox').focus();
    await page.keyboard.press('Home');
    // The sheet's buttons are in Arabic now: Done is the end one.
    await page.getByTestId('language-sheet').getByRole('button').last().click();
    // The direction has to go back as well; the heading and chip checked next prove the texts
    // followed.
    await page.waitForFunction(() => document.documentElement.dir === 'ltr');
    await page.getByRole('heading', { name: 'Enter your mobile number' }).waitFor();
    await expect(page.getByTestId('language-chip').textContent()).resolves.toBe('ENG');
    await context.close();
  });

  it('shows the backend refusal past five codes and keeps Verify ready', async () => {
    const { page, context } = await openSignIn();
    await numberField(page).fill('699000111');
    // Five codes are sent and accepted for the same number, each followed by a return to the
    // number screen. The sixth request, after the loop, is the one refused.
    for (let sent = 0; sent < 5; sent += 1) {
      await verifyButton(page).click();
      await page.getByRole('heading', { name: 'We sent you a code' }).waitFor();
      await page.evaluate(() => (window as unknown as StandIns).__appLifecycle!.pressBack());
      // Without this wait the next round could find the heading of the closing code screen and
      // count a code that was never sent.
      await page.getByRole('heading', { name: 'We sent you a code' }).waitFor({ state: 'detached' });
    }
    await verifyButton(page).click();
    await page
      .getByText('Too many codes were requested for this number. Please try again in a few minutes.')
      .waitFor();
    // The code screen is missing from the stack, so the refusal kept the driver on the number
    // screen.
    await expect(routeNames(page)).resolves.toEqual(['/', '/login', '/phoneno_auth']);
    await expect(numberField(page).inputValue()).resolves.toBe('699000111');
    // The button is no longer busy after the refusal, so the driver can try again without
    // reopening the screen.
    await expect(verifyButton(page).getAttribute('aria-busy')).resolves.toBe('false');
    await context.close();
  });

  it('stops at a required update: the dialog refuses back and no code is asked for', async () => {
    const { page, context } = await openSignIn();
    // Set after the sign-in screen is open, so the app meets the required update at the tap on
    // "Verify" and not during its start.
    await postJson('/dev/app-version', { updateRequired: true, message: 'Please update Pellora Drivers.' });
    await numberField(page).fill(driver.phoneNumber);
    await verifyButton(page).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Force update').waitFor();
    await dialog.getByText('Please update Pellora Drivers.').waitFor();
    // Both ways of dismissing a dialog are tried, the system's back button and the Escape key,
    // before checking that it is still there.
    await page.evaluate(() => (window as unknown as StandIns).__appLifecycle!.pressBack());
    await page.keyboard.press('Escape');
    await expect(dialog.isVisible()).resolves.toBe(true);
    await expect(routeNames(page)).resolves.toEqual(['/', '/login', '/phoneno_auth']);
    // An empty SMS log shows that the version check comes before the request for a code.
    await expect(backendGet<SentSms[]>('/dev/sms-log')).resolves.toEqual([]);
    await context.close();
  });

  it('goes back to the landing page, whose "Get started" works again', async () => {
    const { page, context, pageErrors } = await openSignIn();
    await page.getByTestId('app-bar-back').click();
    // The heading must be gone before "Get started" is tapped, or the final wait could be met by
    // the screen that is just closing.
    await page.getByRole('heading', { name: 'Enter your mobile number' }).waitFor({ state: 'detached' });
    // The first time the landing page moved on by itself; after a return the driver has to tap,
    // and the same sign-in screen must open again.
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.getByRole('heading', { name: 'Enter your mobile number' }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
