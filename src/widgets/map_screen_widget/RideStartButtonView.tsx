import Box from '@mui/material/Box';
import {
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { useLayoutStream } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import {
  confirmSlide,
  defaultSlideDeps,
  getButtonTripStatus,
  slideLabel,
  type SlideDeps,
} from '@/widgets/map_screen_widget/rideStartButton';
import { BusySpinner } from '@/widgets/BusySpinner';
import { SlideTransition } from '@/widgets/map_screen_widget/SlideTransition';
import { TintedSvg } from '@/widgets/TintedSvg';
import { useRebuildWhileShown } from '@/widgets/map_screen_widget/useRebuildWhileShown';

export interface Props {
  viewModel: MapMainViewModel;
  homeViewState: HomeViewState;
  deps?: SlideDeps;
}

const barHeight = 51;
const knobSize = 51;
const trackWidth = 300;
const knobGreen = '#03C03C';
// The bar turns white in the dark theme: what stands on it takes the contrasting icon colour.
const onBar = () => cssColor(AppColors.WHITE_ICON_COLOR);

/**
 * The slide-to-confirm button of a trip: its label follows the next stop and the trip status, a
 * slide to the end runs the checks and hands one action key to the engine. While the action is
 * under way the knob stays at the end with a spinner, from the slide itself until the engine's
 * answer: the checks before the hand-over take a moment, and the driver must see at once that the
 * slide was taken.
 */
export function RideStartButtonView({ viewModel, homeViewState, deps = defaultSlideDeps }: Props) {
  const strings = useStrings();
  const slideState = useLayoutStream(viewModel.swipeStartController, undefined as number | undefined);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    // Each delivery builds the slide again, an unchanged state included: the trip status it
    // labels may have changed meanwhile (a fetched status comes with no other signal).
    const answers = viewModel.swipeStartController.subscribe(() => rebuild());
    return () => answers.unsubscribe();
  }, [viewModel]);
  const sheetHeight = useLayoutStream(viewModel.sheetHeightController, viewModel.sheetHeightController.value);
  // A fetched trip (a new status, rebuilt stops) changes the label without a new slide state; a
  // request's stops, while the slide is away, are drawn once it comes.
  useRebuildWhileShown(viewModel.bookingLocationsController, homeViewState.swipeStartAnimation);
  const bottom = (sheetHeight || homeViewState.bottomSheetHeight) + 20;
  let content = null;
  if (slideState !== undefined) {
    const label = slideLabel(strings, getButtonTripStatus(viewModel.bookingLocations), viewModel.tripStatus);
    content = (
      <Box
        data-testid="slide-bar"
        sx={{
          height: barHeight,
          mb: '10px',
          borderRadius: '26px',
          backgroundColor: cssColor(AppColors.BLACK_BUTTON_COLOR),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <HeldSlide
          viewModel={viewModel}
          homeViewState={homeViewState}
          deps={deps}
          label={label}
          ready={slideState === 1}
        />
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'absolute', insetInline: 20, top: 20, bottom, pointerEvents: 'none' }}>
      {/* Only the slide itself takes taps: slid away, it leaves the sheet beneath it reachable. */}
      <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0, pointerEvents: 'none' }}>
        <SlideTransition
          animation={homeViewState.swipeStartAnimation}
          hiddenAway
          testId="slide-button"
          sx={{ pointerEvents: 'auto' }}
        >
          {content}
        </SlideTransition>
      </Box>
    </Box>
  );
}

interface HeldSlideProps extends Required<Props> {
  label: string;
  ready: boolean;
}

/**
 * The slide and its hold, from the confirmation to the engine's answer: a hold draws this alone,
 * not the bar and the layers around it.
 */
function HeldSlide({ viewModel, homeViewState, deps, label, ready }: HeldSlideProps) {
  // Confirmed here, not yet answered by a slide state: every value the engine sends ends it.
  const [held, setHeld] = useState(false);
  useEffect(() => {
    const answers = viewModel.swipeStartController.subscribe(() => setHeld(false));
    return () => answers.unsubscribe();
  }, [viewModel]);
  return (
    <SlideToConfirm
      label={label}
      busy={held || !ready}
      onConfirm={() => {
        setHeld(true);
        // The checks start in the confirm's own task, drawn with the held knob: their requests
        // then travel while the frame is made, instead of after it.
        void confirmSlide(viewModel, homeViewState, deps).then(
          (handedOver) => {
            if (!handedOver) setHeld(false);
          },
          () => setHeld(false),
        );
      }}
    />
  );
}

export interface SlideProps {
  label: string;
  /** The action is under way: the knob stands at the far end with a spinner and takes no input. */
  busy?: boolean;
  onConfirm: () => void;
}

/**
 * The track and its knob: the knob is dragged from the left end to the right end (in either layout
 * direction) and fires only when let go at the far end; after a release short of it, it returns.
 * The keyboard confirms with Enter, Space, the right arrow or End.
 */
export function SlideToConfirm({ label, busy = false, onConfirm }: SlideProps) {
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startX: number; pointer: number } | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const [span, setSpan] = useState(0);
  const [dragging, setDragging] = useState(false);
  const maxOffset = () => Math.max(0, (track.current?.clientWidth ?? trackWidth) - knobSize);
  const textColor = onBar();
  // Unchanged by a hold or a drag: neither renders it again.
  const text = useMemo(
    () => (
      <Box
        component="span"
        sx={{ color: textColor, fontFamily, fontSize: 16, fontWeight: 600, px: `${knobSize}px` }}
      >
        {label}
      </Box>
    ),
    [label, textColor],
  );

  const release = (at: number) => {
    drag.current = undefined;
    setDragging(false);
    setOffset(0);
    // A track not laid out (width 0) has no far end to reach.
    if (maxOffset() > 0 && at >= maxOffset() - 1) onConfirm();
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (busy) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { startX: event.clientX, pointer: event.pointerId };
    setSpan(maxOffset());
    setDragging(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer !== event.pointerId) return;
    setOffset(Math.min(maxOffset(), Math.max(0, event.clientX - drag.current.startX)));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer !== event.pointerId) return;
    release(Math.min(maxOffset(), Math.max(0, event.clientX - drag.current.startX)));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!['Enter', ' ', 'ArrowRight', 'End'].includes(event.key)) return;
    event.preventDefault();
    if (!busy) onConfirm();
  };
  return (
    <Box
      ref={track}
      dir="ltr"
      sx={{
        position: 'relative',
        width: '100%',
        maxWidth: trackWidth,
        height: barHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      {text}
      <Box
        data-testid="slide-knob"
        // Held, it is no slider until the answer: what waits for the slider waits for it ready.
        {...(busy
          ? { 'aria-busy': true }
          : {
              role: 'slider',
              'aria-label': label,
              'aria-valuemin': 0,
              'aria-valuemax': 100,
              'aria-valuenow': span > 0 ? Math.round((offset / span) * 100) : 0,
            })}
        tabIndex={0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => release(0)}
        onKeyDown={onKeyDown}
        // Inline, so the right-to-left styles do not mirror where the knob starts and how it moves.
        // Held at the end by its place, not by a measured offset: no layout is read to draw it.
        // What a hold changes is inline too: the knob's class stays the one already in the sheet.
        style={
          busy
            ? {
                left: `calc(100% - ${knobSize}px)`,
                transform: 'none',
                cursor: 'progress',
                transition: 'none',
              }
            : {
                left: 0,
                transform: `translateX(${offset}px)`,
                cursor: 'grab',
                transition: dragging ? 'none' : 'transform 150ms ease-out',
              }
        }
        sx={{
          position: 'absolute',
          top: 0,
          width: knobSize,
          height: knobSize,
          borderRadius: '50%',
          backgroundColor: knobGreen,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '&:focus-visible': { outline: `2px solid ${onBar()}`, outlineOffset: 2 },
        }}
      >
        {busy ? (
          <BusySpinner aria-label={label} size={15} thickness={4} sx={{ color: '#ffffff' }} />
        ) : (
          <TintedSvg asset="res/drawable/primary_right_arrow.svg" color="#ffffff" width={20} height={20} />
        )}
      </Box>
    </Box>
  );
}
