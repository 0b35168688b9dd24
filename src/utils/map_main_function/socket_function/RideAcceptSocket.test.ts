/*
 * Plays a driver who receives a request, accepts it and then hears from the backend, on a map
 * screen engine with a fake socket and fake timers. A test puts a request on the screen with
 * `offer`, accepts it, and moves time forward to let the delayed accept check ask for the trip's
 * status. Those answers come from the `statusAnswers` queue, and the names of the cancel listeners
 * being bound are collected in `cancelled`. The last group leaves trips aside and sends account
 * decisions, comparing the driver's status, the GO button, the sheet and the sign-out count.
 */
import { makeMapScreenEngine, onlineDriverState, type MapScreenEngine } from '@/test/mapScreenEngine';
import { appState, resetAppState } from '@/utils/appState';
import {
  acceptCheckAttempts,
  acceptCheckMs,
  type RideAcceptSocket,
} from '@/utils/map_main_function/socket_function/RideAcceptSocket';
import { answerDelayMs } from '@/utils/map_main_function/InternetCheckOnMapMainScreen';
import { acceptRequest } from '@/widgets/map_screen_widget/RideRequestTransitionView';
import * as RideStatusFetchOnViewModel from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';
import { makeBooking } from '../../../../dev-backend/src/seed/booking';
import { rideRequestRecord } from '../../../../dev-backend/src/ride/tripRecord';

const driverId = 'driver-1';
const riderId = '9b2e4c1a-7d3f-4a58-b6e0-2c8f1d5a3e71';
let fixture: MapScreenEngine;
let statusAnswers: string[];
let cancelled: string[];

beforeEach(async () => {
  resetAppState();
  // Installed before the engine is built, so that a timer taken during its construction is a fake
  // one too.
  vi.useFakeTimers();
  onlineDriverState(driverId);
  fixture = await makeMapScreenEngine();
  const { screen } = fixture;
  screen.rideRequestSocket!.onReceivedRideRequest(`tripRequest-${driverId}`);
  statusAnswers = [];
  // "unreadable": the backend holds a trip whose record we cannot read.
  vi.spyOn(RideStatusFetchOnViewModel, 'readTripStatusOnly').mockImplementation(async () => {
    // An empty queue answers "approved", so a test that sets no answers keeps its trip.
    const status = statusAnswers.shift() ?? 'approved';
    // An unreadable trip has the same status text as a missing reply, "null"; `readable` alone
    // tells the two apart.
    return status === 'unreadable' ? { status: 'null', readable: false } : { status, readable: true };
  });
  cancelled = [];
  // Both cancel sockets are swapped after the engine is wired and before a ride is accepted, so
  // `acceptRide` binds through these recorders.
  screen.riderCancelSocket = { receiveTripCancelled: (name) => void cancelled.push(name) };
  screen.driverCancelSocket = {
    cancelReasonAnimReverse: () => {},
    receiveTripCancelled: (name) => void cancelled.push(name),
  };
});
afterEach(() => {
  fixture.screen.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function offer(id = 4021): void {
  fixture.socket.serverEmit(`tripRequest-${driverId}`, {
    status: 200,
    data: rideRequestRecord(makeBooking({ id, updatedAt: fixture.clock.now })),
    errorMessage: null,
  });
}

const sent = (event: string) => fixture.socket.sent.filter((entry) => entry.event === event);

describe('accepting the request on the screen', () => {
  it('sends one tripAccept and binds each trip listener once, however often requests were accepted', async () => {
    for (const id of [4021, 4022]) {
      offer(id);
      fixture.screen.rideAcceptSocket!.acceptRide();
      // Lets the accept check of this booking run and find "approved" before the next request
      // replaces it.
      await vi.advanceTimersByTimeAsync(acceptCheckMs);
      // The trip ends, the next request comes.
      appState.isRideAccepted = false;
    }
    expect(sent('tripAccept').map((entry) => JSON.parse(String(entry.args[0])).data.bookingId)).toEqual([
      4021, 4022,
    ]);
    expect(fixture.socket.handlerCount('newMessage-4022')).toBe(1);
    // An accept binds the rider's cancellation under the driver's id, then the driver's own under
    // the rider's id. Both bookings have the same rider, so the pair repeats unchanged.
    expect(cancelled).toEqual([
      `riderCancel-${driverId}`,
      `driverCancel-${riderId}`,
      `riderCancel-${driverId}`,
      `driverCancel-${riderId}`,
    ]);
    expect(fixture.app.tripInfo.at(-1)).toEqual([riderId, '4022']);
  });

  it('takes a request once however often Accept is tapped; the next request is taken again', async () => {
    offer(4021);
    // The taps fall together, before any of their delayed answers has run. The first `acceptRide`
    // records booking 4021, and the later ones return because the booking on the screen is still
    // that one.
    for (let tap = 0; tap < 3; tap += 1) acceptRequest(fixture.viewModel, fixture.screen);
    await vi.advanceTimersByTimeAsync(answerDelayMs);
    acceptRequest(fixture.viewModel, fixture.screen);
    await vi.advanceTimersByTimeAsync(acceptCheckMs);
    expect(sent('tripAccept')).toHaveLength(1);
    // Two names are the listeners of a single accept; a second pass through `acceptRide` would
    // make it four.
    expect(cancelled).toHaveLength(2);
    appState.isRideAccepted = false;
    offer(4022);
    // Passes the repeat check because 4022 differs from the booking recorded by the last accept.
    acceptRequest(fixture.viewModel, fixture.screen);
    await vi.advanceTimersByTimeAsync(answerDelayMs);
    expect(sent('tripAccept').map((entry) => JSON.parse(String(entry.args[0])).data.bookingId)).toEqual([
      4021, 4022,
    ]);
  });

  it('stops the automatic decline and the countdown', async () => {
    offer();
    fixture.screen.rideAcceptSocket!.acceptRide();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent('tripDecline')).toEqual([]);
    expect(fixture.viewModel.tripStatus).toBe('approved');
  });

  it('moves to the pickup phase: rider sheet, slide ready, route to the pickup', async () => {
    const { viewModel, screen } = fixture;
    const slides: number[] = [];
    viewModel.getSwipeStartController().subscribe((value) => slides.push(value));
    const riderInfo: boolean[] = [];
    viewModel.riderInfoController.subscribe((value) => riderInfo.push(value));
    offer();
    // Subscribed after the offer, so the list holds just what the accept itself sends.
    const details: boolean[] = [];
    viewModel.getRideDetailController().subscribe((value) => details.push(value));
    screen.rideAcceptSocket!.acceptRide();
    // No time has been advanced since the accept, so these values are set by `acceptRide` directly
    // and don't wait for the check.
    expect(slides).toEqual([1]);
    expect(details).toEqual([true]);
    expect(riderInfo).toContain(true);
    expect([viewModel.isOnTrip, viewModel.rideInProgress, appState.isRideAccepted]).toEqual([
      true,
      true,
      true,
    ]);
    expect(appState.lastRequestAccepted).toBe(true);
    expect(screen.tripCancelled).toBe(false);
  });
});

describe('the accept check', () => {
  // The columns are the queued answers, whether the trip is withdrawn, and how often the backend
  // is asked. With "null" every time, the questions fall at 1000, 2000 and 3000 ms; the third is
  // attempt 3, which is no longer below the limit of 3, so the trip is given up and the fourth
  // answer stays unused. The "created" queued behind "unreadable" would withdraw the trip if a
  // further question were asked.
  it.each([
    ['approved', ['approved'], false, 1],
    ['locationReached', ['locationReached'], false, 1],
    ['started', ['started'], false, 1],
    ['completed', ['completed'], false, 1],
    ['"created": the request is not the driver’s', ['created'], true, 1],
    ['"aaa": no trip at all', ['aaa'], true, 1],
    ['"null" once, then "approved"', ['null', 'approved'], false, 2],
    ['"null" every time', ['null', 'null', 'null', 'null'], true, acceptCheckAttempts],
    ['a trip that cannot be read: it stays', ['unreadable', 'created'], false, 1],
    ['no reply, then a trip that cannot be read', ['null', 'unreadable', 'aaa'], false, 2],
  ])('%s', async (_name, answers, withdrawn, asked) => {
    statusAnswers = [...answers];
    const withdrawal = vi.spyOn(fixture.screen.rideRequestCancelSocket!, 'cancelledByRider');
    offer();
    fixture.screen.rideAcceptSocket!.acceptRide();
    // Runs 4000 ms, one interval past the third question, so that a fourth would show in the
    // count.
    await vi.advanceTimersByTimeAsync(acceptCheckMs * (acceptCheckAttempts + 1));
    expect(RideStatusFetchOnViewModel.readTripStatusOnly).toHaveBeenCalledTimes(asked);
    expect(withdrawal).toHaveBeenCalledTimes(withdrawn ? 1 : 0);
  });

  it('never withdraws a later booking', async () => {
    let answer: (status: string) => void = () => {};
    // Keeps the question open until the test calls `answer`, which leaves room to change the
    // booking in between.
    vi.mocked(RideStatusFetchOnViewModel.readTripStatusOnly).mockImplementationOnce(
      () => new Promise((resolve) => (answer = (status) => resolve({ status, readable: true }))),
    );
    const withdrawal = vi.spyOn(fixture.screen.rideRequestCancelSocket!, 'cancelledByRider');
    offer(4021);
    fixture.screen.rideAcceptSocket!.acceptRide();
    await vi.advanceTimersByTimeAsync(acceptCheckMs);
    // The check was started for 4021. With 4030 on the screen its answer is dropped, although
    // "created" would otherwise withdraw the trip.
    fixture.viewModel.bookingId = 4030;
    answer('created');
    // Moves no time, but lets the promise callbacks waiting on the answer run.
    await vi.advanceTimersByTimeAsync(0);
    expect(withdrawal).not.toHaveBeenCalled();
  });
});

describe('the operator’s decision on the account', () => {
  const approve = (payload: unknown) => fixture.socket.serverEmit(`driverApprove-${driverId}`, payload);
  const decision = (userStatus: string, isBan: unknown, status = 200) => ({
    status,
    data: { data: { userStatus, isBan } },
    errorMessage: null,
  });

  beforeEach(() => {
    (fixture.screen.rideAcceptSocket as RideAcceptSocket).onDriverApproved(`driverApprove-${driverId}`);
    // 120 is neither the offline height of 100 nor the 0 of a pending driver, so a sheet left
    // untouched can be recognised.
    fixture.viewModel.sheetHeightController.next(120);
  });

  const looks = () => ({
    driverStatus: appState.driverStatus,
    goButton: fixture.screen.goButtonVisible,
    sheet: fixture.viewModel.sheetHeightController.value,
    signedOut: fixture.engine.app.signedOut,
  });

  // Behind the title stand the driver's status and online flag before the event, the payload, and
  // the expected look. The ban rows keep "active" because the sign-out returns before the status
  // is written. `isBan` as 1 has to end like `true`, although the handler compares with `true`:
  // the number is converted when the event is decoded.
  it.each([
    [
      'active while already active and online: nothing, not even the sheet',
      'active',
      true,
      decision('active', 0),
      { driverStatus: 'active', goButton: false, sheet: 120, signedOut: 0 },
    ],
    [
      'active while pending: the GO button and the offline sheet’s height',
      'pending',
      false,
      decision('active', 0),
      { driverStatus: 'active', goButton: true, sheet: 100, signedOut: 0 },
    ],
    [
      'isBan 1 without an account status: signed out',
      'active',
      true,
      { status: 200, data: { data: { isBan: 1 } }, errorMessage: null },
      { driverStatus: 'active', goButton: false, sheet: 120, signedOut: 1 },
    ],
    [
      'status 200 without the account: nothing',
      'active',
      true,
      { status: 200 },
      { driverStatus: 'active', goButton: false, sheet: 120, signedOut: 0 },
    ],
    [
      'an account without its status: nothing',
      'active',
      true,
      { status: 200, data: { data: { isBan: 0 } }, errorMessage: null },
      { driverStatus: 'active', goButton: false, sheet: 120, signedOut: 0 },
    ],
    [
      'isBan 1: signed out',
      'active',
      true,
      decision('inactive', 1),
      { driverStatus: 'active', goButton: false, sheet: 120, signedOut: 1 },
    ],
    [
      'isBan true: signed out',
      'active',
      true,
      decision('inactive', true),
      { driverStatus: 'active', goButton: false, sheet: 120, signedOut: 1 },
    ],
    [
      'pending: no GO button, no sheet',
      'active',
      true,
      decision('pending', 0),
      { driverStatus: 'pending', goButton: false, sheet: 0, signedOut: 0 },
    ],
    [
      'a status other than 200: nothing',
      'active',
      true,
      decision('pending', 1, 400),
      { driverStatus: 'active', goButton: false, sheet: 120, signedOut: 0 },
    ],
    [
      'a text: nothing',
      'active',
      true,
      'approved',
      { driverStatus: 'active', goButton: false, sheet: 120, signedOut: 0 },
    ],
  ])('%s', (_name, driverStatus, isOnline, payload, expected) => {
    Object.assign(appState, { driverStatus, isOnline });
    // Starts hidden, so a visible button can come only from the decision.
    fixture.screen.goButtonVisible = false;
    approve(payload);
    expect(looks()).toEqual(expected);
  });

  it('active again and again while offline: the sheet keeps the one height', () => {
    // Being offline gets past the early return for a driver already active and online, so all
    // three decisions set the height. It is set to 100 and not added to, whatever the count.
    Object.assign(appState, { driverStatus: 'active', isOnline: false });
    for (let i = 0; i < 3; i++) approve(decision('active', 0));
    expect(fixture.viewModel.sheetHeightController.value).toBe(100);
  });
});
