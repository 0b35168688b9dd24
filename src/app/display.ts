import { useLayoutEffect, useReducer, useState } from 'react';
import { display as platformDisplay, type Display } from '@/platform/display';
import { dismissKeyboard as platformDismissKeyboard } from '@/platform/keyboard';

/**
 * What views and widgets need of the display, which they do not reach themselves: the window's
 * height, the keyboard over it, the reduced-motion setting and closing the keyboard.
 */

let source: Display = platformDisplay;

/** Test helper: the display the hooks read from now on; returns the way back. */
export function setDisplayForTests(display: Display): () => void {
  const previous = source;
  source = display;
  return () => {
    source = previous;
  };
}

function useMetric<T>(read: (display: Display) => T, enabled = true, off?: T): T {
  // The display keeps its reading until the window changes, so a read while a screen is built
  // lays nothing out; the effect reads again for a change between the render and the commit.
  const [value, setValue] = useState(() => (enabled || off === undefined ? read(source) : off));
  useLayoutEffect(() => {
    if (!enabled && off !== undefined) {
      setValue(off);
      return undefined;
    }
    const display = source;
    const update = () => setValue(read(display));
    update();
    return display.onMetricsChange(update);
    // `read` is a module-level reader; only `enabled` changes what is watched.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled]);
  return value;
}

const readHeight = (display: Display) => display.metrics().height;
const readKeyboardInset = (display: Display) => display.metrics().keyboardInset;

/** The window's height, kept current. */
export function useWindowHeight(): number {
  return useMetric(readHeight);
}

/** How far the on-screen keyboard covers the window from below; 0 while `enabled` is false. */
export function useKeyboardInset(enabled: boolean): number {
  return useMetric(readKeyboardInset, enabled, 0);
}

/**
 * Counts the window's resizes (the keyboard's included) and reads nothing: for a view that reads
 * a size of its own source once one has come.
 */
export function useWindowResizes(): number {
  const [count, bump] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => source.onMetricsChange(() => bump()), []);
  return count;
}

export function prefersReducedMotion(): boolean {
  return source.prefersReducedMotion();
}

/** Closes the on-screen keyboard. */
export function dismissKeyboard(): void {
  platformDismissKeyboard();
}
