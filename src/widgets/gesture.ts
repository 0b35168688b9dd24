import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

/** How far a pointer must move before a press counts as a drag: a mouse is precise, a finger is not. */
export function dragSlop(pointerType: string): number {
  return pointerType === 'mouse' ? 1 : 18;
}

/** Where a pointer is during a drag, with how far it has come from the press. */
export interface DragPoint {
  x: number;
  y: number;
  dx: number;
  dy: number;
  /** The event's time stamp, in milliseconds. */
  time: number;
}

/** The press that may start a drag. */
export interface DragPress extends DragPoint {
  /** The element the press landed on (the one that carries `onPointerDown`). */
  target: HTMLElement;
  pointerType: string;
  /** How far the pointer must move before the press counts as a drag, for this kind of pointer. */
  slop: number;
}

/**
 * One gesture: `press` takes a press and answers the gesture's own state (undefined ignores the
 * press); `move` hears every move of that pointer, `end` its lift or cancel.
 */
export interface DragHandlers<S> {
  press(press: DragPress): S | undefined;
  move?(state: S, point: DragPoint): void;
  end?(state: S, point: DragPoint, cancelled: boolean): void;
}

/**
 * Follows one pointer from its press until it lifts or is cancelled, through listeners on the
 * window so that moves off the element still count. Returns the teardown, for an unmount midway.
 */
export function trackPointer(
  pointerId: number,
  handlers: {
    move: (event: PointerEvent) => void;
    end: (event: PointerEvent, cancelled: boolean) => void;
  },
): () => void {
  const onMove = (event: PointerEvent) => {
    if (event.pointerId === pointerId) handlers.move(event);
  };
  const onUp = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    stop();
    handlers.end(event, false);
  };
  const onCancel = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    stop();
    handlers.end(event, true);
  };
  const stop = () => {
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onUp);
    window.removeEventListener('pointercancel', onCancel);
  };
  window.addEventListener('pointermove', onMove);
  window.addEventListener('pointerup', onUp);
  window.addEventListener('pointercancel', onCancel);
  return stop;
}

/**
 * The one drag helper of the widgets and screens: answers the `onPointerDown` handler of an
 * element. One gesture at a time; a mouse drags with its main button only; the pointer is
 * followed off the element; an unmount midway ends the following without calling `end`.
 */
export function useDrag<S>(handlers: DragHandlers<S>): (event: ReactPointerEvent<HTMLElement>) => void {
  const latest = useRef(handlers);
  const running = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(
    () => () => {
      running.current?.();
      running.current = undefined;
    },
    [],
  );

  return (event) => {
    if (running.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const startX = event.clientX;
    const startY = event.clientY;
    const point = (moved: PointerEvent): DragPoint => ({
      x: moved.clientX,
      y: moved.clientY,
      dx: moved.clientX - startX,
      dy: moved.clientY - startY,
      time: moved.timeStamp,
    });
    const state = latest.current.press({
      x: startX,
      y: startY,
      dx: 0,
      dy: 0,
      time: event.timeStamp,
      target: event.currentTarget,
      pointerType: event.pointerType,
      slop: dragSlop(event.pointerType),
    });
    if (state === undefined) return;
    running.current = trackPointer(event.pointerId, {
      move: (moved) => latest.current.move?.(state, point(moved)),
      end: (ended, cancelled) => {
        running.current = undefined;
        latest.current.end?.(state, point(ended), cancelled);
      },
    });
  };
}
