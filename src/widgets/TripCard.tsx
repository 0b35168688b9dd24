/*
 * Draws one trip as a card from texts its caller has already formatted, and reports taps through
 * three handlers. The whole card opens the trip, while the footer links sit inside it, so clicks
 * and key presses on a link must be kept from opening the card as well. The stops go to Timeline
 * unchanged. The only state is whether the category picture failed to load.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState, type KeyboardEvent, type MouseEvent } from 'react';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor, type ColorValue } from '@/resources/values/palette';
import type { StopLine } from '@/widgets/LocationDataWidget';
import { Timeline } from '@/widgets/Timeline';
import { TintedSvg } from '@/widgets/TintedSvg';

/**
 * Stands in when a category has no picture URL or its picture fails to load.
 */
export const vehicleTypePicture = 'res/drawable/vehicle-type.svg';
const clockIcon = 'res/drawable/clock.svg';
const tickIcon = 'res/drawable/tick.svg';

export interface Props {
  date: string;
  time: string;
  /**
   * `tinted` decides how `asset` is drawn: true masks it in one colour through TintedSvg, false
   * shows it as a plain image in its own colours. `size` is both width and height.
   */
  payment: { asset: string; tinted: boolean; size: number };
  fare: string;
  tipGiven: boolean;
  /**
   * In route order: Timeline marks the last entry with a square.
   */
  stops: readonly StopLine[];
  categoryName: string;
  categoryImageUrl: string | undefined;
  statusLabel: string;
  /**
   * Fills the pill behind a label that is white in either palette, so it must be dark enough to
   * read white on.
   */
  statusColor: ColorValue;
  /** The footer's links; none: the card ends with the category row. */
  actions: { rateLabel?: string | undefined; secondLabel: string } | undefined;
  onOpen: () => void;
  /**
   * Reached only when `actions.rateLabel` is given, since the link is not drawn without it.
   */
  onRate: () => void;
  onSecond: () => void;
}

function CategoryPicture({ url }: { url: string | undefined }) {
  // Set on an error and never cleared, so if the fallback picture fails too, the state is already
  // true and `src` does not change again.
  const [failed, setFailed] = useState(false);
  const source = url === undefined || failed ? vehicleTypePicture : url;
  return (
    <img
      src={source}
      alt=""
      width={55}
      height={55}
      style={{ objectFit: 'contain' }}
      onError={() => setFailed(true)}
    />
  );
}

const divider = () => (
  <Box sx={{ height: '1px', backgroundColor: cssColor(AppColors.Common_Border_Color) }} />
);

/** One booking of the trip history: when, how it was paid and for what, its stops, category and status. */
export function TripCard(props: Props) {
  const { actions } = props;
  // Colours are looked up at each render and not once at load, because AppColors can switch
  // between light and dark.
  const text = cssColor(AppColors.BLACK_TEXT_COLOR);
  const link = cssColor(AppColors.TextLinkColor);
  // Wraps a link's handler so that its click does not bubble up to the card. Without it, a tap on
  // the rate link would call `onRate` and then `onOpen`.
  const stop = (handler: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    handler();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Key events bubble up from the links. With a link focused, Enter arrives here with the link
    // as target and the card as current target, so it is left to the link.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps Space from scrolling the page, its default on a focused element that is not a
      // button.
      event.preventDefault();
      props.onOpen();
    }
  };
  // The full height makes each link's tap area as tall as the 50px footer, not just its text.
  const linkSx = { fontFamily, fontSize: 14, fontWeight: 500, color: link, px: 1, height: '100%' } as const;
  return (
    <Box
      component="article"
      tabIndex={0}
      aria-label={`${props.date.trim()} ${props.time}`.trim()}
      onClick={props.onOpen}
      onKeyDown={onKeyDown}
      sx={{
        mx: 2,
        mt: 2,
        borderRadius: '10px',
        backgroundColor: cssColor(AppColors.WHITE),
        border: `1px solid ${cssColor(AppColors.Common_Border_Color)}`,
        cursor: 'pointer',
        color: text,
        fontFamily,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <TintedSvg asset={clockIcon} color={text} width={16} height={16} />
        <Box data-testid="trip-when" sx={{ flex: 1, fontSize: 14, whiteSpace: 'pre' }}>
          {`${props.date} / ${props.time}`}
        </Box>
        {props.payment.tinted ? (
          <TintedSvg
            asset={props.payment.asset}
            color={cssColor(AppColors.BLACK)}
            width={props.payment.size}
            height={props.payment.size}
          />
        ) : (
          <img src={props.payment.asset} alt="" width={props.payment.size} height={props.payment.size} />
        )}
        <Box data-testid="trip-fare" sx={{ fontSize: 14, fontWeight: 600 }}>
          {props.fare}
        </Box>
        {props.tipGiven && <img data-testid="trip-tip" src={tickIcon} alt="" width={15} height={15} />}
      </Box>
      {divider()}
      <Timeline lines={props.stops} />
      {divider()}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
        <CategoryPicture url={props.categoryImageUrl} />
        <Box sx={{ flex: 1, fontSize: 15, fontWeight: 500 }}>{props.categoryName}</Box>
        <Box
          data-testid="trip-status"
          sx={{
            px: 1.5,
            py: 0.5,
            borderRadius: '14px',
            fontSize: 12,
            whiteSpace: 'nowrap',
            color: '#ffffff',
            backgroundColor: cssColor(props.statusColor),
          }}
        >
          {props.statusLabel}
        </Box>
      </Box>
      {actions && (
        <Box
          sx={{
            height: 50,
            display: 'flex',
            alignItems: 'center',
            px: 1,
            backgroundColor: cssColor(AppColors.TRIPS_BG_Color),
            borderBottomLeftRadius: '10px',
            borderBottomRightRadius: '10px',
          }}
        >
          {actions.rateLabel !== undefined && (
            <>
              <ButtonBase onClick={stop(props.onRate)} sx={linkSx}>
                {actions.rateLabel}
              </ButtonBase>
              <Box
                sx={{
                  width: '1px',
                  height: 20,
                  mx: 1,
                  backgroundColor: cssColor(AppColors.Common_Border_Color),
                }}
              />
            </>
          )}
          <ButtonBase onClick={stop(props.onSecond)} sx={linkSx}>
            {actions.secondLabel}
          </ButtonBase>
        </Box>
      )}
    </Box>
  );
}
