import { afterPaint, inSlices } from '@/boot/slices';

describe('inSlices', () => {
  it('runs each step after its own wait, in order, each after the one before has settled', async () => {
    const events: string[] = [];
    const step = (name: string) => async () => {
      events.push(`${name} starts`);
      await Promise.resolve();
      events.push(`${name} ends`);
    };
    await inSlices([step('a'), step('b')], async () => void events.push('wait'));
    expect(events).toEqual(['wait', 'a starts', 'a ends', 'wait', 'b starts', 'b ends']);
  });

  it('stops at a failed step with its error', async () => {
    const later = vi.fn(async () => {});
    const failure = new Error('chunk not found');
    await expect(inSlices([() => Promise.reject(failure), later], async () => {})).rejects.toBe(failure);
    expect(later).not.toHaveBeenCalled();
  });

  it('gives the thread back between two steps by default', async () => {
    const order: string[] = [];
    const run = inSlices([async () => void order.push('first'), async () => void order.push('second')]);
    // A task queued now runs before the second step: each step waits for a new task.
    setTimeout(() => order.push('other task'), 0);
    await run;
    expect(order.indexOf('other task')).toBeLessThan(order.indexOf('second'));
  });
});

describe('afterPaint', () => {
  // Frames only: the task after a frame is a real message.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('settles in a task after the next frame, never before that frame', async () => {
    const order: string[] = [];
    const painted = afterPaint().then(() => void order.push('painted'));
    for (let task = 0; task < 3; task += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual([]);
    requestAnimationFrame(() => order.push('frame'));
    vi.advanceTimersToNextFrame();
    await painted;
    expect(order).toEqual(['frame', 'painted']);
  });

  it('goes on without a frame once the wait is over: a page out of sight draws none', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestAnimationFrame', () => 0);
    try {
      let settled = false;
      void afterPaint(1000).then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('asks for an urgent task where the browser schedules by priority', async () => {
    const postTask = vi.fn((task: () => void, _options: { priority: string }) => {
      task();
      return Promise.resolve();
    });
    vi.stubGlobal('scheduler', { postTask });
    try {
      const painted = afterPaint();
      expect(postTask).not.toHaveBeenCalled();
      vi.advanceTimersToNextFrame();
      await painted;
      expect(postTask).toHaveBeenCalledWith(expect.any(Function), { priority: 'user-blocking' });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
