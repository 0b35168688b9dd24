/*
 * Tests the three-dot loader, from its sine curve up to its animation on screen. The curve is
 * checked at fixed points of a cycle, the component under fake timers that also drive the
 * animation frames, so the dots' scales can be read at exact moments.
 */
import { render } from '@testing-library/react';
import { DelayTween, dotScales, SpinKitThreeBounce } from '@/widgets/SpinKitThreeBounce';

describe('DelayTween', () => {
  // At 0.25 the first dot is at its peak of 1, while the second, 0.2 behind, is only at 0.05 of
  // its wave: (sin(0.1π) + 1) / 2 = 0.6545.
  it.each([
    { t: 0, scales: [0.5, 0.0245, 0.2061] },
    { t: 0.25, scales: [1, 0.6545, 0.0955] },
    { t: 0.45, scales: [0.6545, 1, 0.6545] },
    { t: 0.75, scales: [0, 0.3455, 0.9045] },
  ])('at $t of a cycle the dots are scaled $scales', ({ t, scales }) => {
    dotScales(t).forEach((scale, index) => expect(scale).toBeCloseTo(scales[index] ?? NaN, 3));
  });

  it('lags its delay behind an undelayed tween', () => {
    expect(new DelayTween(0.2).transform(0.5)).toBeCloseTo(new DelayTween(0).transform(0.3));
  });
});

describe('SpinKitThreeBounce', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const scaleOf = (dot: Element | undefined) =>
    Number(/scale\((.*)\)/.exec((dot as HTMLElement).style.transform)?.[1]);

  it('draws three dots of half its size in a box twice as wide as high', () => {
    const { container } = render(<SpinKitThreeBounce color={0xff1f791f} size={22} />);
    const dots = [...container.querySelectorAll<HTMLElement>('[data-part="dot"]')];
    expect(dots).toHaveLength(3);
    expect(dots[0]?.style.width).toBe('11px');
    expect(dots[0]?.style.backgroundColor).toBe('rgb(31, 121, 31)');
    expect(dots[0]?.parentElement?.style.width).toBe('44px');
    expect(dots[0]?.parentElement?.style.height).toBe('22px');
  });

  it('pulses the dots once per cycle on animation frames, and stops when it leaves the screen', () => {
    const { container, unmount } = render(<SpinKitThreeBounce duration={1400} />);
    const dots = [...container.querySelectorAll('[data-part="dot"]')];
    // The first frame sets the start time, so the cycle is counted from here.
    vi.advanceTimersToNextFrame();
    expect(scaleOf(dots[0])).toBeCloseTo(0.5);

    // 350 of 1400 ms is a quarter cycle, the peak; 700 ms more reaches three quarters, the low
    // point, and another full cycle returns there.
    vi.advanceTimersByTime(350);
    expect(scaleOf(dots[0])).toBeCloseTo(1, 2);
    vi.advanceTimersByTime(700);
    expect(scaleOf(dots[0])).toBeCloseTo(0, 2);
    vi.advanceTimersByTime(1400);
    expect(scaleOf(dots[0])).toBeCloseTo(0, 2);

    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
