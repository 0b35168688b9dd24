/*
 * Shows a dialog for as long as homeViewState.locationDialogRequest holds a request, and reports
 * the driver's choice through that request's answer: true for the settings, false for every way of
 * declining. It keeps no open flag of its own, so it disappears only when the stream's value
 * becomes undefined.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import { useBackHandler } from '@/app/navigatorContext';
import { useStream } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';

export interface Props {
  homeViewState: HomeViewState;
}

const buttonText = {
  fontFamily,
  fontSize: 16,
  fontWeight: 600,
  px: '12px',
  py: '8px',
  borderRadius: '4px',
  color: cssColor(AppColors.TextLinkColor),
} as const;

/**
 * "Need to enable the location service": the way to the app's page of the system settings, or to
 * the location settings, while a ride action needs the location. A tap outside does not close it.
 */
export function LocationDialog({ homeViewState }: Props) {
  const strings = useStrings();
  // Starting from the stream's current value lets a request made before this component mounted
  // show at once.
  const request = useStream(homeViewState.locationDialogRequest, homeViewState.locationDialogRequest.value);
  // The back handler exists only while a request is pending; otherwise undefined leaves the back
  // action to the rest of the screen.
  useBackHandler(request ? () => request.answer(false) : undefined);
  return (
    <Dialog
      open={request !== undefined}
      onClose={(_event, reason) => {
        // The Material UI dialog also calls onClose for the Escape key, which therefore counts as
        // Cancel, while a backdrop click leaves the request unanswered.
        if (reason !== 'backdropClick') request?.answer(false);
      }}
      slotProps={{
        paper: { sx: { borderRadius: '20px', backgroundColor: cssColor(AppColors.WHITE), p: '20px' } },
      }}
    >
      <Box sx={{ fontFamily, fontSize: 16, color: cssColor(AppColors.BLACK_TEXT_COLOR) }}>
        {strings.need_to_enable_the_location_service}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '20px' }}>
        <ButtonBase onClick={() => request?.answer(false)} sx={buttonText}>
          {strings.cancel}
        </ButtonBase>
        <ButtonBase onClick={() => request?.answer(true)} sx={buttonText}>
          {strings.go_to_setting}
        </ButtonBase>
      </Box>
    </Dialog>
  );
}
