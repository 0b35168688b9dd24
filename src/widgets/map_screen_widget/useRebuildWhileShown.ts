import { useEffect, useReducer } from 'react';
import type { Observable } from 'rxjs';
import type { SlideAnimation } from '@/view_models/map_main_viewmodel/SlideController';

/**
 * As `useRebuildOn`, for a panel that slides in from out of sight: while its slide is at the start
 * the events are held and drawn once, as the slide leaves the start. A ride request sends the
 * streams a hidden panel listens to; drawing it then would delay the request card's first frame.
 */
export function useRebuildWhileShown(
  stream: Observable<unknown>,
  animation: SlideAnimation | undefined,
): number {
  const [count, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const controller = animation?.controller;
    let held = false;
    const away = () => controller !== undefined && controller.value === 0;
    const events = stream.subscribe(() => {
      if (away()) held = true;
      else bump();
    });
    const frames = controller?.values.subscribe(() => {
      if (held && !away()) {
        held = false;
        bump();
      }
    });
    return () => {
      events.unsubscribe();
      frames?.unsubscribe();
    };
  }, [stream, animation]);
  return count;
}
