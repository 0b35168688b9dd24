import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { useBackHandler } from '@/app/navigatorContext';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';

export interface Props {
  open: boolean;
  title: string;
  text: string;
  /** The one action's label; it closes the dialog. */
  action: string;
  /** Asks the owner to close the dialog: its action, a tap outside or the back key. */
  onClose: () => void;
}

/** The system's plain alert: a title, a text and one action that closes it. */
export function AlertDialogBox({ open, title, text, action, onClose }: Props) {
  useBackHandler(open ? onClose : undefined);
  const titleId = useId();
  const textColor = cssColor(AppColors.BLACK_TEXT_COLOR);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { backgroundColor: cssColor(AppColors.WHITE), backgroundImage: 'none' } } }}
    >
      <DialogTitle id={titleId} sx={{ fontFamily, color: textColor }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ fontFamily, color: textColor }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ fontFamily, color: textColor }}>
          {action}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
