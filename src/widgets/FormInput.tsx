import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import type { KeyboardEvent, ReactNode, Ref } from 'react';
import { useStream } from '@/app/useStream';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import type { TextEditingController } from '@/utils/TextEditingController';
import { GrowingInput, type Props as GrowingInputProps } from '@/widgets/GrowingInput';

type FieldProps = Omit<GrowingInputProps, 'minRows' | 'maxRows'>;

export interface Props {
  controller: TextEditingController;
  /** The hint inside the empty field; also its accessible name. */
  hint: string;
  /** The text shown instead of the controller's (a read-only field that shows a label for a key). */
  shownText?: string | undefined;
  type?: 'text' | 'email' | 'password' | undefined;
  maxLength?: number | undefined;
  /** What the field keeps of a typed or pasted text (characters it refuses dropped). */
  filter?: ((text: string) => string) | undefined;
  /** Takes no typing; a tap anywhere on the box runs `onTap`. */
  readOnly?: boolean | undefined;
  onTap?: (() => void) | undefined;
  /** Grows from one line up to this many. */
  maxRows?: number | undefined;
  /** The keyboard's action key; Enter runs `onAction`. */
  action?: 'next' | 'done' | undefined;
  onAction?: (() => void) | undefined;
  /** At the field's end, inside its box. */
  trailing?: ReactNode;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement> | undefined;
}

/**
 * One form field whose text lives in a controller, so it outlives the screen. The keyboard is
 * asked not to learn, correct or suggest.
 */
export function FormInput({
  controller,
  hint,
  shownText,
  type = 'text',
  maxLength,
  filter,
  readOnly = false,
  onTap,
  maxRows,
  action,
  onAction,
  trailing,
  inputRef,
}: Props) {
  const text = useStream(controller.changes, controller.text);
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Enter' || !onAction) return;
    event.preventDefault();
    onAction();
  };
  const field: FieldProps = {
    fullWidth: true,
    value: shownText ?? text,
    placeholder: hint,
    type,
    readOnly,
    inputRef,
    onChange: (event) => {
      if (!readOnly) controller.setText(filter ? filter(event.target.value) : event.target.value);
    },
    onKeyDown,
    onKeyUp: (event) => {
      // A read-only field opens its chooser from the keyboard too.
      if (readOnly && onTap && (event.key === 'Enter' || event.key === ' ')) onTap();
    },
    inputProps: {
      'aria-label': hint,
      maxLength,
      autoComplete: type === 'password' ? 'new-password' : 'off',
      autoCorrect: 'off',
      autoCapitalize: type === 'text' ? 'words' : 'off',
      spellCheck: false,
      enterKeyHint: action,
      inputMode: type === 'email' ? 'email' : undefined,
    },
    sx: {
      fontFamily,
      fontSize: 16,
      py: '12px',
      color: cssColor(AppColors.BLACK_TEXT_COLOR),
      '& textarea, & input': { cursor: readOnly && onTap ? 'pointer' : undefined },
    },
  };
  return (
    <Box
      onClick={readOnly ? onTap : undefined}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 52,
        px: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        boxSizing: 'border-box',
        borderRadius: '6px',
        border: `1px solid ${cssColor(AppColors.Common_Border_Color)}`,
        backgroundColor: cssColor(AppColors.WHITE),
        cursor: readOnly && onTap ? 'pointer' : undefined,
      }}
    >
      {maxRows === undefined ? (
        <InputBase {...field} />
      ) : (
        <GrowingInput {...field} minRows={1} maxRows={maxRows} />
      )}
      {trailing}
    </Box>
  );
}
