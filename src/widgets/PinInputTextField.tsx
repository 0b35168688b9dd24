import { useEffect, useState, type ChangeEvent, type CSSProperties, type KeyboardEvent } from 'react';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import type { TextEditingController } from '@/utils/TextEditingController';
import { useBoxSize } from '@/widgets/useBoxSize';

export interface Props {
  /** The code's text; the caller owns it and reads and clears the code through it. */
  controller: TextEditingController;
  /** The whole text after each change. */
  onChanged: (text: string) => void;
  /** The text on the keyboard's done action. */
  onSubmit: (text: string) => void;
}

export const pinLength = 4;
export const pinSpace = 26;
export const pinHint = '0000';
const hintGrey = '#9e9e9e';
// The field's own text is obscured as well as invisible; the property has no standard name yet.
const obscured = { WebkitTextSecurity: 'disc' } as CSSProperties;

/** The first `pinLength` characters, counted as code points. */
export function pinText(text: string): string {
  return Array.from(text).slice(0, pinLength).join('');
}

/**
 * What the field keeps of an edit: digits only, then at most four of them. An edit that would
 * make a full code longer is refused (the old text stays); a longer paste is cut.
 */
export function formatPin(previous: string, next: string): string {
  const digits = next.replace(/\D/g, '');
  if (digits.length <= pinLength) return digits;
  return previous.length >= pinLength ? previous : digits.slice(0, pinLength);
}

/** Cell width for the field's width: four cells with three gaps between them. */
export function pinCellWidth(width: number): number {
  return Math.max(0, (width - (pinLength - 1) * pinSpace) / pinLength);
}

/**
 * The entry field of the four-digit one-time code: four cells, typed digits in bold, the cells
 * not yet filled with a grey hint digit. An ordinary text field whose own text is invisible takes
 * the keyboard; the cells are drawn over it.
 */
export function PinInputTextField({ controller, onChanged, onSubmit }: Props) {
  const strings = useStrings();
  const [text, setText] = useState(() => controller.text);
  const [boxRef, size] = useBoxSize<HTMLDivElement>();

  // Follows whichever controller the field is given, and only while it is shown.
  useEffect(() => {
    setText(controller.text);
    return controller.addListener(setText);
  }, [controller]);

  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const previous = controller.text;
    const next = formatPin(previous, event.target.value);
    // A refused edit changes nothing; the field shows the kept text again.
    if (next === previous) return;
    controller.setText(next);
    onChanged(next);
  };

  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      onSubmit(controller.text);
    }
  };

  const cell = pinCellWidth(size.width);
  const shown = Array.from(pinText(text));
  const characters = Array.from(pinHint).map((hint, index) => ({
    character: shown[index] ?? hint,
    typed: index < shown.length,
  }));

  return (
    <div
      ref={boxRef}
      dir="ltr"
      style={{ position: 'relative', width: '100%', height: cell + 5, marginTop: 7 }}
    >
      <div aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        {characters.map(({ character, typed }, index) => (
          <div
            key={index}
            data-testid="pin-cell"
            data-typed={typed}
            style={{
              position: 'absolute',
              left: index * (cell + pinSpace),
              top: -7,
              width: cell + 5,
              height: cell + 5,
              borderRadius: 3,
              backgroundColor: cssColor(AppColors.WHITE),
              boxShadow: `0 0 1.6px ${cssColor(AppColors.WHITE)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              // Centred in the cell, 3 to the right and 3.5 up, as the cells were drawn.
              paddingLeft: 6,
              paddingBottom: 7,
              boxSizing: 'border-box',
              fontFamily,
              fontSize: 24,
              fontWeight: typed ? 600 : 400,
              color: typed ? cssColor(AppColors.BLACK_TEXT_COLOR) : hintGrey,
            }}
          >
            {character}
          </div>
        ))}
      </div>
      <input
        value={text}
        onChange={change}
        onKeyDown={keyDown}
        onContextMenu={(event) => event.preventDefault()}
        aria-label={strings.otp_label}
        type="text"
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="one-time-code"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          margin: 0,
          padding: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: 'transparent',
          caretColor: 'transparent',
          fontSize: 1,
          textAlign: 'center',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          ...obscured,
        }}
      />
    </div>
  );
}
