import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ReactNode } from 'react';

export const minScale = 0.1;
export const maxScale = 10;

/** A scale kept within the viewer's limits. */
export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(maxScale, Math.max(minScale, scale));
}

/** One wheel step: up zooms in, down zooms out, each 100 px of travel by a factor of about 1.4. */
export function wheelScale(scale: number, deltaY: number): number {
  return clampScale(scale * Math.exp(-deltaY / 300));
}

/** A pinch: the scale at its start times how far the fingers have spread since. */
export function pinchScale(startScale: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return clampScale(startScale);
  return clampScale((startScale * distance) / startDistance);
}

export interface Props {
  children: ReactNode;
}

/**
 * Zooms its content between a tenth and ten times by pinch or wheel, around its centre; panning is
 * off, so a drag does nothing. It holds its scale for as long as it is shown.
 */
export function InteractiveViewer({ children }: Props) {
  const [scale, setScale] = useState(1);
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ scale: number; distance: number } | undefined>(undefined);
  const current = useRef(scale);
  useEffect(() => {
    current.current = scale;
  });

  // A wheel listener of React's is passive; zooming must keep the page from scrolling.
  useEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      setScale((value) => wheelScale(value, event.deltaY));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);

  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  return (
    <Box
      ref={box}
      data-testid="interactive-viewer"
      data-scale={scale.toFixed(3)}
      onPointerDown={(event) => {
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (pointers.current.size === 2) pinch.current = { scale: current.current, distance: spread() };
      }}
      onPointerMove={(event) => {
        if (!pointers.current.has(event.pointerId)) return;
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        const start = pinch.current;
        if (start && pointers.current.size === 2) setScale(pinchScale(start.scale, start.distance, spread()));
      }}
      onPointerUp={(event) => {
        pointers.current.delete(event.pointerId);
        pinch.current = undefined;
      }}
      onPointerCancel={(event) => {
        pointers.current.delete(event.pointerId);
        pinch.current = undefined;
      }}
      sx={{ width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none' }}
    >
      <Box sx={{ width: '100%', height: '100%', transform: `scale(${scale})`, transformOrigin: 'center' }}>
        {children}
      </Box>
    </Box>
  );
}
