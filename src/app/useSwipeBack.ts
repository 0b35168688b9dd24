import { useState, type PointerEvent } from 'react';
import type { PageRoute } from '@/app/PageRoute';
import { useDrag } from '@/widgets/gesture';

/** How close to the left edge a swipe must start, in CSS pixels. */
export const swipeEdgeWidth = 20;

export interface SwipeBack {
  /** How far the page is dragged to the right, or undefined while no swipe runs. */
  offset: number | undefined;
  /** Whether the page offers the gesture now; its edge strip is drawn only then. */
  enabled: boolean;
  handlers: {
    onPointerDown(event: PointerEvent<HTMLElement>): void;
  };
}

/**
 * Closing an ordinary page by dragging it from its left edge back to the right, the way it came
 * in; the handlers belong on a strip along that edge, so the page's own gestures are untouched.
 * A page whose screen took over the back key, a full-screen dialog and the first page refuse.
 */
export function useSwipeBack(route: PageRoute, isTop: boolean): SwipeBack {
  const [offset, setOffset] = useState<number | undefined>(undefined);
  const allowed = () =>
    isTop && route.popGesture && route.backHandler === undefined && (route.navigator?.canPop() ?? false);
  const onPointerDown = useDrag<{ width: number }>({
    press: ({ target }) => {
      if (!allowed()) return undefined;
      setOffset(0);
      const page = target.parentElement ?? target;
      return { width: page.getBoundingClientRect().width };
    },
    move: (_swipe, { dx }) => setOffset(Math.max(0, dx)),
    end: ({ width }, { dx }, cancelled) => {
      setOffset(undefined);
      // Past a third of the page's width the page goes; short of it, it returns.
      if (!cancelled && dx > width / 3 && allowed()) route.navigator?.pop();
    },
  });
  return { offset, enabled: allowed(), handlers: { onPointerDown } };
}
