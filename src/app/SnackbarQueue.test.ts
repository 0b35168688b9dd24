/*
 * Runs a SnackbarQueue on a fake clock and reads the snackbar on screen from `current`. Each test
 * queues requests with `show`, then ends the front one by letting its time run out or by calling
 * `close`. The cases cover the order of the line, the reason handed to `onClosed`, and closes or
 * timers that arrive after their snackbar has gone.
 */
import { SnackbarQueue, type SnackbarCloseReason, type SnackbarRequest } from '@/app/SnackbarQueue';

function request(text: string, durationMs: number, closed?: SnackbarCloseReason[]): SnackbarRequest {
  return {
    text,
    durationMs,
    floating: false,
    variant: 'plain',
    onClosed: (reason) => closed?.push(reason),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SnackbarQueue', () => {
  it('shows snackbars one after another, each for its own time', () => {
    const queue = new SnackbarQueue();
    queue.show(request('first', 1000));
    queue.show(request('second', 5000));
    expect(queue.current.value?.request.text).toBe('first');
    vi.advanceTimersByTime(999);
    expect(queue.current.value?.request.text).toBe('first');
    // The 1000th millisecond closes the first and shows the second in the same step, so the
    // second's 5000 ms count from here.
    vi.advanceTimersByTime(1);
    expect(queue.current.value?.request.text).toBe('second');
    vi.advanceTimersByTime(5000);
    expect(queue.current.value).toBeUndefined();
  });

  it.each<SnackbarCloseReason>(['action', 'swipe', 'hidden'])(
    'tells the closing reason %s and moves on',
    (reason) => {
      const closed: SnackbarCloseReason[] = [];
      const queue = new SnackbarQueue();
      queue.show(request('first', 60_000, closed));
      queue.show(request('second', 60_000));
      queue.close(reason);
      expect(closed).toEqual([reason]);
      expect(queue.current.value?.request.text).toBe('second');
    },
  );

  it('lets a snackbar shown from a close handler wait behind those already in line', () => {
    const queue = new SnackbarQueue();
    const again = request('again', 60_000);
    queue.show({ ...request('swiped', 60_000), onClosed: () => queue.show(again) });
    queue.show(request('waiting', 60_000));
    // `close` empties `current` before it calls `onClosed`, so the `show` inside the handler
    // already advances the line: it appends 'again' and takes 'waiting' from the front. `close`
    // then finds `current` filled and does not advance a second time.
    queue.close('swipe');
    expect(queue.current.value?.request.text).toBe('waiting');
    queue.close('timeout');
    expect(queue.current.value?.request).toBe(again);
  });

  it('ignores a late close for a snackbar that is no longer on screen', () => {
    const queue = new SnackbarQueue();
    queue.show(request('first', 60_000));
    // Ids start at 1, so the fallback 0 would match no snackbar.
    const firstId = queue.current.value?.id ?? 0;
    queue.show(request('second', 60_000));
    queue.close('action');
    queue.closeShown(firstId, 'swipe');
    expect(queue.current.value?.request.text).toBe('second');
  });

  it('does not let an old timer close the next snackbar early', () => {
    const queue = new SnackbarQueue();
    queue.show(request('first', 1000));
    queue.show(request('second', 1000));
    vi.advanceTimersByTime(500);
    queue.close('action');
    // The clock now stands at 1100 ms, past the first one's deadline of 1000, while the second,
    // shown at 500, runs until 1500.
    vi.advanceTimersByTime(600);
    expect(queue.current.value?.request.text).toBe('second');
  });
});
