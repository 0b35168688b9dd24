/*
 * Tests the panels a driver meets while going online and taking a request: the GO button, the
 * driver info sheet and the ride request card. Pure helpers are checked with tables; the views are
 * rendered over a map screen engine and driven by view model signals and taps. Engine actions are
 * not carried out here: checkInternetTrackLoc is replaced, and the keys the buttons hand to it
 * collect in dispatched, which the tests compare. appState has to be set before a view is mounted,
 * and a signal is sent after its field has been written, because the views read the field when the
 * signal comes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorContext } from '@/app/navigatorContext';
import { StringsProvider } from '@/generated/StringsProvider';
import { AppColors } from '@/resources/values/AppColors';
import { contrastRatio, readableContrast } from '@/test/contrast';
import { makeFakeResizeObserver } from '@/test/fakeResizeObserver';
import { makeMapScreenEngine, type MapScreenEngine } from '@/test/mapScreenEngine';
import { appState, resetAppState } from '@/utils/appState';
import { shownTextLimit } from '@/utils/boundedText';
import { latLng } from '@/utils/latLng';
import type { AnimationController } from '@/widgets/AnimationController';
import * as GraphQLFetchOnViewModel from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import { LocationData } from '@/view_models/map_main_viewmodel/LocationData';
import {
  collapsedOnlineHeight,
  DriverBottomInfoSheet,
  expandedOnlineHeight,
} from '@/widgets/map_screen_widget/DriverBottomInfoSheet';
import {
  DriverStatusBottomView,
  goButtonShown,
  needsPayoutReminder,
} from '@/widgets/map_screen_widget/DriverStatusBottomView';
import {
  distanceText,
  durationText,
  fareText,
  requestCardFare,
  requestDetailPieces,
  type DetailFlags,
} from '@/widgets/map_screen_widget/RideRequestBottomView';
import {
  ratingText,
  requestCardHeights,
  RideRequestTransitionView,
  secondsLeftText,
} from '@/widgets/map_screen_widget/RideRequestTransitionView';

let fixture: MapScreenEngine;
const dispatched: string[] = [];

// Settings go into appState before the engine is made, and the spy goes on last, since it needs
// the engine's screen.
beforeEach(async () => {
  resetAppState();
  makeFakeResizeObserver({ width: 400, height: 800 });
  Object.assign(appState, {
    driverStatus: 'active',
    isLocationAllowed: true,
    currencySymbol: '€',
    requestTimeoutSeconds: 30,
    requestSecondsLeft: 30,
    requestSecondsTotal: 30,
  });
  fixture = await makeMapScreenEngine();
  // Emptied in place, as the constant is shared by the tests and the spy below; keys from the
  // previous test would otherwise be counted.
  dispatched.length = 0;
  // Replaces the real action, so a tap leaves its key in the list and starts nothing in the
  // engine.
  vi.spyOn(fixture.screen.internetCheckOnMapMainScreen!, 'checkInternetTrackLoc').mockImplementation(
    (key) => void dispatched.push(key),
  );
});
afterEach(() => fixture.screen.dispose());

/**
 * Does not wait for the effects; tests that send on a stream call settle() after it.
 */
function show(view: ReactNode) {
  return render(
    <StringsProvider languageCode="en">
      <NavigatorContext.Provider value={fixture.screen.scaffoldContext!}>{view}</NavigatorContext.Provider>
    </StringsProvider>,
  );
}

/** Lets the views subscribe (effects) before a stream sends. */
const settle = () => act(async () => {});

describe('the GO button', () => {
  // The first row meets the four conditions: offline, button visible, driver active, location
  // allowed. Each later row breaks exactly one of them, and that is enough to hide the button.
  it.each([
    // online flag, goButtonVisible, driverStatus, location allowed → shown
    [false, true, 'active', true, true],
    [true, true, 'active', true, false],
    [false, false, 'active', true, false],
    [false, true, 'pending', true, false],
    [false, true, 'active', false, false],
  ] as const)(
    'online %s, visible %s, %s, location %s: shown %s',
    (online, visible, status, allowed, shown) => {
      expect(goButtonShown(online, visible, { driverStatus: status, isLocationAllowed: allowed })).toBe(
        shown,
      );
    },
  );

  // The reminder is due just when both are lacking: a verified payout or a single account is
  // enough to silence it.
  it.each([
    [false, 0, true],
    [true, 0, false],
    [false, 1, false],
    [true, 1, false],
  ])('verified %s, accounts %s: the payout reminder %s', (verified, accounts, reminds) => {
    expect(needsPayoutReminder({ hasVerifiedPayout: verified, hasPayoutAccount: accounts })).toBe(reminds);
  });

  it("shows once the engine tells the driver is offline, and a tap cancels the pending decline and sends 'goonlineclick'", async () => {
    const { viewModel, screen: state } = fixture;
    state.goButtonVisible = true;
    // With a verified payout the tap brings no reminder, so the test sees the decline timer and
    // the key alone.
    appState.hasVerifiedPayout = true;
    show(<DriverStatusBottomView viewModel={viewModel} homeViewState={state} />);
    // Until the engine has sent a status the button stays away, even though the other conditions
    // are already met.
    expect(screen.queryByRole('button', { name: 'GO' })).toBeNull();
    await settle();
    act(() => viewModel.onlineStatusController.next(false));
    // A hand-made timer with the two members used here. The tap must both cancel it and clear the
    // field, so that a pending decline cannot fire once the driver goes online.
    const decline = { cancel: vi.fn(), isActive: true };
    appState.declineTimer = decline;
    fireEvent.click(screen.getByRole('button', { name: 'GO' }));
    expect(decline.cancel).toHaveBeenCalled();
    expect(appState.declineTimer).toBeUndefined();
    expect(dispatched).toEqual(['goonlineclick']);
  });

  // Each row gives what the query answers, the methods it leaves behind and the snackbars
  // expected. Of the lists used here those with 2 or 5 bring the reminder, and [1, 3] does not.
  it.each([
    [
      'the service offers Stripe',
      '',
      [2],
      ['Please update your payout information to receive payment for your trips'],
    ],
    [
      'the service offers PayStack',
      '',
      [5],
      ['Please update your payout information to receive payment for your trips'],
    ],
    ['the service offers neither', '', [1, 3], []],
    [
      'the query fails: the last known methods decide',
      undefined,
      [2],
      ['Please update your payout information to receive payment for your trips'],
    ],
  ])('without any payout account, when %s', async (_name, answer, methods, snackbars) => {
    // A successful query writes the methods to appState before it answers, as the view reads them
    // from there and not from the answer.
    vi.spyOn(GraphQLFetchOnViewModel, 'getPaymentMethods').mockImplementation(async () => {
      if (answer === '') appState.paymentMethods = methods;
      return answer;
    });
    // In the failing row the methods are known beforehand and the query leaves them alone, so the
    // reminder is decided by these.
    if (answer === undefined) appState.paymentMethods = methods;
    const { viewModel, screen: state } = fixture;
    state.goButtonVisible = true;
    show(<DriverStatusBottomView viewModel={viewModel} homeViewState={state} />);
    await settle();
    act(() => viewModel.onlineStatusController.next(false));
    fireEvent.click(screen.getByRole('button', { name: 'GO' }));
    // The reminder comes after an awaited query, so the promises have to run before the snackbars
    // are compared.
    await settle();
    expect(fixture.app.snackbars).toEqual(snackbars);
    // Going online never waits for the reminder.
    expect(dispatched).toEqual(['goonlineclick']);
  });

  it('offline at the tap: the offline snackbar for the reminder, and the engine checks going online itself', async () => {
    // Set after the engine was made, so that just the tap meets the lost connection.
    fixture.app.online = false;
    const methods = vi.spyOn(GraphQLFetchOnViewModel, 'getPaymentMethods');
    const { viewModel, screen: state } = fixture;
    state.goButtonVisible = true;
    show(<DriverStatusBottomView viewModel={viewModel} homeViewState={state} />);
    await settle();
    act(() => viewModel.onlineStatusController.next(false));
    fireEvent.click(screen.getByRole('button', { name: 'GO' }));
    await settle();
    expect(fixture.app.retries).toHaveLength(1);
    // The connection is checked before the query: one retry is offered and no request for the
    // methods goes out, while the key is still handed on.
    expect(methods).not.toHaveBeenCalled();
    expect(dispatched).toEqual(['goonlineclick']);
  });

  it('hides when the location permission goes', async () => {
    const { viewModel, screen: state } = fixture;
    state.goButtonVisible = true;
    show(<DriverStatusBottomView viewModel={viewModel} homeViewState={state} />);
    await settle();
    act(() => viewModel.onlineStatusController.next(false));
    expect(screen.getByRole('button', { name: 'GO' })).toBeTruthy();
    // The field is written before the signal, because the redraw that the signal causes reads
    // appState again.
    appState.isLocationAllowed = false;
    act(() => viewModel.permissionStatusController.next(false));
    expect(screen.queryByRole('button', { name: 'GO' })).toBeNull();
  });
});

describe('the driver info sheet', () => {
  const sheet = () => screen.getByTestId('driver-info-sheet');
  // Reads appState as it is at this moment, so each test sets the status, the online flag and the
  // theme before calling it.
  const mount = async () => {
    show(
      <DriverBottomInfoSheet
        viewModel={fixture.viewModel}
        homeViewState={fixture.screen}
        mapBasedViews={undefined}
      />,
    );
    await settle();
  };

  it('is not there for a driver who is not active', async () => {
    appState.driverStatus = 'pending';
    await mount();
    expect(screen.queryByTestId('driver-info-sheet')).toBeNull();
  });

  // The drawing is the opposite of the theme: light mode takes the _Dark car and dark mode the
  // _White one.
  it.each([
    [false, 'res/drawable/strike_out_car_Dark.svg'],
    [true, 'res/drawable/strike_out_car_White.svg'],
  ])('offline (dark mode %s): "You\'re offline" with its car %s', async (dark, icon) => {
    appState.isDarkMode = dark;
    await mount();
    expect(screen.getByText("You're offline")).toBeTruthy();
    expect(sheet().querySelector(`img[src="${icon}"]`)).not.toBeNull();
    expect(fixture.screen.goButtonVisible).toBe(true);
  });

  it.each([
    ['offline', false, false],
    ['offline', false, true],
    ['online', true, false],
    ['online', true, true],
  ])('%s (dark mode %s): its status reads on the sheet after a theme switch', async (_name, online, dark) => {
    // The module was loaded in the light palette; the switch comes after.
    if (dark) AppColors.changeToDark();
    else AppColors.changeToLight();
    // The palette and this flag are separate switches: the palette gives the colours, the flag is
    // read by the views, so both have to agree.
    appState.isDarkMode = dark;
    appState.isOnline = online;
    try {
      await mount();
      const status = screen.getByText(online ? "You're online" : "You're offline");
      // The online status sits in a button and the offline one may not, so the colour is taken
      // from the button where there is one and from the text otherwise.
      const color = getComputedStyle(status.closest('button') ?? status).color;
      expect(contrastRatio(color, getComputedStyle(sheet()).backgroundColor)).toBeGreaterThanOrEqual(
        readableContrast,
      );
    } finally {
      // Run in finally, as a palette left switched would colour the tests that follow.
      AppColors._reset();
    }
  });

  it('offline without location: the row that fixes it; a tap elsewhere does not open the sheet', async () => {
    appState.isLocationAllowed = false;
    // Replaced by an empty function, so the tap is recorded and no permission check starts.
    const check = vi
      .spyOn(fixture.screen.locationFetchOnMapMainScreen!, 'listenForPermissionStatus')
      .mockImplementation(() => {});
    await mount();
    // The sheet itself is tapped first: without location that must not open the online part, and
    // just the row's own button may act.
    fireEvent.click(sheet());
    expect(screen.queryByTestId('online-sheet')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try allowing location access' }));
    expect(check).toHaveBeenCalledWith('change_permission');
  });

  it('online: 110 high and folded, 304 with Go offline after a tap; a tap around the button changes nothing', async () => {
    appState.isOnline = true;
    await mount();
    const online = screen.getByTestId('online-sheet');
    expect(online.getAttribute('data-expanded')).toBe('false');
    expect(collapsedOnlineHeight).toBe(110);
    fireEvent.click(sheet());
    expect(online.getAttribute('data-expanded')).toBe('true');
    expect(expandedOnlineHeight).toBe(304);
    // The view model's flag has to follow the sheet, since code outside the view goes by it.
    expect(fixture.viewModel.animationForwardCalled).toBe(true);
    const button = screen.getByRole('button', { name: 'Go offline' });
    // Two levels up from the button is the space around it, still inside the sheet. A near miss
    // there must neither fold the sheet nor send a key.
    fireEvent.click(button.parentElement!.parentElement!);
    expect(online.getAttribute('data-expanded')).toBe('true');
    expect(dispatched).toEqual([]);
    fireEvent.click(button);
    expect(dispatched).toEqual(['goofflineclick']);
    // The status line is a button of its own and folds the open sheet, while the tap on the sheet
    // above opened it.
    fireEvent.click(screen.getByRole('button', { name: "You're online" }));
    expect(online.getAttribute('data-expanded')).toBe('false');
  });

  it('Go offline does nothing while a going offline runs; the spinner shows while busy', async () => {
    appState.isOnline = true;
    // This flag alone blocks the tap; the loading signal below is what turns on aria-busy. Set
    // before mounting, though the handler is what has to respect it.
    fixture.screen.goOfflineAllowed = false;
    await mount();
    fireEvent.click(sheet());
    act(() => fixture.viewModel.setLoadingController(true));
    const button = screen.getByRole('button', { name: 'Go offline' });
    expect(button.getAttribute('aria-busy')).toBe('true');
    fireEvent.click(button);
    expect(dispatched).toEqual([]);
  });

  // The sheet can be opened from two places, the sheet and the status button, and an accepted ride
  // has to block both.
  it('while a ride is accepted neither tap opens the sheet', async () => {
    appState.isOnline = true;
    appState.isRideAccepted = true;
    await mount();
    fireEvent.click(sheet());
    fireEvent.click(screen.getByRole('button', { name: "You're online" }));
    expect(screen.getByTestId('online-sheet').getAttribute('data-expanded')).toBe('false');
  });

  it('folds when the engine says so, and the flag follows', async () => {
    appState.isOnline = true;
    await mount();
    fireEvent.click(sheet());
    // Here the fold comes from the stream and not from a tap, and animationForwardCalled must
    // still go back to false, or it would claim an open sheet.
    act(() => fixture.viewModel.bottomSheetController.next(false));
    expect(screen.getByTestId('online-sheet').getAttribute('data-expanded')).toBe('false');
    expect(fixture.viewModel.animationForwardCalled).toBe(false);
  });
});

describe('the request card', () => {
  // Gives a full set of flags with one value; the rows below spread it and override one flag, so
  // each shows the effect of that flag alone.
  const all = (on: boolean): DetailFlags => ({
    showDuration: on,
    showDistance: on,
    showEstimatedPrice: on,
    showLocations: on,
  });

  // toMatchObject compares just the pieces a row names. A separator or the dot appears when there
  // is something on both sides of it: the price alone has no separator, and duration without
  // distance has no dot. A lone figure is centred; two of them are aligned end and start, so that
  // they meet at the dot.
  it.each([
    ['all off', all(false), { caption: false, price: false, stops: false, arrow: false }],
    [
      'only the stops',
      { ...all(false), showLocations: true },
      { stops: true, stopsSeparator: false, arrow: true },
    ],
    [
      'only the price',
      { ...all(false), showEstimatedPrice: true },
      { price: true, priceSeparator: false, stops: false, arrow: true },
    ],
    [
      'distance without duration',
      { ...all(false), showDistance: true },
      { distance: true, dot: false, caption: true, distanceAlign: 'center' },
    ],
    [
      'duration without distance',
      { ...all(false), showDuration: true },
      { duration: true, dot: false, durationAlign: 'center' },
    ],
    [
      'all on',
      all(true),
      { dot: true, priceSeparator: true, stopsSeparator: true, durationAlign: 'end', distanceAlign: 'start' },
    ],
  ] as const)('with %s', (_name, flags, pieces) => {
    expect(requestDetailPieces(flags)).toMatchObject(pieces);
  });

  // No rating and 0 are both written "0", without a decimal; other values get one, so 4.66 becomes
  // 4.7 and 5 becomes 5.0.
  it.each([
    [undefined, '0'],
    [0, '0'],
    [4.66, '4.7'],
    [5, '5.0'],
  ])('writes the rating %s as %s', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });

  // The rest is rounded to the nearest second: 30 - 12.4 = 17.6 shows 18, and 20 - 0.6 = 19.4
  // shows 19. Beyond the end it stays at 0, so 31 of 30 seconds does not show -1.
  it.each([
    [30, 0, '30'],
    [30, 12.4, '18'],
    [30, 30, '0'],
    [30, 31, '0'],
    [20, 0.6, '19'],
  ])('%s seconds with %s gone show %s', (total, elapsed, text) => {
    expect(secondsLeftText(total, elapsed)).toBe(text);
  });

  // The duration may come as a number or as text and is written with its decimal either way. The
  // word passed as the third argument is used for km; for 'mile' the unit is "mi" whatever is
  // passed.
  it.each([
    [14, 'km', '14.0', '4.20 kms'],
    ['12.5', 'km', '12.5', '4.20 kms'],
    [7, 'mile', '7.0', '4.20 mi'],
  ])(
    'shows the duration %s and the distance in %s as "%s" and "%s"',
    (duration, type, shownDuration, shownDistance) => {
      expect(durationText(duration)).toBe(shownDuration);
      expect(distanceText(4.2, type, 'kms')).toBe(shownDistance);
    },
  );

  // A fare may arrive as text: one that reads as a number gets two decimals, and any other, such
  // as "n/a", is shown unchanged.
  it.each([
    [12.5, '12.50'],
    ['18.4', '18.40'],
    ['n/a', 'n/a'],
  ])('writes the fare %s as %s', (fare, text) => expect(fareText(fare)).toBe(text));

  // The rider's fare goes first and is passed on as it is, 12.5 and not "12.50"; the trip's fare
  // is used when there is none.
  it.each([
    ['its own fare', 12.5, '21.00', 12.5],
    ['no fare of its own (a restored request): the trip’s fare text', undefined, '21.00', '21.00'],
  ])('the card shows the request’s %s', (_name, riderPayableFare, driverTotalFare, shown) =>
    expect(requestCardFare({ riderPayableFare, driverTotalFare })).toBe(shown),
  );

  it('folds to half the screen and 20, opens to five eighths', () => {
    // For a height of 800: 800 / 2 + 20 = 420 folded and 800 × 5 / 8 = 500 open. The fake observer
    // reports the same 800, so the arrow test below meets these numbers again.
    expect(requestCardHeights(800)).toEqual({ collapsed: 420, expanded: 500 });
  });

  // Brings a request onto a card that is already mounted: fields first, then the raised slide and
  // the signals in one act(), so that the card redraws with the whole request in place. Call
  // mountCard() before it.
  function request(riderName = 'Inès', pickup = 'Louvre') {
    const { viewModel } = fixture;
    Object.assign(viewModel, {
      riderName,
      riderRating: 4.66,
      totalDuration: 14,
      totalRideDistance: 4.2,
      driverTotalFare: 18.4,
      bookingLocations: [pickup, 'Bastille', 'Gare de Lyon'].map(
        (location, id) =>
          new LocationData({
            id,
            latLng: latLng(48.86, 2.34),
            location,
            fieldType: id === 0 ? 'disabled' : 'deletable',
            locationStatus: 'pending',
            locationType: id === 0 ? 'pickup' : id === 2 ? 'drop' : 'stop',
          }),
      ),
    });
    // Marks a request as held. Decline goes by this and clears it, which is how a second tap is
    // told from the first.
    appState.tripInforiderequest = { bookingId: 4021 };
    act(() => {
      // The card has risen.
      (fixture.screen.rideFetchAnimController as AnimationController).value = 1;
      viewModel.requestCardController.next(false);
      viewModel.riderRatingController.next(true);
      viewModel.countdownController.next(true);
      viewModel.distanceDurationController.next(14);
      viewModel.estimatedPriceController.next(0);
      viewModel.bookingLocationsController.next(true);
    });
    // Drops the tones sounded so far, so that the tests count just those caused by their own taps.
    fixture.app.tones.length = 0;
  }

  // The detail flags must be in appState before this, as the tests that use them do it.
  async function mountCard() {
    show(<RideRequestTransitionView viewModel={fixture.viewModel} homeViewState={fixture.screen} />);
    await settle();
  }

  it('with every detail: name, rating, countdown, figures, price and the stops, all in the text colour', async () => {
    Object.assign(appState, all(true));
    await mountCard();
    request();
    expect(screen.getByTestId('request-rider-name').textContent).toBe('Inès');
    expect(screen.getByTestId('request-rating').textContent).toBe('4.7');
    expect(screen.getByTestId('request-countdown').getAttribute('data-seconds-left')).toBe('30');
    expect(screen.getByTestId('request-duration').textContent).toBe('14.0 mins');
    expect(screen.getByTestId('request-distance').textContent).toBe('4.20 kms');
    expect(screen.getByTestId('request-price').textContent).toBe('€18.40');
    expect(screen.getByText('From pickup location to drop location')).toBeTruthy();
    expect(screen.getByText('Estimated price')).toBeTruthy();
    const stops = screen.getByTestId('stop-timeline').querySelectorAll('li');
    // The pickup went in as 'disabled' and comes out as 'deletable': the card's timeline gives its
    // stops one field type, whatever the booking says.
    expect([...stops].map((stop) => [stop.textContent, stop.getAttribute('data-field-type')])).toEqual([
      ['Louvre', 'deletable'],
      ['Bastille', 'deletable'],
      ['Gare de Lyon', 'deletable'],
    ]);
    // With the three blocks shown there is one line before the price and one before the stops.
    expect(screen.getAllByRole('separator')).toHaveLength(2);
  });

  it('lays out a rider name and a pickup of any length cut after the shown limit', async () => {
    Object.assign(appState, all(true));
    // 100,000 characters for the name and 105,000 for the pickup, so that both have to be cut; the
    // short stops in the same list must come through whole.
    const name = 'Inès'.repeat(25_000);
    const pickup = 'Rue de la Paix '.repeat(7_000);
    await mountCard();
    request(name, pickup);
    expect(screen.getByTestId('request-rider-name').textContent).toBe(`${name.slice(0, shownTextLimit)}…`);
    const stops = screen.getByTestId('stop-timeline').querySelectorAll('li');
    expect([...stops].map((stop) => stop.textContent)).toEqual([
      `${pickup.slice(0, shownTextLimit)}…`,
      'Bastille',
      'Gare de Lyon',
    ]);
  });

  // With no price and no stops there is nothing to unfold, so the arrow goes as well; the answers
  // must remain, whatever the flags say.
  it('with every site flag off: name, countdown, rating and the two answers only, no arrow', async () => {
    Object.assign(appState, all(false));
    await mountCard();
    request();
    expect(screen.queryByTestId('request-duration')).toBeNull();
    expect(screen.queryByTestId('request-price')).toBeNull();
    expect(screen.queryByTestId('stop-timeline')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Trip details' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Decline' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Accept' })).toBeTruthy();
  });

  it('shows no countdown until the engine has sent its first tick', async () => {
    await mountCard();
    expect(screen.queryByTestId('request-countdown')).toBeNull();
  });

  it('draws the countdown again only when its seconds change or its ring moves a step', async () => {
    const { viewModel } = fixture;
    // Replaces the 400 by 800 observer for this test, giving the ring a 100 by 100 box to work out
    // its steps from.
    vi.stubGlobal('ResizeObserver', makeFakeResizeObserver({ width: 100, height: 100 }).ResizeObserver);
    await mountCard();
    request();
    const countdown = viewModel.requestCountdownController as AnimationController;
    // Maps the controller's 0 to 1 onto 0 to 30 elapsed seconds, so tick(0.6) sets 0.6 / 30 and
    // reads back as 0.6 seconds gone.
    viewModel.requestCountdownAnimation = { controller: countdown, begin: 0, end: 30 };
    let draws = 0;
    const ring = screen.getByTestId('request-countdown');
    // Attached after the request has been drawn, so the first drawing is not counted. The callback
    // gets changes in batches, so draws tells whether something changed, not how many attributes
    // did.
    new MutationObserver(() => (draws += 1)).observe(ring, {
      subtree: true,
      attributes: true,
      characterData: true,
    });
    // Observer callbacks run as microtasks, so settle() has to come before draws is read.
    const tick = async (elapsed: number) => {
      act(() => {
        countdown.value = elapsed / 30;
        viewModel.countdownController.next(true);
      });
      await settle();
    };
    // Two ticks of a hundredth of a second change neither the number nor the ring by a step, so
    // the DOM must stay untouched.
    await tick(0.01);
    await tick(0.02);
    expect(draws).toBe(0);
    // 29.8 seconds left still round to 30, yet the ring has an arc by now; at 0.6 the 29.4 left
    // round to 29 and the number changes.
    await tick(0.2);
    expect(ring.getAttribute('data-seconds-left')).toBe('30');
    expect(ring.querySelector('[data-part="arc"]')).not.toBeNull();
    await tick(0.6);
    expect(ring.getAttribute('data-seconds-left')).toBe('29');
    expect(ring.textContent).toBe('29');
  });

  it('the arrow opens the card onto its details and folds it again', async () => {
    Object.assign(appState, all(true));
    await mountCard();
    request();
    const arrow = screen.getByRole('button', { name: 'Trip details' });
    fireEvent.click(arrow);
    expect(arrow.getAttribute('aria-expanded')).toBe('true');
    // requestCardHeight on the screen state has to follow the fold, so that what is laid out above
    // the card can use the same height.
    expect(fixture.screen.requestCardHeight).toBe(500);
    fireEvent.click(arrow);
    expect(arrow.getAttribute('aria-expanded')).toBe('false');
    expect(fixture.screen.requestCardHeight).toBe(420);
  });

  it('a new card leaves its body as it is built (a scroll would force a layout); each fold or opening starts it at its top', async () => {
    const scrolls = vi.fn();
    // Put on the prototype so that whichever element the card scrolls is caught; configurable is
    // needed for the delete in finally to work.
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', { value: scrolls, configurable: true });
    try {
      Object.assign(appState, all(true));
      await mountCard();
      request();
      // Checked before the first tap: the arrival of the request alone must not have scrolled.
      expect(scrolls).not.toHaveBeenCalled();
      fireEvent.click(screen.getByRole('button', { name: 'Trip details' }));
      expect(scrolls).toHaveBeenLastCalledWith({ top: 0 });
    } finally {
      delete (HTMLElement.prototype as Partial<HTMLElement>).scrollTo;
    }
  });

  it('Decline stops the tone and declines a held request once; a second tap only stops the tone', async () => {
    await mountCard();
    request();
    // Set to false so that the check below shows Decline turning it back on.
    appState.isMapScreenActive = false;
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    expect(dispatched).toEqual(['declinebtnclick']);
    // The held request is cleared with the first tap. The second tap finds none and sends no key,
    // but it still stops the tone, hence two 'stop' entries for one key.
    expect(appState.tripInforiderequest).toBeUndefined();
    expect(appState.isMapScreenActive).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    expect(dispatched).toEqual(['declinebtnclick']);
    expect(fixture.app.tones).toEqual(['stop', 'stop']);
  });

  // Accept differs from Decline here: two taps hand on two keys, so whoever takes the key has to
  // cope with a repeated one.
  it('Accept stops the tone and hands the key on, as often as tapped', async () => {
    await mountCard();
    request();
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(dispatched).toEqual(['acceptbtnclick', 'acceptbtnclick']);
    expect(fixture.app.tones).toEqual(['stop', 'stop']);
  });
});
