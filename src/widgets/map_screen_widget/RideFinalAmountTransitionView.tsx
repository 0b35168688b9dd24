import Box from '@mui/material/Box';
import { memo, useEffect, useState } from 'react';
import { useRebuildOn } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { cssColor } from '@/resources/values/palette';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { LocationDataWidget } from '@/widgets/LocationDataWidget';
import { PrimaryAppBar } from '@/widgets/PrimaryAppBar';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { TooltipController, TripDetailItemView } from '@/widgets/TripDetailItemView';
import { useAppearance } from '@/widgets/useAppearance';
import { SlideTransition } from '@/widgets/map_screen_widget/SlideTransition';
import { reloadSummary, summaryNext } from '@/widgets/map_screen_widget/rideEnd';
import { useRebuildWhileShown } from '@/widgets/map_screen_widget/useRebuildWhileShown';

export interface Props {
  viewModel: MapMainViewModel;
  homeViewState: HomeViewState;
}

/**
 * The trip summary over the map after a completion: "Trip details", the summary view of the trip
 * just ended and Next (the cash popup for a cash trip, the rating otherwise). Each slide-in reloads
 * the trip and listens again for the rider's tip and payment changes.
 */
export const RideFinalAmountTransitionView = memo(function RideFinalAmountTransitionView({
  viewModel,
  homeViewState,
}: Props) {
  const strings = useStrings();
  // Its colours come from the theme in force: a switch draws it again.
  useAppearance();
  const [tooltip] = useState(() => new TooltipController());
  useRebuildOn(viewModel.finalAmountController);
  // The screen draws itself again as a whole on its rebuild stream, at the end of a ride too: the
  // summary, a large panel, only when what it draws changed.
  useRebuildWhileShown(homeViewState.rebuildRequests, homeViewState.finalAmountAnimation, () =>
    summaryDrawn(viewModel),
  );

  useEffect(() => () => tooltip.dispose(), [tooltip]);
  useEffect(() => {
    const controller = homeViewState.finalAmountAnimController;
    if (!controller) return undefined;
    const subscription = controller.statuses.subscribe((status) => {
      if (status === 'forward' || status === 'completed') void reloadSummary(viewModel, homeViewState);
    });
    return () => subscription.unsubscribe();
  }, [viewModel, homeViewState, homeViewState.finalAmountAnimController]);

  const booking = viewModel.tripSummaryRecord;
  const { state } = viewModel;

  return (
    <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <SlideTransition
        animation={homeViewState.finalAmountAnimation}
        hiddenAway
        builtWhenShown
        testId="final-amount"
        sx={{ height: '100%' }}
      >
        <Box
          role="region"
          aria-label={strings.trip_details}
          sx={{
            pointerEvents: 'auto',
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: cssColor(AppColors.WHITE),
          }}
        >
          <PrimaryAppBar
            title={strings.trip_details}
            backIcon="res/drawable/primary_left_arrow.svg"
            onBack={() => {
              viewModel.clearMap();
              summaryNext(viewModel, homeViewState);
            }}
          />
          <Box sx={{ flex: 1, minHeight: 0, backgroundColor: cssColor(AppColors.Common_BG_Color) }}>
            {booking && (
              <TripDetailItemView
                locationDataWidget={new LocationDataWidget()}
                comfortList={booking.comfortRide}
                booking={booking}
                tooltipController={tooltip}
                ridePaymentType={viewModel.paymentType}
                UsedPage="trip_summary"
                amounts={{
                  getRate: (code, amount) => viewModel.app.getRate(code, amount),
                  currencySymbol: state.currencySymbol,
                }}
                preferredLanguage={state.preferredLanguage}
              />
            )}
          </Box>
          <Box sx={{ p: '16px' }}>
            <PrimaryButton
              text={strings.next}
              icon="res/drawable/primary_right_arrow.svg"
              onPressed={() => summaryNext(viewModel, homeViewState)}
            />
          </Box>
        </Box>
      </SlideTransition>
    </Box>
  );
});

/** A text of everything the summary draws: equal texts, equal summaries. */
function summaryDrawn(viewModel: MapMainViewModel): string {
  const { state } = viewModel;
  return JSON.stringify([
    viewModel.tripSummaryRecord,
    viewModel.paymentType,
    state.currencySymbol,
    state.preferredLanguage,
    state.preferredCurrency,
    state.currencyRates,
  ]);
}
