import type { Observable } from 'rxjs';

/** The last value a stream sent (or `initial` before its first). */
export interface Latest<T> {
  readonly value: T;
}

/**
 * Keeps the last value of a one-shot stream for a view built after it was sent. The subscription
 * lives as long as the stream: make it beside the stream, in the same owner.
 */
export function latestOf<T>(stream: Observable<T>, initial: T): Latest<T> {
  const kept = { value: initial };
  stream.subscribe((value) => {
    kept.value = value;
  });
  return kept;
}
