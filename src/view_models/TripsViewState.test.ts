/*
 * Drives the trip history screen's state through opening, scrolling, refreshing, switching tabs
 * and closing, then through the actions on a trip card. A real TripViewModel sits beneath it, with
 * a GraphQL fake that queues requests until a test answers them. Fake timers control the delay
 * before the first load. The tests judge the screen by the requests waiting in the queue, the
 * lists in the view model, the loading flags and the calls made to the app fakes.
 */
import { NavigatorState } from '@/app/NavigatorState';
import { S } from '@/generated/S';
import type { GraphQlObject } from '@/graphql/GraphQlObject';
import { appState, resetAppState } from '@/utils/appState';
import type { JsonObject } from '@/utils/json';
import { setLogSink } from '@/utils/logger';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { TripsViewState, type TripsApp } from '@/view_models/TripsViewState';
import { TripViewModel } from '@/view_models/TripViewModel';

const strings = S.current();

interface Pending {
  variables: Record<string, unknown>;
  answer: (data: JsonObject | undefined) => void;
}

const booking = (id: number, overrides: JsonObject = {}) => ({ id, tripStatus: 'completed', ...overrides });
/**
 * Ids run on from the given start: page(25, 11) holds bookings 11 to 20 and reports 25 in total.
 */
const page = (count: number, from: number, size = 10) => ({
  getBookings: {
    status: 200,
    results: { count, bookings: Array.from({ length: size }, (_, i) => booking(from + i)) },
  },
});

function setUp() {
  const pending: Pending[] = [];
  const client = { resetStore: async () => null };
  const graphQl = {
    graphQLClientWithHeader: client,
    getGraphQlClientWithHeader: () => ({ value: client }),
    getQueryValues: (_client: unknown, _key: string, variables: Record<string, unknown>) =>
      new Promise<JsonObject | undefined>((resolve) => pending.push({ variables, answer: resolve })),
  } as unknown as GraphQlObject;
  const viewModel = new TripViewModel({ graphQl, state: appState, strings: () => strings });
  // Connectivity is always granted here. The offline test instead leaves a request without a
  // reply, so it covers a failure after the check has passed.
  const app = {
    checkInternet: vi.fn(async (_context: NavigatorState, online: () => void) => {
      online();
      return true;
    }),
    snackBarwithAction: vi.fn(),
    showInSnackBar: vi.fn(),
    setNavigation: vi.fn(async () => undefined),
    sessionExpired: vi.fn(),
  };
  const closeEndDrawer = vi.fn();
  // Holds just the fields these tests set or read; the cast hides that the rest of the map view
  // model is absent, so a newly used field must be added here.
  const mapViewModel = {
    homeViewState: { scaffoldKey: { closeEndDrawer } },
    isReviewFromTrips: false,
    riderId: '',
    bookingId: 0,
    riderAvatar: undefined,
    tripsViewState: undefined,
  } as unknown as MapMainViewModel;
  const navigator = new NavigatorState();
  // Replaced by an empty function, because this navigator has no map route to go back to; the
  // tests only count the calls.
  const popUntil = vi.spyOn(navigator, 'popUntil').mockImplementation(() => {});
  const screen = new TripsViewState(navigator, {
    app: app as unknown as TripsApp,
    viewModel,
    mapViewModel: () => mapViewModel,
    state: appState,
    strings: () => strings,
    startDelayMs: 2000,
  });
  /** Lets the pending promises run, then answers the oldest request. */
  const answer = async (data: JsonObject | undefined) => {
    await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
    pending.shift()!.answer(data);
    await vi.waitFor(() => expect(screen.changed.value).toBeGreaterThanOrEqual(0));
    // A reply passes through several awaits in the view model and the screen. Each of these turns
    // lets queued promise callbacks run, so the caller sees the page already handled.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
  };
  // Lists only requests still unanswered, as answer removes the one it serves. An empty result
  // therefore means nothing is outstanding, not that nothing was ever asked.
  const sent = () => pending.map((request) => request.variables);
  return { screen, viewModel, app, pending, sent, answer, mapViewModel, closeEndDrawer, popUntil };
}

/** The screen opened and page 1 of Current (10 of 25) shown. */
async function opened() {
  // Leaves 15 of the 25 bookings unloaded, so a later scroll has a reason to ask for more.
  const fixture = setUp();
  fixture.screen.initState();
  await vi.advanceTimersByTimeAsync(2000);
  await fixture.answer(page(25, 1));
  await vi.waitFor(() => expect(fixture.screen.isTripsLoaded).toBe(true));
  return fixture;
}

/**
 * The default extent of 2000 makes 2000 the bottom edge; smaller values lie inside the list.
 */
const scrolled = (pixels: number, max = 2000) => ({ pixels, min: 0, max });
const ids = (list: JsonObject[] | undefined) => list?.map((entry) => entry.id);

beforeEach(() => {
  // Has to come before the screen is opened, so that its start delay runs on the fake clock.
  vi.useFakeTimers();
  resetAppState();
  setLogSink(() => {});
});
afterEach(() => vi.useRealTimers());

describe('TripsViewState', () => {
  it('drops the lists when it opens and asks for page 1 of Current after 2 s', async () => {
    const { screen, viewModel, sent } = setUp();
    // Leftovers of an earlier visit: opening must clear both the list and the page, or the first
    // request would ask for page 4.
    viewModel.upcomingTripList = [booking(99)];
    viewModel.upcomingPage = 4;
    screen.initState();
    expect([viewModel.upcomingTripList, viewModel.previousTripList, viewModel.upcomingPage]).toEqual([
      undefined,
      undefined,
      1,
    ]);
    // One millisecond short of the delay nothing has gone out; the next one releases the request.
    await vi.advanceTimersByTimeAsync(1999);
    expect(sent()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(sent()).toEqual([{ currentPage: 1, requestType: 'upcoming' }]));
    expect(screen.isTripsLoaded).toBe(false);
  });

  it('with 10 of 25 loaded asks for page 2 on the smallest scroll, and for nothing more while it runs', async () => {
    const { screen, viewModel, sent, answer } = await opened();
    // One pixel is enough on Current, while Past waits for an edge. The second scroll arrives
    // while page 2 is still loading and must not ask for page 3.
    screen.onScroll('upcoming', scrolled(1));
    screen.onScroll('upcoming', scrolled(40));
    expect(screen.isTripsLoading).toBe(true);
    await vi.waitFor(() => expect(sent()).toEqual([{ currentPage: 2, requestType: 'upcoming' }]));
    await answer(page(25, 11));
    expect(ids(viewModel.upcomingTripList)).toHaveLength(20);
    expect(screen.isTripsLoading).toBe(false);
  });

  // The first two positions are refused on Current, where an ordinary scroll would load: 2001 lies
  // beyond the maximum of 2000, and NaN cannot be placed at all. On Past, 500 is between the edges
  // 0 and 2000.
  it.each([
    ['a pull past the end', 'upcoming', { pixels: 2001, min: 0, max: 2000 }],
    ['a position that is not a number', 'upcoming', { pixels: Number.NaN, min: 0, max: 2000 }],
    ['Past between its edges', 'previous', { pixels: 500, min: 0, max: 2000 }],
  ] as const)('asks for nothing on %s', async (_name, tab, position) => {
    const { screen, viewModel, sent, answer } = await opened();
    if (tab === 'previous') {
      screen.setActiveTabIndex(1);
      await answer(page(25, 101));
    }
    // With 25 in total and ten loaded there is more to fetch, so it is the position that holds the
    // request back, not the end of the list.
    const before = viewModel.countOf(tab);
    screen.onScroll(tab, position);
    await vi.advanceTimersByTimeAsync(10);
    expect(sent()).toEqual([]);
    expect(before).toBe(25);
  });

  it('asks Past for its next page at its bottom edge', async () => {
    const { screen, sent, answer } = await opened();
    screen.setActiveTabIndex(1);
    await vi.waitFor(() => expect(sent()).toEqual([{ currentPage: 1, requestType: 'previous' }]));
    await answer(page(25, 101));
    // Exactly at the maximum, which counts as the edge; one pixel more would be a pull past the
    // end.
    screen.onScroll('previous', scrolled(2000));
    await vi.waitFor(() => expect(sent()).toEqual([{ currentPage: 2, requestType: 'previous' }]));
  });

  it('after a failed page keeps the dots and asks nothing more until a refresh succeeds', async () => {
    const { screen, viewModel, app, sent, answer } = await opened();
    screen.onScroll('upcoming', scrolled(10));
    await answer({ getBookings: { status: 400, errorMessage: 'Try later.' } });
    expect(app.showInSnackBar).toHaveBeenCalledWith(screen.navigator, 'Try later.');
    // The loading flag stays set after the failure, and it goes with the block on further
    // requests. The page counter has already moved to 2, while the list keeps its ten bookings.
    expect([screen.isTripsLoading, ids(viewModel.upcomingTripList)?.length, viewModel.upcomingPage]).toEqual([
      true,
      10,
      2,
    ]);
    screen.onScroll('upcoming', scrolled(20));
    // Past has never been loaded, so selecting it would normally send a request; after the failure
    // it must not.
    screen.setActiveTabIndex(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(sent()).toEqual([]);
    // The pull refreshes the tab shown.
    screen.setActiveTabIndex(0);
    const refresh = screen.onRefresh();
    expect(screen.isTripsLoaded).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    // The refresh settles once its request is out, without waiting for the reply: the next line
    // still finds page 1 unanswered.
    await refresh;
    expect(sent()).toEqual([{ currentPage: 1, requestType: 'upcoming' }]);
    await answer(page(25, 1));
    // Ten bookings rather than twenty: the refresh emptied the list before page 1 came in again.
    expect([screen.isTripsLoaded, screen.isTripsLoading, ids(viewModel.upcomingTripList)?.length]).toEqual([
      true,
      false,
      10,
    ]);
  });

  // The same reply is tried on a first page, where failures normally offer RETRY, and on page 2,
  // where they normally show a plain snackbar.
  it('an expired sign-in takes the one sign-out path, on the first page as on a later one', async () => {
    const first = setUp();
    first.screen.initState();
    await vi.advanceTimersByTimeAsync(2000);
    await first.answer({ getBookings: { status: 500, errorMessage: 'jwt expired' } });
    expect(first.app.sessionExpired).toHaveBeenCalledWith(first.screen.navigator);
    const later = await opened();
    later.screen.onScroll('upcoming', scrolled(10));
    await later.answer({ getBookings: { status: 500, errorMessage: 'jwt expired' } });
    expect(later.app.sessionExpired).toHaveBeenCalledTimes(1);
    // Signing out replaces the failure message, so neither screen may show a snackbar as well.
    expect([...first.app.showInSnackBar.mock.calls, ...later.app.showInSnackBar.mock.calls]).toEqual([]);
  });

  it.each([
    ['a message', 'Try later.', 'Try later.'],
    ['no readable message', '', 'Something went wrong'],
  ])('a refused first page with %s offers RETRY, which asks again', async (_name, errorMessage, shown) => {
    const { screen, app, sent, answer } = setUp();
    screen.initState();
    await vi.advanceTimersByTimeAsync(2000);
    await answer({ getBookings: { status: 400, errorMessage } });
    expect(app.snackBarwithAction).toHaveBeenCalledWith(screen.navigator, shown, expect.any(Function));
    // The third argument is the RETRY callback; calling it plays the driver's tap.
    (app.snackBarwithAction.mock.calls[0]![2] as () => void)();
    await vi.waitFor(() => expect(sent()).toEqual([{ currentPage: 1, requestType: 'upcoming' }]));
    await answer(page(25, 1));
    expect(screen.isTripsLoaded).toBe(true);
  });

  it('offline: the "You are offline" snackbar whose RETRY asks again', async () => {
    const { screen, app, sent, answer } = await opened();
    screen.onScroll('upcoming', scrolled(10));
    // An undefined reply makes the view model return "offline", which the screen shows in its own
    // words.
    await answer(undefined);
    expect(app.snackBarwithAction).toHaveBeenCalledWith(
      screen.navigator,
      'You are offline',
      expect.any(Function),
    );
    const retry = app.snackBarwithAction.mock.calls[0]![2] as () => void;
    retry();
    // Page 2 once more, not 3: the counter moved when the scroll asked, and RETRY must not move it
    // again, or bookings 11 to 20 would be skipped.
    await vi.waitFor(() => expect(sent()).toEqual([{ currentPage: 2, requestType: 'upcoming' }]));
  });

  it('a tab switch during a page keeps the page in its tab, then loads the chosen one', async () => {
    const { screen, viewModel, sent, answer } = await opened();
    screen.onScroll('upcoming', scrolled(10));
    // The tab changes at once, but its load has to wait: only the Current request is out until
    // that page is answered.
    screen.setActiveTabIndex(1);
    expect(screen.selectedTab).toBe('previous');
    await vi.advanceTimersByTimeAsync(10);
    expect(sent()).toEqual([{ currentPage: 2, requestType: 'upcoming' }]);
    await answer(page(25, 11));
    expect(ids(viewModel.upcomingTripList)).toHaveLength(20);
    // Undefined rather than empty, so the page went to Current and Past still counts as not
    // loaded.
    expect(viewModel.previousTripList).toBeUndefined();
    await vi.waitFor(() => expect(sent()).toEqual([{ currentPage: 1, requestType: 'previous' }]));
    await answer(page(3, 201, 3));
    expect(ids(viewModel.previousTripList)).toEqual([201, 202, 203]);
    expect(screen.isTripsLoaded).toBe(true);
  });

  it('loads Past once: selecting it again shows what it has', async () => {
    const { screen, sent, answer } = await opened();
    screen.setActiveTabIndex(1);
    // All three of three bookings are loaded.
    await answer(page(3, 201, 3));
    screen.setActiveTabIndex(0);
    screen.setActiveTabIndex(1);
    await vi.advanceTimersByTimeAsync(10);
    // Coming back to Past finds its list present, so no second request for page 1 goes out and
    // nothing is appended twice.
    expect(sent()).toEqual([]);
    expect(screen.isTripsLoaded).toBe(true);
  });

  it('shows nothing more once closed, while the view model keeps the late reply', async () => {
    const { screen, viewModel, answer } = setUp();
    screen.initState();
    await vi.advanceTimersByTimeAsync(2000);
    // The request is already out when the screen closes, so its reply arrives with no screen to
    // show it.
    screen.dispose();
    const draws = screen.changed.value;
    await answer(page(25, 1));
    // The change signal keeps its value, so nobody is told to redraw a closed screen; the view
    // model stores the ten bookings regardless.
    expect(screen.changed.value).toBe(draws);
    expect(ids(viewModel.upcomingTripList)).toHaveLength(10);
  });

  it('opened, closed and opened again (a strict-mode mount) asks for page 1 once and shows it', async () => {
    const { screen, sent, answer } = setUp();
    screen.initState();
    // Closing before the delay is over must not leave two starts behind. The second opening has to
    // work like a first one, with exactly one request for page 1.
    screen.dispose();
    screen.initState();
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(sent()).toEqual([{ currentPage: 1, requestType: 'upcoming' }]));
    await answer(page(25, 1));
    await vi.waitFor(() => expect(screen.isTripsLoaded).toBe(true));
  });
});

describe('TripsViewState card actions', () => {
  it.each([
    ['completed', true],
    ['started', true],
    ['cancelledByRider', false],
    ['cancelledByDriver', false],
  ])('a tap on a %s card opens the detail: %s', async (status, opens) => {
    const { screen, viewModel, app } = setUp();
    const record = booking(5, { tripStatus: status });
    screen.openDetail(record);
    expect(app.setNavigation.mock.calls.map((call) => (call as unknown[])[1])).toEqual(
      opens ? ['/trip_detail'] : [],
    );
    // A card that does not open must also leave selectedTrip unset, so that the detail screen is
    // not handed a trip nobody chose.
    expect(viewModel.selectedTrip).toBe(opens ? record : undefined);
  });

  // The drawer is closed only when the tap leads to the map and the drawer is open. The completed
  // case has it open and still closes nothing, because that status does not go to the map.
  it.each([
    ['started', true, true],
    ['locationReached', true, false],
    ['approved', true, false],
    ['completed', false, true],
  ])('"Track your trip" on a %s booking goes to the map: %s', (status, goes, drawerOpen) => {
    const { screen, popUntil, closeEndDrawer } = setUp();
    // Shared app state, put back by resetAppState before each test.
    appState.isDrawerOpened = drawerOpen;
    screen.track(booking(5, { tripStatus: status }));
    expect(popUntil).toHaveBeenCalledTimes(goes ? 1 : 0);
    expect(closeEndDrawer).toHaveBeenCalledTimes(goes && drawerOpen ? 1 : 0);
  });

  it.each([
    ['with a picture', 'rider.jpg', '/images/avatar/rider.jpg'],
    ['without a picture', null, ''],
  ])(
    '"Rate your trip" hands the booking and its rider (%s) to the rating screen',
    (_name, picture, avatar) => {
      const { screen, app, mapViewModel } = setUp();
      screen.rate(booking(77, { riderDetails: { userId: 'rider-1', picture } }));
      expect(mapViewModel.isReviewFromTrips).toBe(true);
      // The screen hands itself over along with the rider and booking, so the rating flow can
      // reach the trip list it was started from.
      expect([mapViewModel.riderId, mapViewModel.bookingId, mapViewModel.tripsViewState]).toEqual([
        'rider-1',
        77,
        screen,
      ]);
      // Without a picture the avatar must be exactly empty, not an address with no file name. With
      // one, only the end of the address is checked, so the server part may vary; the dots are
      // escaped to match literally.
      if (avatar === '') expect(mapViewModel.riderAvatar).toBe('');
      else expect(mapViewModel.riderAvatar).toMatch(new RegExp(`${avatar.replace(/\./g, '\\.')}$`));
      expect(app.setNavigation).toHaveBeenCalledWith(screen.navigator, '/show_review');
    },
  );
});
