import Box from '@mui/material/Box';
import { useStrings } from '@/generated/useStrings';
import { fontFamily } from '@/resources/values/AppStyles';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { TintedSvg } from '@/widgets/TintedSvg';
import { SlideTransition } from '@/widgets/map_screen_widget/SlideTransition';

export interface Props {
  viewModel: MapMainViewModel;
  homeViewState: HomeViewState;
}

const dark = 'rgba(0, 0, 0, 0.87)';

/** "Okay" from "OKAY": lower case, then the first letter upper case, in the language shown. */
export function okayLabel(okay: string): string {
  const lower = okay.toLocaleLowerCase();
  return lower.charAt(0).toLocaleUpperCase() + lower.slice(1);
}

/** The panel's button: no accepted ride is left, nor its route, nor the slide-to-confirm button. */
export function closeRiderCancelled(viewModel: MapMainViewModel, homeViewState: HomeViewState): void {
  viewModel.ride.acceptanceEnded('idle');
  void homeViewState.rideCancelledAnimController?.reverse();
  viewModel.clearMap();
  void homeViewState.swipeStartAnimController?.reverse();
}

/**
 * The rider cancelled the accepted trip: a panel over the dimmed map that takes its taps, until its
 * button closes it and clears what is left of the trip.
 */
export function RideCancelledTransitionView({ viewModel, homeViewState }: Props) {
  const strings = useStrings();
  const close = () => closeRiderCancelled(viewModel, homeViewState);
  return (
    <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}>
      <SlideTransition
        animation={homeViewState.rideCancelledAnimation}
        hiddenAway
        builtWhenShown
        testId="rider-cancelled"
        sx={{ position: 'absolute', inset: 0 }}
      >
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'auto',
            backgroundColor: 'rgba(0, 0, 0, 0.26)',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
          }}
        >
          <Box sx={{ backgroundColor: '#ffffff', p: '24px', color: dark }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '24px' }}>
              <TintedSvg asset="res/drawable/rider_cancelled.svg" color={dark} width={24} height={24} />
              <Box sx={{ fontFamily, fontSize: 17, fontWeight: 500 }}>{strings.ride_cancelled_by_rider}</Box>
            </Box>
            <PrimaryButton
              text={okayLabel(strings.okay)}
              icon="res/drawable/primary_arrow.svg"
              onPressed={close}
            />
          </Box>
        </Box>
      </SlideTransition>
    </Box>
  );
}
