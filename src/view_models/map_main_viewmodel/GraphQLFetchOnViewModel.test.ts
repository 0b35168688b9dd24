// @vitest-environment node
import type { NavigatorState } from '@/app/NavigatorState';
import { appState, loadingController, resetAppState } from '@/utils/appState';
import { latLng } from '@/utils/latLng';
import * as GraphQLFetchOnViewModel from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import { staticPagePlaceholder } from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { makeRideEngine, type RideEngineFixture } from '@/test/rideEngineFixture';
import type { FaultMode } from '../../../dev-backend/src/faults';
import { makeBooking, seededDriverId, seededDriverToken } from '../../../dev-backend/src/seed/index';
import { makeStaticPages } from '../../../dev-backend/src/seed/staticPages';
import { startDevBackend, type DevBackend } from '../../../dev-backend/src/server';

// The App service object is the root view too; the engine here gets its services from the fixture.
vi.mock('@/app/appServices', () => ({ appServices: {} }));

let backend: DevBackend;
let engine: RideEngineFixture;

// Port 0 lets the system pick a free port, so everything below reads the address from
// `backend.url`. One server serves all tests here, and beforeEach gives each of them a fresh
// state.
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());

beforeEach(async () => {
  // The backend outlives each test, so its state is reset first. Later checks count on this: they
  // replace `bookings[0]` and expect `logs.graphql` to be empty when nothing was sent.
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
  resetAppState();
  Object.assign(appState, { authToken: seededDriverToken, userId: seededDriverId, preferredCurrency: 'EUR' });
  // A new engine for each test keeps counters, lists and subscriptions of one view model from
  // reaching the next test.
  engine = await makeRideEngine({ backendUrl: backend.url });
  const { viewModel } = engine;
  // An empty object is enough as a context. updateDriverStatus takes `mapContext` before it falls
  // back to `rootNavigator()`, and hands it on when the sign-in has expired.
  viewModel.mapContext = {} as NavigatorState;
  viewModel.bookingId = 4021;
  viewModel.riderId = '9b2e4c1a-7d3f-4a58-b6e0-2c8f1d5a3e71';
  // Both coordinates must differ from 0. With a zero in either, updateCurrentLoc answers ''
  // without a request and updateDriverStatus leaves the position out, so the fault rows would not
  // reach their reply.
  viewModel.currentLatLng = latLng(48.85, 2.35);
  viewModel.starRating = 4;
  // The tests below reach this booking as `bookings[0]`, to swap it for a completed one or to take
  // away the rider's picture.
  backend.state.bookings.push(makeBooking({ tripStatus: 'approved' }));
});

/** Arms a fault as a test of the app would, through the control API. */
async function armFault(fault: { target: string; mode: FaultMode; times?: number }): Promise<void> {
  const response = await fetch(`${backend.url}/dev/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  // A fault the backend did not accept fails here, instead of showing up later as a puzzling wrong
  // answer of the operation.
  expect(response.status).toBe(200);
}

/**
 * `undefined` is an answer of its own, apart from the '' of success: getPaymentMethods gives it
 * for each failure, and updateDriverStatus gives it after it has signed the driver out.
 */
type Operation = (viewModel: MapMainViewModel) => Promise<string | undefined>;
/**
 * 'ok' arms nothing; the other values go to the backend unchanged as the mode of the fault.
 */
type Outcome = 'ok' | FaultMode;

/**
 * Expected wherever an operation passes the server's own message on. Rows with another text for a
 * 400 or 500 show that the operation puts its own answer in place of that message.
 */
const fault = 'Refused by a development fault';

// For each operation: its key, then the answer for a 200 reply, a 400, a 500, no reply and a
// reply with GraphQL errors (the client has no data then, as without a reply).
const answers: [
  string,
  string,
  Operation,
  Record<
    Exclude<
      Outcome,
      'malformed' | 'delay' | 'status-404' | 'not-ok' | 'status-400-unworded' | 'status-400-blank'
    >,
    string | undefined
  >,
][] = [
  [
    'readThreadCount',
    'readThreadMutation',
    GraphQLFetchOnViewModel.readThreadCount,
    {
      ok: '',
      'status-400': '',
      'status-500': 'Something went wrong',
      'no-reply': 'Something went wrong',
      'graphql-error': 'Something went wrong',
    },
  ],
  [
    'getAllThreads',
    'getAllThreads',
    (vm) => GraphQLFetchOnViewModel.getAllThreads(vm, 1),
    {
      ok: '',
      'status-400': fault,
      'status-500': undefined,
      'no-reply': 'offline',
      'graphql-error': 'offline',
    },
  ],
  [
    'getUnreadThreadCount',
    'getUnreadThreadCount',
    GraphQLFetchOnViewModel.getUnreadThreadCount,
    {
      ok: '',
      'status-400': '',
      'status-500': 'Something went wrong',
      'no-reply': 'Something went wrong',
      'graphql-error': 'Something went wrong',
    },
  ],
  [
    'sendMessage',
    'createThreadMutation',
    (vm) => GraphQLFetchOnViewModel.sendMessage(vm, 'On my way'),
    {
      ok: '',
      'status-400': fault,
      'status-500': fault,
      'no-reply': 'offline',
      'graphql-error': 'offline',
    },
  ],
  [
    'updateDriverStatus',
    'updateDriverstatus_mutation',
    (vm) => GraphQLFetchOnViewModel.updateDriverStatus(vm, true),
    {
      ok: '',
      'status-400': fault,
      'status-500': undefined,
      'no-reply': 'null',
      'graphql-error': 'null',
    },
  ],
  [
    'updateCurrentLoc',
    'updateDriverLocation_mutation',
    (vm) => GraphQLFetchOnViewModel.updateCurrentLoc(vm, vm.currentLatLng),
    {
      ok: '',
      'status-400': fault,
      'status-500': 'timeout',
      'no-reply': '',
      'graphql-error': '',
    },
  ],
  [
    'getTripSummary',
    'tripSummary_query',
    GraphQLFetchOnViewModel.getTripSummary,
    {
      ok: '',
      'status-400': fault,
      'status-500': fault,
      'no-reply': 'offline',
      'graphql-error': 'offline',
    },
  ],
  [
    'getcancelreason',
    'getCancelReason_query',
    GraphQLFetchOnViewModel.getcancelreason,
    {
      ok: '',
      'status-400': fault,
      'status-500': 'timeout',
      'no-reply': 'offline',
      'graphql-error': 'offline',
    },
  ],
  [
    'getPaymentMethods',
    'getPaymentMethods_Query',
    (vm) => GraphQLFetchOnViewModel.getPaymentMethods(vm),
    {
      ok: '',
      'status-400': undefined,
      'status-500': undefined,
      'no-reply': undefined,
      'graphql-error': undefined,
    },
  ],
  [
    'writeReview',
    'riderReview_mutation',
    GraphQLFetchOnViewModel.writeReview,
    {
      ok: '',
      'status-400': 'Something went wrong.',
      'status-500': 'Something went wrong.',
      'no-reply': 'offline',
      'graphql-error': 'offline',
    },
  ],
  [
    'getStaticPageContent',
    'getStaticPageContent',
    (vm) => GraphQLFetchOnViewModel.getStaticPageContent(vm, 4),
    {
      ok: makeStaticPages().find((page) => page.id === 4)?.content ?? '',
      'status-400': fault,
      'status-500': staticPagePlaceholder,
      'no-reply': staticPagePlaceholder,
      'graphql-error': staticPagePlaceholder,
    },
  ],
  [
    'confirmCashPayment',
    'confirmCashPayment_mutation',
    (vm) => vm.confirmCashPayment(),
    {
      ok: '',
      'status-400': fault,
      'status-500': 'timeout',
      'no-reply': 'offline',
      'graphql-error': 'offline',
    },
  ],
  [
    'deleteUser',
    'deleteUser_mutation',
    (vm) => vm.deleteUser(),
    {
      ok: '',
      'status-400': fault,
      'status-500': 'timeout',
      'no-reply': 'offline',
      'graphql-error': 'offline',
    },
  ],
];

/**
 * These five are exactly the keys left in the `answers` record after its Exclude, so
 * `table[outcome]` below type-checks. A new outcome needs an answer in each row first.
 */
const outcomes = ['ok', 'status-400', 'status-500', 'no-reply', 'graphql-error'] as const;
/**
 * Spreads the table into one test per pair of operation and outcome: 13 operations with 5 outcomes
 * give 65 rows. flatMap removes only one level, so each row stays a tuple.
 */
const rows = answers.flatMap(([name, key, run, table]) =>
  outcomes.map((outcome) => [name, outcome, key, run, table[outcome]] as const),
);

describe('the answer texts of the ride engine operations', () => {
  // The first two columns only fill the title, apart from the outcome, which also picks the fault.
  // `key` is the document key the fault aims at, and it often differs from the operation's name.
  it.each(rows)('%s with %s', async (_name, outcome, key, run, expected) => {
    // This operation is about a finished trip, while beforeEach puts in a booking that is only
    // approved.
    if (key === 'confirmCashPayment_mutation')
      backend.state.bookings[0] = makeBooking({ tripStatus: 'completed' });
    if (outcome !== 'ok') await armFault({ target: key, mode: outcome });
    // toBe keeps '' and `undefined` apart, which matters because only the first of them means
    // success.
    expect(await run(engine.viewModel)).toBe(expected);
  });

  // The table above sees only the `undefined` this case returns. Here the effect is checked:
  // status 500 makes updateDriverStatus call `sessionExpired` with the map context.
  it('says "Your Session Timeout" and signs out when the status change meets an expired sign-in', async () => {
    backend.faults.arm({ target: 'updateDriverstatus_mutation', mode: 'status-500' });
    await GraphQLFetchOnViewModel.updateDriverStatus(engine.viewModel, true);
    expect(engine.app.signedOut).toBe(1);
    expect(engine.app.toasts).toEqual(['Your Session Timeout']);
  });
});

// A failed request differs from one that came back without data. getAllThreads answers 'Offline'
// for the first and 'offline' for the second, while updateDriverStatus looks only at the missing
// data and says 'null' to both.
describe('operations that end by an exception', () => {
  it.each([
    ['readThreadCount', GraphQLFetchOnViewModel.readThreadCount, 'Offline'],
    ['getAllThreads', (vm: MapMainViewModel) => GraphQLFetchOnViewModel.getAllThreads(vm, 1), 'Offline'],
    ['getUnreadThreadCount', GraphQLFetchOnViewModel.getUnreadThreadCount, 'Offline'],
    ['sendMessage', (vm: MapMainViewModel) => GraphQLFetchOnViewModel.sendMessage(vm, 'x'), 'offline'],
    ['getcancelreason', GraphQLFetchOnViewModel.getcancelreason, 'offline'],
    ['writeReview', GraphQLFetchOnViewModel.writeReview, 'offline'],
    [
      'updateDriverStatus',
      (vm: MapMainViewModel) => GraphQLFetchOnViewModel.updateDriverStatus(vm, false),
      'null',
    ],
    ['getTripSummary', GraphQLFetchOnViewModel.getTripSummary, 'offline'],
    ['deleteUser', (vm: MapMainViewModel) => vm.deleteUser(), 'offline'],
  ] as const)('%s answers %j and closes the loader it opened', async (_name, run, expected) => {
    // No documents at all: every call fails after its 0 went out.
    const failing = await makeRideEngine({ backendUrl: backend.url, documents: {} });
    // This view model is not the one beforeEach filled, so it needs its own booking id.
    failing.viewModel.bookingId = 4021;
    const seen: number[] = [];
    const subscription = loadingController.subscribe((value) => seen.push(value));
    expect(await run(failing.viewModel)).toBe(expected);
    subscription.unsubscribe();
    // An operation that asks for no loader may never send a 0, and then there is nothing to close.
    // Otherwise the last value must be 1: a run of 0, 1 passes, a lone 0 fails.
    if (seen.includes(0)) expect(seen.at(-1)).toBe(1);
  });
});

describe('what the operations change', () => {
  // getcancelreason empties the list before it fills it, so two calls leave three entries and not
  // six. "Other" is added after the loop and therefore comes last.
  it('fills the cancel reasons with the active ones and "Other", without duplicates on a second call', async () => {
    await GraphQLFetchOnViewModel.getcancelreason(engine.viewModel);
    await GraphQLFetchOnViewModel.getcancelreason(engine.viewModel);
    expect(engine.viewModel.cancelReasonList).toEqual([
      { id: '1', reason: 'Rider not at the pickup' },
      { id: '2', reason: 'Rider asked to cancel' },
      { id: '0', reason: 'Other' },
    ]);
  });

  it('keeps only "Other" when every reason is inactive', async () => {
    // With no active row the loop adds nothing, but "Other" does not depend on the rows, so the
    // driver still has a reason to choose.
    for (const reason of backend.state.cancelReasons) reason.isActive = false;
    await GraphQLFetchOnViewModel.getcancelreason(engine.viewModel);
    expect(engine.viewModel.cancelReasonList).toEqual([{ id: '0', reason: 'Other' }]);
  });

  it('resets the unread count and tells the badge on a 400 of the read marker', async () => {
    backend.faults.arm({ target: 'readThreadMutation', mode: 'status-400' });
    // Starts above 0 so that the reset can be seen. A 400 counts like a 200 here: the field goes
    // to 0 and the badge hears one 0.
    engine.viewModel.unReadDriverCount = 3;
    const badge: number[] = [];
    engine.viewModel.unreadCountController.subscribe((count) => badge.push(count));
    await GraphQLFetchOnViewModel.readThreadCount(engine.viewModel);
    expect([engine.viewModel.unReadDriverCount, badge]).toEqual([0, [0]]);
  });

  // updateDriverStatus adds the position only if both coordinates differ from 0. For 12.5 and 0 it
  // drops the good latitude too, since half a position is of no use.
  it.each([
    ['sends only isActive while the position has a zero longitude', latLng(12.5, 0), { isActive: true }],
    ['sends the position when it is known', latLng(12.5, 3), { isActive: true, lat: 12.5, lng: 3 }],
  ])('the status change %s', async (_name, position, variables) => {
    engine.viewModel.currentLatLng = position;
    await GraphQLFetchOnViewModel.updateDriverStatus(engine.viewModel, true);
    expect(backend.logs.graphql.at(-1)).toMatchObject({
      operationKey: 'updateDriverstatus_mutation',
      variables,
    });
    // The flag is set only in the branch for status 200, so this also shows that the backend
    // accepted the change.
    expect(appState.isOnline).toBe(true);
  });

  it('sends a position report without a 0 on the loading signal, so buttons keep taking taps', async () => {
    const seen: number[] = [];
    const subscription = loadingController.subscribe((value) => seen.push(value));
    // The '' alone proves little, because a skipped report and one without an answer give it too.
    // The log check below shows that the request went out.
    expect(await GraphQLFetchOnViewModel.updateCurrentLoc(engine.viewModel, latLng(48.85, 2.35))).toBe('');
    subscription.unsubscribe();
    expect(backend.logs.graphql.at(-1)).toMatchObject({ operationKey: 'updateDriverLocation_mutation' });
    expect(seen).not.toContain(0);
  });

  it('sends no position report while the latitude is 0', async () => {
    // The guard looks at the view model's own position, not at the one passed in: 48.85 and 2.35
    // would be fine to send, yet nothing goes out.
    engine.viewModel.currentLatLng = latLng(0, 2.35);
    expect(await GraphQLFetchOnViewModel.updateCurrentLoc(engine.viewModel, latLng(48.85, 2.35))).toBe('');
    expect(backend.logs.graphql).toEqual([]);
  });

  it('stores the rates, the summary and the payout methods', async () => {
    await GraphQLFetchOnViewModel.getCurrencyRates(engine.viewModel);
    // One completed booking with a fare of 12.5 gives the 1 trip and the 12.5 of income expected
    // below.
    backend.state.bookings[0] = makeBooking({ tripStatus: 'completed', driverTotalFare: 12.5 });
    await GraphQLFetchOnViewModel.getTripSummary(engine.viewModel);
    await GraphQLFetchOnViewModel.getPaymentMethods(engine.viewModel);
    // The rates are kept as the JSON text the server sent, so they are parsed before the
    // comparison.
    expect(JSON.parse(appState.currencyRates)).toMatchObject({ EUR: 0.92, USD: 1 });
    expect([engine.viewModel.totalTrips, engine.viewModel.totalEarning]).toEqual([1, 12.5]);
    expect(appState.paymentMethods).toEqual([2, 5]);
  });

  it('reads the publishable key from the site settings', async () => {
    await GraphQLFetchOnViewModel.getPaymentSettings(engine.viewModel);
    // getPaymentSettings resolves at once, while the security key, the cache reset and the request
    // follow in the background. Awaiting it is not enough, so the value is polled for.
    await vi.waitFor(() => expect(appState.stripePublishableKey).toBe('pk_test_pellora_development'));
  });

  it('refreshes the rider picture once per page item, and clears it without one', async () => {
    const { viewModel } = engine;
    // Both lines are the rider's, because getAllThreads skips the driver's own lines when it sets
    // a picture.
    backend.state.threadItems.push(
      { id: 1, bookingId: 4021, authorId: viewModel.riderId, message: 'Hi', isRead: false, createdAt: 1 },
      { id: 2, bookingId: 4021, authorId: viewModel.riderId, message: 'Here', isRead: false, createdAt: 2 },
    );
    const sheet: boolean[] = [];
    viewModel.riderSheetController.subscribe((value) => sheet.push(value));
    await GraphQLFetchOnViewModel.getAllThreads(viewModel, 1);
    expect(viewModel.riderImage).toMatch(/\/api\/images\/avatar\/rider_2048\.jpg$/);
    // The first item sets the address and signals; the second finds the same address and is passed
    // over, hence one signal for two items.
    expect(sheet).toEqual([true]);
    backend.state.bookings[0]!.rider.picture = null;
    await GraphQLFetchOnViewModel.getAllThreads(viewModel, 1);
    // Without a picture each item clears the address and signals, with no check for a change: 1
    // signal from before plus 2 makes 3.
    expect([viewModel.riderImage, sheet.length]).toEqual(['', 3]);
  });

  it("clears the chat input for the driver's own line only", () => {
    // addMessage plans a scroll to the top of the list 100 ms later. With fake timers that scroll
    // does not run in the middle of the checks.
    vi.useFakeTimers();
    const { viewModel } = engine;
    viewModel.init();
    viewModel.chatTextController!.text = 'typing…';
    GraphQLFetchOnViewModel.addMessage(viewModel, 'From the rider', '04:04 PM', viewModel.riderId, '');
    expect(viewModel.chatTextController!.text).toBe('typing…');
    // The author is now the signed-in user id from beforeEach, which is what makes addMessage
    // clear the input.
    GraphQLFetchOnViewModel.addMessage(viewModel, 'typing…', '04:05 PM', seededDriverId, '');
    expect(viewModel.chatTextController!.text).toBe('');
    // New lines go in at the front, so the one added last is read first.
    expect(viewModel.chatMessages.map((line) => line.message)).toEqual(['typing…', 'From the rider']);
    vi.useRealTimers();
  });
});

describe('deleteUser', () => {
  // Callers take '' as a successful deletion. A refusal whose message is empty or null must
  // therefore become the text "null", or it would pass for success.
  it.each([
    ['an empty message', { status: 400, errorMessage: '' }],
    ['no message', { status: 400, errorMessage: null }],
  ])('a refusal with %s is "null", never the empty text of a deletion', async (_name, deleteUser) => {
    // The reply is put in below the engine's request code, so the refusal has exactly this shape
    // without the backend taking part.
    vi.spyOn(engine.viewModel.deps.graphQl, 'getMutationValues').mockResolvedValue({ deleteUser });
    expect(await engine.viewModel.deleteUser()).toBe('null');
  });
});
