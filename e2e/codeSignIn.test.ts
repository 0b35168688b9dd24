/*
 * Takes a driver from the landing page through the phone number and the one-time code to the
 * screen that fits the account, and checks both the app and the development backend on the way.
 * The code is read from the backend's message log, as no real message is sent. What the app sent
 * is read from the call and socket logs, what it keeps from the browser's storage and the
 * navigator's routes. The tests cover a full sign-in with a reload, incomplete accounts, rejected
 * codes and a sign-in abandoned halfway.
 */
import type { Page } from 'playwright-core';
import type { GraphQlLogEntry, SocketLogEntry } from '../dev-backend/src/logs.ts';
import { wrongCode } from '../dev-backend/src/resolvers/signIn.ts';
import { newDriverNumber, seededDrivers } from '../dev-backend/src/seed/index.ts';
import type { SentSms } from '../dev-backend/src/state.ts';
import { backendGet, backendUrl, sharedBrowser } from './harness.ts';
import { openLanding } from './appSteps.ts';
import './pageGlobals.ts';

const browser = sharedBrowser();

interface StandIns {
  __appLifecycle?: { pressBack(): void };
}

/**
 * Lists the stack from bottom to top, with null for a route without a name. While the app is still
 * starting and has no navigator, the list is empty instead of an error.
 */
const routeNames = (page: Page) =>
  page.evaluate(
    () => window.__pellora?.navigator()?.routes.map((route) => route.settings.name ?? null) ?? [],
  );

/**
 * Polls inside the page, and the optional steps let it run while the app is still loading, for
 * example right after a reload.
 */
async function waitForTopRoute(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => window.__pellora?.navigator()?.routes.at(-1)?.settings.name === wanted,
    name,
  );
}

const codeField = (page: Page) => page.getByRole('textbox', { name: 'OTP' });
const proceedButton = (page: Page) => page.getByRole('button', { name: 'Proceed' });

async function post(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${backendUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} failed: ${response.status}`);
}

/** The newest code the backend "sent" to the number. */
async function lastCode(phoneNumber: string): Promise<string> {
  // The log is in sending order, so the last match is the code that counts after a resend. A
  // number that was never sent one throws here, before an undefined code could be typed.
  const log = await backendGet<SentSms[]>('/dev/sms-log');
  const sms = log.filter((entry) => entry.phoneNumber === phoneNumber).at(-1);
  if (!sms) throw new Error(`no code for ${phoneNumber}`);
  return sms.code;
}

/** Splash → "Get started" → the number → Verify → the code screen, as a new user goes. */
async function reachCodeScreen(page: Page, phoneNumber: string): Promise<void> {
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('heading', { name: 'Enter your mobile number' }).waitFor();
  const chip = page.getByTestId('country-code-chip');
  // The country is picked only when the chip shows something other than +33, so the helper works
  // whatever country the app starts with.
  if ((await chip.textContent()) !== '+33') {
    await chip.click();
    await page.getByRole('dialog').getByRole('textbox').fill('france');
    await page.getByRole('dialog').getByText('France').click();
  }
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(phoneNumber);
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.getByRole('heading', { name: 'We sent you a code' }).waitFor();
}

/**
 * Goes key by key through the keyboard instead of setting the value, and adds to what the field
 * already holds; a test that needs an empty field clears it first.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await codeField(page).click();
  await page.keyboard.type(code);
}

/** Waits for the snackbar with `text`, then swipes it away as a driver would to reach what it covers. */
async function swipeAwaySnackbar(page: Page, text: string): Promise<void> {
  const bar = page.getByRole('alert').filter({ hasText: text });
  await bar.waitFor();
  // The drag runs at mid-height from 20 px inside the left edge to 80 % of the width: on a bar 400
  // px wide at x 0, from 20 to 320. The five steps give the page moves in between, as a finger
  // would, instead of one jump.
  const box = await bar.boundingBox();
  if (!box) throw new Error('the snackbar has no box');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.8, y, { steps: 5 });
  await page.mouse.up();
  await bar.waitFor({ state: 'detached' });
}

/**
 * Preferences lie in the browser's local storage under a prefixed key. The raw text comes back, or
 * null when nothing is stored.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);

describe('the one-time code in Chromium', () => {
  it('signs the complete driver in to the map after loginCheck, and a reload keeps the sign-in', async () => {
    const driver = seededDrivers.complete;
    const { page, context, pageErrors } = await openLanding(browser());
    await reachCodeScreen(page, driver.phoneNumber);
    await page.getByText(`Enter the code that was sent to: +33 ${driver.phoneNumber}`).waitFor();
    await typeCode(page, await lastCode(driver.phoneNumber));
    await proceedButton(page).click();
    await waitForTopRoute(page, '/map_main_screen');
    await page.getByTestId('schematic-map').waitFor();
    await expect(routeNames(page)).resolves.toEqual([
      '/',
      '/login',
      '/phoneno_auth',
      '/otp_verify',
      '/map_main_screen',
    ]);

    const verify = (await backendGet<GraphQlLogEntry[]>('/dev/graphql-log')).find(
      (entry) => entry.operationKey === 'verifyPhoneNumber_mutation',
    );
    expect(verify?.variables).toMatchObject({
      phoneNumber: driver.phoneNumber,
      phoneDialCode: '+33',
      deviceType: 'android',
      deviceId: 'browser-push-token',
      userType: 2,
    });
    // The token is stored as JSON, quotes included, so it is decoded before it is compared with
    // the logs. A missing entry becomes an empty text, which the pattern below rejects.
    const token = JSON.parse((await stored(page, 'AUTH_TOKEN')) ?? '""') as string;
    expect(token).toMatch(/^dev-signin-/);
    // The announcement went out on a connection named by the new sign-in, and came back for this device.
    const log = await backendGet<SocketLogEntry[]>('/dev/socket-log');
    const check = log.find((entry) => entry.type === 'event' && entry.event === 'loginCheck');
    // The payload is one string, not an object, and is compared character by character, including
    // the two blanks before the second comma.
    expect(check).toMatchObject({
      args: [`{"data" : {"auth" : "${token}", "userId" : "${driver.driverId}"  , "userType" : "2"}}`],
    });
    // Looks up the connection with the same socket id as the announcement, which shows that the
    // event left on the socket that carries this driver's id and not on one opened before the
    // sign-in.
    const named = log.find(
      (entry) => entry.type === 'connect' && check?.type === 'event' && entry.socketId === check.socketId,
    );
    expect(named).toMatchObject({ driverId: driver.driverId });
    expect(log).toContainEqual(
      expect.objectContaining({
        type: 'emitted',
        event: `loginCheck-${driver.driverId}`,
        args: [{ status: 200, data: { deviceId: 'browser-push-token', userType: '2' }, errorMessage: null }],
      }),
    );
    await expect(stored(page, 'RIDE_STATUS')).resolves.toBe('true');

    await page.reload();
    await waitForTopRoute(page, '/map_main_screen');
    // The stored sign-in leads straight to the map, so the number and code screens are missing
    // from the stack this time.
    await expect(routeNames(page)).resolves.toEqual(['/', '/login', '/map_main_screen']);
    const profileLoads = (await backendGet<GraphQlLogEntry[]>('/dev/graphql-log')).filter(
      (entry) => entry.operationKey === 'userAccount_query',
    );
    // The newest profile load is the one made after the reload, and it has to carry the token from
    // storage.
    expect(profileLoads.at(-1)?.auth).toBe(token);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it.each([
    ['the driver without a vehicle', '/details', seededDrivers.noVehicle.phoneNumber],
    ['the driver with a document missing', '/document_main', seededDrivers.documentMissing.phoneNumber],
    ['a number without an account', '/namefields', newDriverNumber.phoneNumber],
  ])('takes %s to %s', async (_name, screen, phoneNumber) => {
    const { page, context } = await openLanding(browser());
    await reachCodeScreen(page, phoneNumber);
    await typeCode(page, await lastCode(phoneNumber));
    await proceedButton(page).click();
    await waitForTopRoute(page, screen);
    // The target screen is already on top when the log is read; for these accounts no announcement
    // may have gone out by then.
    const sent = (await backendGet<SocketLogEntry[]>('/dev/socket-log')).filter(
      (entry) => entry.type === 'event' && entry.event === 'loginCheck',
    );
    expect(sent).toEqual([]);
    await context.close();
  });

  it('checks the code: empty, too short, wrong; "Resend it" sends a new one', async () => {
    const phoneNumber = seededDrivers.complete.phoneNumber;
    const { page, context } = await openLanding(browser());
    await reachCodeScreen(page, phoneNumber);
    await proceedButton(page).click();
    await swipeAwaySnackbar(page, 'Please enter OTP');
    // Three digits, one short of the four cells.
    await typeCode(page, '482');
    await proceedButton(page).click();
    await swipeAwaySnackbar(page, 'Please enter valid OTP');

    const code = await lastCode(phoneNumber);
    // Picks a code that is certain to be wrong: "1111", or "2222" should the real code happen to
    // be "1111".
    const wrong = code === '1111' ? '2222' : '1111';
    await codeField(page).fill('');
    // Types five digits, such as "11119"; the field must keep the first four and drop the fifth.
    await typeCode(page, `${wrong}9`);
    await expect(codeField(page).inputValue()).resolves.toBe(wrong);
    await proceedButton(page).click();
    await swipeAwaySnackbar(page, wrongCode);
    await expect(codeField(page).inputValue()).resolves.toBe('');
    // After the refusal the four cells are back to showing 0 while the field itself is empty.
    await expect(page.getByTestId('pin-cell').allTextContents()).resolves.toEqual(['0', '0', '0', '0']);

    await page.getByRole('button', { name: 'Resend it' }).click();
    await page.getByText('OTP was resent successfully to your number').waitFor();
    const codes = (await backendGet<SentSms[]>('/dev/sms-log')).filter(
      (entry) => entry.phoneNumber === phoneNumber,
    );
    // One code came with Verify and one with "Resend it". The count holds only while the log has
    // no messages to this number from an earlier test.
    expect(codes).toHaveLength(2);
    await context.close();
  });

  it('back while the profile loads undoes the sign-in whole', async () => {
    const driver = seededDrivers.complete;
    const { page, context } = await openLanding(browser());
    await reachCodeScreen(page, driver.phoneNumber);
    // The delay is set before the code is sent, so that the profile request that follows is held
    // back for 1.5 s and leaves time to press back.
    await post('/dev/fault', { target: 'userAccount_query', mode: 'delay', ms: 1500 });
    await typeCode(page, await lastCode(driver.phoneNumber));
    // The wait is registered before the click, since a reply that came earlier would be missed.
    const profileReply = page.waitForResponse(
      (response) => response.request().postData()?.includes('userAccount') ?? false,
    );
    await proceedButton(page).click();
    // Back must be pressed once the token is stored but before the profile arrives. The stored
    // value begins with a quote because it is JSON.
    await page.waitForFunction(() =>
      localStorage.getItem('CapacitorStorage.AUTH_TOKEN')?.startsWith('"dev-'),
    );
    await page.evaluate(() => (window as unknown as StandIns).__appLifecycle!.pressBack());
    await page.getByRole('heading', { name: 'Enter your mobile number' }).waitFor();
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.AUTH_TOKEN') === null);
    // The profile's late reply opens nothing and sends nothing.
    await profileReply;
    // One animation frame gives the page a chance to act on the late reply before the checks that
    // nothing came of it.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await expect(stored(page, 'AUTH_TOKEN')).resolves.toBeNull();
    await expect(page.evaluate(() => window.__pellora?.appState.authToken)).resolves.toBe('');
    // The code screen is gone and the number screen is on top again, with neither a map nor any
    // other screen above it.
    await expect(routeNames(page)).resolves.toEqual(['/', '/login', '/phoneno_auth']);
    const sent = (await backendGet<SocketLogEntry[]>('/dev/socket-log')).filter(
      (entry) => entry.type === 'event' && entry.event === 'loginCheck',
    );
    expect(sent).toEqual([]);
    await context.close();
  });
});
