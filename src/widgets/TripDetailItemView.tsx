/*
 * Draws one trip as a card from a booking record, and carries the on/off signal of the
 * waiting-fare tooltip. Each render first derives the display values (status chip, stop lines,
 * comfort options, payment type, amounts) and then places them in the markup. The payment type is
 * settled once and drives both the fare rows and the payment line, so the two agree. The tooltip
 * runs in a loop: a press calls the controller, the controller emits on its subject, and the
 * mounted card copies the emission into its state. The card only subscribes and unsubscribes;
 * disposing of the controller is left to whoever made it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState, type ReactNode } from 'react';
import { Subject } from 'rxjs';
import { uploadBaseUrl } from '@/config';
import { useStrings } from '@/generated/useStrings';
import { buildRideComfortList } from '@/models/RideComfortModel';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import type { TripSummaryRecord } from '@/models/TripSummaryRecord';
import { startTimer, type TimerHandle } from '@/utils/timer';
import type { LocationDataWidget } from '@/widgets/LocationDataWidget';
import { NetworkAvatar } from '@/widgets/NetworkAvatar';
import { RatingBarIndicator } from '@/widgets/RatingBarIndicator';
import { Timeline } from '@/widgets/Timeline';
import { TintedSvg } from '@/widgets/TintedSvg';
import {
  getDate,
  getTime,
  getTotalDuration,
  paymentMethod,
  recordPaymentType,
  statusChip,
  tripAmounts,
  type AmountContext,
} from '@/widgets/tripSummary';
import { boundedText } from '@/utils/boundedText';

/** The waiting-fare tooltip of one screen: the caller owns it. */
export class TooltipController {
  /**
   * A plain Subject keeps no last value, so a card that subscribes after an emission starts from
   * its own `false` and follows from the next one.
   */
  readonly shown = new Subject<boolean>();
  /**
   * The pending hide; undefined before the first `show` and after a `hide`. At most one runs at a
   * time, because `show` cancels the old one before it starts another.
   */
  private timer: TimerHandle | undefined;

  /** Shows the tooltip, and hides it again 10 s later. */
  show(): void {
    // Emitted on each call, also when the tooltip is already up; the repeated `true` leaves the
    // card's state as it was.
    this.shown.next(true);
    // Restarts the countdown. Calls at 0 s and 4 s hide the tooltip at 14 s; without this cancel
    // the first timer would hide it at 10 s.
    this.timer?.cancel();
    this.timer = startTimer(10_000, () => this.hide());
  }

  /**
   * Serves as the timer's callback and can also be called directly. The direct call is why it
   * cancels: the handle is cleared here, so a timer left running could no longer be found by the
   * next `show` and would cut that one short.
   */
  hide(): void {
    this.timer?.cancel();
    this.timer = undefined;
    this.shown.next(false);
  }

  /**
   * Final: once the subject has completed, later emissions reach nobody, so the controller cannot
   * be used again. The pending timer goes first, and no closing `false` is sent.
   */
  dispose(): void {
    this.timer?.cancel();
    this.shown.complete();
  }
}

export interface Props {
  /**
   * Builds the stop lines that the timeline draws, from the booking's locations and its status.
   */
  locationDataWidget: LocationDataWidget;
  /** The ids of the comfort options booked (1 to 3), or none. */
  comfortList: readonly number[] | undefined;
  /** The booking record, as it was read. */
  booking: TripSummaryRecord;
  /**
   * Must stay the same object between renders to keep one subscription; a new one makes the card
   * subscribe again.
   */
  tooltipController: TooltipController;
  /** "trip_summary": the status chip says completed whatever the record says. */
  UsedPage?: string | undefined;
  /** Replaces the record's payment type. */
  ridePaymentType?: number | undefined;
  /**
   * Handed unchanged to `tripAmounts`, which works out the earnings and the fare rows.
   */
  amounts: AmountContext;
  preferredLanguage: string;
}

/**
 * A function rather than a constant, so the colour is looked up when a border is drawn and not
 * once at import. `iconColor` works the same way.
 */
const line = () => `1px solid ${cssColor(AppColors.Common_Border_Color)}`;
const iconColor = () => cssColor(AppColors.ICON_COLOUR);

/**
 * One line of the card: the label takes all the free width, which pushes the value to the end
 * side. The label is a node and not a string because the waiting-fare row puts a button and a
 * tooltip inside it.
 */
function Row({
  label,
  value,
  testId,
  bold = false,
}: {
  label: ReactNode;
  value: string;
  /**
   * Left out for the time and date rows, which then carry no test id attribute.
   */
  testId?: string;
  bold?: boolean;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        py: '6px',
        fontSize: 15,
        fontWeight: bold ? 600 : 400,
      }}
    >
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: '6px' }}>{label}</Box>
      <Box data-role="value">{value}</Box>
    </Box>
  );
}

/**
 * Calls `line()` at each render, so it follows the same colour lookup as the other borders.
 */
const Separator = () => <Box sx={{ borderTop: line(), my: '12px' }} />;

/**
 * One trip as a scrollable card: rider, category and status, stops, comfort options, earnings,
 * duration, distance, request time and date, the fare breakdown and the payment method. Shared
 * by the end-of-ride summary and the trip history's detail.
 */
export function TripDetailItemView({
  locationDataWidget,
  comfortList,
  booking,
  tooltipController,
  UsedPage,
  ridePaymentType,
  amounts,
  preferredLanguage,
}: Props) {
  const strings = useStrings();
  // The comfort options start folded; only their heading button shows until it is pressed.
  const [comfortOpen, setComfortOpen] = useState(false);
  const [tooltip, setTooltip] = useState(false);
  // The subject emits plain booleans, so the state setter can be the subscriber itself. The
  // cleanup drops this card's subscription without completing the subject, which leaves the
  // controller usable for its owner and for a later mount.
  useEffect(() => {
    const subscription = tooltipController.shown.subscribe(setTooltip);
    return () => subscription.unsubscribe();
  }, [tooltipController]);

  const rider = booking.riderDetails;
  const riderRating = rider.overallRating;
  // An empty name must stay an empty address, since the avatar then shows its default picture;
  // joined to the folder it would become a request for no file. Any other name is encoded as a
  // single path segment, so `a b.png` is requested as `a%20b.png`.
  const picture = rider.picture;
  const category = booking.categoryDetails;
  // A booking without a category and a category without an image both end as a falsy value here,
  // and the markup then draws the grey car icon in place of the picture.
  const categoryImage = category ? category.categoryImage : '';
  const { tripStatus } = booking;
  // Only the chip is overridden on the summary page. The stop lines and the heading of the
  // earnings box keep using the record's own `tripStatus`.
  const chip = statusChip(strings, UsedPage === 'trip_summary' ? 'completed' : tripStatus);
  const lines = locationDataWidget.frameDisplayLocationWidgets(booking.bookingLocations, tripStatus);
  const options = buildRideComfortList(strings);
  // Turns booked ids into options, in the order booked. Ids count from 1 and the array from 0, so
  // [1, 3] gives `options[0]` and `options[2]`, while 0, 4 or 1.5 is dropped without an error.
  // When nothing is left, a missing list included, the whole section with its separator is not
  // drawn.
  const comfort = (comfortList ?? []).flatMap((id) => {
    const option = Number.isInteger(id) && id >= 1 && id <= 3 ? options[id - 1] : undefined;
    return option ? [option] : [];
  });
  // Worked out before the amounts and the method because both depend on it; passing the record's
  // own type to either one would ignore `ridePaymentType`.
  const payType = recordPaymentType(booking, ridePaymentType);
  // `earnings` appears twice, in the highlighted box and in the bold total row. Each row's `key`
  // serves as React key, as test id suffix and as the name of its label in `strings`, so a new key
  // needs a string of that name. `Waiting_fare` is the one key that also gets the tooltip button.
  const { earnings, tipGiven, rows } = tripAmounts(booking, payType, amounts);
  // `ownColours` decides how the icon is drawn: as a plain image that keeps its colours, or tinted
  // like the card's other icons.
  const method = paymentMethod(strings, payType);
  const { startTime } = booking;
  // Anything other than exactly `km` is labelled as miles, an absent unit included. The number is
  // printed as the record holds it: 12.4 with `km` gives "12.4 " followed by the `kms` string,
  // with no rounding or conversion.
  const distance = `${booking.totalRideDistance} ${booking.distanceType === 'km' ? strings.kms : strings.miles}`;

  // The card scrolls inside itself, so its parent has to give it a height; with an unbounded
  // parent `height: 100%` has nothing to fill and the content just grows.
  return (
    <Box
      data-testid="trip-summary"
      sx={{ height: '100%', overflowY: 'auto', fontFamily, color: cssColor(AppColors.BLACK_TEXT_COLOR) }}
    >
      <Box sx={{ backgroundColor: cssColor(AppColors.WHITE), p: '20px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
          <NetworkAvatar
            src={picture === '' ? '' : `${uploadBaseUrl}/images/avatar/${encodeURIComponent(picture)}`}
            size={60}
          />
          <Box>
            <Box data-testid="summary-rider" sx={{ fontWeight: 700, fontSize: 17 }}>
              {boundedText(`${rider.firstName} ${rider.lastName}`)}
            </Box>
            <RatingBarIndicator
              rating={riderRating}
              itemBuilder={() => <img src="res/drawable/star_full.svg" alt="" width={10} height={10} />}
              itemPadding={{ right: 2 }}
            />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '16px' }}>
          {categoryImage ? (
            <Box
              component="img"
              src={`${uploadBaseUrl}/images/category/${encodeURIComponent(categoryImage)}`}
              alt=""
              sx={{ width: 52, height: 52, objectFit: 'contain' }}
            />
          ) : (
            <TintedSvg asset="res/drawable/online_car.svg" color="#9e9e9e" width={52} height={52} />
          )}
          <Box sx={{ flex: 1 }}>{category ? category.categoryName : ''}</Box>
          {/* A status without a label draws no empty pill. */}
          {chip.label !== '' && (
            <Box
              data-testid="summary-status"
              sx={{
                px: '10px',
                py: '4px',
                borderRadius: '14px',
                fontSize: 13,
                color: '#ffffff',
                backgroundColor: chip.color ?? 'transparent',
                minWidth: 20,
              }}
            >
              {chip.label}
            </Box>
          )}
        </Box>
        <Separator />
        <Timeline lines={lines} />
        {comfort.length > 0 && (
          <>
            <Separator />
            <ButtonBase
              aria-expanded={comfortOpen}
              onClick={() => setComfortOpen(!comfortOpen)}
              sx={{
                width: '100%',
                gap: '10px',
                justifyContent: 'flex-start',
                fontFamily,
                fontSize: 15,
                py: '6px',
              }}
            >
              <TintedSvg asset="res/drawable/ride_comfort.svg" color={iconColor()} width={20} height={20} />
              <Box sx={{ flex: 1, textAlign: 'start' }}>{strings.ride_comfort}</Box>
              <img
                src={comfortOpen ? 'res/drawable/upArrow.svg' : 'res/drawable/genderDownArrow.svg'}
                alt=""
                width={18}
                height={18}
              />
            </ButtonBase>
            {comfortOpen &&
              comfort.map((option) => (
                <Box
                  key={option.name}
                  sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '4px', fontSize: 14 }}
                >
                  <TintedSvg asset={option.image} color={iconColor()} width={16} height={16} />
                  {option.name}
                </Box>
              ))}
          </>
        )}
        <Box
          sx={{
            mt: '16px',
            p: '14px',
            borderRadius: '8px',
            border: `1px solid ${cssColor(AppColors.TRIP_BORDER_COLOR)}`,
            backgroundColor: cssColor(AppColors.TRIP_BG_COLOR),
          }}
        >
          <Box sx={{ fontSize: 14 }}>
            {tripStatus === 'completed' ? strings.earnings : strings.trip_earnings}
          </Box>
          <Box
            data-testid="summary-earnings"
            sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontSize: 26, fontWeight: 700 }}
          >
            {earnings}
            {tipGiven && <img src="res/drawable/tick_white.svg" alt="" width={20} height={20} />}
          </Box>
        </Box>
        <Row label={strings.duration} value={getTotalDuration(booking, strings)} testId="summary-duration" />
        <Row label={strings.distance} value={distance} testId="summary-distance" />
        <Separator />
        <Row label={strings.time_requested} value={getTime(startTime)} />
        <Row label={strings.date} value={getDate(startTime, preferredLanguage)} />
        <Separator />
        {rows.map((row) => (
          <Row
            key={row.key}
            testId={`summary-${row.key}`}
            value={row.value}
            label={
              row.key === 'Waiting_fare' ? (
                <>
                  {strings.Waiting_fare}
                  <ButtonBase
                    aria-label={strings.Waiting_fare_desc}
                    onClick={() => tooltipController.show()}
                    sx={{ borderRadius: '50%', position: 'relative' }}
                  >
                    <TintedSvg
                      asset="res/drawable/vehicle_info.svg"
                      color={iconColor()}
                      width={16}
                      height={16}
                    />
                  </ButtonBase>
                  {tooltip && (
                    <Box
                      role="tooltip"
                      sx={{
                        fontSize: 12,
                        p: '6px',
                        borderRadius: '4px',
                        backgroundColor: '#333',
                        color: '#fff',
                        maxWidth: 220,
                      }}
                    >
                      {strings.Waiting_fare_desc}
                    </Box>
                  )}
                </>
              ) : (
                strings[row.key]
              )
            }
          />
        ))}
        <Separator />
        <Row label={strings.trip_earnings} value={earnings} bold testId="summary-total" />
        <Separator />
        <Box
          data-testid="summary-payment"
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '8px',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {method.ownColours ? (
            <img src={method.icon} alt="" width={method.size} height={method.size} />
          ) : (
            <TintedSvg asset={method.icon} color={iconColor()} width={method.size} height={method.size} />
          )}
          {`${method.name} ${strings.trip(1).toLowerCase()}`}
        </Box>
      </Box>
    </Box>
  );
}
