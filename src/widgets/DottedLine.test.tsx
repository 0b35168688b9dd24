/*
 * Checks a dashed line at three depths: how many dashes and gaps a length holds, where each
 * segment starts, and what the component draws as SVG. The first two groups call pure functions.
 * The last renders the component, and each of its tests stubs `ResizeObserver` with a fake before
 * rendering, because without a finite `lineLength` the drawn length comes from the measured box.
 * The drawn boxes are then compared with the same arithmetic.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import { AppColors } from '@/resources/values/AppColors';
import { cssColor } from '@/resources/values/palette';
import { _calculateDashAndDashGapCount, DottedLine, dottedLineSegments } from '@/widgets/DottedLine';
import { makeFakeResizeObserver } from '@/test/fakeResizeObserver';

describe('_calculateDashAndDashGapCount', () => {
  // One dash and one gap take 8 here, and a remainder of at least 4 earns one more dash: 333 holds
  // 41 periods with 5 left over, so 42 dashes, while 330 leaves 2 and stays at 41. Zero, negative
  // and infinite lengths give no segments.
  it.each([
    { length: 0, dashes: 0, gaps: 0 },
    { length: 3.99, dashes: 0, gaps: 0 },
    { length: 4, dashes: 1, gaps: 0 },
    { length: 7.99, dashes: 1, gaps: 0 },
    { length: 8, dashes: 1, gaps: 1 },
    { length: 330, dashes: 41, gaps: 41 },
    { length: 333, dashes: 42, gaps: 41 },
    { length: -8, dashes: 0, gaps: 0 },
    { length: Infinity, dashes: 0, gaps: 0 },
  ])('a line $length long holds $dashes dashes of 4 and $gaps gaps of 4', ({ length, dashes, gaps }) => {
    expect(_calculateDashAndDashGapCount(length, 4, 4)).toEqual({ dashes, gaps });
  });

  // Unequal sizes show which one the remainder is held against: 12 leaves 4, enough for a dash of
  // 3, but 10 leaves 2, too short for a dash of 5.
  it.each([
    // The last dash needs room for a dash, not for a gap.
    { length: 12, dash: 3, gap: 5, dashes: 2, gaps: 1 },
    { length: 10, dash: 5, gap: 3, dashes: 1, gaps: 1 },
  ])(
    'with dashes of $dash and gaps of $gap, $length holds $dashes dashes',
    ({ length, dash, gap, dashes, gaps }) => {
      expect(_calculateDashAndDashGapCount(length, dash, gap)).toEqual({ dashes, gaps });
    },
  );
});

describe('dottedLineSegments', () => {
  // Of the 19, two dashes and two gaps use 16. The spare 3 falls at the far edge, so from the end
  // the first dash sits at 19 - 0 - 4 = 15 and the last gap at 3.
  it.each([
    {
      fromEnd: false,
      expected: [
        { kind: 'dash', offset: 0 },
        { kind: 'gap', offset: 4 },
        { kind: 'dash', offset: 8 },
        { kind: 'gap', offset: 12 },
      ],
    },
    {
      fromEnd: true,
      expected: [
        { kind: 'dash', offset: 15 },
        { kind: 'gap', offset: 11 },
        { kind: 'dash', offset: 7 },
        { kind: 'gap', offset: 3 },
      ],
    },
  ])('starts with a dash at the start edge (from the end: $fromEnd)', ({ fromEnd, expected }) => {
    expect(dottedLineSegments(19, 4, 4, fromEnd)).toEqual(expected);
  });
});

describe('DottedLine', () => {
  interface Drawn {
    x: number;
    y: number;
    width: number;
    height: number;
    fill: string | null;
  }
  // Square dashes come as one path per kind, rounded ones as one rect each: both read as boxes.
  const rects = (container: HTMLElement, part: 'dash' | 'gap'): Drawn[] => {
    // The plural part name marks the single path, the singular one the separate rects.
    const path = container.querySelector(`path[data-part="${part}s"]`);
    if (!path)
      return [...container.querySelectorAll(`rect[data-part="${part}"]`)].map((rect) => ({
        x: Number(rect.getAttribute('x')),
        y: Number(rect.getAttribute('y')),
        width: Number(rect.getAttribute('width')),
        height: Number(rect.getAttribute('height')),
        fill: rect.getAttribute('fill'),
      }));
    // Horizontal and vertical boxes are both written as x, y, then width after `h` and height
    // after `v`, so one pattern reads either. The space between x and y keeps a match from running
    // on into the next box.
    const boxes = [...(path.getAttribute('d') ?? '').matchAll(/M(\S+) (\S+)h(\S+)v(\S+)h\S+z/g)];
    return boxes.map(([, x, y, width, height]) => ({
      x: Number(x),
      y: Number(y),
      width: Number(width),
      height: Number(height),
      fill: path.getAttribute('fill'),
    }));
  };

  it('fills the width of its parent with whole dashes, again after a resize', () => {
    const fake = makeFakeResizeObserver({ width: 333, height: 1 });
    vi.stubGlobal('ResizeObserver', fake.ResizeObserver);
    const { container, unmount } = render(<DottedLine />);
    expect(rects(container, 'dash')).toHaveLength(42);
    expect(rects(container, 'gap')).toHaveLength(41);
    expect(rects(container, 'dash')[0]?.fill).toBe(cssColor(AppColors.TripRequest_SideHeading_Text_Color));

    // `act` lets the re-render caused by the new size finish before the dashes are counted again.
    act(() => fake.resizeAll({ width: 330, height: 1 }));
    expect(rects(container, 'dash')).toHaveLength(41);
    unmount();
    // Unmounting has to release the observer, or it would go on watching a removed element.
    expect(fake.observing).toBe(0);
  });

  it('draws each kind of segment as one element when the dashes are square', () => {
    vi.stubGlobal('ResizeObserver', makeFakeResizeObserver({ width: 333, height: 1 }).ResizeObserver);
    const { container } = render(<DottedLine />);
    // The count stays at two however long the line is: one path for the 42 dashes, one for the 41
    // gaps.
    expect(container.querySelectorAll('svg > *')).toHaveLength(2);
  });

  it('keeps rounded dashes as one rounded box each', () => {
    vi.stubGlobal('ResizeObserver', makeFakeResizeObserver({ width: 20, height: 1 }).ResizeObserver);
    const { container } = render(<DottedLine dashRadius={1} />);
    const dashes = container.querySelectorAll('rect[data-part="dash"]');
    expect([...dashes].map((rect) => rect.getAttribute('x'))).toEqual(['0', '8', '16']);
    expect(dashes[0]).toHaveAttribute('rx', '1');
    // `dashRadius` leaves the gap radius at 0, so the gaps are still drawn as a path beside the
    // rounded rects.
    expect(rects(container, 'gap')).toHaveLength(2);
  });

  it('starts at the right edge in a right-to-left layout', () => {
    vi.stubGlobal('ResizeObserver', makeFakeResizeObserver({ width: 333, height: 1 }).ResizeObserver);
    const { container } = render(
      <ThemeProvider theme={createTheme({ direction: 'rtl' })}>
        <DottedLine />
      </ThemeProvider>,
    );
    const xs = rects(container, 'dash').map((rect) => rect.x);
    // The first dash ends at the right edge, 333 - 4 = 329; the 42nd starts 328 in, which leaves
    // it at 333 - 328 - 4 = 1.
    expect(xs[0]).toBe(329);
    expect(Math.min(...xs)).toBe(1);
  });

  it('keeps a finite length whatever its parent, and runs down when vertical', () => {
    vi.stubGlobal('ResizeObserver', makeFakeResizeObserver({ width: 333, height: 500 }).ResizeObserver);
    // A finite `lineLength` wins over the measured 500: 20 holds two periods and a remainder of 4,
    // hence three dashes.
    const { container } = render(<DottedLine direction="vertical" lineLength={20} lineThickness={2} />);
    const dashes = rects(container, 'dash');
    expect(dashes.map((rect) => rect.y)).toEqual([0, 8, 16]);
    expect(dashes[0]).toMatchObject({ width: 2, height: 4 });
  });
});
