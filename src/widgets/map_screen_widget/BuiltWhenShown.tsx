import { useLayoutEffect, useState, type ReactNode } from 'react';
import type { SlideController } from '@/view_models/map_main_viewmodel/SlideController';

export interface Props {
  slide: SlideController | undefined;
  children: ReactNode;
}

const asked = (slide: SlideController | undefined) => slide !== undefined && slide.status !== 'dismissed';

/**
 * Builds a panel the first time its slide leaves the start, and keeps it built after, so a start
 * does not pay for panels a ride may never show. A slide already under way as it mounts (a ride
 * restored at the start) builds it at once; the panel reads where the ride stands as it mounts.
 */
export function BuiltWhenShown({ slide, children }: Props) {
  const [built, setBuilt] = useState(false);
  const shown = built || asked(slide);
  useLayoutEffect(() => {
    if (shown) {
      setBuilt(true);
      return undefined;
    }
    const subscription = slide?.statuses.subscribe((status) => {
      if (status !== 'dismissed') setBuilt(true);
    });
    return () => subscription?.unsubscribe();
  }, [shown, slide]);
  return shown ? children : null;
}
