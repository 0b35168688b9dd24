/*
 * Draws a banner over the map that follows a stream of addresses and slides with an animation held
 * in the shared home view state. Each draw first makes sure that state has been asked for its
 * animation, then hands whatever it holds to the slide wrapper. The text passes through a length
 * bound before it is shown.
 */
import Box from '@mui/material/Box';
import { useStream } from '@/app/useStream';
import { AppColors } from '@/resources/values/AppColors';
import { cssColor } from '@/resources/values/palette';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { TintedSvg } from '@/widgets/TintedSvg';
import { SlideTransition } from '@/widgets/map_screen_widget/SlideTransition';
import { boundedText } from '@/utils/boundedText';

export interface Props {
  viewModel: MapMainViewModel;
  homeViewState: HomeViewState;
}

/** The banner at the top during a trip: the address of the current target, pickup or next stop. */
export function RideLocationTransitionView({ viewModel, homeViewState }: Props) {
  const address = useStream(viewModel.destinationAddressController, '');
  // This has to run before the markup below, which reads rideDetailAnimation again, so an
  // animation created here is used in this same draw. Without mapBasedViews nothing is set up and
  // the wrapper receives undefined.
  if (!homeViewState.rideDetailAnimation && homeViewState.mapBasedViews)
    homeViewState.mapBasedViews.initializeAnimationController();
  // The outer box ignores the pointer, and its children inherit that, so touches on the banner
  // reach the map beneath.
  return (
    <Box sx={{ position: 'absolute', top: 80, insetInline: 24, pointerEvents: 'none' }}>
      <SlideTransition animation={homeViewState.rideDetailAnimation}>
        <Box
          data-testid="ride-address"
          sx={{
            mb: '24px',
            p: '13px',
            borderRadius: '4px',
            backgroundColor: cssColor(AppColors.PRIMARY_COLOR_DARK),
            display: 'flex',
            alignItems: 'flex-start',
            gap: '10px',
          }}
        >
          <Box sx={{ mt: '5px' }}>
            <TintedSvg
              asset="res/drawable/travelled_location.svg"
              color={cssColor(AppColors.WHITE_ICON_COLOR)}
              width={14}
              height={14}
            />
          </Box>
          {/* The banner turns white in the dark theme: the text takes the icon's contrasting colour. */}
          <Box sx={{ fontSize: 16, color: cssColor(AppColors.WHITE_ICON_COLOR), overflowWrap: 'anywhere' }}>
            {boundedText(address)}
          </Box>
        </Box>
      </SlideTransition>
    </Box>
  );
}
