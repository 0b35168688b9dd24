/*
 * Plays both sides of a trip: the page is the driver's app, while `post` sends the rider's actions
 * to the development backend. The first test goes from offline to the rating, calling `walk.check`
 * at each stop; the second ends when the rider cancels an accepted trip. Order matters throughout,
 * because a request is posted only after `listeningForRequests`, and the steps after acceptance
 * wait until `booking` reports the trip as approved. Panels are awaited by their slide state and
 * pages by the top route, so a check does not run on something still arriving.
 */
import type { Page } from 'playwright-core';
import { seededDrivers } from '../dev-backend/src/seed/index.ts';
import { listeningForRequests, sharedBrowser } from './harness.ts';
import { applyLook, looks, openInLook, text, Walk } from './accessibilityWalk.ts';
import { booking, post } from './rideHands.ts';
import './pageGlobals.ts';

// The map screen through a whole cash trip, each panel and sheet checked by the accessibility
// engine and pictured, in both themes and both directions.

const browser = sharedBrowser();
const driver = seededDrivers.complete;

/**
 * The single entry in `stops` matters to the slides below: it accounts for the `confirm stop` step
 * between starting and completing the ride.
 */
const request = {
  rider: { firstName: 'Inès' },
  pickup: { location: 'Hôtel de Ville', lat: 48.8566, lng: 2.3522 },
  stops: [{ location: 'Place de la Bastille', lat: 48.8532, lng: 2.3692 }],
  drop: { location: 'Gare de Lyon', lat: 48.8443, lng: 2.3744 },
  paymentType: 1,
};

/**
 * Goes through the app's own lifecycle hook, not the browser's history, so the app decides what
 * back means on the current screen.
 */
const pressBack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __appLifecycle: { pressBack(): void } }).__appLifecycle.pressBack(),
  );
/**
 * Needs a started app: the `!` marks vanish at run time, so without the hooks or the navigator the
 * condition throws instead of waiting.
 */
const topRouteIs = (page: Page, name: string) =>
  page.waitForFunction(
    (wanted) => window.__pellora!.navigator()!.routes.at(-1)?.settings.name === wanted,
    name,
  );
/**
 * Being in the document is not enough, as a panel may be there while still out of view. Only
 * `data-slide="in"` ends the wait; a missing element gives undefined and keeps it going.
 */
const slidIn = (page: Page, id: string) =>
  page.waitForFunction(
    (testId) => document.querySelector(`[data-testid="${testId}"]`)?.getAttribute('data-slide') === 'in',
    id,
  );

describe('the map screen through a trip, read by the accessibility engine', () => {
  it.each(looks)(
    '$theme, $language: no violation in any panel or sheet',
    { timeout: 240_000 },
    async (look) => {
      const t = (key: string) => text(look.language, key);
      // `page` is declared on the next line, which works because the arrow function reads it only
      // when called, after the assignment.
      const button = (key: string) => page.getByRole('button', { name: t(key), exact: true });
      const { page, context } = await openInLook(browser(), look, {
        AUTH_TOKEN: driver.token,
        USER_ID: driver.driverId,
      });
      const walk = new Walk(page, look, 'map');
      try {
        await page.locator('[data-testid="schematic-map"] [data-marker-id="marker_id_1"]').waitFor();
        await applyLook(page, look);
        // These values are written straight into the app's live state, before the driver goes
        // online and the trip begins.
        await page.evaluate(() =>
          Object.assign(window.__pellora!.appState, {
            mapKey: 'development-map-key',
            startRideRadius: '100',
          }),
        );
        await button('go_online').waitFor();
        await walk.check('offline');

        // The network is cut for the whole browser context, then the app is told to look. Its
        // check is started without being awaited; the alert is what shows that it has finished.
        await context.setOffline(true);
        await page.evaluate(() => {
          const hooks = window.__pellora!;
          void hooks.app().checkInternet(hooks.navigator()!, () => undefined, false);
        });
        await page.getByRole('alert').waitFor();
        await walk.check('offline snackbar');
        // The connection comes back before the alert's button is pressed, so the press can clear
        // the alert, and its removal is awaited before going online.
        await context.setOffline(false);
        await page.getByRole('alert').getByRole('button').click();
        await page.getByRole('alert').waitFor({ state: 'detached' });

        await button('go_online').click();
        await button('you_online').waitFor();
        await walk.check('online');
        await button('you_online').click();
        await button('go_offline').waitFor();
        await walk.check('go offline sheet');
        // The second press on the same button folds the sheet without going offline. The driver
        // has to stay online, or the request below would find nobody.
        await button('you_online').click();
        await page.locator('[data-testid="online-sheet"][data-expanded="false"]').waitFor();
        await listeningForRequests(page);

        // The id returned here ties the later backend queries to this very booking, whatever else
        // the backend holds.
        const { bookingId } = (await post('/dev/ride-request', request)).json as { bookingId: number };
        await slidIn(page, 'ride-request-card');
        await walk.check('request card');
        await button('btn_accept').click();
        // Acceptance is confirmed on the backend, polled for up to 10 s, because a changed panel
        // alone would not prove that the booking was stored.
        await vi.waitFor(async () => expect((await booking(bookingId)).tripStatus).toBe('approved'), {
          timeout: 10_000,
        });
        await slidIn(page, 'rider-sheet');
        await walk.check('rider sheet');
        // Asking for the collapsed button makes sure the click opens the details instead of
        // folding them away.
        await page
          .getByRole('button', { name: t('trip_details'), expanded: false })
          .first()
          .click();
        await page.getByTestId('rider-actions').waitFor();
        await walk.check('rider sheet open');

        await page
          .getByTestId('rider-actions')
          .getByRole('button', { name: t('chat_title') })
          .click();
        await topRouteIs(page, '/App_Chat');
        await page.getByTestId('chat-list').waitFor();
        await walk.check('chat');
        await pressBack(page);
        await topRouteIs(page, '/map_main_screen');

        await page
          .getByTestId('rider-actions')
          .getByRole('button', { name: t('btn_cancel') })
          .click();
        await topRouteIs(page, '/Cancel_Reason_Transition');
        await page.getByRole('radio').first().waitFor();
        await walk.check('cancel reasons');
        // Back leaves the reasons without sending one, so the trip stays alive for the slides.
        await pressBack(page);
        await topRouteIs(page, '/map_main_screen');

        // A locator is looked up anew at each use, so this one constant serves all four slides
        // even if the element is replaced.
        const knob = page.getByRole('slider').first();
        for (const step of ['location reached', 'start ride', 'confirm stop', 'complete ride']) {
          await slidIn(page, 'slide-button');
          // The label is read before the key press, to give the wait at the end of the round
          // something to compare with. Read afterwards, it might already be the next slide's.
          const label = await knob.getAttribute('aria-label');
          await walk.check(`slide ${step}`);
          await knob.press('Enter');
          // The last slide leads to the toll page, so there is no next label to wait for.
          if (step === 'complete ride') break;
          // Without this wait the next round could act on the old slide again. A slider that has
          // gone also counts as changed, since undefined differs from the label; `slidIn` at the
          // top of the round then waits for its return.
          await page.waitForFunction(
            (before) => document.querySelector('[role="slider"]')?.getAttribute('aria-label') !== before,
            label,
          );
        }
        await topRouteIs(page, '/toll_fee');
        await page.getByRole('textbox', { name: t('toll_charges') }).waitFor();
        await walk.check('toll');
        await button('done').click();
        await page.getByTestId('trip-summary').waitFor();
        // The summary's frame can come before its amounts, so one fare row is awaited too.
        await page.getByTestId('summary-booking_fee_payment').waitFor();
        await walk.check('summary');
        await button('next').click();
        await page.getByRole('dialog', { name: t('collect_cash') }).waitFor();
        await walk.check('cash');
        await button('yes').click();
        await page.getByRole('slider', { name: t('how_was_your_rider') }).waitFor();
        await walk.check('rating');
      } finally {
        walk.report();
        await context.close();
      }
      expect(walk.faults).toEqual([]);
    },
  );
  it.each(looks)('$theme, $language: the rider-cancelled dialog', { timeout: 120_000 }, async (look) => {
    const t = (key: string) => text(look.language, key);
    const { page, context } = await openInLook(browser(), look, {
      AUTH_TOKEN: driver.token,
      USER_ID: driver.driverId,
    });
    const walk = new Walk(page, look, 'cancelled');
    try {
      await page.locator('[data-testid="schematic-map"] [data-marker-id="marker_id_1"]').waitFor();
      await applyLook(page, look);
      await page.getByRole('button', { name: t('go_online'), exact: true }).click();
      await page.getByRole('button', { name: t('you_online'), exact: true }).waitFor();
      await listeningForRequests(page);
      const { bookingId } = (await post('/dev/ride-request', request)).json as { bookingId: number };
      await slidIn(page, 'ride-request-card');
      await page.getByRole('button', { name: t('btn_accept'), exact: true }).click();
      // The rider cancels only once the backend has the trip as approved; sent earlier, the
      // cancellation would meet a request still being accepted.
      await vi.waitFor(async () => expect((await booking(bookingId)).tripStatus).toBe('approved'), {
        timeout: 10_000,
      });
      await post('/dev/rider-cancel', { bookingId });
      await page.getByText(t('ride_cancelled_by_rider')).waitFor();
      await walk.check('cancelled by rider');
    } finally {
      walk.report();
      await context.close();
    }
    // Placed after the `finally`, so a failing step keeps its own error and the list of faults
    // decides only a walk that reached its end.
    expect(walk.faults).toEqual([]);
  });
});
