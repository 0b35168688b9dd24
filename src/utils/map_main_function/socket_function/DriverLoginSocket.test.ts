/*
 * Feeds backend events into a map screen engine built afresh before a test, and checks what the
 * sign-in listener and the payment listeners do with them. A test binds its listener first, emits
 * on the fake socket, then compares the view model, the app's recorders and the number of trip
 * status fetches. The state set before the engine names the driver, whose id is also part of the
 * `loginCheck-` and `tripPayment-` events.
 */
import { makeMapScreenEngine, type MapScreenEngine } from '@/test/mapScreenEngine';
import { appState, resetAppState } from '@/utils/appState';
import * as RideStatusFetchOnViewModel from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';

const driverId = 'driver-1';
let fixture: MapScreenEngine;
let stopped: number;

beforeEach(async () => {
  resetAppState();
  // `deviceId` is what an announcement is compared with: "other" ends the sign-in, "this-phone"
  // leaves it alone.
  Object.assign(appState, { authToken: 'token-1', userId: driverId, deviceId: 'this-phone' });
  fixture = await makeMapScreenEngine();
  stopped = 0;
  // The replacement has to return a promise, because the listener chains `.catch` onto the call.
  vi.spyOn(fixture.screen.locationFetchOnMapMainScreen!, 'stopAndroidService').mockImplementation(
    async () => void (stopped += 1),
  );
});
afterEach(() => {
  fixture.screen.dispose();
  vi.restoreAllMocks();
});

describe('the sign-in check on the map screen', () => {
  it.each([
    ['another device of a driver', { status: 200, data: { deviceId: 'other', userType: '2' } }, 'signOut'],
    ['the number 2 as user type', { status: 200, data: { deviceId: 'other', userType: 2 } }, 'signOut'],
    ["this device's own sign-in", { status: 200, data: { deviceId: 'this-phone', userType: '2' } }, 'none'],
    ['a user type "1"', { status: 200, data: { deviceId: 'other', userType: '1' } }, 'none'],
    ['a 400 with its message', { status: 400, data: null, errorMessage: 'Account blocked' }, 'local'],
    ['a 500', { status: 500, data: { deviceId: 'other', userType: '2' } }, 'none'],
    ['no envelope at all', 'loginCheck', 'none'],
  ])('%s', async (_name, payload, outcome) => {
    const { screen, engine, socket } = fixture;
    screen.driverLoginSocket!.onReceiveLoginCheck(`loginCheck-${driverId}`);
    const cleared = vi.spyOn(fixture.viewModel, 'clearMap');
    socket.serverEmit(`loginCheck-${driverId}`, payload);
    await Promise.resolve();
    // The two endings exclude each other: `signOut` logs out with the fixed session text, `local`
    // removes the cache and shows the message of the payload. Both stop the service and clear the
    // map once, while `none` returns before either.
    expect({
      signedOut: engine.app.signedOut,
      cacheRemoved: engine.app.cacheRemoved,
      toasts: engine.app.toasts,
      stopped,
      cleared: cleared.mock.calls.length,
    }).toEqual({
      signedOut: outcome === 'signOut' ? 1 : 0,
      cacheRemoved: outcome === 'local' ? 1 : 0,
      toasts: { signOut: ['Your Session Timeout'], local: ['Account blocked'], none: [] }[outcome],
      stopped: outcome === 'none' ? 0 : 1,
      cleared: outcome === 'none' ? 0 : 1,
    });
  });
});

describe('the payment events of the trip', () => {
  let fetch: ReturnType<typeof vi.spyOn>;
  let redraws: (string | number)[];
  beforeEach(() => {
    fixture.viewModel.bookingId = 4021;
    // Starts at 1 while the payloads carry 2, so an applied payment shows as a change.
    fixture.viewModel.paymentType = 1;
    redraws = [];
    fixture.viewModel.finalAmountController.subscribe((value) => redraws.push(value));
    fetch = vi.spyOn(RideStatusFetchOnViewModel, 'getTripStatus').mockResolvedValue('');
  });

  const payment = (status: number, id: number | string, paymentType = 2) => ({
    status,
    data: { id, paymentType, driverTotalFare: 31.5 },
    errorMessage: null,
  });

  // After the payload come the fetch answers in order, the payment type afterwards, the redraws
  // and the number of fetches. An empty answer means success: "Something went wrong." followed by
  // "" takes two fetches, then sets type 2 and redraws once; three failures leave type 1.
  it.each([
    ['the current booking', payment(200, 4021), [''], 2, [1], 1],
    ['the current booking as a text id', payment(200, '4021'), [''], 2, [1], 1],
    ['another booking', payment(200, 4099), [''], 1, [], 0],
    ['a status other than 200', payment(400, 4021), [''], 1, [], 0],
    ['a fetch that fails, then succeeds', payment(200, 4021), ['Something went wrong.', ''], 2, [1], 2],
    ['a fetch that keeps failing', payment(200, 4021), ['x', 'x', 'x'], 1, [], 3],
    ['not an envelope', 'paid', [''], 1, [], 0],
  ])('tripPayment- for %s', async (_name, payload, answers, paymentType, drawn, fetches) => {
    for (const answer of answers) fetch.mockResolvedValueOnce(answer);
    fetch.mockResolvedValue(answers.at(-1)!);
    fixture.screen.tripPaymentSocket!.TripPayment();
    fixture.socket.serverEmit(`tripPayment-${driverId}`, payload);
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(fetches));
    // The fetch count is reached before the last answer is handled, so the code waiting for it
    // gets a turn first.
    await Promise.resolve();
    expect([fixture.viewModel.paymentType, redraws]).toEqual([paymentType, drawn]);
  });

  it.each([
    ['changePayment', () => fixture.screen.tripPaymentSocket!.changePayment()],
    ['updateTip', () => fixture.screen.tripPaymentSocket!.updateTip()],
  ])('%s- refreshes once; a failing fetch leaves the summary as it was', async (event, bind) => {
    bind();
    fixture.socket.serverEmit(`${event}-4021`, { status: 200, data: {} });
    await vi.waitFor(() => expect(redraws).toEqual([1]));
    fetch.mockResolvedValue('Something went wrong.');
    fixture.socket.serverEmit(`${event}-4021`, { status: 200, data: {} });
    fixture.socket.serverEmit(`${event}-4021`, { status: 500, data: {} });
    // One fetch belongs to the first event and one to the failing refresh; the event with status
    // 500 adds none.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    expect(redraws).toEqual([1]);
  });
});
