import { makeMapScreenEngine, type MapScreenEngine } from '@/test/mapScreenEngine';
import { appState, resetAppState } from '@/utils/appState';
import { LifecycleEventHandler, onResume } from '@/utils/map_main_function/LifecycleEventHandler';
import * as RideStatusFetchOnViewModel from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';

let fixture: MapScreenEngine;
let restores: number;

beforeEach(async () => {
  resetAppState();
  vi.useFakeTimers();
  Object.assign(appState, {
    authToken: 'token-1',
    userId: 'driver-1',
    driverStatus: 'active',
    isOnline: true,
    isMapScreenActive: true,
    requestTimeoutSeconds: 60,
  });
  fixture = await makeMapScreenEngine();
  Object.assign(fixture.viewModel, { bookingId: 4021, riderId: 'rider-1' });
  restores = 0;
  vi.spyOn(fixture.screen.socketConnectionOnMapMainScreen!, 'getTripStatus').mockImplementation(
    async () => void (restores += 1),
  );
  vi.spyOn(RideStatusFetchOnViewModel, 'getTripStatusOnly').mockResolvedValue('created');
});
afterEach(() => {
  fixture.screen.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const declines = () => fixture.socket.sent.filter((sent) => sent.event === 'tripDecline').length;

/** A request by socket on the screen, its time up `leftMs` from now. */
async function requestShown(leftMs: number) {
  appState.tripFromSocket = true;
  fixture.screen.requestDeadline = fixture.clock.now + leftMs;
  void fixture.screen.rideFetchAnimController?.forward();
  await vi.advanceTimersByTimeAsync(500);
  fixture.clock.now += 500;
}

describe('the lifecycle states', () => {
  it.each([
    ['AppLifecycleState.resumed', 'resumed'],
    ['AppLifecycleState.paused', 'paused'],
    ['AppLifecycleState.inactive', 'inactive'],
    ['AppLifecycleState.detached', 'detached'],
    ['AppLifecycleState.hidden', undefined],
  ] as const)('%s calls %s', async (state, called) => {
    const calls: string[] = [];
    const handler = new LifecycleEventHandler({
      resumeCallBack: async () => void calls.push('resumed'),
      pausedCallBack: async () => void calls.push('paused'),
      inactiveCallBack: async () => void calls.push('inactive'),
      detachedCallBack: async () => void calls.push('detached'),
    });
    await handler.didChangeAppLifecycleState(state);
    expect(calls).toEqual(called ? [called] : []);
  });
});

describe('the resume', () => {
  it('after a pause with 12 s left: the decline comes when the time is up, not later', async () => {
    await requestShown(12_500);
    appState.isAppPaused = true;
    await onResume(fixture.screen, fixture.viewModel);
    expect(appState.requestSecondsLeft).toBe(12);
    await vi.advanceTimersByTimeAsync(11_900);
    expect(declines()).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(declines()).toBe(1);
  });

  it.each([
    ['the card was closed meanwhile', () => void fixture.screen.rideFetchAnimController?.reverse()],
    ['another request came meanwhile', () => void (fixture.viewModel.bookingId = 4099)],
  ])('no decline when %s', async (_name, meanwhile) => {
    await requestShown(5_000);
    appState.isAppPaused = true;
    await onResume(fixture.screen, fixture.viewModel);
    meanwhile();
    await vi.advanceTimersByTimeAsync(6_000);
    expect(declines()).toBe(0);
  });

  it('during a trip the automatic decline goes', async () => {
    await requestShown(5_000);
    fixture.viewModel.isOnTrip = true;
    appState.isAppPaused = true;
    const decline = { cancel: vi.fn(), isActive: true };
    appState.declineTimer = decline;
    await onResume(fixture.screen, fixture.viewModel);
    expect([decline.cancel.mock.calls.length, appState.declineTimer]).toEqual([1, undefined]);
  });

  it('a running tick countdown stops and marks the request pending', async () => {
    const tick = { cancel: vi.fn(), isActive: true };
    appState.requestCountdownTimer = tick;
    await onResume(fixture.screen, fixture.viewModel);
    expect([
      fixture.viewModel.requestPending,
      tick.cancel.mock.calls.length,
      appState.requestCountdownTimer,
    ]).toEqual([true, 1, undefined]);
  });

  it.each([
    ['a pushed request the server holds open, online', 'created', true, 1],
    ['the server holds no open request', 'aaa', true, 0],
    ['offline driver', 'created', false, 0],
  ])('after a pause, without a request by socket: %s', async (_name, status, online, restored) => {
    vi.mocked(RideStatusFetchOnViewModel.getTripStatusOnly).mockResolvedValue(status);
    appState.isOnline = online;
    appState.isAppPaused = true;
    await onResume(fixture.screen, fixture.viewModel);
    await vi.advanceTimersByTimeAsync(0);
    expect([restores, appState.isAppPaused]).toEqual([restored, false]);
  });

  it('a resume without a pause re-arms nothing', async () => {
    await requestShown(5_000);
    await onResume(fixture.screen, fixture.viewModel);
    expect(appState.declineTimer).toBeUndefined();
  });
});
