import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { Observable } from 'rxjs';

/** The latest value of `stream` (starting from `initial`); re-renders on every value that differs. */
export function useStream<T>(stream: Observable<T>, initial: T): T {
  const [value, setValue] = useState(initial);
  const shown = useRef(value);
  useEffect(() => {
    const subscription = stream.subscribe(whenChanged(shown, setValue));
    return () => subscription.unsubscribe();
  }, [stream]);
  return value;
}

/**
 * Hands on only a value that differs from the last one: React keeps every state update of an equal
 * value queued on the component until it draws again, so a panel that rarely draws (the map's)
 * grew with each location sample.
 */
function whenChanged<T>(shown: { current: T }, setValue: (value: T) => void): (value: T) => void {
  return (value) => {
    if (Object.is(value, shown.current)) return;
    shown.current = value;
    setValue(value);
  };
}

/**
 * Draws the component again on every event of `stream`, equal values included: for the streams
 * that only say "draw again" (the value itself is read from the view model).
 */
export function useRebuildOn(stream: Observable<unknown>): number {
  const [count, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = stream.subscribe(() => bump());
    return () => subscription.unsubscribe();
  }, [stream]);
  return count;
}

/**
 * As `useStream`, subscribed before the screen's own layout work runs: a panel mounted with the
 * screen sees the values the screen's first build sends.
 */
export function useLayoutStream<T>(stream: Observable<T>, initial: T): T {
  const [value, setValue] = useState(initial);
  const shown = useRef(value);
  useLayoutEffect(() => {
    const subscription = stream.subscribe(whenChanged(shown, setValue));
    return () => subscription.unsubscribe();
  }, [stream]);
  return value;
}

/**
 * As `useStream`, for a view that may be built after the stream has sent: it starts from
 * `current()`, read again as it subscribes so nothing sent in between is lost.
 */
export function useStreamFrom<T>(stream: Observable<T>, current: () => T): T {
  const [value, setValue] = useState(current);
  useEffect(() => {
    setValue(current());
    const subscription = stream.subscribe(setValue);
    return () => subscription.unsubscribe();
    // `current` reads the owner of the stream, which comes with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stream]);
  return value;
}
