/*
 * Asks one question and passes the answer to `onAnswer`: true from the confirming button, false
 * from Cancel, the back handler or Escape. The dialog holds no state of its own; the parent owns
 * `open` and has to clear it once it has the answer.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import { useBackHandler } from '@/app/navigatorContext';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';

export interface Props {
  open: boolean;
  /** True: the driver chose to open the permission; false: Cancel or back. */
  onAnswer: (allow: boolean) => void;
}

/** "Okay" from "OKAY": lower case with a capital first letter. */
export function capitalised(text: string): string {
  const lower = text.toLowerCase();
  // `charAt(0)` of an empty text is empty, so an empty text stays empty. Only the first letter of
  // the whole text is raised: `GOT IT` becomes `Got it`.
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

/**
 * `as const` keeps `nowrap` a literal type, which `sx` needs when the object is spread into it.
 */
const buttonText = { fontSize: 18, fontWeight: 500, fontFamily, whiteSpace: 'nowrap' } as const;

/** Asks the driver to let the app draw over other apps, so the screen can come up for a request. */
export function DrawOverAppsDialog({ open, onAnswer }: Props) {
  const strings = useStrings();
  // The hook is called on each render, as hooks must be, but gets a handler only while the dialog
  // is open; a closed dialog must not answer a back press.
  useBackHandler(open ? () => onAnswer(false) : undefined);
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        // A tap beside the dialog gives no answer and leaves it open, while Escape counts as
        // Cancel.
        if (reason !== 'backdropClick') onAnswer(false);
      }}
      slotProps={{
        paper: { sx: { borderRadius: '10px', backgroundColor: cssColor(AppColors.WHITE), p: '20px' } },
      }}
    >
      <Box sx={{ fontSize: 16, fontFamily, color: cssColor(AppColors.BLACK_TEXT_COLOR) }}>
        {strings.draw_over_permission_content}
      </Box>
      <Box sx={{ display: 'flex', gap: '5px', mt: '20px' }}>
        <ButtonBase
          onClick={() => onAnswer(false)}
          sx={{
            ...buttonText,
            flex: 1,
            height: 50,
            borderRadius: '4px',
            border: `1px solid ${cssColor(AppColors.BLACK)}`,
            backgroundColor: cssColor(AppColors.WHITE),
            color: cssColor(AppColors.BLACK),
          }}
        >
          {strings.cancel}
        </ButtonBase>
        <ButtonBase
          onClick={() => onAnswer(true)}
          sx={{
            ...buttonText,
            flex: 1,
            height: 50,
            borderRadius: '4px',
            backgroundColor: cssColor(AppColors.BLACK_BUTTON_COLOR),
            color: cssColor(AppColors.WHITE),
          }}
        >
          {capitalised(strings.okay)}
        </ButtonBase>
      </Box>
    </Dialog>
  );
}
