import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useRebuildOn, useStream } from '@/app/useStream';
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

/** A fare with two decimals; a fare that is no number shows as it came. */
export function fareText(fare: number | string): string {
  const value = typeof fare === 'number' ? fare : Number(fare);
  return Number.isFinite(value) ? value.toFixed(2) : String(fare);
}

const figureText = {
  fontFamily,
  fontSize: 18,
  fontWeight: 600,
  color: cssColor(AppColors.BLACK_TEXT_COLOR),
} as const;
const captionText = {
  fontFamily,
  fontSize: 14,
  fontWeight: 400,
  color: cssColor(AppColors.TripRequest_SideHeading_Text_Color),
} as const;

export interface DetailsProps {
  viewModel: MapMainViewModel;
  pieces: DetailPieces;
}

/** Duration · distance, and the caption under them. */
export function DistanceAndDuration({ viewModel, pieces }: DetailsProps) {
  const strings = useStrings();
  const delivered = useStream(viewModel.distanceDurationController, undefined as number | string | undefined);
  useRebuildOn(viewModel.distanceDurationController);
  const { state } = viewModel;
  const duration = delivered === undefined ? '' : durationText(viewModel.totalDuration);
  return (
    <Box sx={{ mt: '22px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 24 }}>
        {pieces.duration && (
          <Box
            data-testid="request-duration"
            sx={{ ...figureText, flex: 1, textAlign: pieces.durationAlign }}
          >
            {duration === '' ? '' : `${duration} ${strings.mins}`}
          </Box>
        )}
        {pieces.dot && (
          <Box
            aria-hidden
            sx={{
              width: 6,
              height: 6,
              borderRadius: '50%',
              backgroundColor: cssColor(AppColors.TripRequest_SideHeading_Text_Color),
            }}
          />
        )}
        {pieces.distance && (
          <Box
            data-testid="request-distance"
            sx={{ ...figureText, flex: 1, textAlign: pieces.distanceAlign }}
          >
            {distanceText(viewModel.totalRideDistance, state.distanceType, strings.kms)}
          </Box>
        )}
      </Box>
      {pieces.caption && (
        <Box sx={{ ...captionText, textAlign: 'center', mt: '4px' }}>
          {strings.from_pickup_location_to_drop_location}
        </Box>
      )}
    </Box>
  );
}

/** The estimated price, in the driver's currency symbol. */
export function EstimatedPrice({ viewModel, pieces }: DetailsProps) {
  const strings = useStrings();
  useRebuildOn(viewModel.estimatedPriceController);
  if (!pieces.price) return null;
  return (
    <Box>
      {pieces.priceSeparator && (
        <Box sx={{ my: '22px' }}>
          <DottedLine />
        </Box>
      )}
      <Box data-testid="request-price" sx={{ ...figureText, textAlign: 'center' }}>
        {`${viewModel.state.currencySymbol}${fareText(viewModel.driverTotalFare)}`}
      </Box>
      <Box sx={{ ...captionText, textAlign: 'center', mt: '4px' }}>{strings.estimated_price}</Box>
    </Box>
  );
}

/** The stops of the request, from the pickup to the drop. */
export function RequestStops({ viewModel, pieces }: DetailsProps) {
  useRebuildOn(viewModel.bookingLocationsController);
  if (!pieces.stops) return null;
  const lines = new LocationDataWidget().frameDisplayLocationWidgets(
    viewModel.bookingLocations.map((stop) => stop.toMap()),
    'created',
  );
  return (
    <Box>
      {pieces.stopsSeparator && (
        <Box sx={{ mt: '22px' }}>
          <DottedLine />
        </Box>
      )}
      <Box sx={{ mt: '22px' }}>
        <Timeline lines={lines} />
      </Box>
    </Box>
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
