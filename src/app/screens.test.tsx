/*
 * Checks how a route's screen behaves while its code is fetched, fails to arrive or was fetched in
 * advance, and how the ride's screens are fetched one by one in idle moments. Scripted screens
 * stand on promises that the test settles itself, so it decides when a chunk arrives, and fake
 * timers make the pauses between tries pass on demand. The length of the recorded calls is the
 * number of fetches, which is how the cases tell a reused chunk from a second load. The idle
 * preload keeps its promise at module level, so that group resets it after each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { preloadScreen } from '@/app/screenLoading';
import { screenElement } from '@/app/screenElement';
import {
  _resetRideScreenPreload,
  AppChat,
  CancelReasonTransitionView,
  preloadRideScreens,
  rideScreenLoads,
  RiderReviewTransitionView,
  routeScreen,
  TollFee,
  Trips,
} from '@/app/screens';
import { StringsProvider } from '@/generated/StringsProvider';
import { inTheme } from '@/test/inTheme';
import { loadRetryDelaysMs } from '@/utils/onDemand';

/**
 * The two ends of one load's promise, kept so a test can settle it later, after the screen has
 * rendered its loader.
 */
interface Pending {
  resolve(module: { Toll: ComponentType }): void;
  reject(error: Error): void;
}

function Toll() {
  return <h1>Toll screen</h1>;
}

/** A route's screen whose chunk arrives, or fails to, when the test says. */
function scriptedScreen() {
  // Grows by one entry per call of the loader, in call order, so `calls[0]` is the first try and
  // `calls.at(-1)` the latest. Building the screen also offers its preload under the name 'Toll',
  // replacing the one from the previous case.
  const calls: Pending[] = [];
  const Screen = routeScreen(
    () =>
      new Promise<{ Toll: ComponentType }>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
    'Toll',
  );
  return { Screen, calls };
}

/**
 * One shared instance, so a case can check by identity that a failed preload passes on the very
 * error of the import.
 */
const unreachable = new TypeError('Failed to fetch dynamically imported module');

/** The screen as a route shows it, in the language's texts. */
async function show(Screen: ComponentType, languageCode = 'en') {
  render(inTheme(<StringsProvider languageCode={languageCode}>{screenElement(Screen)}</StringsProvider>));
  // The empty async act lets settled promises and the state updates they cause run before the case
  // looks at the page.
  await act(async () => {});
}

/**
 * Rejects the first try and every try again, one more than there are delays: with two delays it
 * would reject three calls. After each rejection the clock moves by that try's delay, which starts
 * the next call; past the last delay the fallback is 0, since no further try is due.
 */
async function failEveryTry(calls: Pending[], from: number) {
  for (let tried = 0; tried <= loadRetryDelaysMs.length; tried += 1) {
    await act(async () => calls[from + tried]!.reject(unreachable));
    await act(() => vi.advanceTimersByTimeAsync(loadRetryDelaysMs[tried] ?? 0));
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a route screen loaded on demand', () => {
  it('a screen can be brought in by its name ahead of its push, and its push then loads nothing', async () => {
    const { Screen, calls } = scriptedScreen();
    const preloaded = preloadScreen('Toll');
    // The loader has run by the time `preloadScreen` returns. An unknown name would resolve
    // without loading anything, so this count also proves that the screen was offered under
    // 'Toll'.
    expect(calls).toHaveLength(1);
    calls[0]!.resolve({ Toll });
    await preloaded;
    await show(Screen);
    expect(screen.getByRole('heading', { name: 'Toll screen' })).toBeInTheDocument();
    expect(calls).toHaveLength(1);
  });

  it('shows the page’s loader while its code loads, then the screen', async () => {
    const { Screen, calls } = scriptedScreen();
    await show(Screen);
    expect(screen.getByTestId('progress-indicator')).toBeInTheDocument();
    await act(async () => calls[0]!.resolve({ Toll }));
    expect(screen.getByRole('heading', { name: 'Toll screen' })).toBeInTheDocument();
    expect(screen.queryByTestId('progress-indicator')).not.toBeInTheDocument();
  });

  it.each([
    ['en', 'You are currently offline', 'RETRY'],
    ['ar', 'أنت غير متصل حاليًا', 'إعادة المحاولة'],
  ])(
    'keeps the loader through the tries again, then says it is offline with RETRY, which loads the screen (%s)',
    async (languageCode, offline, retry) => {
      const { Screen, calls } = scriptedScreen();
      await show(Screen, languageCode);
      await act(async () => calls[0]!.reject(unreachable));
      expect(screen.getByTestId('progress-indicator')).toBeInTheDocument();
      // Starts at index 0 although that call was rejected just above. Rejecting a settled promise
      // again has no effect, so the first round merely lets the first delay pass.
      await failEveryTry(calls, 0);
      expect(calls).toHaveLength(loadRetryDelaysMs.length + 1);
      expect(screen.queryByTestId('progress-indicator')).not.toBeInTheDocument();
      const failure = screen.getByTestId('screen-load-failed');
      expect(failure).toHaveTextContent(offline);

      fireEvent.click(screen.getByRole('button', { name: retry }));
      expect(screen.getByTestId('progress-indicator')).toBeInTheDocument();
      // RETRY starts a new load, so the promise to resolve is the last one recorded; the earlier
      // ones are already rejected.
      await act(async () => calls.at(-1)!.resolve({ Toll }));
      expect(screen.getByRole('heading', { name: 'Toll screen' })).toBeInTheDocument();
      expect(screen.queryByTestId('screen-load-failed')).not.toBeInTheDocument();
    },
  );
});

describe('fetching the screens of a ride ahead', () => {
  // Without the reset, a later call would get the promise of the earlier run back and fetch
  // nothing.
  afterEach(() => _resetRideScreenPreload());

  it('a screen fetched ahead opens at once, without the loader and without a second fetch', async () => {
    const { Screen, calls } = scriptedScreen();
    const fetched = Screen.preload();
    await act(async () => calls[0]!.resolve({ Toll }));
    await fetched;
    await show(Screen);
    expect(screen.getByRole('heading', { name: 'Toll screen' })).toBeInTheDocument();
    expect(screen.queryByTestId('progress-indicator')).not.toBeInTheDocument();
    expect(calls).toHaveLength(1);
  });

  it('a fetch ahead that failed leaves the opening to fetch again, and the screen shows', async () => {
    const { Screen, calls } = scriptedScreen();
    // The expectation is attached before the rejection happens, so the rejected promise already
    // has a handler.
    const fetched = expect(Screen.preload()).rejects.toBe(unreachable);
    await act(async () => calls[0]!.reject(unreachable));
    await fetched;
    await show(Screen);
    expect(calls).toHaveLength(2);
    expect(screen.getByTestId('progress-indicator')).toBeInTheDocument();
    await act(async () => calls[1]!.resolve({ Toll }));
    expect(screen.getByRole('heading', { name: 'Toll screen' })).toBeInTheDocument();
  });

  it('fetches one screen per idle moment, goes on past a failure, and only once per run', async () => {
    const order: string[] = [];
    // Holds the resolvers of the idle moments being waited for. Calling one lets exactly one load
    // start, after which the loop asks for the next moment and adds a new resolver.
    const idle: (() => void)[] = [];
    const load =
      (name: string, fails = false) =>
      () => {
        order.push(name);
        return fails ? Promise.reject(unreachable) : Promise.resolve();
      };
    const loads = [load('toll'), load('chat', true), load('rating')];
    const nextIdle = () => new Promise<void>((resolve) => idle.push(resolve));
    const done = preloadRideScreens(loads, nextIdle);
    await act(async () => {});
    // The loop waits for an idle moment before the first load too, so nothing is fetched at the
    // call itself.
    expect(order).toEqual([]);
    for (const expected of [['toll'], ['toll', 'chat'], ['toll', 'chat', 'rating']]) {
      await act(async () => idle.shift()!());
      expect(order).toEqual(expected);
    }
    await expect(done).resolves.toBeUndefined();
    // The second call returns the same promise, even with loads passed again, and the order list
    // stays at three entries.
    expect(preloadRideScreens(loads, nextIdle)).toBe(done);
    expect(order).toHaveLength(3);
  });

  it('the ride fetches every screen a ride opens from the map, and what they draw first', () => {
    // `arrayContaining` ignores order and extra entries, so further pieces can join the list
    // without breaking this case.
    expect(rideScreenLoads).toEqual(
      expect.arrayContaining([
        TollFee.preload,
        CancelReasonTransitionView.preload,
        AppChat.preload,
        RiderReviewTransitionView.preload,
        Trips.preload,
      ]),
    );
  });
});
