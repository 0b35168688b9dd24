/*
 * Shows a dismissible notice with a logo, a title, a text and one button. The button, the dialog
 * component's own close request and the back key all run the same `onClose`, so the parent has one
 * place to react. The dialog keeps no state and stays visible until the parent sets `open` to
 * false.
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
  text: string;
  /**
   * The label of the single button, supplied by the parent along with the other texts.
   */
  okay: string;
  /** Asks the owner to close the dialog: its button, a tap outside or the back key. */
  onClose: () => void;
}

/** Why a payout account is not ready yet: the verification that connects the bank account. */
export function VerificationInfoDialog({ open, title, text, okay, onClose }: Props) {
  // The hook is called on every render, as hooks must be, and the condition sits in its argument.
  // While the dialog is closed it passes undefined, so a back press does not ask to close
  // something that is not showing.
  useBackHandler(open ? onClose : undefined);
  const textColor = cssColor(AppColors.BLACK_TEXT_COLOR);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby="verification-title"
      slotProps={{ paper: { sx: { backgroundColor: cssColor(AppColors.WHITE), backgroundImage: 'none' } } }}
    >
      <Box sx={{ p: 3, color: textColor, fontFamily }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <img src={dialogLogo} alt="" width={40} height={40} />
          <Box component="h2" id="verification-title" sx={{ m: 0, fontSize: 18, fontWeight: 600 }}>
            {title}
          </Box>
        </Box>
        <Box component="p" sx={{ mt: 2, mb: 3, fontSize: 14, lineHeight: '21px' }}>
          {text}
        </Box>
        <ButtonBase
          type="button"
          onClick={onClose}
          sx={{
            width: '100%',
            height: 44,
            borderRadius: '3px',
            fontFamily,
            fontSize: 16,
            fontWeight: 500,
            color: cssColor(AppColors.WHITE_TEXT_COLOR),
            backgroundColor: cssColor(AppColors.BLACK_BUTTON_COLOR),
          }}
        >
          {okay}
        </ButtonBase>
      </Box>
    </Dialog>
  );
}
