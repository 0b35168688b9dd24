/*
 * Draws two overlays of the map screen, the Navigate pill and the approval banner, each redrawn by
 * view model streams. A tap on the pill picks a stop with navigationStop and passes the driver's
 * position and that stop to viewModel.openMap, with a failure shown in a snack bar. The pill's
 * height above the bottom edge comes from navigateBottomSpace, so it moves with the panel beneath
 * it. The banner takes its state from appState and uses its stream only as a signal to look again.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { showInSnackBar } from '@/app/appMessages';
import { useNavigator } from '@/app/navigatorContext';
import { useStream } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { cssColor } from '@/resources/values/palette';
import { appState } from '@/utils/appState';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { LocationData } from '@/view_models/map_main_viewmodel/LocationData';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { TintedSvg } from '@/widgets/TintedSvg';
import { SlideTransition } from '@/widgets/map_screen_widget/SlideTransition';

export interface Props {
  viewModel: MapMainViewModel;
  homeViewState: HomeViewState;
}

/** Where Navigate leads: the first stop still pending, else the first stop. */
export function navigationStop(stops: readonly LocationData[]): LocationData | undefined {
  // Order matters: with A and B both 'pending', A is chosen; with only B pending, B; with neither,
  // A again. An empty list gives undefined, which the caller has to handle.
  return stops.find((stop) => stop.locationStatus === 'pending') ?? stops[0];
}

/** Space below the button: the visible panel's height (the driver sheet's while none is told) plus 80. */
export function navigateBottomSpace(sheetHeight: number, bottomSheetHeight: number): number {
  // A told height of 180 gives 260 whatever the driver sheet measures; a told height of 0 with a
  // driver sheet of 240 gives 320.
  return (sheetHeight === 0 ? bottomSheetHeight : sheetHeight) + 80;
}

/**
 * The Navigate pill above the bottom panel while a trip is accepted or started: it hands the next
 * stop to the maps app as driving directions from where the driver is.
 */
export function MapNavigateButtonView({ viewModel, homeViewState }: Props) {
  const strings = useStrings();
  const navigator = useNavigator();
  // -1 is both the starting value and the one for which no pill is built; any other value shows
  // it.
  const status = useStream(viewModel.navigationButtonController, -1);
  // Starting from the controller's current value puts the first paint at the right height instead
  // of waiting for the next event.
  const sheetHeight = useStream(viewModel.sheetHeightController, viewModel.sheetHeightController.value);

  const navigate = () => {
    const stop = navigationStop(viewModel.bookingLocations);
    // With no stops there is nowhere to lead, so the tap does nothing.
    if (!stop) return;
    // Read at the tap, so the route starts from the position known then and not from the one at
    // the last render.
    const from = viewModel.currentLatLng;
    viewModel
      .openMap(from.latitude, from.longitude, stop.latLng.latitude, stop.latLng.longitude)
      .catch((error: unknown) =>
        showInSnackBar(navigator, error instanceof Error ? error.message : String(error)),
      );
  };

  // The wrapper lets touches through to the map, and the button turns them back on for itself
  // alone.
  return (
    <Box
      sx={{
        position: 'absolute',
        insetInlineEnd: 20,
        bottom: navigateBottomSpace(sheetHeight, homeViewState.bottomSheetHeight),
        pointerEvents: 'none',
      }}
    >
      <SlideTransition animation={homeViewState.navigateButtonAnimation}>
        {status === -1 ? null : (
          <ButtonBase
            onClick={navigate}
            sx={{
              pointerEvents: 'auto',
              mb: '20px',
              px: '15px',
              py: '6px',
              gap: '7px',
              borderRadius: '23px',
              border: `1px solid ${cssColor(AppColors.TextLinkColor)}`,
              backgroundColor: cssColor(AppColors.TextLinkColor),
              color: cssColor(AppColors.WHITE_TEXT_COLOR),
              fontSize: 16,
              fontWeight: 500,
            }}
          >
            <TintedSvg asset="res/drawable/navigate.svg" color="#ffffff" width={14} height={14} />
            {strings.navigate}
          </ButtonBase>
        )}
      </SlideTransition>
    </Box>
  );
}

/** The red banner at the top while the driver's account awaits approval. */
export function OnlineStatusView({ viewModel }: Pick<Props, 'viewModel'>) {
  const strings = useStrings();
  // The streamed value is dropped; the subscription is there to redraw the banner, which then
  // reads driverStatus afresh.
  useStream(viewModel.onlineStatusController, undefined);
  // Any status other than 'active' counts as waiting, an empty one included.
  const waiting = appState.driverStatus !== 'active';
  // The banner stays mounted and is only made transparent, so its role and aria-hidden have to
  // switch too, or screen readers would still find the text.
  return (
    <Box
      role={waiting ? 'status' : undefined}
      aria-hidden={!waiting}
      sx={{
        position: 'absolute',
        top: 20,
        left: '50%',
        transform: 'translateX(-50%)',
        width: 'calc(100% - 150px)',
        boxSizing: 'border-box',
        p: '10px',
        opacity: waiting ? 1 : 0,
        pointerEvents: 'none',
        backgroundColor: '#dc112d',
        border: '1px solid #ffffff',
        borderRadius: '23px',
        color: '#ffffff',
        fontSize: 16,
        fontWeight: 500,
        textAlign: 'center',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {strings.waiting_admin_approve}
    </Box>
  );
}
