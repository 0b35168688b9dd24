import ButtonBase from '@mui/material/ButtonBase';
import { useRebuildAtOnce, useStreamFrom } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import type { AppState } from '@/utils/appState';
import { doubleText } from '@/utils/numberText';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { DottedLine } from '@/widgets/DottedLine';
import { LocationDataWidget } from '@/widgets/LocationDataWidget';
import { Timeline } from '@/widgets/Timeline';

/** The site settings that say which trip details a request card shows. */
export type DetailFlags = Pick<
  AppState,
  'showDuration' | 'showDistance' | 'showEstimatedPrice' | 'showLocations'
>;

export interface DetailPieces {
  duration: boolean;
  dot: boolean;
  distance: boolean;
  caption: boolean;
  priceSeparator: boolean;
  price: boolean;
  stopsSeparator: boolean;
  stops: boolean;
  /** Without the price or the stops there is nothing to open the card onto. */
  arrow: boolean;
  durationAlign: 'end' | 'center';
  distanceAlign: 'start' | 'center';
}

/** Which pieces of the trip details the card shows for the site's four flags. */
export function requestDetailPieces(flags: DetailFlags): DetailPieces {
  const { showDuration, showDistance, showEstimatedPrice, showLocations } = flags;
  const figures = showDistance || showDuration;
  return {
    duration: showDuration,
    dot: showDuration && showDistance,
    distance: showDistance,
    caption: figures,
    priceSeparator: showEstimatedPrice && figures,
    price: showEstimatedPrice,
    stopsSeparator: showLocations && (figures || showEstimatedPrice),
    stops: showLocations,
    arrow: showLocations || showEstimatedPrice,
    durationAlign: showDistance ? 'end' : 'center',
    distanceAlign: showDuration ? 'start' : 'center',
  };
}

/** The duration as the request gave it (a whole number of minutes keeps its ".0"). */
export function durationText(duration: number | string | undefined): string {
  if (duration === undefined || duration === '') return '';
  return typeof duration === 'number' ? doubleText(duration) : duration;
}

/** The distance with two decimals and its unit: "kms" for kilometres, "mi" otherwise. */
export function distanceText(distance: number, distanceType: string, kms: string): string {
  return `${distance.toFixed(2)} ${distanceType === 'km' ? kms : 'mi'}`;
}

/** The request's own fare; a request without one (a restored one) shows the trip's fare text. */
export function requestCardFare(
  viewModel: Pick<MapMainViewModel, 'riderPayableFare' | 'driverTotalFare'>,
): number | string {
  return viewModel.riderPayableFare ?? viewModel.driverTotalFare;
}

/**
 * An amount after the preferred currency's symbol, or, when it stayed in the trip's own currency
 * (`currency`: no rate for it), after that currency's code.
 */
export function amountWithCurrency(symbol: string, amount: string, currency: string): string {
  return currency === '' ? `${symbol}${amount}` : `${currency} ${amount}`;
}

/** A fare with two decimals; a fare that is no number shows as it came. */
export function fareText(fare: number | string): string {
  const value = typeof fare === 'number' ? fare : Number(fare);
  return Number.isFinite(value) ? value.toFixed(2) : String(fare);
}

// The details draw again for each request: plain elements with inline styles, no style engine.
const figureText = { fontFamily, fontSize: 18, fontWeight: 600 } as const;
const captionText = { fontFamily, fontSize: 14, fontWeight: 400 } as const;
const textColor = () => cssColor(AppColors.BLACK_TEXT_COLOR);
const captionColor = () => cssColor(AppColors.TripRequest_SideHeading_Text_Color);

export interface DetailsProps {
  viewModel: MapMainViewModel;
  pieces: DetailPieces;
}

/** Duration · distance, and the caption under them. */
export function DistanceAndDuration({ viewModel, pieces }: DetailsProps) {
  const strings = useStrings();
  const delivered = useStreamFrom(
    viewModel.distanceDurationController,
    () => viewModel.distanceDurationShown.value,
  );
  useRebuildAtOnce(viewModel.distanceDurationController);
  const { state } = viewModel;
  const duration = delivered === undefined ? '' : durationText(viewModel.totalDuration);
  const figure = { ...figureText, flex: 1, color: textColor() };
  return (
    <div style={{ marginTop: 22 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 24 }}>
        {pieces.duration && (
          <div data-testid="request-duration" style={{ ...figure, textAlign: pieces.durationAlign }}>
            {duration === '' ? '' : `${duration} ${strings.mins}`}
          </div>
        )}
        {pieces.dot && (
          <div
            aria-hidden
            style={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: captionColor() }}
          />
        )}
        {pieces.distance && (
          <div data-testid="request-distance" style={{ ...figure, textAlign: pieces.distanceAlign }}>
            {distanceText(viewModel.totalRideDistance, state.distanceType, strings.kms)}
          </div>
        )}
      </div>
      {pieces.caption && (
        <div style={{ ...captionText, color: captionColor(), textAlign: 'center', marginTop: 4 }}>
          {strings.from_pickup_location_to_drop_location}
        </div>
      )}
    </div>
  );
}

/** The estimated price, in the driver's currency symbol. */
export function EstimatedPrice({ viewModel, pieces }: DetailsProps) {
  const strings = useStrings();
  useRebuildAtOnce(viewModel.estimatedPriceController);
  if (!pieces.price) return null;
  return (
    <div>
      {pieces.priceSeparator && (
        <div style={{ margin: '22px 0' }}>
          <DottedLine />
        </div>
      )}
      <div data-testid="request-price" style={{ ...figureText, color: textColor(), textAlign: 'center' }}>
        {`${viewModel.state.currencySymbol}${fareText(requestCardFare(viewModel))}`}
      </div>
      <div style={{ ...captionText, color: captionColor(), textAlign: 'center', marginTop: 4 }}>
        {strings.estimated_price}
      </div>
    </div>
  );
}

/** The stops of the request, from the pickup to the drop. */
export function RequestStops({ viewModel, pieces }: DetailsProps) {
  useRebuildAtOnce(viewModel.bookingLocationsController);
  if (!pieces.stops) return null;
  const lines = new LocationDataWidget().frameDisplayLocationWidgets(
    viewModel.bookingLocations.map((stop) => stop.toMap()),
    'created',
  );
  return (
    <div>
      {pieces.stopsSeparator && (
        <div style={{ marginTop: 22 }}>
          <DottedLine />
        </div>
      )}
      <div style={{ marginTop: 22 }}>
        <Timeline lines={lines} />
      </div>
    </div>
  );
}

export interface ArrowProps {
  expanded: boolean;
  onToggle: () => void;
  label: string;
}

/** The round button that opens the card onto its details and folds it again. */
export function ExpandArrow({ expanded, onToggle, label }: ArrowProps) {
  return (
    <ButtonBase
      onClick={onToggle}
      aria-label={label}
      aria-expanded={expanded}
      sx={{ width: 38, height: 38, borderRadius: '50%' }}
    >
      <img
        src={expanded ? 'res/drawable/tripRequestDownArrow.svg' : 'res/drawable/tripRequestUpArrow.svg'}
        alt=""
        width={38}
        height={38}
      />
    </ButtonBase>
  );
}
