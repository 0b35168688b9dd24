import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { cloneElement, isValidElement, memo, useMemo, type ReactNode } from 'react';
import { RouteContext } from '@/app/navigatorContext';
import type { RouteEntry } from '@/app/NavigatorState';
import type { RouteTransition } from '@/app/PageRoute';
import { swipeEdgeWidth, useSwipeBack } from '@/app/useSwipeBack';

export interface Props {
  entry: RouteEntry;
  /** Another page covers this one completely. */
  hidden: boolean;
  /** A page that fills the view covers this one, drawn or not. */
  outOfSight: boolean;
  /** Not the top route: drawn, but takes no input. */
  inert: boolean;
  /** Changes whenever the application view rebuilds, so the page builds again. */
  generation: number;
}

// translate3d because the right-to-left style cache flips translateX: pages move the same way
// in both layout directions.
const offscreen: Record<RouteTransition, string> = {
  slideFromRight: 'translate3d(100%, 0, 0)',
  riseFromBottom: 'translate3d(0, 100%, 0)',
  slideFromLeft: 'translate3d(-100%, 0, 0)',
};

type Moves = Record<RouteTransition, ReturnType<typeof keyframes>>;

function moves(enter: boolean): Moves {
  const move = (away: string) =>
    enter
      ? keyframes`from { transform: ${away}; } to { transform: none; }`
      : keyframes`from { transform: none; } to { transform: ${away}; }`;
  return {
    slideFromRight: move(offscreen.slideFromRight),
    riseFromBottom: move(offscreen.riseFromBottom),
    slideFromLeft: move(offscreen.slideFromLeft),
  };
}

const moveIn = moves(true);
const moveOut = moves(false);

function animationOf({ route, phase, animateExit }: RouteEntry): string | undefined {
  const easing = route.linear ? 'linear' : 'cubic-bezier(0.2, 0, 0, 1)';
  if (phase === 'entering') return `${moveIn[route.transition]} ${route.transitionDuration}ms ${easing} both`;
  if (phase === 'exiting' && animateExit)
    return `${moveOut[route.transition]} ${route.reverseTransitionDuration}ms ${easing} forwards`;
  return undefined;
}

// The parts of a spinner that run for as long as it is shown, named so that only they are restyled
// when a cover comes or goes.
const pausedSpinners = ['root', 'circle']
  .map((part) => `&[data-out-of-sight] .MuiCircularProgress-${part}`)
  .join(', ');

/** A page kept as one element would never render again; a copy makes the rebuild reach it. */
function freshCopy(page: ReactNode): ReactNode {
  return isValidElement(page) ? cloneElement(page) : page;
}

/** One route's page in the navigator's stack, moving in or out as its phase says. */
export const RouteLayer = memo(function RouteLayer({ entry, hidden, outOfSight, inert, generation }: Props) {
  const { route } = entry;
  // Built on the route's first build and again only when the application view rebuilds.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const page = useMemo(() => freshCopy(route.buildPage()), [route, generation]);
  const exiting = entry.phase === 'exiting';
  const swipe = useSwipeBack(route, !inert && !exiting);
  return (
    <RouteContext value={route}>
      <Box
        data-route-name={route.settings.name ?? ''}
        data-route-phase={entry.phase}
        data-out-of-sight={outOfSight || undefined}
        data-transition={route.transition}
        data-duration={exiting ? route.reverseTransitionDuration : route.transitionDuration}
        aria-hidden={inert || undefined}
        inert={inert}
        sx={{
          position: 'absolute',
          inset: 0,
          // Its own stacking context: a fixed, raised layer of a covered page (the map screen's
          // drawer) stays beneath the pages pushed over it.
          isolation: 'isolate',
          visibility: hidden ? 'hidden' : undefined,
          animation: swipe.offset === undefined ? animationOf(entry) : undefined,
          pointerEvents: exiting ? 'none' : undefined,
          // A spinner of a covered page would have the browser restyle and repaint every frame
          // for nothing seen (the landing's busy button under the map, all along a trip). A fixed
          // rule on the flag: a cover coming or going changes one attribute, not the page's styles.
          [pausedSpinners]: { animationPlayState: 'paused' },
        }}
        // Inline, so the right-to-left style cache leaves the physical direction alone.
        style={swipe.offset ? { transform: `translate3d(${swipe.offset}px, 0, 0)` } : undefined}
      >
        <Box sx={{ position: 'absolute', inset: 0, overflow: 'auto' }}>{page}</Box>
        {swipe.enabled ? (
          <div
            data-testid="swipe-back-edge"
            {...swipe.handlers}
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: 0,
              width: swipeEdgeWidth,
              touchAction: 'none',
            }}
          />
        ) : null}
      </Box>
    </RouteContext>
  );
});
