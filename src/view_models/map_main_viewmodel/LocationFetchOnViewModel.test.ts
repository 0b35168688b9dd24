import { makeRideEngine, type RideEngineFixture } from '@/test/rideEngineFixture';
import { appState, resetAppState } from '@/utils/appState';
import {
  getInitialLocation,
  initialLocationRetryMs,
} from '@/view_models/map_main_viewmodel/LocationFetchOnViewModel';
import { NavigatorState } from '@/app/NavigatorState';

let engine: RideEngineFixture;
let reads: number;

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

function answers(...texts: string[]) {
  engine.app.nativeLocation = async () => {
    reads += 1;
    return texts[Math.min(reads, texts.length) - 1] ?? '';
  };
}

describe('the first position', () => {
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
    await vi.advanceTimersByTimeAsync(initialLocationRetryMs * 2);
    expect([reads, engine.app.toasts]).toEqual([1, []]);
  });

  it.each([
    ['zeros', '0.0///0.0'],
    ['a failed read', ''],
    ['an unreadable answer', 'north///east'],
  ])('after %s: every 40 s the toast and a new read, until a position is known', async (_name, first) => {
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
