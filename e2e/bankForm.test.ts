/*
 * Walks one browser page through the bank details form for payouts and checks, country by country,
 * which fields appear and in which order the form complains. Germany comes first, with both
 * account types and its validation messages; a table of other countries follows, reached by
 * stepping back to the country choice and forward again. Every stage begins on the form that the
 * stage before left open, so the order of the steps matters. PayStack's checks close the journey.
 */
import { seededDrivers } from '../dev-backend/src/seed/index.ts';
import { sharedBrowser } from './harness.ts';
import './pageGlobals.ts';
import {
  button,
  chooseAccountType,
  expectSnackbar,
  field,
  fieldNames,
  fill,
  openPayouts,
  toBankForm,
  waitForRoute,
} from './payoutJourney.ts';

const browser = sharedBrowser();

describe('the bank details form', () => {
  // The longest single test: every method and country and every check on the way, each a few steps;
  // on a loaded machine it takes minutes, within the suite's guard.
  it('shows the fields and labels of each method and country, the account-type sheet and the checks in order', async () => {
    const { page, context } = await openPayouts(browser(), seededDrivers.payoutsSeveral);
    await page.getByRole('article').first().waitFor();
    await button(page, 'Add payout method').click();

    await toBankForm(page, 'Germany');
    // Nothing chosen yet: the company layout.
    expect(await fieldNames(page)).toEqual([
      'Account Type',
      'Company name',
      'IBAN number',
      'Confirm IBAN number',
    ]);
    // The same locator serves the later forms too, up to the PayStack checks after the loop.
    const next = button(page, 'Next');
    await next.click();
    await expectSnackbar(page, 'Please choose account type');
    await chooseAccountType(page, 'Individual');
    expect(await fieldNames(page)).toEqual([
      'Account Type',
      'First name',
      'Last name',
      'IBAN number',
      'Confirm IBAN number',
    ]);
    await expect(page.getByRole('textbox', { name: 'Account Type' }).inputValue()).resolves.toBe(
      'Individual',
    );
    // Each message is expected before its own field is filled, so the form must report just the
    // first gap: with the first name in place, the next click complains about the last name. The
    // two IBANs differ only in their final digit, which leaves the mismatch for the click after
    // the loop.
    for (const [name, text, message] of [
      ['First name', 'Anna', 'Please enter first name is required'],
      ['Last name', 'Schmidt', 'Please enter last name is required'],
      ['IBAN number', 'DE89370400440532013000', 'Please enter iban number'],
      ['Confirm IBAN number', 'DE89370400440532013001', 'Please enter confirm iban number'],
    ] as const) {
      await next.click();
      await expectSnackbar(page, message);
      await field(page, name).fill(text);
    }
    await next.click();
    await expectSnackbar(page, 'confirm iban number mismatch');
    // Company again: every bank field starts empty, the name fields go.
    await chooseAccountType(page, 'Company');
    expect(await fieldNames(page)).toEqual([
      'Account Type',
      'Company name',
      'IBAN number',
      'Confirm IBAN number',
    ]);
    await expect(field(page, 'IBAN number').inputValue()).resolves.toBe('');
    await next.click();
    await expectSnackbar(page, 'Please enter company name is required');

    // Field names stand in the order the form shows them. The loop chooses no account type, so the
    // Stripe rows list the company layout. Nigeria has to stay last, because the checks after the
    // loop run on the form that the final round leaves open.
    const cases: [country: string, method: 'Stripe' | 'PayStack', names: string[]][] = [
      ['Mexico', 'Stripe', ['Account Type', 'Company name', 'CLABE number', 'Confirm CLABE number']],
      [
        'United Kingdom',
        'Stripe',
        ['Account Type', 'Company name', 'Sort code', 'Account number', 'Confirm account number'],
      ],
      [
        'Canada',
        'Stripe',
        [
          'Account Type',
          'Company name',
          'Transit number',
          'Institution number',
          'Account number',
          'Confirm account number',
        ],
      ],
      [
        'Japan',
        'Stripe',
        [
          'Account Type',
          'Company name',
          'Account owner name',
          'Bank name',
          'Branch name',
          'Bank code',
          'Branch code',
          'Account number',
          'Confirm account number',
        ],
      ],
      [
        'United States',
        'Stripe',
        ['Account Type', 'Company name', 'Routing number', 'Account number', 'Confirm account number'],
      ],
      [
        'Brazil',
        'Stripe',
        [
          'Account Type',
          'Company name',
          'Bank code',
          'Branch code',
          'Account number',
          'Confirm account number',
        ],
      ],
      [
        'Nigeria',
        'PayStack',
        ['First name', 'Last name', 'Account Type', 'Bank code', 'Account number', 'Confirm account number'],
      ],
    ];
    for (const [country, method, names] of cases) {
      // Back goes to the method choice, then the address form, then the countries.
      for (const route of ['/update_payout', '/address_details', '/select_country']) {
        // Takes the last back button in case pages further down the stack have one too, and awaits
        // the route so that the next press acts on the page just reached.
        await page.getByTestId('app-bar-back').last().click();
        await waitForRoute(page, route);
      }
      await toBankForm(page, country, method);
      // The country stands on both sides so that a failed comparison names its row.
      expect([country, await fieldNames(page)]).toEqual([country, names]);
      if (country === 'Japan') {
        // The keyboard's Next: owner, bank and branch name one after the other, then the account number.
        await field(page, 'Account owner name').click();
        // Typing goes to whichever field has the focus, so each round depends on the Enter of the
        // round before. From the branch name the focus jumps over Bank code and Branch code,
        // although both stand before Account number.
        for (const [text, nextField] of [
          ['Yamada Taro', 'Bank name'],
          ['Mizuho', 'Branch name'],
          ['Ginza', 'Account number'],
        ] as const) {
          await page.keyboard.type(text);
          await page.keyboard.press('Enter');
          await expect(
            field(page, nextField).evaluate((input) => input === document.activeElement),
          ).resolves.toBe(true);
        }
      }
    }
    // PayStack's checks: the same texts, the same order, from the first field on.
    await next.click();
    await expectSnackbar(page, 'Please enter first name is required');
    await fill(page, [
      ['First name', 'Ada'],
      ['Last name', 'Obi'],
      ['Account Type', 'Savings'],
      ['Bank code', '058'],
      ['Account number', '0123456789'],
    ]);
    // Everything but the confirmation is filled, so that is the one gap left to report.
    await next.click();
    await expectSnackbar(page, 'Please enter confirm account number');
    await context.close();
  });
});
