import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';

export interface Props {
  children: ReactNode;
  /** Always true in this app: a touch on the child also reaches what lies beneath. */
  transparent?: boolean;
}

/** The topmost element under the point that is not inside `own`. */
function beneath(own: HTMLElement, x: number, y: number): Element | undefined {
  const stack = typeof document.elementsFromPoint === 'function' ? document.elementsFromPoint(x, y) : [];
  return stack.find((element) => !own.contains(element));
}

/**
 * Lays out and draws its child unchanged; a touch on the child reaches the child and then, as the
 * same touch, the view beneath it (the rider sheet lays its header over its list this way).
 */
export function TransparentPointer({ children, transparent = true }: Props) {
  const own = useRef<HTMLDivElement>(null);
  const pass = (event: ReactPointerEvent<HTMLDivElement>) => {
    const box = own.current;
    if (!transparent || !box) return;
    const target = beneath(box, event.clientX, event.clientY);
    if (!target) return;
    const native = event.nativeEvent;
    target.dispatchEvent(
      typeof PointerEvent === 'function'
        ? new PointerEvent(native.type, native)
        : new MouseEvent(native.type, native),
    );
    if (native.type === 'pointerup') target.dispatchEvent(new MouseEvent('click', native));
  };
  return (
    <div ref={own} onPointerDown={pass} onPointerMove={pass} onPointerUp={pass}>
      {children}
    </div>
  );
}
