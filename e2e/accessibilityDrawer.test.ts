/*
 * Takes signed-in seeded drivers through the app in four looks (light or dark, English or Arabic)
 * and fails a test when its walk has gathered any fault. `onMap` opens a context for the test and
 * returns the page with a `Walk`; the steps then bring up a screen, wait until it is drawn and let
 * `walk.check` examine it. Overlays mostly go through `sheet`, which also proves that they close
 * again on the same route. Faults pile up in the walk instead of stopping it, and are asserted
 * once the context is closed. In the first test every detour by route name returns to the map
 * before the next one starts.
 */
import { seededDrivers } from '../dev-backend/src/seed/index.ts';
import { sharedBrowser } from './harness.ts';
import {
  applyLook,
  backTo,
  escaped,
  looks,
  openInLook,
  openRoute,
  screenReady,
  sheet,
  text,
  topRouteIs,
  Walk,
  type Look,
} from './accessibilityWalk.ts';
import './pageGlobals.ts';

// The drawer and every screen it opens, with their sheets and dialogs, checked by the
// accessibility engine and pictured, in both themes and both directions.

const browser = sharedBrowser();

/** The seeded driver on the map in the look, the walk ready. */
async function onMap(look: Look, driver: { token: string; driverId: string }, group: string) {
  // The token and the id are stored as preferences before the app starts, so it comes up signed in
  // and goes to the map without the sign-in screens.
  const opened = await openInLook(browser(), look, { AUTH_TOKEN: driver.token, USER_ID: driver.driverId });
  const { page } = opened;
  // The look is applied once the map has drawn its marker; `applyLook` then waits for the text
  // direction, rtl for `ar` and ltr for `en`, so the first check does not meet a page still
  // switching.
  await page.locator('[data-testid="schematic-map"] [data-marker-id="marker_id_1"]').waitFor();
  await applyLook(page, look);
  return { ...opened, walk: new Walk(page, look, group) };
}

describe('the drawer’s screens, read by the accessibility engine', () => {
  it.each(looks)(
    '$theme, $language: the drawer, its screens and their sheets',
    { timeout: 240_000 },
    async (look) => {
      const t = (key: string) => text(look.language, key);
      const { page, context, walk } = await onMap(look, seededDrivers.complete, 'drawer');
      // A string must match the whole accessible name, so a short label does not also pick up a
      // longer one containing it. A pattern sets its own bounds, and `exact` has no effect on it.
      const button = (name: string | RegExp) =>
        page.getByRole('button', { name, exact: typeof name === 'string' });
      try {
        await button(t('account_title')).click();
        await page.getByTestId('map-main-drawer').waitFor();
        await walk.check('drawer');
        // The question is closed by its own button, not the back key. Filtering out the sign-out
        // text leaves the button that declines, so the session survives for the screens that
        // follow.
        await sheet(
          page,
          walk,
          'sign out question',
          () =>
            page
              .getByTestId('map-main-drawer')
              .getByRole('button', { name: t('signout'), exact: true })
              .click(),
          () =>
            page
              .getByRole('dialog', { name: t('signout') })
              .getByRole('button')
              .filter({ hasNotText: t('signout') })
              .click(),
        );
        // Waiting for the drawer to leave the DOM keeps its controls out of the next lookups, and
        // out of the next picture.
        await page.getByTestId('map-main-drawer').getByTestId('app-bar-back').click();
        await page.getByTestId('map-main-drawer').waitFor({ state: 'detached' });

        await openRoute(page, '/edit_account');
        await walk.check('account');
        await sheet(page, walk, 'photo source', () => button(t('edit_profile_title')).last().click());
        await sheet(page, walk, 'gender', () => button(t('Gender')).click());
        await sheet(page, walk, 'password', () => button(t('password_label')).click());
        await backTo(page, '/map_main_screen');

        // The names must match the app's route table letter for letter, odd spellings included.
        // `slice(1)` drops the slash for the state label: `/help_info` is recorded as `help_info`.
        for (const route of ['/earniing', '/earniing_detail', '/help_info', '/legal_info', '/trips']) {
          await openRoute(page, route);
          await walk.check(route.slice(1));
          await backTo(page, '/map_main_screen');
        }

        await openRoute(page, '/document_preview');
        await walk.check('documents');
        await button(t('document_front')).click();
        await page.getByRole('document', { name: t('document_front') }).waitFor();
        // The viewer can be in place before its picture, so the image is awaited separately;
        // otherwise the check could run on an empty frame.
        await page
          .getByRole('document', { name: t('document_front') })
          .locator('img')
          .first()
          .waitFor();
        await walk.check('document picture');
        // The button may carry either of two catalogue texts. Both are escaped, so their
        // characters are taken literally, and the anchors demand the whole name.
        await page
          .getByRole('document', { name: t('document_front') })
          .getByRole('button', {
            name: new RegExp(`^(${escaped(t('cancel'))}|${escaped(t('btn_cancel'))})$`),
          })
          .click();
        await page.getByRole('document', { name: t('document_front') }).waitFor({ state: 'detached' });
        await backTo(page, '/map_main_screen');

        await openRoute(page, '/vehicle_preview');
        await walk.check('vehicle');
        // Ticking the box puts the screen into its edited state, which is checked as a state of
        // its own before going back.
        await page.getByRole('checkbox', { name: t('child_seat_availability') }).click();
        await walk.check('vehicle changed');
        await backTo(page, '/map_main_screen');

        await openRoute(page, '/currency_language');
        await walk.check('currency and language');
        await sheet(page, walk, 'language', () => button(new RegExp(escaped(t('lang_hint')), 'i')).click());
        // The currency box opens nothing until the currencies have come.
        await sheet(page, walk, 'currency', async () => {
          // The box's name only has to contain the hint, in any letter case, so further text in
          // the name does not break the match.
          const box = button(new RegExp(escaped(t('currency_hint')), 'i'));
          await vi.waitFor(
            async () => {
              // The click is repeated every 500 ms, for up to 20 s, but only while no list is
              // open, since another click on an open one could disturb it. The count starts from
              // zero because `sheet` waited for the language list to go.
              if ((await page.getByRole('listbox').count()) === 0) await box.click();
              expect(await page.getByRole('listbox').count()).toBeGreaterThan(0);
            },
            { timeout: 20_000, interval: 500 },
          );
        });
        await backTo(page, '/map_main_screen');

        await openRoute(page, '/settings');
        await walk.check('settings');
        await sheet(page, walk, 'theme', () => page.getByTestId('theme-card').click());
        await backTo(page, '/map_main_screen');

        await openRoute(page, '/Delete_Account');
        await walk.check('delete account');
        await sheet(page, walk, 'delete question', () => button(t('delete_permanently')).click());
        await backTo(page, '/map_main_screen');
      } finally {
        // When a step throws, the assertion below is not reached, so this print is the only trace
        // of the faults found up to then.
        walk.report();
        await context.close();
      }
      expect(walk.faults).toEqual([]);
    },
  );

  it.each(looks)(
    '$theme, $language: the trip history and a trip’s detail',
    { timeout: 120_000 },
    async (look) => {
      const t = (key: string) => text(look.language, key);
      const { page, context, walk } = await onMap(look, seededDrivers.tripHistory, 'trips');
      try {
        await openRoute(page, '/trips');
        await page.getByRole('article').first().waitFor();
        await walk.check('current trips');
        await page.getByRole('tab', { name: t('tab_past'), exact: true }).click();
        // The wait is confined to the past list, because an article left from the current trips
        // would satisfy a page-wide lookup too early.
        await page.getByTestId('trips-previous').getByRole('article').first().waitFor();
        await walk.check('past trips');
        await page
          .getByRole('button', { name: t('view_Details'), exact: true })
          .first()
          .click();
        // The tap does the navigating here, so the two waits that `openRoute` would have made are
        // written out: first the route, then its title and the end of its loaders.
        await topRouteIs(page, '/trip_detail');
        await screenReady(page);
        await walk.check('trip detail');
      } finally {
        walk.report();
        await context.close();
      }
      expect(walk.faults).toEqual([]);
    },
  );
  it.each(looks)('$theme, $language: the payout accounts', { timeout: 120_000 }, async (look) => {
    const { page, context, walk } = await onMap(look, seededDrivers.payoutsSeveral, 'payouts');
    try {
      await openRoute(page, '/account_display');
      await page.getByRole('article').first().waitFor();
      await walk.check('payout accounts');
      const field = (key: string) =>
        page.getByRole('textbox', { name: text(look.language, key), exact: true });
      // Several buttons may bear this name while earlier form pages are still in the document. The
      // last one in document order is taken, since Playwright refuses to click an ambiguous match.
      const next = () => page.getByRole('button', { name: text(look.language, 'next'), exact: true }).last();
      await page.getByRole('button', { name: text(look.language, 'add_payout_method'), exact: true }).click();
      await topRouteIs(page, '/select_country');
      await page.getByText('Germany', { exact: true }).waitFor();
      await walk.check('payout country');
      await page.getByText('Germany', { exact: true }).click();
      await topRouteIs(page, '/address_details');
      await field('city').waitFor();
      await walk.check('payout address');
      // The address is filled in only after the empty form has been checked; the walk then moves
      // on to the payout method.
      await field('city').fill('Springfield');
      await field('state').fill('Central');
      await field('zipcode').fill('10001');
      await next().click();
      await topRouteIs(page, '/update_payout');
      await page.getByRole('radio', { name: 'Stripe' }).waitFor();
      await walk.check('payout method');
      await page.getByRole('radio', { name: 'Stripe' }).click();
      await next().click();
      await topRouteIs(page, '/account_details');
      // Tying the form to its route name and its `shown` phase keeps the wait from being met by
      // inputs of another page, or of this one during its transition.
      const form = page.locator('[data-route-name="/account_details"][data-route-phase="shown"]');
      await form.locator('input').first().waitFor();
      await walk.check('bank details');
      // `force` skips Playwright's actionability checks on the field. The list is closed by
      // choosing its first option, which must leave the route unchanged just as the back key
      // would.
      await sheet(
        page,
        walk,
        'account type',
        () => field('account_type').click({ force: true }),
        () => page.getByRole('option').first().click(),
      );
    } finally {
      walk.report();
      await context.close();
    }
    expect(walk.faults).toEqual([]);
  });
});
