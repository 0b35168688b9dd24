import Box from '@mui/material/Box';
import { useContext, useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { ModelThemeContext } from '@/app/ModelTheme';
import { useNavigator, useRoute } from '@/app/navigatorContext';
import { useStream } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { cssColor } from '@/resources/values/palette';
import { defaultHomeViewStateDeps, HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import { AnimationController } from '@/widgets/AnimationController';
import { DrawerOnMap } from '@/widgets/map_screen_widget/DrawerOnMap';
import { DrawOverAppsDialog } from '@/widgets/map_screen_widget/DrawOverAppsDialog';
import { DriverBottomInfoSheet } from '@/widgets/map_screen_widget/DriverBottomInfoSheet';
import { DriverStatusBottomView } from '@/widgets/map_screen_widget/DriverStatusBottomView';
import { GoogleMapView } from '@/widgets/map_screen_widget/GoogleMapView';
import { LocationDialog } from '@/widgets/map_screen_widget/LocationDialog';
import { MapGridCover } from '@/widgets/map_screen_widget/MapGridCover';
import { MapMainDrawer } from '@/widgets/map_screen_widget/MapMainDrawer';
import { MapNavigateButtonView, OnlineStatusView } from '@/widgets/map_screen_widget/MapNavigateButtonView';
import { PrivacyModeLabel } from '@/widgets/map_screen_widget/PrivacyModeLabel';
import { RideLocationTransitionView } from '@/widgets/map_screen_widget/RideLocationTransitionView';
import { ShowLocationIcon } from '@/widgets/map_screen_widget/ShowLocationIcon';
import { TotalEarningOnMap } from '@/widgets/map_screen_widget/TotalEarningOnMap';
import { ViewGoToBooking } from '@/widgets/map_screen_widget/ViewGoToBooking';
import { RideCancelledTransitionView } from '@/widgets/map_screen_widget/RideCancelledTransitionView';
import { RideRequestTransitionView } from '@/widgets/map_screen_widget/RideRequestTransitionView';
import { RideFinalAmountTransitionView } from '@/widgets/map_screen_widget/RideFinalAmountTransitionView';
import { RideFinalCashPopUpView } from '@/widgets/map_screen_widget/RideFinalCashPopUpView';
import { RideStartButtonView } from '@/widgets/map_screen_widget/RideStartButtonView';
import { ShowRiderInfoSheet } from '@/widgets/map_screen_widget/ShowRiderInfoSheet';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';

const slideController = (durationMs: number) => new AnimationController({ duration: durationMs });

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
      // of the trip summary would carry the map and its panels out of sight.
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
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

/**
 * The screen of "/map_main_screen", the signed-in driver's home: the map with the driver's position
 * and route, and the ride panels that the ride engine slides in and out. The screen makes its state
 * when it mounts and ends it when it goes; the state wires the ride engine in.
 */
export function MapMainScreen() {
  useStrings();
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useContext(ModelThemeContext);
  const [state, setState] = useState<HomeViewState | undefined>(undefined);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    const made = new HomeViewState(defaultHomeViewStateDeps(slideController));
    made.initState();
    setState(made);
    const rebuilds = made.rebuildRequests.subscribe(rebuild);
    return () => {
      rebuilds.unsubscribe();
      made.dispose();
    };
  }, []);

  // A switch of theme draws the route in the new colour and puts on the new map style.
  useEffect(() => {
    if (!theme || !state) return undefined;
    return theme.addListener(() => {
      state.applyTheme();
      rebuild();
    });
  }, [theme, state]);

  useLayoutEffect(() => {
    state?.build(navigator, route?.isCurrent ?? true);
  });

  return (
    <PrimaryScaffold
      hideAppBar
      title=""
      resizeToAvoidBottomInset={false}
      body={state ? <MapLayers state={state} /> : null}
      endDrawer={
        state ? (
          <MapMainDrawer
            onDrawerOpened={(opened) => state.setDrawerOpened(opened)}
            viewModel={state.viewModel}
            parentContext={() => state.scaffoldContext}
            close={() => state.scaffoldKey?.closeEndDrawer()}
          />
        ) : null
      }
      onBack={() => void state?.onBack()}
      onPublish={(published) => state?.publish(published.scaffoldkey, published.scaffoldcontext)}
    />
  );
}
