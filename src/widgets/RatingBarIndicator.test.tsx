/*
 * Checks the fractional star row first as plain arithmetic, then as rendered markup. A rating is
 * split into an item number and a fraction, the fraction becomes a clip path, and the rendered
 * cases check that both reach the right item. `renderIndicator` reduces the DOM to one rated flag
 * and one clip path per item, so a case can compare the whole row at once.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { indicatorClipPath, RatingBarIndicator, ratingParts } from '@/widgets/RatingBarIndicator';

describe('ratingParts', () => {
  // A whole rating points at the item after the last full one: 4 gives item 5 with fraction 0, and
  // 5 gives item 6, which a row of five doesn't have.
  it.each([
    { rating: 0, ratingNumber: 1, ratingFraction: 0 },
    { rating: 3.6, ratingNumber: 4, ratingFraction: 0.6 },
    { rating: 4, ratingNumber: 5, ratingFraction: 0 },
    { rating: 4.99, ratingNumber: 5, ratingFraction: 0.99 },
    { rating: 5, ratingNumber: 6, ratingFraction: 0 },
  ])(
    '$rating: item $ratingNumber is partly rated, by $ratingFraction',
    ({ rating, ratingNumber, ratingFraction }) => {
      const parts = ratingParts(rating);
      expect(parts.ratingNumber).toBe(ratingNumber);
      // Compared loosely because the fraction comes from a floating-point subtraction: 3.6 - 3 is
      // 0.6000000000000001.
      expect(parts.ratingFraction).toBeCloseTo(ratingFraction);
    },
  );
});

describe('indicatorClipPath', () => {
  // The clip path states the hidden share, not the kept one: 0.6 hides 40 %, on the right in
  // left-to-right and on the left in right-to-left. A fraction of -0.5 is clamped to 0 and hides
  // everything.
  it.each([
    { fraction: 0.6, rtl: false, clip: 'inset(0 40% 0 0)' },
    { fraction: 0.6, rtl: true, clip: 'inset(0 0 0 40%)' },
    { fraction: 0, rtl: false, clip: 'inset(0 100% 0 0)' },
    { fraction: 1, rtl: true, clip: 'inset(0 0 0 0%)' },
    { fraction: -0.5, rtl: false, clip: 'inset(0 100% 0 0)' },
  ])('keeps $fraction of the width from the start edge (rtl $rtl)', ({ fraction, rtl, clip }) => {
    expect(indicatorClipPath(fraction, rtl)).toBe(clip);
  });
});

describe('RatingBarIndicator', () => {
  function renderIndicator(rating: number, direction: 'ltr' | 'rtl' = 'ltr') {
    const { container } = render(
      <ThemeProvider theme={createTheme({ direction })}>
        <RatingBarIndicator
          rating={rating}
          itemPadding={{ left: 2, right: 2 }}
          itemBuilder={(index) => <span data-testid={`star-${index}`} />}
        />
      </ThemeProvider>,
    );
    // No `itemCount` is passed, so the expected arrays rely on the default of five items.
    const items = [...container.querySelectorAll<HTMLElement>('[data-part="item"]')];
    return {
      container,
      rated: items.map((item) => item.dataset.rated === 'true'),
      partials: items.map((item) => item.querySelector<HTMLElement>('[data-part="partial"]')?.style.clipPath),
    };
  }

  it.each([
    { rating: 3.6, rated: 3, partials: [undefined, undefined, undefined, 'inset(0 40% 0 0)', undefined] },
    { rating: 4, rated: 4, partials: [undefined, undefined, undefined, undefined, 'inset(0 100% 0 0)'] },
    { rating: 5, rated: 5, partials: [undefined, undefined, undefined, undefined, undefined] },
    { rating: 0, rated: 0, partials: ['inset(0 100% 0 0)', undefined, undefined, undefined, undefined] },
  ])(
    'rating $rating shows $rated rated items and the partial layers $partials',
    ({ rating, rated, partials }) => {
      const view = renderIndicator(rating);
      expect(view.rated).toEqual([0, 1, 2, 3, 4].map((index) => index < rated));
      expect(view.partials).toEqual(partials);
    },
  );

  it('clips the partial item from the right edge in a right-to-left layout', () => {
    const { partials, container } = renderIndicator(3.6, 'rtl');
    expect(partials[3]).toBe('inset(0 0 0 40%)');
    expect(container.firstElementChild).toHaveAttribute('dir', 'rtl');
  });

  it('paints unrated items in the unrated colour through a mask', () => {
    // 1.5 yields both kinds of item: the first is rated, the other four are unrated.
    const { container } = renderIndicator(1.5);
    const unrated = container.querySelector<HTMLElement>('[data-part="unrated"]');
    // The mask id is built from `useId`, so it is read back from the filter style instead of being
    // written out here.
    const mask = /url\("?#([^")]+)"?\)/.exec(unrated?.style.filter ?? '')?.[1];
    expect(mask).toBeDefined();
    const flood = container.querySelector(`filter[id="${mask}"] feFlood`);
    expect(flood).toHaveAttribute('flood-color', '#a5abb5');
    expect(container.querySelector<HTMLElement>('[data-part="rated"]')?.style.filter).toBe('');
  });
});
