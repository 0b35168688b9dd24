import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import { useBackHandler } from '@/app/navigatorContext';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';

export interface Props {
  open: boolean;
  /** Shown in bold above the message, when given. */
  title?: string | undefined;
  message: string;
  cancelText: string;
  confirmText: string;
  /** The outlined button and the back key. */
  onCancel: () => void;
  /** The filled button. */
  onConfirm: () => void;
}

/** A label as the dialogs show it: lower case with a capital first letter ("EXIT" reads "Exit"). */
export function buttonCase(text: string): string {
  const lower = text.toLowerCase();
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

const buttonText = { fontFamily, fontSize: 16, fontWeight: 500 } as const;

/**
 * A question with two answers side by side: the outlined cancel at the start, the filled confirm at
 * the end. A tap outside does not close it; the back key cancels.
 */
export function ConfirmDialog({ open, title, message, cancelText, confirmText, onCancel, onConfirm }: Props) {
  useBackHandler(open ? onCancel : undefined);
  // The buttons stay on screen while the dialog fades out; only the open dialog answers.
  const cancel = () => {
    if (open) onCancel();
  };
  const confirm = () => {
    if (open) onConfirm();
  };
  const black = cssColor(AppColors.BLACK_TEXT_COLOR);
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') cancel();
      }}
      slotProps={{
        paper: {
          sx: { backgroundColor: cssColor(AppColors.WHITE), backgroundImage: 'none', borderRadius: '10px' },
        },
      }}
    >
      <Box sx={{ p: '20px', minWidth: 260 }}>
        {title !== undefined && (
          <Box
            component="h2"
            sx={{ m: 0, mb: '10px', fontFamily, fontSize: 18, fontWeight: 700, color: black }}
          >
            {title}
          </Box>
        )}
        <Box component="p" sx={{ m: 0, fontFamily, fontSize: 16, color: black }}>
          {message}
        </Box>
        <Box sx={{ display: 'flex', gap: '12px', mt: '24px' }}>
          <ButtonBase
            onClick={cancel}
            sx={{
              ...buttonText,
              flex: 1,
              height: 44,
              borderRadius: '4px',
              border: `1px solid ${cssColor(AppColors.BLACK_BUTTON_COLOR)}`,
              color: black,
            }}
          >
            {cancelText}
          </ButtonBase>
          <ButtonBase
            onClick={confirm}
            sx={{
              ...buttonText,
              flex: 1,
              height: 44,
              borderRadius: '4px',
              backgroundColor: cssColor(AppColors.BLACK_BUTTON_COLOR),
              color: cssColor(AppColors.WHITE),
            }}
          >
            {confirmText}
          </ButtonBase>
        </Box>
      </Box>
    </Dialog>
  );
}
