/*
 * Shows a modal with a logo, a title, a message and one button, and offers no way to dismiss it.
 * Visibility is wholly the parent's: it goes away only when `open` turns false. Close requests
 * from the dialog component and from the back key end in the same function that does nothing,
 * while the button calls the parent's handler.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import { useBackHandler } from '@/app/navigatorContext';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';

export const dialogLogo = 'res/drawable/dialog_logo.png';

export interface Props {
  open: boolean;
  title: string;
  message: string;
  buttonText: string;
  /**
   * Runs on the button press; the dialog stays up afterwards unless the parent changes `open`.
   */
  onUpdate: () => void;
}

/**
 * Having a handler that does nothing is what blocks the back key. It sits at module level so that
 * its identity is the same on every render.
 */
const refuseBack = () => undefined;

/** The update the backend requires: no tap outside, no Escape and no back closes it (its close is refused). */
export function UpdateDialog({ open, title, message, buttonText, onUpdate }: Props) {
  // Registered only while open; undefined leaves the back key to the page below.
  useBackHandler(open ? refuseBack : undefined);
  return (
    <Dialog
      open={open}
      onClose={refuseBack}
      aria-labelledby="update-dialog-title"
      slotProps={{
        paper: {
          sx: {
            backgroundColor: cssColor(AppColors.WHITE),
            backgroundImage: 'none',
            borderRadius: '10px',
            p: '24px',
          },
        },
      }}
    >
      <Box id="update-dialog-title" sx={{ display: 'flex', alignItems: 'center', gap: '15px' }}>
        <img src={dialogLogo} alt="" width={40} height={40} />
        <Box
          component="h2"
          sx={{
            m: 0,
            fontSize: 20,
            fontWeight: 600,
            fontFamily,
            color: cssColor(AppColors.BLACK_TEXT_COLOR),
          }}
        >
          {title}
        </Box>
      </Box>
      <Box
        component="p"
        sx={{ mt: '20px', mb: '30px', fontSize: 16, fontFamily, color: cssColor(AppColors.BLACK_TEXT_COLOR) }}
      >
        {message}
      </Box>
      <ButtonBase
        onClick={onUpdate}
        sx={{
          width: '100%',
          height: 50,
          borderRadius: '4px',
          backgroundColor: cssColor(AppColors.BLACK),
          color: '#ffffff',
          fontSize: 16,
          fontWeight: 500,
          fontFamily,
        }}
      >
        {buttonText}
      </ButtonBase>
    </Dialog>
  );
}
