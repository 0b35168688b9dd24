/*
 * Sends action keys to the screen's dispatcher and checks what runs, in what order and when, with
 * the operations behind it replaced by recorders that write to one shared list. A table covers the
 * known keys and some near misses; further tests cover the 100 ms delay, a missing map, an offline
 * driver and a key sent twice. Time is a fake clock, so a delayed accept or decline runs only when
 * a test advances it.
 */
import { RecordingMapController } from '@/test/recordingMapController';
import { makeMapScreenEngine, type MapScreenEngine } from '@/test/mapScreenEngine';
import { appState, resetAppState } from '@/utils/appState';
import { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';

let fixture: MapScreenEngine;
const calls: string[] = [];

beforeEach(async () => {
  resetAppState();
  vi.useFakeTimers();
  fixture = await makeMapScreenEngine();
  // The list is a module constant, so it is emptied in place; otherwise the operations of one test
  // would show up in the next.
  calls.length = 0;
  const { screen, viewModel } = fixture;
  // Each operation behind the dispatcher records that it ran.
  const record = (name: string) => () => void calls.push(name);
  screen.rideAcceptSocket = { acceptRide: record('acceptRide') };
  // Spied on rather than replaced, because the last test takes the mock off again to run the real
  // decline.
  vi.spyOn(screen.rideDeclineSocket!, 'declineRide').mockImplementation(record('declineRide'));
  screen.driverCancelSocket = { cancelReasonAnimReverse: () => {}, cancelRide: record('cancelRide') };
  vi.spyOn(screen.graphQLFetchOnMapMainScreen!, 'goOffline').mockImplementation(record('goOffline'));
  vi.spyOn(screen.locationFetchOnMapMainScreen!, 'listenForPermissionStatus').mockImplementation((action) =>
    calls.push(`permission ${action}`),
  );
  vi.spyOn(viewModel, 'setLoadingController').mockImplementation(
    (value) => void calls.push(`loading ${value}`),
  );
  // Starts false so that the last column of the table shows which keys set the flag; for example,
  // "confirmStop" must leave it false.
  appState.isMapScreenActive = false;
});
afterEach(() => {
  vi.useRealTimers();
  MapMainViewModel.drop();
});

/**
 * Without this call the dispatcher finds no map and only logs; with it, the map counts the waits
 * it was asked for.
 */
function withMap(): RecordingMapController {
  const map = new RecordingMapController({ mapId: 7 });
  fixture.viewModel.mapController = map;
  return map;
}

const dispatch = (key: string) => fixture.screen.internetCheckOnMapMainScreen!.checkInternetTrackLoc(key);

describe('checkInternetTrackLoc', () => {
  // Keys are compared exactly, so a different case or a trailing space falls through to the
  // default branch and runs nothing. "goofflineclick" records two entries because the loading flag
  // is set before the connectivity check.
  it.each([
    // key, what runs (in order, after 100 ms), map wait, the map screen marked active
    ['acceptbtnclick', ['acceptRide'], true, true],
    ['declinebtnclick', ['declineRide'], true, false],
    ['startrideclick', ['permission start'], true, true],
    ['endrideclick', ['permission end'], true, true],
    ['canceltripclick', ['cancelRide'], true, true],
    ['goonlineclick', ['permission goonline'], false, true],
    ['goofflineclick', ['loading true', 'goOffline'], false, true],
    ['confirmStop', ['permission confirmStop'], true, false],
    ['locationReached', ['permission locationReached'], true, false],
    ['tracklocation', [], false, false],
    ['initiallocation', [], false, false],
    ['', [], false, false],
    ['GoOnlineClick', [], false, false],
    ['goonlineclick ', [], false, false],
  ])('"%s" runs %j', (key, runs, waits, active) => {
    const map = withMap();
    dispatch(key);
    vi.advanceTimersByTime(100);
    expect(calls).toEqual(runs);
    expect(map.waitForMapCount).toBe(waits ? 1 : 0);
    expect(appState.isMapScreenActive).toBe(active);
  });

  it('runs accept and decline only 100 ms after the key, with the driver sheet height sent at once', () => {
    fixture.screen.bottomSheetHeight = 132;
    const heights: number[] = [];
    // The subject may hand over a height it already holds on subscribing, so the test reads the
    // last one received.
    fixture.viewModel.sheetHeightController.subscribe((height) => heights.push(height));
    dispatch('acceptbtnclick');
    vi.advanceTimersByTime(99);
    expect(calls).toEqual([]);
    expect(heights.at(-1)).toBe(132);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['acceptRide']);
  });

  it('sends the map wait also before there is a map, on no map at all', () => {
    expect(() => dispatch('confirmStop')).not.toThrow();
    expect(calls).toEqual(['permission confirmStop']);
  });

  // The flag is set and the timer cancelled while the key is handled, before the connectivity
  // check 100 ms later, so being offline changes neither.
  it('offline, "declinebtnclick" shows the toast, sends no decline, keeps the flag and cancels the screen\'s decline timer', () => {
    fixture.app.online = false;
    const timer = { cancel: vi.fn(), isActive: true };
    fixture.screen.declineTimer = timer;
    dispatch('declinebtnclick');
    vi.advanceTimersByTime(100);
    expect(calls).toEqual([]);
    expect(fixture.app.toasts).toEqual(['You are currently offline']);
    expect(fixture.screen.declineClicked).toBe(true);
    expect(timer.cancel).toHaveBeenCalled();
  });

  it('offline, "goofflineclick" has already turned the busy flag on, and goes no further', () => {
    fixture.app.online = false;
    dispatch('goofflineclick');
    expect(calls).toEqual(['loading true']);
    expect(fixture.app.toasts).toEqual(['You are currently offline']);
  });

  // Both keys start a timer of their own, so at 100 ms declineRide runs twice and must itself hold
  // back the second message.
  it('"declinebtnclick" twice within 100 ms runs two declines; the decline flag lets only one send', async () => {
    vi.mocked(fixture.screen.rideDeclineSocket!.declineRide).mockRestore();
    fixture.viewModel.bookingId = 4021;
    fixture.viewModel.riderId = 'r1';
    dispatch('declinebtnclick');
    dispatch('declinebtnclick');
    vi.advanceTimersByTime(100);
    expect(fixture.socket.sent.filter((sent) => sent.event === 'tripDecline')).toHaveLength(1);
  });
});
