import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { BuiltWhenShown } from '@/widgets/map_screen_widget/BuiltWhenShown';
import { offsetAt, type SlideAnimation } from '@/view_models/map_main_viewmodel/SlideController';

export interface Props {
  /** The slide; without one the child stands where it is laid out. */
  animation: SlideAnimation | undefined;
  children: ReactNode;
  sx?: SxProps<Theme>;
  /**
   * A panel that slides in from out of sight: while its slide is at the start it is hidden and
   * inert (out of reach of taps, the keyboard and screen readers), and `data-slide` says "away",
   * "moving" or "in".
   */
  hiddenAway?: boolean;
  /**
   * The child is built the first time the slide leaves the start and kept after: a panel that a
   * ride may never show costs the screen's start nothing but its frame.
   */
  builtWhenShown?: boolean;
  /** With `builtWhenShown`: built also in the first idle moment after this stream says true. */
  builtInIdleAfter?: Observable<boolean> | undefined;
  /**
   * With `hiddenAway`, for a panel whose start lies beyond the screen's clipped edge: while away it
   * stays drawn out of sight, inert and hidden from screen readers, rather than made invisible, so
   * its first frame on the move paints nothing new (the compositor only moves its layer).
   */
  drawnAway?: boolean;
  testId?: string;
}

/**
 * Moves its child by the slide's offset, in multiples of the child's own size. Each frame of the
 * slide writes the transform directly: no render of React per frame.
 */
export function SlideTransition({
  animation,
  children,
  sx,
  hiddenAway = false,
  builtWhenShown = false,
  builtInIdleAfter,
  drawnAway = false,
  testId,
}: Props) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!animation || !element) return undefined;
    let shown: string | undefined;
    const apply = (value: number) => {
      const { x, y } = offsetAt(animation, value);
      element.style.transform = x === 0 && y === 0 ? '' : `translate(${x * 100}%, ${y * 100}%)`;
      if (!hiddenAway) return;
      // Written only when it changes: each write makes the browser look at the panel again.
      const slide = value === 0 ? 'away' : value === 1 ? 'in' : 'moving';
      if (slide === shown) return;
      const away = slide === 'away';
      if (shown === undefined || away !== (shown === 'away')) {
        if (drawnAway) {
          if (away) element.setAttribute('aria-hidden', 'true');
          else element.removeAttribute('aria-hidden');
        } else element.style.visibility = away ? 'hidden' : '';
        element.inert = away;
      }
      element.dataset.slide = slide;
      shown = slide;
    };
    apply(animation.controller.value);
    const frames = animation.controller.values.subscribe(apply);
    return () => frames.unsubscribe();
  }, [animation, hiddenAway, drawnAway]);
  return (
    <Box
      ref={box}
      sx={sx}
      data-testid={testId}
      {...(hiddenAway
        ? {
            'data-slide': 'away',
            style: drawnAway
              ? { willChange: 'transform' }
              : { visibility: 'hidden', willChange: 'transform' },
          }
        : {})}
    >
      {builtWhenShown ? (
        <BuiltWhenShown slide={animation?.controller} builtInIdleAfter={builtInIdleAfter}>
          {children}
        </BuiltWhenShown>
      ) : (
        children
      )}
    </Box>
  );
}
