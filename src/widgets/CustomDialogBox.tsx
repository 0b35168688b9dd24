import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import { useWindowHeight } from '@/app/display';
import { useBackHandler } from '@/app/navigatorContext';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';

export interface Props {
  open: boolean;
  /** Runs when "Got it" is tapped, before `onClose`. */
  onGotIt: () => void;
  /** Asks the owner to close the dialog: after "Got it", or on the back key. */
  onClose: () => void;
}

// The system shows this notice in English in every language; it is not in the message tables.
export const locationNoticeText =
  'This app collects location data to enable "live location tracking" and "receive ride requests" even when the app is closed or not in use. \n We collect your live location for better communication with the rider.\n Please enable the location permission from your mobile and make sure you have given the permission as "Always allow", so that you will get the nearby trip requests from the users.';
export const gotItText = 'Got it';
const bullet = '\u2022';
export const mapPinIcon = 'assets/map_pin_icon.svg';

/** Height of the notice's scrolling text area on a screen `screenHeight` high. */
export function noticeTextHeight(screenHeight: number): number {
  return screenHeight <= 190 ? screenHeight - 100 : 220;
}

/**
 * The notice shown before the system asks for the location at all times: a map pin, the notice
 * as bullet rows and "Got it". A tap outside does not close it.
 */
export function CustomDialogBox({ open, onGotIt, onClose }: Props) {
  const screenHeight = useWindowHeight();
  useBackHandler(open ? onClose : undefined);
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') onClose();
      }}
      slotProps={{
        paper: {
          elevation: 0,
          sx: { backgroundColor: 'transparent', backgroundImage: 'none', boxShadow: 'none', width: '100%' },
        },
      }}
    >
      <Box
        sx={{
          backgroundColor: cssColor(AppColors.WHITE),
          borderRadius: '10px',
          boxShadow: '0 3px 8px 2px rgba(158, 158, 158, 0.2)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <img src={mapPinIcon} alt="" width={50} height={63} style={{ display: 'block', marginTop: 20 }} />
        <Box
          data-part="notice"
          // The notice is English text and reads left to right in every layout.
          dir="ltr"
          sx={{ mt: '10px', height: noticeTextHeight(screenHeight), overflowY: 'auto', alignSelf: 'stretch' }}
        >
          {locationNoticeText.split('\n').map((piece, index) => (
            <Box
              key={index}
              sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', px: '20px', pt: '10px' }}
            >
              <Box
                component="span"
                aria-hidden="true"
                sx={{
                  fontSize: 30,
                  lineHeight: 1,
                  color: cssColor(AppColors.BLACK),
                  transform: 'translateY(-8px)',
                  flexShrink: 0,
                }}
              >
                {bullet}
              </Box>
              <Box
                component="p"
                sx={{
                  m: 0,
                  fontSize: 16,
                  fontWeight: 400,
                  fontFamily,
                  whiteSpace: 'pre-wrap',
                  color: cssColor(AppColors.BLACK_TEXT_COLOR),
                }}
              >
                {piece}
              </Box>
            </Box>
          ))}
        </Box>
        <Box sx={{ mt: '10px', alignSelf: 'stretch', height: '1px', backgroundColor: '#e2e2e2' }} />
        <ButtonBase
          onClick={() => {
            onGotIt();
            onClose();
          }}
          sx={{
            my: '8px',
            mb: '28px',
            fontSize: 18,
            fontWeight: 500,
            fontFamily,
            textDecoration: 'underline',
            color: cssColor(AppColors.TextLinkColor),
          }}
        >
          {gotItText}
        </ButtonBase>
      </Box>
    </Dialog>
  );
}
