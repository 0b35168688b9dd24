import { Fragment } from 'react';
import { createPortal } from 'react-dom';
import type { OverlayEntry, OverlayState } from '@/app/OverlayState';
import { useStream } from '@/app/useStream';

export interface Props {
  overlay: OverlayState;
}

const keys = new WeakMap<OverlayEntry, number>();
let nextKey = 1;
function keyOf(entry: OverlayEntry): number {
  let key = keys.get(entry);
  if (key === undefined) {
    key = nextKey++;
    keys.set(entry, key);
  }
  return key;
}

/**
 * Draws a navigator's overlay entries above everything on the screen, dialogs and snackbars
 * included (hence at the document's end, over Material UI's layers); it takes no taps itself.
 */
export function OverlayView({ overlay }: Props) {
  const entries = useStream(overlay.entries, overlay.entries.value);
  if (entries.length === 0) return null;
  return createPortal(
    <div data-testid="overlay" style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 1500 }}>
      {entries.map((entry) => (
        <Fragment key={keyOf(entry)}>{entry.builder()}</Fragment>
      ))}
    </div>,
    document.body,
  );
}
