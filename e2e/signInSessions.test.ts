/*
 * Checks that a sign-in which is undone or has expired leaves neither its data nor its screens
 * behind. The first group goes through the phone and code screens, then delays or fails one
 * backend operation while the sign-in is completing. The second group starts on screens of a
 * signed-in driver and has one operation answer with status 500. Where a restart is expected, the
 * order matters: the fault is set, recordStacks runs, the action follows, and only then does
 * stackStartedOver check the result.
 */
import type { Page } from 'playwright-core';
import type { GraphQlLogEntry } from '../dev-backend/src/logs.ts';
import { seededDrivers } from '../dev-backend/src/seed/index.ts';
import type { SentSms } from '../dev-backend/src/state.ts';
import { backendGet, sharedBrowser, type OpenedApp } from './harness.ts';
import { control, openLanding, recordStacks, stackStartedOver } from './appSteps.ts';
import {
  acceptedTrip,
  documentsList,
  fromDrawer,
  onMap,
  openEditor,
  updateFirstName,
} from './screenSteps.ts';
import './pageGlobals.ts';

const browser = sharedBrowser();

const pressBack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __appLifecycle: { pressBack(): void } }).__appLifecycle.pressBack(),
  );

const topRoute = (page: Page) =>
  page.evaluate(() => window.__pellora?.navigator()?.routes.at(-1)?.settings.name ?? null);

/**
 * Reads the log once without waiting, so the code screen has to be up first. The log may hold
 * several codes for a number; the last entry is taken as the newest.
 */
async function lastCode(phoneNumber: string): Promise<string> {
  const sms = (await backendGet<SentSms[]>('/dev/sms-log'))
    .filter((entry) => entry.phoneNumber === phoneNumber)
    .at(-1);
  if (!sms) throw new Error(`no code for ${phoneNumber}`);
  return sms.code;
}

/** From the phone sign-in screen: the French number, Verify, the code screen. */
async function numberToCode(page: Page, phoneNumber: string): Promise<void> {
  await page.getByRole('heading', { name: 'Enter your mobile number' }).waitFor();
  const chip = page.getByTestId('country-code-chip');
  // A test may pass through here twice, and the chip can still show +33 the second time; the
  // picker is then left alone.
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
 * Must follow numberToCode for the same number, since the code is looked up in the log only at the
 * moment of typing.
 */
async function enterCode(page: Page, phoneNumber: string): Promise<void> {
  await page.getByRole('textbox', { name: 'OTP' }).click();
  await page.keyboard.type(await lastCode(phoneNumber));
  await page.getByRole('button', { name: 'Proceed' }).click();
}

const sentOf = async (key: string) =>
  (await backendGet<GraphQlLogEntry[]>('/dev/graphql-log')).filter((entry) => entry.operationKey === key)
    .length;

describe('an undone sign-in', () => {
  // Each row holds the words for the title, the operation's key for the fault and the log, and the
  // text that identifies its requests by their body.
  it.each([
    ['the profile load', 'userAccount_query', 'query userAccount'],
    ['the trip-status query', 'tripStatus_query', 'query tripStatus'],
  ])(
    'back during %s leaves nothing behind: the document-missing driver then lands on the documents',
    async (_name, target, operation) => {
      const { page, context, pageErrors } = await openLanding(browser());
      await page.getByRole('button', { name: 'Get started' }).click();
      await numberToCode(page, seededDrivers.complete.phoneNumber);
      // Set once the code screen is up and before the code is entered; the two seconds leave room
      // to press back while the reply is outstanding.
      await control('/dev/fault', { target, mode: 'delay', ms: 2000 });
      let replies = 0;
      page.on('response', (response) => {
        // Requests of both drivers count here, so the 2 expected below is one reply for the undone
        // sign-in and one for the second. Requests without a body give null and are skipped.
        if (response.request().postData()?.includes(operation)) replies += 1;
      });
      await enterCode(page, seededDrivers.complete.phoneNumber);
      // Back must not be pressed before the request has reached the backend, or there would be no
      // late reply to test.
      await vi.waitFor(async () => expect(await sentOf(target)).toBe(1), { timeout: 10_000 });
      await pressBack(page);
      await page.getByRole('heading', { name: 'Enter your mobile number' }).waitFor();

      const other = seededDrivers.documentMissing;
      await numberToCode(page, other.phoneNumber);
      await enterCode(page, other.phoneNumber);
      await page.waitForFunction(
        () => window.__pellora?.navigator()?.routes.at(-1)?.settings.name === '/document_main',
      );
      // The first driver's late reply writes nothing over the second driver's sign-in.
      await vi.waitFor(() => expect(replies).toBe(2), { timeout: 10_000 });
      // One animation frame gives the page a chance to act on the last reply before its state is
      // read.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      await expect(page.evaluate(() => window.__pellora?.appState.userId)).resolves.toBe(other.driverId);
      await expect(topRoute(page)).resolves.toBe('/document_main');
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );

  it('an expired sign-in after the code: one landing view, no page error, and "Get started" opens the phone sign-in', async () => {
    const { page, context, pageErrors } = await openLanding(browser());
    await page.getByRole('button', { name: 'Get started' }).click();
    await numberToCode(page, seededDrivers.complete.phoneNumber);
    await control('/dev/fault', { target: 'userAccount_query', mode: 'status-500' });
    await recordStacks(page);
    await enterCode(page, seededDrivers.complete.phoneNumber);
    await page.getByText('Your Session Timeout').waitFor();
    await stackStartedOver(page);
    // The splash starts an application view of its own: the landing view shows inside it, once.
    await page.getByRole('button', { name: 'Get started' }).waitFor();
    await expect(page.getByRole('button', { name: 'Get started' }).count()).resolves.toBe(1);
    // Back on the landing view must leave it standing, because the next step still clicks its
    // button.
    await pressBack(page);
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.getByRole('heading', { name: 'Enter your mobile number' }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('an expired sign-in on any screen', () => {
  /** The toast, then a stack that starts over at the splash, with the sign-in gone. */
  async function endsOnSplash({ page, pageErrors }: OpenedApp): Promise<void> {
    await page.getByText('Your Session Timeout').waitFor();
    await stackStartedOver(page);
    // Polled because the store may be cleared after the stack has started over. getItem gives null
    // only for a key that is gone, so an emptied value would not pass.
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.AUTH_TOKEN') === null);
    expect(pageErrors).toEqual([]);
  }

  // Each row gives a title, the operation that fails, a preparation that runs before the fault is
  // set, and the action that sends the operation. Only the editor needs preparing: it has to be
  // open before a name can be sent from it.
  it.each<[string, string, (page: Page) => Promise<void>, (page: Page) => Promise<void>]>([
    ['Earnings', 'getTotalEarning_query', async () => {}, (page) => fromDrawer(page, 'Earnings')],
    ['Trips', 'GetTripHistory_query', async () => {}, (page) => fromDrawer(page, 'Your trips')],
    ['the payout accounts', 'getPayouts_query', async () => {}, (page) => fromDrawer(page, 'Payout')],
    ['the account editor', 'userUpdate_mutation', openEditor, updateFirstName],
  ])('%s', async (_name, target, before, act) => {
    const opened = await onMap(browser());
    await before(opened.page);
    await control('/dev/fault', { target, mode: 'status-500' });
    await recordStacks(opened.page);
    await act(opened.page);
    await endsOnSplash(opened);
    await opened.context.close();
  });

  it('the documents list', async () => {
    const opened = await documentsList(browser());
    // Set only now because a signed-in start loads the profile with this same operation; an
    // earlier fault would hit the start-up instead of Finish.
    await control('/dev/fault', { target: 'userAccount_query', mode: 'status-500' });
    await recordStacks(opened.page);
    await opened.page.getByRole('button', { name: 'Finish' }).click();
    await endsOnSplash(opened);
    await opened.context.close();
  });

  it('the cancellation reasons screen', async () => {
    const opened = await acceptedTrip(browser());
    const { page } = opened;
    try {
      await control('/dev/fault', { target: 'getCancelReason_query', mode: 'status-500' });
      await recordStacks(page);
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await endsOnSplash(opened);
      // The exact match compares the whole text and its case, so the "Your Session Timeout" toast
      // is not counted.
      await expect(page.getByText('timeout', { exact: true }).count()).resolves.toBe(0);
    } finally {
      // The trip's second connection is closed in the finally block along with the context, so a
      // failed expectation does not leave them open for later tests.
      opened.hands.close();
      await opened.context.close();
    }
  });
});
