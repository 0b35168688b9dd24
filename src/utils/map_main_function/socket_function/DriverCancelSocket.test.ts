/*
 * Checks both directions of a cancelled trip on a made-up map screen engine: the driver
 * cancelling, and a cancellation arriving over the socket. Each test starts from an accepted trip
 * in progress, so a teardown has something to undo. The first group reads the event the fake
 * socket recorded, the second emits events on it; both then compare the trip flags, the stored
 * ride status and the listener for new requests.
 */
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import { NavigatorState } from '@/app/NavigatorState';
import { makeMapScreenEngine, type MapScreenEngine } from '@/test/mapScreenEngine';
import { appState, resetAppState } from '@/utils/appState';

const driverId = 'driver-1';
const riderId = 'rider-1';
let fixture: MapScreenEngine;

beforeEach(async () => {
  resetAppState();
  vi.useFakeTimers();
  Object.assign(appState, { authToken: 'token-1', userId: driverId, driverStatus: 'active', isOnline: true });
  fixture = await makeMapScreenEngine();
  Object.assign(fixture.viewModel, { bookingId: 4021, riderId, isOnTrip: true, rideInProgress: true });
  appState.isRideAccepted = true;
  // Stored as true up front, so that a later false can only come from the cancellation under test.
  await fixture.engine.preferences.setRideStatus(true);
});
afterEach(() => {
  fixture.screen.dispose();
  vi.useRealTimers();
});

/**
 * The event's first argument is a JSON string wrapping the fields in `data`. Gives undefined when
 * no cancel was sent.
 */
function sentCancel(): Record<string, unknown> | undefined {
  const sent = fixture.socket.sent.find((entry) => entry.event === 'driverCancel');
  return sent && (JSON.parse(sent.args[0] as string) as { data: Record<string, unknown> }).data;
}

async function rideStatus(): Promise<boolean> {
  return fixture.engine.preferences.getRideStatus();
}

describe('the driver cancels', () => {
  // Typed text beats the chosen row, and blanks are cut only at the ends: the line break inside
  // the quoted row must survive the trip through JSON, as must the quotes.
  it.each([
    ['a chosen row', { id: '3', reason: '  Rider not at pickup ' }, '', 'Rider not at pickup'],
    ['"Other" with typed text', { id: '0', reason: 'Other' }, '  Flat tyre \n', 'Flat tyre'],
    ['typed text wins over the row', { id: '3', reason: 'Rider late' }, 'Car broke down', 'Car broke down'],
    [
      'quotes and a line break',
      { id: '0', reason: 'Other' },
      'He said "no"\nthen left',
      'He said "no"\nthen left',
    ],
    ['blanks only', { id: '0', reason: 'Other' }, '   ', undefined],
  ])('%s: driverCancel with the trimmed reason', async (_name, row, typed, reason) => {
    const { viewModel, screen } = fixture;
    viewModel.selectedCancelReason = row;
    viewModel.cancelReasonTextController.text = typed;
    // An untouched text field is played as undefined rather than as an empty string.
    viewModel.otherReasonText = typed === '' ? undefined : typed;
    screen.driverCancelSocket!.cancelRide!();
    const data = sentCancel();
    expect(data).toMatchObject({ auth: 'token-1', userId: driverId, bookingId: 4021 });
    expect(data?.reason).toBe(reason);
    // For blanks the key itself must be absent from the message, not sent as an empty text.
    expect('reason' in (data ?? {})).toBe(reason !== undefined);
    expect(await rideStatus()).toBe(false);
    expect([viewModel.isOnTrip, viewModel.rideInProgress]).toEqual([false, false]);
    expect(fixture.socket.handlerCount(`tripRequest-${driverId}`)).toBe(1);
  });

  // Only the state's reference to the socket is removed; the fixture keeps the fake, so its empty
  // list shows that nothing was sent.
  it('without a socket nothing is sent and the stored ride status stays; the panels still reset', async () => {
    appState.socket = undefined;
    fixture.viewModel.selectedCancelReason = { id: '3', reason: 'Rider late' };
    fixture.screen.driverCancelSocket!.cancelRide!();
    expect(fixture.socket.sent).toEqual([]);
    expect(await rideStatus()).toBe(true);
    expect(fixture.viewModel.rideInProgress).toBe(false);
  });
});

describe('a cancellation received', () => {
  // The chat lies on top of the map route, so closing it must remove one route and leave the
  // other.
  function openChat(): NavigatorState {
    const chat = new NavigatorState();
    void chat.push(new MaterialPageRoute({ builder: () => null, settings: { name: '/map_main_screen' } }));
    void chat.push(new MaterialPageRoute({ builder: () => null, settings: { name: '/App_Chat' } }));
    fixture.viewModel.chatContext = chat;
    return chat;
  }

  // The event names are keyed differently: the rider's cancellation by the driver's id, the
  // driver's by the rider's id.
  it.each([
    ['riderCancel', `riderCancel-${driverId}`, true],
    ['driverCancel', `driverCancel-${riderId}`, false],
  ] as const)('%s with any payload tears the trip down', async (kind, name, byRider) => {
    const { screen, viewModel } = fixture;
    // Bound once, before the loop, so all five payloads reach the same handler. The payload's
    // shape must not matter: the event alone ends the trip.
    if (kind === 'riderCancel') screen.riderCancelSocket!.receiveTripCancelled(name);
    else screen.driverCancelSocket!.receiveTripCancelled!(name);
    for (const payload of [undefined, 'text', 42, null, { status: 200, data: {} }]) {
      // Each round tears the trip down, so the accepted trip, the open reasons and the chat are
      // set up again. The request listener must still count 1 after every round, which shows that
      // repeated cancellations do not pile up handlers.
      appState.isRideAccepted = true;
      viewModel.rideInProgress = true;
      screen.cancelReasonOpen = true;
      const chat = openChat();
      fixture.socket.serverEmit(name, payload);
      await vi.advanceTimersByTimeAsync(300);
      expect({
        cancelled: screen.tripCancelled,
        accepted: appState.isRideAccepted,
        inProgress: viewModel.rideInProgress,
        riderPanel: screen.rideCancelledAnimController?.status === 'completed',
        reasonsOpen: screen.cancelReasonOpen,
        chat: chat.routes.map((route) => route.settings.name),
        listening: fixture.socket.handlerCount(`tripRequest-${driverId}`),
      }).toEqual({
        cancelled: true,
        accepted: false,
        inProgress: false,
        riderPanel: byRider,
        // The driver's own notice ends the reason phase; the rider's leaves it to the screen closing.
        reasonsOpen: byRider,
        chat: ['/map_main_screen'],
        listening: 1,
      });
      expect(await rideStatus()).toBe(false);
    }
  });
});
