/*
 * Tests the toast on fake timers, with a new overlay and a new Toast before each test so that no
 * message or `showing` flag carries over. Toast inserts an entry, OverlayView draws it, and the
 * clock is stepped to the millisecond.
 */
import { act, render, screen } from '@testing-library/react';
import { NavigatorState } from '@/app/NavigatorState';
import { OverlayView } from '@/app/OverlayView';
import { Toast } from '@/widgets/Toast';

let context: NavigatorState;
let toast: Toast;

beforeEach(() => {
  vi.useFakeTimers();
  context = new NavigatorState();
  toast = new Toast();
  render(<OverlayView overlay={context.overlay} />);
});

afterEach(() => {
  vi.useRealTimers();
});

const shown = () => screen.queryAllByRole('status').map((box) => box.textContent);

describe('Toast', () => {
  it('shows its text for 2 seconds and completes when it has gone', async () => {
    let done = false;
    // `void` hides the promise from `act`, which would otherwise treat the call as asynchronous.
    act(() => void toast.show(context, 'You are currently offline').then(() => (done = true)));
    expect(shown()).toEqual(['You are currently offline']);
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect([shown(), done]).toEqual([['You are currently offline'], false]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect([shown(), done, toast.showing]).toEqual([[], true, false]);
  });

  it('drops a toast asked for while one shows: it is not shown even after the first goes', async () => {
    act(() => void toast.show(context, 'first'));
    let dropped = false;
    act(() => void toast.show(context, 'second').then(() => (dropped = true)));
    // Advancing by 0 lets the settled promise run its callback while the clock stands still.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(dropped).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(shown()).toEqual([]);
  });

  it('blocks every other toast for the 5 seconds of a longer one', async () => {
    act(() => void toast.show(context, 'Your Session Timeout', { duration: 5000 }));
    await act(() => vi.advanceTimersByTimeAsync(4999));
    act(() => void toast.show(context, 'late'));
    expect(shown()).toEqual(['Your Session Timeout']);
    // 4999 + 1 completes the 5000, and `showing` is cleared before the next call.
    await act(() => vi.advanceTimersByTimeAsync(1));
    act(() => void toast.show(context, 'next'));
    expect(shown()).toEqual(['next']);
  });
});
