import InputBase, { type InputBaseProps } from '@mui/material/InputBase';
import type { Ref, TextareaHTMLAttributes } from 'react';

// A web view that sizes a text area to its text itself needs no script for it. Material UI's own
// growing field measures a hidden copy in a layout effect: the whole new screen is laid out before
// its first frame only for that, and again at each key.
const sizesItself =
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');

type TextAreaProps = TextareaHTMLAttributes<HTMLTextAreaElement> & {
  ref?: Ref<HTMLTextAreaElement>;
  /** What the field hands every input; a text area has none. */
  type?: string;
};

// Any input component of the field's own keeps Material UI's growing field out.
function TextArea({ type: _type, ...props }: TextAreaProps) {
  return <textarea {...props} />;
}

export interface Props extends Omit<
  InputBaseProps,
  'multiline' | 'rows' | 'minRows' | 'maxRows' | 'inputComponent'
> {
  minRows: number;
  maxRows: number;
}

/** A text field that grows with its text from `minRows` lines up to `maxRows`, then scrolls. */
export function GrowingInput({ minRows, maxRows, inputProps, ...props }: Props) {
  if (!sizesItself) {
    return <InputBase {...props} inputProps={inputProps} multiline minRows={minRows} maxRows={maxRows} />;
  }
  return (
    <InputBase
      {...props}
      multiline
      inputComponent={TextArea as InputBaseProps['inputComponent']}
      inputProps={{
        ...inputProps,
        rows: minRows,
        style: {
          ...inputProps?.style,
          fieldSizing: 'content',
          height: 'auto',
          minHeight: `${minRows}lh`,
          maxHeight: `${maxRows}lh`,
          overflowY: 'auto',
        },
      }}
    />
  );
}
