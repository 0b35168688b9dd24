/*
 * Exercises the three ways the driver's position is read from the native side: the first read with
 * its repeating check, a fresh read that moves the car marker, and the permission check that leads
 * to such a read. Native answers are texts of the form latitude///longitude, supplied by fakes on
 * the engine's app object. Results are read from the shared appState, the view model and the
 * recorded toasts. Time is faked, so the 40 s checks run only when a test advances the clock.
 */
import { makeRideEngine, type RideEngineFixture } from '@/test/rideEngineFixture';
import { appState, resetAppState } from '@/utils/appState';
import type { PermissionStatus, RuntimePermissions } from '@/platform/permissions';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import {
  getInitialLocation,
  getLocation,
  initialLocationRetryMs,
  listenForPermissionStatus,
} from '@/view_models/map_main_viewmodel/LocationFetchOnViewModel';
import { NavigatorState } from '@/app/NavigatorState';

let engine: RideEngineFixture;
let reads: number;

// The clock is faked before the engine is built, so timers it starts are fake too. The map context
// is needed because getInitialLocation shows its toast only when one is set.
beforeEach(async () => {
  resetAppState();
  vi.useFakeTimers();
  engine = await makeRideEngine({ documents: {} });
  engine.viewModel.mapContext = new NavigatorState();
  reads = 0;
});
afterEach(() => {
  engine.viewModel.dispose();
  vi.useRealTimers();
});

/**
 * The nth read gets the nth text and later reads repeat the last one: with two texts, read 5 takes
 * index min(5, 2) - 1 = 1.
 */
function answers(...texts: string[]) {
  engine.app.nativeLocation = async () => {
    reads += 1;
    return texts[Math.min(reads, texts.length) - 1] ?? '';
  };
}

describe('the first position', () => {
  // getInitialLocation returns before it starts its timer here, so advancing 80 s triggers
  // nothing.
  it('with the location service off: no read and no later check', async () => {
    engine.app.locationService = false;
    answers('48.85///2.35');
    await getInitialLocation(engine.viewModel);
    await vi.advanceTimersByTimeAsync(initialLocationRetryMs * 2);
    expect([reads, engine.app.toasts]).toEqual([0, []]);
  });

  it('a known position is kept and ends the checks', async () => {
    answers('48.85///2.35');
    await getInitialLocation(engine.viewModel);
    expect([appState.currentLatitude, appState.currentLongitude, engine.viewModel.hasPosition]).toEqual([
      48.85,
      2.35,
      true,
    ]);
    // The timer was started before the read, so it still fires once at 40 s; it finds non-zero
    // coordinates and returns without a toast or another read.
    await vi.advanceTimersByTimeAsync(initialLocationRetryMs * 2);
    expect([reads, engine.app.toasts]).toEqual([1, []]);
  });

  // All three answers leave both coordinates in appState at 0, which is what the timer takes as no
  // known position.
  it.each([
    ['zeros', '0.0///0.0'],
    ['a failed read', ''],
    ['an unreadable answer', 'north///east'],
  ])('after %s: every 40 s the toast and a new read, until a position is known', async (_name, first) => {
    // Reads happen at 0, 40 and 80 s. The toast comes just before each repeated read, so the
    // successful third read is still preceded by a second toast. The timer that read started fires
    // at 120 s and ends the cycle.
    answers(first, first, '48.85///2.35');
    await getInitialLocation(engine.viewModel);
    expect(engine.viewModel.hasPosition).toBe(false);
    await vi.advanceTimersByTimeAsync(initialLocationRetryMs - 1);
    expect([reads, engine.app.toasts.length]).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([reads, engine.app.toasts]).toEqual([
      2,
      ["Sorry, we couldn't fetch your location. Please try again."],
    ]);
    await vi.advanceTimersByTimeAsync(initialLocationRetryMs);
    expect([reads, engine.app.toasts.length, engine.viewModel.hasPosition]).toEqual([3, 2, true]);
    await vi.advanceTimersByTimeAsync(initialLocationRetryMs * 2);
    expect(reads).toBe(3);
  });
});

describe('a fresh read', () => {
  const car = { id: 'car', position: { latitude: 1, longitude: 1 }, rotation: 0, flat: true };
  let providers: string[];

  function answer(text: string | Error) {
    providers = [];
    // Replaces the outer method instead of nativeLocation, so the provider argument that
    // getLocation passes can be recorded.
    engine.app.getNativeLocation = async (provider = '') => {
      providers.push(provider);
      if (text instanceof Error) throw text;
      return text;
    };
  }

  beforeEach(() => {
    // Starting from 5 and 6 lets the tests tell an untouched position from one overwritten with
    // zeros.
    Object.assign(appState, { currentLatitude: 5, currentLongitude: 6 });
    Object.assign(engine.viewModel, { carMarkerId: 'car', markerRotation: 42 });
    engine.viewModel.markers.set('car', car);
  });

  // Only an empty mode asks for "gps"; another mode passes an empty provider. Zeros count as a
  // real position here, whereas getInitialLocation stops at them before it touches the marker.
  it.each([
    ['the empty kind', '', 'gps', '12.97///77.59', [12.97, 77.59]],
    ['"update"', 'update', '', '12.97///77.59', [12.97, 77.59]],
    ['zeros', '', 'gps', '0.0///0.0', [0, 0]],
  ])(
    '%s asks with provider "%s" and moves the driver and the car marker',
    async (_n, kind, provider, text, at) => {
      answer(text);
      await getLocation(engine.viewModel, kind);
      const [latitude, longitude] = at;
      expect(providers).toEqual([provider]);
      expect([appState.currentLatitude, appState.currentLongitude]).toEqual(at);
      expect(engine.viewModel.currentLatLng).toEqual({ latitude, longitude });
      expect(engine.viewModel.currentLocation).toEqual(at);
      expect(engine.viewModel.markers.get('car')).toEqual({
        ...car,
        rotation: 42,
        position: { latitude, longitude },
      });
    },
  );

  it('without a car marker: the position is kept and no marker appears', async () => {
    engine.viewModel.markers.delete('car');
    answer('12.97///77.59');
    await getLocation(engine.viewModel, '', 'disable');
    expect([appState.currentLatitude, engine.viewModel.markers.size]).toEqual([12.97, 0]);
  });

  // An empty answer and words both end as NaN and return before any write, and a thrown error is
  // caught inside getLocation.
  it.each([
    ['a failed answer', ''],
    ['an unreadable answer', 'north///east'],
    ['a platform failure', new Error('no channel')],
  ])('%s ends quietly and changes nothing', async (_n, text) => {
    answer(text);
    await expect(getLocation(engine.viewModel, '')).resolves.toBeUndefined();
    expect([appState.currentLatitude, appState.currentLongitude]).toEqual([5, 6]);
    // Compares by identity, because a moved marker would be a new object even with equal members.
    expect(engine.viewModel.markers.get('car')).toBe(car);
    expect(engine.app.toasts).toEqual([]);
  });
});

describe('the permission check after the map was cleared', () => {
  it.each([
    ['granted, service on', 'granted', true, 1, 0],
    ['granted, service off', 'granted', false, 0, 0],
    ['denied', 'denied', true, 0, 1],
    ['permanently denied', 'permanentlyDenied', true, 0, 1],
  ] as const)('%s', async (_n, status: PermissionStatus, service, expectedReads, expectedAsks) => {
    let asks = 0;
    const permissions = {
      status: async () => status,
      request: async () => {
        asks += 1;
        return { location: 'denied' };
      },
    } as unknown as RuntimePermissions;
    // The permissions are reached through homeViewState; without it the check would return before
    // asking for a status.
    engine.viewModel.homeViewState = { deps: { permissions } } as unknown as HomeViewState;
    engine.app.locationService = service;
    answers('12.97///77.59');
    // The work runs in a detached async function, so nothing has been read when the call returns.
    // Advancing by 0 ms then lets its chain of promises finish.
    expect(listenForPermissionStatus(engine.viewModel)).toBeUndefined();
    expect(reads).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect([reads, asks]).toEqual([expectedReads, expectedAsks]);
    expect(appState.currentLatitude).toBe(expectedReads ? 12.97 : 0);
  });
});
