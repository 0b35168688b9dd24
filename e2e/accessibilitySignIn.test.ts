/*
 * Covers the way in for a driver: a new number from the landing page to the details form, then two
 * seeded drivers whose accounts are incomplete. The first test has no stored session and earns one
 * by typing the code that `lastCode` reads from the backend's message log. The other two store a
 * token and an id, and let the app choose the page where that driver must continue. Each test
 * keeps its own context and `Walk`, closes the context whatever happens, and asserts the faults
 * last.
 */
import { seededDrivers } from '../dev-backend/src/seed/index.ts';
import { openLanding } from './appSteps.ts';
import { backendGet, sharedBrowser } from './harness.ts';
import {
  applyLook,
  looks,
  pressBack,
  sheet,
  text,
  topRouteIs,
  Walk,
  type Look,
} from './accessibilityWalk.ts';
import './pageGlobals.ts';

// The sign-in, the sign-up and the documents, with their sheets and dialogs, checked by the
// accessibility engine and pictured, in both themes and both directions.

const browser = sharedBrowser();

/** A fresh phone in the look (its location service off: the landing page waits for a tap). */
async function landing(look: Look, preferences: Record<string, string> = {}) {
  // `preferences` is spread last, so a caller can add a session or even override the theme and
  // language set here.
  const opened = await openLanding(browser(), {
    colorScheme: look.theme,
    preferences: { PREF_THEME: look.theme === 'dark', PREF_LANG: look.language, ...preferences },
  });
  return opened;
}

/**
 * Returns the newest code for the number, as the log may hold several: with two entries for one
 * number, `at(-1)` takes the second. This matters because the sign-in test uses the same number in
 * all four looks. A number without an entry throws, which names the cause better than a failed
 * code entry would.
 */
async function lastCode(phoneNumber: string): Promise<string> {
  const log = await backendGet<{ phoneNumber: string; code: string }[]>('/dev/sms-log');
  const sms = log.filter((entry) => entry.phoneNumber === phoneNumber).at(-1);
  if (!sms) throw new Error(`no code for ${phoneNumber}`);
  return sms.code;
}

describe('the sign-in and the sign-up, read by the accessibility engine', () => {
  it.each(looks)(
    '$theme, $language: landing, number, country, language, code, details and place search',
    { timeout: 240_000 },
    async (look) => {
      const t = (key: string) => text(look.language, key);
      const { page, context } = await landing(look);
      const walk = new Walk(page, look, 'signin');
      try {
        const start = page.getByRole('button', { name: t('get_started_btn') });
        await start.waitFor();
        await walk.check('landing');
        await start.click();
        const number = page.getByRole('textbox', { name: t('sample_phone') });
        await number.waitFor();
        await walk.check('mobile number');
        // Both sheets are closed by the back key, the default of `sheet`, so nothing is chosen and
        // the country and language stay as they were.
        await sheet(page, walk, 'country search', () => page.getByTestId('country-code-chip').click());
        await sheet(page, walk, 'language wheel', () => page.getByTestId('language-chip').click());

        await number.fill('612345690');
        await page.getByRole('button', { name: t('verify') }).click();
        const code = page.getByRole('textbox', { name: 'OTP' });
        await code.waitFor();
        await walk.check('code');
        await code.click();
        // The keys go to whatever has the focus, hence the click on the field just before. The
        // code is read only now, after the request for it was made.
        await page.keyboard.type(await lastCode('612345690'));
        await page.getByRole('button', { name: t('Proceed') }).click();
        await topRouteIs(page, '/namefields');
        // Up to here the look came from the stored preferences alone. It is enforced again after
        // signing in, when the account's profile may have changed it.
        await applyLook(page, look);
        await page.getByRole('textbox', { name: t('select_your_gender') }).waitFor();
        await walk.check('details');
        await sheet(page, walk, 'gender', () =>
          page.getByRole('textbox', { name: t('select_your_gender') }).click(),
        );
        await page.getByRole('textbox', { name: t('your_location'), exact: true }).click();
        await topRouteIs(page, '/city_search');
        // Typing key by key fires the input events of a real entry, which a search that reacts to
        // typing may depend on.
        await page.getByRole('searchbox', { name: t('search_your_location') }).pressSequentially('Paris');
        await page.getByRole('button', { name: /Paris/ }).first().waitFor();
        await page.getByTestId('powered-by-google').waitFor();
        await walk.check('place search');
        // Back without picking a place; the route check proves that the form is still underneath.
        await pressBack(page);
        await topRouteIs(page, '/namefields');
      } finally {
        walk.report();
        await context.close();
      }
      expect(walk.faults).toEqual([]);
    },
  );

  it.each(looks)(
    '$theme, $language: the documents list, an upload and its source sheet',
    { timeout: 120_000 },
    async (look) => {
      const t = (key: string) => text(look.language, key);
      const driver = seededDrivers.documentMissing;
      const { page, context } = await landing(look, { AUTH_TOKEN: driver.token, USER_ID: driver.driverId });
      const walk = new Walk(page, look, 'documents');
      try {
        // No step navigates here: the stored session belongs to a driver with a document missing,
        // and the app is expected to open this page by itself.
        await topRouteIs(page, '/document_main');
        await applyLook(page, look);
        await page.getByRole('button', { name: t('insurance'), exact: true }).waitFor();
        await walk.check('documents list');
        await page.getByRole('button', { name: t('insurance'), exact: true }).click();
        await topRouteIs(page, '/MultiDocumentUpload');
        await page.getByTestId('picture-box').waitFor();
        await walk.check('upload');
        // `sheet` needs the box to be drawn already, since it counts the open layers, clicks, and
        // waits for that count to rise.
        await sheet(page, walk, 'photo source', () => page.getByTestId('picture-box').click());
      } finally {
        walk.report();
        await context.close();
      }
      expect(walk.faults).toEqual([]);
    },
  );

  it.each(looks)(
    '$theme, $language: the vehicle step and its category sheet',
    { timeout: 120_000 },
    async (look) => {
      const t = (key: string) => text(look.language, key);
      const driver = seededDrivers.noVehicle;
      const { page, context } = await landing(look, { AUTH_TOKEN: driver.token, USER_ID: driver.driverId });
      const walk = new Walk(page, look, 'vehicle');
      try {
        // As with the documents, the page follows from the driver's state: without a vehicle, the
        // app must land on this step.
        await topRouteIs(page, '/details');
        await applyLook(page, look);
        await page.getByRole('textbox', { name: t('vehicle_type'), exact: true }).waitFor();
        await walk.check('vehicle step');
        // The field is a textbox by role but opens a sheet when tapped, so it is clicked and not
        // filled.
        await sheet(page, walk, 'category', () =>
          page.getByRole('textbox', { name: t('vehicle_type'), exact: true }).click(),
        );
      } finally {
        walk.report();
        await context.close();
      }
      expect(walk.faults).toEqual([]);
    },
  );
});
