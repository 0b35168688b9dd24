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
 * Reports the size of its child after each render that laid it out, once per distinct size. A size
 * change without a render of the wrapper is reported at its next render.
 */
export function WidgetSize({ child, onChange }: Props) {
  const box = useRef<HTMLDivElement>(null);
  const lastSize = useRef<Size | undefined>(undefined);
  const latestOnChange = useRef(onChange);

  useLayoutEffect(() => {
    latestOnChange.current = onChange;
  });

  // Runs after every render, once the layout is known and before it is painted.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element?.isConnected) return;
    const { width, height } = element.getBoundingClientRect();
    const last = lastSize.current;
    if (last && last.width === width && last.height === height) return;
    lastSize.current = { width, height };
    latestOnChange.current({ width, height });
  });

  return <div ref={box}>{child}</div>;
}
