import Paper from '@mui/material/Paper';
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { AnimationController } from '@/widgets/AnimationController';
import { useDrag } from '@/widgets/gesture';

export interface Props {
  /** The route's controller: 0 hidden, 1 fully open. */
  animationController: AnimationController;
  /** Closes the route. */
  onClosing: () => void;
  builder: () => ReactNode;
  enableDrag?: boolean;
  elevation?: number;
}

/** Downward speed at release, in pixels per second, above which a drag closes the sheet. */
export const closeFlingVelocity = 700;
/** Below this share of the sheet showing, a slow release closes it. */
export const closeProgressThreshold = 0.5;

export type DragEndAction = 'none' | 'close' | 'open';

/** The controller's value after the finger moved `delta` down (negative: up) on a sheet `childHeight` high. */
export function _handleDragUpdate(
  value: number,
  delta: number,
  { childHeight, dismissUnderway }: { childHeight: number; dismissUnderway: boolean },
): number {
  if (dismissUnderway || childHeight <= 0) return value;
  return Math.min(1, Math.max(0, value - delta / childHeight));
}

/** What a release at `velocity` (pixels per second, downward positive) does to a sheet at `value`. */
export function _handleDragEnd(value: number, velocity: number, dismissUnderway: boolean): DragEndAction {
  if (dismissUnderway) return 'none';
  if (velocity > closeFlingVelocity) return 'close';
  if (value < closeProgressThreshold) return 'close';
  return 'open';
}

export interface PointerSample {
  /** Milliseconds. */
  time: number;
  y: number;
}

const velocityHorizon = 100;
const stoppedGap = 40;

/**
 * Vertical speed in pixels per second over the last 100 ms of samples (oldest first); a pause of
 * more than 40 ms between two samples means the finger stopped there.
 */
export function estimateVelocity(samples: readonly PointerSample[]): number {
  const newest = samples.at(-1);
  if (!newest) return 0;
  let oldest = newest;
  for (let index = samples.length - 2; index >= 0; index -= 1) {
    const sample = samples[index];
    if (!sample || newest.time - sample.time > velocityHorizon || oldest.time - sample.time > stoppedGap)
      break;
    oldest = sample;
  }
  const elapsed = newest.time - oldest.time;
  return elapsed > 0 ? ((newest.y - oldest.y) / elapsed) * 1000 : 0;
}

interface Drag {
  startY: number;
  lastY: number;
  slop: number;
  dragging: boolean;
  samples: PointerSample[];
}

/**
 * The draggable body of the full-page sheet: it follows a vertical drag, and on release either
 * closes (a fast downward fling, or less than half showing) or runs back to fully open.
 */
export function BottomSheet({
  animationController,
  onClosing,
  builder,
  enableDrag = true,
  elevation = 0,
}: Props) {
  const childKey = useRef<HTMLDivElement>(null);
  // A drag ends with the finger lifting over the content; that lift is no tap.
  const swallowClick = useRef(false);
  const latest = useRef({ animationController, onClosing, enableDrag });
  useEffect(() => {
    latest.current = { animationController, onClosing, enableDrag };
  });

  const childHeight = () => childKey.current?.getBoundingClientRect().height ?? 0;
  const dismissUnderway = () => latest.current.animationController.status === 'reverse';

  const startDrag = useDrag<Drag>({
    press: ({ y, time, slop }) => {
      if (!latest.current.enableDrag) return undefined;
      return { startY: y, lastY: y, slop, dragging: false, samples: [{ time, y }] };
    },
    move: (current, { y, time }) => {
      current.samples.push({ time, y });
      if (!current.dragging) {
        if (Math.abs(y - current.startY) <= current.slop) return;
        current.dragging = true;
        current.lastY = current.startY + Math.sign(y - current.startY) * current.slop;
      }
      const controller = latest.current.animationController;
      const next = _handleDragUpdate(controller.value, y - current.lastY, {
        childHeight: childHeight(),
        dismissUnderway: dismissUnderway(),
      });
      current.lastY = y;
      // Setting even the same value stops a run: the closing slide would end midway.
      if (next !== controller.value) controller.value = next;
    },
    end: (current, { y, time }) => {
      if (!current.dragging) return;
      swallowClick.current = true;
      current.samples.push({ time, y });
      const { animationController: controller, onClosing: close } = latest.current;
      const action = _handleDragEnd(controller.value, estimateVelocity(current.samples), dismissUnderway());
      if (action === 'close') close();
      else if (action === 'open') void controller.forward();
    },
  });

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    swallowClick.current = false;
    startDrag(event);
  };

  return (
    <Paper
      ref={childKey}
      square
      elevation={elevation}
      data-part="sheet"
      onPointerDown={onPointerDown}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        // The surface paints nothing itself: a short sheet's content shows the screen above it,
        // under the barrier; the full-page forms paint their own background.
        backgroundColor: 'transparent',
        backgroundImage: 'none',
        // One cell as large as the page: content smaller than the page is stretched to it.
        display: 'grid',
        gridTemplate: 'minmax(0, 1fr) / minmax(0, 1fr)',
        touchAction: enableDrag ? 'none' : undefined,
      }}
    >
      {builder()}
    </Paper>
  );
}
