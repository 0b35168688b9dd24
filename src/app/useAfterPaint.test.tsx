import { act, render } from '@testing-library/react';
import { useAfterPaint } from '@/app/useAfterPaint';

function Screen({ ready, run }: { ready: boolean; run: () => void }) {
  useAfterPaint(ready, run);
  return null;
}

beforeEach(() => {
  // Frames only: the task after a frame is a real message.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => vi.useRealTimers());

/** The next animation frame, then a few tasks after it (the message the hook waits for). */
async function paintAndAfter() {
  await act(async () => vi.advanceTimersToNextFrame());
  for (let task = 0; task < 3; task += 1)
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('useAfterPaint', () => {
  it('runs only once the screen is ready and its frame was painted, and then only once', async () => {
    const run = vi.fn();
    const view = render(<Screen ready={false} run={run} />);
    await paintAndAfter();
    expect(run).not.toHaveBeenCalled();
    view.rerender(<Screen ready run={run} />);
    // Rendered, not yet painted: however many tasks go by, no frame has come.
    for (let task = 0; task < 3; task += 1)
      await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(run).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersToNextFrame());
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1));
    view.rerender(<Screen ready={false} run={run} />);
    view.rerender(<Screen ready run={run} />);
    await paintAndAfter();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('a screen gone before its frame was painted runs nothing', async () => {
    const run = vi.fn();
    const view = render(<Screen ready run={run} />);
    view.unmount();
    await paintAndAfter();
    expect(run).not.toHaveBeenCalled();
  });
});
