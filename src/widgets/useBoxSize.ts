import { useCallback, useState } from 'react';
import type { Size } from '@/widgets/WidgetSize';

const zero: Size = { width: 0, height: 0 };

/**
 * The laid-out size of an element, kept current while it is mounted. Pass the returned callback
 * as the element's `ref`; the observer goes with the element.
 */
export function useBoxSize<T extends Element>(): [(node: T | null) => (() => void) | undefined, Size] {
  const [size, setSize] = useState<Size>(zero);
  const ref = useCallback((node: T | null) => {
    if (!node) return undefined;
    const update = (width: number, height: number) =>
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    if (typeof ResizeObserver === 'undefined') {
      const box = node.getBoundingClientRect();
      update(box.width, box.height);
      return undefined;
    }
    // The observer reports the first size itself, right after `observe`.
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.contentRect;
      if (box) update(box.width, box.height);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
