import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { filter, take, type Observable } from 'rxjs';
import { drawBeforeTaskEnds } from '@/app/useStream';
import { idleMoment } from '@/boot/slices';
import type { SlideController } from '@/view_models/map_main_viewmodel/SlideController';

export interface Props {
  slide: SlideController | undefined;
  children: ReactNode;
  /**
   * Built also, out of sight, in the first idle moment after this stream first says true: a panel
   * that must rise within a frame of its signal (the request card) has no time to be built then.
   * Such a panel, asked for before that moment, is built before its slide's first frame.
   */
  builtInIdleAfter?: Observable<boolean> | undefined;
}

// Where the browser never reports an idle moment, the panel is built at the latest this long after.
const idleWaitMs = 10_000;

const asked = (slide: SlideController | undefined) => slide !== undefined && slide.status !== 'dismissed';

/**
 * Builds a panel the first time its slide leaves the start, and keeps it built after, so a start
 * does not pay for panels a ride may never show. A slide already under way as it mounts (a ride
 * restored at the start) builds it at once; the panel reads where the ride stands as it mounts.
 */
export function BuiltWhenShown({ slide, children, builtInIdleAfter }: Props) {
  const [built, setBuilt] = useState(false);
  const shown = built || asked(slide);
  const drawn = useRef(false);
  useLayoutEffect(() => {
    drawn.current = shown;
    if (shown) {
      setBuilt(true);
      return undefined;
    }
    const build = () => setBuilt(true);
    const subscription = slide?.statuses.subscribe((status) => {
      if (status === 'dismissed') return;
      if (builtInIdleAfter) drawBeforeTaskEnds(build, () => drawn.current);
      else build();
    });
    return () => subscription?.unsubscribe();
  }, [shown, slide, builtInIdleAfter]);
  useEffect(() => {
    if (shown || !builtInIdleAfter) return undefined;
    let gone = false;
    const subscription = builtInIdleAfter.pipe(filter(Boolean), take(1)).subscribe(() => {
      void idleMoment(idleWaitMs).then(() => {
        if (!gone) setBuilt(true);
      });
    });
    return () => {
      gone = true;
      subscription.unsubscribe();
    };
  }, [shown, builtInIdleAfter]);
  return shown ? children : null;
}
