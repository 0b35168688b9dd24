/*
 * Drives the map screen's socket wiring against a made-up engine, with the backend calls replaced
 * by spies and the clock faked. A test sets `server`, runs the restore, and the fetch spy copies
 * those values into the view model; the screen's own code then picks its branch from them. Results
 * are read from the shared `appState`, the view model, the animation controllers and the fake
 * socket's handlers and sent events. The second half emits connection events on that socket and
 * counts how often the trip is fetched again.
 */
import { NavigatorState } from '@/app/NavigatorState';
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import { isEngineFailure } from '@/app/socketClient';
import { makeMapScreenEngine, onlineDriverState, type MapScreenEngine } from '@/test/mapScreenEngine';
import { appState, resetAppState } from '@/utils/appState';
import * as GraphQLFetchOnViewModel from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import * as PolylineFetchOnViewModel from '@/view_models/map_main_viewmodel/PolylineFetchOnViewModel';
import * as RideStatusFetchOnViewModel from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';

const driverId = 'driver-1';
const riderId = 'rider-1';
let fixture: MapScreenEngine;
let unread: ReturnType<typeof vi.spyOn>;
let fetched: ReturnType<typeof vi.spyOn>;
let position: ReturnType<typeof vi.spyOn>;
/** What the next full fetch finds: the status and how long ago the booking last changed. */
let server: { status: string; ageMs: number; result: string };

// `appState` is shared by the whole module, so it is reset before the driver is put online, and
// the driver is online before the engine is built. The spies go in after the engine, so calls made
// while building it are not counted.
beforeEach(async () => {
  resetAppState();
  vi.useFakeTimers();
  onlineDriverState(driverId);
  fixture = await makeMapScreenEngine();
  server = { status: 'created', ageMs: 0, result: '' };
  // The spy stands in for both the fetch and its side effects: the restore reads the status and
  // coordinates from the view model, not from a return value. An empty string means success; a
  // text in `server.result` returns before anything is written. `tripUpdatedAt` is worked out at
  // the moment of the fetch, so the age holds however late a test restores.
  fetched = vi.spyOn(RideStatusFetchOnViewModel, 'getTripStatus').mockImplementation(async (viewModel) => {
    if (server.result !== '') return server.result;
    viewModel.tripStatus = server.status;
    viewModel.tripUpdatedAt = fixture.clock.now - server.ageMs;
    viewModel.bookingId = 4021;
    viewModel.riderId = riderId;
    viewModel.pickLat = 48.85;
    viewModel.pickLon = 2.35;
    return '';
  });
  // An empty string is the success answer here too; any other text sends the pickup and trip
  // phases down their failure path.
  unread = vi.spyOn(GraphQLFetchOnViewModel, 'getUnreadThreadCount').mockResolvedValue('');
  position = vi.spyOn(GraphQLFetchOnViewModel, 'updateCurrentLoc').mockResolvedValue('');
  // Both route calls must give back a promise, because the phases chain `.catch` onto the result;
  // a spy returning undefined would throw in the middle of a restore.
  vi.spyOn(PolylineFetchOnViewModel, 'drawDestRoute').mockResolvedValue();
  vi.spyOn(PolylineFetchOnViewModel, 'updateDriverPath').mockResolvedValue();
});
afterEach(() => {
  // The screen is disposed while the spies and fake timers are still in place, so its clean-up
  // meets the same surroundings as the test did.
  fixture.screen.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Resolves once the branch for the status has finished, but animations are started without being
 * awaited. Tests that look at a controller's status therefore advance the timers afterwards.
 */
const restore = () => fixture.screen.socketConnectionOnMapMainScreen!.getTripStatus();
const declines = () => fixture.socket.sent.filter((sent) => sent.event === 'tripDecline').length;
const bound = (name: string) => fixture.socket.handlerCount(name);

describe('the restore by the trip status the server holds', () => {
  // `cancelledByRider` appears twice because only a trip accepted here raises the cancelled panel;
  // otherwise the restore just goes back to listening. The unknown status `aaa` falls to the
  // default branch, which binds nothing and changes nothing.
  it.each([
    // status, accepted here before, trip panels shown, request listener bound, rider-cancelled panel
    ['approved', false, true, false, false],
    ['locationReached', false, true, false, false],
    ['started', false, true, false, false],
    ['cancelledByRider', true, false, true, true],
    ['cancelledByRider', false, false, true, false],
    ['cancelledByDriver', true, false, true, false],
    ['expired', false, false, true, false],
    ['completed', false, false, true, false],
    ['aaa', false, false, false, false],
  ])('%s (accepted here: %s)', async (status, acceptedHere, panels, listening, riderCancelled) => {
    server.status = status;
    appState.isRideAccepted = acceptedHere;
    await restore();
    // Gives the panel animations time to run out, since the rider-cancelled panel counts as shown
    // only when its controller reads `completed`.
    await vi.advanceTimersByTimeAsync(300);
    const { screen, viewModel } = fixture;
    expect({
      panels: viewModel.rideInProgress,
      accepted: appState.isRideAccepted,
      listening: bound(`tripRequest-${driverId}`) === 1,
      riderCancelled: screen.rideCancelledAnimController?.status === 'completed',
      connected: screen.socketConnected,
    }).toEqual({
      panels,
      // An ended trip leaves nothing accepted, or every next request would be declined as one too many.
      accepted: panels || (acceptedHere && status === 'aaa'),
      listening,
      riderCancelled,
      connected: true,
    });
    // The chat event carries the booking id the fetch spy wrote, so its binding also shows that
    // the fetched trip was used. A count of exactly 1 rules out a doubled handler, which would
    // react twice to one event.
    if (panels) {
      expect(bound(`riderCancel-${driverId}`)).toBe(1);
      expect(bound(`newMessage-4021`)).toBe(1);
      expect(bound(`tripStatus-${driverId}`)).toBe(1);
    }
  });

  // The age is measured against a request time of 30 seconds: 20,000 ms leaves 30 - 20 = 10
  // seconds, while 40,000 ms is past the limit and goes straight to the decline.
  it.each([
    ['young: shown with the time it has left, declined when it is up', 20_000, false, 10],
    ['old: declined at once, not shown', 40_000, false, undefined],
  ])('"created" %s', async (_name, ageMs, _accepted, left) => {
    server = { status: 'created', ageMs, result: '' };
    await restore();
    await vi.advanceTimersByTimeAsync(200);
    if (left === undefined) {
      expect(declines()).toBe(1);
      expect(appState.tripFromSocket).toBe(false);
      return;
    }
    expect([appState.tripFromSocket, appState.requestSecondsLeft, declines()]).toEqual([true, left, 0]);
    expect(bound(`cancelTripRequest-${driverId}`)).toBe(1);
    // Stops just short of the deadline: 200 ms have already passed, and 10 * 1000 - 300 = 9,700
    // more make 9,900 ms, so no decline yet. The next 500 ms reach 10,400 ms, past the ten
    // seconds, and exactly one decline must have gone out.
    await vi.advanceTimersByTimeAsync(left * 1000 - 300);
    expect(declines()).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(declines()).toBe(1);
  });

  // Binding the cancel event is the first thing reopening a request does, so a handler count of 0
  // shows that step was never entered.
  it('"created" after an accept on this device changes nothing', async () => {
    appState.lastRequestAccepted = true;
    await restore();
    await vi.advanceTimersByTimeAsync(200);
    expect([appState.tripFromSocket, declines(), bound(`cancelTripRequest-${driverId}`)]).toEqual([
      false,
      0,
      0,
    ]);
  });

  // The seeded 20 plays a countdown already shortened on arrival. The restore starts again from
  // the full request time, 30 - 20 = 10; taking the age off the seeded value would give 0. No
  // timer runs before the check, so no tick blurs the number.
  it('"created" whose card lost seconds on arrival counts from the server time only once', async () => {
    server = { status: 'created', ageMs: 20_000, result: '' };
    appState.requestSecondsLeft = 20;
    await restore();
    expect(appState.requestSecondsLeft).toBe(10);
  });

  // `Offline` is a marker that is swapped for the translated text, while other answers are shown
  // word for word.
  it.each([
    ['Offline', 'You are currently offline'],
    ['Something went wrong', 'Something went wrong'],
  ])('an unread count answered "%s" keeps the trip panels down and says so', async (answer, shown) => {
    server.status = 'approved';
    unread.mockResolvedValue(answer);
    await restore();
    expect([fixture.viewModel.rideInProgress, appState.isRideAccepted]).toEqual([false, false]);
    expect(fixture.app.snackbars).toEqual([shown]);
    // What runs in every case still does.
    expect(bound(`tripStatus-${driverId}`)).toBe(1);
  });

  // No unread count is asked for, which shows that the restore stopped before choosing a branch.
  // `socketConnected` follows the client's flag, set to true at the start.
  it('a failed fetch leaves the screen as it was and marks the connection in step', async () => {
    fixture.socket.connected = true;
    server.result = 'Something went wrong.';
    await restore();
    expect([bound(`tripRequest-${driverId}`), unread.mock.calls.length]).toEqual([0, 0]);
    expect(fixture.screen.socketConnected).toBe(true);
  });

  it('"cancelledByRider" closes an open chat and ends the cancel-reason phase', async () => {
    server.status = 'cancelledByRider';
    appState.isRideAccepted = true;
    const chat = new NavigatorState();
    void chat.push(new MaterialPageRoute({ builder: () => null, settings: { name: '/map_main_screen' } }));
    void chat.push(new MaterialPageRoute({ builder: () => null, settings: { name: '/App_Chat' } }));
    fixture.viewModel.chatContext = chat;
    // The reason phase is run forward first; otherwise `dismissed` could also describe a
    // controller that never moved.
    void fixture.screen.cancelReasonAnimController?.forward();
    await vi.advanceTimersByTimeAsync(300);
    await restore();
    await vi.advanceTimersByTimeAsync(300);
    expect(chat.routes.map((route) => route.settings.name)).toEqual(['/map_main_screen']);
    expect(fixture.viewModel.chatContext).toBeUndefined();
    expect(fixture.screen.cancelReasonAnimController?.status).toBe('dismissed');
  });
});

describe('the connection handlers', () => {
  // Only `io client disconnect`, the reason for a closing the app asked for, is no failure. The
  // argument may be an Error, a plain string or an object with a message.
  it.each([
    ['connect_error', new Error('websocket error'), true],
    ['connect_error', 'timeout', true],
    ['disconnect', 'transport close', true],
    ['disconnect', 'transport error', true],
    ['disconnect', 'ping timeout', true],
    ['disconnect', 'io client disconnect', false],
    ['disconnect', 'io server disconnect', true],
    ['disconnect', { message: 'io.socket.engineio.client.EngineIOException: xhr poll error' }, true],
  ] as const)('%s %j counts as a transport failure: %s', (event, argument, failure) => {
    expect(isEngineFailure(event, argument)).toBe(failure);
  });

  it('a dropped transport checks the trip, and so does the connection after it; the first connect does not', async () => {
    const connection = fixture.screen.socketConnectionOnMapMainScreen!;
    await connection.socketConnect();
    // The count after the first call is the yardstick: a second `socketConnect` on the same client
    // must add no handlers, or each event would be handled twice.
    const handlers = bound('connect');
    await connection.socketConnect();
    expect(bound('connect')).toBe(handlers);
    fixture.socket.serverEmit('connect');
    // Advancing by zero lets the pending promise steps run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetched).not.toHaveBeenCalled();

    fixture.socket.connected = false;
    fixture.socket.serverEmit('disconnect', 'transport close');
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.screen.socketConnected).toBe(false);
    // This failure arrives while the connection is already down, so it must not start a check of
    // its own.
    fixture.socket.serverEmit('connect_error', new Error('refused'));
    expect(fetched).toHaveBeenCalledTimes(1);
    fixture.socket.connected = true;
    fixture.socket.serverEmit('connect');
    await vi.advanceTimersByTimeAsync(0);
    // Two in total: one check for the drop and one for the return. A check started by the
    // `connect_error` in between would make it three. The position is reported before each fetch,
    // so both counts match.
    expect(position).toHaveBeenCalledTimes(2);
    expect(fetched).toHaveBeenCalledTimes(2);
    expect(fixture.screen.socketConnected).toBe(true);
  });

  it.each(['io server disconnect', 'transport close'])(
    'the connection after a disconnect for "%s" restores the trip',
    async (reason) => {
      const connection = fixture.screen.socketConnectionOnMapMainScreen!;
      await connection.socketConnect();
      fixture.socket.serverEmit('connect');
      fixture.socket.connected = false;
      fixture.socket.serverEmit('disconnect', reason);
      await vi.advanceTimersByTimeAsync(0);
      // Taken after the drop's own check has settled, so the difference measures the return alone.
      const before = fetched.mock.calls.length;
      fixture.socket.connected = true;
      fixture.socket.serverEmit('connect');
      await vi.advanceTimersByTimeAsync(0);
      expect(fetched.mock.calls.length).toBe(before + 1);
      expect(fixture.screen.socketConnected).toBe(true);
    },
  );

  // A single zero at the end covers both halves: neither the app's own closing nor the connection
  // after it may fetch the trip.
  it('the connection after its own disconnect restores nothing', async () => {
    const connection = fixture.screen.socketConnectionOnMapMainScreen!;
    await connection.socketConnect();
    fixture.socket.connected = false;
    fixture.socket.serverEmit('disconnect', 'io client disconnect');
    fixture.socket.connected = true;
    fixture.socket.serverEmit('connect');
    await vi.advanceTimersByTimeAsync(0);
    expect(fetched).not.toHaveBeenCalled();
  });

  // The fetch is reached only when the position report answers with an empty string, so `timeout`
  // ends the check at the sign-out.
  it('an expired sign-in at the position report signs out before any restore', async () => {
    position.mockResolvedValue('timeout');
    await fixture.screen.socketConnectionOnMapMainScreen!.checkTripStatus();
    expect(fixture.engine.app.signedOut).toBe(1);
    expect(fixture.engine.app.toasts).toEqual(['Your Session Timeout']);
    expect(fetched).not.toHaveBeenCalled();
  });

  it('ends its handlers with the screen', async () => {
    await fixture.viewModel.socketIns.socketConnect();
    // Handlers bound by making the client are counted before the screen adds its own. Disposing
    // must bring the counts back to this level, not to zero, because the client outlives the
    // screen.
    const logOnly = [bound('connect'), bound('disconnect'), bound('connect_error')];
    await fixture.screen.socketConnectionOnMapMainScreen!.socketConnect();
    fixture.screen.dispose();
    expect([bound('connect'), bound('disconnect'), bound('connect_error')]).toEqual(logOnly);
  });
});
