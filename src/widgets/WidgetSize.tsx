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
 * Reports the size of its child, once per distinct size, to the latest handler. Where the browser
 * has a `ResizeObserver` the sizes come from it, after the frame's own layout: a size read in the
 * commit would force a layout of the whole map screen inside script on every render. Without one
 * (jsdom) the child is measured after each render, and a size that changed without a render of
 * the wrapper is reported at its next render.
 */
export function WidgetSize({ child, onChange }: Props) {
  const box = useRef<HTMLDivElement>(null);
  const lastSize = useRef<Size | undefined>(undefined);
  const latestOnChange = useRef(onChange);

  useLayoutEffect(() => {
    latestOnChange.current = onChange;
  });

  const report = (width: number, height: number) => {
    const last = lastSize.current;
    if (last && last.width === width && last.height === height) return;
    lastSize.current = { width, height };
    latestOnChange.current({ width, height });
  };

  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const rect = entries.at(-1)?.contentRect;
      if (rect && element.isConnected) report(rect.width, rect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
    // `report` reads only refs: one observer for the element's life.
  }, []);

  useLayoutEffect(() => {
    const element = box.current;
    if (typeof ResizeObserver !== 'undefined' || !element?.isConnected) return;
    const { width, height } = element.getBoundingClientRect();
    report(width, height);
  });

  return <div ref={box}>{child}</div>;
}
