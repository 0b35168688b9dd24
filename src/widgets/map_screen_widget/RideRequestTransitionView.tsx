import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { map } from 'rxjs';
import { atTaskEnd, useRebuildAtOnce, useStream, useStreamFrom } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { valueAt } from '@/view_models/map_main_viewmodel/SlideController';
import { CircleProgress } from '@/widgets/CircleProgress';
import {
  DistanceAndDuration,
  EstimatedPrice,
  ExpandArrow,
  RequestStops,
  requestDetailPieces,
} from '@/widgets/map_screen_widget/RideRequestBottomView';
import { SlideTransition } from '@/widgets/map_screen_widget/SlideTransition';
import { TintedSvg } from '@/widgets/TintedSvg';
import { boundedText } from '@/utils/boundedText';

export interface Props {
  viewModel: MapMainViewModel;
  homeViewState: HomeViewState;
}

/** The card's heights on a screen `h` high: folded, and opened onto its details. */
export function requestCardHeights(h: number): { collapsed: number; expanded: number } {
  return { collapsed: h / 2 + 20, expanded: h / 2 + h / 8 };
}

/** The rating pill's text: one decimal, "0" for none. */
export function ratingText(rating: number | undefined): string {
  if (rating === undefined || !Number.isFinite(rating) || rating === 0) return '0';
  return rating.toFixed(1);
}

/** The whole seconds left once `elapsed` of `total` have passed; never below 0. */
export function secondsLeftText(total: number, elapsed: number): string {
  return total >= elapsed ? String(Math.round(total - elapsed)) : '0';
}

const buttonBar = 105;

/** The countdown never shows more than a whole request's time. */
function capSecondsLeft(viewModel: MapMainViewModel): void {
  const { state } = viewModel;
  if (state.requestSecondsLeft > state.requestTimeoutSeconds)
    state.requestSecondsLeft = state.requestTimeoutSeconds;
}

/** Accept: the tone stops and the engine takes it (the card leaves when the engine says so). */
export function acceptRequest(viewModel: MapMainViewModel, homeViewState: HomeViewState): void {
  homeViewState.deps.app().stopRequestAudio();
  viewModel.state.isMapScreenActive = true;
  homeViewState.internetCheckOnMapMainScreen?.checkInternetTrackLoc('acceptbtnclick');
}

/** Decline: the tone stops; only a request still held is declined (a second tap only stops the tone). */
export function declineRequest(viewModel: MapMainViewModel, homeViewState: HomeViewState): void {
  const { state } = viewModel;
  homeViewState.deps.app().stopRequestAudio();
  if (!state.tripInforiderequest) return;
  homeViewState.internetCheckOnMapMainScreen?.checkInternetTrackLoc('declinebtnclick');
  state.tripInforiderequest = undefined;
  state.isMapScreenActive = true;
}

/** Opens the card onto its details, or folds it. */
function toggleCard(homeViewState: HomeViewState, open: boolean, height: number): void {
  homeViewState.requestCardHeight = height;
  homeViewState.requestCardController.next(open);
}

function setCardHeight(homeViewState: HomeViewState, height: number): void {
  homeViewState.requestCardHeight = height;
}

/** Steps of the ring in a whole turn: finer than a pixel of the card's ring. */
export const ringSteps = 360;

/** Where the countdown stands: the seconds it started with, the time used, the seconds shown. */
function countdownNow(viewModel: MapMainViewModel) {
  const animation = viewModel.requestCountdownAnimation;
  const elapsed = Math.max(0, animation ? valueAt(animation) : 0);
  // Counted from the seconds the countdown started with: a tick while the map was covered is not
  // taken off twice.
  const total = viewModel.state.requestSecondsTotal;
  return { elapsed, total, seconds: secondsLeftText(total, elapsed) };
}

/** What a drawing of the countdown shows: two moments with the same key draw alike. */
export function countdownKey(total: number, elapsed: number, seconds: string): string {
  const share = total > 0 ? Math.min(1, elapsed / total) : 0;
  return `${total}:${seconds}:${Math.floor(share * ringSteps)}`;
}

/**
 * The request's countdown: a ring that fills as the time runs and the seconds left in its centre.
 * Its stream ticks on every frame of the countdown; only a tick that changes the seconds or moves
 * the ring by a step draws it again, within the tick's own frame.
 */
function RequestCountdown({ viewModel }: { viewModel: MapMainViewModel }) {
  const shown = useStreamFrom(viewModel.countdownController, () => viewModel.countdownShown.value);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const drawn = useRef<string | undefined>(undefined);
  useEffect(() => {
    // Looked at as the event's task ends: a request sends its first event before it sets up its
    // countdown, and that countdown is what the card's first frame on the move must show.
    const look = () => {
      capSecondsLeft(viewModel);
      const { total, elapsed, seconds } = countdownNow(viewModel);
      if (countdownKey(total, elapsed, seconds) !== drawn.current) redraw();
    };
    const ticks = viewModel.countdownController.subscribe(() => atTaskEnd(look));
    return () => ticks.unsubscribe();
  }, [viewModel]);
  if (shown) capSecondsLeft(viewModel);
  const { total, elapsed, seconds } = countdownNow(viewModel);
  const key = shown ? countdownKey(total, elapsed, seconds) : undefined;
  useLayoutEffect(() => {
    drawn.current = key;
  });
  // Plain elements: this draws many times a second while a request waits.
  if (!shown) return <div style={squareStyle} />;
  return (
    <div data-testid="request-countdown" data-seconds-left={seconds} style={squareStyle}>
      <CircleProgress value={elapsed} secondsLeft={total} />
      <span style={{ ...secondsStyle, color: cssColor(AppColors.BLACK_TEXT_COLOR) }}>{seconds}</span>
    </div>
  );
}

const squareStyle = { position: 'relative', width: '100%', aspectRatio: '1' } as const;
const secondsStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontFamily,
  fontSize: 22,
  fontWeight: 600,
} as const;

function RiderName({ viewModel }: { viewModel: MapMainViewModel }) {
  useRebuildAtOnce(viewModel.requestCardController);
  return (
    <div
      data-testid="request-rider-name"
      style={{
        fontFamily,
        fontSize: 18,
        fontWeight: 600,
        textAlign: 'end',
        color: cssColor(AppColors.BLACK_TEXT_COLOR),
        overflowWrap: 'anywhere',
      }}
    >
      {boundedText(viewModel.riderName)}
    </div>
  );
}

function RatingPill({ viewModel }: { viewModel: MapMainViewModel }) {
  useRebuildAtOnce(viewModel.riderRatingController);
  return (
    <span
      data-testid="request-rating"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 10px',
        borderRadius: 14,
        backgroundColor: cssColor(AppColors.TripRequest_StarBGColor),
        fontFamily,
        fontSize: 14,
        fontWeight: 600,
        color: cssColor(AppColors.WHITE),
      }}
    >
      <span>{ratingText(viewModel.riderRating)}</span>
      <img src="res/drawable/star.svg" alt="" width={14} height={14} />
    </span>
  );
}

/**
 * The ride request card: who asks, the countdown, the trip's details as the site allows, Decline
 * and Accept. It decides nothing about the request: a tap stops the tone and hands its action key
 * to the engine, which slides the card in and out.
 */
export function RideRequestTransitionView({ viewModel, homeViewState }: Props) {
  const strings = useStrings();
  const { state } = viewModel;
  const screenHeight = homeViewState.screenHeight;
  const heights = requestCardHeights(screenHeight);
  const expanded = useStream(homeViewState.requestCardController, false);
  const body = useRef<HTMLDivElement>(null);
  const pieces = requestDetailPieces(state);
  const online = useMemo(
    () => viewModel.ride.statuses.pipe(map((status) => status !== 'offline')),
    [viewModel],
  );

  // The card's own start: folded.
  useEffect(() => setCardHeight(homeViewState, heights.collapsed), [homeViewState, heights.collapsed]);
  // Each fold or opening starts the body at its top. A new card is there already: a scroll would
  // force the layout of the whole screen it is built with.
  const shownExpanded = useRef(expanded);
  useEffect(() => {
    if (shownExpanded.current === expanded) return;
    shownExpanded.current = expanded;
    body.current?.scrollTo?.({ top: 0 });
  }, [expanded]);

  const toggle = () => {
    toggleCard(homeViewState, !expanded, expanded ? heights.collapsed : heights.expanded);
    body.current?.scrollTo?.({ top: 0 });
  };
  const height = expanded && pieces.arrow ? heights.expanded : heights.collapsed;
  const answerWidth = `calc(50% - 34px)`;

  return (
    <SlideTransition
      animation={homeViewState.rideFetchAnimation}
      hiddenAway
      // Built out of sight once the driver is online, and kept drawn there: a request moves it in
      // with only its texts to draw.
      drawnAway
      builtWhenShown
      builtInIdleAfter={online}
      testId="ride-request-card"
      sx={{ position: 'absolute', bottom: 0, left: 0, right: 0, height, transition: 'height 20ms' }}
    >
      <Box role="region" aria-label={strings.trip_details} sx={{ position: 'relative', height: '100%' }}>
        <Box
          ref={body}
          sx={{
            position: 'absolute',
            top: 20,
            bottom: 0,
            insetInline: 0,
            overflowY: expanded ? 'auto' : 'hidden',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            backgroundColor: cssColor(AppColors.WHITE),
            boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.15)',
            px: '20px',
          }}
        >
          <Box
            sx={{
              mt: '40px',
              display: 'grid',
              gridTemplateColumns: '1fr 1fr 1fr',
              alignItems: 'center',
              gap: '8px',
            }}
          >
            <RiderName viewModel={viewModel} />
            <Box sx={{ width: 'calc(100vw / 3.5)', maxWidth: '100%', mx: 'auto' }}>
              <RequestCountdown viewModel={viewModel} />
            </Box>
            <Box>
              <RatingPill viewModel={viewModel} />
            </Box>
          </Box>
          <Box sx={{ mt: '24px' }}>
            <DistanceAndDuration viewModel={viewModel} pieces={pieces} />
            <EstimatedPrice viewModel={viewModel} pieces={pieces} />
            <RequestStops viewModel={viewModel} pieces={pieces} />
          </Box>
          <Box sx={{ height: 110 }} />
        </Box>
        {pieces.arrow && (
          <Box
            sx={{
              position: 'absolute',
              top: 1,
              left: 0,
              right: 0,
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <ExpandArrow expanded={expanded} onToggle={toggle} label={strings.trip_details} />
          </Box>
        )}
        <Box
          sx={{
            position: 'absolute',
            bottom: 0,
            insetInline: 0,
            height: buttonBar,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            px: '20px',
            backgroundColor: cssColor(AppColors.WHITE),
          }}
        >
          <ButtonBase
            onClick={() => declineRequest(viewModel, homeViewState)}
            sx={{
              width: answerWidth,
              height: 52,
              gap: '8px',
              borderRadius: '8px',
              border: `1px solid ${cssColor(AppColors.BLACK_TEXT_COLOR)}`,
              backgroundColor: cssColor(AppColors.WHITE),
              color: cssColor(AppColors.BLACK_TEXT_COLOR),
              fontFamily,
              fontSize: 16,
              fontWeight: 600,
            }}
          >
            <Box
              component="span"
              aria-hidden
              sx={{
                display: 'flex',
                borderRadius: '50%',
                p: '3px',
                backgroundColor: cssColor(AppColors.TripRequest_AcceptDeclineBGColor),
              }}
            >
              <TintedSvg
                asset="res/drawable/closeWhite.svg"
                color={cssColor(AppColors.WHITE)}
                width={14}
                height={14}
              />
            </Box>
            {strings.btn_decline}
          </ButtonBase>
          <ButtonBase
            onClick={() => acceptRequest(viewModel, homeViewState)}
            sx={{
              width: answerWidth,
              height: 52,
              gap: '8px',
              borderRadius: '8px',
              backgroundColor: cssColor(AppColors.TripRequest_AcceptDeclineBGColor),
              color: cssColor(AppColors.WHITE),
              fontFamily,
              fontSize: 16,
              fontWeight: 600,
            }}
          >
            <TintedSvg
              asset="res/drawable/acceptTick.svg"
              color={cssColor(AppColors.WHITE)}
              width={16}
              height={16}
            />
            {strings.btn_accept}
          </ButtonBase>
        </Box>
      </Box>
    </SlideTransition>
  );
}
