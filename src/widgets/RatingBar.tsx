import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import {
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useDrag } from '@/widgets/gesture';

/** The pictures of an item; `half` is never shown, since the bar gives whole ratings only. */
export interface RatingWidget {
  full: ReactNode;
  half: ReactNode;
  empty: ReactNode;
}

/** Space around an item, on the physical sides (it does not swap in a right-to-left layout). */
export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface Props {
  itemCount?: number;
  /** A new value replaces the rating shown. */
  initialRating: number;
  /** Told the rating chosen by a tap, or the one on screen when a drag ends. */
  onRatingChanged: (rating: number) => void;
  itemSize?: number;
  itemPadding?: EdgeInsets;
  ratingWidget: RatingWidget;
  glowRadius?: number;
}

/** How many items a rating draws as rated: every item whose index is below it. */
export function ratedItemCount(rating: number, itemCount: number): number {
  return Math.min(itemCount, Math.max(0, Math.ceil(rating)));
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The rating for a touch `x` from the bar's left edge. Counted from the start edge, so a right-to-left
 * bar is the exact mirror of a left-to-right one, halves included.
 */
export function _dragOperation(
  x: number,
  {
    itemSize,
    horizontalPadding,
    itemCount,
    rtl,
  }: { itemSize: number; horizontalPadding: number; itemCount: number; rtl: boolean },
): number {
  const itemWidth = itemSize + horizontalPadding;
  const fromStart = rtl ? itemCount * itemWidth - x : x;
  const rating = roundHalfAwayFromZero(fromStart / itemWidth);
  return Math.min(itemCount, Math.max(0, rating));
}

interface Gesture {
  index: number;
  phase: 'pressed' | 'horizontal' | 'vertical';
}

/**
 * The star input of the review screen: tap an item for that many stars, or drag across the bar for
 * any whole rating from 0 to 5 (reported once, when the finger lifts). Mirrors in a right-to-left layout.
 */
export function RatingBar({
  itemCount = 5,
  initialRating,
  onRatingChanged,
  itemSize = 40,
  itemPadding = {},
  ratingWidget,
  glowRadius = 2,
}: Props) {
  const theme = useTheme();
  const rtl = theme.direction === 'rtl';
  const [state, setState] = useState({ rating: initialRating, appliedInitialRating: initialRating });
  if (initialRating !== state.appliedInitialRating) {
    setState({ rating: initialRating, appliedInitialRating: initialRating });
  }
  const rating = initialRating !== state.appliedInitialRating ? initialRating : state.rating;
  const [glowing, setGlowing] = useState(false);

  const bar = useRef<HTMLDivElement>(null);
  // The item under the press that starts a gesture.
  const pressedIndex = useRef(0);
  // What the last render drew; gesture ends read it rather than a stale closure.
  const builtRating = useRef(ratedItemCount(rating, itemCount));
  const latest = useRef({ onRatingChanged, itemCount, itemSize, itemPadding, rtl });
  useLayoutEffect(() => {
    builtRating.current = ratedItemCount(rating, itemCount);
    latest.current = { onRatingChanged, itemCount, itemSize, itemPadding, rtl };
  });

  const show = (next: number) => {
    builtRating.current = ratedItemCount(next, latest.current.itemCount);
    setState((old) => ({ ...old, rating: next }));
  };

  const dragTo = (clientX: number) => {
    const { itemSize, itemPadding, itemCount, rtl } = latest.current;
    const left = bar.current?.getBoundingClientRect().left ?? 0;
    const horizontalPadding = (itemPadding.left ?? 0) + (itemPadding.right ?? 0);
    show(_dragOperation(clientX - left, { itemSize, horizontalPadding, itemCount, rtl }));
  };

  const startDrag = useDrag<Gesture & { slop: number }>({
    press: ({ slop }) => ({ index: pressedIndex.current, phase: 'pressed', slop }),
    move: (current, { x, dx, dy }) => {
      if (current.phase === 'horizontal') {
        dragTo(x);
        return;
      }
      if (current.phase !== 'pressed') return;
      if (Math.abs(dx) > current.slop) {
        current.phase = 'horizontal';
        setGlowing(true);
        dragTo(x);
      } else if (Math.abs(dy) > current.slop) {
        // A vertical drag is the item's and does nothing.
        current.phase = 'vertical';
      }
    },
    end: (current, _point, cancelled) => {
      if (current.phase === 'horizontal') {
        setGlowing(false);
        latest.current.onRatingChanged(builtRating.current);
      } else if (current.phase === 'pressed' && !cancelled) {
        latest.current.onRatingChanged(current.index + 1);
        show(current.index + 1);
      }
    },
  });

  const onPointerDown = (index: number) => (event: ReactPointerEvent<HTMLElement>) => {
    pressedIndex.current = index;
    startDrag(event);
  };

  const glow = glowing
    ? [30, 20].map((a) => `0 0 10px ${glowRadius}px ${alpha(theme.palette.primary.main, a / 255)}`).join(', ')
    : undefined;

  return (
    <Box
      ref={bar}
      dir={rtl ? 'rtl' : 'ltr'}
      data-glowing={glowing}
      sx={{ display: 'inline-flex', flexWrap: 'wrap', backgroundColor: 'transparent', touchAction: 'none' }}
    >
      {Array.from({ length: itemCount }, (_, index) => {
        const rated = index < rating;
        return (
          <div
            key={index}
            data-part="item"
            data-rated={rated}
            onPointerDown={onPointerDown(index)}
            style={{
              paddingLeft: itemPadding.left ?? 0,
              paddingRight: itemPadding.right ?? 0,
              paddingTop: itemPadding.top ?? 0,
              paddingBottom: itemPadding.bottom ?? 0,
            }}
          >
            <Box
              sx={{
                width: itemSize,
                height: itemSize,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                borderRadius: glow ? '50%' : undefined,
                boxShadow: glow,
                '& > *': { width: '100%', height: '100%', objectFit: 'contain', display: 'block' },
              }}
            >
              {rated ? ratingWidget.full : ratingWidget.empty}
            </Box>
          </div>
        );
      })}
    </Box>
  );
}
