/*
 * Drives the animation controller on a fake clock and checks its value, its status, and the
 * promise each run returns. Frames fall on a 16 ms grid, so expected values follow from elapsed
 * time divided by duration. The streams `values` and `statuses` hand a new subscriber the current
 * state at once, which is why recorded lists begin with an entry from before the run.
 */
import { AnimationController } from '@/widgets/AnimationController';

describe('AnimationController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A run's time counts from the call; frames come every 16 ms.
  function runFor(ms: number) {
    // Goes to the next frame first, so from a fresh clock the total is 16 ms more than `ms`.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(ms);
  }

  it('runs forward linearly over its duration and resolves true at 1', async () => {
    const controller = new AnimationController({ duration: 200 });
    const done = controller.forward();
    runFor(96);
    // 16 + 96 = 112 ms of 200 gives 0.56.
    expect(controller.value).toBeCloseTo(0.56);
    expect(controller.status).toBe('forward');
    runFor(200);
    expect(controller.value).toBe(1);
    expect(controller.status).toBe('completed');
    await expect(done).resolves.toBe(true);
    // No timer is left, so a finished run requests no further frame.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tells each status change once: a run forward, then back', () => {
    const controller = new AnimationController({ duration: 200 });
    const seen: string[] = [];
    controller.statuses.subscribe((status) => seen.push(status));
    void controller.forward();
    runFor(300);
    void controller.reverse();
    runFor(300);
    expect(seen).toEqual(['dismissed', 'forward', 'completed', 'reverse', 'dismissed']);
  });

  it('stays stopped when a listener of a frame stops the run', () => {
    const controller = new AnimationController({ duration: 200 });
    let frames = 0;
    controller.values.subscribe((value) => {
      // Skips the 0 delivered on subscribing, so the stop comes from within a real frame.
      if (value > 0 && value < 1) {
        frames += 1;
        controller.stop();
      }
    });
    void controller.forward();
    runFor(300);
    // A count of 1 shows that no frame followed the stop, although 300 ms passed.
    expect([frames, controller.isAnimating, controller.value < 1]).toEqual([1, false, true]);
  });

  it('takes its share of the duration for part of the range, reversing all the way', () => {
    const controller = new AnimationController({ duration: 200, value: 1 });
    controller.value = 0.5;
    // Half the range takes half the time, 100 ms. After 16 + 80 = 96 ms the value is 0.5 - 96/200
    // = 0.02, and the frame at 112 ms ends at 0.
    void controller.reverse();
    vi.advanceTimersToNextFrame();
    expect(controller.status).toBe('reverse');
    vi.advanceTimersByTime(80);
    expect(controller.value).toBeCloseTo(0.02);
    vi.advanceTimersByTime(16);
    expect(controller.value).toBe(0);
    expect(controller.status).toBe('dismissed');
  });

  it('reports a reverse run as reversing from its first frame, even at 1', () => {
    const controller = new AnimationController({ duration: 200, value: 1 });
    void controller.reverse();
    expect(controller.value).toBe(1);
    // At rest a value of 1 means 'completed'; a started run changes the status before its first
    // frame.
    expect(controller.status).toBe('reverse');
    vi.advanceTimersToNextFrame();
    expect(controller.status).toBe('reverse');
  });

  it('shows the run under way from its first frame: its time counts from the call', () => {
    const controller = new AnimationController({ duration: 200 });
    const values: number[] = [];
    controller.values.subscribe((value) => values.push(value));
    // Moves the call off the frame grid: it comes at 5 ms and the frame at 16 ms, so the first
    // frame already shows 11 ms of progress.
    vi.advanceTimersByTime(5);
    void controller.forward();
    vi.advanceTimersToNextFrame();
    expect(values).toHaveLength(2);
    expect(values[1]).toBeGreaterThan(0);
  });

  it('moves on its first frame also when a busy thread runs that frame stamped before the call', () => {
    const frames: FrameRequestCallback[] = [];
    // Collects the frame callbacks so the test can run one by hand with a stamp of its choice.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    try {
      const controller = new AnimationController({ duration: 200 });
      const stamp = performance.now();
      vi.advanceTimersByTime(5);
      void controller.forward();
      vi.advanceTimersByTime(20);
      frames.shift()!(stamp);
      // 20 ms have passed since the call, so 20/200 = 0.1. Counting from the stamp, which is 5 ms
      // older than the call, would give no progress.
      expect(controller.value).toBeCloseTo(0.1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('stops a run when its value is set, clamps the value and resolves the run false', async () => {
    const controller = new AnimationController({ duration: 200 });
    const values: number[] = [];
    controller.values.subscribe((value) => values.push(value));
    const run = controller.forward();
    runFor(48);
    // Set in mid-run and out of range: it is clamped to 1, the run ends as false, and its pending
    // frame is dropped. Below, -2 is clamped to 0 in the same way.
    controller.value = 1.7;
    await expect(run).resolves.toBe(false);
    expect(controller.value).toBe(1);
    expect(controller.status).toBe('completed');
    expect(vi.getTimerCount()).toBe(0);
    controller.value = -2;
    expect(controller.status).toBe('dismissed');
    expect(values.at(-1)).toBe(0);
  });

  it('cancels its frame when disposed', () => {
    const controller = new AnimationController({ duration: 200 });
    void controller.forward();
    // One frame has run, so the next is already requested when `dispose` is called.
    vi.advanceTimersToNextFrame();
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['back while out', 0, 'reverse'],
    ['forward while in', 1, 'forward'],
  ] as const)('tells nothing for a run that has nowhere to go (%s)', async (_name, start, run) => {
    const controller = new AnimationController({ duration: 200, value: start });
    const statuses: string[] = [];
    controller.statuses.subscribe((status) => statuses.push(status));
    // Resolves true without the clock moving, since the value is already at the end asked for. The
    // one status recorded is that of the subscription.
    await expect(controller[run]()).resolves.toBe(true);
    expect(statuses).toEqual([start === 0 ? 'dismissed' : 'completed']);
  });
});
