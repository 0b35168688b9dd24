/*
 * Checks the driver's trip history, the trip detail and the earnings pages in a browser, with
 * amounts taken from the seeded bookings. openFromDrawer is the common way in: it signs a driver
 * in, waits for the map and taps a drawer row. From there the tests read what the page shows, the
 * navigator's stack of routes and the backend's request log, which tells how often and for which
 * page a list was loaded. Request faults set through the backend hold answers back or refuse them.
 * Within a test the steps build on each other, since later log checks skip the entries already
 * accounted for.
 */
import type { Page } from 'playwright-core';
import type { GraphQlLogEntry } from '../dev-backend/src/logs.ts';
import { seededDrivers, type SeededDriver } from '../dev-backend/src/seed/index.ts';
import { backendGet, openApp, sharedBrowser, type OpenedApp } from './harness.ts';
import { control } from './appSteps.ts';
import './pageGlobals.ts';

const browser = sharedBrowser();
/**
 * The expected counts, fares and names below belong to this driver's seeded bookings, so a change
 * to that seed has to be carried over here.
 */
const driver = seededDrivers.tripHistory;

/**
 * Lists the variables of the history requests in the order they were made, so a test can see both
 * the paging and any request too many.
 */
const historyRequests = async () =>
  (await backendGet<GraphQlLogEntry[]>('/dev/graphql-log'))
    .filter((entry) => entry.operationKey === 'GetTripHistory_query')
    .map((entry) => entry.variables);

/**
 * Runs from the bottom of the stack to the top, with '/' in place of a missing name. The last
 * entry is the page on top.
 */
const routeNames = (page: Page) =>
  page.evaluate(() => window.__pellora!.navigator()!.routes.map((route) => route.settings.name ?? '/'));

/** The driver on the map, then one of the drawer's rows. */
async function openFromDrawer(row: string, who: SeededDriver = driver): Promise<OpenedApp> {
  const opened = await openApp(browser(), { preferences: { AUTH_TOKEN: who.token, USER_ID: who.driverId } });
  const { page } = opened;
  // The marker shows that the map is drawn, so the drawer is not opened on a page that is still
  // starting.
  await page.locator('[data-testid="schematic-map"] [data-marker-id="marker_id_1"]').waitFor();
  await page.getByRole('button', { name: 'Account Settings' }).click();
  await page.getByTestId('map-main-drawer').getByRole('button', { name: row, exact: true }).click();
  return opened;
}

/**
 * Role queries pass over hidden elements. The counts below depend on this or on removal, as they
 * expect the cards of one tab at a time.
 */
const cards = (page: Page) => page.getByRole('article');
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const loader = (page: Page) => page.getByTestId('progress-indicator');

describe('the trip history', () => {
  it('plays the loader’s picture each time the loader shows, the same picture taken again', async () => {
    const { page, context, pageErrors } = await openFromDrawer('Your trips');
    // The picture moves: two looks a moment apart differ.
    const playing = () =>
      loader(page)
        .locator('svg')
        .evaluate(async (picture) => {
          // Markup is compared across 300 ms, so a still picture gives false. One taken out of the
          // document meanwhile gives false too, even if it had changed.
          const before = picture.innerHTML;
          await new Promise((done) => setTimeout(done, 300));
          return picture.isConnected && picture.innerHTML !== before;
        });
    await control('/dev/fault', { target: 'GetTripHistory_query', mode: 'delay', ms: 1500 });
    await loader(page).waitFor();
    await expect(playing()).resolves.toBe(true);
    // The element itself is kept on window because its identity cannot be carried out of the page;
    // the comparison later runs in the page as well.
    await loader(page)
      .locator('svg')
      .evaluate((picture) => ((window as unknown as { __picture: Element }).__picture = picture));
    await loader(page).waitFor({ state: 'detached' });

    // Set before the tab is chosen, since that choice sends the first request for Past. The 1.5
    // seconds leave room for the 300 ms look at the picture.
    await control('/dev/fault', { target: 'GetTripHistory_query', mode: 'delay', ms: 1500 });
    await tab(page, 'Past').click();
    await loader(page).waitFor();
    await expect(playing()).resolves.toBe(true);
    // Compares identity, not markup: a new picture that looks the same would fail. The loader was
    // detached in between, so its picture must have been kept and put back.
    await expect(
      loader(page)
        .locator('svg')
        .evaluate((picture) => picture === (window as unknown as { __picture: Element }).__picture),
    ).resolves.toBe(true);
    await loader(page).waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('loads Current after the loader, pages on scrolling with the dots, loads Past once, refreshes by a pull', async () => {
    const { page, context, pageErrors } = await openFromDrawer('Your trips');
    await page.getByRole('heading', { name: 'Your trips' }).waitFor();
    await loader(page).waitFor();
    await cards(page).nth(9).waitFor();
    // Waiting for the tenth card only proves that there are at least ten; the count shows that
    // page 1 brought no more.
    await expect(cards(page).count()).resolves.toBe(10);
    await expect(historyRequests()).resolves.toEqual([{ currentPage: 1, requestType: 'upcoming' }]);

    // The newest Current booking is a scheduled one: its date and time come from its schedule.
    const first = cards(page).first();
    const when = await first.getByTestId('trip-when').textContent();
    // Checks the shape alone: a date with a four-digit year, a slash, and a two-digit hour and
    // minute with AM or PM.
    expect(when).toMatch(/^\d{2}-\d{2}-\d{4} \/ \d{2}:\d{2} (AM|PM)$/);
    await expect(first.getByTestId('trip-status').textContent()).resolves.toBe('Upcoming');
    await expect(first.getByTestId('trip-fare').textContent()).resolves.toBe('€15.00');
    const started = cards(page).filter({ has: page.getByText('Started', { exact: true }) });
    // The list covers the buttons of all matching cards, so it also shows that the started trip
    // offers a single action.
    await expect(started.getByRole('button').allTextContents()).resolves.toEqual(['Track your trip']);
    await started.getByText('Arc de Triomphe, Place Charles de Gaulle, 75008 Paris').waitFor();

    // A slow page 2: the last row shows the dots while it runs, and a further scroll asks nothing.
    await control('/dev/fault', { target: 'GetTripHistory_query', mode: 'delay', ms: 1500 });
    const list = page.getByTestId('trips-upcoming');
    // A scroll of 40 pixels is enough to ask for the next page here, while Past, further down,
    // waits for its bottom edge.
    await list.evaluate((element) => element.scrollBy(0, 40));
    await page.getByTestId('trips-last-row').locator('span').first().waitFor();
    // Sent while page 2 is still held back. If it asked again, the request list below would have a
    // third entry.
    await list.evaluate((element) => element.scrollBy(0, 40));
    // The twelfth card can only come from page 2, as page 1 held ten.
    await cards(page).nth(11).waitFor();
    await expect(historyRequests()).resolves.toEqual([
      { currentPage: 1, requestType: 'upcoming' },
      { currentPage: 2, requestType: 'upcoming' },
    ]);
    await expect(page.getByTestId('trips-last-row').locator('span').count()).resolves.toBe(0);

    // Past loads on its first selection, not again later.
    await tab(page, 'Past').click();
    await page.getByTestId('trips-previous').waitFor();
    await cards(page).nth(9).waitFor();
    // The twelve Current cards must still be there on return, without being asked for again.
    await tab(page, 'Current').click();
    await cards(page).nth(11).waitFor();
    await tab(page, 'Past').click();
    await cards(page).nth(9).waitFor();
    // Leaves out the two Current requests checked above. A reload of either tab during the
    // switching would show up as an extra entry.
    await expect((await historyRequests()).slice(2)).toEqual([{ currentPage: 1, requestType: 'previous' }]);

    // Past pages only at its bottom edge.
    const past = page.getByTestId('trips-previous');
    // The first scroll stops short of the end and the second reaches it; together they may bring
    // just one request, for page 2.
    await past.evaluate((element) => element.scrollBy(0, 30));
    await past.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await cards(page).nth(19).waitFor();
    await expect((await historyRequests()).slice(3)).toEqual([{ currentPage: 2, requestType: 'previous' }]);

    // Pull-to-refresh from the top: the loader, then page 1 alone.
    await past.evaluate((element) => element.scrollTo(0, 0));
    // The box is given in viewport coordinates, which are what the mouse calls take.
    const box = (await past.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // Drags 120 pixels down in eight moves of 15, so the page sees a continuing pull and not a
    // single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 140, { steps: 8 });
    await page.mouse.up();
    await loader(page).waitFor();
    await loader(page).waitFor({ state: 'detached' });
    // Twenty cards were loaded before the pull; ten now means that the refresh replaced the list
    // and did not add to it.
    await expect(cards(page).count()).resolves.toBe(10);
    // Back at the top edge the list asked for page 3 first; the refresh drops whatever it brings.
    await expect((await historyRequests()).slice(4)).toEqual([
      { currentPage: 3, requestType: 'previous' },
      { currentPage: 1, requestType: 'previous' },
    ]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('opens the detail of a card, none of a cancelled one, the rating from "Rate your trip", and the map from "Track your trip"', async () => {
    const { page, context } = await openFromDrawer('Your trips');
    await cards(page).nth(9).waitFor();
    await tab(page, 'Past').click();
    await page.getByTestId('trips-previous').waitFor();
    await cards(page).nth(9).waitFor();

    // This week's trip without a review: both links, the earlier reviewed ones only "View details".
    const unrated = cards(page).filter({ hasText: 'Rate your trip' });
    // These two are among the first ten Past cards. The number drops to one after the rating
    // further down.
    await expect(unrated.count()).resolves.toBe(2);
    await expect(unrated.first().getByRole('button').allTextContents()).resolves.toEqual([
      'Rate your trip',
      'View details',
    ]);
    // The tipped trip shows the fare with its tip, and the tick.
    const tipped = cards(page)
      .filter({ has: page.getByTestId('trip-tip') })
      .first();
    // The tip is already inside this amount. The detail test below breaks the same €23.00 into its
    // parts.
    await expect(tipped.getByTestId('trip-fare').textContent()).resolves.toBe('€23.00');
    // The trip in a currency without a rate keeps its own amount and code.
    await page.getByTestId('trips-previous').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // Reaching the bottom loads page 2, and the search for the CHF fare needs those twenty cards.
    await cards(page).nth(19).waitFor();
    await expect(
      cards(page).getByTestId('trip-fare').filter({ hasText: 'CHF' }).allTextContents(),
    ).resolves.toEqual(['CHF 30.00']);

    // A cancelled booking opens nothing.
    const cancelled = cards(page).filter({ hasText: 'Cancelled by rider' }).first();
    await cancelled.scrollIntoViewIfNeeded();
    // Having no button is half of the check. The click on the card's own surface must not open
    // anything either, so the whole route stack is compared afterwards.
    await expect(cancelled.getByRole('button').count()).resolves.toBe(0);
    await cancelled.click();
    await expect(routeNames(page)).resolves.toEqual(['/', '/login', '/map_main_screen', '/trips']);

    // "View details" opens the trip's detail.
    await unrated.first().scrollIntoViewIfNeeded();
    await unrated.first().getByRole('button', { name: 'View details' }).click();
    await page.getByRole('heading', { name: 'Trip details', exact: true }).waitFor();
    await page.getByText('Omar Haddad').waitFor();
    await page.getByTestId('app-bar-back').last().click();
    // The detail has to be gone before the next tap, which is meant for the list beneath it.
    await vi.waitFor(async () => expect((await routeNames(page)).at(-1)).toBe('/trips'));

    // "Rate your trip" opens the rating of that booking's rider; a sent rating reloads the list.
    await unrated.first().getByRole('button', { name: 'Rate your trip' }).click();
    await vi.waitFor(async () => expect((await routeNames(page)).at(-1)).toBe('/show_review'));
    const stars = page.getByRole('slider', { name: 'How was your rider' });
    await stars.focus();
    // End moves a slider to its highest value, which is the rating of 5 expected in the mutation
    // below.
    await page.keyboard.press('End');
    await page.getByRole('button', { name: 'Done' }).click();
    await vi.waitFor(async () => expect((await routeNames(page)).at(-1)).toBe('/trips'));
    // This wait passes at once when no loader is showing, so the card wait after it is what makes
    // sure the list is filled.
    await loader(page).waitFor({ state: 'detached' });
    await cards(page).nth(9).waitFor();
    // One of the two unrated trips has lost its link, so the reloaded list carries the new rating.
    await expect(cards(page).filter({ hasText: 'Rate your trip' }).count()).resolves.toBe(1);
    const reviews = (await backendGet<GraphQlLogEntry[]>('/dev/graphql-log')).filter(
      (entry) => entry.operationKey === 'riderReview_mutation',
    );
    // Extra variables are tolerated, but the array length is not: exactly one rating may have been
    // sent.
    expect(reviews.map((entry) => entry.variables)).toMatchObject([
      { userId: '3f7a9c21-5b4e-4d8a-9e6f-1c2b3a4d5e6f', ratings: 5 },
    ]);
    // The reload asks for the tab that was open and starts again from page 1, although two pages
    // had been loaded.
    await expect((await historyRequests()).at(-1)).toEqual({ currentPage: 1, requestType: 'previous' });

    // With the keyboard: the Current tab's running trip goes back to the map.
    await tab(page, 'Current').click();
    await cards(page).nth(9).waitFor();
    const track = cards(page).filter({ hasText: 'Started' }).getByRole('button', { name: 'Track your trip' });
    await track.focus();
    await page.keyboard.press('Enter');
    // The trips page must be taken off the stack. Opening a second map on top of it would also
    // show the map but leave a longer list.
    await vi.waitFor(async () =>
      expect(routeNames(page)).resolves.toEqual(['/', '/login', '/map_main_screen']),
    );
    await context.close();
  });

  it("shows a trip's detail whose parts add up to its earnings", async () => {
    const { page, context } = await openFromDrawer('Your trips');
    await cards(page).nth(9).waitFor();
    await tab(page, 'Past').click();
    await cards(page).nth(9).waitFor();
    const tipped = cards(page)
      .filter({ has: page.getByTestId('trip-tip') })
      .first();
    await tipped.getByRole('button', { name: 'View details' }).click();
    await page.getByRole('heading', { name: 'Trip details', exact: true }).waitFor();
    // Reads the value part of one summary row, apart from its label.
    const value = (row: string) =>
      page.getByTestId(`summary-${row}`).locator('[data-role="value"]').textContent();
    const rows = ['fare', 'service_fee', 'tip_label', 'toll_charges', 'total'];
    // Promise.all keeps the order of rows, so each text stands at the place of its row whichever
    // read ends first.
    const texts = await Promise.all(rows.map(value));
    // Fare − service fee + tip + toll, as this card trip's detail lists them.
    expect(texts).toEqual(['€21.88', '-€4.38', '€3.00', '€2.50', '€23.00']);
    // Removing the sign leaves the minus in place: '-€4.38' becomes -4.38, so the service fee is
    // subtracted by plain addition.
    const figures = texts.map((text) => Number((text ?? '').replace('€', '')));
    // Adds up all rows but the last, which is the total: 21.88 - 4.38 + 3.00 + 2.50 = 23.00.
    const sum = figures.slice(0, -1).reduce((total, figure) => total + figure, 0);
    // Compared in whole cents, because sums of decimal fractions in floating point can be off in
    // the last digits.
    expect(Math.round(sum * 100)).toBe(Math.round((figures.at(-1) ?? 0) * 100));
    await context.close();
  });

  it('shows the texts of empty tabs', async () => {
    // This driver has nothing in either tab, so each one shows its own text in place of cards.
    const { page, context } = await openFromDrawer('Your trips', seededDrivers.complete);
    await page.getByText('No trips yet', { exact: true }).waitFor();
    await page.getByText("You don't have any upcoming trips for us to show you.", { exact: true }).waitFor();
    await tab(page, 'Past').click();
    await page.getByText("You don't have any completed trips for us to show you.", { exact: true }).waitFor();
    await context.close();
  });
});

/** The figures of the card: its rows' values, in order. */
const figures = (page: Page) => page.getByTestId('figure').allTextContents();

describe('the earnings', () => {
  it('shows the week and all time with their tooltips; back closes the tooltips first', async () => {
    // The figures are held back a while, so the loader stays long enough to be seen on a loaded machine.
    await control('/dev/fault', { target: 'getTotalEarning_query', mode: 'delay', ms: 5000 });
    const { page, context, pageErrors } = await openFromDrawer('Earnings');
    await page.getByText('Earnings', { exact: true }).first().waitFor();
    await loader(page).waitFor();
    const card = page.getByTestId('earnings-card');
    await card.waitFor();
    // Worked out in the page so that the clock and time zone are the browser's, the same ones the
    // app runs with.
    const range = await page.evaluate(() => {
      const now = Date.now();
      // Whole days since the epoch, counted in UTC.
      const day = Math.floor(now / 86_400_000);
      // Steps back to Monday. Day 0 was a Thursday, so adding 3 makes the remainder 0 on Mondays:
      // day 4 gives 7 % 7 = 0 and stays, while Sunday, day 10, gives 13 % 7 = 6 and goes back to
      // day 4.
      const start = new Date((day - ((day + 3) % 7)) * 86_400_000);
      // One millisecond short of seven days, so the range ends on Sunday and does not name the
      // next Monday.
      const end = new Date(start.getTime() + 7 * 86_400_000 - 1);
      const month = (date: Date) => new Intl.DateTimeFormat('en', { month: 'short' }).format(date);
      return `${month(start)} ${start.getDate()} - ${month(end)} ${end.getDate()}`;
    });
    await card.getByRole('heading', { name: range, exact: true }).waitFor();
    await expect(card.getByTestId('amount').allTextContents()).resolves.toEqual([
      '€44.25',
      '€3.00',
      '€44.25',
    ]);
    // Trips, duration and tips of the week, in that order. The duration has two spaces between
    // hours and minutes.
    await expect(figures(page)).resolves.toEqual(['3', '1h  30m', '€3.00']);
    await card.getByText('Weekly earnings', { exact: true }).waitFor();

    await card.getByRole('button', { name: 'Number of trips completed' }).click();
    await page.getByRole('tooltip', { name: 'Number of trips completed' }).waitFor();
    // Opening the second tooltip leaves the first one open, which the two steps back rely on.
    await card.getByRole('button', { name: 'Duration spent for rides' }).click();
    await page.getByRole('tooltip', { name: 'Duration spent for rides' }).waitFor();
    const back = page.getByTestId('app-bar-back').last();
    await back.click();
    // The tooltip opened first is also closed first; the other stays until the next press.
    await page.getByRole('tooltip', { name: 'Number of trips completed' }).waitFor({ state: 'detached' });
    await page.getByRole('tooltip', { name: 'Duration spent for rides' }).waitFor();
    await back.click();
    await page.getByRole('tooltip').waitFor({ state: 'detached' });
    // Both presses were used up by tooltips, so the earnings page is still on top.
    await expect((await routeNames(page)).at(-1)).toBe('/earniing');

    await page.getByRole('tab', { name: 'Total', exact: true }).click();
    await card.getByRole('heading', { name: 'Total', exact: true }).waitFor();
    // The same three rows now hold the all-time figures, and the heading wait above makes sure the
    // switch has happened.
    await expect(figures(page)).resolves.toEqual(['18', '6h  30m', '€9.00']);
    await card.getByText('Total earnings', { exact: true }).waitFor();
    await expect(card.getByTestId('amount').first().textContent()).resolves.toBe('€274.50');

    // The detail shows the same all-time figures.
    await page.evaluate(
      () => void window.__pellora!.app().setNavigation(window.__pellora!.navigator()!, '/earniing_detail'),
    );
    await page.getByRole('heading', { name: 'Total Earnings' }).waitFor();
    // textContent joins the figure and its label without a space, though they are separate pieces
    // of the page.
    await expect(page.getByTestId('detail-trips').textContent()).resolves.toBe('18TRIPS');
    await expect(page.getByTestId('detail-duration').textContent()).resolves.toBe('6h  30mTRIPS DURATION');
    await expect(page.getByTestId('detail-tips').textContent()).resolves.toBe('€9.00TIPS');
    await page.getByTestId('app-bar-back').last().click();
    await vi.waitFor(async () => expect((await routeNames(page)).at(-1)).toBe('/earniing'));
    // A locator is looked up anew at each use, so with the detail closed this finds the back
    // button of the earnings page.
    await back.click();
    await vi.waitFor(async () => expect((await routeNames(page)).at(-1)).toBe('/map_main_screen'));
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('follows the currency the driver chose', async () => {
    const { page, context } = await openFromDrawer('Earnings');
    await page.getByTestId('earnings-card').waitFor();
    await page.evaluate(() => {
      const hooks = window.__pellora!;
      hooks.appState.preferredCurrency = 'USD';
      hooks.appState.currencySymbol = '$';
      // The open page is closed and opened again, so the new page is built with the currency set
      // just above.
      (hooks.navigator() as unknown as { pop(): void }).pop();
      // Discards the result, so the evaluate call does not wait for the navigation; the amount
      // awaited below shows when the page is ready.
      void hooks.app().setNavigation(hooks.navigator()!, '/earniing');
    });
    // The weekly amount stood twice on the card in euros, so the text can match more than once and
    // the first match is enough.
    await page.getByTestId('earnings-card').getByText('$48.10').first().waitFor();
    await context.close();
  });

  it('ends its loader with the refusal shown when the backend refuses', async () => {
    // Put in place before the page is opened, so the first request for the figures is the one
    // refused.
    await control('/dev/fault', { target: 'getTotalEarning_query', mode: 'status-400' });
    const { page, context } = await openFromDrawer('Earnings');
    // The card appears even though no figures came. Waiting for it first gives the loader count a
    // settled page to look at.
    await page.getByTestId('earnings-card').waitFor();
    await expect(loader(page).count()).resolves.toBe(0);
    // No currency sign stands alone for an amount that never came.
    await expect(figures(page)).resolves.toEqual(['0', '', '']);
    await context.close();
  });
});
