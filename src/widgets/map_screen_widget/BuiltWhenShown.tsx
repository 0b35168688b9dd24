import { useLayoutEffect, useState, type ReactNode } from 'react';
import { useAfterPaint } from '@/app/useAfterPaint';
import { idleMoment } from '@/boot/slices';
import type { SlideController } from '@/view_models/map_main_viewmodel/SlideController';

export interface Props {
  slide: SlideController | undefined;
  children: ReactNode;
  /**
   * Built also in the first idle moment after the screen has painted, out of sight: a panel that
   * must rise within a frame of its signal (the request card) has no time to be built then.
   */
  whenIdle?: boolean;
}

// An idle moment may not come while the screen starts up; the panel is built at the latest then.
const idleWaitMs = 10_000;

const asked = (slide: SlideController | undefined) => slide !== undefined && slide.status !== 'dismissed';

/**
 * Builds a panel the first time its slide leaves the start, and keeps it built after, so a start
 * does not pay for panels a ride may never show. A slide already under way as it mounts (a ride
 * restored at the start) builds it at once; the panel reads where the ride stands as it mounts.
 */
export function BuiltWhenShown({ slide, children, whenIdle = false }: Props) {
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
  useAfterPaint(whenIdle, () => void idleMoment(idleWaitMs).then(() => setBuilt(true)));
  return shown ? children : null;
}
