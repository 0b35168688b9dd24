/*
 * Drives the bindings of `bindPushTripUpdates` on a fresh map screen engine, with fake timers and
 * a mocked server status. A case puts a record in `appState.tripInforiderequest` and sends true on
 * `tripStatusChangedController`, or sends a notice or a chat id on the other two streams, then
 * reads the shared state, the events sent by socket, the toasts or its spies. Two clocks run
 * apart: the fake timers decide when the delayed check fires, `fixture.clock.now` decides how old
 * a request is.
 */
import { Subject } from 'rxjs';
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import { makeMapScreenEngine, type MapScreenEngine } from '@/test/mapScreenEngine';
import { appState, resetAppState } from '@/utils/appState';
import { bindPushTripUpdates, pushCheckMs } from '@/utils/map_main_function/PushTripUpdates';
import * as RideStatusFetchOnViewModel from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';
import { PushMessageDialogRoute } from '@/widgets/map_screen_widget/PushMessageDialog';
import { makeBooking } from '../../../dev-backend/src/seed/booking';
import { rideRequestRecord } from '../../../dev-backend/src/ride/tripRecord';

const driverId = 'driver-1';
let fixture: MapScreenEngine;
let serverStatus: ReturnType<typeof vi.spyOn>;
let signals: boolean[];

beforeEach(async () => {
  resetAppState();
  vi.useFakeTimers();
  Object.assign(appState, {
    authToken: 'token-1',
    userId: driverId,
    driverStatus: 'active',
    isOnline: true,
    requestTimeoutSeconds: 60,
    isMapScreenActive: true,
    vehicleType: 1,
    tripStatusChangedController: new Subject<boolean>(),
    notificationMessageController: new Subject<{ title: string; body: string }>(),
    openChatController: new Subject<number>(),
  });
  fixture = await makeMapScreenEngine();
  signals = [];
  // Subscribed ahead of the bindings, so each value is recorded before the engine reacts to it.
  appState.tripStatusChangedController?.subscribe((value) => signals.push(value));
  // Reads each controller from the state once and skips a missing one, so the streams must exist
  // by now; one replaced later would go unheard.
  bindPushTripUpdates(fixture.screen, fixture.viewModel);
  // 'created' is the only status the check takes as still open; a case that needs another
  // overrides this mock.
  serverStatus = vi.spyOn(RideStatusFetchOnViewModel, 'getTripStatusOnly').mockResolvedValue('created');
});
afterEach(() => {
  // The screen's timers were made on the fake clock, so it is disposed while that clock is still
  // installed.
  fixture.screen.dispose();
  vi.useRealTimers();
});

/** A pushed ride request as push handling leaves it, made `ageMs` ago. */
function pushed(ageMs: number, bookingId = 4021) {
  // The age goes in through `updatedAt`, from which the record gets the `requestTime` the check
  // reads. `tripStatus` comes after the spread so that it wins over one in the record.
  return {
    ...rideRequestRecord(makeBooking({ id: bookingId, updatedAt: fixture.clock.now - ageMs })),
    tripStatus: 'tripRequest',
  };
}

function pushChanged(held: Record<string, unknown> | undefined): void {
  // Stored before the signal, because the listener reads the status from the state synchronously
  // inside `next`.
  appState.tripInforiderequest = held as typeof appState.tripInforiderequest;
  appState.tripStatusChangedController?.next(true);
}

/**
 * Booking ids in the order sent, so a request declined twice would show up twice.
 */
const declined = () =>
  fixture.socket.sent
    .filter((sent) => sent.event === 'tripDecline')
    .map((sent) => (JSON.parse(sent.args[0] as string) as { data: { bookingId: number } }).data.bookingId);

describe('a push that changed the trip', () => {
  it('a young pushed request that the server holds open is shown with the time it has left', async () => {
    pushChanged(pushed(10_000));
    await vi.advanceTimersByTimeAsync(pushCheckMs - 1);
    expect(appState.tripFromSocket).toBe(false);
    // Advancing the timers leaves this clock alone, so it is moved by hand before the last
    // millisecond fires the check: 10,000 + 5,000 ms of age leaves 60 - 15 = 45 seconds.
    fixture.clock.now += pushCheckMs;
    await vi.advanceTimersByTimeAsync(1);
    expect([appState.tripFromSocket, fixture.viewModel.bookingId, appState.requestSecondsLeft]).toEqual([
      true,
      4021,
      // Ten seconds at the push and five more waiting for the server.
      45,
    ]);
    expect(fixture.socket.handlerCount(`cancelTripRequest-${driverId}`)).toBe(1);
    expect(declined()).toEqual([]);
  });

  it('a pushed request older than its time is declined once, not shown', async () => {
    // 61,000 ms is already past the 60 s limit, so this clock need not move; the decline still
    // waits for the check and for the server's 'created'.
    pushChanged(pushed(61_000, 4022));
    await vi.advanceTimersByTimeAsync(pushCheckMs);
    expect(declined()).toEqual([4022]);
    expect(appState.tripFromSocket).toBe(false);
  });

  // Each row changes one condition after the push and before the check. The first three stop it
  // after the server's answer, the last before the server is asked.
  it.each([
    ['the server no longer holds it open', () => serverStatus.mockResolvedValue('expired')],
    ['a request came by socket meanwhile', () => void (appState.tripFromSocket = true)],
    ['a trip is under way', () => void (fixture.viewModel.isOnTrip = true)],
    ['it was cancelled during the wait', () => void (appState.tripInforiderequest = undefined)],
  ])('nothing is shown or declined when %s', async (_name, meanwhile) => {
    pushChanged(pushed(10_000));
    meanwhile();
    await vi.advanceTimersByTimeAsync(pushCheckMs);
    expect([fixture.viewModel.bookingId === 4021, declined()]).toEqual([false, []]);
  });

  it('a stop change restores the trip at once', async () => {
    const restore = vi.spyOn(fixture.screen.socketConnectionOnMapMainScreen!, 'getTripStatus');
    pushChanged({ bookingId: 4021, tripStatus: 'updateStop' });
    // Zero milliseconds lets the online check's promises settle without reaching the 5 s timer, so
    // a delayed restore would fail here.
    await vi.advanceTimersByTimeAsync(0);
    expect(restore).toHaveBeenCalledTimes(1);
  });

  it('a tip reloads the trip summary, with a retry snackbar offline', async () => {
    const summary = vi.spyOn(fixture.screen.graphQLFetchOnMapMainScreen!, 'getTripSummary').mockReturnValue();
    pushChanged({ bookingId: 4021, tripStatus: 'tipsReceived' });
    await vi.advanceTimersByTimeAsync(0);
    expect(summary).toHaveBeenCalledTimes(1);
    fixture.app.online = false;
    // The summary count stays at 1: offline, the operation is not run and a retry is recorded
    // instead.
    pushChanged({ bookingId: 4021, tripStatus: 'tipsReceived' });
    await vi.advanceTimersByTimeAsync(0);
    expect([summary.mock.calls.length, fixture.app.retries.length]).toEqual([1, 1]);
  });

  it('without a sign-in the held request counts as cancelled by the rider', async () => {
    appState.authToken = '';
    const cancelled = vi.spyOn(fixture.screen.rideRequestCancelSocket!, 'cancelledByRider');
    // The missing token is looked at only after 'tripRequest' and 'tipsReceived', so the status
    // here must be neither. This branch runs synchronously, hence no timer advance.
    pushChanged({ bookingId: 4021, tripStatus: 'cancelTripRequest' });
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(appState.tripInforiderequest).toBeUndefined();
  });

  it('another status restores the trip 5 s later only when it differs from the one shown', async () => {
    const restore = vi.spyOn(fixture.screen.socketConnectionOnMapMainScreen!, 'getTripStatus');
    fixture.viewModel.tripStatus = 'started';
    pushChanged({ bookingId: 4021, tripStatus: 'started' });
    await vi.advanceTimersByTimeAsync(pushCheckMs);
    expect(restore).not.toHaveBeenCalled();
    // The comparison is made when the timer fires, against `viewModel.tripStatus`, which is still
    // 'started'.
    pushChanged({ bookingId: 4021, tripStatus: 'cancelledByRider' });
    await vi.advanceTimersByTimeAsync(pushCheckMs);
    expect(restore).toHaveBeenCalledTimes(1);
  });

  it('ends each handling with false on the stream, and a false does nothing', async () => {
    pushChanged({ bookingId: 4021, tripStatus: 'updateStop' });
    await vi.advanceTimersByTimeAsync(0);
    appState.tripStatusChangedController?.next(false);
    await vi.advanceTimersByTimeAsync(0);
    // The push's true, the false queued as a microtask after it, then the case's own false. A
    // fourth entry would mean a false had been handled as a change.
    expect(signals).toEqual([true, false, false]);
  });
});

describe('the notice of a push while the map screen is covered', () => {
  function covered() {
    const navigator = fixture.viewModel.mapContext!;
    void navigator.push(
      new MaterialPageRoute({ builder: () => null, settings: { name: '/map_main_screen' } }),
    );
    void navigator.push(new MaterialPageRoute({ builder: () => null, settings: { name: '/earniing' } }));
    appState.isMapScreenActive = false;
    return navigator;
  }

  const dialogOf = (navigator: ReturnType<typeof covered>) =>
    navigator.routes.find(
      (route): route is PushMessageDialogRoute => route instanceof PushMessageDialogRoute,
    );

  // Calls the dialog's `onOkay` without rendering. With no dialog on the navigator it does
  // nothing, and the expectations after it fail.
  function okay(navigator: ReturnType<typeof covered>): void {
    const page = dialogOf(navigator)?.buildPage() as { props: { onOkay: () => void } } | undefined;
    page?.props.onOkay();
  }

  it('shows over the screen; OKAY closes it, tells the engine and goes back to the map screen', () => {
    const navigator = covered();
    appState.notificationMessageController?.next({ title: 'Tip', body: 'You got a tip' });
    const dialog = dialogOf(navigator);
    expect(dialog?.buildPage()).toMatchObject({ props: { title: 'Tip', body: 'You got a tip' } });
    expect(appState.isPushDialogShowing).toBe(true);
    okay(navigator);
    // One route is left because OKAY removes the dialog itself, then pops down to the route with
    // the map screen's name.
    expect(navigator.routes.map((route) => route.settings.name ?? null)).toEqual(['/map_main_screen']);
    expect([appState.isPushDialogShowing, appState.isMapScreenActive]).toEqual([false, true]);
    expect(signals[0]).toBe(true);
  });

  it("OKAY sets a pushed request's countdown from its age; a notice leaves a request by socket alone", () => {
    const navigator = covered();
    // The countdown is set from this field of the state, not from the record's own time: 60 - 12 =
    // 48, and the total is set to the same number.
    appState.requestTime = fixture.clock.now - 12_000;
    appState.tripInforiderequest = pushed(12_000);
    appState.notificationMessageController?.next({ title: 'New ride request', body: '' });
    okay(navigator);
    expect([appState.requestSecondsLeft, appState.requestSecondsTotal]).toEqual([48, 48]);

    const again = covered();
    // The pushed request from above is still held, so `tripFromSocket` alone keeps 21 and 60 from
    // being overwritten.
    Object.assign(appState, { tripFromSocket: true, requestSecondsLeft: 21, requestSecondsTotal: 60 });
    appState.notificationMessageController?.next({ title: 'Tip', body: '' });
    okay(again);
    expect([appState.requestSecondsLeft, appState.requestSecondsTotal]).toEqual([21, 60]);
  });
});

describe('a chat message opened from its notification', () => {
  it('opens the chat when online, and says the phone is offline otherwise', async () => {
    const opened = vi.spyOn(fixture.screen, 'getAppChat').mockReturnValue();
    appState.openChatController?.next(4021);
    await vi.advanceTimersByTimeAsync(0);
    expect([opened.mock.calls.length, appState.isChatOpen]).toEqual([1, true]);
    // Reset by hand, so that the false read below shows the offline message left it alone.
    appState.isChatOpen = false;
    fixture.app.online = false;
    appState.openChatController?.next(4021);
    await vi.advanceTimersByTimeAsync(0);
    expect([opened.mock.calls.length, appState.isChatOpen, fixture.app.toasts]).toEqual([
      1,
      false,
      ['You are currently offline'],
    ]);
  });
});
