/*
 * Pins down when the paint wait settles, with a frame that arrives and with none at all. Both
 * tests replace requestAnimationFrame with a stub, so no real frame can interfere.
 */
import { afterNextPaint, paintWaitLimitMs } from '@/utils/timer';

describe('afterNextPaint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('settles in a task after the next animation frame, not before it', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    let settled = false;
    const painted = afterNextPaint().then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    frames.splice(0).forEach((run) => run(0));
    // The frame callback has run, yet the flag stays false until the test yields at the await
    // below.
    expect(settled).toBe(false);
    await painted;
    expect(settled).toBe(true);
  });

  it('settles after its limit when no frame comes, as on a hidden page', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 0);
    let settled = false;
    void afterNextPaint().then(() => (settled = true));
    // One millisecond short of the limit, then the last one, pins the boundary.
    await vi.advanceTimersByTimeAsync(paintWaitLimitMs - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
