import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import type { KeyboardEvent, Ref } from 'react';
import { useStream } from '@/app/useStream';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import type { TextFieldController } from '@/utils/TextFieldController';

export interface Props {
  controller: TextFieldController;
  /** The hint inside the empty field; also the field's accessible name. */
  hint: string;
  /** Read-only and greyed; a tap still reaches `onTap`. */
  disabled?: boolean | undefined;
  onTap?: (() => void) | undefined;
  /** The keyboard's action key: on to the next field, or done. */
  action?: 'next' | 'done' | undefined;
  onAction?: (() => void) | undefined;
  onFocusChange?: ((focused: boolean) => void) | undefined;
  inputRef?: Ref<HTMLInputElement> | undefined;
}

/**
 * A one-line form field whose text lives in a controller, so the text outlives the screen. The
 * keyboard is asked not to learn, correct or suggest.
 */
export function FormTextField({
  controller,
  hint,
  disabled = false,
  onTap,
  action,
  onAction,
  onFocusChange,
  inputRef,
}: Props) {
  const text = useStream(controller.changes, controller.text);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || !onAction) return;
    event.preventDefault();
    onAction();
  };
  return (
    <Box
      onClick={disabled ? onTap : undefined}
      sx={{
        mx: 2,
        mt: 2,
        px: 2,
        height: 52,
        display: 'flex',
        alignItems: 'center',
        borderRadius: '6px',
        border: `1px solid ${cssColor(AppColors.Common_Border_Color)}`,
        backgroundColor: cssColor(AppColors.WHITE),
        cursor: disabled && onTap ? 'pointer' : undefined,
      }}
    >
      <InputBase
        fullWidth
        value={text}
        placeholder={hint}
        disabled={disabled}
        inputRef={inputRef}
        onChange={(event) => controller.setText(event.target.value)}
        onFocus={() => onFocusChange?.(true)}
        onBlur={() => onFocusChange?.(false)}
        onKeyDown={onKeyDown}
        inputProps={{
          'aria-label': hint,
          autoComplete: 'off',
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
          enterKeyHint: action,
        }}
        sx={{
          fontFamily,
          fontSize: 16,
          color: cssColor(AppColors.BLACK_TEXT_COLOR),
          // A disabled field stays readable: it shows the chosen value.
          '& .Mui-disabled': { WebkitTextFillColor: cssColor(AppColors.BLACK_TEXT_COLOR), opacity: 0.8 },
          // The disabled input takes no pointer events, so the tap reaches the box around it.
          '& input.Mui-disabled': { pointerEvents: 'none' },
        }}
      />
    </Box>
  );
}
