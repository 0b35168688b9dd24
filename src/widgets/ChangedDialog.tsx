import Dialog from '@mui/material/Dialog';
import { useEffect, useRef, type ReactNode } from 'react';
import { useBackHandler } from '@/app/navigatorContext';
import { cssColor, type ColorValue } from '@/resources/values/palette';
import { appState } from '@/utils/appState';

/** An outline: rounded corners and an optional border line. */
export interface DialogShape {
  borderRadius: number;
  side?: { color: ColorValue; width: number };
}

/** The toolkit's decelerating curve, 1 − (1 − t)², as a CSS easing. */
export const decelerate = 'cubic-bezier(0.333, 0.667, 0.667, 1)';

export interface Props {
  open: boolean;
  /** Asks the owner to close the dialog: a tap outside, Escape or the back key. */
  onClose: () => void;
  backgroundColor: ColorValue;
  elevation?: number;
  /** Milliseconds. */
  insetAnimationDuration?: number;
  /** A CSS easing. */
  insetAnimationCurve?: string;
  shape?: DialogShape;
  child: ReactNode;
}

const inset = 15;

/**
 * The document-preview dialog's frame: a centred card of at least 280 wide, 15 in from every edge.
 * While it is open it keeps `isDialogShowing` set, so the map screen's controller knows to close it.
 */
export function ChangedDialog({
  open,
  onClose,
  backgroundColor,
  elevation = 0,
  insetAnimationDuration = 100,
  insetAnimationCurve = decelerate,
  shape = { borderRadius: 0 },
  child,
}: Props) {
  const wasOpen = useRef(false);

  // On every render, like the dialog's own route would; a dialog that never opened leaves the flag alone.
  useEffect(() => {
    if (open) {
      appState.isDialogShowing = true;
      wasOpen.current = true;
    } else if (wasOpen.current) {
      appState.isDialogShowing = false;
      wasOpen.current = false;
    }
  });
  useEffect(
    () => () => {
      if (wasOpen.current) appState.isDialogShowing = false;
    },
    [],
  );
  useBackHandler(open ? onClose : undefined);

  return (
    <Dialog
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          elevation,
          sx: {
            m: `${inset}px`,
            maxWidth: `calc(100% - ${2 * inset}px)`,
            maxHeight: `calc(100% - ${2 * inset}px)`,
            minWidth: 280,
            transition: `margin ${insetAnimationDuration}ms ${insetAnimationCurve}`,
            backgroundColor: cssColor(backgroundColor),
            backgroundImage: 'none',
            borderRadius: `${shape.borderRadius}px`,
            border: shape.side ? `${shape.side.width}px solid ${cssColor(shape.side.color)}` : 'none',
            overflow: 'hidden',
          },
        },
      }}
    >
      {child}
    </Dialog>
  );
}
