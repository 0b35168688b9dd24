/*
 * Draws a bottom sheet about the current rider and lets it be resized between two limits, by
 * dragging its header or tapping its arrow. One number, the sheet's share of the screen height,
 * sets the pixel height, whether the stops are visible and how far the action bar has risen. Rider
 * data is read from the view model during render, so the stream subscriptions decide when it is
 * read afresh. The screen's slide controller moves the panel, and its reverse status resets the
 * size. Taps on call, chat and cancel are handed to functions from riderSheet.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useWindowResizes } from '@/app/display';
import { useNavigator } from '@/app/navigatorContext';
import { useStream } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { LocationDataWidget } from '@/widgets/LocationDataWidget';
import { NetworkAvatar } from '@/widgets/NetworkAvatar';
import { Timeline } from '@/widgets/Timeline';
import { TintedSvg } from '@/widgets/TintedSvg';
import { useAppearance } from '@/widgets/useAppearance';
import { WidgetSize } from '@/widgets/WidgetSize';
import {
  callRider,
  cancelTrip,
  defaultRiderSheetDeps,
  maxSheetSize,
  minSheetSize,
  openChat,
  openFraction,
  riderFirstName,
  riderPaymentRow,
  riderSheetDrawn,
  sheetActions,
  setRiderSheetHeight,
  sheetRatingText,
  type RiderSheetDeps,
} from '@/widgets/map_screen_widget/riderSheet';
import { amountWithCurrency } from '@/widgets/map_screen_widget/RideRequestBottomView';
import { SlideTransition } from '@/widgets/map_screen_widget/SlideTransition';
import { useRebuildWhileShown } from '@/widgets/map_screen_widget/useRebuildWhileShown';
import { boundedText } from '@/utils/boundedText';

/**
 * The view model supplies the rider and most of the streams; the home view state supplies the
 * slide, its controller and the screen height.
 */
export interface Props {
  viewModel: MapMainViewModel;
  homeViewState: HomeViewState;
  /**
   * Handed on to callRider and openChat, so a caller can replace what those two work with.
   */
  deps?: RiderSheetDeps;
}

/**
 * In pixels, and used twice: as the height of the drag area and as the top of the scrolling part
 * below it. The two must stay equal, or the parts would overlap or leave a gap.
 */
const headerHeight = 135;
/**
 * In pixels, the distance the action bar rises as the sheet opens. The scrolling part gets bottom
 * padding from the same number, so the space at its end grows while the bar comes up.
 */
const barTravel = 120;
/**
 * The third curve value, 1.56, lies above 1, so the height runs a little past its target and
 * settles back within the 300 ms.
 */
const sizeTransition = 'height 300ms cubic-bezier(0.34, 1.56, 0.64, 1)';

/**
 * The colours are functions so that they are looked up on each render instead of once when the
 * module loads.
 */
const textColor = () => cssColor(AppColors.BLACK_TEXT_COLOR);
const iconColor = () => cssColor(AppColors.ICON_COLOUR);

/**
 * The screen's height, read as the sheet goes into the page and after a resize: never while it
 * renders or hears a stream, where the read lays out the page as it stood before the render (on
 * the accept's answer, a whole layout of the map screen that its next frame did again).
 */
function useScreenHeight(screen: HomeViewState): number {
  // Used just as an effect dependency: when this value changes, the height is read again.
  const resizes = useWindowResizes();
  // Zero means not measured yet. The sheet's height then works out as 0 pixels, and a drag is
  // ignored because it would divide by this number.
  const [height, setHeight] = useState(0);
  // A layout effect runs before the browser paints, so the render with height 0 is replaced before
  // it can be seen. Setting an unchanged height causes no further update.
  useLayoutEffect(() => setHeight(screen.screenHeight), [screen, resizes]);
  return height;
}

/**
 * The rider sheet of an accepted trip: the rider's header at the smallest size; dragged up (or by
 * its arrow) the stops, the booked comfort options, the estimated earnings and the Call, Chat and
 * Cancel bar. The screen slides it in and out; it returns to the smallest size when sent away.
 */
export const ShowRiderInfoSheet = memo(function ShowRiderInfoSheet({
  viewModel,
  homeViewState,
  deps = defaultRiderSheetDeps,
}: Props) {
  // The hooks from here on run even while SlideTransition has not built the panel yet, so the size
  // and the subscriptions exist before the sheet is first seen. Because of memo, a parent's render
  // with the same props does not reach this code; changes inside the view model have to arrive
  // through the streams below.
  const strings = useStrings();
  const navigator = useNavigator();
  const { rtl, dark } = useAppearance();
  // A share of the screen height, not pixels, kept between minSheetSize and maxSheetSize by the
  // code that sets it. A resized window therefore keeps the proportion.
  const [size, setSize] = useState(minSheetSize);
  // True while a change of height should glide. It is off during a drag, where a 300 ms transition
  // would make the sheet lag behind the finger.
  const [animating, setAnimating] = useState(false);
  // Where the current drag began and which pointer owns it, or undefined when there is none. It is
  // a ref because nothing drawn depends on it, so starting or ending a drag needs no render for
  // its sake.
  const drag = useRef<{ startY: number; startSize: number; pointer: number } | undefined>(undefined);
  const slide = homeViewState.riderInfoAnimation;
  // Every trip step's answer tells these streams, and the screen draws itself again as a whole on
  // its rebuild stream; mostly nothing the sheet draws has changed, and it is a large panel.
  const drawn = () => riderSheetDrawn(viewModel, homeViewState);
  // The four streams share one drawn function, which sums up what the sheet shows. Anything new
  // that the sheet draws from the view model must also be covered by riderSheetDrawn, or its
  // change may not bring about a render.
  useRebuildWhileShown(viewModel.bookingLocationsController, slide, drawn);
  useRebuildWhileShown(viewModel.riderSheetController, slide, drawn);
  useRebuildWhileShown(viewModel.riderInfoController, slide, drawn);
  useRebuildWhileShown(homeViewState.rebuildRequests, slide, drawn);
  // Whether the comfort list is unfolded lives in the view model's stream rather than in this
  // component; the row's tap sends the opposite value into that stream, and it comes back here.
  const comfortOpen = useStream(viewModel.riderSheetExpandController, false);
  // The view model's current count is the starting value, so messages counted before the sheet
  // subscribed are included.
  const unread = useStream(viewModel.unreadCountController, viewModel.unReadDriverCount);
  const screenHeight = useScreenHeight(homeViewState);

  // Used for the sizes chosen by the user. Besides storing the size it signals
  // bookingLocationsController, to which this sheet also listens; during a drag that happens on
  // each accepted move.
  const changeSize = (next: number) => {
    setSize(next);
    viewModel.bookingLocationsController.next(true);
  };
  // The transition is switched on in the same update as the new size, so the browser sees both
  // together and glides to the target instead of jumping.
  const animateTo = (target: number) => {
    setAnimating(true);
    changeSize(target);
  };

  // Sent away: back to the smallest size. A sheet already there draws nothing: it goes as the
  // next panel comes, and would add itself to that panel's first frame.
  const sizeNow = useRef(size);
  // Without a dependency list this runs after each commit, so the ref holds the size last drawn.
  // The status listener below can then read it without subscribing again whenever the size
  // changes.
  useLayoutEffect(() => {
    sizeNow.current = size;
  });
  // Subscribes again only when the controller itself is replaced, and drops the old subscription
  // first, so a status is not handled twice.
  useEffect(() => {
    const controller = homeViewState.riderInfoAnimController;
    // Without a controller there is nothing to listen to; a later render that finds one starts the
    // subscription.
    if (!controller) return undefined;
    const subscription = controller.statuses.subscribe((status) => {
      if (status === 'reverse' && sizeNow.current !== minSheetSize) {
        setAnimating(true);
        // The size is set directly rather than through changeSize, so sending the sheet away does
        // not signal bookingLocationsController.
        setSize(minSheetSize);
      }
    });
    return () => subscription.unsubscribe();
  }, [homeViewState.riderInfoAnimController]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A press on the avatar or the arrow must stay a click. Capturing its pointer would direct the
    // following events to the header instead of the button.
    if ((event.target as HTMLElement).closest('button')) return;
    // Capture keeps the moves coming to the header after the finger has left it, which happens
    // quickly on a fast drag. The optional call skips this step where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // Both the position and the size at the press are kept, since each move is computed from this
    // starting point.
    drag.current = { startY: event.clientY, startSize: size, pointer: event.pointerId };
    setAnimating(false);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const started = drag.current;
    // With no drag running the left side is undefined, which matches no pointer id, so this one
    // test also covers plain hovering and second fingers.
    if (started?.pointer !== event.pointerId || screenHeight <= 0) return;
    // Screen y grows downwards, so an upward drag gives a positive difference. On a screen 800
    // pixels high, moving from y 600 to y 520 adds 80 / 800 = 0.1 to the starting size. Measuring
    // from the start rather than from the last move keeps errors from adding up.
    const next = started.startSize + (started.startY - event.clientY) / screenHeight;
    // Clamped after the sum, so a finger that went past a limit has to come back to that point
    // before the sheet follows again.
    changeSize(Math.min(maxSheetSize, Math.max(minSheetSize, next)));
  };
  // Also handles a cancelled pointer. The sheet stays at the size where it was released, and
  // another pointer's release leaves the drag running.
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer === event.pointerId) drag.current = undefined;
  };

  // Drives the action bar and the padding that makes room for it. At a fraction of 0.25 the bar
  // stands (1 - 0.25) * 120 = 90 pixels below its place at opacity 0.25, and the padding is 30
  // pixels.
  const fraction = openFraction(size);
  // True as soon as the size exceeds the minimum, even by a little. It mounts the action bar,
  // makes the stops visible and turns the arrow's tap from opening into closing.
  const opened = size > minSheetSize;
  const rider = viewModel.riderSheet;
  const payment = riderPaymentRow(strings, rider.paymentType);
  const lines = new LocationDataWidget().frameDisplayLocationWidgets(rider.stops, rider.tripStatus);
  const actions = sheetActions(viewModel, homeViewState);
  // A function, so mapContext is looked up at the moment of the tap and not at the last render;
  // the navigator stands in when there is none.
  const context = () => viewModel.mapContext ?? navigator;
  // Shared by the avatar in the header and the Call button in the bar, so calling works at the
  // smallest size too.
  const call = () => callRider(viewModel, context(), deps);
  const { comfort } = rider;

  // The outer box lets taps through to the map, and the sheet's body takes them back for its own
  // area. WidgetSize reports the measured height to the home view state. The body's height is
  // rounded to whole pixels: a size of 0.3 on 801 pixels gives 240.3, drawn as 240. When a
  // transition ends, animating is cleared, so a later window resize changes the height at once.
  // While the sheet is closed the stops are hidden by visibility, not removed, so they keep their
  // space and the rows below do not jump on opening.
  return (
    <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0, pointerEvents: 'none' }}>
      <SlideTransition
        animation={homeViewState.riderInfoAnimation}
        hiddenAway
        builtWhenShown
        testId="rider-sheet"
      >
        <WidgetSize
          onChange={(measured) => setRiderSheetHeight(homeViewState, measured.height)}
          child={
            <Box
              data-testid="rider-sheet-body"
              data-size={size.toFixed(2)}
              onTransitionEnd={() => setAnimating(false)}
              sx={{
                pointerEvents: 'auto',
                position: 'relative',
                height: Math.round(size * screenHeight),
                transition: animating ? sizeTransition : 'none',
                backgroundColor: cssColor(AppColors.WHITE),
                borderRadius: '20px 20px 0 0',
                boxShadow: '0 -2px 10px rgba(0,0,0,0.15)',
                overflow: 'hidden',
                fontFamily,
                color: textColor(),
              }}
            >
              <Box
                onPointerDown={onPointerDown}
                onPointerMove={onPointerMove}
                onPointerUp={onPointerUp}
                onPointerCancel={onPointerUp}
                sx={{
                  height: headerHeight,
                  px: '20px',
                  touchAction: 'none',
                  position: 'relative',
                  zIndex: 1,
                }}
              >
                <Box
                  sx={{
                    width: 62,
                    height: 4,
                    borderRadius: 2,
                    mx: 'auto',
                    mt: '10px',
                    backgroundColor: '#d0d0d0',
                  }}
                />
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', mt: '22px' }}>
                  <ButtonBase
                    aria-label={strings.call}
                    onClick={call}
                    sx={{ position: 'relative', borderRadius: '50%' }}
                  >
                    <NetworkAvatar src={rider.riderAvatar} size={62} />
                    <Box
                      component="img"
                      src="res/drawable/call_on_trip.svg"
                      alt=""
                      sx={{ position: 'absolute', insetInlineEnd: -2, bottom: -2, width: 22, height: 22 }}
                    />
                  </ButtonBase>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                      <Box
                        data-testid="rider-name"
                        sx={{
                          fontSize: 18,
                          fontWeight: 600,
                          whiteSpace: 'nowrap',
                          overflow: 'hidden',
                          textOverflow: 'ellipsis',
                        }}
                      >
                        {boundedText(riderFirstName(rider.riderName))}
                      </Box>
                      <Box
                        data-testid="rider-rating"
                        sx={{
                          display: 'flex',
                          alignItems: 'center',
                          gap: '4px',
                          px: '8px',
                          borderRadius: '12px',
                          fontSize: 13,
                          color: cssColor(AppColors.WHITE),
                          backgroundColor: cssColor(AppColors.TripRequest_StarBGColor),
                        }}
                      >
                        {sheetRatingText(rider.riderRating)}
                        <img src="res/drawable/star_full.svg" alt="" width={12} height={12} />
                      </Box>
                    </Box>
                    <Box
                      data-testid="rider-payment"
                      sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '6px', fontSize: 14 }}
                    >
                      {payment.ownColours ? (
                        <img src={payment.icon} alt="" width={payment.size} height={payment.size} />
                      ) : (
                        <TintedSvg
                          asset={payment.icon}
                          color={iconColor()}
                          width={payment.size}
                          height={payment.size}
                        />
                      )}
                      {payment.text}
                    </Box>
                  </Box>
                  <ButtonBase
                    aria-label={strings.trip_details}
                    aria-expanded={opened}
                    onClick={() => animateTo(opened ? minSheetSize : maxSheetSize)}
                    sx={{
                      width: 40,
                      height: 40,
                      borderRadius: '50%',
                      border: `1px solid ${cssColor(AppColors.Common_Border_Color)}`,
                    }}
                  >
                    <Box
                      component="img"
                      src={opened ? 'res/drawable/genderDownArrow.svg' : 'res/drawable/upArrow.svg'}
                      alt=""
                      sx={{ width: 18, height: 18, transform: rtl ? 'rotate(180deg)' : 'none' }}
                    />
                  </ButtonBase>
                </Box>
              </Box>
              <Box
                sx={{
                  position: 'absolute',
                  insetInline: 0,
                  top: headerHeight,
                  bottom: 0,
                  overflowY: 'auto',
                  px: '20px',
                  pb: `${fraction * barTravel}px`,
                }}
              >
                <Box sx={{ visibility: opened ? 'visible' : 'hidden' }}>
                  <Box sx={{ borderTop: `1px solid ${cssColor(AppColors.Common_Border_Color)}` }} />
                  <Box sx={{ mt: '20px' }}>
                    <Timeline lines={lines} />
                  </Box>
                </Box>
                <Box sx={{ mt: '20px', borderTop: `1px solid ${cssColor(AppColors.Common_Border_Color)}` }} />
                {comfort.length > 0 && (
                  <Box sx={{ borderBottom: `1px solid ${cssColor(AppColors.Common_Border_Color)}` }}>
                    <ButtonBase
                      aria-expanded={comfortOpen}
                      onClick={() => viewModel.riderSheetExpandController.next(!comfortOpen)}
                      sx={{
                        width: '100%',
                        py: '12px',
                        gap: '10px',
                        justifyContent: 'flex-start',
                        fontFamily,
                        fontSize: 15,
                      }}
                    >
                      <TintedSvg
                        asset="res/drawable/ride_comfort.svg"
                        color={iconColor()}
                        width={20}
                        height={20}
                      />
                      <Box sx={{ flex: 1, textAlign: 'start' }}>{strings.ride_comfort}</Box>
                      <img
                        src={comfortOpen ? 'res/drawable/upArrow.svg' : 'res/drawable/genderDownArrow.svg'}
                        alt=""
                        width={18}
                        height={18}
                      />
                    </ButtonBase>
                    {comfortOpen &&
                      comfort.map((option, index) => (
                        <Box
                          // The same option may be listed twice.
                          key={index}
                          sx={{
                            display: 'flex',
                            alignItems: 'center',
                            gap: '10px',
                            pb: '10px',
                            fontSize: 14,
                          }}
                        >
                          <TintedSvg asset={option.image} color={iconColor()} width={16} height={16} />
                          {option.name}
                        </Box>
                      ))}
                  </Box>
                )}
                <Box
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: '10px',
                    mt: '20px',
                    mb: '20px',
                    fontSize: 15,
                  }}
                >
                  <TintedSvg
                    asset="res/drawable/est_earnings.svg"
                    color={iconColor()}
                    width={20}
                    height={20}
                  />
                  <Box sx={{ flex: 1 }}>{strings.estimated_earnings}</Box>
                  <Box data-testid="rider-earnings" sx={{ fontWeight: 600 }}>
                    {amountWithCurrency(
                      rider.currencySymbol,
                      rider.earnings.amount.toFixed(2),
                      rider.earnings.currency,
                    )}
                  </Box>
                </Box>
              </Box>
              {opened && (
                <Box
                  data-testid="rider-actions"
                  sx={{
                    position: 'absolute',
                    insetInline: 0,
                    bottom: 0,
                    display: 'flex',
                    justifyContent: 'space-evenly',
                    py: '12px',
                    backgroundColor: cssColor(AppColors.WHITE),
                    borderTop: `1px solid ${cssColor(AppColors.Common_Border_Color)}`,
                    transform: `translateY(${(1 - fraction) * barTravel}px)`,
                    opacity: fraction,
                  }}
                >
                  <ActionButton label={strings.call} icon="res/drawable/call_icon.svg" onClick={call} />
                  {actions.chat && (
                    <ActionButton
                      label={strings.chat_title}
                      icon={
                        unread === 0
                          ? 'res/drawable/updated_chat.svg'
                          : 'res/drawable/updated_unread_chat.svg'
                      }
                      tinted={dark}
                      badge={unread}
                      onClick={() => void openChat(viewModel, navigator, strings, deps)}
                    />
                  )}
                  {actions.cancel && (
                    <ActionButton
                      label={strings.cancel}
                      icon="res/drawable/updated_cancel.svg"
                      onClick={() => cancelTrip(viewModel, homeViewState)}
                    />
                  )}
                </Box>
              )}
            </Box>
          }
        />
      </SlideTransition>
    </Box>
  );
});

interface ActionProps {
  label: string;
  icon: string;
  onClick: () => void;
  /**
   * Left out, the icon is drawn in the icon colour. Chat passes the dark theme flag instead, so in
   * the light theme its picture keeps its own colours.
   */
  tinted?: boolean;
  /**
   * A count for the accessible label alone; nothing draws the number.
   */
  badge?: number;
}

/**
 * Puts a round icon above a one-line label. With a badge of 3 and the label "Chat" a screen reader
 * gets "Chat (3)", and with 0 just "Chat". The visible sign of unread messages is the different
 * icon that the caller picks.
 */
function ActionButton({ label, icon, onClick, tinted = true, badge = 0 }: ActionProps): ReactNode {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={badge > 0 ? `${label} (${badge})` : label}
      sx={{ flexDirection: 'column', gap: '6px', fontFamily, fontSize: 13, color: textColor(), minWidth: 64 }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          border: `1px solid ${cssColor(AppColors.Common_Border_Color)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {tinted ? (
          <TintedSvg asset={icon} color={iconColor()} width={20} height={20} />
        ) : (
          <img src={icon} alt="" width={20} height={20} />
        )}
      </Box>
      <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}
