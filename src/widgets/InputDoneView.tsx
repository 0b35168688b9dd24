import Button from '@mui/material/Button';
import { dismissKeyboard } from '@/app/display';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { useAppearance } from '@/widgets/useAppearance';

export type Props = Record<string, never>;

/** The smallest bottom inset of the on-screen keyboard at which the screens dock the bar on it. */
export const inputDoneViewMinKeyboardInset = 175;

/** Whether a screen shows the bar for a keyboard that covers `keyboardInset` of its bottom. */
export function showsInputDoneView(keyboardInset: number): boolean {
  return keyboardInset >= inputDoneViewMinKeyboardInset;
}

/** A full-width grey bar with "Done" at its top end corner, docked on the on-screen keyboard. */
export function InputDoneView(_props: Props) {
  const strings = useStrings();
  const { rtl } = useAppearance();
  return (
    <div
      dir={rtl ? 'rtl' : 'ltr'}
      style={{
        width: '100%',
        backgroundColor: '#a5a5a5',
        display: 'flex',
        justifyContent: 'flex-end',
        paddingTop: 4,
      }}
    >
      <Button
        variant="text"
        disableRipple
        // The field keeps the focus until the tap is done with it.
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => dismissKeyboard()}
        style={{ paddingInlineStart: 8, paddingInlineEnd: 24 }}
        sx={{
          minWidth: 0,
          minHeight: 44,
          paddingBlock: 0,
          textTransform: 'none',
          fontSize: 16,
          fontWeight: 600,
          fontFamily,
          color: cssColor(AppColors.BLACK),
          '&:hover': { backgroundColor: 'transparent' },
        }}
      >
        {strings.done}
      </Button>
    </div>
  );
}
