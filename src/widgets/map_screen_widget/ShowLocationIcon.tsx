import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useStream } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { cssColor } from '@/resources/values/palette';
import { appState } from '@/utils/appState';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import * as LocationFetchOnViewModel from '@/view_models/map_main_viewmodel/LocationFetchOnViewModel';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { TintedSvg } from '@/widgets/TintedSvg';

export interface Props {
  viewModel: MapMainViewModel;
  homeViewState: HomeViewState;
}

/** Space below the button: 24 for a driver awaiting approval, else 24 above the bottom panel. */
export function locationIconBottomSpace(
  driverStatus: string,
  bottomSheetHeight: number,
  sheetHeight: number,
): number {
  if (driverStatus === 'pending') return 24;
  return (bottomSheetHeight !== 0 ? bottomSheetHeight : sheetHeight) + 24;
}

/** The round button that brings the map back to the driver; gone during a ride or without location. */
export function ShowLocationIcon({ viewModel, homeViewState }: Props) {
  const strings = useStrings();
  const allowed = useStream(viewModel.permissionStatusController, viewModel.permissionStatusController.value);
  const sheetHeight = useStream(viewModel.sheetHeightController, viewModel.sheetHeightController.value);
  if (!allowed || appState.isRideAccepted) return null;
  return (
    <Box
      sx={{
        position: 'absolute',
        right: 24,
        bottom: locationIconBottomSpace(appState.driverStatus, homeViewState.bottomSheetHeight, sheetHeight),
      }}
    >
      <ButtonBase
        aria-label={strings.location}
        onClick={() => void LocationFetchOnViewModel.getInitialLocation(viewModel)}
        // Dark under the dark theme, where the icon colour turns white.
        sx={{ p: '8px', borderRadius: '50px', backgroundColor: cssColor(AppColors.WHITE), boxShadow: 20 }}
      >
        <TintedSvg
          asset="res/drawable/fetch_location.svg"
          color={cssColor(AppColors.ICON_COLOUR)}
          width={25}
          height={25}
        />
      </ButtonBase>
    </Box>
  );
}
