import { useLayoutEffect, useRef, type ReactNode } from 'react';

/** A laid-out size in CSS pixels: the one size type of the widgets. */
export interface Size {
  width: number;
  height: number;
}

export interface Props {
  child: ReactNode;
  /** Told each new size of the child, in CSS pixels. */
  onChange: (size: Size) => void;
}

/**
 * Reports the size of its child once it is laid out and again whenever it changes, once per
 * distinct size, to the handler of the latest render.
 */
export function WidgetSize({ child, onChange }: Props) {
  const box = useRef<HTMLDivElement>(null);
  const lastSize = useRef<Size | undefined>(undefined);
  const latestOnChange = useRef(onChange);
  const observed = useRef(false);

  useLayoutEffect(() => {
    latestOnChange.current = onChange;
  });

  const report = (width: number, height: number) => {
    if (!box.current?.isConnected) return;
    const last = lastSize.current;
    if (last && last.width === width && last.height === height) return;
    lastSize.current = { width, height };
    latestOnChange.current({ width, height });
  };

  // One observer per reporter: the browser hands over each size after its own layout, so no
  // render or effect forces a layout to read it.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    observed.current = true;
    const observer = new ResizeObserver((entries) => {
      const size = entries.at(-1)?.contentRect;
      if (size) report(size.width, size.height);
    });
    observer.observe(element);
    return () => {
      observed.current = false;
      observer.disconnect();
    };
  }, []);

  // Where nothing observes sizes, each render reads the laid-out size itself.
  useLayoutEffect(() => {
    if (observed.current || !box.current) return;
    const { width, height } = box.current.getBoundingClientRect();
    report(width, height);
  });

  return <div ref={box}>{child}</div>;
}
