import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { Observable } from 'rxjs';

/** The latest value of `stream` (starting from `initial`); re-renders on every value that differs. */
export function useStream<T>(stream: Observable<T>, initial: T): T {
  const [value, hand] = useHandedValue(() => initial);
  useEffect(() => {
    const subscription = stream.subscribe(hand);
    return () => subscription.unsubscribe();
  }, [stream, hand]);
  return value;
}

/**
 * A value of a stream's and the one hand that passes it on, which hands on only a value that
 * differs from the last one: React keeps every state update of an equal value queued on the
 * component until it draws again, so a panel that rarely draws (the map's) grew with each location
 * sample. A value sent outside an input (a socket or GraphQL answer, a timer) is drawn before the
 * task that sent it ends, with every update React holds: left to React's scheduler, the answer's
 * panel waited behind one or two frames of the old one.
 */
function useHandedValue<T>(initial: () => T): [T, (value: T) => void] {
  const [value, setValue] = useState(initial);
  const shown = useRef(value);
  // The value the component last drew with.
  const drawn = useRef(value);
  useLayoutEffect(() => {
    drawn.current = value;
  });
  const [hand] = useState(() => (next: T) => {
    if (Object.is(next, shown.current)) return;
    shown.current = next;
    drawBeforeTaskEnds(
      () => setValue(next),
      // A later value hands itself again; one already drawn (an input's) needs nothing more.
      () => !Object.is(shown.current, next) || Object.is(drawn.current, next),
    );
  });
  return [value, hand];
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

// What to run inside one `flushSync` as the current task ends.
const atEnd: (() => void)[] = [];

function runAtEnd(): void {
  const runs = atEnd.splice(0);
  flushSync(() => runs.forEach((run) => run()));
}

/**
 * Runs `run` in the current task's microtasks, inside `flushSync`: the state updates it makes are
 * drawn, with every update React holds, before the task ends, so the next frame shows them. For
 * a panel whose slide starts in that task (the request card): otherwise its first frame on the
 * move may show what it showed before.
 */
export function atTaskEnd(run: () => void): void {
  if (atEnd.length === 0) queueMicrotask(runAtEnd);
  atEnd.push(run);
}

/**
 * Hands React `update` (a state update) now and, should it still be undrawn (`drawn()` false) as
 * the task ends, again inside `flushSync` (`atTaskEnd`).
 */
export function drawBeforeTaskEnds(update: () => void, drawn: () => boolean): void {
  update();
  atTaskEnd(() => {
    if (!drawn()) update();
  });
}

/** As `useRebuildOn`, each event drawn before the task that sent it ends (`drawBeforeTaskEnds`). */
export function useRebuildAtOnce(stream: Observable<unknown>): number {
  const [count, bump] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef(true);
  useLayoutEffect(() => {
    drawn.current = true;
  });
  useEffect(() => {
    const subscription = stream.subscribe(() => {
      drawn.current = false;
      drawBeforeTaskEnds(bump, () => drawn.current);
    });
    return () => subscription.unsubscribe();
  }, [stream]);
  return count;
}

/**
 * As `useStream`, subscribed before the screen's own layout work runs: a panel mounted with the
 * screen sees the values the screen's first build sends.
 */
export function useLayoutStream<T>(stream: Observable<T>, initial: T): T {
  const [value, hand] = useHandedValue(() => initial);
  useLayoutEffect(() => {
    const subscription = stream.subscribe(hand);
    return () => subscription.unsubscribe();
  }, [stream, hand]);
  return value;
}

/**
 * As `useStream`, for a view that may be built after the stream has sent: it starts from
 * `current()`, read again as it subscribes so nothing sent in between is lost.
 */
export function useStreamFrom<T>(stream: Observable<T>, current: () => T): T {
  const [value, hand] = useHandedValue(current);
  useEffect(() => {
    // Equal values skipped as `useStream` does: the countdown's stream repeats true every frame.
    hand(current());
    const subscription = stream.subscribe(hand);
    return () => subscription.unsubscribe();
    // `current` reads the owner of the stream, which comes with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stream]);
  return value;
}
