/*
 * Checks how a touch position becomes a rating, how a rating becomes drawn items, and how the bar
 * answers taps, drags and changed props. The two pure functions are run through tables of numbers.
 * The component goes through `renderBar`, whose helpers query the DOM afresh on each call, and
 * through `drag` and `lift`, which together make one gesture. The test DOM does no layout, so the
 * bar's left edge reads as 0 and a `clientX` is directly the distance into the bar.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { fireEvent, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { _dragOperation, RatingBar, ratedItemCount, type Props } from '@/widgets/RatingBar';

describe('_dragOperation', () => {
  // Items of 40 with 4 on either side: 48 per item, 240 for the bar.
  const bar = { itemSize: 40, horizontalPadding: 8, itemCount: 5 };

  // Right to left, the distance is counted from 240: a touch at 100 is 100 / 48 = 2.08, so 2, one
  // way and 140 / 48 = 2.92, so 3, the other. Results beyond the bar are clamped: -30 right to
  // left gives 270 / 48 = 5.6, rounded to 6 and cut to 5.
  it.each([
    { x: -30, ltr: 0, rtl: 5 },
    { x: 0, ltr: 0, rtl: 5 },
    { x: 23.9, ltr: 0, rtl: 5 },
    // Halfway across an item rounds up, from whichever edge the bar starts at.
    { x: 24, ltr: 1, rtl: 5 },
    { x: 216, ltr: 5, rtl: 1 },
    { x: 120, ltr: 3, rtl: 3 },
    { x: 100, ltr: 2, rtl: 3 },
    { x: 240, ltr: 5, rtl: 0 },
    { x: 1000, ltr: 5, rtl: 0 },
  ])('a touch at $x gives $ltr, or $rtl right to left', ({ x, ltr, rtl }) => {
    expect(_dragOperation(x, { ...bar, rtl: false })).toBe(ltr);
    expect(_dragOperation(x, { ...bar, rtl: true })).toBe(rtl);
  });
});

describe('ratedItemCount', () => {
  // A fraction counts as a whole rated item, so 2.5 draws 3, and 7 is held to the 5 items there
  // are.
  it.each([
    { rating: 0, count: 0 },
    { rating: 2.5, count: 3 },
    { rating: 5, count: 5 },
    { rating: 7, count: 5 },
  ])('rating $rating draws $count rated items', ({ rating, count }) => {
    expect(ratedItemCount(rating, 5)).toBe(count);
  });
});

describe('RatingBar', () => {
  const ratingWidget = { full: <span>full</span>, half: <span>half</span>, empty: <span>empty</span> };

  function renderBar(overrides: Partial<Props> = {}, direction: 'ltr' | 'rtl' = 'ltr') {
    const onRatingChanged = vi.fn();
    // Later spreads win: a rerender keeps the overrides of the first render except where it passes
    // its own value.
    const element = (props: Partial<Props>) => (
      <ThemeProvider theme={createTheme({ direction })}>
        <RatingBar
          initialRating={0}
          onRatingChanged={onRatingChanged}
          itemPadding={{ left: 4, right: 4 }}
          ratingWidget={ratingWidget}
          {...overrides}
          {...props}
        />
      </ThemeProvider>
    );
    const view = render(element({}));
    const items = () => [...view.container.querySelectorAll<HTMLElement>('[data-part="item"]')];
    // Data attributes are read back as strings, hence the comparison with 'true'.
    const rated = () => items().map((item) => item.dataset.rated === 'true');
    const shown = () => rated().filter(Boolean).length;
    const bar = () => view.container.querySelector<HTMLElement>('[data-glowing]') as HTMLElement;
    const rerender = (props: Partial<Props>) => view.rerender(element(props));
    return { onRatingChanged, items, rated, shown, bar, rerender, unmount: view.unmount };
  }

  // Presses at the first x and moves through the rest without releasing, so a test can look at the
  // bar in mid-drag; `lift` ends the gesture with the same pointer id.
  function drag(item: HTMLElement, xs: number[], { y = 10, pointerType = 'touch' } = {}) {
    const [first, ...rest] = xs;
    fireEvent.pointerDown(item, { pointerId: 7, pointerType, clientX: first, clientY: y });
    for (const x of rest) fireEvent.pointerMove(item, { pointerId: 7, pointerType, clientX: x, clientY: y });
  }
  const lift = (item: HTMLElement, x: number) =>
    fireEvent.pointerUp(item, { pointerId: 7, clientX: x, clientY: 10 });

  it.each([1, 3, 5])('a tap on item %i reports it and shows that many rated items', async (n) => {
    const { onRatingChanged, items, shown } = renderBar();
    // Items count from 0 and ratings from 1, so item index n - 1 must report n.
    await userEvent.click(items()[n - 1] as HTMLElement);
    expect(onRatingChanged).toHaveBeenCalledExactlyOnceWith(n);
    expect(shown()).toBe(n);
  });

  it('shows the full picture on rated items and the empty one on the others', () => {
    const { items } = renderBar({ initialRating: 2 });
    expect(items().map((item) => item.textContent)).toEqual(['full', 'full', 'empty', 'empty', 'empty']);
  });

  it('follows a drag without reporting, glows while it lasts, and reports what is on screen at the end', () => {
    const { onRatingChanged, items, shown, bar } = renderBar();
    const first = items()[0] as HTMLElement;
    // The last position decides: 130 / 48 = 2.7 rounds to 3, and the move to 170 below gives 3.5,
    // which rounds to 4.
    drag(first, [10, 40, 130]);
    expect(shown()).toBe(3);
    expect(bar().dataset.glowing).toBe('true');
    fireEvent.pointerMove(first, { pointerId: 7, clientX: 170, clientY: 10 });
    expect(shown()).toBe(4);
    expect(onRatingChanged).not.toHaveBeenCalled();

    lift(first, 170);
    expect(onRatingChanged).toHaveBeenCalledExactlyOnceWith(4);
    expect(bar().dataset.glowing).toBe('false');
  });

  // Right to left, a drag to 60 leaves 240 - 60 = 180 from the start edge, and 180 / 48 = 3.75
  // rounds to 4. Positions outside the bar end at 0 or 5.
  it.each([
    { direction: 'ltr' as const, to: 400, rating: 5, rated: [true, true, true, true, true] },
    { direction: 'ltr' as const, to: -50, rating: 0, rated: [false, false, false, false, false] },
    { direction: 'rtl' as const, to: 400, rating: 0, rated: [false, false, false, false, false] },
    { direction: 'rtl' as const, to: 60, rating: 4, rated: [true, true, true, true, false] },
    { direction: 'rtl' as const, to: -50, rating: 5, rated: [true, true, true, true, true] },
  ])('a drag to $to in a $direction bar gives $rating', ({ direction, to, rating, rated: expected }) => {
    const { onRatingChanged, items, rated, bar } = renderBar({ initialRating: 2 }, direction);
    expect(bar()).toHaveAttribute('dir', direction);
    const middle = items()[2] as HTMLElement;
    drag(middle, [120, 100, to]);
    lift(middle, to);
    expect(onRatingChanged).toHaveBeenCalledExactlyOnceWith(rating);
    // Item 0 comes first in the reading direction: at the right edge of a right-to-left bar.
    expect(rated()).toEqual(expected);
  });

  it('ignores a vertical drag on an item', () => {
    const { onRatingChanged, items, shown } = renderBar({ initialRating: 2 });
    const item = items()[4] as HTMLElement;
    fireEvent.pointerDown(item, { pointerId: 7, pointerType: 'touch', clientX: 220, clientY: 10 });
    // With 5 across and 50 down, the gesture is settled as vertical. That choice lasts until
    // release, so the long sideways move that follows changes nothing.
    fireEvent.pointerMove(item, { pointerId: 7, pointerType: 'touch', clientX: 225, clientY: 60 });
    fireEvent.pointerMove(item, { pointerId: 7, pointerType: 'touch', clientX: 20, clientY: 60 });
    lift(item, 20);
    expect(onRatingChanged).not.toHaveBeenCalled();
    expect(shown()).toBe(2);
  });

  it('takes a new initial rating, and keeps its own when handed back the value it reported', async () => {
    const { onRatingChanged, items, shown, rerender } = renderBar({ initialRating: 0 });
    rerender({ initialRating: 2.5 });
    expect(shown()).toBe(3);

    await userEvent.click(items()[3] as HTMLElement);
    expect(onRatingChanged).toHaveBeenLastCalledWith(4);
    // 4 differs from the 2.5 last applied, so it is taken over as a new initial rating, with the
    // same 4 items shown.
    rerender({ initialRating: 4 });
    expect(shown()).toBe(4);
    rerender({ initialRating: 4 });
    drag(items()[0] as HTMLElement, [10, 40]);
    // The drag to 40 shows 1 item (40 / 48 rounds to 1). An initial rating of 4 has already been
    // applied, so passing it again must not overwrite the drag.
    rerender({ initialRating: 4 });
    expect(shown()).toBe(1);
  });

  it('lets go of a drag when it leaves the screen midway', () => {
    const { onRatingChanged, items, unmount } = renderBar();
    const item = items()[0] as HTMLElement;
    drag(item, [10, 130]);
    unmount();
    // Sent to the window because the item has left the document. On a mounted bar, releasing this
    // drag would report 3.
    fireEvent.pointerUp(window, { pointerId: 7, clientX: 130, clientY: 10 });
    expect(onRatingChanged).not.toHaveBeenCalled();
  });
});
