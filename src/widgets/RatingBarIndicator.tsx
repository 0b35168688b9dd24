import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useId, type ReactNode } from 'react';
import { cssColor, type ColorValue } from '@/resources/values/palette';
import type { EdgeInsets } from '@/widgets/RatingBar';

export interface Props {
  /** With a fraction: 3.6 fills three items and 60 % of the fourth. */
  rating: number;
  itemCount?: number;
  itemSize?: number;
  itemPadding?: EdgeInsets;
  /** The picture of item `index` as a rated item. */
  itemBuilder: (index: number) => ReactNode;
  unratedColor?: ColorValue;
}

export interface RatingParts {
  /** The one-based item that is drawn partly rated. */
  ratingNumber: number;
  ratingFraction: number;
}

export function ratingParts(rating: number): RatingParts {
  const whole = Math.trunc(rating);
  return { ratingNumber: whole + 1, ratingFraction: rating - whole };
}

/** The CSS `clip-path` that keeps `fraction` of a picture's width, from the start edge. */
export function indicatorClipPath(fraction: number, rtl: boolean): string {
  const hidden = Math.round((1 - Math.min(1, Math.max(0, fraction))) * 100_000) / 1000;
  return rtl ? `inset(0 0 0 ${hidden}%)` : `inset(0 ${hidden}% 0 0)`;
}

const fit = { '& > *': { width: '100%', height: '100%', objectFit: 'contain', display: 'block' } } as const;

/** Five small read-only stars for a fractional rating; the item at the fraction is rated only in part. */
export function RatingBarIndicator({
  rating,
  itemCount = 5,
  itemSize = 10,
  itemPadding = {},
  itemBuilder,
  unratedColor = 0xffa5abb5,
}: Props) {
  const rtl = useTheme().direction === 'rtl';
  const { ratingNumber, ratingFraction } = ratingParts(rating);
  // Every opaque pixel of the picture in the one colour, whatever the picture is.
  const maskId = `rating-mask-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <Box dir={rtl ? 'rtl' : 'ltr'} sx={{ display: 'inline-flex', overflow: 'hidden' }}>
      <svg width={0} height={0} aria-hidden="true" style={{ position: 'absolute' }}>
        <filter id={maskId} colorInterpolationFilters="sRGB">
          <feFlood floodColor={cssColor(unratedColor)} result="colour" />
          <feComposite in="colour" in2="SourceGraphic" operator="in" />
        </filter>
      </svg>
      {Array.from({ length: itemCount }, (_, index) => {
        const rated = index + 1 < ratingNumber;
        return (
          <div
            key={index}
            data-part="item"
            data-rated={rated}
            style={{
              paddingLeft: itemPadding.left ?? 0,
              paddingRight: itemPadding.right ?? 0,
              paddingTop: itemPadding.top ?? 0,
              paddingBottom: itemPadding.bottom ?? 0,
            }}
          >
            <Box sx={{ position: 'relative', width: itemSize, height: itemSize }}>
              <Box
                data-part={rated ? 'rated' : 'unrated'}
                sx={{ position: 'absolute', inset: 0, ...fit }}
                style={rated ? undefined : { filter: `url(#${maskId})` }}
              >
                {itemBuilder(index)}
              </Box>
              {index + 1 === ratingNumber && (
                <Box
                  data-part="partial"
                  sx={{ position: 'absolute', inset: 0, ...fit }}
                  style={{ clipPath: indicatorClipPath(ratingFraction, rtl) }}
                >
                  {itemBuilder(index)}
                </Box>
              )}
            </Box>
          </div>
        );
      })}
    </Box>
  );
}
