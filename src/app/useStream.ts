import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/** The latest value of `stream` (starting from `initial`); re-renders on every value. */
export function useStream<T>(stream: Observable<T>, initial: T): T {
  const [value, setValue] = useState(initial);
  useEffect(() => {
    const subscription = stream.subscribe(setValue);
    return () => subscription.unsubscribe();
  }, [stream]);
  return value;
}
