import Box from '@mui/material/Box';
import { useStream } from '@/app/useStream';
import { AppColors } from '@/resources/values/AppColors';
import { cssColor } from '@/resources/values/palette';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import { DrawerOnMap } from '@/widgets/map_screen_widget/DrawerOnMap';
import { DrawOverAppsDialog } from '@/widgets/map_screen_widget/DrawOverAppsDialog';
import { DriverBottomInfoSheet } from '@/widgets/map_screen_widget/DriverBottomInfoSheet';
import { DriverStatusBottomView } from '@/widgets/map_screen_widget/DriverStatusBottomView';
import { GoogleMapView } from '@/widgets/map_screen_widget/GoogleMapView';
import { LocationDialog } from '@/widgets/map_screen_widget/LocationDialog';
import { MapGridCover } from '@/widgets/map_screen_widget/MapGridCover';
import { MapNavigateButtonView, OnlineStatusView } from '@/widgets/map_screen_widget/MapNavigateButtonView';
import { PrivacyModeLabel } from '@/widgets/map_screen_widget/PrivacyModeLabel';
import { RideCancelledTransitionView } from '@/widgets/map_screen_widget/RideCancelledTransitionView';
import { RideFinalAmountTransitionView } from '@/widgets/map_screen_widget/RideFinalAmountTransitionView';
import { RideFinalCashPopUpView } from '@/widgets/map_screen_widget/RideFinalCashPopUpView';
import { RideLocationTransitionView } from '@/widgets/map_screen_widget/RideLocationTransitionView';
import { RideRequestTransitionView } from '@/widgets/map_screen_widget/RideRequestTransitionView';
import { RideStartButtonView } from '@/widgets/map_screen_widget/RideStartButtonView';
import { ShowLocationIcon } from '@/widgets/map_screen_widget/ShowLocationIcon';
import { ShowRiderInfoSheet } from '@/widgets/map_screen_widget/ShowRiderInfoSheet';
import { TotalEarningOnMap } from '@/widgets/map_screen_widget/TotalEarningOnMap';
import { ViewGoToBooking } from '@/widgets/map_screen_widget/ViewGoToBooking';

/**
 * The layers of the map screen, from the bottom up: the map and its controls with the slide under
 * the driver's own sheet, then the ride panels that slide in and out above, the request card on top.
 */
export function MapLayers({ state }: { state: HomeViewState }) {
  const viewModel = state.viewModel;
  const drawOverApps = useStream(state.drawOverAppsDialog, false);
  return (
    <Box
      // Panels slid away below the screen must not make it scroll: a wheel or a swipe past the end
      // of the trip summary, or the browser bringing a focused control into view, would carry the
      // map and its panels out of sight. A clipped box cannot be scrolled at all.
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'clip',
        backgroundColor: cssColor(AppColors.WHITE),
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <GoogleMapView viewModel={viewModel} homeViewState={state} />
        <MapNavigateButtonView viewModel={viewModel} homeViewState={state} />
        <OnlineStatusView viewModel={viewModel} />
        <TotalEarningOnMap viewModel={viewModel} homeViewState={state} />
        <Box sx={{ position: 'absolute', top: 0, insetInlineEnd: 25 }}>
          <DrawerOnMap viewModel={viewModel} scaffoldKey={() => state.scaffoldKey} />
        </Box>
        <Box sx={{ position: 'absolute', top: 0, insetInlineStart: 25 }}>
          <ViewGoToBooking />
        </Box>
        <ShowLocationIcon viewModel={viewModel} homeViewState={state} />
        <DriverStatusBottomView viewModel={viewModel} homeViewState={state} />
        <RideStartButtonView viewModel={viewModel} homeViewState={state} />
        <MapGridCover viewModel={viewModel} />
        <DriverBottomInfoSheet
          viewModel={viewModel}
          homeViewState={state}
          mapBasedViews={state.mapBasedViews}
        />
      </Box>
      <PrivacyModeLabel viewModel={viewModel} />
      <ShowRiderInfoSheet viewModel={viewModel} homeViewState={state} />
      <RideLocationTransitionView viewModel={viewModel} homeViewState={state} />
      <RideCancelledTransitionView viewModel={viewModel} homeViewState={state} />
      <RideFinalAmountTransitionView viewModel={viewModel} homeViewState={state} />
      <RideFinalCashPopUpView viewModel={viewModel} homeViewState={state} />
      <RideRequestTransitionView viewModel={viewModel} homeViewState={state} />
      <DrawOverAppsDialog open={drawOverApps} onAnswer={(allow) => state.answerDrawOverApps(allow)} />
      <LocationDialog homeViewState={state} />
    </Box>
  );
}
