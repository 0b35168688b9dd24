/*
 * Shows the trip held in the shared view model's selectedTrip, which has to be set before the
 * route opens because no argument is passed. The booking goes through a fallback for its stops, is
 * read into a summary record and is handed to the item view with the currency and language from
 * appState.
 */
import Box from '@mui/material/Box';
import { useEffect, useMemo, useState } from 'react';
import { getRate } from '@/app/conversions';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { cssColor } from '@/resources/values/palette';
import { readTripSummaryRecord } from '@/models/TripSummaryRecord';
import { appState } from '@/utils/appState';
import { withStopsFallback } from '@/view_models/tripCard';
import { TripViewModel } from '@/view_models/TripViewModel';
import { LocationDataWidget } from '@/widgets/LocationDataWidget';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';
import { TooltipController, TripDetailItemView } from '@/widgets/TripDetailItemView';

/** "/trip_detail": the booking chosen in the trip history, in the trip summary view. */
export function TripDetailView() {
  const strings = useStrings();
  const [viewModel] = useState(() => TripViewModel.instance);
  const [tooltip] = useState(() => new TooltipController());
  const [stopTexts] = useState(() => new LocationDataWidget());
  // The tooltip controller belongs to this screen and is disposed with it.
  useEffect(() => () => tooltip.dispose(), [tooltip]);
  const selected = viewModel.selectedTrip;
  // Converted again when a different booking object is selected; changes inside the same object
  // are not seen.
  const record = useMemo(
    () => (selected ? readTripSummaryRecord(withStopsFallback(selected)) : undefined),
    [selected],
  );

  // Without a selected trip this is undefined, and the scaffold shows its title over an empty
  // body.
  const body = record && (
    <Box sx={{ height: '100%', backgroundColor: cssColor(AppColors.Common_BG_Color) }}>
      <TripDetailItemView
        locationDataWidget={stopTexts}
        comfortList={record.comfortRide}
        booking={record}
        tooltipController={tooltip}
        amounts={{
          getRate: (code, amount) => getRate(code, amount),
          currencySymbol: appState.currencySymbol,
        }}
        preferredLanguage={appState.preferredLanguage}
      />
    </Box>
  );

  return (
    <PrimaryScaffold
      title={strings.trip_details}
      resizeToAvoidBottomInset={false}
      hideAppBar={false}
      body={body}
    />
  );
}

/** The screen of "/trip_detail". */
export function TripDetail() {
  return <TripDetailView />;
}
