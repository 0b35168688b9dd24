import { useEffect, useRef } from 'react';
import { nextTask } from '@/boot/slices';

/**
 * Runs `run` once, when `ready` holds and the frame that shows it has been painted: a task after
 * the next animation frame comes after that frame's paint.
 */
export function useAfterPaint(ready: boolean, run: () => void): void {
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  });
  const done = useRef(false);
  useEffect(() => {
    if (!ready || done.current) return undefined;
    let gone = false;
    const frame = requestAnimationFrame(() => {
      void nextTask().then(() => {
        if (gone || done.current) return;
        done.current = true;
        latest.current();
      });
    });
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
    };
  }, [ready]);
}
