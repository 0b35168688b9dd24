/*
 * Tests the countdown ring in three layers: the geometry computed from box and seconds, the path
 * string built from that geometry, and the SVG element the component finally picks. The first two
 * are pure; the last needs a faked box size and the shared `requestSecondsLeft`.
 */
import { render } from '@testing-library/react';
import { appState } from '@/utils/appState';
import { arcPath, CircleProgress, circleProgressGeometry } from '@/widgets/CircleProgress';
import { makeFakeResizeObserver } from '@/test/fakeResizeObserver';

describe('circleProgressGeometry', () => {
  // The radius is half the shorter side less 10, so 100 × 60 gives 30 − 10 = 20, and 16 × 16 would
  // give −2 but stops at 0. The share is held between 0 and 1: 45 of 30 seconds is a full turn, −3
  // is none.
  it.each([
    { w: 100, h: 100, value: 0, left: 30, r: 40, share: 0 },
    { w: 100, h: 60, value: 15, left: 30, r: 20, share: 0.5 },
    { w: 60, h: 100, value: 10, left: 40, r: 20, share: 0.25 },
    { w: 100, h: 100, value: 30, left: 30, r: 40, share: 1 },
    { w: 100, h: 100, value: 45, left: 30, r: 40, share: 1 },
    { w: 100, h: 100, value: -3, left: 30, r: 40, share: 0 },
    // No countdown running: nothing to divide by.
    { w: 100, h: 100, value: 5, left: 0, r: 40, share: 0 },
    { w: 16, h: 16, value: 5, left: 10, r: 0, share: 0.5 },
  ])('$w × $h, $value of $left seconds: radius $r, share $share', ({ w, h, value, left, r, share }) => {
    const geometry = circleProgressGeometry(w, h, value, left);
    expect(geometry.cx).toBe(w / 2);
    expect(geometry.cy).toBe(h / 2);
    expect(geometry.r).toBe(r);
    expect(geometry.sweep).toBeCloseTo(2 * Math.PI * share);
  });
});

describe('arcPath', () => {
  function parse(path: string) {
    // With the letters gone, the three skipped fields are both radii and the axis rotation.
    const [startX, startY, , , , largeArc, sweepFlag, endX, endY] = path
      .split(' ')
      .filter((part) => part !== 'M' && part !== 'A');
    return [startX, startY, largeArc, sweepFlag, endX, endY].map(Number);
  }

  // A half turn still takes the small-arc flag, as only a sweep above π sets it. For 0.75 the sine
  // is −1, so the arc ends at x = 50 − 40 = 10.
  it.each([
    { turns: 0.25, largeArc: 0, end: [90, 50] },
    { turns: 0.5, largeArc: 0, end: [50, 90] },
    { turns: 0.75, largeArc: 1, end: [10, 50] },
  ])('starts at the top and runs clockwise for $turns of a turn', ({ turns, largeArc, end }) => {
    const [startX, startY, large, clockwise, endX, endY] = parse(
      arcPath({ cx: 50, cy: 50, r: 40, sweep: 2 * Math.PI * turns }),
    );
    expect([startX, startY]).toEqual([50, 10]);
    expect(large).toBe(largeArc);
    expect(clockwise).toBe(1);
    expect(endX).toBeCloseTo(end[0] ?? NaN);
    expect(endY).toBeCloseTo(end[1] ?? NaN);
  });
});

describe('CircleProgress', () => {
  afterEach(() => {
    appState.requestSecondsLeft = 0;
  });

  // A full turn needs a circle element, because an SVG arc whose ends coincide draws nothing.
  it.each([
    { value: 0, left: 30, arc: undefined },
    { value: 10, left: 30, arc: 'path' },
    { value: 30, left: 30, arc: 'circle' },
    { value: 10, left: 0, arc: undefined },
  ])('$value of $left seconds draws the ring and an arc of kind $arc', ({ value, left, arc }) => {
    // The faked 100 × 100 box is what yields the radius of 40 expected below.
    vi.stubGlobal('ResizeObserver', makeFakeResizeObserver({ width: 100, height: 100 }).ResizeObserver);
    // Set before rendering, since the component reads it as the default when no `secondsLeft` is
    // passed.
    appState.requestSecondsLeft = left;
    const { container } = render(<CircleProgress value={value} />);
    const ring = container.querySelector('[data-part="ring"]');
    expect(ring).toHaveAttribute('r', '40');
    expect(ring).toHaveAttribute('stroke-width', '5');
    const drawn = container.querySelector('[data-part="arc"]');
    expect(drawn?.tagName).toBe(arc);
    if (drawn) expect(drawn).toHaveAttribute('stroke-width', '6');
  });
});
