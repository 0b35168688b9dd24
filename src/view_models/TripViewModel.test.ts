/*
 * Checks how trip history pages are loaded and stored, and how a trip status becomes a badge label
 * and colour. The loading tests hold each GraphQL reply back, so they can switch tabs, empty lists
 * or answer out of order while a request is under way. They then compare the returned status with
 * the lists, counts and pages left in the view model. The badge tests need no requests and share
 * one view model.
 */
import type { GraphQlObject } from '@/graphql/GraphQlObject';
import { S } from '@/generated/S';
import { cssColor } from '@/resources/values/palette';
import { contrastRatio, readableContrast } from '@/test/contrast';
import { statusChip } from '@/widgets/tripSummary';
import { resetAppState, appState } from '@/utils/appState';
import type { JsonObject } from '@/utils/json';
import { setLogSink } from '@/utils/logger';
import { staleStatus, TripViewModel } from '@/view_models/TripViewModel';

const strings = S.current();

/**
 * A request that has gone out and waits for its reply; calling answer with undefined plays a
 * missing reply.
 */
interface Pending {
  variables: Record<string, unknown>;
  answer: (data: JsonObject | undefined) => void;
}

/** A GraphQL layer whose replies the test hands out one by one, in any order. */
function setUp() {
  const pending: Pending[] = [];
  const client = { resetStore: vi.fn(async () => null) };
  const graphQl = {
    graphQLClientWithHeader: client,
    getGraphQlClientWithHeader: () => ({ value: client }),
    getQueryValues: (_client: unknown, key: string, variables: Record<string, unknown>) =>
      new Promise<JsonObject | undefined>((resolve) => {
        // A wrong key throws inside the promise executor and so rejects the query. getTripHistory
        // turns that into "offline", nothing is queued, and the test then fails in load, which
        // waits for a request.
        expect(key).toBe('GetTripHistory_query');
        pending.push({ variables, answer: resolve });
      }),
  } as unknown as GraphQlObject;
  const viewModel = new TripViewModel({ graphQl, state: appState, strings: () => strings });
  /** Starts a load and lets the request go out. */
  const load = async () => {
    // The result is handed back unawaited, since it settles only after the test answers. The wait
    // below is needed because getTripHistory awaits resetStore before it sends the query.
    const result = viewModel.getTripHistory();
    await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
    // Taking the request out of the queue makes the next load wait for its own request instead of
    // finding this one.
    return { request: pending.shift()!, result };
  };
  return { viewModel, client, load };
}

const booking = (id: number) => ({ id, tripStatus: 'completed' });
/**
 * The count is given apart from the ids because it is the total for the tab, not the size of the
 * page: 25 may come with two bookings.
 */
const page = (count: number, ids: number[]) => ({
  getBookings: { status: 200, errorMessage: null, results: { count, bookings: ids.map(booking) } },
});
const ids = (list: JsonObject[] | undefined) => list?.map((entry) => entry.id);

beforeEach(() => {
  resetAppState();
  setLogSink(() => {});
});

describe('TripViewModel.getTripHistory', () => {
  it.each([
    ['Current', strings.tab_upcoming, { currentPage: 3, requestType: 'upcoming' }],
    ['Past', strings.tab_past, { currentPage: 5, requestType: 'previous' }],
  ])(
    'asks the %s tab with its own page and request type, without the shared loader',
    async (_tab, label, variables) => {
      const { viewModel, client, load } = setUp();
      // The two counters differ so that a request built from the wrong tab's page would show.
      viewModel.upcomingPage = 3;
      viewModel.previousPage = 5;
      viewModel.tripTabLabel = label;
      const { request, result } = await load();
      expect(request.variables).toEqual(variables);
      // toEqual on the object ignores the order of keys, so this line pins the order as well.
      expect(Object.keys(request.variables)).toEqual(['currentPage', 'requestType']);
      expect(client.resetStore).toHaveBeenCalled();
      expect(appState.showLoader).toBe(false);
      request.answer(page(1, [1]));
      await expect(result).resolves.toBe('');
    },
  );

  it('fills the list and the count of the tab that asked, appending pages in the order they arrive', async () => {
    const { viewModel, load } = setUp();
    viewModel.resetLists();
    viewModel.selectTab('previous');
    const first = await load();
    const second = await load();
    // Both requests were made in the same generation, so neither is stale. The later one is
    // answered first and its bookings 11 and 12 land ahead of 1 and 2: arrival decides the order,
    // not the page asked for.
    second.request.answer(page(25, [11, 12]));
    await expect(second.result).resolves.toBe('');
    first.request.answer(page(25, [1, 2]));
    await expect(first.result).resolves.toBe('');
    expect(ids(viewModel.previousTripList)).toEqual([11, 12, 1, 2]);
    expect(viewModel.previousTripCount).toBe(25);
    // Still undefined from resetLists, which tells a tab that was never loaded from one that is
    // loaded and empty.
    expect(viewModel.upcomingTripList).toBeUndefined();
  });

  it('keeps the list of an empty page and takes its count', async () => {
    const { viewModel, load } = setUp();
    viewModel.upcomingTripList = [booking(1)];
    viewModel.upcomingTripCount = 10;
    const { request, result } = await load();
    // Appending no bookings leaves [1] in place, while the count is overwritten from 10 to 1.
    request.answer(page(1, []));
    await expect(result).resolves.toBe('');
    expect([ids(viewModel.upcomingTripList), viewModel.upcomingTripCount]).toEqual([[1], 1]);
  });

  // Two cases carry status 200 and still fail: 'x' is not an array, and '3' is a string where a
  // whole number is needed. The results are checked in full before anything is stored, so a bad
  // reply cannot leave a new count beside an old list.
  it.each<[string, JsonObject | undefined, string]>([
    ['no reply', undefined, 'offline'],
    [
      'a refusal',
      { getBookings: { status: 400, errorMessage: 'No history for you.' } },
      'No history for you.',
    ],
    [
      'a refusal without a message',
      { getBookings: { status: 400, errorMessage: null } },
      'Something went wrong',
    ],
    ['a reply without its root', { other: {} }, 'Something went wrong'],
    [
      'bookings that are not a list',
      { getBookings: { status: 200, results: { count: 3, bookings: 'x' } } },
      'Something went wrong',
    ],
    [
      'a count that is not a whole number',
      { getBookings: { status: 200, results: { count: '3', bookings: [] } } },
      'Something went wrong',
    ],
  ])('after %s leaves lists, counts and pages as they were', async (_name, data, status) => {
    const { viewModel, load } = setUp();
    viewModel.upcomingTripList = [booking(1)];
    viewModel.upcomingTripCount = 7;
    // Page 2 has to survive the failure, so that asking again requests the same page.
    viewModel.upcomingPage = 2;
    const { request, result } = await load();
    request.answer(data);
    await expect(result).resolves.toBe(status);
    expect([ids(viewModel.upcomingTripList), viewModel.upcomingTripCount, viewModel.upcomingPage]).toEqual([
      [1],
      7,
      2,
    ]);
  });

  it('puts a Current page in the Current list even when the Past tab is active when it arrives', async () => {
    const { viewModel, load } = setUp();
    viewModel.resetLists();
    viewModel.selectTab('upcoming');
    const { request, result } = await load();
    // The tab was noted when the request was made, so switching now must not redirect the reply.
    viewModel.selectTab('previous');
    request.answer(page(12, [1, 2]));
    await expect(result).resolves.toBe('');
    expect(ids(viewModel.upcomingTripList)).toEqual([1, 2]);
    expect(viewModel.previousTripList).toBeUndefined();
    expect(viewModel.previousTripCount).toBeUndefined();
  });

  it.each([
    ['a refresh of the tab', (viewModel: TripViewModel) => viewModel.restartTab('upcoming')],
    ['the screen opening again', (viewModel: TripViewModel) => viewModel.resetLists()],
  ])('drops a page that was asked before %s, so the fresh page stands alone', async (_name, empty) => {
    const { viewModel, load } = setUp();
    viewModel.upcomingTripList = [booking(1)];
    viewModel.upcomingPage = 2;
    // Asked as page 2 in the current generation; the step after it raises the generation and sets
    // the page back to 1.
    const old = await load();
    empty(viewModel);
    const fresh = await load();
    expect(fresh.request.variables.currentPage).toBe(1);
    fresh.request.answer(page(25, [1]));
    await expect(fresh.result).resolves.toBe('');
    // Its generation no longer matches, so booking 11 is dropped. Without that check the list
    // would read [1, 11], with a page 2 entry after a fresh page 1.
    old.request.answer(page(25, [11]));
    await expect(old.result).resolves.toBe(staleStatus);
    expect(ids(viewModel.upcomingTripList)).toEqual([1]);
  });

  it('stores nothing when the tab label names neither tab', async () => {
    const { viewModel, load } = setUp();
    // With no matching tab the request still goes out, using the page and type of Past, but the
    // reply has no list to go to.
    viewModel.tripTabLabel = 'Toutes';
    const { request, result } = await load();
    expect(request.variables.requestType).toBe('previous');
    request.answer(page(3, [1]));
    await expect(result).resolves.toBe('');
    // The lists are the empty ones a new view model starts with, as resetLists was not called
    // here.
    expect([viewModel.upcomingTripList, viewModel.previousTripList, viewModel.previousTripCount]).toEqual([
      [],
      [],
      undefined,
    ]);
  });
});

describe('TripViewModel status badge', () => {
  const viewModel = new TripViewModel({ strings: () => strings });

  // "scheduled" has a colour but no label. The lookup is case-sensitive, so "Completed" finds
  // nothing, and "toString" checks that names inherited from Object.prototype are not taken for
  // statuses.
  it.each([
    ['created', 'Created', 0xff2f6bc4],
    ['approved', 'Approved', 0xff027a2b],
    ['declined', 'Declined', 0xffc62828],
    ['started', 'Started', 0xffa84400],
    ['cancelledByRider', 'Cancelled by rider', 0xffc62828],
    ['cancelledByDriver', 'Cancelled by driver', 0xffc62828],
    ['completed', 'Completed', 0xff027a2b],
    ['expired', 'Expired', 0xffc62828],
    ['locationReached', 'Reached', 0xff8a6500],
    ['scheduled', undefined, 0xff027a2b],
    ['Completed', undefined, undefined],
    ['toString', undefined, undefined],
    ['', undefined, undefined],
  ])('%s has the label %s and the colour %s', (status, label, color) => {
    expect(viewModel.getStatusValue(status, strings)).toBe(label);
    expect(viewModel.getStatusColor(status)).toBe(color);
  });

  // Has to list the same statuses as the view model's table; one added there but not here would
  // escape the contrast check.
  const statuses = [
    'created',
    'approved',
    'declined',
    'started',
    'cancelledByRider',
    'cancelledByDriver',
    'completed',
    'expired',
    'locationReached',
    'scheduled',
  ];
  it.each(statuses)(
    '%s: the white label reads on the chip, the same on the card and the detail',
    (status) => {
      const color = cssColor(viewModel.getStatusColor(status)!);
      expect(contrastRatio('#ffffff', color)).toBeGreaterThanOrEqual(readableContrast);
      // The card and detail chip must take the same colour as the view model; lower-casing keeps
      // the case of the hex digits out of the comparison.
      expect(statusChip(strings, status).color?.toLowerCase()).toBe(color);
    },
  );

  it('reads the label in the current language', async () => {
    const french = await S.load({ languageCode: 'fr' });
    try {
      expect(viewModel.getStatusValue('completed', french)).toBe(french.trip_completed);
      // Makes sure the French label differs from the English one, as otherwise the line above
      // would pass with either language.
      expect(french.trip_completed).not.toBe('Completed');
    } finally {
      // Runs even when an expectation fails, so that French does not stay loaded for later tests.
      await S.load({ languageCode: 'en' });
    }
  });
});
