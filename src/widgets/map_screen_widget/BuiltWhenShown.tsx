import { useLayoutEffect, useState, type ReactNode } from 'react';
import type { SlideController } from '@/view_models/map_main_viewmodel/SlideController';

export interface Props {
  /** The panel's slides, read when it draws (the screen may make them after its first build). */
  slides: () => readonly (SlideController | undefined)[];
  children: ReactNode;
}

const asked = (slide: SlideController | undefined) => slide !== undefined && slide.status !== 'dismissed';

/**
 * Builds a panel the first time one of its slides leaves the start, and keeps it built after, so
 * a start does not pay for panels a ride may never show. The panel reads where the ride stands as
 * it mounts: a slide already under way (a ride restored at the start) builds it at once.
 */
export function BuiltWhenShown({ slides, children }: Props) {
  const [built, setBuilt] = useState(() => slides().some(asked));
  const shown = built || slides().some(asked);
  const controllers = slides();
  useLayoutEffect(() => {
    if (shown) {
      setBuilt(true);
      return undefined;
    }
    // Read again: the screen's first build makes the slides after this panel's place has drawn.
    const subscriptions = slides().map((slide) =>
      slide?.statuses.subscribe((status) => {
        if (status !== 'dismissed') setBuilt(true);
      }),
    );
    return () => subscriptions.forEach((subscription) => subscription?.unsubscribe());
    // The slides are compared one by one: the getter makes a new list at each draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown, ...controllers]);
  return shown ? children : null;
}
