import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface Props {
  /** What the content shows; it is measured again whenever this changes. */
  text: string;
  children: ReactNode;
}

const box = {
  display: 'flex',
  justifyContent: 'center',
  minWidth: 0,
  maxWidth: '100%',
  overflow: 'hidden',
} as const;

/**
 * Lays its content out on one line and scales it down, never up, to the width its box is given:
 * a long amount stays whole inside a pill of fixed width instead of running out of it.
 */
export function ScaleDown({ text, children }: Props) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const fit = () => {
      const room = outer.current?.clientWidth ?? 0;
      const needed = inner.current?.offsetWidth ?? 0;
      setScale(room > 0 && needed > room ? room / needed : 1);
    };
    fit();
    // The content's own width changes when its font arrives; a scale leaves that width as it is.
    if (typeof ResizeObserver === 'undefined' || !inner.current) return undefined;
    const observer = new ResizeObserver(fit);
    observer.observe(inner.current);
    return () => observer.disconnect();
  }, [text]);

  return (
    <span ref={outer} data-scale-box="" style={box}>
      <span
        ref={inner}
        data-scale-content=""
        style={{
          flexShrink: 0,
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'center',
        }}
      >
        {children}
      </span>
    </span>
  );
}
