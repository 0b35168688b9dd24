import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { offsetAt, type SlideAnimation } from '@/view_models/map_main_viewmodel/SlideController';

export interface Props {
  /** The slide; without one the child stands where it is laid out. */
  animation: SlideAnimation | undefined;
  children: ReactNode;
  sx?: SxProps<Theme>;
}

/**
 * Moves its child by the slide's offset, in multiples of the child's own size. Each frame of the
 * slide writes the transform directly: no render of React per frame.
 */
export function SlideTransition({ animation, children, sx }: Props) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!animation || !element) return undefined;
    const apply = (value: number) => {
      const { x, y } = offsetAt(animation, value);
      element.style.transform = x === 0 && y === 0 ? '' : `translate(${x * 100}%, ${y * 100}%)`;
    };
    apply(animation.controller.value);
    const frames = animation.controller.values.subscribe(apply);
    return () => frames.unsubscribe();
  }, [animation]);
  return (
    <Box ref={box} sx={sx}>
      {children}
    </Box>
  );
}
