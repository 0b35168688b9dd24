/*
 * Checks the sheet's drag arithmetic as plain functions, with no component rendered and no pointer
 * events fired. In BottomSheet they form a chain: moves shift the controller's value, the
 * collected samples give a release speed, and that speed and value choose the action.
 */
import { _handleDragEnd, _handleDragUpdate, estimateVelocity } from '@/widgets/BottomSheet';

describe('_handleDragUpdate', () => {
  // On 800 px, 100 down takes off 100 / 800 = 0.125. The last two rows overshoot (0.9 + 0.25 and
  // 0.1 − 0.25) and are clamped to 1 and 0.
  it.each([
    { value: 1, delta: 100, expected: 0.875 },
    { value: 0.5, delta: -100, expected: 0.625 },
    { value: 0.9, delta: -200, expected: 1 },
    { value: 0.1, delta: 200, expected: 0 },
  ])('a move of $delta on a sheet of 800 at $value gives $expected', ({ value, delta, expected }) => {
    expect(_handleDragUpdate(value, delta, { childHeight: 800, dismissUnderway: false })).toBeCloseTo(
      expected,
    );
  });

  // Compared exactly, because the value must come back untouched; a height of 0 would otherwise be
  // a divisor.
  it.each([
    { name: 'while the sheet is closing', childHeight: 800, dismissUnderway: true },
    { name: 'for a sheet not laid out', childHeight: 0, dismissUnderway: false },
  ])('leaves the value alone $name', ({ childHeight, dismissUnderway }) => {
    expect(_handleDragUpdate(0.7, 100, { childHeight, dismissUnderway })).toBe(0.7);
  });
});

describe('_handleDragEnd', () => {
  // Both limits are strict: exactly 700 and exactly 0.5 still open. An upward fling doesn't rescue
  // a sheet at 0.3, since only downward speed is weighed before the share showing.
  it.each([
    { value: 0.95, velocity: 701, action: 'close' },
    { value: 0.95, velocity: 700, action: 'open' },
    { value: 0.49, velocity: 0, action: 'close' },
    { value: 0.5, velocity: 0, action: 'open' },
    { value: 0.3, velocity: -2000, action: 'close' },
    { value: 0.8, velocity: -2000, action: 'open' },
  ])('a release at $velocity px/s with $value showing: $action', ({ value, velocity, action }) => {
    expect(_handleDragEnd(value, velocity, false)).toBe(action);
  });

  it('does nothing while the sheet is closing', () => {
    expect(_handleDragEnd(0.2, 3000, true)).toBe('none');
  });
});

describe('estimateVelocity', () => {
  // In the 100 ms case the sample at time 0 is dropped and the one exactly 100 ms old kept: (600 −
  // 500) / 100 ms gives 1000 px/s. In the last case the 60 ms gap ends the walk back at the newest
  // sample, so no time elapses and the speed is 0.
  it.each([
    { name: 'no samples', samples: [], velocity: 0 },
    { name: 'one sample', samples: [{ time: 0, y: 10 }], velocity: 0 },
    {
      name: 'a steady downward move',
      samples: [
        { time: 0, y: 0 },
        { time: 25, y: 25 },
        { time: 50, y: 50 },
      ],
      velocity: 1000,
    },
    {
      name: 'an upward move',
      samples: [
        { time: 0, y: 300 },
        { time: 20, y: 260 },
      ],
      velocity: -2000,
    },
    {
      name: 'samples older than 100 ms',
      samples: [
        { time: 0, y: 0 },
        { time: 100, y: 500 },
        { time: 130, y: 530 },
        { time: 160, y: 560 },
        { time: 200, y: 600 },
      ],
      velocity: 1000,
    },
    {
      name: 'a finger that stopped before it lifted',
      samples: [
        { time: 0, y: 0 },
        { time: 20, y: 200 },
        { time: 80, y: 200 },
      ],
      velocity: 0,
    },
  ])('$name: $velocity px/s', ({ samples, velocity }) => {
    expect(estimateVelocity(samples)).toBeCloseTo(velocity);
  });
});
