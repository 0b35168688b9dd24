import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import type { Observable } from 'rxjs';
import type { SlideAnimation } from '@/view_models/map_main_viewmodel/SlideController';

/**
 * As `useRebuildOn`, for a panel that slides in from out of sight: while its slide is at the start
 * the events are held and drawn once, as the slide leaves the start. A ride request sends the
 * streams a hidden panel listens to; drawing it then would delay the request card's first frame.
 * With `drawnFrom` (a text of all the panel draws from what the stream tells of), an event that
 * finds that text as it was at the last build draws nothing.
 */
export function useRebuildWhileShown(
  stream: Observable<unknown>,
  animation: SlideAnimation | undefined,
  drawnFrom?: () => string,
): number {
  const [count, bump] = useReducer((n: number) => n + 1, 0);
  const read = useRef(drawnFrom);
  const drawn = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    read.current = drawnFrom;
    drawn.current = drawnFrom?.();
  });
  useEffect(() => {
    const controller = animation?.controller;
    let held = false;
    const away = () => controller !== undefined && controller.value === 0;
    // What the panel draws from is read only once it is seen: while away, reading it (the sheet's
    // is a text of the whole trip) would cost the task of each ride request.
    const changed = () => {
      const now = read.current?.();
      return now === undefined || now !== drawn.current;
    };
    const events = stream.subscribe(() => {
      if (away()) held = true;
      else if (changed()) bump();
    });
    const frames = controller?.values.subscribe(() => {
      if (held && !away()) {
        held = false;
        if (changed()) bump();
      }
    });
    return () => {
      events.unsubscribe();
      frames?.unsubscribe();
    };
  }, [stream, animation]);
  return count;
}
