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

/**
 * Runs `run` once the next frame has been painted, as `useAfterPaint` does, or after `latestMs`
 * when no frame comes first (a page out of sight draws none). Answers a cancel. The frame is asked
 * for once the current task is done, so `run` comes after what that task's other frame callbacks
 * leave for after the paint.
 */
export function afterNextPaint(run: () => void, latestMs = 250): () => void {
  let pending = true;
  let frame: number | undefined;
  const once = () => {
    if (!pending) return;
    cancel();
    run();
  };
  queueMicrotask(() => {
    if (pending) frame = requestAnimationFrame(() => void nextTask().then(once));
  });
  const timer = setTimeout(once, latestMs);
  function cancel(): void {
    pending = false;
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  }
  return cancel;
}
