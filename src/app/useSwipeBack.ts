import { useRef, useState, type PointerEvent } from 'react';
import type { PageRoute } from '@/app/PageRoute';

/** How close to the left edge a swipe must start, in CSS pixels. */
export const swipeEdgeWidth = 20;

export interface SwipeBack {
  /** How far the page is dragged to the right, or undefined while no swipe runs. */
  offset: number | undefined;
  /** Whether the page offers the gesture now; its edge strip is drawn only then. */
  enabled: boolean;
  handlers: {
    onPointerDown(event: PointerEvent<HTMLElement>): void;
    onPointerMove(event: PointerEvent<HTMLElement>): void;
    onPointerUp(event: PointerEvent<HTMLElement>): void;
    onPointerCancel(): void;
  };
}

/**
 * Closing an ordinary page by dragging it from its left edge back to the right, the way it came
 * in; the handlers belong on a strip along that edge, so the page's own gestures are untouched.
 * A page whose screen took over the back key, a full-screen dialog and the first page refuse.
 */
export function useSwipeBack(route: PageRoute, isTop: boolean): SwipeBack {
  const start = useRef<{ x: number; width: number } | undefined>(undefined);
  const [offset, setOffset] = useState<number | undefined>(undefined);
  const allowed = () =>
    isTop && route.popGesture && route.backHandler === undefined && (route.navigator?.canPop() ?? false);
  const end = () => {
    start.current = undefined;
    setOffset(undefined);
  };
  return {
    offset,
    enabled: allowed(),
    handlers: {
      onPointerDown(event) {
        if (!allowed()) return;
        const page = event.currentTarget.parentElement ?? event.currentTarget;
        start.current = { x: event.clientX, width: page.getBoundingClientRect().width };
        event.currentTarget.setPointerCapture?.(event.pointerId);
        setOffset(0);
      },
      onPointerMove(event) {
        if (start.current) setOffset(Math.max(0, event.clientX - start.current.x));
      },
      onPointerUp(event) {
        const swipe = start.current;
        if (!swipe) return;
        end();
        // Past a third of the page's width the page goes; short of it, it returns.
        if (event.clientX - swipe.x > swipe.width / 3 && allowed()) route.navigator?.pop();
      },
      onPointerCancel: end,
    },
  };
}
