/*
 * Checks zooming in two layers: the pure functions that work out a scale from a wheel step or a
 * pinch and clamp it, then the rendered viewer driven by wheel and pointer events. The viewer's
 * current scale is read back from its `data-scale` attribute.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import {
  clampScale,
  InteractiveViewer,
  maxScale,
  minScale,
  pinchScale,
  wheelScale,
} from '@/widgets/InteractiveViewer';

describe('the zoom limits', () => {
  // Values beyond a limit land on that limit, but infinity and NaN fall back to 1, the unzoomed
  // scale.
  it.each([
    [1, 1],
    [0.1, 0.1],
    [10, 10],
    [0.05, minScale],
    [0, minScale],
    [-3, minScale],
    [25, maxScale],
    [Number.POSITIVE_INFINITY, 1],
    [Number.NaN, 1],
  ])('scale %d is kept at %d', (scale, expected) => {
    expect(clampScale(scale)).toBe(expected);
  });

  it('the wheel zooms in going up and out going down, never past the limits', () => {
    expect(wheelScale(1, -100)).toBeGreaterThan(1);
    expect(wheelScale(1, 100)).toBeLessThan(1);
    let scale = 1;
    // Enough steps to run into the limit, which must then be hit exactly.
    for (let step = 0; step < 100; step += 1) scale = wheelScale(scale, -100);
    expect(scale).toBe(maxScale);
    for (let step = 0; step < 100; step += 1) scale = wheelScale(scale, 100);
    expect(scale).toBe(minScale);
  });

  // Columns are start scale, start distance, current distance and result. The scale follows the
  // ratio of distances: 2 * 50 / 100 = 1, while 5 * 1000 / 10 = 500 is cut to the maximum. A start
  // distance of 0 gives no usable ratio.
  it.each([
    ['spread to twice the distance', 1, 100, 200, 2],
    ['pinched to half', 2, 100, 50, 1],
    ['spread far', 5, 10, 1000, maxScale],
    ['pinched to nothing', 1, 100, 0, minScale],
    ['a start without distance keeps the scale', 3, 0, 50, 3],
  ])('a pinch %s', (_name, start, startDistance, distance, expected) => {
    expect(pinchScale(start, startDistance, distance)).toBeCloseTo(expected);
  });
});

describe('InteractiveViewer', () => {
  const scaleShown = () => Number(screen.getByTestId('interactive-viewer').dataset.scale);

  it('zooms by the wheel within the limits', () => {
    render(
      <InteractiveViewer>
        <img alt="licence" />
      </InteractiveViewer>,
    );
    const viewer = screen.getByTestId('interactive-viewer');
    for (let step = 0; step < 60; step += 1) fireEvent.wheel(viewer, { deltaY: -120 });
    expect(scaleShown()).toBe(maxScale);
    for (let step = 0; step < 120; step += 1) fireEvent.wheel(viewer, { deltaY: 120 });
    expect(scaleShown()).toBe(minScale);
  });

  it('zooms by a two-finger pinch; one finger dragging does nothing', () => {
    render(
      <InteractiveViewer>
        <img alt="licence" />
      </InteractiveViewer>,
    );
    const viewer = screen.getByTestId('interactive-viewer');
    fireEvent.pointerDown(viewer, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(viewer, { pointerId: 1, clientX: 180, clientY: 160 });
    expect(scaleShown()).toBe(1);
    // The first finger now rests at (180, 160), so the two are 60 apart and end about 171 apart.
    fireEvent.pointerDown(viewer, { pointerId: 2, clientX: 180, clientY: 100 });
    fireEvent.pointerMove(viewer, { pointerId: 2, clientX: 340, clientY: 100 });
    expect(scaleShown()).toBeGreaterThan(1);
    fireEvent.pointerUp(viewer, { pointerId: 2 });
    fireEvent.pointerUp(viewer, { pointerId: 1 });
  });
});
