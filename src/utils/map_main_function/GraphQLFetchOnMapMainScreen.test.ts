/*
 * Runs going online, going offline, the trip summary and the start-up check of the online state
 * against a development backend started for this file. A test sets the screen and the shared
 * appState, may arm a fault or change the backend's records, calls one step and then waits for its
 * effects. Results are read from two sides: the backend's request log shows what was sent, and the
 * fixture's screen, streams and recorded app and native calls show what the driver would notice.
 * Backend and appState outlive a single test, so both are reset before each one, and the requests
 * of the last test have to settle first.
 */
import '@/test/frames';
import { makeMapScreenEngine, type MapScreenEngine } from '@/test/mapScreenEngine';
import { appState, resetAppState } from '@/utils/appState';
import { latLng } from '@/utils/latLng';
import { locationGrantedCheck } from '@/utils/map_main_function/InitializeMapMainView';
import * as GraphQLFetchOnViewModel from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import type { FaultMode } from '../../../dev-backend/src/faults';
import { makeBooking, seededDriverId, seededDriverToken } from '../../../dev-backend/src/seed/index';
import { startDevBackend, type DevBackend } from '../../../dev-backend/src/server';
import type { TripStatus } from '../../../dev-backend/src/state';

/** Waits for a check against the backend (the set-up sizes every wait for a loaded machine). */
const eventually = <T>(check: () => T | Promise<T>) => vi.waitFor(check);

let backend: DevBackend;
let fixture: MapScreenEngine;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from backend.url.
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());

beforeEach(async () => {
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
  resetAppState();
  // The wake lock value '1' differs from the '0' that going offline passes, so the recorded values
  // tell the two directions apart.
  Object.assign(appState, {
    authToken: seededDriverToken,
    userId: seededDriverId,
    driverStatus: 'active',
    isLocationAllowed: true,
    sleepDriverAndroid: '1',
    requestTimeoutSeconds: 30,
  });
  fixture = await makeMapScreenEngine({ backendUrl: backend.url });
  // A position with no zero in it, so a status request carries lat and lng; the tests for a zero
  // latitude replace it.
  fixture.viewModel.currentLatLng = latLng(48.8566, 2.3522);
});
afterEach(async () => {
  // Disposal comes first: an answer that arrives during the wait below then finds the screen
  // disposed, and the steps return without touching it.
  fixture.screen.dispose();
  // What was still on its way ends before the next test's reset.
  await fixture.engine.requestsSettled();
});

/**
 * The fault applies to the next `times` requests of the target operation. The status is checked
 * here so that a fault that was not armed fails at this point, not later as a puzzling result.
 */
async function armFault(target: string, mode: FaultMode, times = 1): Promise<void> {
  const response = await fetch(`${backend.url}/dev/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ target, mode, times }),
  });
  expect(response.status).toBe(200);
}

/**
 * Looked up on every call, so a test reads and changes the record the backend holds at that
 * moment, also after a reset.
 */
const seeded = () => backend.state.drivers.find((driver) => driver.userId === seededDriverId)!;
/**
 * Counts requests that reached the backend, including those a fault leaves unanswered, which is
 * how the repeat tests count attempts.
 */
const statusCalls = () =>
  backend.logs.graphql.filter((entry) => entry.operationKey === 'updateDriverstatus_mutation');
/**
 * Keeps the order of the calls and drops other native methods, so comparing with a list also
 * checks that the service started before it stopped.
 */
const serviceCalls = () =>
  fixture.native.calls
    .filter((call) => ['allocateService', 'stopService'].includes(call.method))
    .map((call) => call.method);

/**
 * Resolves once the backend has logged a status request, which can be before the answer is
 * handled. Callers still have to wait for the outcome they check.
 */
function online(): Promise<void> {
  const { screen } = fixture;
  screen.goButtonVisible = true;
  screen.graphQLFetchOnMapMainScreen!.goOnline();
  return eventually(() => expect(statusCalls().length).toBeGreaterThan(0));
}

describe('goOnline', () => {
  it('accepted: GO goes, the stored flag, the socket with its request listener, the service and the wake lock', async () => {
    const { screen, socket, app, viewModel } = fixture;
    const stream: boolean[] = [];
    viewModel.onlineStatusController.subscribe((value) => stream.push(value));
    screen.goButtonVisible = true;
    screen.graphQLFetchOnMapMainScreen!.goOnline();
    // The listener is the last step of the socket chain, after two awaits. By then the synchronous
    // rest of going online has run, so the checks on GO and the online flag below need no wait of
    // their own.
    await eventually(() => expect(socket.handlerCount(`tripRequest-${seededDriverId}`)).toBe(1));
    expect(statusCalls().map((entry) => entry.variables)).toEqual([
      { isActive: true, lat: 48.8566, lng: 2.3522 },
    ]);
    expect(seeded().isActive).toBe(true);
    expect(screen.goButtonVisible).toBe(false);
    expect(stream).toContain(true);
    expect(appState.isOnline).toBe(true);
    await expect(fixture.engine.preferences.getOnlineStatus()).resolves.toBe(true);
    // Starting the service is not part of the socket chain and nothing awaits it, so it gets its
    // own wait.
    await eventually(() => expect(serviceCalls()).toEqual(['allocateService']));
    expect(app.wakeLocks).toEqual(expect.arrayContaining(['1']));
  });

  // The second row has a longitude of 12.5, which shows that a zero latitude alone is enough to
  // leave the position out.
  it.each([
    ['(0, 0)', latLng(0, 0)],
    ['(0, 12.5)', latLng(0, 12.5)],
  ])('at %s sends isActive without a position', async (_name, position) => {
    fixture.viewModel.currentLatLng = position;
    await online();
    expect(statusCalls()[0]?.variables).toEqual({ isActive: true });
  });

  it('does nothing while the GO button is hidden (already online)', async () => {
    fixture.screen.goButtonVisible = false;
    fixture.screen.graphQLFetchOnMapMainScreen!.goOnline();
    // Gives a request sent by mistake the time to reach the log; without it the empty list would
    // prove nothing.
    await fixture.engine.requestsSettled();
    expect(statusCalls()).toEqual([]);
  });

  it('sends one request for two quick taps', async () => {
    fixture.screen.goButtonVisible = true;
    fixture.screen.graphQLFetchOnMapMainScreen!.goOnline();
    // Both calls run before any answer can arrive, so GO still shows and it is the going-online
    // flag that stops the second one.
    fixture.screen.graphQLFetchOnMapMainScreen!.goOnline();
    await eventually(() => expect(appState.isOnline).toBe(true));
    expect(statusCalls()).toHaveLength(1);
  });

  it('no answer once, then accepted: online after the second request', async () => {
    // One unanswered request: attempt 0 gets no reply, attempt 1 is accepted, hence two log
    // entries. The repeat passes the going-online guard because its attempt number is not 0.
    await armFault('updateDriverstatus_mutation', 'no-reply');
    await online();
    await eventually(() => expect(appState.isOnline).toBe(true));
    expect(statusCalls()).toHaveLength(2);
    expect(fixture.screen.goButtonVisible).toBe(false);
  });

  it('no answer at all: tried three times, then offline with GO and the offline text', async () => {
    // Three faults cover the first request and its two repeats (noReplyRepeats). At attempt 2 the
    // test 2 < 2 fails, so the driver stays offline and no fourth request follows.
    await armFault('updateDriverstatus_mutation', 'no-reply', 3);
    await online();
    await eventually(() => expect(fixture.app.snackbars).toEqual(['You are currently offline']));
    expect(statusCalls()).toHaveLength(3);
    expect(fixture.screen.goButtonVisible).toBe(true);
    expect(appState.isOnline).toBe(false);
  });

  it("a refusal: its text, GO kept, false on the online stream (the backend's own, for a pending driver)", async () => {
    // Changed in the backend's record and not in appState, so the app still sends the request and
    // the refusal comes from the backend.
    seeded().userStatus = 'pending';
    const stream: boolean[] = [];
    fixture.viewModel.onlineStatusController.subscribe((value) => stream.push(value));
    await online();
    await eventually(() => expect(fixture.app.snackbars).toEqual(['Your account is not approved yet.']));
    expect(stream.at(-1)).toBe(false);
    expect(fixture.screen.goButtonVisible).toBe(true);
    expect(serviceCalls()).toEqual([]);
  });

  it.each<FaultMode>(['status-400-unworded', 'status-400-blank'])(
    'a refusal without a message (%s): "Something went wrong", GO kept, the sheet back to offline',
    async (mode) => {
      const stream: boolean[] = [];
      fixture.viewModel.onlineStatusController.subscribe((value) => stream.push(value));
      await armFault('updateDriverstatus_mutation', mode);
      await online();
      await eventually(() => expect(fixture.app.snackbars).toEqual(['Something went wrong']));
      // Exactly one value: the refusal puts false on the stream, and no true came before it.
      expect(stream).toEqual([false]);
      expect(fixture.screen.goButtonVisible).toBe(true);
      expect(appState.isOnline).toBe(false);
      expect(serviceCalls()).toEqual([]);
    },
  );

  it('a request that fails on its way: GO kept, with "Something went wrong"', async () => {
    // The replacement takes effect because the screen calls the function through its module
    // namespace. A rejection takes the catch branch, unlike a refusal, which arrives as a text.
    const failing = vi
      .spyOn(GraphQLFetchOnViewModel, 'updateDriverStatus')
      .mockRejectedValue(new Error('lost'));
    try {
      fixture.screen.goButtonVisible = true;
      fixture.screen.graphQLFetchOnMapMainScreen!.goOnline();
      await eventually(() => expect(fixture.app.snackbars).toEqual(['Something went wrong']));
      expect(fixture.screen.goButtonVisible).toBe(true);
    } finally {
      // Restored even when an expectation throws, or the later tests would go on getting the
      // rejection.
      failing.mockRestore();
    }
  });

  it('an expired sign-in (500) signs out and changes nothing else', async () => {
    await armFault('updateDriverstatus_mutation', 'status-500');
    await online();
    await eventually(() => expect(fixture.engine.app.signedOut).toBe(1));
    // No snackbar means the stay-offline path did not run, and no service call means the online
    // path did not either.
    expect(fixture.app.snackbars).toEqual([]);
    expect(serviceCalls()).toEqual([]);
  });
});

describe('goOffline', () => {
  // Goes fully online, then empties the request log and the wake locks so that later checks see
  // just what going offline adds. The native calls are kept, which is why a later list still
  // begins with 'allocateService'.
  async function beOnline() {
    await online();
    await eventually(() => expect(appState.isOnline).toBe(true));
    // Setting the length empties the array in place, so the backend goes on writing to the same
    // one.
    backend.logs.graphql.length = 0;
    fixture.app.wakeLocks.length = 0;
  }

  it('accepted: the service stops, the socket closes, GO is back, the wake lock goes', async () => {
    await beOnline();
    const { screen, socket, app } = fixture;
    screen.goOfflineAllowed = true;
    screen.graphQLFetchOnMapMainScreen!.goOffline();
    await eventually(() => expect(screen.goButtonVisible).toBe(true));
    expect(statusCalls().map((entry) => entry.variables)).toEqual([
      { isActive: false, lat: 48.8566, lng: 2.3522 },
    ]);
    expect(serviceCalls()).toEqual(['allocateService', 'stopService']);
    expect(socket.connected).toBe(false);
    expect(app.wakeLocks).toEqual(['0']);
    expect(screen.goOfflineAllowed).toBe(true);
    await expect(fixture.engine.preferences.getOnlineStatus()).resolves.toBe(false);
  });

  it('with a request on the screen ("created"): nothing sent, still online, the button stops turning', async () => {
    await beOnline();
    // A booking in 'created' is a request the driver has not answered; going offline reads the
    // trip status first and stops there.
    backend.state.bookings.push(makeBooking({ tripStatus: 'created' }));
    const busy: boolean[] = [];
    fixture.viewModel.loadingController.subscribe((value) => busy.push(value));
    fixture.screen.graphQLFetchOnMapMainScreen!.goOffline();
    // The single false on the loading stream marks the end of the early return, so the empty list
    // checked next is not just a request that has yet to be sent.
    await eventually(() => expect(busy).toEqual([false]));
    expect(statusCalls()).toEqual([]);
    expect(appState.isOnline).toBe(true);
  });

  // Of the trip statuses, just 'created' holds the driver online; these two pass on to the status
  // request.
  it.each<TripStatus>(['approved', 'started'])('with the trip %s still goes offline', async (status) => {
    await beOnline();
    backend.state.bookings.push(makeBooking({ tripStatus: status }));
    fixture.screen.graphQLFetchOnMapMainScreen!.goOffline();
    await eventually(() => expect(appState.isOnline).toBe(false));
  });

  it.each<[FaultMode, string]>([
    ['status-400', 'Refused by a development fault'],
    ['status-400-unworded', 'Something went wrong'],
    ['status-400-blank', 'Something went wrong'],
  ])(
    'a refusal (%s) keeps the driver online with the sheet open, %j shown and the button free again',
    async (mode, message) => {
      await beOnline();
      await armFault('updateDriverstatus_mutation', mode);
      fixture.screen.graphQLFetchOnMapMainScreen!.goOffline();
      await eventually(() => expect(fixture.app.snackbars).toEqual([message]));
      expect(appState.isOnline).toBe(true);
      // Accepted going offline sets this to false, so true shows that the refusal branch ran and
      // the sheet stays open.
      expect(fixture.viewModel.animationForwardCalled).toBe(true);
      expect(fixture.screen.goOfflineAllowed).toBe(true);
      expect(fixture.app.wakeLocks).toEqual([]);
    },
  );

  it('while already offline (GO shown) sends nothing and leaves Go offline usable', async () => {
    fixture.screen.goButtonVisible = true;
    fixture.screen.graphQLFetchOnMapMainScreen!.goOffline();
    // The trip status is asked before GO is looked at, so this query is expected even though no
    // status request follows. Settling afterwards lets the remaining steps finish before the
    // checks.
    await eventually(() =>
      expect(backend.logs.graphql.some((entry) => entry.operationKey === 'getTripStatus_query')).toBe(true),
    );
    await fixture.engine.requestsSettled();
    expect(statusCalls()).toEqual([]);
    expect(fixture.screen.goOfflineAllowed).toBe(true);
  });
});

describe('getTripSummary', () => {
  it('offline: the offline snackbar, whose RETRY fetches the summary again', async () => {
    // The fault is armed for one request, so the first fetch gets no answer and the one started by
    // RETRY does.
    await armFault('tripSummary_query', 'no-reply');
    fixture.app.online = false;
    fixture.screen.graphQLFetchOnMapMainScreen!.getTripSummary();
    await eventually(() => expect(fixture.app.retries).toHaveLength(1));
    fixture.app.online = true;
    const rebuilt = vi.fn();
    // Subscribed after the first fetch has failed, so a rebuild seen here comes from the retry.
    fixture.screen.rebuildRequests.subscribe(rebuilt);
    fixture.app.retries[0]!();
    await eventually(() => expect(rebuilt).toHaveBeenCalled());
    expect(fixture.viewModel.totalTrips).toBe(0);
  });

  it('online without an answer: asked again a bounded number of times', async () => {
    // Ten faults are more than the app uses up, so the stop at three comes from its own limit:
    // attempts 0, 1 and 2 are sent, and a next attempt of 3 exceeds noReplyRepeats.
    await armFault('tripSummary_query', 'no-reply', 10);
    fixture.screen.graphQLFetchOnMapMainScreen!.getTripSummary();
    await eventually(() =>
      expect(backend.logs.graphql.filter((entry) => entry.operationKey === 'tripSummary_query')).toHaveLength(
        3,
      ),
    );
    await fixture.engine.requestsSettled();
    // Checked again after settling, since the wait above ends as soon as the third request is
    // logged and would miss a fourth.
    expect(backend.logs.graphql.filter((entry) => entry.operationKey === 'tripSummary_query')).toHaveLength(
      3,
    );
  });
});

describe('locationGrantedCheck: the online state at the start', () => {
  it.each([
    // stored online, location allowed, server status → online stream, GO, what is sent
    [true, false, 'aaa', [false, false], false, [false]],
    [true, false, 'started', [true], false, []],
    [false, true, 'aaa', [false], true, []],
    [false, false, 'aaa', [false, false], false, [false]],
    [false, true, 'started', [false], true, [true]],
  ] as const)(
    'online %s, location %s, server "%s": online stream %j, GO %s, status sent %j',
    async (isOnline, allowed, status, stream, goVisible, sent) => {
      Object.assign(appState, { isOnline, isLocationAllowed: allowed });
      // The backend's flag is set to match the stored one, so both sides agree before the check
      // starts.
      seeded().isActive = isOnline;
      // The 'aaa' rows add no booking; the others give the server a trip under way.
      if (status !== 'aaa') backend.state.bookings.push(makeBooking({ tripStatus: status }));
      backend.logs.graphql.length = 0;
      const onlineStream: boolean[] = [];
      fixture.viewModel.onlineStatusController.subscribe((value) => onlineStream.push(value));
      fixture.screen.goButtonVisible = !isOnline;
      await locationGrantedCheck(fixture.screen, fixture.viewModel);
      // Read as soon as the check resolves, before later answers are waited for. In the last row
      // GO is therefore still true although a request to go online is sent.
      expect(fixture.screen.goButtonVisible).toBe(goVisible);
      // Compares the first values alone, so the stream may carry more after them.
      await eventually(() => expect(onlineStream.slice(0, stream.length)).toEqual(stream));
      await eventually(() =>
        expect(statusCalls().map((entry) => (entry.variables as { isActive: boolean }).isActive)).toEqual(
          sent,
        ),
      );
    },
  );

  it('an offline driver with a trip under way goes online, and the trip is restored once, when online', async () => {
    backend.state.bookings.push(makeBooking({ tripStatus: 'started' }));
    const restore = vi.spyOn(fixture.screen.socketConnectionOnMapMainScreen!, 'getTripStatus');
    fixture.screen.goButtonVisible = true;
    await locationGrantedCheck(fixture.screen, fixture.viewModel);
    await eventually(() => expect(restore).toHaveBeenCalledOnce());
    // A second online signal must not restore the trip again; the count stays at one.
    fixture.viewModel.setStatus(true);
    expect(restore).toHaveBeenCalledOnce();
  });

  it('asks nothing for a driver who is not active, and leaves GO as it was', async () => {
    // Set in appState, unlike the refusal test above: here the app itself holds back and the
    // backend's log stays empty.
    appState.driverStatus = 'pending';
    backend.logs.graphql.length = 0;
    fixture.screen.goButtonVisible = true;
    await locationGrantedCheck(fixture.screen, fixture.viewModel);
    expect(backend.logs.graphql).toEqual([]);
    expect(fixture.screen.goButtonVisible).toBe(true);
  });
});
